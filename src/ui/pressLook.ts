import type { PressableStateCallbackType, StyleProp, ViewStyle } from "react-native";

/** A pressable's state as react-native-web reports it: also whether the pointer is over it. */
export type PressState = PressableStateCallbackType & { hovered?: boolean; focused?: boolean };

type Look = StyleProp<ViewStyle>;

/** The style of a pressable that takes `look` while pressed and, on the web, while the pointer is over it. */
export function pressLook(base: Look, look: Look) {
  return ({ pressed, hovered }: PressState): Look => [base, pressed || hovered ? look : null];
}

/** How a text or icon button looks under the pointer. */
export const DIM: ViewStyle = { opacity: 0.7 };

/** The style of a pressable with no pressed look of its own: `look` only while the pointer is over it. */
export function hoverLook(base: Look, look: Look) {
  return ({ hovered }: PressState): Look => [base, hovered ? look : null];
}
