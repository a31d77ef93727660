import { StyleSheet, type StyleProp, type TextProps, type TextStyle } from "react-native";

import type { TProps } from "./T.types";
import { C, F, type Tone, type Weight } from "./theme";

// One registered style per size, weight and tone in use: on the web a registered style is a CSS class made
// once, where a fresh style object would be converted again for every text on every draw.
const styles = new Map<string, TextStyle>();

/** The app's text style for a size, weight and tone; line height is the size × 1.32 rounded. */
export function textStyle(size: number, w: Weight, tone: Tone): TextStyle {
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

/** Tabular figures, so changing numbers keep their width. */
export const { tabular } = StyleSheet.create<{ tabular: TextStyle }>({
  tabular: { fontVariant: ["tabular-nums"] },
});

/**
 * A text's props taken apart: its look (the app's style for its size, weight and tone, tabular figures when
 * asked, then its own style, which wins) and the props left for the text view.
 */
export function textLook({ size = 15, w = "r", tone = "tx", num, style, ...rest }: TProps): {
  look: StyleProp<TextStyle>;
  rest: TextProps;
} {
  return { look: [textStyle(size, w, tone), num ? tabular : null, style], rest };
}
