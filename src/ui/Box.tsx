import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { C, R } from "./theme";

/** A card: raised surface, hairline border, 16 points of inner margin. */
export function Box({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.box, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  box: { backgroundColor: C.bg1, borderRadius: R.l, borderWidth: 1, borderColor: C.line, padding: 16 },
});
