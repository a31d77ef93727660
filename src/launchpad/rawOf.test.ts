/*
 * Pins how a typed amount becomes exact base units. Two tables fix accepted and refused texts,
 * then generated texts are held against viem's parseUnits. Where no rounding is involved the two
 * must agree; where parseUnits would round, rawOf must give undefined.
 */
import { parseUnits } from "viem";

import { rawOf } from "./rawOf";
import { rng } from "../../test/rng";

// Small seeded generator so every run checks the same texts.
describe("rawOf", () => {
  test.each([
    ["1", 18, 10n ** 18n],
    ["0.5", 18, 5n * 10n ** 17n],
    ["25.5", 6, 25_500_000n],
    ["1.", 6, 1_000_000n],
    [".25", 6, 250_000n],
    ["007.10", 6, 7_100_000n],
    ["  3.000001 \n", 6, 3_000_001n],
    ["0", 18, 0n],
    ["0.000000", 6, 0n],
    ["5", 0, 5n],
    ["5.", 0, 5n],
    ["12345678901234567890123456789012", 0, 12345678901234567890123456789012n],
    ["0.123456789012345678", 18, 123456789012345678n],
  ])("args: %j with %i decimals is %s", (text, decimals, raw) => {
    expect(rawOf(text, decimals)).toBe(raw);
  });

  // The row with a point has 31 fraction digits for 31 decimals, so the fraction fits and only the
  // 33-character length refuses it.
  test.each([
    ["more fraction digits than the unit", "1.0000001", 6],
    ["a fraction with no decimals", ".5", 0],
    ["a lone point", ".", 18],
    ["empty", "", 18],
    ["blanks only", "   ", 18],
    ["a sign", "-1", 18],
    ["a plus sign", "+1", 18],
    ["an exponent", "1e18", 18],
    ["hex", "0x10", 18],
    ["a comma", "1,5", 6],
    ["two points", "1.2.3", 18],
    ["an inner blank", "1 000", 18],
    ["non-ASCII digits", "\uff11", 18],
    ["Arabic-Indic digits", "\u0661\u0662", 18],
    ["33 characters", "1".repeat(33), 18],
    ["33 characters with a point", "0." + "0".repeat(31), 31],
    ["Infinity", "Infinity", 18],
  ])("error: %s is refused", (_what, text, decimals) => {
    expect(rawOf(text, decimals)).toBeUndefined();
  });

  // The first text is 52 characters long but 32 once trimmed. The second is 2 + 29 + 1 = 32
  // characters, and its 30th fraction digit is worth exactly one base unit.
  test("behavior: 32 characters are the limit after trimming", () => {
    expect(rawOf(" ".repeat(10) + "9".repeat(32) + " ".repeat(10), 0)).toBe(BigInt("9".repeat(32)));
    expect(rawOf("0." + "0".repeat(29) + "1", 30)).toBe(1n);
  });

  test("behavior: agrees with viem's parseUnits on generated valid texts", () => {
    const rand = rng(4663);
    const digits = (n: number) => Array.from({ length: n }, () => String(Math.floor(rand() * 10))).join("");
    const mismatches: string[] = [];
    let checked = 0;
    while (checked < 5000) {
      const decimals = [0, 6, 18, 8, 1][Math.floor(rand() * 5)];
      const intLen = Math.floor(rand() * 16);
      // At most `decimals` digits, so parseUnits has nothing to round and the results can be
      // compared.
      const fracLen = Math.floor(rand() * (decimals + 1));
      const form = Math.floor(rand() * 3);
      const int = digits(intLen);
      const frac = digits(fracLen);
      // "12", "12.", "12.34", ".34" — all readable by both.
      let text = form === 0 && fracLen === 0 ? int : `${int}.${frac}`;
      // With no digits drawn the text is "" or ".", which rawOf refuses; the zero makes it "0" or
      // "0.".
      if (!/\d/.test(text)) text = "0" + text;
      // 15 + 1 + 18 characters can reach 34. Skipped texts don't count, so 5000 are still
      // compared.
      if (text.length > 32) continue;
      if (rawOf(text, decimals) !== parseUnits(text, decimals)) mismatches.push(`${text} @${decimals}`);
      checked++;
    }
    expect(mismatches).toEqual([]);
  });

  test("behavior: refuses where parseUnits would round excess fraction digits", () => {
    const rand = rng(7);
    for (let i = 0; i < 500; i++) {
      const decimals = [0, 6, 18][i % 3];
      // One to five digits more than the unit has: 7 to 11 for 6 decimals.
      const frac = Array.from({ length: decimals + 1 + Math.floor(rand() * 5) }, () =>
        String(Math.floor(rand() * 10)),
      );
      const text = `${Math.floor(rand() * 1000)}.${frac.join("")}`;
      if (text.length > 32) continue;
      expect(() => parseUnits(text, decimals)).not.toThrow();
      expect(rawOf(text, decimals)).toBeUndefined();
    }
  });
});
