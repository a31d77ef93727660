/*
 * Pins the sign, the cents and the dash that come back for numbers and non-numbers.
 */
import { signedUsd } from "./signedUsd";

test.each([
  [0, "+$0.00"],
  [12.5, "+$12.50"],
  [-1234.4, "\u2212$1,234"],
  [-0.5, "\u2212$0.50"],
  [undefined, "\u2013"],
  [Number.NaN, "\u2013"],
  ["12", "\u2013"],
])("args: %p reads %p", (value, text) => {
  expect(signedUsd(value)).toBe(text);
});
