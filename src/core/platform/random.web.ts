/** Browsers carry WebCrypto; refuse to start without it rather than make keys from a weak source. */
export function installRandom(): void {
  if (typeof globalThis.crypto?.getRandomValues !== "function") {
    throw new Error("This browser has no secure random source.");
  }
}
