/*
 * Shows a secret once, under a veil that a tap lifts, and lets the owner move on after ticking a
 * box. Two flags from `useBackup` drive it: `shown` decides the veil, selection, screen-reader
 * access and the copy button, while `saved` decides the tick and whether Done can be pressed. The
 * flags are independent here, so hiding the key again doesn't by itself clear the tick.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { copySecret } from "@/personal/copy";
import { Btn } from "@/ui/Btn";
import { DIM, hoverLook } from "@/ui/pressLook";
import { T } from "@/ui/T";
import { tap } from "@/ui/tap";
import { TestId } from "@/ui/testIds";
import { C, R } from "@/ui/theme";

import { breakAnywhere } from "./RevealedKey";
import { useBackup } from "./useWalletScreen";

/** The one look at a new key: hidden until tapped, then copied or written down, and ticked off. */
export function Backup({ secret, onDone }: { secret: string; onDone: () => void }) {
  // The key's text is laid out in both states and only its look changes, so the box keeps its size
  // when the veil lifts. The cover ignores touches, which lets a tap on "Tap to show" reach the
  // Pressable beneath it.
  const b = useBackup();
  return (
    <View style={styles.body} testID={TestId.walletBackup}>
      <T size={15} tone="tx2">
        This key is the only way back into the wallet if you lose this phone or delete the app. Write it down
        or keep it in a password manager. Anyone who sees it can take the funds.
      </T>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={b.shown ? "Private key" : "Tap to show the key"}
        onPress={() => {
          // Once the key is shown, a press on the box does nothing, leaving touches on the text
          // for selecting it. Nothing on this screen hides it by a second tap.
          if (b.shown) return;
          tap();
          b.show();
        }}
        style={hoverLook(styles.keyBox, b.shown ? null : styles.keyHovered)}
        testID={TestId.walletBackupKey}
      >
        <T
          w="m"
          size={15}
          num
          selectable={b.shown}
          style={[breakAnywhere, b.shown ? null : styles.veiled]}
          aria-hidden={!b.shown}
        >
          {secret}
        </T>
        {b.shown ? null : (
          <View style={styles.cover} pointerEvents="none">
            <T w="s" size={15}>
              Tap to show
            </T>
          </View>
        )}
      </Pressable>
      {b.shown ? (
        <Btn
          title="Copy key"
          kind="ghost"
          size="s"
          style={styles.copy}
          onPress={() => void copySecret(secret)}
          testID={TestId.walletBackupCopy}
        />
      ) : null}
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: b.saved }}
        aria-checked={b.saved}
        onPress={() => {
          tap();
          b.toggleSaved();
        }}
        style={hoverLook(styles.check, DIM)}
        testID={TestId.walletBackupSaved}
      >
        <View style={[styles.box, b.saved ? styles.boxOn : null]}>
          {b.saved ? (
            <T w="s" size={14} tone="onAccent">
              ✓
            </T>
          ) : null}
        </View>
        <T size={15} style={styles.checkText}>
          I’ve saved my key somewhere safe.
        </T>
      </Pressable>
      <Btn title="Done" disabled={!b.saved} onPress={onDone} testID={TestId.walletBackupDone} />
    </View>
  );
}

/**
 * `cover` is positioned absolutely, so it fills `keyBox` without adding to its height. `checkText`
 * takes the width left beside the 24-point tick box, which makes the long sentence wrap instead of
 * overflowing.
 */
const styles = StyleSheet.create({
  body: { gap: 14 },
  keyBox: {
    backgroundColor: C.bg1,
    borderRadius: R.l,
    borderWidth: 1,
    borderColor: C.line,
    padding: 16,
    minHeight: 84,
    justifyContent: "center",
  },
  keyHovered: { borderColor: C.line2 },
  veiled: { opacity: 0.08 },
  cover: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
  copy: { alignSelf: "flex-start" },
  check: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 6 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 7,
    borderWidth: 1.5,
    borderColor: C.line2,
    alignItems: "center",
    justifyContent: "center",
  },
  boxOn: { backgroundColor: C.accent, borderColor: C.accent },
  checkText: { flex: 1 },
});
