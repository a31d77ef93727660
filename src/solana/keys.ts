import { ed25519 } from "@noble/curves/ed25519.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { base58 } from "@scure/base";

// Domain label, so the Solana seed can never equal the secp256k1 key it comes from.
const LABEL = new TextEncoder().encode("nalto/solana/v1");
const HEX64 = /^[0-9a-fA-F]{64}$/;

function checkSeed(seed: Uint8Array): Uint8Array {
  if (!ArrayBuffer.isView(seed) || seed.BYTES_PER_ELEMENT !== 1 || seed.length !== 32)
    throw new Error("bad key");
  return seed;
}

/** The 32-byte Solana seed derived from the wallet's secp256k1 private key text. */
export function solSeed(key: string): Uint8Array {
  if (typeof key !== "string") throw new Error("bad key");
  const digits = key.startsWith("0x") ? key.slice(2) : key;
  if (!HEX64.test(digits)) throw new Error("bad key");
  const input = new Uint8Array(LABEL.length + 32);
  input.set(LABEL);
  for (let i = 0; i < 32; i++) input[LABEL.length + i] = parseInt(digits.slice(2 * i, 2 * i + 2), 16);
  const seed = sha256(input);
  input.fill(0);
  return seed;
}

/** The Ed25519 public key (32 bytes) of a seed. */
export function solPub(seed: Uint8Array): Uint8Array {
  return ed25519.getPublicKey(checkSeed(seed));
}

/** The wallet's Solana address: Base58 of the seed's public key. */
export function solAddress(seed: Uint8Array): string {
  return base58.encode(solPub(seed));
}

/** The secret-key text other Solana wallets import: Base58 of seed followed by public key. */
export function solSecret(seed: Uint8Array): string {
  const both = new Uint8Array(64);
  both.set(checkSeed(seed));
  both.set(solPub(seed), 32);
  const text = base58.encode(both);
  both.fill(0);
  return text;
}
