/*
 * Draws one quick-amount button and shows its selected state both by border colour and to screen
 * readers; the caller decides which chip is on.
 */
import { Pressable, StyleSheet } from "react-native";

import { pressLook } from "@/ui/pressLook";
import { T } from "@/ui/T";
import { C, R } from "@/ui/theme";

export type ChipProps = { label: string; on: boolean; onPress: () => void; testID?: string };

/** A quick-amount chip; an accent border while its amount is the one typed. */
export function Chip({ label, on, onPress, testID }: ChipProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      onPress={onPress}
      style={pressLook([styles.chip, on ? styles.on : null], styles.pressed)}
    >
      <T w="m" size={14} num numberOfLines={1}>
        {label}
      </T>
    </Pressable>
  );
}

/**
 * Chips in a row share its width equally through flex. The border is 1 wide in both states, so
 * turning a chip on swaps the colour and moves nothing.
 */
const styles = StyleSheet.create({
  chip: {
    flex: 1,
    height: 36,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: R.pill,
    backgroundColor: C.bg2,
    borderWidth: 1,
    borderColor: C.line,
  },
  on: { borderColor: C.accent },
  pressed: { backgroundColor: C.bg3 },
});
