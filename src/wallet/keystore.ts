import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";

import { kvGet, kvSet } from "@/core/kv";
import { onAppState } from "@/core/platform/appStateSource";
import { isSolAddr } from "@/solana/isSolAddr";
import { solAddress, solSecret, solSeed } from "@/solana/keys";
import { signTx } from "@/solana/signTx";
import { transferTx } from "@/solana/transferTx";

import { refreshBalance, refreshSolBalance } from "./balances";
import { dropSecrets, heldSeed, heldSigner, holdSeed, holdSigner } from "./held";
import { confirmOwner, requireLock } from "./owner";
import { wallet } from "./walletStore";

const KEY = "nalto.key";
const ADDR = "nalto.addr";
const SOL = "nalto.sol";

const KEY_FORM = /^0x[0-9a-fA-F]{64}$/;
const ADDRESS_FORM = /^0x[0-9a-fA-F]{40}$/;

/** Time away from the app after which the wallet locks itself, in ms. */
export const AUTO_LOCK_MS = 300000;

const KEYCHAIN_UNREADABLE =
  "Couldn't read the wallet from this phone's keychain. Unlock the phone and try again.";

type Hex = `0x${string}`;

function isKey(value: string | null): value is Hex {
  return value !== null && KEY_FORM.test(value);
}

// The keychain's own error (e.g. while the phone is locked) means nothing to the user.
async function readKey(): Promise<string | null> {
  try {
    return await kvGet(KEY);
  } catch {
    throw new Error(KEYCHAIN_UNREADABLE);
  }
}

function startRefreshes(): void {
  void refreshBalance();
  void refreshSolBalance();
}

/** Reads the stored wallet into the `wallet` store; the wallet stays locked. Never fails. */
export async function initWallet(): Promise<void> {
  try {
    let address = await kvGet(ADDR);
    if (!address) {
      // Repairs a storage in which only the key was written.
      const key = await kvGet(KEY);
      if (isKey(key)) {
        address = privateKeyToAccount(key).address;
        await kvSet(ADDR, address);
      }
    }
    const sol = address ? await kvGet(SOL).catch(() => null) : null;
    const found = address && ADDRESS_FORM.test(address) ? address : null;
    const solFound = isSolAddr(sol) ? sol : null;
    wallet.set((w) => ({
      ...w,
      ready: true,
      error: null,
      address: found,
      sol: solFound,
      solBal: solFound === w.sol ? w.solBal : null,
    }));
    if (found) startRefreshes();
  } catch {
    wallet.set({ ready: true, error: KEYCHAIN_UNREADABLE });
  }
}

// Derives and holds the Solana seed; publishes the Solana address when it is new.
async function learnSol(key: string): Promise<void> {
  const seed = solSeed(key);
  holdSeed(seed);
  const sol = solAddress(seed);
  if (sol === wallet.get().sol) return;
  wallet.set({ sol, solBal: null });
  await kvSet(SOL, sol).catch(() => undefined);
  void refreshSolBalance();
}

// Stores a new key and unlocks it; shared by create and import.
async function save(key: Hex): Promise<void> {
  await requireLock();
  if (await readKey())
    throw new Error("This phone already holds a wallet. Remove it first (Wallet, then Key).");
  // Made before anything is written, so a key the curve refuses stores nothing.
  const account = privateKeyToAccount(key);
  await kvSet(KEY, key);
  await kvSet(ADDR, account.address);
  holdSigner(account);
  wallet.set({ address: account.address, unlocked: true, eth: null });
  void refreshBalance();
  await learnSol(key);
}

/** Makes a new key from the secure random source, stores it and gives it back for the one-time backup. */
export async function createWallet(): Promise<string> {
  const key = generatePrivateKey();
  await save(key);
  return key;
}

/** Stores a pasted private key ("0x" optional, surrounding blanks ignored) and unlocks it. */
export async function importWallet(text: string): Promise<void> {
  let key = text.trim();
  if (!key.startsWith("0x")) key = "0x" + key;
  if (!isKey(key)) throw new Error("A private key is 64 hex characters (with or without 0x).");
  await save(key);
}

let unlocking: Promise<void> | null = null;

/** Asks the owner and holds the signer and the Solana seed; at once when already unlocked. */
export function unlock(): Promise<void> {
  if (heldSigner()) return Promise.resolve();
  // Callers that arrive while the prompt is up share it rather than stack prompts.
  unlocking ??= doUnlock().finally(() => {
    unlocking = null;
  });
  return unlocking;
}

async function doUnlock(): Promise<void> {
  if (!wallet.get().address) throw new Error("Create or import a wallet first.");
  await confirmOwner("Unlock your nalto wallet");
  const key = await readKey();
  if (!isKey(key)) throw new Error("This phone doesn't hold the key anymore. Import it again.");
  holdSigner(privateKeyToAccount(key));
  wallet.set({ unlocked: true });
  await learnSol(key);
}

/** Drops the signer, zero-fills the Solana seed, and marks the wallet locked. */
export function lock(): void {
  dropSecrets();
  wallet.set({ unlocked: false });
}

/** Gives the stored private key after the owner confirms; works while locked and leaves it locked. */
export async function revealKey(): Promise<string> {
  await confirmOwner("Show your private key");
  const key = await readKey();
  if (!key) throw new Error("No key on this phone.");
  return key;
}

/** Gives the Solana secret-key text after the owner confirms; works while locked and leaves it locked. */
export async function revealSolKey(): Promise<string> {
  await confirmOwner("Show your Solana key");
  const key = await readKey();
  if (!key) throw new Error("No key on this phone.");
  const seed = solSeed(key);
  try {
    return solSecret(seed);
  } finally {
    seed.fill(0);
  }
}

/** Deletes the key and both addresses after the owner confirms, and forgets the secrets. */
export async function removeWallet(): Promise<void> {
  await confirmOwner("Remove the wallet from this phone");
  await kvSet(KEY, null);
  await kvSet(ADDR, null);
  await kvSet(SOL, null);
  dropSecrets();
  wallet.set({ address: null, eth: null, sol: null, solBal: null, unlocked: false });
}

async function seedForSigning(): Promise<Uint8Array> {
  if (!heldSeed()) await unlock();
  const seed = heldSeed();
  if (!seed) throw new Error("Create or import a wallet first.");
  return seed;
}

/** Signs a Base64 Solana transaction with the wallet's Solana key, unlocking first when locked. */
export async function solSign(b64: string): Promise<string> {
  return signTx(await seedForSigning(), b64);
}

/** Builds and signs a SOL transfer, unlocking first when locked. */
export async function solTransferTx(to: string, lamports: bigint, blockhash: string): Promise<string> {
  return transferTx(await seedForSigning(), to, lamports, blockhash);
}

// Auto-lock: the time away counts from the first change away from active.
let awayAt = 0;
onAppState((status) => {
  if (status !== "active") {
    if (awayAt === 0) awayAt = Date.now();
    return;
  }
  if (awayAt !== 0 && Date.now() - awayAt > AUTO_LOCK_MS) lock();
  awayAt = 0;
  if (wallet.get().address) startRefreshes();
});
