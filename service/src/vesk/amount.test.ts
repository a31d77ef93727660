/*
 * Checks rawOf both ways: accepted spellings must give exact base units, so ".5" at 6 decimals is
 * 500000, and malformed or over-precise text gives null.
 */
import { rawOf } from "./amount";

describe("rawOf", () => {
  test.each([
    ["1", 18, 10n ** 18n],
    [" 0.5 ", 6, 500_000n],
    [".5", 6, 500_000n],
    ["5.", 6, 5_000_000n],
    ["007.10", 6, 7_100_000n],
    ["0", 6, 0n],
  ])("args: %p at %p decimals is %p", (text, d, want) => {
    expect(rawOf(text, d)).toBe(want);
  });

  test.each([["."], [""], ["1.2.3"], ["-1"], ["1e5"], ["0.1234567"], ["1".repeat(33)], ["0x10"]])(
    "error: %p is refused",
    (text) => {
      expect(rawOf(text, 6)).toBeNull();
    },
  );
});
