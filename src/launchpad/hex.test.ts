/*
 * Checks the hex and integer helpers with tables of inputs, each row fixing one value and its
 * exact result.
 */
import { lo, pad, uintOf } from "./hex";

describe("pad", () => {
  test.each([
    ["0xABCdef", "0".repeat(58) + "abcdef"],
    ["0XAB", "0".repeat(62) + "ab"],
    ["ff", "0".repeat(62) + "ff"],
    ["0x" + "f".repeat(64), "f".repeat(64)],
    ["", "0".repeat(64)],
  ])("args: %j gives one lower-case word", (hex, word) => {
    expect(pad(hex)).toBe(word);
  });
});

describe("lo", () => {
  test.each([
    ["0xAbC", "0xabc"],
    [undefined, ""],
    [null, ""],
    [12, "12"],
    [NaN, "nan"],
    [-Infinity, "-infinity"],
    [["0xABC"], "[object array]"],
    [{ toString: () => "0xabc" }, "[object object]"],
  ])("args: %j reads as %j", (value, text) => {
    expect(lo(value)).toBe(text);
  });
});

describe("uintOf", () => {
  // The 100 zeros are stripped before the 64-digit limit applies, so a long text isn't refused for
  // its padding. 1e18 passes because a double holds it exactly.
  test.each([
    [undefined, 0n],
    [null, 0n],
    ["", 0n],
    ["0", 0n],
    ["000123", 123n],
    ["0x1F", 31n],
    ["0X1f", 31n],
    [7, 7n],
    [1e18, 10n ** 18n],
    ["0x" + "0".repeat(100) + "1", 1n],
    [(2n ** 256n - 1n).toString(), 2n ** 256n - 1n],
  ])("args: %j reads as %s", (value, n) => {
    expect(uintOf(value)).toBe(n);
  });

  // 2n ** 256n has 78 digits, so it passes the length limit and fails only the range test; the
  // 1000 nines stop at the length limit.
  test.each([
    "0x",
    "abc",
    " 1",
    "-1",
    "1.0",
    "1e3",
    (2n ** 256n).toString(),
    "0x1" + "0".repeat(64),
    "9".repeat(1000),
    -1,
    0.5,
    NaN,
    Infinity,
    1e80,
    true,
    [1],
    {},
  ])("error: %j can't be read", (value) => {
    expect(uintOf(value)).toBeUndefined();
  });
});
