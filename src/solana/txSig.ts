import { base58 } from "@scure/base";

import { cu16 } from "./shortvec";
import { txBytes } from "./txBytes";

/** The id of a signed Base64 transaction: Base58 of its first signature. */
export function txSig(b64: string): string {
  const bytes = txBytes(b64);
  const [count, off] = cu16(bytes, 0);
  // No slot at all, or a slot cut short, has no signature to name.
  if (count < 1 || off + 64 > bytes.length) throw new Error("bad transaction");
  return base58.encode(bytes.subarray(off, off + 64));
}
