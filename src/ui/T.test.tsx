/*
 * Renders native-style text and flattens its style to check the computed size, colour, font and
 * figures.
 */
import { render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { T } from "./T";
import { C, F } from "./theme";

describe("T", () => {
  // Sizes that round both ways: 15 × 1.32 = 19.8 gives 20, 13 × 1.32 = 17.16 gives 17, and 11 ×
  // 1.32 = 14.52 gives 15.
  test.each([
    [15, 20],
    [13, 17],
    [11, 15],
    [17, 22],
  ])("behavior: size %i has a line height of %i", (size, lineHeight) => {
    render(<T size={size}>x</T>);
    expect(StyleSheet.flatten(screen.getByText("x").props.style)).toMatchObject({
      fontSize: size,
      lineHeight,
    });
  });

  test("args: defaults are 15, regular, tx; num draws tabular figures; style comes last", () => {
    render(
      <>
        <T>plain</T>
        <T w="s" tone="down" num style={{ color: "red" }}>
          styled
        </T>
      </>,
    );
    const plain = StyleSheet.flatten(screen.getByText("plain").props.style);
    expect(plain).toMatchObject({ fontFamily: F.r, fontSize: 15, color: C.tx });
    expect(plain.fontVariant).toBeUndefined();
    // The red from `style` must win over the colour of the `down` tone.
    expect(StyleSheet.flatten(screen.getByText("styled").props.style)).toMatchObject({
      fontFamily: F.s,
      fontVariant: ["tabular-nums"],
      color: "red",
    });
  });
});
