import { ed25519 } from "@noble/curves/ed25519.js";
import { base64 } from "@scure/base";

import { solAddress } from "./keys";
import { parseTx } from "./parseTx";
import { txBytes } from "./txBytes";

/** Signs a Base64 transaction whose fee payer is this wallet, in the first signature slot. */
export function signTx(seed: Uint8Array, b64: string): string {
  // 1. Decode and parse.
  const tx = txBytes(b64);
  const p = parseTx(tx);
  // 2. Every required signer has a slot, and there is a first slot to fill.
  if (p.ns !== p.nReq || p.ns < 1) throw new Error("bad transaction");
  // 3. Only the fee payer's signature is ours to give.
  if (p.keys[0] !== solAddress(seed))
    throw new Error("This transaction isn't for this wallet. Nothing was signed.");
  // 4. Sign the message; every other byte stays as received.
  const out = tx.slice();
  out.set(ed25519.sign(p.msg, seed), p.sigOff);
  // 5. Back to Base64.
  return base64.encode(out);
}
