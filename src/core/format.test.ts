/*
 * Checks the display formatters in three ways: tables of exact input and output pairs, junk and
 * extreme inputs, and a seeded comparison with the engine's own rounding. The tables pin the edges
 * where a formatter picks its unit or decimals, since that choice is made on the value before it
 * is rounded. The junk tests pass values no caller's type would allow and expect a fixed text
 * instead of a throw. The last block collects mismatches in a list, so one failing run shows every
 * value that went wrong.
 */
import { ago, eth, kfmt, pct, qty, short, tiny, usd } from "./format";
import { rng } from "../../test/rng";

// Seeded so that every run checks the same numbers.
describe("kfmt", () => {
  // The unit is picked before rounding, so a value just under an edge keeps the smaller unit:
  // 999.995 is below 1000, gets no decimals and reads $1000, and 999999 reads $1000K rather than
  // $1.00M. 1150 is scaled as 1150 / 100 = 11.5, an exact half, which goes up to 12 and reads
  // $1.2K.
  test.each([
    [0, "$0.00"],
    [42.5, "$42.50"],
    [150, "$150"],
    [999.995, "$1000"],
    [1234, "$1.2K"],
    [56789, "$56.8K"],
    [99999, "$100.0K"],
    [123456, "$123K"],
    [999999, "$1000K"],
    [4.56e6, "$4.56M"],
    [12345678, "$12.3M"],
    [2.5e9, "$2.50B"],
    [12.34e9, "$12.3B"],
    [-1500, "\u2212$1.5K"],
    [-0, "$0.00"],
    [99.995, "$100.00"],
    [9_999_999_999, "$10.00B"],
    [1e30, "$1000000000000000019884.6B"],
    // Exact halves of the scaled figure go away from zero; a/1000 in doubles would fall just below them.
    [1150, "$1.2K"],
    [1_005_000, "$1.01M"],
    [12_350_000_000, "$12.4B"],
    [-1150, "\u2212$1.2K"],
  ])("args: %p gives %p", (value, text) => {
    expect(kfmt(value)).toBe(text);
  });
});

describe("usd", () => {
  // Below a dollar the text starts with 4 decimals and loses at most two trailing zeros: 0.1 goes
  // from 0.1000 to 0.10, and 0.123 from 0.1230 to 0.123. 999.999 is still under 1000, so it keeps
  // its 2 decimals after rounding up to 1,000.00.
  test.each([
    [0.5, "$0.50"],
    [0.12345, "$0.1235"],
    [0.00001, "$0.00"],
    [12.3, "$12.30"],
    [999.999, "$1,000.00"],
    [1234.56, "$1,235"],
    [1_234_567.8, "$1,234,568"],
    [-5, "\u2212$5.00"],
    [0, "$0.00"],
    [-0, "$0.00"],
    [0.1, "$0.10"],
    [0.123, "$0.123"],
    [0.99999, "$1.00"],
    [999.5, "$999.50"],
    [1e30, "$1,000,000,000,000,000,019,884,624,838,656"],
  ])("args: %p gives %p", (value, text) => {
    expect(usd(value)).toBe(text);
  });
});

describe("tiny", () => {
  // 999.5 first gives 1000 at exponent 2, one digit too many, so it is scaled again at exponent 3
  // to 100 and reads $1.00e+3. Below 0.01 the four digits after the counted zeros are cut, not
  // rounded, which is why 0.000012345 and 0.000012349 look the same. Only 20 decimals are kept:
  // 1.234e-19 has 18 zeros and just the digits 12 left, and 4.9e-21 has 20 zeros and no digits.
  test.each([
    [0.5, "$0.500"],
    [0.01, "$0.0100"],
    [0.0123, "$0.0123"],
    [12.345, "$12.3"],
    [999.5, "$1.00e+3"],
    [1234.5, "$1.23e+3"],
    [0.005, "$0.0\u20825000"],
    [0.0099999, "$0.0\u20829999"],
    [0.000012345, "$0.0\u20841234"],
    [0.000012349, "$0.0\u20841234"],
    [1e-10, "$0.0\u20891000"],
    [1.5e-12, "$0.0\u2081\u20811500"],
    [4.9e-21, "$0.0\u2082\u2080"],
    [5e-324, "$0.0\u2082\u2080"],
    [1.234e-19, "$0.0\u2081\u208812"],
    [99.95, "$100"],
    [9.995, "$9.99"],
    [1e30, "$1.00e+30"],
  ])("args: %p gives %p", (value, text) => {
    expect(tiny(value)).toBe(text);
  });

  test.each([0, -0, -1, -0.001])("error: %p is no price", (value) => {
    expect(tiny(value)).toBe("\u2013");
  });
});

describe("pct", () => {
  // The sign follows the rounded digits: -0.04 rounds to 0.0 and loses its minus. 2.5 is an exact
  // half and goes to 3, while the double for 1.005 lies just under the half and gives 1.00.
  test.each([
    [12.345, 1, "+12.3%"],
    [250, 1, "+250.0%"],
    [-5, 1, "\u22125.0%"],
    [0, 1, "0.0%"],
    [-0.04, 1, "0.0%"],
    [-0, 1, "0.0%"],
    [0.05, 1, "+0.1%"],
    [3, 0, "+3%"],
    [2.5, 0, "+3%"],
    [-2.5, 0, "\u22123%"],
    [1.005, 2, "+1.00%"],
    [0.125, 2, "+0.13%"],
  ])("args: %p with %p digits gives %p", (value, digits, text) => {
    expect(pct(value, digits)).toBe(text);
  });

  // The digit count is cut to a whole number and held between 0 and 20: -3 acts as 0, 2.9 as 2 and
  // 1e9 as 20. NaN falls back to 1.
  test("args: digits default to 1 and odd digit counts are tamed", () => {
    expect(pct(12.345)).toBe("+12.3%");
    expect(pct(12.345, NaN)).toBe("+12.3%");
    expect(pct(12.345, -3)).toBe("+12%");
    expect(pct(12.345, 2.9)).toBe("+12.35%");
    expect(pct(1, 1e9)).toBe("+1." + "0".repeat(20) + "%");
  });
});

describe("qty", () => {
  // Negative quantities carry a plain hyphen, unlike the U+2212 minus of the money and percent
  // texts. 999.999 stays in the band below 1000 and so rounds to 1000.00 without a K.
  test.each([
    [1234.5, "1.2K"],
    [2.5e6, "2.50M"],
    [3.2e9, "3.20B"],
    [12.3456, "12.35"],
    [999.999, "1000.00"],
    [0.123456, "0.1235"],
    [0, "0.0000"],
    [-2500, "-2.5K"],
    [-0, "0.0000"],
    [-0.00001, "0.0000"],
    [-0.5, "-0.5000"],
    [1150, "1.2K"],
    [1_005_000, "1.01M"],
    [1_005_000_000, "1.01B"],
  ])("args: %p gives %p", (value, text) => {
    expect(qty(value)).toBe(text);
  });
});

describe("eth", () => {
  // Decimals depend on the value before rounding: 0.0099999 is under 0.01, so it gets 5 and reads
  // 0.01000, while 0.01 itself gets 4. Negative amounts fall into the last case and get 5 as well.
  test.each([
    [1.23456, "1.235"],
    [0.05, "0.0500"],
    [0.001234, "0.00123"],
    [0.0099999, "0.01000"],
    [0, "0.00000"],
    [-0.5, "-0.50000"],
    [-2, "-2.00000"],
    [-0.000001, "0.00000"],
    [1, "1.000"],
    [0.01, "0.0100"],
  ])("args: %p gives %p", (value, text) => {
    expect(eth(value)).toBe(text);
  });
});

describe("ago", () => {
  const NOW = 1_767_000_000_000;
  // The clock is frozen so that the ages come out exact.
  beforeEach(() => jest.spyOn(Date, "now").mockReturnValue(NOW));
  afterEach(() => jest.restoreAllMocks());

  // Ages are cut down, not rounded: 59,990 ms is still 59s, and 7,199,000 ms, one second short of
  // two hours, is 1h.
  test.each([
    [42_900, "42s"],
    [59_990, "59s"],
    [60_000, "1m"],
    [125_000, "2m"],
    [7_199_000, "1h"],
    [(3 * 24 + 5) * 3_600_000, "3d"],
    [-60_000, "0s"],
    [0, "0s"],
  ])("args: %p ms ago gives %p", (msAgo, text) => {
    expect(ago(NOW - msAgo)).toBe(text);
  });

  test("behavior: reads the clock on every call", () => {
    const t = NOW - 30_000;
    expect(ago(t)).toBe("30s");
    // Moves the clock on by a minute, so the same time is now 90 seconds old and reads 1m.
    jest.spyOn(Date, "now").mockReturnValue(NOW + 60_000);
    expect(ago(t)).toBe("1m");
  });

  test("args: an absurdly old time is written out in days", () => {
    expect(ago(-8.64e15)).toBe("100020451d");
    // Plain number-to-text conversion would use an exponent at this size.
    expect(ago(-1e300)).not.toMatch(/e/);
  });
});

describe("short", () => {
  // The two ends are cut independently, so a text as short as abc shows up whole on both sides of
  // the ellipsis. The emoji take two UTF-16 units each, and the cut must count them as one
  // character.
  test.each([
    ["0x5FbDB2315678afecb367f032d93F642f64180aa3", "0x5FbD\u20260aa3"],
    ["7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU", "7xKXtg\u2026gAsU"],
    ["abc", "abc\u2026abc"],
    ["", ""],
    ["🐸🐸🐸🐸🐸🐸🐸🐸🐸🐸🐸", "🐸🐸🐸🐸🐸🐸\u2026🐸🐸🐸🐸"],
  ])("args: %p gives %p", (text, out) => {
    expect(short(text)).toBe(out);
  });
});

describe("hostile inputs", () => {
  const junk: [string, unknown][] = [
    ["null", null],
    ["undefined", undefined],
    ["a text", "12.5"],
    ["an empty text", ""],
    ["NaN", NaN],
    ["Infinity", Infinity],
    ["-Infinity", -Infinity],
    ["an object", { value: 1 }],
    ["a list", [1]],
    ["a boolean", true],
    ["a bigint", 10n],
    ["a boxed number", Object(5)],
    [
      "an object whose valueOf throws",
      {
        // Any formatter that coerced its input before checking the type would hit this throw.
        valueOf: () => {
          throw new Error("no");
        },
      },
    ],
  ];
  const numeric = { kfmt, usd, tiny, pct, qty, eth, ago };

  // Pairs each of the 7 numeric formatters with each of the 13 junk values, 91 cases in all.
  test.each(
    Object.entries(numeric).flatMap(([name, f]) => junk.map(([what, v]) => [name, what, f, v] as const)),
  )("error: %s of %s gives the dash", (_name, _what, f, v) => {
    expect((f as (x: unknown) => string)(v)).toBe("\u2013");
  });

  // The two texts are left out because short accepts them: 12.5 would come back with both ends
  // shown.
  test.each(junk.filter(([, v]) => typeof v !== "string"))(
    "error: short of %s gives the empty text",
    (_w, v) => {
      expect(short(v)).toBe("");
    },
  );

  test("behavior: extreme finite numbers give plain digits, never an exponent or NaN", () => {
    for (const v of [
      Number.MAX_VALUE,
      -Number.MAX_VALUE,
      1e30,
      -1e30,
      Number.MIN_VALUE,
      -Number.MIN_VALUE,
      1e21,
    ]) {
      for (const f of [kfmt, usd, pct, qty, eth]) {
        const out = f(v);
        expect(out).toMatch(/^[\u2212+-]?\$?[\d,]+(\.\d+)?[KMB%]?$/);
      }
      // tiny has its own pattern: a dash for the negatives, an exponent from 1000 up, and
      // subscript zeros that may have no digits after them, as with Number.MIN_VALUE.
      expect(tiny(v)).toMatch(/^(\u2013|\$\d\.\d\de\+\d+|\$0\.0[\u2080-\u2089]+\d{0,4}|\$[\d.]+)$/);
    }
    // The grouped text without its commas must match the exact integer the double holds, digit for
    // digit.
    expect(usd(Number.MAX_VALUE).replace(/\D/g, "")).toBe(BigInt(Number.MAX_VALUE).toString());
  });
});

describe("rounding on the exact stored value", () => {
  // The engine's toFixed and toPrecision also work on the exact value with halves away from zero, so they serve
  // as an independent reference for the BigInt arithmetic.
  const rand = rng(2026);
  const samples: number[] = [];
  for (let i = 0; i < 3000; i++) {
    const r = rand();
    // Dividing an integer by a power of two is exact in binary, so these samples include true ties
    // such as 5 / 2 = 2.5. The second kind has few decimals and mostly lies just beside a tie; the
    // third spreads over many magnitudes.
    if (r < 0.3)
      samples.push(Math.floor(rand() * 2 ** 20) / 2 ** Math.floor(rand() * 12)); // exact halves
    else if (r < 0.6)
      samples.push(Number((rand() * 10 ** Math.floor(rand() * 8)).toFixed(Math.floor(rand() * 6))));
    else samples.push(rand() * 10 ** (Math.floor(rand() * 24) - 4));
  }

  test("behavior: pct agrees with toFixed for 0 to 6 decimals, ties included", () => {
    const wrong: string[] = [];
    for (const v of samples) {
      for (let n = 0; n <= 6; n++) {
        // From 1e21 on toFixed answers in exponent form and can't serve as the reference.
        if (v >= 1e21) continue;
        const m = v.toFixed(n);
        const want = /[1-9]/.test(m) ? `+${m}%` : `${m}%`;
        if (pct(v, n) !== want) wrong.push(`${v}@${n}`);
        // Negatives are compared only where a nonzero digit is left, because a value that rounds
        // to zero carries no sign.
        if (/[1-9]/.test(m) && pct(-v, n) !== `\u2212${m}%`) wrong.push(`-${v}@${n}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  test("behavior: tiny agrees with toPrecision(3) and toFixed(20)", () => {
    const wrong: string[] = [];
    // The copies divided by 1e9 bring in many prices below 0.01, which take the subscript form.
    for (const v of samples.concat(samples.map((x) => x / 1e9))) {
      if (!(v > 0) || v >= 1e21) continue;
      if (v >= 0.01) {
        if (tiny(v) !== `$${v.toPrecision(3)}`) wrong.push(String(v));
      } else {
        // Drops the leading 0. so that only the 20 decimals remain to count zeros in.
        const digits = v.toFixed(20).slice(2);
        const z = digits.match(/^0*/)![0].length;
        const count = [...String(z)].map((d) => String.fromCharCode(0x2080 + Number(d))).join("");
        if (tiny(v) !== `$0.0${count}${digits.slice(z, z + 4)}`) wrong.push(String(v));
      }
    }
    expect(wrong).toEqual([]);
  });
});
