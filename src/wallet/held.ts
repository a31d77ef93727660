import type { PrivateKeyAccount } from "viem/accounts";

// The secrets of an unlocked wallet. They live here, in memory, and nowhere else: never in a store, never on disk.
let signer: PrivateKeyAccount | null = null;
let seed: Uint8Array | null = null;

/** The unlocked EVM signer, or null while locked. */
export function heldSigner(): PrivateKeyAccount | null {
  return signer;
}

/** The Solana seed of the unlocked wallet, or null while locked. */
export function heldSeed(): Uint8Array | null {
  return seed;
}

/** Holds the EVM signer. */
export function holdSigner(account: PrivateKeyAccount): void {
  signer = account;
}

/** Holds a Solana seed, zero-filling the one it replaces. */
export function holdSeed(next: Uint8Array): void {
  if (seed && seed !== next) seed.fill(0);
  seed = next;
}

/** Drops the signer and zero-fills and drops the seed. */
export function dropSecrets(): void {
  signer = null;
  seed?.fill(0);
  seed = null;
}
