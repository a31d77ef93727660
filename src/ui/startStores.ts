import { initSettings } from "@/core/settings";

/** Brings in the wallet's code, with the call that reads the wallet and then the account. */
export type LoadWallet = () => Promise<{ startWallet: () => Promise<void> }>;

/** How often, and how far apart, a failed load of the wallet's code is tried again. */
export const WALLET_RETRIES = 5;
export const WALLET_RETRY_MS = 3000;

let started = false;

// After the frame being drawn now has been painted.
const afterPaint = (run: () => void) => requestAnimationFrame(() => setTimeout(run, 0));

function startWallet(load: LoadWallet, retries: number): void {
  load().then(
    (wallet) => wallet.startWallet(),
    // On the web the code comes from the server, which may not have answered: it is asked again.
    () => {
      if (retries > 0) setTimeout(() => startWallet(load, retries - 1), WALLET_RETRY_MS);
    },
  );
}

/**
 * Fills the shared stores once per process: settings in the background; the wallet, then the account. The
 * wallet's code (keys, signing, both chains) draws nothing on the first screen, so it is loaded and run once
 * that screen has been painted.
 */
export function startStores(loadWallet: LoadWallet): void {
  if (started) return;
  started = true;
  void initSettings();
  afterPaint(() => startWallet(loadWallet, WALLET_RETRIES));
}
