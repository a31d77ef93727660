/*
 * Runs the axis and crosshair label functions outside a browser, by evaluating their script text
 * and calling what it defines.
 */
import { FORMAT_SCRIPT } from "./pageScript";

// The page's label functions, run as the page runs them.
const { compact, small } = new Function(`${FORMAT_SCRIPT}; return { compact, small };`)() as {
  compact: (v: number) => string;
  small: (v: number) => string;
};

test.each([
  [4_775, "4.78K"],
  [4_750, "4.75K"],
  [47_800, "47.8K"],
  [478_000, "478K"],
  [999_600, "1.00M"],
  [1_234_567, "1.23M"],
  [2_500_000_000, "2.50B"],
  [616, "616.00"],
  [0.5, "0.5000"],
  [0, "0"],
  [-4_775, "-4.78K"],
])("args: a market cap of %d reads %s on the axis", (v, text) => {
  expect(compact(v)).toBe(text);
});

test("behavior: ticks 25 dollars apart on a small market cap all read apart", () => {
  const ticks = Array.from({ length: 9 }, (_, i) => 4_600 + i * 25);
  expect(new Set(ticks.map(compact)).size).toBe(ticks.length);
});

test("args: a price keeps four significant figures below a dollar", () => {
  // The leading digit is in the sixth decimal place, so floor(log10) is -6 and small prints 3 + 6
  // = 9 decimals.
  expect(small(0.000004784)).toBe("0.000004784");
  expect(small(12.5)).toBe("12.5000");
});
