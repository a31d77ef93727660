// The whole local stack for the trading tests: the service (anvil, contracts, SQLite, LiteSVM and the API) in a
// temp folder on free ports, with the market simulation paused so nothing but the test moves either chain.
// The app talks to both endpoints through recording proxies: every request is logged with its timing, and a
// test may rewrite an answer on its way back (a service that sends a field missing or ill-typed).
//
//   const stack = await startStack();              // beforeAll, once per file
//   const app = await stack.app({ pinned: true });  // fresh app modules with a funded wallet
//   ...
//   await stack.stop();                             // afterAll
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import type { Address, Hex } from "viem";
import { generatePrivateKey } from "viem/accounts";

import { TOKEN, TOKEN22 } from "@/solana/consts";

import { nodeRpc } from "../../service/src/chain/anvil";
import { startService, type RunningService } from "../../service/src/start";
import { VeskSim } from "../../service/src/vesk/sim";
import type { FakeOwnerAuth } from "../fakeOwnerAuth";
import type { FakeSecureStore } from "../fakeSecureStore";
import { withBuild } from "../withBuild";

import { holdingsAt, svmCall } from "./pastTheApp";
import { startProxy, type Proxy } from "./proxy";

/** Where compiled contracts are cached between test files (keyed by a hash of the sources). */
const BUILD = path.join(os.tmpdir(), "nalto-test-build");

/** The app's engine modules, loaded fresh with the build pointed at the stack. */
export type App = ReturnType<typeof loadModules> & {
  /** The wallet's EVM address (EIP-55) and Solana address. */
  address: Address;
  sol: string;
  /** The wallet's private key, for tests that act as the wallet past the app. */
  key: Hex;
};

/* eslint-disable @typescript-eslint/no-require-imports */
function loadModules(
  env: { api: string; solRpc: string; pinnedVesk?: string },
  stored: Record<string, string> = {},
) {
  return withBuild(env, () => {
    const store: FakeSecureStore = require("../fakeSecureStore").installFakeSecureStore(stored);
    const owner: FakeOwnerAuth = require("../fakeOwnerAuth").installFakeOwnerAuth();
    require("../wallet/fakeAppState").installFakeAppState();
    return {
      store,
      owner,
      keystore: jest.requireActual<typeof import("@/wallet/keystore")>("@/wallet/keystore"),
      wallet: jest.requireActual<typeof import("@/wallet/walletStore")>("@/wallet/walletStore").wallet,
      settings: jest.requireActual<typeof import("@/core/settings")>("@/core/settings").settings,
      tokenBalance:
        jest.requireActual<typeof import("@/wallet/tokenBalance")>("@/wallet/tokenBalance").tokenBalance,
      signIn: jest.requireActual<typeof import("@/wallet/account")>("@/wallet/account").signIn,
      quote: jest.requireActual<typeof import("@/launchpad/quote")>("@/launchpad/quote").quote,
      trade: jest.requireActual<typeof import("@/launchpad/trade")>("@/launchpad/trade").trade,
      positions:
        jest.requireActual<typeof import("@/launchpad/positions")>("@/launchpad/positions").positions,
      solQuote: jest.requireActual<typeof import("@/pump/solQuote")>("@/pump/solQuote").solQuote,
      solTrade: jest.requireActual<typeof import("@/pump/solTrade")>("@/pump/solTrade").solTrade,
      solSend: jest.requireActual<typeof import("@/wallet/solSend")>("@/wallet/solSend").solSend,
      solBalances: jest.requireActual<typeof import("@/pump/solBalances")>("@/pump/solBalances").solBalances,
      solPositions:
        jest.requireActual<typeof import("@/pump/solPositions")>("@/pump/solPositions").solPositions,
    };
  });
}
/* eslint-enable @typescript-eslint/no-require-imports */

/** A Solana token of the service's market, as its pulse list and page give it. */
export type SolToken = { address: string; symbol: string; program: string };

export type Stack = {
  service: RunningService;
  /** What the app sees as `API` and `SOL_RPC`: the recording proxies. */
  api: Proxy;
  sol: Proxy;
  /**
   * Fresh app modules with a new wallet, imported and unlocked; funded through the faucet unless told. With
   * `stored`, the phone's storage of an earlier run and its wallet, unlocked: the app started again.
   */
  app(opts?: { pinned?: boolean; fund?: boolean; key?: Hex; stored?: Map<string, string> }): Promise<App>;
  /** Launches a launchpad token against the pair and indexes it. */
  launch(pair: "ETH" | "USDG"): Promise<Address>;
  /** The token record the trade sheet reads its pair from. */
  card(token: string): Promise<{ pair: "ETH" | "USDG"; pairAddress: string; symbol: string }>;
  /** Solana tokens on their curve, of the given token program (its id). */
  solTokens(program: string): Promise<SolToken[]>;
  /** One JSON-RPC call straight to anvil, or to the Solana endpoint, past the proxies. */
  evm<T = unknown>(method: string, params?: unknown[]): Promise<T>;
  svm<T = unknown>(method: string, params?: unknown[]): Promise<T>;
  /** The wallet's nonce as anvil itself counts it (mined transactions). */
  nonce(address: string): Promise<number>;
  stop(): Promise<void>;
};

/** Starts the service with both proxies in front of it. */
export async function startStack(): Promise<Stack> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "nalto-trading-"));
  const api = await startProxy();
  const sol = await startProxy();
  // The simulation launches the first Solana tokens when it starts; pausing it at once leaves both chains
  // to the test. The public address is the proxy's, so sign-in messages name the host the app uses.
  const service = await startService({ dir, buildDir: BUILD, publicUrl: api.url, simulate: true, seed: 11 });
  service.pause();
  api.target = service.url;
  sol.target = service.solRpcUrl ?? "";
  const launcher = new VeskSim(service.node, service.deployment, { seed: 5 });

  const svm = <T>(method: string, params: unknown[] = []) => svmCall<T>(service.solRpcUrl!, method, params);
  const evm = <T>(method: string, params: unknown[] = []) => nodeRpc<T>(service.evmRpcUrl, method, params);

  const stack: Stack = {
    service,
    api,
    sol,
    async app(opts = {}) {
      const modules = loadModules(
        {
          api: api.url,
          solRpc: sol.url,
          pinnedVesk: opts.pinned ? service.vesk : undefined,
        },
        opts.stored ? Object.fromEntries(opts.stored) : {},
      );
      const key = (opts.stored?.get("nalto.key") as Hex | undefined) ?? opts.key ?? generatePrivateKey();
      if (opts.stored) {
        await modules.keystore.initWallet();
        await modules.keystore.unlock();
      } else {
        await modules.keystore.importWallet(key);
      }
      const { address, sol: solAddr } = modules.wallet.get();
      if (!address || !solAddr) throw new Error("the wallet didn't unlock");
      if (opts.fund !== false) {
        const res = await fetch(service.url + "/api/dev/faucet", {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ address, sol: solAddr }),
        });
        if (!res.ok) throw new Error(`faucet: ${res.status} ${await res.text()}`);
      }
      return { ...modules, address: address as Address, sol: solAddr, key };
    },
    async launch(pair) {
      const token = await launcher.launch(pair);
      await service.indexer.sync();
      return token;
    },
    async card(token) {
      const res = await fetch(`${service.url}/api/vesk/t/${token}`);
      return (await res.json()) as { pair: "ETH" | "USDG"; pairAddress: string; symbol: string };
    },
    async solTokens(program) {
      const pulse = (await (await fetch(service.url + "/api/sol/pulse")).json()) as {
        fresh: { address: string; prog: number }[];
        hot: { address: string; prog: number }[];
        stretch: { address: string; prog: number }[];
      };
      const seen = new Set<string>();
      const found: SolToken[] = [];
      for (const item of [...pulse.fresh, ...pulse.hot, ...pulse.stretch]) {
        if (seen.has(item.address) || item.prog > 0.5) continue;
        seen.add(item.address);
        const card = (await (await fetch(`${service.url}/api/sol/t/${item.address}`)).json()) as {
          address: string;
          symbol: string;
          program: "token" | "token-2022";
          phase: number;
        };
        const id = card.program === "token-2022" ? TOKEN22 : TOKEN;
        if (id === program && card.phase === 0)
          found.push({ address: card.address, symbol: card.symbol, program });
      }
      return found;
    },
    evm,
    svm,
    nonce: async (address) => Number(await evm<Hex>("eth_getTransactionCount", [address, "latest"])),
    async stop() {
      await service.stop();
      await api.close();
      await sol.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return stack;
}

/** The wallet's SOL and its token accounts on LiteSVM (address → raw amount), read straight from the node. */
export function solHoldings(stack: Stack, owner: string) {
  return holdingsAt(stack.service.solRpcUrl!, owner);
}

/** Rows the service recorded for trades executed for this Solana wallet. */
export function solTradesOf(stack: Stack, taker: string): number {
  const row = stack.service.ctx.db
    .prepare("SELECT count(*) AS n FROM sol_trades WHERE trader = ?")
    .get(taker) as { n: number };
  return row.n;
}
