/*
 * Draws one pressable row that pushes the Activity route on top of the current screen. It takes no
 * props and keeps no state: its label, hint and arrow are fixed text, so a parent only has to
 * place it.
 */
import { router } from "expo-router";
import { Pressable, StyleSheet, View } from "react-native";

import { pressLook } from "@/ui/pressLook";
import { T } from "@/ui/T";
import { tap } from "@/ui/tap";
import { TestId } from "@/ui/testIds";
import { C, R } from "@/ui/theme";

/** The way into Activity: every trade's receipt, refusals included. */
export function ActivityLink() {
  return (
    <Pressable
      testID={TestId.portfolioActivity}
      accessibilityRole="button"
      accessibilityLabel="Activity: the receipt of every trade"
      onPress={() => {
        tap();
        router.push("/portfolio/activity");
      }}
      style={pressLook(styles.box, styles.pressed)}
    >
      <View style={styles.text}>
        <T size={15} w="s">
          Activity
        </T>
        <T size={13} tone="tx3" numberOfLines={1}>
          The receipt of every trade, refusals too
        </T>
      </View>
      <T size={18} tone="tx3">
        ›
      </T>
    </Pressable>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets the text column take the free width and still shrink, so on a
 * narrow phone the one-line hint is cut short instead of pushing the arrow out of the row.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    backgroundColor: C.bg1,
    borderRadius: R.l,
    borderWidth: 1,
    borderColor: C.line,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  pressed: { backgroundColor: C.bg2 },
  text: { flex: 1, minWidth: 0, gap: 2 },
});
