import type { SecureStore } from "./platform/secureStoreTypes";

// A stand-in that should never be called: the app root installs the platform's store at start-up, tests a fake.
const notInstalled = (): never => {
  throw new Error("Secure storage is not installed.");
};
const standIn: SecureStore = { getItem: notInstalled, setItem: notInstalled, deleteItem: notInstalled };

let store: SecureStore = standIn;

/** Makes `impl` the secure storage behind `kvGet` and `kvSet`. */
export function installSecureStore(impl: SecureStore): void {
  store = impl;
}

/** The stored text under `key`, or null; fails with the platform's error when storage cannot be used. */
export async function kvGet(key: string): Promise<string | null> {
  return (await store.getItem(key)) ?? null;
}

/** Stores `value` under `key`; null deletes the key. Fails with the platform's error when storage cannot be used. */
export async function kvSet(key: string, value: string | null): Promise<void> {
  if (value === null) await store.deleteItem(key);
  else await store.setItem(key, value);
}
