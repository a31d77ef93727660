import { ed25519 } from "@noble/curves/ed25519.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { base58, base64 } from "@scure/base";

// Published program ids and the small encodings every part of the Solana side needs.

export const SYSTEM = "11111111111111111111111111111111";
export const TOKEN = "TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA";
export const TOKEN22 = "TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb";
export const ATA_PROGRAM = "ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL";

export type TokenProgram = typeof TOKEN | typeof TOKEN22;

/**
 * Programs this service's orders call besides System, Compute Budget, the two token programs and Associated
 * Token Account: none. Builds made against the service pin exactly these (EXPO_PUBLIC_PINNED_SOL_PROGRAMS).
 */
export const ORDER_PROGRAMS: readonly string[] = [];

/** True for the two SPL token programs. */
export function isTokenProgram(id: string): id is TokenProgram {
  return id === TOKEN || id === TOKEN22;
}

/** Base58 of 32 bytes, or null when the text isn't a Solana address. */
export function addrBytes(text: string): Uint8Array | null {
  if (text.length < 32 || text.length > 44) return null;
  try {
    const b = base58.decode(text);
    return b.length === 32 ? b : null;
  } catch {
    return null;
  }
}

/** The text when it is a Solana address in its one Base58 spelling (32 bytes); else null. */
export function solAddr(text: unknown): string | null {
  if (typeof text !== "string") return null;
  const bytes = addrBytes(text);
  return bytes && base58.encode(bytes) === text ? text : null;
}

export const b58 = (bytes: Uint8Array): string => base58.encode(bytes);
export const unb58 = (text: string): Uint8Array => base58.decode(text);
export const b64 = (bytes: Uint8Array): string => base64.encode(bytes);

/** Strict RFC 4648 Base64 (padded); null on anything else. */
export function unb64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  try {
    return base64.decode(text);
  } catch {
    return null;
  }
}

function onCurve(bytes: Uint8Array): boolean {
  try {
    ed25519.Point.fromBytes(bytes);
    return true;
  } catch {
    return false;
  }
}

const PDA_MARKER = new TextEncoder().encode("ProgramDerivedAddress");

/** The program-derived address for the seeds, with the highest bump that leaves the curve, and that bump. */
export function pdaWithBump(seeds: Uint8Array[], program: string): [string, number] {
  const prog = unb58(program);
  for (let bump = 255; bump >= 0; bump--) {
    const parts = [...seeds, Uint8Array.of(bump), prog, PDA_MARKER];
    const buf = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      buf.set(p, at);
      at += p.length;
    }
    const hash = sha256(buf);
    if (!onCurve(hash)) return [b58(hash), bump];
  }
  throw new Error("no address");
}

/** The program-derived address for the seeds, with the highest bump that leaves the curve. */
export function pda(seeds: Uint8Array[], program: string): string {
  return pdaWithBump(seeds, program)[0];
}

/** The associated token account of an owner for a mint under the given token program. */
export function ata(owner: string, mint: string, program: string = TOKEN): string {
  return pda([unb58(owner), unb58(program), unb58(mint)], ATA_PROGRAM);
}

/** Reads a little-endian unsigned 64-bit number. */
export function u64At(data: Uint8Array, at: number): bigint {
  return new DataView(data.buffer, data.byteOffset, data.byteLength).getBigUint64(at, true);
}

export interface TokenAccountView {
  mint: string;
  owner: string;
  amount: bigint;
}

/** A token account's mint, owner and amount; null for mints and anything that isn't a token account. */
export function tokenAccountOf(data: Uint8Array): TokenAccountView | null {
  // Token-2022 accounts with extensions carry their account type (2) right after the base layout.
  if (data.length < 165 || (data.length > 165 && data[165] !== 2)) return null;
  return { mint: b58(data.subarray(0, 32)), owner: b58(data.subarray(32, 64)), amount: u64At(data, 64) };
}
