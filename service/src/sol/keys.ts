import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { ed25519 } from "@noble/curves/ed25519.js";
import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { b58 } from "./ids";

// The service's Solana keys. One master seed is generated on first start and kept in the state
// folder (owner-only file); every key the service signs with (curve authorities, the fee vault,
// the simulation's wallets) is derived from it by label, so nothing secret lives in the code.

export interface Signer {
  address: string;
  sign(message: Uint8Array): Uint8Array;
}

/** A signer over an Ed25519 seed. */
export function signerOf(seed: Uint8Array): Signer {
  const pub = ed25519.getPublicKey(seed);
  return { address: b58(pub), sign: (message) => ed25519.sign(message, seed) };
}

export interface Keyring {
  /** The key derived for a label, the same on every start. */
  derive(label: string): Signer;
}

const FILE = "sol-authority.json";

/** Loads the master seed from the state folder, creating it once. */
export function loadKeyring(dir: string): Keyring {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, FILE);
  let seed: Uint8Array;
  if (existsSync(path)) {
    // Same form as a Solana CLI keypair file: the 32-byte seed followed by the public key.
    const bytes = JSON.parse(readFileSync(path, "utf8")) as number[];
    if (!Array.isArray(bytes) || bytes.length !== 64) throw new Error(`${path} is not a keypair file`);
    seed = Uint8Array.from(bytes.slice(0, 32));
  } else {
    seed = new Uint8Array(randomBytes(32));
    const pub = ed25519.getPublicKey(seed);
    writeFileSync(path, JSON.stringify([...seed, ...pub]), { mode: 0o600 });
  }
  const cache = new Map<string, Signer>();
  return {
    derive(label) {
      let s = cache.get(label);
      if (!s) cache.set(label, (s = signerOf(hmac(sha256, seed, new TextEncoder().encode(label)))));
      return s;
    },
  };
}
