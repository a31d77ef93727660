// Base-unit amounts written for people: whole units grouped by thousands, a few decimals below a thousand,
// and as many more as it takes to tell two amounts apart that are compared in one sentence.

const pow10 = (d: number) => 10n ** BigInt(d);

function grouped(whole: bigint): string {
  return whole.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

// The fraction digits shown by default: none from a thousand up, 4 from one, else 6.
function defaultDigits(raw: bigint, decimals: number): number {
  const whole = (raw < 0n ? -raw : raw) / pow10(decimals);
  return Math.min(decimals, whole >= 1000n ? 0 : whole >= 1n ? 4 : 6);
}

const looksZero = (t: string) => /^-?[0,]+$/.test(t);

/** `raw` at `decimals`, cut (never rounded up) to `digits` decimals, trailing zeros dropped. */
function written(raw: bigint, decimals: number, digits: number): string {
  const neg = raw < 0n;
  const a = neg ? -raw : raw;
  const whole = a / pow10(decimals);
  const fraction = (a % pow10(decimals))
    .toString()
    .padStart(decimals, "0")
    .slice(0, digits)
    .replace(/0+$/, "");
  return `${neg ? "-" : ""}${grouped(whole)}${fraction ? "." + fraction : ""}`;
}

/**
 * An amount for a sentence: 1,204 · 0.05 · 0.000123. A small amount that would show as 0 gets the digits it
 * needs to show its first non-zero one.
 */
export function amountText(raw: bigint, decimals: number): string {
  let digits = defaultDigits(raw, decimals);
  while (raw !== 0n && digits < decimals && looksZero(written(raw, decimals, digits))) digits++;
  return written(raw, decimals, digits);
}

/**
 * Two amounts written with the same care, with more decimals wherever the gap between them is finer than the
 * usual ones show (94,999.999999999999999999 against 95,000, not 94,999).
 */
export function amountPair(a: bigint, b: bigint, decimals: number): [string, string] {
  let digits = Math.max(defaultDigits(a, decimals), defaultDigits(b, decimals));
  let ta = written(a, decimals, digits);
  let tb = written(b, decimals, digits);
  const gap = a > b ? a - b : b - a;
  while (a !== b && gap < pow10(decimals - digits) && digits < decimals) {
    digits++;
    ta = written(a, decimals, digits);
    tb = written(b, decimals, digits);
  }
  const shown = (v: bigint, t: string) => (v !== 0n && looksZero(t) ? amountText(v, decimals) : t);
  return [shown(a, ta), shown(b, tb)];
}

/** Decimal digits into base units; null for anything else. */
export function unitsOf(text: unknown): bigint | null {
  return typeof text === "string" && /^-?\d{1,80}$/.test(text) ? BigInt(text) : null;
}
