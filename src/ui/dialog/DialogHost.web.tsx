import { useEffect, useRef } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useStore } from "@/core/useStore";

import { Btn } from "../Btn";
import { T } from "../T";
import { TestId } from "../testIds";
import { C, R } from "../theme";

import { asking } from "./asking";

const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), button, input, textarea, [href]';

/**
 * The in-page dialog of the web: a card over a dimmed page, Cancel focused first (the safe answer), the
 * keyboard held inside while it is open, Escape and a click outside cancelling.
 */
export function DialogHost() {
  const { now } = useStore(asking);
  const card = useRef<View>(null);
  const cancel = useRef<View>(null);

  useEffect(() => {
    if (!now) return;
    const before = document.activeElement as HTMLElement | null;
    (cancel.current as unknown as HTMLElement | null)?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") {
        e.preventDefault();
        now.answer(false);
        return;
      }
      if (e.key !== "Tab") return;
      const root = card.current as unknown as HTMLElement | null;
      const stops = root ? [...root.querySelectorAll<HTMLElement>(FOCUSABLE)] : [];
      if (!stops.length) return;
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = e.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at === stops.length - 1 ? 0 : at + 1;
      e.preventDefault();
      stops[next].focus();
    };
    document.addEventListener("keydown", onKey, true);
    return () => {
      document.removeEventListener("keydown", onKey, true);
      before?.focus?.();
    };
  }, [now]);

  if (!now) return null;
  const { title, message, action, cancel: cancelTitle = "Cancel" } = now.ask;
  return (
    <View style={styles.layer}>
      <Pressable
        accessibilityLabel={cancelTitle}
        style={styles.dim}
        onPress={() => now.answer(false)}
        tabIndex={-1}
      />
      <View
        ref={card}
        testID={TestId.dialog}
        role="alertdialog"
        aria-modal
        aria-label={title}
        style={styles.card}
      >
        <T size={17} w="s">
          {title}
        </T>
        <T size={14} tone="tx2" style={styles.message}>
          {message}
        </T>
        <View style={styles.buttons}>
          <Btn
            ref={cancel}
            testID={TestId.dialogCancel}
            title={cancelTitle}
            kind="ghost"
            size="s"
            style={styles.button}
            onPress={() => now.answer(false)}
          />
          <Btn
            testID={TestId.dialogAction}
            title={action}
            kind="down"
            size="s"
            style={styles.button}
            onPress={() => now.answer(true)}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center", padding: 24 },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(0,0,0,0.55)" },
  card: {
    width: "100%",
    maxWidth: 360,
    backgroundColor: C.bg1,
    borderRadius: R.l,
    borderWidth: 1,
    borderColor: C.line2,
    padding: 20,
    gap: 8,
  },
  message: { marginBottom: 12 },
  buttons: { flexDirection: "row", gap: 10 },
  button: { flex: 1 },
});
