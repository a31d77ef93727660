// Pump-style pricing. On the curve, trades are priced by constant product on virtual reserves
// (30 SOL against 1.073 billion tokens at launch); 793.1 million tokens are for sale, and when they
// are gone the curve migrates: its SOL and the 206.9 million tokens kept back seed a pool that is
// priced by constant product on its real reserves. Fees are taken in SOL on both sides.

export const LAMPORTS = 1_000_000_000n;
export const DECIMALS = 6;
export const UNIT = 10n ** BigInt(DECIMALS);
export const SUPPLY = 1_000_000_000n * UNIT;
export const V_SOL0 = 30n * LAMPORTS;
export const V_TOK0 = 1_073_000_000n * UNIT;
export const CURVE_TOKENS = 793_100_000n * UNIT;
export const POOL_TOKENS = SUPPLY - CURVE_TOKENS;
/** The venue's own fee and nalto's, both in basis points of the SOL side. */
export const VENUE_FEE_BPS = 100n;
export const NALTO_FEE_BPS = 50n;
const FEE_BPS = VENUE_FEE_BPS + NALTO_FEE_BPS;

export type Phase = 0 | 2;

/** What prices a trade: the virtual reserves on the curve, the real ones in the pool. */
export interface Reserves {
  phase: Phase;
  sol: bigint;
  tok: bigint;
  /** Tokens still for sale on the curve (the pool's tokens in phase 2). */
  forSale: bigint;
  /** SOL the curve or pool really holds, which a sell can never exceed. */
  realSol: bigint;
}

/** Reserves from what the curve's accounts hold above their rent. */
export function reservesOf(phase: Phase, solHeld: bigint, tokHeld: bigint): Reserves {
  if (phase === 2) return { phase, sol: solHeld, tok: tokHeld, forSale: tokHeld, realSol: solHeld };
  const forSale = tokHeld > POOL_TOKENS ? tokHeld - POOL_TOKENS : 0n;
  return { phase, sol: V_SOL0 + solHeld, tok: forSale + (V_TOK0 - CURVE_TOKENS), forSale, realSol: solHeld };
}

export interface BuyQuote {
  /** Lamports taken from the buyer: `net` to the curve plus `fee`. */
  spend: bigint;
  net: bigint;
  fee: bigint;
  out: bigint;
}

/** A buy of `lamports` (fees included); on the curve it stops at the tokens left for sale. */
export function quoteBuy(r: Reserves, lamports: bigint): BuyQuote {
  let fee = (lamports * FEE_BPS) / 10_000n;
  let net = lamports - fee;
  let out = (r.tok * net) / (r.sol + net);
  if (out >= r.forSale) {
    if (r.phase === 2 || r.forSale === 0n) return { spend: 0n, net: 0n, fee: 0n, out: 0n };
    out = r.forSale;
    net = (r.sol * out + (r.tok - out) - 1n) / (r.tok - out);
    fee = (net * FEE_BPS) / (10_000n - FEE_BPS);
  }
  return { spend: net + fee, net, fee, out };
}

export interface SellQuote {
  /** Lamports leaving the curve: `out` to the seller plus `fee`. */
  gross: bigint;
  fee: bigint;
  out: bigint;
}

/** A sell of `tokens`; what the seller receives after fees. */
export function quoteSell(r: Reserves, tokens: bigint): SellQuote {
  let gross = (r.sol * tokens) / (r.tok + tokens);
  if (gross > r.realSol) gross = r.realSol;
  const fee = (gross * FEE_BPS) / 10_000n;
  return { gross, fee, out: gross - fee };
}

/** SOL per whole token. */
export function priceSol(r: Reserves): number {
  if (r.tok === 0n) return 0;
  return Number(r.sol) / Number(LAMPORTS) / (Number(r.tok) / Number(UNIT));
}

/** How far along the curve the sales are, 0 to 1. */
export function progress(r: Reserves): number {
  if (r.phase === 2) return 1;
  return Number(CURVE_TOKENS - r.forSale) / Number(CURVE_TOKENS);
}
