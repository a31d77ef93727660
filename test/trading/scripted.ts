// A scripted stand-in for the service and the Solana endpoint at once, for the cases a real node can't produce:
// one test server answers the API paths and, at "/rpc", JSON-RPC calls by method. App modules are loaded fresh
// with the build pointed at it and a wallet imported from a fixed test key.
import { base58, base64 } from "@scure/base";

import { startServer, type Recorded, type Reply, type TestServer } from "../httpServer";
import type { FakeOwnerAuth } from "../fakeOwnerAuth";
import { withBuild } from "../withBuild";

/** What one JSON-RPC method answers: a result, an error, or a whole HTTP reply. */
export type RpcAnswer = { result: unknown } | { error: unknown } | { reply: Reply };
export type RpcScript = (params: unknown[], req: Recorded) => RpcAnswer | Promise<RpcAnswer>;

export type Scripted = {
  server: TestServer;
  /** The Solana endpoint's address on the server. */
  solRpc: string;
  /** Scripts one JSON-RPC method; unscripted methods answer "Method not found". */
  rpc(method: string, script: RpcScript): void;
  /** The JSON-RPC calls received, in order. */
  calls(method?: string): { id: unknown; method: string; params: unknown[] }[];
};

/** Starts the scripted server. */
export async function startScripted(): Promise<Scripted> {
  const server = await startServer();
  const scripts = new Map<string, RpcScript>();
  server.on("POST /rpc", async (req) => {
    const call = JSON.parse(req.body) as { id: unknown; method: string; params: unknown[] };
    const script = scripts.get(call.method);
    if (!script)
      return { json: { jsonrpc: "2.0", id: call.id, error: { code: -32601, message: "Method not found" } } };
    const answer = await script(call.params, req);
    if ("reply" in answer) return answer.reply;
    return { json: { jsonrpc: "2.0", id: call.id, ...answer } };
  });
  return {
    server,
    solRpc: server.url + "/rpc",
    rpc: (method, script) => void scripts.set(method, script),
    calls: (method) =>
      server.requests
        .filter((r) => r.path === "/rpc")
        .map((r) => JSON.parse(r.body) as { id: unknown; method: string; params: unknown[] })
        .filter((c) => !method || c.method === method),
  };
}

/** A fixed test key; its Solana address is derived by the keystore. */
export const TEST_KEY = "0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d";

/* eslint-disable @typescript-eslint/no-require-imports */
/** Fresh app modules pointed at the scripted server, with the test wallet imported and unlocked unless told. */
export async function scriptedApp(s: Scripted, opts: { wallet?: boolean } = {}) {
  const m = withBuild({ api: s.server.url, solRpc: s.solRpc }, () => {
    require("../fakeSecureStore").installFakeSecureStore();
    const owner: FakeOwnerAuth = require("../fakeOwnerAuth").installFakeOwnerAuth();
    require("../wallet/fakeAppState").installFakeAppState();
    return {
      owner,
      keystore: jest.requireActual<typeof import("@/wallet/keystore")>("@/wallet/keystore"),
      wallet: jest.requireActual<typeof import("@/wallet/walletStore")>("@/wallet/walletStore").wallet,
      settings: jest.requireActual<typeof import("@/core/settings")>("@/core/settings").settings,
      keys: jest.requireActual<typeof import("@/solana/keys")>("@/solana/keys"),
      transferTx: jest.requireActual<typeof import("@/solana/transferTx")>("@/solana/transferTx").transferTx,
      srpc: jest.requireActual<typeof import("@/solana/srpc")>("@/solana/srpc").srpc,
      stateNow: jest.requireActual<typeof import("@/pump/stateNow")>("@/pump/stateNow").stateNow,
      stateAfter: jest.requireActual<typeof import("@/pump/stateAfter")>("@/pump/stateAfter").stateAfter,
      solTrade: jest.requireActual<typeof import("@/pump/solTrade")>("@/pump/solTrade").solTrade,
      solSend: jest.requireActual<typeof import("@/wallet/solSend")>("@/wallet/solSend").solSend,
      quote: jest.requireActual<typeof import("@/launchpad/quote")>("@/launchpad/quote").quote,
      trade: jest.requireActual<typeof import("@/launchpad/trade")>("@/launchpad/trade").trade,
      positions:
        jest.requireActual<typeof import("@/launchpad/positions")>("@/launchpad/positions").positions,
    };
  });
  if (opts.wallet === false) return { ...m, sol: "", seed: new Uint8Array(32) };
  await m.keystore.importWallet(TEST_KEY);
  const sol = m.wallet.get().sol;
  if (!sol) throw new Error("no Solana address");
  return { ...m, sol, seed: m.keys.solSeed(TEST_KEY) };
}
/* eslint-enable @typescript-eslint/no-require-imports */

/** An account as the endpoint sends it with Base64 encoding. */
export function rpcAccount(owner: string, lamports: number, data: Uint8Array = new Uint8Array()) {
  return { lamports, owner, executable: false, rentEpoch: 0, data: [base64.encode(data), "base64"] };
}

/** The 165 bytes of an SPL token account. */
export function tokenAccountData(a: {
  mint: string;
  owner: string;
  amount: bigint;
  delegate?: string;
  closeAuth?: string;
}) {
  const data = new Uint8Array(165);
  const view = new DataView(data.buffer);
  data.set(base58.decode(a.mint), 0);
  data.set(base58.decode(a.owner), 32);
  view.setBigUint64(64, a.amount, true);
  if (a.delegate) {
    view.setUint32(72, 1, true);
    data.set(base58.decode(a.delegate), 76);
  }
  data[108] = 1; // initialized
  if (a.closeAuth) {
    view.setUint32(129, 1, true);
    data.set(base58.decode(a.closeAuth), 133);
  }
  return data;
}

/** The 82 bytes of a mint with the given decimals. */
export function mintData(decimals: number) {
  const data = new Uint8Array(82);
  data[44] = decimals;
  data[45] = 1;
  return data;
}
