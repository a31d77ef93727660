/*
 * Draws the question held in the `asking` store and sends the user's choice back through the
 * `answer` stored with it. Either button, the dimmed backdrop or Escape calls that function, which
 * empties the store, and the empty store takes the dialog away. Only the action button answers
 * true.
 */
import { useEffect, useRef } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useStore } from "@/core/useStore";

import { Btn } from "../Btn";
import { T } from "../T";
import { TestId } from "../testIds";
import { C, R } from "../theme";

import { asking } from "./asking";
import { holdFocus } from "./holdFocus";

/**
 * The in-page dialog of the web: a card over a dimmed page, Cancel focused first (the safe answer), the
 * keyboard held inside while it is open, Escape and a click outside cancelling.
 */
export function DialogHost() {
  const { now } = useStore(asking);
  const card = useRef<View>(null);
  const cancel = useRef<View>(null);

  // Effects run once the card is mounted, so both refs are set by then. Keyed on `now`: a question
  // that replaces another releases the old hold and takes a new one, whose Escape answers the new
  // question. When `now` goes back to null, only the cleanup does anything, and it returns the
  // focus.
  useEffect(() => {
    const root = card.current as unknown as HTMLElement | null;
    if (!now || !root) return;
    return holdFocus(root, () => now.answer(false), {
      first: cancel.current as unknown as HTMLElement | null,
    });
  }, [now]);

  // Comes after the hooks, which React needs called in the same order on every render.
  if (!now) return null;
  // The title is renamed because `cancel` is already the button's ref here.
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

/**
 * The dim fills the whole layer, its 24 of padding included, and is drawn before the card, so a
 * press on the card lands on the card and not on the dim behind it.
 */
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
