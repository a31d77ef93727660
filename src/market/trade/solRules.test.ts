/*
 * Pins the texts and decisions of the Solana sheet's plain functions, mostly by comparing exact
 * strings, so a changed dash, ellipsis or rounding fails here. Inputs are built by two small
 * helpers, one for quotes and one for SOL balances, and go straight into the functions without
 * rendering a hook or sending a request. Several cases run through helpers shared with the
 * launchpad sheet, so a change there can fail these tests too.
 */
import type { SolQuote } from "@/core/endpoints";

import { decimalText, shareOf } from "./amount";
import {
  feesRow,
  lamportsOf,
  notEnoughSol,
  solActionTitle,
  solBalanceText,
  solDoneText,
  solFailureOf,
  solFractionLimit,
  solSlipLabel,
  solStep,
  solText,
  solUsdValue,
  solVenueOf,
  solYouGet,
} from "./solRules";

/**
 * Zero for `slippageBps` and `naltoFee` means the base quote adds neither an Auto percentage nor
 * an app fee; tests override just the field they are about.
 */
const quote = (fields: Partial<SolQuote> = {}): SolQuote => ({
  amountIn: "100000000",
  out: "1234567890000",
  slippageBps: 0,
  outUnits: 1_234_567.89,
  symbol: "PEPE",
  usd: 15,
  naltoFee: 0,
  ...fields,
});
const sol = (raw: bigint) => ({ raw, d: 9 });

describe("Solana sheet texts", () => {
  test("args: SOL amounts read with 3 decimals from 1 SOL, 4 below, a dash without a figure", () => {
    // The 1 SOL threshold is checked before rounding, so 0.99995 still gets four decimals and
    // reads "1.0000", not "1.000".
    expect([
      solText(1),
      solText(12.34567),
      solText(0.99995),
      solText(0.05),
      solText(NaN),
      solText(null),
    ]).toEqual(["1.000", "12.346", "1.0000", "0.0500", "–", "–"]);
  });

  test("args: the pad takes 6 decimals on a buy, the token's own up to 6 on a sell", () => {
    // A buy spends 9-decimal lamports but is capped at 6 digits; a sell without a balance falls
    // back to 6, and a 9-decimal token is capped as well.
    expect([
      solFractionLimit("buy", null),
      solFractionLimit("sell", null),
      solFractionLimit("sell", { raw: 1n, d: 2 }),
      solFractionLimit("sell", { raw: 1n, d: 9 }),
    ]).toEqual([6, 6, 2, 6]);
  });

  test("args: the venue is PumpSwap in phase 2, the curve otherwise", () => {
    expect([solVenueOf(2), solVenueOf(0), solVenueOf(1), solVenueOf(undefined)]).toEqual([
      "PumpSwap",
      "pump.fun curve",
      "pump.fun curve",
      "pump.fun curve",
    ]);
  });

  // The step for 6 decimals is 10^4 base units: a quarter of 1234567891 is 308641972, cut to
  // 308640000, which reads 308.64. With 0 decimals the exponent is held at 0, so the step is 1 and
  // 925.5 becomes 925.
  test.each([
    ["a quarter of a 6-decimal balance keeps two decimals", 1234567891n, 6, 25, "308.64"],
    ["half of 1234.567891 tokens", 1234567891n, 6, 50, "617.28"],
    ["Max is never cut", 1234567891n, 6, 100, "1234.567891"],
    ["a 0-decimal token keeps its digits", 1234n, 0, 75, "925"],
    ["a few base units come to nothing", 3n, 6, 25, "0"],
  ] as const)("behavior: chips: %s", (_, balance, d, share, text) => {
    expect(decimalText(shareOf(balance, share, d, solStep), d)).toBe(text);
  });

  test("behavior: not enough SOL only on a buy above the balance, counted in rounded lamports", () => {
    const held = sol(1_499_900_000n);
    expect(notEnoughSol("buy", held, "1.5")).toBe(true);
    expect(notEnoughSol("buy", held, "1.4999")).toBe(false);
    // The tenth digit decides the rounding: 4 leaves 1499900000 lamports, equal to the balance and
    // so allowed, while 5 gives 1499900001, one too many.
    expect(notEnoughSol("buy", held, "1.4999000004")).toBe(false);
    expect(notEnoughSol("buy", held, "1.4999000005")).toBe(true);
    expect(notEnoughSol("buy", held, "")).toBe(false);
    expect(notEnoughSol("buy", null, "100")).toBe(false);
    // A sell's `raw` counts token units, which can't be compared with lamports, so the side is
    // checked first.
    expect(notEnoughSol("sell", { raw: 1n, d: 6 }, "100")).toBe(false);
    expect([lamportsOf("0."), lamportsOf(".5"), lamportsOf("1.2.3"), lamportsOf("")]).toEqual([
      0n,
      500_000_000n,
      null,
      null,
    ]);
  });

  // The wallet, unlock and loading checks run in that order before a figure is formatted. 1.4999
  // SOL reads "1.500 SOL", so typing the displayed figure can still exceed the balance.
  test.each([
    ["no wallet", null, false, false, "buy", "No wallet yet"],
    ["a wallet not yet unlocked", null, true, false, "buy", "Unlock to see it"],
    ["a balance on its way", null, true, true, "buy", "…"],
    ["lamports as SOL", sol(1_499_900_000n), true, true, "buy", "1.500 SOL"],
    ["below one SOL", sol(12_345_678n), true, true, "buy", "0.0123 SOL"],
    ["tokens by qty", { raw: 1234567891n, d: 6 }, true, true, "sell", "1.2K PEPE"],
  ] as const)("behavior: balance line with %s", (_, balance, hasWallet, hasSol, side, text) => {
    expect(solBalanceText(balance, { hasWallet, hasSol, side, symbol: "PEPE" })).toBe(text);
  });

  test("behavior: the ≈ line: a buy at the SOL price once known, a sell at the quote's value", () => {
    expect(solUsdValue({ side: "buy", amount: "0.5", solUsd: 150, quote: null, price: 1 })).toBe(75);
    // A zero SOL price makes the product 0, which becomes null and leaves the line blank instead
    // of showing $0.
    expect(solUsdValue({ side: "buy", amount: "0.5", solUsd: 0, quote: null, price: 1 })).toBeNull();
    // The quote's `usd` of 15 wins over 10 × 0.5 = 5, the price estimate used when there is no
    // quote.
    expect(solUsdValue({ side: "sell", amount: "10", solUsd: 150, quote: quote(), price: 0.5 })).toBe(15);
    expect(solUsdValue({ side: "sell", amount: "10", solUsd: 150, quote: null, price: 0.5 })).toBe(5);
  });

  test("behavior: the quote box rows", () => {
    expect(solYouGet(quote(), { side: "buy", quoting: false, due: true })).toBe("1.23M PEPE");
    expect(solYouGet(quote({ outUnits: 0.0512 }), { side: "sell", quoting: false, due: true })).toBe(
      "0.0512 SOL",
    );
    expect(solYouGet(null, { side: "buy", quoting: false, due: true })).toBe("…");
    expect(solYouGet(null, { side: "buy", quoting: false, due: false })).toBe("–");
    expect(feesRow(quote({ naltoFee: 100 })).v).toBe("nalto 1.0% · pump.fun's own");
    expect(feesRow(quote()).v).toBe("pump.fun's own");
    expect(feesRow(null).v).toBe("pump.fun's own");
  });

  test("behavior: Auto slippage shows the quote's pick when it has one", () => {
    expect(solSlipLabel(0, quote({ slippageBps: 1500 }))).toBe("Auto · 15.0%");
    expect(solSlipLabel(0, quote())).toBe("Auto");
    expect(solSlipLabel(0, null)).toBe("Auto");
    // A chosen setting ignores the quote's pick: 300 / 100 gives "3%", without the fixed decimal
    // Auto uses.
    expect(solSlipLabel(300, quote({ slippageBps: 1500 }))).toBe("3%");
  });

  test("behavior: the button says Not enough SOL before anything but the wallet and a running step", () => {
    const o = { due: true, quote: null, quoteError: null, side: "buy", symbol: "PEPE" } as const;
    expect(solActionTitle({ ...o, hasWallet: true, step: null, notEnough: true })).toBe("Not enough SOL");
    expect(solActionTitle({ ...o, hasWallet: true, step: "Buying…", notEnough: true })).toBe("Buying…");
    expect(solActionTitle({ ...o, hasWallet: false, step: null, notEnough: true })).toBe(
      "Create a wallet to trade",
    );
    expect(solActionTitle({ ...o, hasWallet: true, step: null, notEnough: false })).toBe("Getting a quote…");
  });

  test("behavior: the success toast, with what the answer leaves out taken from the quote", () => {
    const seen = quote();
    expect(solDoneText("buy", { tokens: 1_234_567, symbol: "PEPE" }, seen)).toBe("Bought 1.23M PEPE");
    expect(solDoneText("sell", { sol: 0.0512, symbol: "PEPE" }, seen)).toBe("Sold PEPE for 0.0512 SOL");
    // An empty answer takes both the amount and the symbol from the quote.
    expect(solDoneText("buy", {}, seen)).toBe("Bought 1.23M PEPE");
  });

  // "same" stands for the message itself. Matching ignores case here, unlike in `failureOf`, and a
  // message can be shown without asking for a new quote.
  test.each([
    ["Cancelled.", null, false],
    ["The price moved past your slippage. Get a new quote and try again.", "same", true],
    ["This order has EXPIRED. Ask again.", "same", true],
    ["Price Moved", "same", true],
    ["Not enough SOL for this trade and its fees.", "same", false],
  ])("behavior: a failure %p", (message, error, requote) => {
    expect(solFailureOf(new Error(message))).toEqual({ error: error === "same" ? message : error, requote });
  });
});
