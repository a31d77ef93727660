import type { Instruction } from "@solana/kit";
import type Database from "better-sqlite3";
import {
  DECIMALS,
  LAMPORTS,
  SUPPLY,
  UNIT,
  priceSol,
  progress,
  reservesOf,
  type Phase,
  type Reserves,
} from "./curve";
import { ata, tokenAccountOf, u64At, type TokenProgram } from "./ids";
import {
  AUTH,
  ataCreateIdempotent,
  initMint2,
  mintTo,
  setAuthority,
  sysCreateAccount,
  sysTransfer,
  thawAccount,
  transferChecked,
} from "./ix";
import type { Keyring, Signer } from "./keys";
import { SolStats } from "./stats";
import { run } from "./tx";
import type { SolVm } from "./vm";

// The pump-style tokens the service runs: their records and trades in SQLite, their reserves read
// from the chain itself (what the curve's or pool's accounts hold), so every transaction that
// moves them — honest or not — is accounted for.

export interface SolToken {
  mint: string;
  program: TokenProgram;
  symbol: string;
  name: string;
  desc: string;
  creator: string;
  createdAt: number;
  phase: Phase;
  migratedAt: number | null;
  /** Lamports the creator spent on its first buy. */
  devBuy: bigint;
}

export interface SolTrade {
  id: number;
  mint: string;
  sig: string;
  side: "b" | "s";
  trader: string;
  lamports: bigint;
  tokens: bigint;
  /** US dollars per whole token after the trade. */
  price: number;
  mc: number;
  /** US dollars the trade was worth. */
  usd: number;
  at: number;
}

/**
 * A mint other than the plain fixed-supply one: its size, what initialises its extensions, a freeze
 * authority (the curve's, whose first account is thawed when the mint freezes new accounts), and the mint
 * authority kept by the curve.
 */
export interface MintSetup {
  space: number;
  init: Instruction[];
  freeze: string | null;
  thaw: boolean;
}

/** Where a token trades now: the key that signs for it and the accounts holding its reserves. */
export interface Venue {
  authority: Signer;
  /** The token account holding the venue's tokens. */
  tokens: string;
}

type TokenRow = {
  mint: string;
  program: string;
  symbol: string;
  name: string;
  desc: string;
  creator: string;
  created_at: number;
  phase: number;
  migrated_at: number | null;
  dev_buy: string;
};

type TradeRow = {
  id: number;
  mint: string;
  sig: string;
  side: string;
  trader: string;
  lamports: string;
  tokens: string;
  price: number;
  mc: number;
  usd: number;
  at: number;
};

const tokenOf = (r: TokenRow): SolToken => ({
  mint: r.mint,
  program: r.program as TokenProgram,
  symbol: r.symbol,
  name: r.name,
  desc: r.desc,
  creator: r.creator,
  createdAt: r.created_at,
  phase: r.phase === 2 ? 2 : 0,
  migratedAt: r.migrated_at,
  devBuy: BigInt(r.dev_buy),
});

const tradeOf = (r: TradeRow): SolTrade => ({
  ...r,
  side: r.side === "b" ? "b" : "s",
  lamports: BigInt(r.lamports),
  tokens: BigInt(r.tokens),
});

const DAY = 24 * 60 * 60 * 1000;

export class Book {
  solUsd = 150;
  /** Grows whenever a list could change (a launch, a trade, a migration, a new SOL price); caches key on it. */
  version = 0;
  /** The recent trades of every token, kept as they land. */
  readonly stats = new SolStats();
  private cache = new Map<string, SolToken>();
  /** Each token's price in SOL and curve progress as its last trade left them, for ranking without reads. */
  private marks = new Map<string, { priceSol: number; prog: number }>();
  private venues = new Map<string, Venue>();

  constructor(
    private readonly db: Database.Database,
    readonly vm: SolVm,
    readonly keys: Keyring,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS sol_tokens (
        mint TEXT PRIMARY KEY, program TEXT NOT NULL, symbol TEXT NOT NULL, name TEXT NOT NULL, desc TEXT NOT NULL,
        creator TEXT NOT NULL, created_at INTEGER NOT NULL, phase INTEGER NOT NULL, migrated_at INTEGER,
        dev_buy TEXT NOT NULL DEFAULT '0');
      CREATE TABLE IF NOT EXISTS sol_trades (
        id INTEGER PRIMARY KEY AUTOINCREMENT, mint TEXT NOT NULL, sig TEXT NOT NULL, side TEXT NOT NULL,
        trader TEXT NOT NULL, lamports TEXT NOT NULL, tokens TEXT NOT NULL, price REAL NOT NULL, mc REAL NOT NULL,
        usd REAL NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS sol_trades_mint ON sol_trades (mint, at);
      CREATE INDEX IF NOT EXISTS sol_trades_trader ON sol_trades (trader);
      CREATE TABLE IF NOT EXISTS sol_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`);
    const columns = db.prepare("PRAGMA table_info(sol_tokens)").all() as { name: string }[];
    if (!columns.some((c) => c.name === "ath")) {
      // The highest market cap is kept with the token, so no start or request scans all its trades for it.
      db.exec(`ALTER TABLE sol_tokens ADD COLUMN ath REAL NOT NULL DEFAULT 0;
        UPDATE sol_tokens SET ath = COALESCE((SELECT MAX(mc) FROM sol_trades WHERE sol_trades.mint = sol_tokens.mint), 0);`);
    }
    const rows = db.prepare("SELECT * FROM sol_tokens").all() as (TokenRow & { ath: number })[];
    for (const r of rows) this.cache.set(r.mint, tokenOf(r));
    const usd = db.prepare("SELECT value FROM sol_meta WHERE key = 'solUsd'").get() as
      { value: string } | undefined;
    if (usd) this.solUsd = Number(usd.value);
    this.loadStats(rows, Date.now());
  }

  /** Fills the running figures from the last day's trades, and each token's last trade before that. */
  private loadStats(rows: { mint: string; ath: number }[], now: number): void {
    const since = now - DAY - 60 * 60 * 1000;
    for (const r of rows) {
      const s = this.stats.of(r.mint);
      s.ath = r.ath;
      const before = this.tradeAtOrBefore(r.mint, since - 1);
      if (before) s.add(before.at, before.price, before.usd, before.side === "b", before.mc);
    }
    const recent = this.db
      .prepare("SELECT mint, at, price, usd, side, mc FROM sol_trades WHERE at >= ? ORDER BY at, id")
      .all(since) as { mint: string; at: number; price: number; usd: number; side: string; mc: number }[];
    for (const t of recent) this.stats.of(t.mint).add(t.at, t.price, t.usd, t.side === "b", t.mc);
    for (const r of rows) this.stats.of(r.mint).trim(now);
  }

  /** The token's price in SOL and curve progress as of its last trade (read from the chain once otherwise). */
  mark(t: SolToken): { priceSol: number; prog: number } {
    let m = this.marks.get(t.mint);
    if (!m) this.marks.set(t.mint, (m = this.markNow(t)));
    return m;
  }

  private markNow(t: SolToken) {
    const r = this.reserves(t);
    return { priceSol: priceSol(r), prog: progress(r) };
  }

  /** The payer of the service's own transactions (launches, migrations). */
  get treasury(): Signer {
    return this.keys.derive("sol:treasury");
  }

  /** Where trading fees go. */
  get feeVault(): Signer {
    return this.keys.derive("sol:fees");
  }

  /** Makes sure the service's own wallets hold what they need. */
  fundHouse(): void {
    if (this.vm.lamports(this.treasury.address) < 100n * LAMPORTS)
      this.vm.airdrop(this.treasury.address, 1_000n * LAMPORTS);
    const rent = this.vm.rentMin(0);
    if (this.vm.lamports(this.feeVault.address) < rent) this.vm.airdrop(this.feeVault.address, rent);
  }

  setSolUsd(v: number): void {
    this.solUsd = v;
    this.version++;
    this.db.prepare("INSERT OR REPLACE INTO sol_meta (key, value) VALUES ('solUsd', ?)").run(String(v));
  }

  tokens(): SolToken[] {
    return [...this.cache.values()];
  }

  token(mint: string): SolToken | null {
    return this.cache.get(mint) ?? null;
  }

  curveAuthority(mint: string): Signer {
    return this.keys.derive(`sol:curve:${mint}`);
  }

  poolAuthority(mint: string): Signer {
    return this.keys.derive(`sol:pool:${mint}`);
  }

  venue(t: SolToken): Venue {
    // Deriving the venue's token account is a hash search; every price read needs it.
    const key = `${t.mint}:${t.phase}`;
    let v = this.venues.get(key);
    if (!v) {
      const authority = t.phase === 2 ? this.poolAuthority(t.mint) : this.curveAuthority(t.mint);
      this.venues.set(key, (v = { authority, tokens: ata(authority.address, t.mint, t.program) }));
    }
    return v;
  }

  /** The reserves that price the next trade, from the venue's accounts. */
  reserves(t: SolToken): Reserves {
    const v = this.venue(t);
    const rent = this.vm.rentMin(0);
    const lamports = this.vm.lamports(v.authority.address);
    const acct = this.vm.account(v.tokens);
    const held = acct && acct.data.length >= 72 ? u64At(acct.data, 64) : 0n;
    return reservesOf(t.phase, lamports > rent ? lamports - rent : 0n, held);
  }

  /** US dollars per whole token now. */
  priceUsd(t: SolToken): number {
    return priceSol(this.reserves(t)) * this.solUsd;
  }

  mcUsd(t: SolToken): number {
    return this.priceUsd(t) * Number(SUPPLY / UNIT);
  }

  progress(t: SolToken): number {
    return progress(this.reserves(t));
  }

  /** Creates a mint under the given token program, its whole supply held by a fresh curve. */
  launch(input: {
    mint: Signer;
    program: TokenProgram;
    symbol: string;
    name: string;
    desc: string;
    creator: string;
    at?: number;
    setup?: MintSetup;
  }): SolToken {
    if (this.cache.has(input.mint.address)) throw new Error("mint exists");
    this.fundHouse();
    const mint = input.mint.address;
    const auth = this.curveAuthority(mint);
    const curveAta = ata(auth.address, mint, input.program);
    const payer = this.treasury;
    const setup = input.setup;
    const space = setup?.space ?? 82;
    run(
      this.vm,
      payer,
      [
        sysCreateAccount(payer.address, mint, this.vm.rentMin(space), space, input.program),
        ...(setup?.init ?? []),
        initMint2(input.program, mint, DECIMALS, auth.address, setup?.freeze ?? null),
        ataCreateIdempotent(payer.address, curveAta, auth.address, mint, input.program),
        ...(setup?.thaw ? [thawAccount(input.program, curveAta, mint, auth.address)] : []),
        mintTo(input.program, mint, curveAta, auth.address, SUPPLY),
        // A fixed supply: nobody can mint more.
        ...(setup ? [] : [setAuthority(input.program, mint, auth.address, AUTH.mintTokens, null)]),
        sysTransfer(payer.address, auth.address, this.vm.rentMin(0)),
      ],
      [input.mint, auth],
    );
    const t: SolToken = {
      mint,
      program: input.program,
      symbol: input.symbol,
      name: input.name,
      desc: input.desc,
      creator: input.creator,
      createdAt: input.at ?? Date.now(),
      phase: 0,
      migratedAt: null,
      devBuy: 0n,
    };
    this.db
      .prepare(
        "INSERT INTO sol_tokens (mint, program, symbol, name, desc, creator, created_at, phase, migrated_at, dev_buy) VALUES (?, ?, ?, ?, ?, ?, ?, 0, NULL, '0')",
      )
      .run(t.mint, t.program, t.symbol, t.name, t.desc, t.creator, t.createdAt);
    this.cache.set(mint, t);
    this.marks.set(mint, this.markNow(t));
    this.version++;
    return t;
  }

  /** Moves a filled curve's SOL and kept-back tokens into its pool. */
  migrateIfFilled(t: SolToken): boolean {
    if (t.phase !== 0 || this.reserves(t).forSale > 0n) return false;
    const curve = this.curveAuthority(t.mint);
    const pool = this.poolAuthority(t.mint);
    const from = ata(curve.address, t.mint, t.program);
    const to = ata(pool.address, t.mint, t.program);
    const acct = this.vm.account(from);
    const tokens = acct ? u64At(acct.data, 64) : 0n;
    const rent = this.vm.rentMin(0);
    const sol = this.vm.lamports(curve.address) - rent;
    const payer = this.treasury;
    run(
      this.vm,
      payer,
      [
        ataCreateIdempotent(payer.address, to, pool.address, t.mint, t.program),
        transferChecked(t.program, from, t.mint, to, curve.address, tokens, DECIMALS),
        sysTransfer(payer.address, pool.address, rent),
        sysTransfer(curve.address, pool.address, sol),
      ],
      [curve],
    );
    const now = Date.now();
    this.db.prepare("UPDATE sol_tokens SET phase = 2, migrated_at = ? WHERE mint = ?").run(now, t.mint);
    const moved: SolToken = { ...t, phase: 2, migratedAt: now };
    this.cache.set(t.mint, moved);
    this.marks.set(t.mint, this.markNow(moved));
    this.version++;
    return true;
  }

  /** Indexes an executed trade, priced after it. */
  record(
    t: SolToken,
    trade: { sig: string; side: "b" | "s"; trader: string; lamports: bigint; tokens: bigint; at?: number },
  ): SolTrade {
    const price = this.priceUsd(t);
    const mc = price * Number(SUPPLY / UNIT);
    const at = trade.at ?? Date.now();
    const usd = (Number(trade.lamports) / Number(LAMPORTS)) * this.solUsd;
    const info = this.db
      .prepare(
        "INSERT INTO sol_trades (mint, sig, side, trader, lamports, tokens, price, mc, usd, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
      )
      .run(
        t.mint,
        trade.sig,
        trade.side,
        trade.trader,
        trade.lamports.toString(),
        trade.tokens.toString(),
        price,
        mc,
        usd,
        at,
      );
    if (trade.side === "b" && trade.trader === t.creator && t.devBuy === 0n) {
      this.db
        .prepare("UPDATE sol_tokens SET dev_buy = ? WHERE mint = ?")
        .run(trade.lamports.toString(), t.mint);
      this.cache.set(t.mint, { ...(this.cache.get(t.mint) as SolToken), devBuy: trade.lamports });
    }
    const series = this.stats.of(t.mint);
    if (mc > series.ath) this.db.prepare("UPDATE sol_tokens SET ath = ? WHERE mint = ?").run(mc, t.mint);
    this.stats.add(t.mint, at, price, usd, trade.side === "b", mc);
    this.marks.set(t.mint, { priceSol: price / this.solUsd, prog: this.progress(t) });
    this.version++;
    return { id: Number(info.lastInsertRowid), mint: t.mint, ...trade, price, mc, usd, at };
  }

  /** Trades of a token, newest first. */
  trades(mint: string, sinceMs = 0, limit = 200): SolTrade[] {
    return (
      this.db
        .prepare("SELECT * FROM sol_trades WHERE mint = ? AND at >= ? ORDER BY at DESC, id DESC LIMIT ?")
        .all(mint, sinceMs, limit) as TradeRow[]
    ).map(tradeOf);
  }

  tradesBy(trader: string): SolTrade[] {
    return (
      this.db.prepare("SELECT * FROM sol_trades WHERE trader = ? ORDER BY at, id").all(trader) as TradeRow[]
    ).map(tradeOf);
  }

  /** The last trade at or before a time, for price changes. */
  tradeAtOrBefore(mint: string, at: number): SolTrade | null {
    const r = this.db
      .prepare("SELECT * FROM sol_trades WHERE mint = ? AND at <= ? ORDER BY at DESC, id DESC LIMIT 1")
      .get(mint, at) as TradeRow | undefined;
    return r ? tradeOf(r) : null;
  }

  athMc(mint: string): number {
    return this.stats.of(mint).ath;
  }

  /** Token balances of an owner by mint, read from the chain. */
  holdings(owner: string): Map<string, { raw: bigint; program: string }> {
    const out = new Map<string, { raw: bigint; program: string }>();
    for (const addr of this.vm.tokenAccountsOf(owner)) {
      const acct = this.vm.account(addr);
      const view = acct && tokenAccountOf(acct.data);
      if (!acct || !view || view.owner !== owner) continue;
      const prev = out.get(view.mint);
      out.set(view.mint, { raw: (prev?.raw ?? 0n) + view.amount, program: acct.owner });
    }
    return out;
  }

  /** Holders of a mint by owner, largest first. */
  holders(mint: string): { owner: string; raw: bigint }[] {
    const byOwner = new Map<string, bigint>();
    for (const addr of this.vm.tokenAccountsFor(mint)) {
      const acct = this.vm.account(addr);
      const view = acct && tokenAccountOf(acct.data);
      if (!view || view.mint !== mint || view.amount === 0n) continue;
      byOwner.set(view.owner, (byOwner.get(view.owner) ?? 0n) + view.amount);
    }
    return [...byOwner]
      .map(([owner, raw]) => ({ owner, raw }))
      .sort((a, b) => (a.raw < b.raw ? 1 : a.raw > b.raw ? -1 : 0));
  }
}
