// Journey helpers for pump.fun tokens: the local service's tokens by program and venue, what its Solana node
// holds for a wallet, what the page sent that a wallet signed, and the quotes the page was shown.
import type { Page } from "playwright-core";
import { generatePrivateKey } from "viem/accounts";

import { holdingsAt, svmCall, tradeAs } from "../test/trading/pastTheApp";
import { solAddress, solSeed } from "../src/solana/keys";

import type { Run } from "./lib";

/** A pump.fun token's card as the service gives it, with the fields the journeys pick it by. */
export type PumpCard = {
  address: string;
  symbol: string;
  program: "token" | "token-2022";
  phase: number;
  prog: number;
};

type Pulse = Record<"hot" | "fresh" | "stretch" | "migrated", { address: string }[]>;

async function getJson<T>(r: Run, path: string): Promise<T> {
  const res = await fetch(r.service.url + path);
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return (await res.json()) as T;
}

const cardOf = (r: Run, mint: string) => getJson<PumpCard>(r, `/api/sol/t/${mint}`);

/**
 * Tokens still early on their curve with the given token program, from the Pulse lists, `skip` and the
 * service's trap tokens left out.
 */
export async function curveTokens(
  r: Run,
  program: PumpCard["program"],
  skip: string[] = [],
): Promise<PumpCard[]> {
  const pulse = await getJson<Pulse>(r, "/api/sol/pulse");
  const seen = new Set(skip);
  const found: PumpCard[] = [];
  for (const { address } of [...pulse.fresh, ...pulse.hot, ...pulse.stretch]) {
    if (seen.has(address)) continue;
    seen.add(address);
    const card = await cardOf(r, address);
    // A trap token launched by an earlier walk (TRAP0, TRAP1 …) is no ordinary token to trade.
    if (card.symbol.startsWith("TRAP")) continue;
    if (card.program === program && card.phase === 0 && card.prog < 0.5) found.push(card);
  }
  if (!found.length) throw new Error(`no ${program} token early on its curve`);
  return found;
}

/**
 * A token that trades on its PumpSwap pool: one the Pulse lists as migrated, else a fresh Token-2022 token
 * that a whale's buy of 150 SOL, past the app, pushes off its curve.
 */
export async function poolToken(r: Run, skip: string[] = []): Promise<PumpCard> {
  const pulse = await getJson<Pulse>(r, "/api/sol/pulse");
  for (const { address } of pulse.migrated.filter((t) => !skip.includes(t.address))) {
    const card = await cardOf(r, address);
    if (card.phase === 2) return card;
  }
  const [fresh] = await curveTokens(r, "token-2022", skip);
  const whale = generatePrivateKey();
  await r.service.solFaucet(solAddress(solSeed(whale)), 200_000_000_000n);
  await tradeAs(r.service.url, whale, { mint: fresh.address, side: "buy", amount: "150" });
  const card = await cardOf(r, fresh.address);
  if (card.phase !== 2) throw new Error("the whale's buy didn't move the token to its pool");
  return card;
}

/** The wallet's lamports and token accounts on the service's Solana node, read past the app. */
export const holdings = (r: Run, owner: string) => holdingsAt(r.service.solRpcUrl!, owner);

/** The rent an existing account holds, as the node counts it for its size. */
export async function rentOf(r: Run, account: string): Promise<bigint> {
  const { value } = await svmCall<{ value: { data: [string, string] }[] }>(
    r.service.solRpcUrl!,
    "getMultipleAccounts",
    [[account], { encoding: "base64" }],
  );
  const length = Buffer.from(value[0].data[0], "base64").length;
  return BigInt(await svmCall<number>(r.service.solRpcUrl!, "getMinimumBalanceForRentExemption", [length]));
}

/** Trades the service recorded for this Solana wallet. */
export function solTradeRows(r: Run, sol: string): number {
  const row = r.service.ctx.db.prepare("SELECT count(*) AS n FROM sol_trades WHERE trader = ?").get(sol) as {
    n: number;
  };
  return row.n;
}

/**
 * Watches what the page sends that could carry a signature of the wallet: signed trades handed to the service
 * to execute, and transactions sent to the Solana node. Gives the count so far.
 */
export function signedSends(page: Page): () => number {
  let n = 0;
  page.on("request", (req) => {
    if (req.method() !== "POST") return;
    const body = req.postData() ?? "";
    if (new URL(req.url()).pathname === "/api/sol/execute" || body.includes('"sendTransaction"')) n++;
  });
  return () => n;
}

/** The quotes the page was given, newest last, with what they were asked for. */
export type SeenQuote = { amount: string; side: string; out: string; outUnits: number };

/** Records every Solana quote the page receives. */
export function quotesShown(page: Page): SeenQuote[] {
  const seen: SeenQuote[] = [];
  page.on("response", async (res) => {
    if (new URL(res.url()).pathname !== "/api/sol/quote" || !res.ok()) return;
    const asked = JSON.parse(res.request().postData() ?? "{}") as { amount: string; side: string };
    const q = (await res.json().catch(() => null)) as { out: string; outUnits: number } | null;
    if (q) seen.push({ amount: asked.amount, side: asked.side, out: q.out, outUnits: q.outUnits });
  });
  return seen;
}
