import { getRandomValues } from "expo-crypto";

type RandomFill = <T extends ArrayBufferView | null>(array: T) => T;

/** Gives the JS engine a secure random source where it has none (Hermes); key generation reads globalThis.crypto. */
export function installRandom(): void {
  const scope = globalThis as { crypto?: { getRandomValues?: RandomFill } };
  if (typeof scope.crypto?.getRandomValues === "function") return;
  const fill = ((array: Parameters<typeof getRandomValues>[0]) =>
    getRandomValues(array)) as unknown as RandomFill;
  if (scope.crypto) {
    Object.defineProperty(scope.crypto, "getRandomValues", { value: fill, configurable: true });
  } else {
    Object.defineProperty(globalThis, "crypto", { value: { getRandomValues: fill }, configurable: true });
  }
}
