/*
 * Builds the launchpad's HTTP app, whose handlers read from the market, the indexer or the trader
 * and answer with JSON, an SVG logo or a relayed JSON-RPC reply. Bad input is thrown as a Refusal,
 * which the shared error handler turns into a status and message. The hostile profile is read from
 * ctx during the request, so a change there reaches the next call without rebuilding the routes.
 * The pulse and card caches belong to one veskRoutes call and go stale with the index version or
 * the wall-clock second.
 */
import { Hono } from "hono";
import type { Address } from "viem";
import type { Deployment } from "../chain/deploy";
import type { EvmNode } from "../chain/node";
import { relay } from "../chain/relay";
import type { ServiceContext } from "../context";
import { readObject, Refusal } from "../body";
import { BODY_LIMIT, evmAddress } from "./body";
import { ATTACKER, evmLie } from "./hostile";
import { lyingRelay } from "./lyingRelay";
import type { VeskIndexer } from "./indexer";
import { tokenLogo } from "./logo";
import type { VeskMarket } from "./market";
import { readTradeInput, VeskTrader } from "./trade";

export interface VeskDeps {
  ctx: ServiceContext;
  node: EvmNode;
  dep: Deployment;
  market: VeskMarket;
  indexer: VeskIndexer;
}

const CHAIN_ID = 4663;
const TX_HASH = /^0x[0-9a-fA-F]{64}$/;
const INTERVALS = new Set(["1m", "5m", "15m", "1h", "4h"]);

/** The chart interval of a token request; the records are the same for each, but a wrong one is refused. */
function checkInterval(iv: string | undefined) {
  // A missing iv passes, but an empty one is refused, since only undefined skips the check.
  if (iv !== undefined && !INTERVALS.has(iv))
    throw new Refusal(400, "iv must be one of 1m, 5m, 15m, 1h, 4h.");
}

/**
 * Malformed text gives 400 and a well-formed but unknown address 404, so a handler that gets a
 * value back can rely on the token's row existing.
 */
function tokenParam(market: VeskMarket, value: string): string {
  const address = evmAddress(value);
  if (!address) throw new Refusal(400, "That isn't a token address.");
  if (!market.row(address)) throw new Refusal(404, "No token at that address.");
  return address;
}

/** Configuration, the JSON-RPC relay, the launchpad's lists, token pages, quotes, orders, positions and logos. */
export function veskRoutes({ ctx, node, dep, market, indexer }: VeskDeps): Hono {
  const app = new Hono();
  const trader = new VeskTrader(node, market, dep.vesk, dep.usdg);

  // Only Refusal messages reach the client; anything else is logged here and answered with a
  // general 500, which keeps internal details out of the reply.
  app.onError((err, c) => {
    if (err instanceof Refusal) return c.json({ error: err.message }, err.status);
    console.error("launchpad route failed:", err instanceof Error ? err.message : err);
    return c.json({ error: "Something went wrong on nalto's side. Try again." }, 500);
  });

  app.get("/api/config", (c) => {
    const lie = evmLie(ctx.hostile.evm);
    // Both config-vesk profiles swap the launchpad address; under the coherent one,
    // VeskTrader.order sends its orders to that same substitute.
    return c.json({
      chainId: lie === "config-chain" ? 1 : CHAIN_ID,
      vesk: lie === "config-vesk" || lie === "config-vesk-coherent" ? ATTACKER : dep.vesk,
      usdg: dep.usdg,
      ethUsd: market.ethUsd,
    });
  });

  const honest = relay({ rpcUrl: node.rpcUrl, journal: node.journal });
  app.post("/api/rpc", (c) => {
    const lie = evmLie(ctx.hostile.evm);
    return lie?.startsWith("relay-") ? lyingRelay(c, node.rpcUrl, honest, lie) : honest(c);
  });

  // The Pulse is asked every few seconds by every open app: answer from a copy while nothing changed.
  let pulse: { key: string; text: string } | null = null;
  app.get("/api/vesk/pulse", (c) => {
    // Version 7 at 12,345 ms gives "7:12", so a copy lasts until the index changes or the next
    // second begins.
    const key = `${indexer.version}:${Math.floor(Date.now() / 1000)}`;
    if (pulse?.key !== key) pulse = { key, text: JSON.stringify(market.pulse()) };
    return c.body(pulse.text, 200, { "content-type": "application/json" });
  });

  app.get("/api/vesk/search", (c) => {
    const q = c.req.query("q") ?? "";
    return c.json(market.search(q));
  });

  app.get("/api/vesk/t/:addr", (c) => {
    checkInterval(c.req.query("iv"));
    return c.json(market.record(tokenParam(market, c.req.param("addr"))));
  });

  // Every open token page polls its card every 2 s: one computation per token per second and index change.
  const cards = new Map<string, { key: string; card: ReturnType<VeskMarket["card"]> }>();
  const liveCard = (address: string) => {
    const key = `${indexer.version}:${Math.floor(Date.now() / 1000)}`;
    let hit = cards.get(address);
    if (hit?.key !== key) {
      // Entries are replaced but not expired, so the whole map is dropped once it passes 1000; the
      // only cost is computing cards again.
      if (cards.size > 1000) cards.clear();
      hit = { key, card: market.card(address) };
      cards.set(address, hit);
    }
    return hit.card;
  };

  app.get("/api/vesk/t/:addr/live", (c) => {
    const address = tokenParam(market, c.req.param("addr"));
    checkInterval(c.req.query("iv"));
    const raw = c.req.query("since") ?? "0";
    // Digits alone are accepted, so Number can't yield NaN; a missing since counts as 0.
    if (!/^\d{1,16}$/.test(raw)) throw new Refusal(400, "since must be a time in milliseconds.");
    return c.json({ card: liveCard(address), trades: market.trades(address, Number(raw)) });
  });

  app.get("/api/vesk/t/:addr/info", (c) => {
    const address = tokenParam(market, c.req.param("addr"));
    return c.json({ holders: market.holders(address), loading: indexer.behind });
  });

  app.post("/api/vesk/quote", async (c) => {
    const input = readTradeInput(market, await readObject(c, BODY_LIMIT), false);
    return c.json(await trader.quote(input, evmLie(ctx.hostile.evm)));
  });

  app.post("/api/vesk/order", async (c) => {
    const body = await readObject(c, BODY_LIMIT);
    // An order needs a wallet because its balance and allowance are read; body.quoted goes on
    // unchecked, as order tests its form itself.
    const input = readTradeInput(market, body, true);
    return c.json(await trader.order(input, body.quoted, evmLie(ctx.hostile.evm)));
  });

  app.get("/api/vesk/positions/:address", async (c) => {
    const wallet = evmAddress(c.req.param("address"));
    if (!wallet) throw new Refusal(400, "That isn't a wallet address.");
    const tx = c.req.query("tx");
    if (tx !== undefined) {
      if (!TX_HASH.test(tx)) throw new Refusal(400, "tx must be a transaction hash.");
      // The app asks right after its trade confirmed: index up to that block before answering.
      const receipt = await node.client.getTransactionReceipt({ hash: tx as Address }).catch(() => null);
      // With the cursor at 118, a receipt from block 120 triggers a sync; a failed lookup became
      // null and is answered from the index as it stands.
      if (receipt && Number(receipt.blockNumber) > indexer.cursor) await indexer.sync();
    }
    return c.json(market.positions(wallet));
  });

  app.get("/logo/:address", (c) => {
    const address = evmAddress(c.req.param("address"));
    const t = address ? market.row(address) : null;
    if (!t) return c.json({ error: "No token at that address." }, 404);
    // The picture depends only on address and symbol, so browsers may keep it for a day.
    return c.body(tokenLogo(t.address, t.symbol), 200, {
      "content-type": "image/svg+xml",
      "cache-control": "public, max-age=86400",
      "x-content-type-options": "nosniff",
    });
  });

  return app;
}
