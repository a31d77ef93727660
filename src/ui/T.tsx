import { Text, type TextProps } from "react-native";

import { C, F, type Tone, type Weight } from "./theme";

export type TProps = TextProps & {
  size?: number;
  w?: Weight;
  tone?: Tone;
  /** Tabular figures, so changing numbers keep their width. */
  num?: boolean;
};

/** Text in the app's typeface; line height is the size × 1.32 rounded. */
export function T({ size = 15, w = "r", tone = "tx", num, style, ...rest }: TProps) {
  return (
    <Text
      {...rest}
      style={[
        { fontFamily: F[w], fontSize: size, lineHeight: Math.round(size * 1.32), color: C[tone] },
        num ? { fontVariant: ["tabular-nums"] } : null,
        style,
      ]}
    />
  );
}
