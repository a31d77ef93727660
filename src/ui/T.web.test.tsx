/*
 * Draws the same props twice, once through the web T and once through react-native-web's Text, and
 * requires equal results. Each drawing is reduced to plain data, so a mismatch shows up as a
 * readable difference in tag, attribute, style or child.
 */
import { act, type ReactElement } from "react";
import { createRoot } from "react-dom/client";
import { Text } from "react-native";

import { T } from "./T";
import type { TProps } from "./T.types";
import { textLook } from "./textStyle";

// What the app's text looked like as react-native-web's own text view: the reference the web T must match.
function Reference(props: TProps) {
  // Both sides take their look from textLook, so a difference can only come from how the element
  // is drawn. An error inside textLook itself would not show here.
  const { look, rest } = textLook(props);
  return <Text {...rest} style={look} />;
}

/**
 * Only these computed properties are compared; a new rule in T's styles needs its property here to
 * be covered.
 */
const LOOK = [
  "display",
  "position",
  "boxSizing",
  "margin",
  "padding",
  "fontFamily",
  "fontSize",
  "fontWeight",
  "fontStyle",
  "lineHeight",
  "color",
  "textAlign",
  "whiteSpace",
  "wordWrap",
  "overflow",
  "textOverflow",
  "maxWidth",
  "userSelect",
  "fontVariant",
  "webkitLineClamp",
] as const;

// A drawn text as data: its element, attributes but the classes, and the computed look.
function drawn(el: Element): unknown {
  // The cast allows lookup by property name; a property the DOM does not know reads as undefined
  // on both sides.
  const style = getComputedStyle(el) as unknown as Record<string, string>;
  // Class names are left out because the two routes may reach the same look through different
  // classes.
  const attrs = [...el.attributes].filter((a) => a.name !== "class").map((a) => `${a.name}=${a.value}`);
  return {
    tag: el.tagName,
    attrs: attrs.sort(),
    look: Object.fromEntries(LOOK.map((k) => [k, style[k]])),
    children: [...el.children].map(drawn),
    text: el.textContent,
  };
}

/**
 * The box is attached to the document so that computed styles apply. Each call makes its own box
 * and root, so two drawings never share a tree.
 */
async function draw(node: ReactElement): Promise<Element> {
  const box = document.createElement("div");
  document.body.appendChild(box);
  await act(async () => createRoot(box).render(node));
  return box.firstElementChild!;
}

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

describe("T on the web", () => {
  // In the nested case the inner text is a T on both sides, so it also checks that T tells its
  // children they sit inside a text, as Text does.
  test.each<[string, TProps]>([
    ["plain", { children: "Pulse" }],
    ["sized, weighted and toned", { size: 13, w: "s", tone: "tx3", children: "Ape" }],
    ["one line", { numberOfLines: 1, testID: "name", children: "A long token name" }],
    ["three lines", { numberOfLines: 3, children: "An error that wraps" }],
    ["tabular figures", { num: true, children: "$1.2K" }],
    ["selectable", { selectable: true, children: "0xabc" }],
    ["a heading", { role: "heading", size: 18, children: "Wallet" }],
    ["hidden from readers", { "aria-hidden": true, children: "·" }],
    ["read out when it changes", { accessibilityLiveRegion: "polite", children: "Sent" }],
    ["its own style last", { tone: "up", style: { color: "red", textAlign: "right" }, children: "+5%" }],
    [
      "text inside text",
      {
        children: [
          "Buy ",
          <T key="b" w="s" tone="accent">
            PEPE
          </T>,
          " now",
        ],
      },
    ],
  ])("%s draws as the text view did", async (_, props) => {
    const light = await draw(<T {...props} />);
    const reference = await draw(<Reference {...props} />);
    expect(drawn(light)).toEqual(drawn(reference));
  });

  test("a text with a press takes the full text view, and the press arrives", async () => {
    const onPress = jest.fn();
    // `onPress` is not among the props T draws directly, so this goes through the full Text.
    const el = await draw(
      <T onPress={onPress} testID="link">
        Open
      </T>,
    );
    const reference = await draw(
      <Reference onPress={onPress} testID="link">
        Open
      </Reference>,
    );
    expect(drawn(el)).toEqual(drawn(reference));
    await act(async () => (el as HTMLElement).click());
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
