/*
 * Checks the amount arithmetic against exact texts: which typed texts count as above zero, how
 * base units become decimals, how a chip's share is cut and how a long amount is shortened.
 * Balances are built from bigints, because plain numbers of this size could lose digits before the
 * tested code saw them.
 */
import { decimalText, launchStep, positive, shareOf, shownAmount, significant, type Share } from "./amount";

const E18 = 10n ** 18n;

describe("positive", () => {
  test.each([
    ["", false],
    ["0", false],
    ["0.", false],
    ["0.000", false],
    [".", false],
    ["0.001", true],
    ["10", true],
    ["1e5", false],
    ["-1", false],
  ])("args: %j is above zero: %s", (text, expected) => {
    expect(positive(text)).toBe(expected);
  });
});

describe("decimalText", () => {
  test.each([
    [1250n * E18, 18, "1250"],
    [617283n * 10n ** 12n, 18, "0.617283"],
    [5000123456789n * 10n ** 9n, 18, "5000.123456789"],
    [1n, 18, "0.000000000000000001"],
    [0n, 6, "0"],
    [1250_000000n, 6, "1250"],
    [42n, 0, "42"],
  ])("args: %s at %i decimals is %s", (value, d, text) => {
    expect(decimalText(value, d)).toBe(text);
  });
});

describe("shareOf with the launchpad steps", () => {
  const chip = (balance: bigint, share: Share, d: number) =>
    decimalText(shareOf(balance, share, d, launchStep), d);
  // The step follows the share, not the balance: 75 % of 1334 is 1000.5, which reaches 1000 and
  // loses its fraction, while 25 % of 2500.123456 is 625.030864 and keeps six decimals.
  test.each([
    ["25 % of 5000.123456789 tokens is cut to whole tokens", 5000123456789n * 10n ** 9n, 25, 18, "1250"],
    ["50 % of 1.23456789 tokens is cut to six decimals", 123456789n * 10n ** 10n, 50, 18, "0.617283"],
    ["Max is the whole balance, never cut", 5000123456789n * 10n ** 9n, 100, 18, "5000.123456789"],
    ["50 % of 2500.123456 USDG", 2500123456n, 50, 6, "1250"],
    ["25 % of 2500.123456 USDG", 2500123456n, 25, 6, "625.030864"],
    ["75 % of exactly 1000 tokens' worth cuts to whole tokens", 1334n * E18, 75, 18, "1000"],
    ["a few base units give 0", 3n, 25, 18, "0"],
    ["Max of one base unit", 1n, 100, 18, "0.000000000000000001"],
  ])("behavior: %s", (_what, balance, share, d, text) => {
    expect(chip(balance, share as Share, d)).toBe(text);
  });

  test("behavior: the integer arithmetic holds far beyond a double's precision", () => {
    // This is 123456789012.34… tokens; half is 61728394506.17…, cut to whole tokens. A double
    // keeps about 16 of the 30 digits.
    const balance = 123456789012345678901234567890n;
    expect(shareOf(balance, 50, 18, launchStep)).toBe(61728394506n * E18);
  });
});

describe("shownAmount", () => {
  // Twelve characters pass as typed even above 1000; below 1000 the limit is fourteen.
  test.each([
    ["a short text as typed", "0.005", "0.005"],
    ["twelve characters as typed", "123456789.12", "123456789.12"],
    ["a long text of 1000 or more by qty", "5000.123456789", "5.0K"],
    ["millions by qty", "1234567.891234", "1.23M"],
    ["a long text below 1000 to 8 significant digits", "0.123456789012345678", "0.12345679"],
    ["trailing zeros dropped after the cut", "0.100000000400000000", "0.1"],
    ["a tiny value without an exponent", "0.000000000000000001", "0.000000000000000001"],
    ["rounding that carries", "0.999999999999999999", "1"],
  ])("behavior: %s", (_what, text, shown) => {
    expect(shownAmount(text)).toBe(shown);
  });

  test("args: significant rounds halves up", () => {
    expect(significant("1.23456785", 8)).toBe("1.2345679");
    // The cut looks at the whole remainder at once: 49 of 100 is under half, so it rounds down.
    // Rounding digit by digit would turn 49 into 50 and then carry.
    expect(significant("1.234567849", 8)).toBe("1.2345678");
  });
});
