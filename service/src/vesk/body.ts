const EVM = /^0x[0-9a-fA-F]{40}$/;

/** Largest JSON body the launchpad routes read. */
export const BODY_LIMIT = 16 * 1024;

/** An EVM address in lower case, or null when the value isn't one. */
export function evmAddress(value: unknown): string | null {
  return typeof value === "string" && EVM.test(value) ? value.toLowerCase() : null;
}
