import { Text } from "react-native";

import { tabular, textStyle } from "./textStyle";
import type { TProps } from "./T.types";

export type { TProps } from "./T.types";

/** Text in the app's typeface; line height is the size × 1.32 rounded. */
export function T({ size = 15, w = "r", tone = "tx", num, style, ...rest }: TProps) {
  return <Text {...rest} style={[textStyle(size, w, tone), num ? tabular : null, style]} />;
}
