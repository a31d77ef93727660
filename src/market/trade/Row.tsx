import { StyleSheet, View } from "react-native";

import { T } from "@/ui/T";
import type { Tone } from "@/ui/theme";

export type RowProps = { k: string; v: string; strong?: boolean; tone?: Tone };

/** A quote box row: the label at the left, the figure at the right, larger when strong. */
export function Row({ k, v, strong, tone }: RowProps) {
  return (
    <View style={styles.row}>
      <T size={strong ? 15 : 14} tone="tx3">
        {k}
      </T>
      <T
        size={strong ? 16 : 14}
        w={strong ? "s" : "r"}
        tone={tone ?? "tx"}
        num
        numberOfLines={1}
        style={styles.v}
      >
        {v}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: 12,
    minHeight: 24,
  },
  v: { flexShrink: 1, textAlign: "right" },
});
