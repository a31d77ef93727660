/*
 * Builds a legacy Solana transaction by hand, signs it and encodes it. Inputs are checked first;
 * then the message is joined into one run of bytes, since the signature covers exactly those, and
 * the signature goes in front.
 */
import { ed25519 } from "@noble/curves/ed25519.js";
import { base64 } from "@scure/base";

import { addrBytes } from "./addrBytes";
import { solPub } from "./keys";
import { cu16Bytes } from "./shortvec";

const U64_MAX = (1n << 64n) - 1n;
const SYSTEM_TRANSFER = 2;

/** A signed plain SOL transfer from this wallet (Base64, 215 bytes). */
export function transferTx(seed: Uint8Array, to: string, lamports: bigint, blockhash: string): string {
  // 1. Destination and blockhash are 32-byte keys.
  const dest = addrBytes(to);
  const hash = addrBytes(blockhash);
  // `setBigUint64` wraps instead of failing: without this check 2^64 would be written as 0.
  if (typeof lamports !== "bigint" || lamports < 0n || lamports > U64_MAX) throw new Error("bad amount");
  const from = solPub(seed);
  // 2. Never to itself.
  if (dest.every((b, i) => b === from[i])) throw new Error("That's this wallet's own address.");

  // 3. Legacy message: payer, destination, System program; one Transfer instruction.
  const data = new Uint8Array(12);
  const view = new DataView(data.buffer);
  view.setUint32(0, SYSTEM_TRANSFER, true);
  view.setBigUint64(4, lamports, true);
  // The instruction names accounts by their place in the key list, so reordering the keys means
  // changing the indexes 2, 0 and 1. The message is 150 bytes; the count and signature add 65.
  const msg = concat(
    Uint8Array.of(1, 0, 1),
    cu16Bytes(3),
    from,
    dest,
    new Uint8Array(32),
    hash,
    cu16Bytes(1),
    Uint8Array.of(2),
    cu16Bytes(2),
    Uint8Array.of(0, 1),
    cu16Bytes(data.length),
    data,
  );
  return base64.encode(concat(cu16Bytes(1), ed25519.sign(msg, seed), msg));
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
