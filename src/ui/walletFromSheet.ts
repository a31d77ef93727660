import { router } from "expo-router";

export type WalletMode = "deposit" | "withdraw" | "key" | "sol" | "import";

// Long enough for the sheet's dismissal to finish, so the modal never stacks on top of it.
const AFTER_DISMISS_MS = 400;

/** From a sheet: dismisses it, then opens the wallet modal once it is gone. */
export function walletFromSheet(mode?: WalletMode): void {
  router.back();
  setTimeout(
    () => router.push(mode ? { pathname: "/wallet", params: { mode } } : "/wallet"),
    AFTER_DISMISS_MS,
  );
}
