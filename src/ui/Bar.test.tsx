/*
 * Renders `Bar` with values inside and outside 0…1 and with NaN, and reads the fill's width from
 * its flattened style.
 */
import { render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { Bar } from "./Bar";
import { TestId } from "./testIds";

test.each([
  [1.7, "100%"],
  [-0.2, "0%"],
  [0.25, "25%"],
  [NaN, "0%"],
])("behavior: a value of %p fills %s of the track", (value, width) => {
  render(<Bar value={value} />);
  expect(StyleSheet.flatten(screen.getByTestId(TestId.barFill).props.style).width).toBe(width);
});
