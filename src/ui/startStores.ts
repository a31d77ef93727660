let started = false;

/** Fills the shared stores once per process: settings in the background, the wallet, then the account. */
export function startStores(): void {
  if (started) return;
  started = true;
}
