/*
 * Stacks a small muted label over a larger figure, each held to one line; `tone` colours the
 * figure only.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { T } from "./T";
import type { Tone } from "./theme";

export type StatProps = { label: string; value: string; tone?: Tone; style?: StyleProp<ViewStyle> };

/** A labelled figure taking an equal share of its row. */
export function Stat({ label, value, tone = "tx", style }: StatProps) {
  return (
    <View style={[styles.box, style]}>
      <T size={12} tone="tx3" numberOfLines={1}>
        {label}
      </T>
      <T size={15} w="m" tone={tone} num numberOfLines={1}>
        {value}
      </T>
    </View>
  );
}

/**
 * A minimum width of 0 lets the box shrink below its text's width, so long figures are cut short.
 */
const styles = StyleSheet.create({
  box: { flex: 1, flexShrink: 1, minWidth: 0, gap: 2 },
});
