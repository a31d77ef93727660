const AMOUNT = /^(\d*)(?:\.(\d*))?$/;

/** A typed decimal amount in base units with `decimals` places; null when malformed or too precise. */
export function rawAmount(text: string | null | undefined, decimals: number): bigint | null {
  if (!Number.isSafeInteger(decimals) || decimals < 0) return null;
  const m = AMOUNT.exec((text ?? "").trim());
  if (!m) return null;
  const whole = m[1];
  const frac = m[2] ?? "";
  if (whole.length + frac.length === 0 || frac.length > decimals) return null;
  return BigInt(whole || "0") * 10n ** BigInt(decimals) + BigInt(frac.padEnd(decimals, "0") || "0");
}
