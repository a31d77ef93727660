import type { Quote, Side } from "@/core/endpoints";
import { eth, qty } from "@/core/format";
import { pairDecimals } from "@/launchpad/pairs";
import type { Tone } from "@/ui/theme";

import { decimalText } from "./amount";

// What the launchpad sheet shows, worked out from what it holds. Everything here is a plain function of its
// inputs, so the sheet's hook only gathers the inputs and the blocks only draw the results.

const DASH = "\u2013";
const ELLIPSIS = "\u2026";

/** The fields of the live endpoint's card the sheet reads; any may be missing from a bad answer. */
export type SheetCard = {
  address?: string;
  pair?: string;
  pairAddress?: string;
  symbol?: string;
  logo?: string | null;
  mc?: number;
  phase?: number;
  price?: number;
};

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const finite = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

/** The card's pair, or "ETH" while there is no card or it names none. */
export function pairOf(card: SheetCard | null): string {
  return text(card?.pair) || "ETH";
}

/** The card's ticker, or "" until it is in. */
export function symbolOf(card: SheetCard | null): string {
  return text(card?.symbol);
}

/** Decimals of what is being spent: the token's 18 when selling, the pair's when buying. */
export function spendDecimals(side: Side, pair: string): number {
  return side === "sell" ? 18 : pairDecimals(pair);
}

/** How many digits may follow the point: 6 on a sell; on a buy the pair's decimals, at most 8. */
export function fractionLimit(side: Side, pair: string): number {
  return side === "sell" ? 6 : Math.min(pairDecimals(pair), 8);
}

/** Where the token trades: its curve while in phase 0, else its pool. */
export function venueOf(phase: unknown): string {
  return phase === 0 ? "Bonding curve" : "Uniswap pool";
}

/** The balance line's figure: what the wallet holds of what is being spent. */
export function balanceText(
  balance: bigint | null,
  o: { hasWallet: boolean; side: Side; symbol: string; pair: string },
): string {
  if (balance === null) return o.hasWallet ? ELLIPSIS : "No wallet yet";
  if (o.side === "sell") return `${qty(Number(decimalText(balance, 18)))} ${o.symbol}`;
  return `${eth(Number(decimalText(balance, pairDecimals(o.pair))))} ${o.pair}`;
}

/** The typed amount's value in US dollars for the "≈" line, or null when there is none to show. */
export function usdValue(o: {
  side: Side;
  pair: string;
  amount: string;
  ethUsd: number;
  quote: { usd?: unknown } | null;
  price: unknown;
}): number | null {
  const amount = Number(o.amount || "0");
  let value: number | null;
  if (o.side === "buy") {
    value = o.pair === "ETH" ? amount * o.ethUsd : o.pair === "USDG" ? amount : null;
  } else {
    const quoted = finite(o.quote?.usd);
    const price = finite(o.price);
    value = quoted !== null ? quoted : price ? amount * price : null;
  }
  // A value of 0 (an empty amount, no ETH price yet) shows the blank line too.
  return value && Number.isFinite(value) ? value : null;
}

/** One row of the quote box. */
export type RowText = { v: string; tone?: Tone };

/** "You get": the quote's amount, "…" while one is on its way or due, else "–". */
export function youGet(quote: Quote | null, o: { side: Side; quoting: boolean; due: boolean }): string {
  if (quote) {
    return o.side === "buy"
      ? `${qty(quote.outUnits)} ${text(quote.symbol)}`
      : `${eth(quote.outUnits)} ${text(quote.pair)}`;
  }
  return o.quoting || o.due ? ELLIPSIS : DASH;
}

/** "Price impact", amber above 5 %. */
export function impactRow(quote: Quote | null): RowText {
  const impact = finite(quote?.impact);
  if (impact === null) return { v: DASH };
  return { v: `${impact.toFixed(2)}%`, tone: impact > 5 ? "amber" : undefined };
}

/** The slippage as a percentage text: 500 bps reads "5". */
export const slipPct = (bps: number): string => `${bps / 100}`;

/** "Launch tax right now", only while the quote carries one. */
export function taxRow(quote: Quote | null): RowText | null {
  const bps = finite(quote?.snipeBps);
  return bps !== null && bps > 0 ? { v: `${(bps / 100).toFixed(1)}%`, tone: "amber" } : null;
}

/** The action button's title. */
export function actionTitle(o: {
  hasWallet: boolean;
  step: string | null;
  due: boolean;
  quote: unknown;
  quoteError: string | null;
  side: Side;
  symbol: string;
}): string {
  if (!o.hasWallet) return "Create a wallet to trade";
  if (o.step) return o.step;
  if (o.due && !o.quote && !o.quoteError) return "Getting a quote…";
  return `${o.side === "sell" ? "Sell" : "Buy"} ${o.symbol}`;
}
