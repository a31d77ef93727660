// Fresh wallet modules for one test: a new module registry with the build pointed at `api`, the platform fakes
// installed into that registry, and the modules under test required from it.
import type { FakeSecureStore } from "../fakeSecureStore";
import type { FakeOwnerAuth } from "../fakeOwnerAuth";
import type { FakeAppState } from "./fakeAppState";

/* eslint-disable @typescript-eslint/no-require-imports */
export function loadWallet(api: string, stored: Record<string, string> = {}) {
  jest.resetModules();
  process.env.EXPO_PUBLIC_API = api;
  const store: FakeSecureStore = require("../fakeSecureStore").installFakeSecureStore(stored);
  const owner: FakeOwnerAuth = require("../fakeOwnerAuth").installFakeOwnerAuth();
  const app: FakeAppState = require("./fakeAppState").installFakeAppState();
  return {
    store,
    owner,
    app,
    keystore: require("@/wallet/keystore") as typeof import("@/wallet/keystore"),
    held: require("@/wallet/held") as typeof import("@/wallet/held"),
    wallet: (require("@/wallet/walletStore") as typeof import("@/wallet/walletStore")).wallet,
    balances: require("@/wallet/balances") as typeof import("@/wallet/balances"),
    send: require("@/wallet/sendTx") as typeof import("@/wallet/sendTx"),
    signMessage: (require("@/wallet/signMessage") as typeof import("@/wallet/signMessage")).signMessage,
    tokenBalance: (require("@/wallet/tokenBalance") as typeof import("@/wallet/tokenBalance")).tokenBalance,
    account: require("@/wallet/account") as typeof import("@/wallet/account"),
    session: require("@/core/session") as typeof import("@/core/session"),
  };
}

/** Resolves once `check` holds, looking again on every turn of the event loop (no fixed sleeps). */
export async function until(check: () => boolean, what = "condition"): Promise<void> {
  // hrtime, not Date: tests that move the clock stub Date.now.
  const started = process.hrtime.bigint();
  while (!check()) {
    if (process.hrtime.bigint() - started > 10_000_000_000n) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
