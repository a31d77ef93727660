/*
 * Lays out texts and tones the caller has already worked out. Figures are keyed by label, so a
 * label must be unique within its row, though it may return in another.
 */
import { StyleSheet, View } from "react-native";

import { Stat } from "@/ui/Stat";
import { TestId } from "@/ui/testIds";

import type { StatText } from "./pageText";

/** The statistics, in rows of equal figures. */
export function StatsGrid({ rows }: { rows: StatText[][] }) {
  return (
    <View style={styles.grid} testID={TestId.tokenStats}>
      {rows.map((row, i) => (
        <View key={i} style={styles.row}>
          {row.map((s) => (
            <Stat key={s.label} label={s.label} value={s.value} tone={s.tone} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: 14 },
  row: { flexDirection: "row", gap: 12 },
});
