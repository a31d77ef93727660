// Trades made outside the browser with a wallet's key, the way another app holding the same key would: the
// service quotes and builds the order, and the key signs it here, in Node.
import { createPublicClient, createWalletClient, defineChain, http, type Address, type Hex } from "viem";
import { privateKeyToAccount } from "viem/accounts";

import { tradeAs } from "../test/trading/pastTheApp";

import type { Run } from "./lib";

type Item = { address: string; phase: number };
type Pulse = Record<"hot" | "fresh" | "stretch", Item[]>;

async function call<T>(r: Run, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${r.service.url}${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as T & { error?: string };
  if (!res.ok) throw new Error(`${path}: ${res.status} ${json.error ?? ""}`);
  return json;
}

// Tokens still on their curve, as the Pulse lists them.
async function onCurve(r: Run, chain: "vesk" | "sol"): Promise<string[]> {
  const pulse = await call<Pulse>(r, `/api/${chain}/pulse`);
  const seen = new Set<string>();
  for (const item of [...pulse.fresh, ...pulse.hot, ...pulse.stretch])
    if (item.phase === 0) seen.add(item.address);
  return [...seen];
}

/** Buys a launchpad token paired with ETH for `eth` ETH, signed with `key`; gives the token's address. */
export async function buyOnLaunchpad(r: Run, key: Hex, eth = "0.01"): Promise<string> {
  const account = privateKeyToAccount(key);
  let token: string | undefined;
  for (const address of await onCurve(r, "vesk")) {
    const card = await call<{ pair: string }>(r, `/api/vesk/t/${address}`);
    if (card.pair === "ETH") {
      token = address;
      break;
    }
  }
  if (!token) throw new Error("no ETH-paired launchpad token on its curve");
  const input = { token, side: "buy", amount: eth, slippageBps: 1000, from: account.address };
  const quote = await call<{ out: string }>(r, "/api/vesk/quote", input);
  const order = await call<{ tx: { to: Address; data: Hex; value?: string } }>(r, "/api/vesk/order", {
    ...input,
    quoted: quote.out,
  });
  const chain = defineChain({
    id: 4663,
    name: "Robinhood Chain (local)",
    nativeCurrency: { name: "Ether", symbol: "ETH", decimals: 18 },
    rpcUrls: { default: { http: [r.service.evmRpcUrl] } },
  });
  const transport = http(r.service.evmRpcUrl);
  const hash = await createWalletClient({ account, chain, transport }).sendTransaction({
    to: order.tx.to,
    data: order.tx.data,
    value: BigInt(order.tx.value ?? 0),
  });
  const receipt = await createPublicClient({ chain, transport }).waitForTransactionReceipt({ hash });
  if (receipt.status !== "success") throw new Error("the launchpad buy failed on chain");
  await r.service.indexer.sync();
  return token;
}

/** Buys a pump.fun token on its curve for `sol` SOL, signed with the Solana key derived from `key`; gives the mint. */
export async function buyOnPump(r: Run, key: Hex, sol = "0.1"): Promise<string> {
  const [mint] = await onCurve(r, "sol");
  if (!mint) throw new Error("no pump.fun token on its curve");
  await tradeAs(r.service.url, key, { mint, side: "buy", amount: sol });
  return mint;
}
