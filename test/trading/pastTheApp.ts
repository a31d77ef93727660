// A Solana wallet acting past the app, the way another app holding the same key would, against a running local
// service: its own orders signed and executed, its own instructions sent, and its accounts read straight from
// the node. Shared by the trading suites, the browser journeys and the benches (relative imports only: the
// journeys run under tsx, which doesn't map "@/").
import { base64 } from "@scure/base";
import type { Instruction } from "@solana/kit";

import { compile, wireOf } from "../../service/src/sol/tx";
import { TOKEN, TOKEN22 } from "../../src/solana/consts";
import { solAddress, solSeed } from "../../src/solana/keys";
import { signTx } from "../../src/solana/signTx";

/** One JSON-RPC call to the Solana endpoint at `url`. */
export async function svmCall<T = unknown>(url: string, method: string, params: unknown[] = []): Promise<T> {
  const res = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ jsonrpc: "2.0", id: 1, method, params }),
  });
  const body = (await res.json()) as { result?: T; error?: { message: string } };
  if (body.error) throw new Error(body.error.message);
  return body.result as T;
}

/** The wallet's SOL and its token accounts (address → raw amount), read from the node, past the app. */
export async function holdingsAt(
  url: string,
  owner: string,
): Promise<{ lamports: bigint; tokens: Map<string, bigint> }> {
  const { value } = await svmCall<{ value: number }>(url, "getBalance", [owner]);
  const tokens = new Map<string, bigint>();
  for (const programId of [TOKEN, TOKEN22]) {
    const listed = await svmCall<{ value: { pubkey: string; account: { data: [string, string] } }[] }>(
      url,
      "getTokenAccountsByOwner",
      [owner, { programId }, { encoding: "base64" }],
    );
    for (const entry of listed.value) {
      const data = Buffer.from(entry.account.data[0], "base64");
      tokens.set(entry.pubkey, data.readBigUInt64LE(64));
    }
  }
  return { lamports: BigInt(value), tokens };
}

/** Signs instructions with the Solana key derived from `key` and sends them, the wallet paying; gives the signature. */
export async function asWallet(url: string, key: string, ixs: Instruction[]): Promise<string> {
  const { value } = await svmCall<{ value: { blockhash: string; lastValidBlockHeight: number } }>(
    url,
    "getLatestBlockhash",
    [],
  );
  const seed = solSeed(key);
  const u = compile({ latest: () => value }, solAddress(seed), ixs);
  return svmCall<string>(url, "sendTransaction", [
    signTx(seed, base64.encode(wireOf(u))),
    { encoding: "base64" },
  ]);
}

async function post<T>(api: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(api + path, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as T & { error?: string };
  if (!res.ok) throw new Error(`${path}: ${res.status} ${json.error ?? ""}`);
  return json;
}

/** A trade as the wallet of `key` makes it past the app: the service's own order, signed unchecked and executed. */
export async function tradeAs(
  api: string,
  key: string,
  t: { mint: string; side: "buy" | "sell"; amount: string },
): Promise<{ signature: string }> {
  const seed = solSeed(key);
  const taker = solAddress(seed);
  const order = await post<{ transaction: string; requestId: string }>(api, "/api/sol/order", {
    ...t,
    taker,
    slippageBps: 0,
  });
  return post(api, "/api/sol/execute", {
    signedTransaction: signTx(seed, order.transaction),
    requestId: order.requestId,
    mint: t.mint,
    side: t.side,
    taker,
  });
}
