import { initSettings } from "@/core/settings";
import { initAccount } from "@/wallet/account";
import { initWallet } from "@/wallet/keystore";

let started = false;

/** Fills the shared stores once per process: settings in the background; the wallet, then the account. */
export function startStores(): void {
  if (started) return;
  started = true;
  void initSettings();
  // initWallet records its own failures and completes; the account follows it whatever happened.
  void initWallet()
    .catch(() => {})
    .then(() => initAccount())
    .catch(() => {});
}
