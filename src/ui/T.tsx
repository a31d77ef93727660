import { StyleSheet, Text, type TextProps, type TextStyle } from "react-native";

import { C, F, type Tone, type Weight } from "./theme";

export type TProps = TextProps & {
  size?: number;
  w?: Weight;
  tone?: Tone;
  /** Tabular figures, so changing numbers keep their width. */
  num?: boolean;
};

// One registered style per size, weight and tone in use: on the web a registered style is a CSS class made
// once, where a fresh style object would be converted again for every text on every draw.
const styles = new Map<string, TextStyle>();
function textStyle(size: number, w: Weight, tone: Tone): TextStyle {
  const key = `${size}/${w}/${tone}`;
  let style = styles.get(key);
  if (!style) {
    style = StyleSheet.create<{ t: TextStyle }>({
      t: { fontFamily: F[w], fontSize: size, lineHeight: Math.round(size * 1.32), color: C[tone] },
    }).t;
    styles.set(key, style);
  }
  return style;
}

const { tabular } = StyleSheet.create<{ tabular: TextStyle }>({ tabular: { fontVariant: ["tabular-nums"] } });

/** Text in the app's typeface; line height is the size × 1.32 rounded. */
export function T({ size = 15, w = "r", tone = "tx", num, style, ...rest }: TProps) {
  return <Text {...rest} style={[textStyle(size, w, tone), num ? tabular : null, style]} />;
}
