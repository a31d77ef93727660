import { cloneElement, isValidElement, useContext, type ReactElement, type ReactNode } from "react";
import { StyleSheet, Text, type TextStyle } from "react-native";
import { unstable_createElement } from "react-native-web";
import TextAncestorContext from "react-native-web/dist/exports/Text/TextAncestorContext";

import { textLook } from "./textStyle";
import type { TProps } from "./T.types";

export type { TProps } from "./T.types";

// The props a text drawn straight as an element understands. Anything else (a press, a layout callback, a
// ref) takes react-native-web's full text view, which brings the machinery for it.
const DIRECT = new Set([
  "children",
  "testID",
  "nativeID",
  "numberOfLines",
  "selectable",
  "role",
  "accessibilityRole",
  "accessibilityLabel",
  "accessibilityLiveRegion",
]);
const direct = (props: object) => Object.keys(props).every((k) => DIRECT.has(k) || k.startsWith("aria-"));

// Text only, or also views and other texts inside: only the latter need to hear that they are in a text.
const holdsElements = (children: ReactNode): boolean =>
  Array.isArray(children) ? children.some(holdsElements) : isValidElement(children);

/**
 * Text in the app's typeface; line height is the size × 1.32 rounded. A screen draws a hundred of these in
 * its first frame, so on the web a plain text is one element with the same classes react-native-web's text
 * view would give it, without the view's hooks and wrappers; its direction is the browser's to find (auto),
 * so a name in a right-to-left script reads as it should.
 */
export function T(props: TProps) {
  const nested = useContext(TextAncestorContext);
  const { look, rest } = textLook(props);
  if (!direct(rest)) return <Text {...rest} style={look} />;

  const { numberOfLines, selectable, children, ...attrs } = rest;
  const lines = numberOfLines ?? 0;
  const element = unstable_createElement(nested ? "span" : "div", {
    ...attrs,
    children,
    style: [
      nested ? styles.nested$raw : styles.text$raw,
      lines === 1 ? styles.oneLine : null,
      lines > 1 ? [styles.lines, { WebkitLineClamp: lines } as unknown as TextStyle] : null,
      look,
      selectable === true ? styles.selectable : selectable === false ? styles.unselectable : null,
    ],
  });
  if (nested) return element;
  const root = cloneElement(element as ReactElement<{ dir?: string }>, { dir: "auto" });
  return holdsElements(children) ? (
    <TextAncestorContext.Provider value>{root}</TextAncestorContext.Provider>
  ) : (
    root
  );
}

// react-native-web's own text rules, so a text drawn here looks exactly as its text view would. The base rules
// are "raw", as the view's are: one class each, kept as written ("start" stays start, not left), under any
// other rule.
const base = {
  backgroundColor: "transparent",
  border: "0 solid black",
  boxSizing: "border-box",
  color: "black",
  display: "inline",
  font: "14px System",
  listStyle: "none",
  margin: 0,
  padding: 0,
  position: "relative",
  textAlign: "start",
  textDecoration: "none",
  whiteSpace: "pre-wrap",
  wordWrap: "break-word",
};
const RULES = {
  text$raw: base,
  nested$raw: { ...base, color: "inherit", font: "inherit", textAlign: "inherit", whiteSpace: "inherit" },
  oneLine: {
    maxWidth: "100%",
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
    wordWrap: "normal",
  },
  lines: {
    display: "-webkit-box",
    maxWidth: "100%",
    overflow: "clip",
    textOverflow: "ellipsis",
    WebkitBoxOrient: "vertical",
  },
  selectable: { userSelect: "text" },
  unselectable: { userSelect: "none" },
} satisfies Record<string, Record<string, string | number>>;
// Web CSS, which react-native-web takes as it stands.
const styles = StyleSheet.create(RULES as unknown as Record<keyof typeof RULES, TextStyle>);
