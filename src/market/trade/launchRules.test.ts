/*
 * Checks the texts and figures of the launchpad sheet as plain input and output, with no rendering
 * and no network. One sample quote feeds most of the quote cases, and each table row overrides
 * just the fields its case depends on. Many rows cover what is shown while something is still
 * absent: a wallet, a balance, a quote or a price.
 */
import type { Quote } from "@/core/endpoints";

import {
  actionTitle,
  balanceText,
  fractionLimit,
  impactRow,
  taxRow,
  usdValue,
  venueOf,
  youGet,
} from "./launchRules";

/**
 * `fields` is spread last, so a case can replace any default. The defaults describe a buy without
 * launch tax, and their 1234567 units are what reads as "1.23M".
 */
const quote = (fields: Partial<Quote> = {}): Quote => ({
  token: "0x1",
  side: "buy",
  amountIn: "1",
  out: "1",
  outUnits: 1234567,
  symbol: "FROG",
  pair: "ETH",
  usd: 12.5,
  impact: 1.234,
  snipeBps: 0,
  ...fields,
});

describe("launchpad sheet texts", () => {
  test("args: fraction limits: 6 on a sell, 8 on an ETH buy, 6 on a USDG buy", () => {
    expect([fractionLimit("sell", "ETH"), fractionLimit("buy", "ETH"), fractionLimit("buy", "USDG")]).toEqual(
      [6, 8, 6],
    );
  });

  // The comparison is strictly with 0, so a card that has no phase yet reads as the pool.
  test("args: the venue is the curve only in phase 0", () => {
    expect([venueOf(0), venueOf(2), venueOf(1), venueOf(undefined)]).toEqual([
      "Bonding curve",
      "Uniswap pool",
      "Uniswap pool",
      "Uniswap pool",
    ]);
  });

  // A null balance is told apart by the wallet: with one the figure is still awaited, without one
  // there is nothing to wait for.
  test.each([
    ["no balance with a wallet", null, true, "buy", "…"],
    ["no wallet", null, false, "buy", "No wallet yet"],
    ["tokens by qty", 5000123456789n * 10n ** 9n, true, "sell", "5.0K FROG"],
    ["ETH by eth", 1234567891n * 10n ** 9n, true, "buy", "1.235 ETH"],
  ] as const)("behavior: balance line with %s", (_what, balance, hasWallet, side, text) => {
    expect(balanceText(balance, { hasWallet, side, symbol: "FROG", pair: "ETH" })).toBe(text);
  });

  test("behavior: a USDG balance reads at 6 decimals", () => {
    expect(balanceText(2500123456n, { hasWallet: true, side: "buy", symbol: "X", pair: "USDG" })).toBe(
      "2500.123 USDG",
    );
  });

  // On a sell the quote's own 12.5 wins over amount times price; without a quote, 10 at 0.5 gives
  // 5. A result of 0 turns into null, which is why a missing ETH price shows nothing rather than
  // zero dollars.
  test.each([
    ["an ETH buy at the market's price", { side: "buy", pair: "ETH", amount: "0.5", ethUsd: 3000 }, 1500],
    ["an ETH buy before any price is known", { side: "buy", pair: "ETH", amount: "0.5", ethUsd: 0 }, null],
    ["a USDG buy is its own value", { side: "buy", pair: "USDG", amount: "25", ethUsd: 0 }, 25],
    ["another pair has none", { side: "buy", pair: "WBTC", amount: "1", ethUsd: 3000 }, null],
    ["a sell with a quote takes its usd", { side: "sell", pair: "ETH", amount: "10", quote: quote() }, 12.5],
    [
      "a sell without a quote takes the card's price",
      { side: "sell", pair: "ETH", amount: "10", price: 0.5 },
      5,
    ],
    ["a sell without quote or price has none", { side: "sell", pair: "ETH", amount: "10", price: 0 }, null],
    ["an empty amount shows the blank line", { side: "buy", pair: "ETH", amount: "", ethUsd: 3000 }, null],
  ] as const)("behavior: ≈ line for %s", (_what, o, value) => {
    expect(usdValue({ ethUsd: 0, quote: null, price: undefined, ...o })).toBe(value);
  });

  // Either flag alone is enough for the ellipsis. A buy is labelled with the quote's symbol, a
  // sell with its pair.
  test.each([
    ["a buy's tokens", quote(), "buy", false, false, "1.23M FROG"],
    ["a sell's pair amount", quote({ outUnits: 0.01234, pair: "ETH" }), "sell", false, false, "0.0123 ETH"],
    ["no quote while quoting", null, "buy", true, false, "…"],
    ["no quote while an amount is due", null, "buy", false, true, "…"],
    ["no quote and nothing typed", null, "buy", false, false, "–"],
  ] as const)("behavior: You get shows %s", (_what, q, side, quoting, due, text) => {
    expect(youGet(q, { side, quoting, due })).toBe(text);
  });

  test("behavior: impact is amber above 5 %, not at exactly 5", () => {
    expect(impactRow(quote({ impact: 5 }))).toEqual({ v: "5.00%", tone: undefined });
    expect(impactRow(quote({ impact: 5.01 }))).toEqual({ v: "5.01%", tone: "amber" });
    expect(impactRow(null)).toEqual({ v: "–" });
  });

  // Without a tax the result is null, not a row with a dash, so a caller can leave the row out.
  // 250 bps is 2.5 %.
  test("behavior: the launch tax row shows only while a tax applies", () => {
    expect(taxRow(quote({ snipeBps: 0 }))).toBeNull();
    expect(taxRow(quote({ snipeBps: 250 }))).toEqual({ v: "2.5%", tone: "amber" });
    expect(taxRow(null)).toBeNull();
  });

  // The rows follow the order of the checks: a missing wallet beats a running step, and a quote
  // error ends the waiting title even though the amount is still due. An empty object will do as
  // the quote, since only its presence is tested.
  test.each([
    ["no wallet", { hasWallet: false, step: "Buying…" }, "Create a wallet to trade"],
    ["a running step", { step: "Approving USDG…" }, "Approving USDG…"],
    ["an amount waiting for its quote", { due: true }, "Getting a quote…"],
    ["a failed quote", { due: true, quoteError: "No token at that address." }, "Buy FROG"],
    ["a quote in", { due: true, quote: {} }, "Buy FROG"],
    ["a sell", { side: "sell" }, "Sell FROG"],
  ] as const)("behavior: the button reads for %s", (_what, o, title) => {
    expect(
      actionTitle({
        hasWallet: true,
        step: null,
        due: false,
        quote: null,
        quoteError: null,
        side: "buy",
        symbol: "FROG",
        ...o,
      }),
    ).toBe(title);
  });
});
