/*
 * Derives a program's address by hashing the seeds, a bump byte, the program id and a marker,
 * taking the first hash that is not an ed25519 point, so no private key can match it.
 */
import { ed25519 } from "@noble/curves/ed25519.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { base58 } from "@scure/base";

import { addrBytes } from "./addrBytes";

const MARKER = new TextEncoder().encode("ProgramDerivedAddress");

function onCurve(bytes: Uint8Array): boolean {
  try {
    ed25519.Point.fromBytes(bytes);
    return true;
  } catch {
    return false;
  }
}

/** The program-derived address of seeds under a program (Base58); fails with "no address". */
export function pda(seeds: readonly Uint8Array[], programId: string): string {
  const program = addrBytes(programId);
  const seedLen = seeds.reduce((n, s) => n + s.length, 0);
  const input = new Uint8Array(seedLen + 1 + 32 + MARKER.length);
  let at = 0;
  for (const s of seeds) {
    input.set(s, at);
    at += s.length;
  }
  const bumpAt = at;
  input.set(program, bumpAt + 1);
  input.set(MARKER, bumpAt + 33);
  // Counting down from 255 gives the canonical bump; only that one byte changes between rounds, so
  // the buffer is reused.
  for (let bump = 255; bump >= 0; bump--) {
    input[bumpAt] = bump;
    const hash = sha256(input);
    if (!onCurve(hash)) return base58.encode(hash);
  }
  throw new Error("no address");
}
