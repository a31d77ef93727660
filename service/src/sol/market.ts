import type { Book, SolToken, SolTrade } from "./book";
import { LAMPORTS, SUPPLY, UNIT, V_SOL0, V_TOK0, priceSol, progress } from "./curve";
import { TOKEN22 } from "./ids";

// The read side of the Solana market: token cards, the pulse lists, search, holders, positions and
// balances, in the fields the app reads.

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const WHOLE_SUPPLY = Number(SUPPLY / UNIT);
const LAUNCH_PRICE_SOL = Number(V_SOL0) / Number(LAMPORTS) / (Number(V_TOK0) / Number(UNIT));

export function tradeRecord(t: SolToken, tr: SolTrade) {
  return {
    tx: tr.sig,
    s: tr.side,
    n: tr.id,
    t: tr.at,
    u: tr.usd,
    p: tr.price,
    m: tr.trader,
    dev: tr.trader === t.creator,
  };
}

function changePct(book: Book, t: SolToken, now: number, span: number, price: number): number {
  const then = book.stats.of(t.mint).priceAtOrBefore(now - span);
  const base = then ?? LAUNCH_PRICE_SOL * book.solUsd;
  return base > 0 ? (price / base - 1) * 100 : 0;
}

/** The pulse item of a token (its reserves read once, unless the caller has them). */
export function item(book: Book, t: SolToken, now = Date.now(), r = book.reserves(t)) {
  const price = priceSol(r) * book.solUsd;
  return {
    address: t.mint,
    chain: "sol" as const,
    symbol: t.symbol,
    name: t.name,
    logo: `/logo/sol/${t.mint}`,
    mc: price * WHOLE_SUPPLY,
    t: t.createdAt,
    phase: t.phase,
    prog: progress(r),
    ch5m: changePct(book, t, now, 5 * MIN, price),
    ch1h: changePct(book, t, now, HOUR, price),
    vol1h: book.stats.of(t.mint).window(now - HOUR).usd,
  };
}

/** The token record of the token page, with its newest trades. */
export function card(book: Book, t: SolToken, opts: { withTrades?: boolean } = {}, now = Date.now()) {
  const r = book.reserves(t);
  const base = item(book, t, now, r);
  const series = book.stats.of(t.mint);
  const day = series.window(now - DAY);
  const hour = series.window(now - HOUR);
  return {
    ...base,
    price: priceSol(r) * book.solUsd,
    ath: Math.max(book.athMc(t.mint), base.mc),
    liq: (2 * Number(r.realSol) * book.solUsd) / Number(LAMPORTS),
    vol24h: day.usd,
    txns24h: day.n,
    buys1h: hour.buys,
    sells1h: hour.n - hour.buys,
    devBuy: Number(t.devBuy) / Number(LAMPORTS),
    desc: t.desc,
    supply: WHOLE_SUPPLY,
    decimals: 6,
    program: t.program === TOKEN22 ? "token-2022" : "token",
    creator: t.creator,
    ...(opts.withTrades === false
      ? {}
      : { trades: book.trades(t.mint, 0, 200).map((tr) => tradeRecord(t, tr)) }),
  };
}

const LIST = 30;

/**
 * The four pulse lists. Candidates are ranked from the running figures and each token's price as its last
 * trade left it; only the tokens that make a list are read from the chain, so the work follows the number
 * of tokens, never the number of trades.
 */
export function pulse(book: Book, now = Date.now()) {
  const tokens = book.tokens();
  const exact = new Map<string, ReturnType<typeof item>>();
  const itemOf = (t: SolToken) => {
    let it = exact.get(t.mint);
    if (!it) exact.set(t.mint, (it = item(book, t, now)));
    return it;
  };
  const since = now - 30 * MIN;
  const hot = tokens
    .map((t) => {
      const series = book.stats.of(t.mint);
      if (series.lastAt < since) return null;
      const w = series.window(since);
      if (w.n === 0) return null;
      const price = book.mark(t).priceSol * book.solUsd;
      const ch5m = changePct(book, t, now, 5 * MIN, price);
      return { t, score: w.usd * (1 + w.buys / Math.max(1, w.n)) * (1 + Math.max(0, ch5m) / 100) };
    })
    .filter((x): x is { t: SolToken; score: number } => x !== null)
    .sort((a, b) => b.score - a.score)
    .slice(0, LIST)
    .map((x, i) => ({ ...itemOf(x.t), hot: i + 1 }));
  const onCurve = tokens.filter((t) => t.phase === 0);
  return {
    hot,
    fresh: [...onCurve]
      .sort((a, b) => b.createdAt - a.createdAt)
      .slice(0, LIST)
      .map(itemOf),
    stretch: onCurve
      .filter((t) => book.mark(t).prog >= 0.4)
      .sort((a, b) => book.mark(b).prog - book.mark(a).prog)
      .slice(0, LIST)
      .map(itemOf)
      .filter((it) => it.prog >= 0.4),
    migrated: tokens
      .filter((t) => t.phase === 2 && (t.migratedAt ?? 0) >= now - DAY)
      .sort((a, b) => (b.migratedAt ?? 0) - (a.migratedAt ?? 0))
      .slice(0, LIST)
      .map(itemOf),
    solUsd: book.solUsd,
  };
}

/** Tokens whose mint is the query, or whose ticker or name holds it, the largest first. */
export function search(book: Book, q: string) {
  const query = q.trim().toLowerCase();
  if (query.length === 0) return [];
  const exact = book.token(q.trim());
  if (exact) return [item(book, exact)];
  return book
    .tokens()
    .filter((t) => t.symbol.toLowerCase().includes(query) || t.name.toLowerCase().includes(query))
    .sort((a, b) => book.mark(b).priceSol - book.mark(a).priceSol)
    .slice(0, 20)
    .map((t) => item(book, t));
}

/** Holders of a token and the statistics drawn from them. */
export function info(book: Book, t: SolToken) {
  const price = book.priceUsd(t);
  const venues = new Map([
    [book.curveAuthority(t.mint).address, "curve"],
    [book.poolAuthority(t.mint).address, "pool"],
  ]);
  const all = book.holders(t.mint).map((h) => {
    const pct = (Number(h.raw) / Number(SUPPLY)) * 100;
    const tag = venues.get(h.owner) ?? (h.owner === t.creator ? "dev" : null);
    return { address: h.owner, tag, pct, usd: (Number(h.raw) / Number(UNIT)) * price };
  });
  const people = all.filter((h) => !venues.has(h.address));
  return {
    stats: {
      holders: people.length,
      top10Pct: people.slice(0, 10).reduce((n, h) => n + h.pct, 0),
      devPct: people.find((h) => h.address === t.creator)?.pct ?? 0,
    },
    holders: all.slice(0, 100),
    error: null,
  };
}

/** Open and closed positions of a wallet, from its trades and what it holds now. */
export function positions(book: Book, wallet: string) {
  const holdings = book.holdings(wallet);
  const byMint = new Map<string, SolTrade[]>();
  for (const tr of book.tradesBy(wallet)) byMint.set(tr.mint, [...(byMint.get(tr.mint) ?? []), tr]);
  for (const mint of holdings.keys()) if (!byMint.has(mint)) byMint.set(mint, []);
  const out = [];
  for (const [mint, trs] of byMint) {
    const t = book.token(mint);
    if (!t) continue;
    const price = book.priceUsd(t);
    const balance = Number(holdings.get(mint)?.raw ?? 0n) / Number(UNIT);
    const buys = trs.filter((tr) => tr.side === "b");
    const sells = trs.filter((tr) => tr.side === "s");
    const invested = buys.reduce((n, tr) => n + tr.usd, 0);
    const proceeds = sells.reduce((n, tr) => n + tr.usd, 0);
    const value = balance * price;
    const pnl = value + proceeds - invested;
    const avg = (list: SolTrade[]) => {
      const w = list.reduce((n, tr) => n + tr.usd, 0);
      return w > 0 ? list.reduce((n, tr) => n + tr.mc * tr.usd, 0) / w : 0;
    };
    out.push({
      address: mint,
      symbol: t.symbol,
      name: t.name,
      logo: `/logo/sol/${mint}`,
      open: balance > 0,
      balance,
      mc: price * WHOLE_SUPPLY,
      price,
      value,
      invested,
      pnl,
      pnlPct: invested > 0 ? (pnl / invested) * 100 : 0,
      avgEntryMc: avg(buys),
      avgExitMc: avg(sells),
    });
  }
  return out.sort((a, b) => b.value - a.value);
}

/** SOL and token balances of a wallet, read from the chain. */
export function balances(book: Book, wallet: string) {
  const lamports = book.vm.lamports(wallet);
  const tokens: Record<string, { raw: string; decimals: number }> = {};
  for (const [mint, h] of book.holdings(wallet)) {
    const m = book.vm.account(mint);
    tokens[mint] = { raw: h.raw.toString(), decimals: m && m.data.length > 44 ? m.data[44] : 6 };
  }
  return { sol: Number(lamports) / Number(LAMPORTS), lamports: Number(lamports), tokens };
}
