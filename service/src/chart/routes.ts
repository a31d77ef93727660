import { createHash, randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { Hono } from "hono";
import type { Context } from "hono";
import type { Chain, ChainSide, ServiceContext } from "../context";
import { type Bar, type Mark, candles, marks } from "./candles";
import { type ChartQuery, chainAddress, chartQuery } from "./chartQuery";
import { chartPage, missingPage } from "./page";

const LIB_PATH = "/embed/lib/lightweight-charts.js";
// Enough candles for days of 1m bars; older ones are not worth sending to a 300-point-high view.
const MAX_BARS = 2000;

export interface ChartOptions {
  /** How often the page asks for new candles. */
  pollMs?: number;
}

// The library's standalone build, read once from the installed package and served by us.
function loadLibrary(): { code: string; styleHash: string | null } {
  const dir = dirname(require.resolve("lightweight-charts/package.json"));
  const code = readFileSync(join(dir, "dist", "lightweight-charts.standalone.production.js"), "utf8");
  // Its attribution logo brings one fixed style element; allowing exactly that text by its hash keeps
  // the page's style policy free of 'unsafe-inline'.
  const css = /innerText="(a#tv-attr-logo[^"]*)"/.exec(code)?.[1];
  return { code, styleHash: css ? `'sha256-${createHash("sha256").update(css).digest("base64")}'` : null };
}

/** The chart pages of both chains, their data route for polling, and the chart library they load. */
export function chartRoutes(ctx: ServiceContext, options: ChartOptions = {}): Hono {
  const app = new Hono();
  const lib = loadLibrary();
  const every = options.pollMs ?? 3000;

  app.onError((err, c) => {
    console.error("chart route failed:", err instanceof Error ? err.message : err);
    return c.json({ error: "Something went wrong on nalto's side. Try again." }, 500);
  });

  app.get(LIB_PATH, (c) =>
    c.body(lib.code, 200, {
      "content-type": "text/javascript; charset=utf-8",
      "x-content-type-options": "nosniff",
      "cache-control": "public, max-age=86400",
    }),
  );

  const page = (c: Context, chain: Chain, raw: string) => {
    const nonce = randomBytes(16).toString("base64");
    const address = chainAddress(chain, raw);
    const side = ctx.chains[chain];
    const token = address && side ? side.token(address) : null;
    if (!address || !side || !token) {
      const text = address ? "This token has no chart on nalto." : "That isn't a token address.";
      return html(
        c,
        missingPage(text, nonce),
        address ? 404 : 400,
        `default-src 'none'; style-src 'nonce-${nonce}'`,
      );
    }
    const q = chartQuery(chain, c.req.query());
    const data = series(chain, side, address, q, 0);
    const prefix = pathPrefix(ctx.publicUrl);
    const poll = `${prefix}/embed/data/${chain === "sol" ? "sol/" : ""}${encodeURIComponent(address)}?${new URLSearchParams(
      {
        iv: q.iv,
        unit: q.unit,
        ...(q.me ? { me: q.me } : {}),
      },
    )}`;
    const body = chartPage({
      symbol: token.symbol,
      unit: q.unit,
      ...data,
      feed: poll,
      lib: prefix + LIB_PATH,
      every,
      nonce,
    });
    const csp = [
      "default-src 'none'",
      `script-src 'self' 'nonce-${nonce}'`,
      `style-src 'nonce-${nonce}'${lib.styleHash ? ` ${lib.styleHash}` : ""}`,
      "connect-src 'self'",
      "base-uri 'none'",
      "form-action 'none'",
    ].join("; ");
    return html(c, body, 200, csp);
  };

  const feed = (c: Context, chain: Chain, raw: string) => {
    const address = chainAddress(chain, raw);
    const side = ctx.chains[chain];
    if (!address) return c.json({ error: "That isn't a token address." }, 400);
    if (!side || !side.token(address)) return c.json({ error: "This token has no chart on nalto." }, 404);
    const from = Number(c.req.query("from") ?? 0);
    if (!Number.isFinite(from) || from < 0)
      return c.json({ error: "from must be a time in milliseconds." }, 400);
    // Public market data without credentials: any origin may read it, including the opaque origin of a
    // sandboxed frame.
    return c.json(series(chain, side, address, chartQuery(chain, c.req.query()), from), 200, {
      "cache-control": "no-store",
      "access-control-allow-origin": "*",
    });
  };

  app.get("/embed/chart/sol/:mint", (c) => page(c, "sol", c.req.param("mint")));
  app.get("/embed/chart/:address", (c) => page(c, "rh", c.req.param("address")));
  app.get("/embed/data/sol/:mint", (c) => feed(c, "sol", c.req.param("mint")));
  app.get("/embed/data/:address", (c) => feed(c, "rh", c.req.param("address")));

  return app;
}

// Candles that start at `from` or later (ms; 0 for all), the viewer's marks among them and the market cap now.
function series(
  chain: Chain,
  side: ChainSide,
  address: string,
  q: ChartQuery,
  from: number,
): { bars: Bar[]; mine: Mark[]; mc: number } {
  // Candles are built over all trades, since each opens at the close of the one before; then only
  // those from `from` on are sent.
  const trades = side.trades(address);
  const bars = candles(trades, q.iv, q.unit)
    .slice(-MAX_BARS)
    .filter((b) => b.time * 1000 >= from);
  const first = bars[0]?.time ?? Infinity;
  const same =
    chain === "rh" ? (a: string, b: string) => a.toLowerCase() === b : (a: string, b: string) => a === b;
  const mine = marks(trades, q.iv, q.me, same).filter((m) => m.time >= first);
  const mcNow = side.token(address)?.mc ?? trades[trades.length - 1]?.mc ?? 0;
  return { bars, mine, mc: Number.isFinite(mcNow) ? mcNow : 0 };
}

// The path the service sits under, "" at the root. The public address may be set only once the
// server listens, so it is read at each request.
function pathPrefix(publicUrl: string): string {
  try {
    return new URL(publicUrl).pathname.replace(/\/+$/, "");
  } catch {
    return "";
  }
}

function html(c: Context, body: string, status: 200 | 400 | 404, csp: string) {
  return c.html(body, status, {
    "content-security-policy": csp,
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
    "cache-control": "no-store",
  });
}
