import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { Btn } from "@/ui/Btn";
import { TestId } from "@/ui/testIds";
import { C } from "@/ui/theme";

/** The page's Buy and Sell, fixed at the bottom. */
export function Dock({ onBuy, onSell }: { onBuy: () => void; onSell: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.dock, { paddingBottom: 10 + insets.bottom }]}>
      <Btn title="Buy" kind="up" onPress={onBuy} style={styles.btn} testID={TestId.tokenBuy} />
      <Btn title="Sell" kind="down" onPress={onSell} style={styles.btn} testID={TestId.tokenSell} />
    </View>
  );
}

/** The free space the scrolling content ends with, so the dock covers nothing. */
export function useDockSpace(): number {
  return 110 + useSafeAreaInsets().bottom;
}

const styles = StyleSheet.create({
  dock: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: "row",
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 10,
    backgroundColor: C.bg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.line,
  },
  btn: { flex: 1 },
});
