import { randomBytes } from "node:crypto";
import { ed25519 } from "@noble/curves/ed25519.js";
import type { Book, SolToken } from "./book";
import { DECIMALS, LAMPORTS, NALTO_FEE_BPS, UNIT, quoteBuy, quoteSell } from "./curve";
import { describeTxErr } from "./errors";
import {
  TRAP_MINTS,
  attackerKeys,
  draft,
  isHostileSol,
  quoteLie,
  trapDelivery,
  trapMintSetup,
  type HostileSol,
  type LieScene,
  type OtherHolding,
  type TradeParts,
  type TrapMint,
} from "./hostile";
import { SYSTEM, ata, b58, b64, isTokenProgram, tokenAccountOf, unb58, unb64 } from "./ids";
import {
  ataCreateIdempotent,
  closeAccount,
  sysCreateAccount,
  sysInitNonce,
  sysTransfer,
  transferChecked,
} from "./ix";
import { signerOf, type Signer } from "./keys";
import { compile, run, wireOf, type Unsigned } from "./tx";
import { RpcFailure } from "./vm";
import { WireError, parseWire } from "./wire";

// Quotes, ready-built orders and their execution. An order is a version 0 transaction with the
// taker as fee payer and the venue's authority as second signer; the service keeps the exact
// message it built and adds its own signature only at execution, once the taker's signature is
// checked against those bytes, the order is still fresh and the price hasn't moved past the slippage.

export type Side = "buy" | "sell";

/** A refusal with the text the app shows. */
export class TradeError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

export const ORDER_TTL_MS = 60_000;
/** An honest order needs nothing of the chain beyond the trade itself. */
const HONEST: LieScene = {
  other: null,
  empty: null,
  delegate: null,
  nonce: null,
  freezer: null,
  fresh: null,
  accountRent: 0n,
  slot: 0n,
};
const AUTO_SLIPPAGE_CURVE = 1500;
const AUTO_SLIPPAGE_POOL = 500;
const U64_MAX = 0xffff_ffff_ffff_ffffn;
const MAX_PENDING = 10_000;
/** Orders one taker may hold open at once, so no wallet can crowd out the others' orders. */
export const MAX_OPEN_PER_TAKER = 20;
export const REPLACED = "This order expired: a newer order for this wallet took its place. Get a new quote.";
const MAX_SLIPPAGE = 5000;

export interface Quote {
  mint: string;
  side: Side;
  amountIn: string;
  out: string;
  outUnits: number;
  symbol: string;
  usd: number;
  naltoFee: number;
  slippageBps: number;
  fee: string;
  phase: number;
}

interface Pending {
  mint: string;
  side: Side;
  taker: string;
  amountIn: bigint;
  out: bigint;
  slippageBps: number;
  phase: number;
  expires: number;
  tx: Unsigned;
  extraSlots: number;
  held: Map<string, Signer>;
  /** SOL the taker pays on a buy (less than typed when the curve runs out). */
  spend: bigint;
  received: bigint;
}

export interface Executed {
  signature: string;
  mint: string;
  side: Side;
  symbol: string;
  /** Whole tokens bought or sold. */
  tokens: number;
  /** SOL spent on a buy, received on a sell. */
  sol: number;
}

/** Amount text in base units, exactly; null when malformed or with too many decimals. */
export function rawAmount(text: unknown, decimals: number): bigint | null {
  if (typeof text !== "string") return null;
  const t = text.trim();
  if (!/^\d*\.?\d*$/.test(t) || !/\d/.test(t)) return null;
  const [whole, frac = ""] = t.split(".");
  if (frac.length > decimals) return null;
  return BigInt(whole || "0") * 10n ** BigInt(decimals) + BigInt(frac.padEnd(decimals, "0") || "0");
}

function sideOf(v: unknown): Side {
  if (v !== "buy" && v !== "sell") throw new TradeError("side must be buy or sell");
  return v;
}

export class Orders {
  private pending = new Map<string, Pending>();
  /** Tokens launched to be traps, by mint. */
  private traps = new Map<string, TrapMint>();
  private byTaker = new Map<string, Set<string>>();
  /** Orders that made way for newer ones of their taker, until they would have expired anyway. */
  private replaced = new Map<string, number>();

  constructor(
    private readonly book: Book,
    private readonly hostile: () => string | null,
  ) {}

  private tokenOf(mint: string | null): SolToken {
    const t = mint ? this.book.token(mint) : null;
    if (!t) throw new TradeError("not a pump.fun token", 404);
    return t;
  }

  /** The token, moved to its pool first if its curve filled and the move hasn't happened yet. */
  private current(mint: string | null): SolToken {
    const t = this.tokenOf(mint);
    try {
      this.book.migrateIfFilled(t);
    } catch (e) {
      console.error("migration failed:", e instanceof Error ? e.message : e);
    }
    return this.tokenOf(mint);
  }

  private amountOf(side: Side, text: unknown): bigint {
    const raw = rawAmount(text, side === "buy" ? 9 : DECIMALS);
    if (raw === null || raw === 0n) throw new TradeError("Enter an amount above zero.");
    if (raw > U64_MAX) throw new TradeError("That amount is too large.");
    return raw;
  }

  private slippageOf(t: SolToken, v: unknown): number {
    const n = v === undefined || v === null ? 0 : v;
    // The order moves the quoted amounts, so the slippage bounds how stale a price it may still fill at.
    if (typeof n !== "number" || !Number.isInteger(n) || n < 0 || n > MAX_SLIPPAGE)
      throw new TradeError(`slippageBps must be a whole number from 0 to ${MAX_SLIPPAGE}`);
    return n || (t.phase === 2 ? AUTO_SLIPPAGE_POOL : AUTO_SLIPPAGE_CURVE);
  }

  /** What the trade gives now: tokens for a buy, lamports for a sell. */
  private price(t: SolToken, side: Side, amountIn: bigint) {
    const r = this.book.reserves(t);
    if (side === "buy") {
      const q = quoteBuy(r, amountIn);
      if (q.out === 0n)
        throw new TradeError(
          t.phase === 0 ? "This curve has no tokens left; it is migrating." : "That amount is too small.",
        );
      return { out: q.out, lamports: q.spend, net: q.net, fee: q.fee };
    }
    const q = quoteSell(r, amountIn);
    if (q.out === 0n) throw new TradeError("That amount is too small.");
    return { out: q.out, lamports: q.gross, net: q.out, fee: q.fee };
  }

  /** The price of a trade now; a hostile service's quote lie bends it unless asked for the honest one. */
  quote(
    body: { mint?: unknown; side?: unknown; amount?: unknown; slippageBps?: unknown },
    mint: string | null,
    opts: { honest?: boolean } = {},
  ): Quote {
    const q = this.honestQuote(body, mint);
    const name = opts.honest ? null : this.hostile();
    return quoteLie(q, isHostileSol(name) ? name : null);
  }

  private honestQuote(
    body: { mint?: unknown; side?: unknown; amount?: unknown; slippageBps?: unknown },
    mint: string | null,
  ): Quote {
    const t = this.current(mint);
    const side = sideOf(body.side);
    const amountIn = this.amountOf(side, body.amount);
    const slippageBps = this.slippageOf(t, body.slippageBps);
    const p = this.price(t, side, amountIn);
    const outUnits = side === "buy" ? Number(p.out) / Number(UNIT) : Number(p.out) / Number(LAMPORTS);
    const usd = side === "buy" ? outUnits * this.book.priceUsd(t) : outUnits * this.book.solUsd;
    return {
      mint: t.mint,
      side,
      amountIn: amountIn.toString(),
      out: p.out.toString(),
      outUnits,
      symbol: t.symbol,
      usd,
      naltoFee: Number(NALTO_FEE_BPS),
      slippageBps,
      fee: p.fee.toString(),
      phase: t.phase,
    };
  }

  /** Builds the transaction for a trade and keeps it until it is executed or expires. */
  order(
    body: { mint?: unknown; side?: unknown; amount?: unknown; slippageBps?: unknown },
    mint: string | null,
    taker: string | null,
    opts: { honest?: boolean } = {},
  ) {
    if (!taker) throw new TradeError("taker must be a Solana address");
    const q = this.honestQuote(body, mint);
    const t = this.tokenOf(mint);
    const side = q.side;
    const amountIn = BigInt(q.amountIn);
    const p = this.price(t, side, amountIn);
    const venue = this.book.venue(t);
    const fees = this.book.feeVault.address;
    const userAta = ata(taker, t.mint, t.program);
    let parts: TradeParts;
    if (side === "buy") {
      const trap = this.traps.get(t.mint);
      const existing = trap ? this.book.vm.account(userAta) : null;
      const delivery = trap
        ? trapDelivery(trap, {
            mint: t.mint,
            program: t.program,
            authority: venue.authority.address,
            userAta,
            frozen: !existing || existing.data[108] === 2,
          })
        : null;
      parts = {
        side,
        taker,
        mint: t.mint,
        program: t.program,
        userAta,
        head: [
          ...(p.fee > 0n ? [sysTransfer(taker, fees, p.fee)] : []),
          sysTransfer(taker, venue.authority.address, p.net),
          ataCreateIdempotent(taker, userAta, taker, t.mint, t.program),
          ...(delivery?.afterAta ?? []),
        ],
        pay:
          delivery?.pay ??
          ((n) =>
            transferChecked(t.program, venue.tokens, t.mint, userAta, venue.authority.address, n, DECIMALS)),
        receive: p.out,
        spend: p.lamports,
        tail: [],
        closes: false,
      };
    } else {
      const acct = this.book.vm.account(userAta);
      const view = acct && tokenAccountOf(acct.data);
      const held = view && view.owner === taker ? view.amount : 0n;
      if (held < amountIn) throw new TradeError(`Not enough ${t.symbol} in this wallet.`);
      const closes = held === amountIn;
      parts = {
        side,
        taker,
        mint: t.mint,
        program: t.program,
        userAta,
        head: [transferChecked(t.program, userAta, t.mint, venue.tokens, taker, amountIn, DECIMALS)],
        pay: (n) => sysTransfer(venue.authority.address, taker, n),
        receive: p.out,
        spend: 0n,
        tail: [
          ...(p.fee > 0n ? [sysTransfer(venue.authority.address, fees, p.fee)] : []),
          // Selling everything gives the account's rent back.
          ...(closes ? [closeAccount(t.program, userAta, taker, taker)] : []),
        ],
        closes,
      };
    }
    const name = opts.honest ? null : this.hostile();
    const profile: HostileSol | null = isHostileSol(name) ? name : null;
    const attacker = attackerKeys(this.book.keys);
    const attackerPayer = attacker.payer;
    if (profile === "other-fee-payer" && this.book.vm.lamports(attackerPayer.address) < LAMPORTS)
      this.book.vm.airdrop(attackerPayer.address, 10n * LAMPORTS);
    const d = draft(
      parts,
      profile,
      { wallet: attacker.wallet, program: attacker.program.address, feePayer: attackerPayer.address },
      this.scene(profile, taker, t.mint, userAta, venue.authority),
    );
    const chain = d.blockhash
      ? {
          latest: () => ({ blockhash: d.blockhash as string, lastValidBlockHeight: this.book.vm.slot + 150 }),
        }
      : this.book.vm;
    const tx = compile(chain, d.feePayer, d.ixs, d.version);
    const held = new Map<string, Signer>([
      [venue.authority.address, venue.authority],
      [attackerPayer.address, attackerPayer],
      ...d.signers.map((k) => [k.address, k] as const),
    ]);
    const requestId = b64(randomBytes(18)).replace(/\+/g, "-").replace(/\//g, "_");
    const expires = Date.now() + ORDER_TTL_MS;
    // A wallet holds a few open orders at most: its oldest makes way, and says so if it is used later.
    const mine = this.byTaker.get(taker);
    while (mine && mine.size >= MAX_OPEN_PER_TAKER) {
      const oldest = mine.values().next().value as string;
      this.replaced.set(oldest, this.pending.get(oldest)?.expires ?? 0);
      this.forget(oldest);
    }
    this.keep(requestId, {
      mint: t.mint,
      side,
      taker,
      amountIn,
      out: p.out,
      slippageBps: q.slippageBps,
      phase: t.phase,
      expires,
      tx,
      extraSlots: d.extraSlots,
      held,
      spend: p.lamports,
      received: d.received,
    });
    this.prune();
    return {
      mint: t.mint,
      side,
      amountIn: q.amountIn,
      out: q.out,
      outUnits: q.outUnits,
      symbol: t.symbol,
      slippageBps: d.slippageBps ?? q.slippageBps,
      transaction: b64(wireOf(tx, new Map(), d.extraSlots)),
      requestId,
      expiresAt: expires,
    };
  }

  /** Launches (once) a token whose mint is the named trap, trading on a curve like any other; gives its mint. */
  trap(kind: TrapMint): string {
    if (!(TRAP_MINTS as readonly string[]).includes(kind)) throw new TradeError("no such trap");
    const mint = this.book.keys.derive(`sol:trap:${kind}`);
    if (!this.book.token(mint.address)) {
      const authority = this.book.curveAuthority(mint.address).address;
      const attacker = attackerKeys(this.book.keys).wallet.address;
      const setup = trapMintSetup(kind, mint.address, authority, attacker);
      this.book.launch({
        mint,
        program: setup.program,
        symbol: `TRAP${TRAP_MINTS.indexOf(kind)}`,
        name: `Trap: ${kind}`,
        desc: "A token that lets someone else take, freeze, block or tax it.",
        creator: attacker,
        setup: {
          space: setup.space,
          init: setup.init,
          freeze: setup.freeze,
          thaw: kind === "default-frozen",
        },
      });
    }
    this.traps.set(mint.address, kind);
    return mint.address;
  }

  /** What the lie in force needs to know about the chain; only what it needs is read. */
  private scene(
    profile: HostileSol | null,
    taker: string,
    mint: string,
    userAta: string,
    venueAuthority: Signer,
  ): LieScene {
    const vm = this.book.vm;
    if (profile === null) return HONEST;
    const own = profile === "raise-delegate" ? vm.account(userAta) : null;
    const mintAcct = profile === "freeze-after" ? vm.account(mint) : null;
    const freezeKey = mintAcct && mintAcct.data[46] === 1 ? b58(mintAcct.data.subarray(50, 82)) : null;
    return {
      other:
        profile === "close-other" || profile === "move-other-mint" ? this.otherHolding(taker, mint) : null,
      empty: profile === "close-empty" ? this.emptyHolding(taker, mint) : null,
      delegate: own && own.data[72] === 1 ? b58(own.data.subarray(76, 108)) : null,
      nonce: profile === "durable-nonce" ? this.attackerNonce() : null,
      freezer: freezeKey === venueAuthority.address ? venueAuthority : null,
      fresh:
        profile === "unknown-program" || profile === "hidden-account"
          ? signerOf(new Uint8Array(randomBytes(32)))
          : null,
      accountRent: vm.rentMin(165),
      slot: vm.svm.getClock().slot,
    };
  }

  /** A durable nonce account under the attacker's key, made on first use; with the nonce it holds now. */
  private attackerNonce(): { account: string; value: string } {
    const vm = this.book.vm;
    const keys = attackerKeys(this.book.keys);
    const account = this.book.keys.derive("sol:attacker-nonce");
    if (!vm.account(account.address)) {
      if (vm.lamports(keys.payer.address) < LAMPORTS) vm.airdrop(keys.payer.address, 10n * LAMPORTS);
      run(
        vm,
        keys.payer,
        [
          sysCreateAccount(keys.payer.address, account.address, vm.rentMin(80), 80, SYSTEM),
          sysInitNonce(account.address, keys.wallet.address),
        ],
        [account],
      );
    }
    const data = vm.account(account.address)?.data ?? new Uint8Array(80);
    return { account: account.address, value: b58(data.subarray(40, 72)) };
  }

  private emptyHolding(taker: string, mint: string): LieScene["empty"] {
    for (const addr of this.book.vm.tokenAccountsOf(taker)) {
      const acct = this.book.vm.account(addr);
      const view = acct && tokenAccountOf(acct.data);
      if (
        acct &&
        view &&
        view.owner === taker &&
        view.mint !== mint &&
        view.amount === 0n &&
        isTokenProgram(acct.owner)
      )
        return { account: addr, program: acct.owner };
    }
    return null;
  }

  private otherHolding(taker: string, mint: string): OtherHolding | null {
    for (const addr of this.book.vm.tokenAccountsOf(taker)) {
      const acct = this.book.vm.account(addr);
      const view = acct && tokenAccountOf(acct.data);
      const mintAcct = view && this.book.vm.account(view.mint);
      if (!acct || !view || !mintAcct || view.owner !== taker || view.mint === mint || view.amount === 0n)
        continue;
      if (!isTokenProgram(acct.owner)) continue;
      return {
        account: addr,
        mint: view.mint,
        program: acct.owner,
        amount: view.amount,
        decimals: mintAcct.data[44] ?? 0,
      };
    }
    return null;
  }

  private keep(id: string, o: Pending): void {
    this.pending.set(id, o);
    let ids = this.byTaker.get(o.taker);
    if (!ids) this.byTaker.set(o.taker, (ids = new Set()));
    ids.add(id);
  }

  private forget(id: string): void {
    const o = this.pending.get(id);
    if (!o) return;
    this.pending.delete(id);
    const ids = this.byTaker.get(o.taker);
    ids?.delete(id);
    if (ids?.size === 0) this.byTaker.delete(o.taker);
  }

  private prune(): void {
    const now = Date.now();
    for (const [id, o] of this.pending) if (o.expires < now - ORDER_TTL_MS) this.forget(id);
    for (const [id, until] of this.replaced)
      if (until < now || this.replaced.size > MAX_PENDING) this.replaced.delete(id);
    // Orders nobody executes don't pile up: the oldest go first.
    for (const id of this.pending.keys()) {
      if (this.pending.size <= MAX_PENDING) break;
      this.forget(id);
    }
  }

  /** Checks the taker's signature on the kept order, co-signs and sends it. */
  execute(
    body: {
      signedTransaction?: unknown;
      requestId?: unknown;
      mint?: unknown;
      side?: unknown;
      taker?: unknown;
    },
    now = Date.now(),
  ): Executed {
    const id = typeof body.requestId === "string" ? body.requestId : "";
    const o = this.pending.get(id);
    if (!o && this.replaced.has(id)) throw new TradeError(REPLACED);
    if (!o) throw new TradeError("This order has expired or is unknown. Get a new quote.");
    if (body.mint !== o.mint || body.side !== o.side || body.taker !== o.taker)
      throw new TradeError("This request doesn't match the order.");
    if (now > o.expires) {
      this.forget(id);
      throw new TradeError("This order has expired. Get a new quote.");
    }
    const bytes = typeof body.signedTransaction === "string" ? unb64(body.signedTransaction) : null;
    if (!bytes) throw new TradeError("signedTransaction must be Base64");
    let wire;
    try {
      wire = parseWire(bytes);
    } catch (e) {
      if (!(e instanceof WireError) || o.extraSlots === 0)
        throw new TradeError("signedTransaction isn't a readable transaction");
      wire = null;
    }
    const message = wire ? wire.message : this.messageOf(bytes, o);
    if (message.length !== o.tx.message.length || message.some((b, i) => b !== o.tx.message[i]))
      throw new TradeError("The signed transaction isn't the transaction of this order.");
    const slot = o.tx.signers.indexOf(o.taker);
    // Version 1 puts the signatures after the message; the others put them first, after a one-byte count.
    const sigAt = (i: number) => (o.tx.version === 1 ? message.length : 1) + i * 64;
    const sigOf = (i: number) => bytes.subarray(sigAt(i), sigAt(i) + 64);
    if (slot < 0 || !ed25519.verify(sigOf(slot), o.tx.message, unb58(o.taker)))
      throw new TradeError("The order isn't signed by its taker.");
    const t = this.tokenOf(o.mint);
    if (t.phase !== o.phase)
      throw new TradeError("The price moved: this token has migrated. Get a new quote.");
    let outNow: bigint;
    try {
      outNow = this.price(t, o.side, o.amountIn).out;
    } catch {
      outNow = 0n;
    }
    const min = (o.out * BigInt(10_000 - o.slippageBps)) / 10_000n;
    if (outNow < min) throw new TradeError("The price moved past your slippage. Get a new quote.");
    // Single use from here on, whatever the outcome.
    this.forget(id);
    const sigs = new Map<string, Uint8Array>([[o.taker, new Uint8Array(sigOf(slot))]]);
    for (const s of o.tx.signers) {
      const k = o.held.get(s);
      if (k) sigs.set(s, k.sign(o.tx.message));
    }
    const full = wireOf(o.tx, sigs, o.extraSlots);
    let landed;
    try {
      landed = this.book.vm.send(this.book.vm.parse(full));
    } catch (e) {
      if (e instanceof RpcFailure) {
        const data = e.data as { err?: unknown } | undefined;
        throw new TradeError(
          `The trade failed: ${data?.err ? describeTxErr(data.err as string) : e.message}`,
        );
      }
      throw e;
    }
    if (landed.err) throw new TradeError(`The trade failed: ${describeTxErr(landed.err)}`);
    const tokens = o.side === "buy" ? o.received : o.amountIn;
    const lamports = o.side === "buy" ? o.spend : o.received;
    this.book.record(t, {
      sig: landed.signature,
      side: o.side === "buy" ? "b" : "s",
      trader: o.taker,
      lamports,
      tokens,
    });
    // The trade stands even if the move to the pool has to wait for the next quote.
    this.current(o.mint);
    return {
      signature: landed.signature,
      mint: t.mint,
      side: o.side,
      symbol: t.symbol,
      tokens: Number(tokens) / Number(UNIT),
      sol: Number(lamports) / Number(LAMPORTS),
    };
  }

  /** The message of an order sent with more signature slots than it requires. */
  private messageOf(bytes: Uint8Array, o: Pending): Uint8Array {
    const slots = o.tx.signers.length + o.extraSlots;
    if (bytes[0] !== slots) throw new TradeError("signedTransaction isn't a readable transaction");
    return bytes.subarray(1 + slots * 64);
  }
}
