const AMOUNT = /^(\d*)(?:\.(\d*))?$/;
const units: bigint[] = [];

/** The typed amount `text` in base units of a currency with `decimals` decimals, exactly; undefined when it isn't one. */
export function rawOf(text: string, decimals: number): bigint | undefined {
  if (typeof text !== "string" || !Number.isInteger(decimals) || decimals < 0) return undefined;
  const t = text.trim();
  if (t.length > 32) return undefined;
  const m = AMOUNT.exec(t);
  if (!m) return undefined;
  const int = m[1];
  const frac = m[2] ?? "";
  // A lone "." or nothing at all is not an amount; more fraction digits than the unit has would be rounded.
  if (int.length + frac.length === 0 || frac.length > decimals) return undefined;
  const unit = (units[decimals] ??= 10n ** BigInt(decimals));
  return BigInt(int || "0") * unit + BigInt(frac.padEnd(decimals, "0") || "0");
}
