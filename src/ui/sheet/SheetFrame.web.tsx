import { router } from "expo-router";
import { useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { Pressable, StyleSheet, View, useWindowDimensions, type ViewStyle } from "react-native";

import { holdFocus } from "../dialog/holdFocus";
import { Icon } from "../Icon";
import { pressLook } from "../pressLook";
import { T } from "../T";
import { TestId } from "../testIds";
import { C, R } from "../theme";

import type { SheetFrameProps } from "./SheetFrame.types";

// The dialog's largest size; a shorter window gets a shorter dialog, whose content scrolls as on a phone.
const SHEET = { width: 440, height: 760 };
const MODAL = { width: 480, height: 720 };
const MARGIN = 24;

type Kind = "sheet" | "modal";

// Sheets are the screens given heights to open at; the modal is the other one presented over the stack.
function kindOf(o: SheetFrameProps["options"]): Kind | null {
  if (o.sheetAllowedDetents) return "sheet";
  return o.presentation === "modal" || o.presentation === "transparentModal" ? "modal" : null;
}

/**
 * The frame of a sheet or the modal on the web. On a wide window (the root presents them as transparent
 * modals there) it is a dialog: a card over the dimmed page, closed by Escape or a click outside, holding the
 * keyboard while open, the modal's header drawn in it. On a narrow one it fills the window as now and Escape
 * closes it. A sheet, which has no header, gets a close button either way. Any other screen is drawn as it is.
 */
export function SheetFrame(props: SheetFrameProps) {
  const kind = kindOf(props.options);
  return kind ? <Frame {...props} kind={kind} /> : props.children;
}

function Frame({ options, navigation, children, kind }: SheetFrameProps & { kind: Kind }) {
  const dialog = options.presentation === "transparentModal";
  // What a phone's swipe may not close (the wallet while a new key is being backed up), nothing here closes.
  const closable = options.gestureEnabled !== false;
  const win = useWindowDimensions();
  const card = useRef<View>(null);
  const opener = useRef<Element | null>(null);

  const close = useCallback(() => {
    if (!closable) return;
    if (navigation.canGoBack()) navigation.goBack();
    else router.replace("/");
  }, [closable, navigation]);
  const latestClose = useRef(close);
  useLayoutEffect(() => {
    latestClose.current = close;
  });

  // The control that opened the dialog, taken before the screen inside moves the focus, gets it back after.
  useLayoutEffect(() => {
    opener.current = document.activeElement;
  }, []);

  useEffect(() => {
    const root = card.current as unknown as HTMLElement | null;
    if (!root) return;
    return holdFocus(root, () => latestClose.current(), { trap: dialog, restore: opener.current });
  }, [dialog]);

  const size = kind === "sheet" ? SHEET : MODAL;
  const rise = kind === "sheet" ? (options.sheetAllowedDetents as number[])[0] : 1;
  const tallest = Math.min(size.height, win.height * rise, win.height - 2 * MARGIN);
  const cardSize: ViewStyle = {
    width: Math.min(size.width, win.width - 2 * MARGIN),
    // A sheet keeps its height as its content changes, as on a phone; the modal fits what it shows.
    ...(kind === "sheet" ? { height: tallest } : { maxHeight: tallest }),
    backgroundColor: kind === "sheet" ? C.bg1 : C.bg,
  };

  return (
    <View style={dialog ? styles.layer : styles.fill}>
      {dialog ? (
        <Pressable
          testID={TestId.sheetBackdrop}
          accessibilityLabel="Close"
          tabIndex={-1}
          onPress={close}
          style={styles.dim}
        />
      ) : null}
      <View
        ref={card}
        testID={TestId.sheetCard}
        role="dialog"
        aria-modal={dialog}
        aria-label={options.title}
        tabIndex={-1}
        style={dialog ? [styles.card, cardSize] : styles.fill}
      >
        {kind === "sheet" ? <CloseButton onPress={close} /> : null}
        {kind === "modal" && dialog ? <ModalHeader options={options} /> : null}
        {/* The screen's own overlays (the modal's toast line) sit below the header, as under a phone's. */}
        <View style={styles.fill}>{children}</View>
      </View>
    </View>
  );
}

function CloseButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID={TestId.sheetClose}
      accessibilityRole="button"
      accessibilityLabel="Close"
      onPress={onPress}
      style={pressLook(styles.close, styles.closeHovered)}
    >
      <Icon ios="xmark" md="close" size={20} color={C.tx2} />
    </Pressable>
  );
}

// The modal's title and its header button (Done), where a phone draws them in the navigation bar.
function ModalHeader({ options }: { options: SheetFrameProps["options"] }) {
  return (
    <View style={styles.header}>
      <T size={17} w="s" numberOfLines={1} role="heading" style={styles.title}>
        {options.title}
      </T>
      {options.headerRight?.({ tintColor: C.tx, canGoBack: true })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Fixed to the window, so the dim covers the rail and the page around the column too.
  layer: {
    position: "fixed" as ViewStyle["position"],
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: "center",
    justifyContent: "center",
  },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(0,0,0,0.55)" },
  card: {
    borderRadius: 22,
    borderWidth: 1,
    borderColor: C.line2,
    overflow: "hidden",
    // The card takes the focus itself when nothing inside has it; its ring would only frame the dialog.
    outlineWidth: 0,
  },
  close: {
    position: "absolute",
    top: 20,
    right: 12,
    zIndex: 1,
    width: 36,
    height: 36,
    borderRadius: R.pill,
    alignItems: "center",
    justifyContent: "center",
  },
  closeHovered: { backgroundColor: C.bg3 },
  header: {
    height: 56,
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingLeft: 16,
    paddingRight: 8,
  },
  title: { flex: 1 },
});
