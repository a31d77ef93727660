import type { Ref } from "react";
import {
  Platform,
  Pressable,
  StyleSheet,
  type PressableProps,
  type StyleProp,
  type View,
  type ViewStyle,
} from "react-native";

import { pressLook } from "./pressLook";
import { C } from "./theme";

export type PressRowProps = Omit<PressableProps, "style"> & {
  style?: StyleProp<ViewStyle>;
  /** The row's background while pressed or hovered: `bg1` on the page, a step lighter inside a card. */
  tint?: string;
  ref?: Ref<View>;
};

/**
 * A row that opens something. Tinted while pressed and, on the web, while the pointer is over it; a focused
 * row draws its focus ring inside its edges (rows meet their neighbours and the list's sides), and Enter or
 * Space on it opens it, as a tap does.
 */
export function PressRow({ style, tint = C.bg1, ...rest }: PressRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      {...rest}
      style={pressLook([style, styles.ring], { backgroundColor: tint })}
    />
  );
}

const styles = StyleSheet.create({
  ring: Platform.OS === "web" ? { outlineOffset: -2 } : {},
});
