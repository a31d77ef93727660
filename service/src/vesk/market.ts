/*
 * Answers the app's read requests from the tables the indexer fills: it queries SQLite, prices
 * tokens from their stored reserves and shapes the results. Nothing here creates or writes a
 * table, so the schema must be in place before the first query. The current price feeds market
 * cap, change and the value of holdings, while stored trades supply volume, reference prices and
 * profit. One list record is the common base: the card extends it, and the Pulse lists and search
 * return it. Addresses are compared in lower case, as the indexer stores them.
 */
import type Database from "better-sqlite3";
import { CURVE_TOKENS, VIRTUAL_ETH, VIRTUAL_TOKENS, VIRTUAL_USDG } from "../chain/abi";
import type { ChartTrade, TokenFacts } from "../context";
import { pairDecimals, pairUsd, spotUsd, SUPPLY_UNITS, units, type Pair } from "./prices";
import { statementCache } from "../db";

/**
 * A row of vesk_tokens. The reserves are decimal strings in the smallest units, because they can
 * go past what a JavaScript number holds exactly; parse them with BigInt. Phase is 0 on the curve
 * and 2 after graduation. Both _at times are in milliseconds.
 */
export interface TokenRow {
  address: string;
  symbol: string;
  name: string;
  descr: string;
  pair: Pair;
  creator: string;
  launched_at: number;
  block: number;
  phase: number;
  reserve_quote: string;
  reserve_token: string;
  graduated_at: number | null;
}

/**
 * Columns read from vesk_trades. The token count is a float in whole tokens, and the dollar
 * figures were fixed when the trade was indexed.
 */
interface TradeRow {
  tx: string;
  log_index: number;
  block: number;
  token: string;
  trader: string;
  is_buy: number;
  tokens: number;
  usd: number;
  price: number;
  mc: number;
  at: number;
}

/** A trade as the app's token page reads it. */
export interface TradeRecord {
  /**
   * Names one trade only together with n, the log index, since a transaction can hold several
   * trades.
   */
  tx: string;
  s: "b" | "s";
  n: number;
  t: number;
  u: number;
  p: number;
  m: string;
  dev: boolean;
}

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const ZERO = "0x0000000000000000000000000000000000000000";
/**
 * Rounds to significant digits, not decimals: 1234567.8 becomes 1234570 and 0.00000123456789
 * becomes 0.00000123457, so small figures keep their detail.
 */
const round = (x: number, digits = 6) => Number(x.toPrecision(digits));

export interface MarketOptions {
  /**
   * Should be the rate the indexer was given: stored trade prices of ETH pairs were converted with
   * that one, and changes and P&L compare them with prices converted here.
   */
  ethUsd: number;
  usdg: string;
  /**
   * Called again for each Pulse answer; without it the SOL price is reported as 0.
   */
  solUsd?: () => number;
  now?: () => number;
}

/** Read model over the indexed launchpad: token records, lists, holders and positions. */
export class VeskMarket {
  private readonly now: () => number;

  constructor(
    private readonly db: Database.Database,
    private readonly opts: MarketOptions,
  ) {
    this.now = opts.now ?? Date.now;
    this.sql = statementCache(db);
  }

  /** A prepared statement, prepared once per text. */
  private readonly sql: (text: string) => Database.Statement;

  get ethUsd(): number {
    return this.opts.ethUsd;
  }

  row(address: string): TokenRow | null {
    return (
      (this.sql("SELECT * FROM vesk_tokens WHERE address = ?").get(address.toLowerCase()) as
        TokenRow | undefined) ?? null
    );
  }

  price(t: TokenRow): number {
    return spotUsd(t.pair, BigInt(t.reserve_quote), BigInt(t.reserve_token), this.opts.ethUsd);
  }

  /**
   * Price at the starting virtual reserves. It is the reference when no trade is old enough, and
   * the floor of the all-time high.
   */
  private initialPrice(t: TokenRow): number {
    return spotUsd(t.pair, t.pair === "ETH" ? VIRTUAL_ETH : VIRTUAL_USDG, VIRTUAL_TOKENS, this.opts.ethUsd);
  }

  /** How full the curve is, 0 to 1; 1 once graduated. */
  prog(t: TokenRow): number {
    // Graduation overwrites the stored reserves with the pool's, so the curve formula below would
    // no longer mean anything.
    if (t.phase !== 0) return 1;
    const sold = VIRTUAL_TOKENS - BigInt(t.reserve_token);
    // BigInt division drops the fraction, so progress moves in steps of 0.0001: with a third of
    // CURVE_TOKENS sold, 3333 / 10000 gives 0.3333.
    return Math.min(1, Math.max(0, Number((sold * 10_000n) / CURVE_TOKENS) / 10_000));
  }

  facts(address: string): TokenFacts | null {
    const t = this.row(address);
    return t
      ? { chain: "rh", address: t.address, symbol: t.symbol, name: t.name, mc: this.price(t) * SUPPLY_UNITS }
      : null;
  }

  /**
   * Takes the last trade at or before the cutoff. Block and log index settle the order, because
   * trades in one block share a timestamp.
   */
  private refPrice(t: TokenRow, cutoff: number): number {
    const r = this.sql(
      "SELECT price FROM vesk_trades WHERE token = ? AND at <= ? ORDER BY block DESC, log_index DESC LIMIT 1",
    ).get(t.address, cutoff) as { price: number } | undefined;
    return r?.price ?? this.initialPrice(t);
  }

  private change(t: TokenRow, span: number): number {
    const ref = this.refPrice(t, this.now() - span);
    // A price of 0.000003 against a reference of 0.000002 gives 50. A zero reference gives 0
    // instead of a division by zero.
    return ref > 0 ? round((this.price(t) / ref - 1) * 100, 4) : 0;
  }

  private volume(token: string, since: number): { usd: number; n: number } {
    // COALESCE turns the null sum of a token without trades into 0. The time bound is exclusive.
    const r = this.sql(
      "SELECT COALESCE(SUM(usd), 0) AS usd, COUNT(*) AS n FROM vesk_trades WHERE token = ? AND at > ?",
    ).get(token, since) as {
      usd: number;
      n: number;
    };
    return r;
  }

  /** A token as the lists show it. */
  item(t: TokenRow, hot?: number) {
    const mc = this.price(t) * SUPPLY_UNITS;
    // The hot field is left out unless a rank is passed. Ranks start at 1, so the truthiness test
    // loses none.
    return {
      address: t.address,
      chain: "rh" as const,
      symbol: t.symbol,
      name: t.name,
      logo: `/logo/${t.address}`,
      mc: round(mc),
      ...(hot ? { hot } : {}),
      t: t.launched_at,
      phase: t.phase,
      prog: this.prog(t),
      ch5m: this.change(t, 5 * MIN),
      ch1h: this.change(t, HOUR),
      vol1h: round(this.volume(t.address, this.now() - HOUR).usd),
      pair: t.pair,
    };
  }

  /**
   * Shares are of the fixed total supply, not of what holders own together. The indexer keeps rows
   * of emptied wallets, hence the filter on units.
   */
  private holderStats(t: TokenRow) {
    const count = this.sql("SELECT COUNT(*) AS n FROM vesk_balances WHERE token = ? AND units > 0").get(
      t.address,
    ) as { n: number };
    const top = this.sql(
      "SELECT COALESCE(SUM(units), 0) AS u FROM (SELECT units FROM vesk_balances WHERE token = ? AND units > 0 ORDER BY units DESC LIMIT 10)",
    ).get(t.address) as { u: number };
    const dev = this.sql("SELECT units FROM vesk_balances WHERE token = ? AND holder = ?").get(
      t.address,
      t.creator,
    ) as { units: number } | undefined;
    return {
      holders: count.n,
      top10Pct: round((top.u / SUPPLY_UNITS) * 100, 4),
      devPct: round(((dev?.units ?? 0) / SUPPLY_UNITS) * 100, 4),
    };
  }

  /** The token record without its trades (the live answer's card). */
  card(address: string) {
    const t = this.row(address);
    if (!t) return null;
    const price = this.price(t);
    // MAX over no trades is null, and the launch market cap then takes its place.
    const ath = this.sql("SELECT MAX(mc) AS mc FROM vesk_trades WHERE token = ?").get(t.address) as {
      mc: number | null;
    };
    const quote = BigInt(t.reserve_quote);
    const initial = t.pair === "ETH" ? VIRTUAL_ETH : VIRTUAL_USDG;
    // On the curve the reserve includes the virtual starting amount, which nobody paid in, so it
    // is subtracted: a quote reserve at twice its start leaves exactly one starting amount as
    // real. In the pool the quote side is doubled to count the token side at equal value.
    const real = t.phase === 0 ? quote - initial : quote * 2n;
    const day = this.volume(t.address, this.now() - DAY);
    return {
      ...this.item(t),
      pairAddress: t.pair === "USDG" ? this.opts.usdg : ZERO,
      price,
      ath: round(Math.max(ath.mc ?? 0, this.initialPrice(t) * SUPPLY_UNITS)),
      liq: round(units(real > 0n ? real : 0n, pairDecimals(t.pair)) * pairUsd(t.pair, this.opts.ethUsd)),
      vol24h: round(day.usd),
      txns24h: day.n,
      ...this.holderStats(t),
      desc: t.descr,
      supply: SUPPLY_UNITS,
      creator: t.creator,
    };
  }

  /**
   * The dev flag is a plain string comparison, which works because the indexer lowercases trader
   * and creator alike.
   */
  private tradeRecord(r: TradeRow, creator: string): TradeRecord {
    return {
      tx: r.tx,
      s: r.is_buy ? "b" : "s",
      n: r.log_index,
      t: r.at,
      u: round(r.usd),
      p: r.price,
      m: r.trader,
      dev: r.trader === creator,
    };
  }

  /** Trades of a token, newest first; with `since`, only those at or after it (the app drops repeats). */
  trades(address: string, since = 0, limit = 200): TradeRecord[] {
    const t = this.row(address);
    if (!t) return [];
    // The bound includes since itself: a later trade in the same block has the same time and would
    // be missed otherwise. When more rows match than the limit allows, the newest are kept.
    const rows = this.sql(
      "SELECT * FROM vesk_trades WHERE token = ? AND at >= ? ORDER BY block DESC, log_index DESC LIMIT ?",
    ).all(t.address, since, limit) as TradeRow[];
    return rows.map((r) => this.tradeRecord(r, t.creator));
  }

  /** The full token record: card and its latest trades. */
  record(address: string) {
    const card = this.card(address);
    return card ? { ...card, trades: this.trades(address) } : null;
  }

  /** Trades for chart pages, oldest first. */
  chartTrades(address: string, sinceMs = 0): ChartTrade[] {
    // There is no token lookup on this path, so the address is lowercased here and an unknown
    // token gives an empty list.
    const rows = this.sql(
      "SELECT * FROM vesk_trades WHERE token = ? AND at >= ? ORDER BY block, log_index LIMIT 20000",
    ).all(address.toLowerCase(), sinceMs) as TradeRow[];
    return rows.map((r) => ({
      at: r.at,
      price: r.price,
      mc: r.mc,
      side: r.is_buy ? "buy" : "sell",
      trader: r.trader,
    }));
  }

  /** The four Pulse lists with the prices of ETH and SOL. */
  pulse() {
    const now = this.now();
    const hotRows = this.sql(
      `SELECT token, SUM(usd) AS vol, COUNT(DISTINCT trader) AS wallets, SUM(CASE WHEN is_buy = 1 THEN usd ELSE 0 END) AS buys
         FROM vesk_trades WHERE at > ? GROUP BY token`,
    ).all(now - 30 * MIN) as { token: string; vol: number; wallets: number; buys: number }[];
    // Volume, raised by the logarithm of distinct wallets and by the buy share. For $1000 from one
    // wallet the first two factors give about 1693; all buys multiply that by 1.5 to about 2540,
    // all sells by 0.5 to about 847.
    const score = (r: (typeof hotRows)[number]) =>
      r.vol * (1 + Math.log1p(r.wallets)) * (0.5 + (r.vol > 0 ? r.buys / r.vol : 0));
    const ranked = hotRows
      .sort((a, b) => score(b) - score(a))
      .slice(0, 30)
      .map((r) => this.row(r.token))
      .filter((t): t is TokenRow => !!t);
    // A hot token carries its rank in every list it shows in.
    const rank = new Map(ranked.map((t, i) => [t.address, i + 1]));
    // The wrapper takes one argument on purpose: handing the method itself to map would pass the
    // array index as the hot rank.
    const item = (t: TokenRow) => this.item(t, rank.get(t.address));
    const hot = ranked.map(item);
    const fresh = (
      this.sql(
        "SELECT * FROM vesk_tokens WHERE launched_at > ? ORDER BY launched_at DESC, block DESC LIMIT 50",
      ).all(now - DAY) as TokenRow[]
    ).map(item);
    // Progress is computed from the text reserves in code, so the 40 % threshold, the order and
    // the cut to 50 are applied here and not in SQL.
    const stretch = (this.sql("SELECT * FROM vesk_tokens WHERE phase = 0").all() as TokenRow[])
      .filter((t) => this.prog(t) >= 0.4)
      .sort((a, b) => this.prog(b) - this.prog(a))
      .slice(0, 50)
      .map(item);
    const migrated = (
      this.sql(
        "SELECT * FROM vesk_tokens WHERE phase = 2 AND graduated_at > ? ORDER BY graduated_at DESC LIMIT 50",
      ).all(now - 7 * DAY) as TokenRow[]
    ).map(item);
    return { hot, fresh, stretch, migrated, ethUsd: this.opts.ethUsd, solUsd: this.opts.solUsd?.() ?? 0 };
  }

  /** Tokens by ticker, name or address (any letter case), largest market cap first. */
  search(q: string) {
    // Control characters match nothing a token is called; a NUL would even end SQLite's pattern early and
    // match every token.
    const query = q
      .replace(/[\u0000-\u001f\u007f]/g, "")
      .trim()
      .slice(0, 64);
    // An empty query would otherwise become the pattern %% and match every named token.
    if (!query) return [];
    // Escapes LIKE's own wildcards and the escape character, so a search for 50% looks for a
    // literal percent sign.
    const like = `%${query.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // Only 0x followed by nothing but hex digits counts as an address prefix; 0xzz is looked up as
    // a ticker or name.
    const rows = /^0x[0-9a-fA-F]*$/.test(query)
      ? (this.sql("SELECT * FROM vesk_tokens WHERE address LIKE ? ESCAPE '\\' LIMIT 50").all(
          `${query.toLowerCase()}%`,
        ) as TokenRow[])
      : (this.sql(
          "SELECT * FROM vesk_tokens WHERE symbol LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\' ORDER BY launched_at DESC LIMIT 200",
        ).all(like, like) as TokenRow[]);
    const exact = query.replace(/^\$/, "").toLowerCase();
    // An exact ticker match comes first even when another result has a larger market cap. List
    // records are built only for the 20 kept, since each one runs several more queries.
    return rows
      .map((t) => ({ t, mc: this.price(t) }))
      .sort(
        (a, b) =>
          Number(b.t.symbol.toLowerCase() === exact) - Number(a.t.symbol.toLowerCase() === exact) ||
          b.mc - a.mc,
      )
      .slice(0, 20)
      .map(({ t }) => this.item(t));
  }

  /** The largest holders of a token (the launchpad's own stock excluded). */
  holders(address: string) {
    const t = this.row(address);
    // Null means the token is unknown; a known token without holders gives an empty list.
    if (!t) return null;
    const price = this.price(t);
    const rows = this.sql(
      "SELECT holder, units FROM vesk_balances WHERE token = ? AND units > 0 ORDER BY units DESC LIMIT 50",
    ).all(t.address) as { holder: string; units: number }[];
    return rows.map((r) => ({
      address: r.holder,
      tag: r.holder === t.creator ? "dev" : null,
      pct: round((r.units / SUPPLY_UNITS) * 100, 6),
      usd: round(r.units * price),
    }));
  }

  /** One record per token the wallet holds or has traded. */
  positions(wallet: string) {
    const w = wallet.toLowerCase();
    // Buys and sells are summed separately over the wallet's whole history, so a sale never lowers
    // the invested amount, and entry and exit are averages, not matched lots.
    const traded = this.sql(
      `SELECT token,
           SUM(CASE WHEN is_buy = 1 THEN usd ELSE 0 END) AS invested,
           SUM(CASE WHEN is_buy = 1 THEN tokens ELSE 0 END) AS bought,
           SUM(CASE WHEN is_buy = 0 THEN usd ELSE 0 END) AS soldUsd,
           SUM(CASE WHEN is_buy = 0 THEN tokens ELSE 0 END) AS sold,
           MAX(block) AS last
         FROM vesk_trades WHERE trader = ? GROUP BY token`,
    ).all(w) as {
      token: string;
      invested: number;
      bought: number;
      soldUsd: number;
      sold: number;
      last: number;
    }[];
    const held = this.sql("SELECT token, balance, units FROM vesk_balances WHERE holder = ?").all(w) as {
      token: string;
      balance: string;
      units: number;
    }[];
    const byToken = new Map(held.map((h) => [h.token, h]));
    // The union keeps sold-out tokens through their trades and adds tokens that only arrived by
    // transfer. A zero balance without trades is left out.
    const tokens = new Set([
      ...traded.map((r) => r.token),
      ...held.filter((h) => h.units > 0).map((h) => h.token),
    ]);
    const out = [];
    for (const address of tokens) {
      const t = this.row(address);
      if (!t) continue;
      const tr = traded.find((r) => r.token === address) ?? {
        invested: 0,
        bought: 0,
        soldUsd: 0,
        sold: 0,
        last: 0,
      };
      const h = byToken.get(address);
      // Tested on the exact amount, not on the float.
      const open = !!h && BigInt(h.balance) > 0n;
      const balance = open ? h.units : 0;
      const price = this.price(t);
      const value = balance * price;
      // A $50 buy fully sold for $40 gives 0 + 40 - 50 = -10, or -20 % of the invested amount.
      // Tokens received by transfer have no cost here, so their whole value counts as profit.
      const pnl = value + tr.soldUsd - tr.invested;
      // Average market caps are the mean price times supply: $400 for 2M tokens is $0.0002 each,
      // or $200,000 over a billion tokens. With nothing bought or sold the matching average is 0.
      out.push({
        address,
        chain: "rh" as const,
        symbol: t.symbol,
        name: t.name,
        logo: `/logo/${address}`,
        open,
        balance,
        mc: round(price * SUPPLY_UNITS),
        price,
        value: round(value),
        invested: round(tr.invested),
        pnl: round(pnl),
        pnlPct: tr.invested > 0 ? round((pnl / tr.invested) * 100, 4) : 0,
        avgEntryMc: tr.bought > 0 ? round((tr.invested / tr.bought) * SUPPLY_UNITS) : 0,
        avgExitMc: tr.sold > 0 ? round((tr.soldUsd / tr.sold) * SUPPLY_UNITS) : 0,
        last: tr.last,
      });
    }
    // Open positions come first, then the larger value, then the more recent trade by block. The
    // block serves only this sort and is stripped from the result.
    return out
      .sort((a, b) => Number(b.open) - Number(a.open) || b.value - a.value || b.last - a.last)
      .map(({ last: _, ...p }) => p);
  }
}
