/** A typed decimal amount in base units, exactly; null when it isn't a plain decimal or has too many decimals. */
export function rawOf(text: string, decimals: number): bigint | null {
  const s = text.trim();
  if (s.length > 32 || !/^\d*\.?\d*$/.test(s) || !/\d/.test(s)) return null;
  const [int, frac = ""] = s.split(".");
  if (frac.length > decimals) return null;
  return BigInt(int || "0") * 10n ** BigInt(decimals) + BigInt(frac.padEnd(decimals, "0") || "0");
}
