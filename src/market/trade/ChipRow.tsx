/*
 * Lays the chips out in model order, with the label as React key, so labels must differ, and the
 * index in the test id.
 */
import { StyleSheet, View } from "react-native";

import { TestId, nthId } from "@/ui/testIds";

import { Chip } from "./Chip";
import type { ChipModel } from "./sheetModel";

/** The four quick-amount chips side by side. */
export function ChipRow({ chips }: { chips: ChipModel[] }) {
  return (
    <View style={styles.row}>
      {chips.map((c, i) => (
        <Chip key={c.label} {...c} testID={nthId(TestId.tradeChip, i)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: 8 },
});
