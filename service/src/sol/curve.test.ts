/*
 * Checks the pricing functions on plain bigint values, with no chain or service behind them.
 * Reserves are built with reservesOf, passed to quoteBuy or quoteSell, and the quote is compared
 * with the formula or with a bound. The tests cover a normal buy, a buy cut short at the end of
 * the curve, a round trip, and the step from a filled curve to a pool.
 */
import {
  CURVE_TOKENS,
  LAMPORTS,
  POOL_TOKENS,
  V_SOL0,
  V_TOK0,
  progress,
  quoteBuy,
  quoteSell,
  reservesOf,
} from "./curve";

/**
 * No SOL held and the full supply in place: forSale comes out as CURVE_TOKENS and tok as V_TOK0.
 */
const launch = reservesOf(0, 0n, CURVE_TOKENS + POOL_TOKENS);

describe("curve pricing", () => {
  test("behavior: a buy at launch is priced by constant product on the virtual reserves after a 1.5 % fee", () => {
    const q = quoteBuy(launch, LAMPORTS);
    expect(q.fee).toBe(15_000_000n);
    expect(q.net).toBe(985_000_000n);
    expect(q.out).toBe((V_TOK0 * q.net) / (V_SOL0 + q.net));
    expect(q.spend).toBe(LAMPORTS);
  });

  test("behavior: a buy larger than the curve stops at the tokens left and charges only what they cost", () => {
    const q = quoteBuy(launch, 500n * LAMPORTS);
    expect(q.out).toBe(CURVE_TOKENS);
    expect(q.spend).toBeLessThan(500n * LAMPORTS);
    // The net SOL is the least that buys every token left.
    expect((launch.tok * q.net) / (launch.sol + q.net)).toBeGreaterThanOrEqual(CURVE_TOKENS);
    // One lamport less must fall short, which pins the rounding up in quoteBuy.
    expect((launch.tok * (q.net - 1n)) / (launch.sol + q.net - 1n)).toBeLessThan(CURVE_TOKENS);
  });

  test("behavior: selling what was just bought gives back less than was paid, never more than the curve holds", () => {
    const buy = quoteBuy(launch, 2n * LAMPORTS);
    const after = reservesOf(0, buy.net, CURVE_TOKENS + POOL_TOKENS - buy.out);
    const sell = quoteSell(after, buy.out);
    expect(sell.gross).toBeLessThanOrEqual(buy.net);
    expect(sell.out).toBeLessThan(2n * LAMPORTS);
    expect(quoteSell(reservesOf(0, 10n, CURVE_TOKENS), 10n ** 15n).gross).toBe(10n);
  });

  test("behavior: a filled curve reads as full and has nothing left to buy; a pool prices on its real reserves", () => {
    const full = reservesOf(0, 85n * LAMPORTS, POOL_TOKENS);
    expect(progress(full)).toBe(1);
    expect(quoteBuy(full, LAMPORTS).out).toBe(0n);
    const pool = reservesOf(2, 85n * LAMPORTS, POOL_TOKENS);
    const q = quoteBuy(pool, LAMPORTS);
    expect(q.out).toBe((POOL_TOKENS * q.net) / (85n * LAMPORTS + q.net));
  });
});
