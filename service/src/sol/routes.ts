/*
 * Builds a Hono app that answers reads from the shared book and hands quote, order and execute
 * bodies to orders. A handler checks its input first and throws on a bad value; wrap catches
 * whatever is thrown and fail turns it into a JSON error, so a new route needs wrap as well. The
 * pulse list and the live cards are kept in closures of solRoutes, so requests to one app share
 * them until the book's version or the wall-clock second changes.
 */
import { Hono, type Context } from "hono";
import { readBody, Refusal } from "../body";
import type { Book, SolToken } from "./book";
import { logoSvg } from "./logo";
import { balances, card, info, positions, pulse, search, tradeRecord } from "./market";
import { TradeError, type Orders } from "./orders";
import { solAddr } from "./ids";

// The service API of the Solana side. Path and query values arrive percent-decoded; every mint
// and address is checked to be Base58 of 32 bytes before it is used.

const INTERVALS = new Set(["1m", "5m", "15m", "1h", "4h"]);

const BODY_LIMIT = 64 * 1024;

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const bytes = await readBody(c, BODY_LIMIT, "The request is too large.");
  let body: unknown;
  try {
    // TextDecoder replaces malformed UTF-8 instead of throwing, so the catch is reached by bad
    // JSON, including an empty body.
    body = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    throw new TradeError("The request body must be JSON.");
  }
  // typeof gives "object" for null and for arrays too, hence the two extra tests; handlers can
  // then read fields such as body.mint directly.
  if (!body || typeof body !== "object" || Array.isArray(body))
    throw new TradeError("The request body must be a JSON object.");
  return body as Record<string, unknown>;
}

function fail(c: Context, e: unknown) {
  // The cast only satisfies Hono's status type; at run time the error's own status is sent, such
  // as the 404 from tokenParam.
  if (e instanceof TradeError) return c.json({ error: e.message }, e.status as 400);
  if (e instanceof Refusal) return c.json({ error: e.message }, e.status);
  // The real message goes to the log, while the client gets a fixed text.
  console.error("sol route failed:", e instanceof Error ? e.message : e);
  return c.json({ error: "Something went wrong on the Solana side. Try again." }, 500);
}

/** The routes, to be mounted at the root of the API. */
export function solRoutes(book: Book, orders: Orders): Hono {
  const app = new Hono();
  // A malformed mint and a well-formed one that the book lacks give the same 404.
  const tokenParam = (c: Context) => {
    const mint = solAddr(c.req.param("mint"));
    const t = mint ? book.token(mint) : null;
    if (!t) throw new TradeError("not a pump.fun token", 404);
    return t;
  };
  // A missing iv passes, but an empty one ("?iv=") is refused because it isn't in the set.
  const interval = (c: Context) => {
    const iv = c.req.query("iv");
    if (iv !== undefined && !INTERVALS.has(iv)) throw new TradeError("iv must be one of 1m, 5m, 15m, 1h, 4h");
  };
  const wrap = (fn: (c: Context) => Response | Promise<Response>) => async (c: Context) => {
    try {
      // The await matters: without it a rejected promise would leave the try block and never reach
      // fail.
      return await fn(c);
    } catch (e) {
      return fail(c, e);
    }
  };

  // Every open app asks every few seconds: answer from a copy while nothing changed within the second.
  let lists: { key: string; text: string } | null = null;
  app.get(
    "/api/sol/pulse",
    wrap((c) => {
      const key = `${book.version}:${Math.floor(Date.now() / 1000)}`;
      // The serialized text is kept, so a repeated request skips JSON.stringify as well as pulse.
      if (lists?.key !== key) lists = { key, text: JSON.stringify(pulse(book)) };
      return c.body(lists.text, 200, { "content-type": "application/json" });
    }),
  );
  // Every open token page polls its card every 2 s: one computation per token per second and change.
  const cards = new Map<string, { key: string; card: ReturnType<typeof card> }>();
  const liveCard = (t: SolToken) => {
    const key = `${book.version}:${Math.floor(Date.now() / 1000)}`;
    let hit = cards.get(t.mint);
    if (hit?.key !== key) {
      // Entries of tokens nobody polls any more are dropped here: a miss that finds 1001 entries
      // empties the map, which costs no more than computing cards again.
      if (cards.size > 1000) cards.clear();
      hit = { key, card: card(book, t, { withTrades: false }) };
      cards.set(t.mint, hit);
    }
    return hit.card;
  };
  app.get(
    "/api/sol/search",
    wrap((c) => {
      const q = c.req.query("q") ?? "";
      if (q.length > 100) throw new TradeError("The search is too long.");
      return c.json(search(book, q));
    }),
  );
  app.get(
    "/api/sol/t/:mint",
    wrap((c) => {
      interval(c);
      return c.json(card(book, tokenParam(c)));
    }),
  );
  app.get(
    "/api/sol/t/:mint/live",
    wrap((c) => {
      interval(c);
      const t = tokenParam(c);
      const raw = c.req.query("since") ?? "0";
      const since = Number(raw);
      // The pattern is tested on the raw text because Number turns "" into 0 and "1e3" into 1000.
      // Sixteen digits can still pass 2^53 - 1, so 9999999999999999 is stopped by the second test.
      if (!/^\d{1,16}$/.test(raw) || !Number.isSafeInteger(since))
        throw new TradeError("since must be a time in milliseconds");
      const trades = book.trades(t.mint, since, 200);
      return c.json({
        card: liveCard(t),
        trades: trades.map((tr) => tradeRecord(t, tr)),
      });
    }),
  );
  app.get(
    "/api/sol/t/:mint/info",
    wrap((c) => c.json(info(book, tokenParam(c)))),
  );
  app.post(
    "/api/sol/quote",
    wrap(async (c) => {
      const body = await jsonBody(c);
      return c.json(orders.quote(body, solAddr(body.mint)));
    }),
  );
  app.post(
    "/api/sol/order",
    wrap(async (c) => {
      const body = await jsonBody(c);
      return c.json(orders.order(body, solAddr(body.mint), solAddr(body.taker)));
    }),
  );
  app.post(
    "/api/sol/execute",
    wrap(async (c) => c.json(orders.execute(await jsonBody(c)))),
  );
  app.get(
    "/api/sol/positions/:address",
    wrap((c) => {
      const a = solAddr(c.req.param("address"));
      if (!a) throw new TradeError("That isn't a Solana address.");
      return c.json(positions(book, a));
    }),
  );
  app.get(
    "/api/sol/balances/:address",
    wrap((c) => {
      const a = solAddr(c.req.param("address"));
      if (!a) throw new TradeError("That isn't a Solana address.");
      // Balances are read from the chain on every call, so "fresh" needs nothing more.
      return c.json(balances(book, a));
    }),
  );
  app.get(
    "/logo/sol/:mint",
    wrap((c) => {
      const mint = solAddr(c.req.param("mint"));
      if (!mint) throw new TradeError("not a pump.fun token", 404);
      // A well-formed mint that the book doesn't know still gets a picture, with "?" as its
      // symbol.
      const t = book.token(mint);
      return c.body(logoSvg(mint, t?.symbol ?? "?"), 200, {
        "Content-Type": "image/svg+xml",
        "Cache-Control": "public, max-age=86400",
        "X-Content-Type-Options": "nosniff",
      });
    }),
  );
  return app;
}
