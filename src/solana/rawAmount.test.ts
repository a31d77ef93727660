/*
 * Pins which typed amounts rawAmount turns into exact base units and which it answers with null.
 */
import { rawAmount } from "./rawAmount";

describe("rawAmount", () => {
  // Either side of the point may be missing: ".5" with 6 decimals pads to 500000. Values beyond 64
  // bits must stay exact.
  test.each([
    [" 1.5 ", 9, 1_500_000_000n],
    ["\t1.5\n", 9, 1_500_000_000n],
    [".5", 6, 500_000n],
    ["5.", 6, 5_000_000n],
    ["0", 0, 0n],
    ["007", 2, 700n],
    ["1.123456789", 9, 1_123_456_789n],
    ["18446744073709551616.5", 1, 184467440737095516165n],
    [
      "12345678901234567890123456789012345678901234567890",
      0,
      12345678901234567890123456789012345678901234567890n,
    ],
  ])("behavior: %p with %d decimals is %p", (text, decimals, want) => {
    expect(rawAmount(text, decimals)).toBe(want);
  });

  // Too many decimal places give null instead of rounding, and \d matches ASCII digits only, so
  // the Arabic digit is refused.
  test.each([
    ["1.5", 0],
    ["1.1234567891", 9],
    [".", 6],
    ["", 6],
    ["   ", 6],
    ["1.2.3", 6],
    ["-1", 6],
    ["+1", 6],
    ["1e3", 6],
    ["1,5", 6],
    ["1 5", 6],
    ["0x10", 6],
    ["١", 6],
    ["1", -1],
    ["1", 1.5],
  ])("behavior: %p with %d decimals is none", (text, decimals) => {
    expect(rawAmount(text, decimals)).toBeNull();
  });

  test("behavior: an absent text is none", () => {
    expect(rawAmount(undefined, 6)).toBeNull();
    expect(rawAmount(null, 6)).toBeNull();
  });
});
