// Fresh wallet modules for one test: a new module registry with the build pointed at `api`, the platform fakes
// installed into that registry, and the modules under test loaded from it.
import { withBuild } from "../withBuild";

const load = <T extends object>(path: string): T => jest.requireActual<T>(path);

export function loadWallet(api: string, stored: Record<string, string> = {}) {
  return withBuild({ api }, () => ({
    store: load<typeof import("../fakeSecureStore")>("../fakeSecureStore").installFakeSecureStore(stored),
    owner: load<typeof import("../fakeOwnerAuth")>("../fakeOwnerAuth").installFakeOwnerAuth(),
    app: load<typeof import("./fakeAppState")>("./fakeAppState").installFakeAppState(),
    keystore: load<typeof import("@/wallet/keystore")>("@/wallet/keystore"),
    held: load<typeof import("@/wallet/held")>("@/wallet/held"),
    wallet: load<typeof import("@/wallet/walletStore")>("@/wallet/walletStore").wallet,
    balances: load<typeof import("@/wallet/balances")>("@/wallet/balances"),
    send: load<typeof import("@/wallet/sendTx")>("@/wallet/sendTx"),
    signMessage: load<typeof import("@/wallet/signMessage")>("@/wallet/signMessage").signMessage,
    tokenBalance: load<typeof import("@/wallet/tokenBalance")>("@/wallet/tokenBalance").tokenBalance,
    account: load<typeof import("@/wallet/account")>("@/wallet/account"),
    session: load<typeof import("@/core/session")>("@/core/session"),
  }));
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
