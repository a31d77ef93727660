/*
 * Draws a track with a fill inside it, whose width is the clamped value as a percentage.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { TestId } from "./testIds";
import { C } from "./theme";

export type BarProps = { value: number; tone?: string; style?: StyleProp<ViewStyle> };

/** A thin progress bar filled from the left over `value`, clamped to 0…1. */
export function Bar({ value, tone = C.accent, style }: BarProps) {
  // The finite check is needed because `Math.min` and `Math.max` pass NaN on, giving "NaN%". It
  // also turns Infinity into 0, not 1.
  const fill = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <View style={[styles.track, style]}>
      <View
        testID={TestId.barFill}
        style={[styles.fill, { width: `${fill * 100}%`, backgroundColor: tone }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, borderRadius: 2, backgroundColor: C.bg3, overflow: "hidden" },
  fill: { height: 4, borderRadius: 2 },
});
