const DECIMAL = /^\d+$/;
const HEX = /^0x[0-9a-f]+$/i;
const MAX_UINT = 2n ** 256n - 1n;

/** `hex` in lower case without a leading "0x", left-padded with zeros to one 32-byte word (64 digits). */
export function pad(hex: string): string {
  const h = hex.toLowerCase();
  return (h.startsWith("0x") ? h.slice(2) : h).padStart(64, "0");
}

/** `value` as text in lower case; empty text when absent. */
export function lo(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value.toLowerCase();
  if (typeof value === "number" || typeof value === "bigint" || typeof value === "boolean")
    return String(value).toLowerCase();
  // Objects and lists read as their kind ("[object array]"), never as their contents, so ["0xabc…"] can't pass
  // for an address.
  return Object.prototype.toString.call(value).toLowerCase();
}

/**
 * An integer field of an order (decimal text, "0x" hex text or number; absent or empty is 0) as an unsigned
 * 256-bit integer; undefined when it can't be read as one.
 */
export function uintOf(value: unknown): bigint | undefined {
  if (value === undefined || value === null || value === "") return 0n;
  if (typeof value === "number") return Number.isInteger(value) ? inRange(BigInt(value)) : undefined;
  if (typeof value === "bigint") return inRange(value);
  if (typeof value !== "string") return undefined;
  // Leading zeros aside, a 256-bit integer has at most 64 hex or 78 decimal digits: longer texts are refused
  // before BigInt spends time on them.
  if (HEX.test(value)) {
    const digits = value.slice(2).replace(/^0+/, "");
    return digits.length <= 64 ? BigInt("0x" + (digits || "0")) : undefined;
  }
  if (DECIMAL.test(value)) {
    const digits = value.replace(/^0+/, "");
    return digits.length <= 78 ? inRange(BigInt(digits || "0")) : undefined;
  }
  return undefined;
}

function inRange(n: bigint): bigint | undefined {
  return n >= 0n && n <= MAX_UINT ? n : undefined;
}
