import { initAccount } from "./account";
import { initWallet } from "./keystore";

/** Reads the wallet, then the account: initWallet records its own failures, and the account follows it whatever happened. */
export async function startWallet(): Promise<void> {
  await initWallet().catch(() => {});
  await initAccount().catch(() => {});
}
