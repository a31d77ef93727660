const BASE58_ADDR = /^[1-9A-HJ-NP-Za-km-z]{32,44}$/;

/** True for a text that looks like a Solana address: 32 to 44 Base58 characters. */
export function isSolAddr(value: unknown): value is string {
  return typeof value === "string" && BASE58_ADDR.test(value);
}
