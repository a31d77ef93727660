import { Text } from "react-native";

import { textLook } from "./textStyle";
import type { TProps } from "./T.types";

export type { TProps } from "./T.types";

/** Text in the app's typeface; line height is the size × 1.32 rounded. */
export function T(props: TProps) {
  const { look, rest } = textLook(props);
  return <Text {...rest} style={look} />;
}
