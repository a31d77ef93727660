import { qty } from "@/core/format";

// Amount texts and base units, in integer arithmetic: the texts are what the user typed or a chip wrote, the
// integers are balances in base units.

const pow10 = (d: number): bigint => 10n ** BigInt(d);

/** True when a typed amount (digits and at most one ".") is above zero. */
export function positive(text: string): boolean {
  return /^\d*\.?\d*$/.test(text) && /[1-9]/.test(text);
}

/** A value in base units as a decimal text at `decimals`: no trailing zeros in the fraction, no "." without one. */
export function decimalText(value: bigint, decimals: number): string {
  const digits = value.toString().padStart(decimals + 1, "0");
  if (decimals === 0) return digits;
  const whole = digits.slice(0, -decimals);
  const fraction = digits.slice(-decimals).replace(/0+$/, "");
  return fraction ? `${whole}.${fraction}` : whole;
}

/** A percentage chip: a quarter, a half, three quarters, or all of the balance. */
export type Share = 25 | 50 | 75 | 100;

/** The four percentage chips in their order, with their labels. */
export const SHARES: readonly { share: Share; label: string }[] = [
  { share: 25, label: "25%" },
  { share: 50, label: "50%" },
  { share: 75, label: "75%" },
  { share: 100, label: "Max" },
];

/** The step a part of a balance is cut down to, given the part and the unit's decimals. */
export type Step = (value: bigint, decimals: number) => bigint;

/** Launchpad steps: whole units from 1000 units up, else six decimals. */
export const launchStep: Step = (value, d) =>
  value >= 1000n * pow10(d) ? pow10(d) : pow10(Math.max(0, d - 6));

/**
 * The part of `balance` a chip stands for, in base units: all of it for "Max", else the share truncated and
 * cut down to a multiple of `step`. "Max" is never cut, so the whole balance can always be sold.
 */
export function shareOf(balance: bigint, share: Share, decimals: number, step: Step): bigint {
  if (share === 100) return balance;
  const value = (balance * BigInt(share)) / 100n;
  const unit = step(value, decimals);
  return (value / unit) * unit;
}

/** A decimal text rounded (halves up) to `n` significant digits, trailing zeros dropped; never an exponent. */
export function significant(text: string, n: number): string {
  const [whole, fraction = ""] = text.split(".");
  const scale = fraction.length;
  let raw = BigInt((whole || "0") + fraction);
  const len = raw.toString().length;
  if (raw > 0n && len > n) {
    const drop = pow10(len - n);
    const kept = raw / drop;
    raw = (raw % drop) * 2n >= drop ? (kept + 1n) * drop : kept * drop;
  }
  return decimalText(raw, scale);
}

/**
 * The amount as the launchpad sheet shows it: as typed, except that a long text of 1000 or more is compacted
 * (1.23M) and any other text of more than 14 characters is cut to 8 significant digits.
 */
export function shownAmount(text: string): string {
  if (text.length > 12 && Number(text) >= 1000) return qty(Number(text));
  if (text.length > 14) return significant(text, 8);
  return text;
}
