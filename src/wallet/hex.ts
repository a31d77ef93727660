/** The message for a chain answer that isn't the hex quantity it should be. */
export const UNREADABLE = "The chain gave an answer the app can't read.";

const QUANTITY = /^0x[0-9a-fA-F]+$/;

/** Reads a JSON-RPC hex quantity; anything else fails with a message rather than a guess. */
export function quantity(value: unknown): bigint {
  if (typeof value !== "string" || !QUANTITY.test(value)) throw new Error(UNREADABLE);
  return BigInt(value);
}
