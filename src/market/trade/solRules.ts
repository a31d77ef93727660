import type { SolQuote, Side } from "@/core/endpoints";
import { qty } from "@/core/format";

import { decimalText, type Step } from "./amount";
import { actionTitle, usdValue, youGet, type RowText } from "./launchRules";
import { failureOf } from "./tradeOutcome";

// What the Solana sheet shows, worked out from what it holds, where it differs from the launchpad sheet.
// Plain functions of their inputs; whatever the two sheets share comes from launchRules unchanged.

const DASH = "\u2013";
const ELLIPSIS = "\u2026";
const LAMPORTS_PER_SOL = 9;
/** A token's decimals while its balance isn't known. */
const TOKEN_DECIMALS = 6;
/** Digits after the point the pad takes at most. */
const MOST_DIGITS = 6;

/** What the wallet holds of what is being spent: base units and their decimals. */
export type SolBalance = { raw: bigint; d: number };

/** The fields of the live endpoint's card the sheet reads; any may be missing from a bad answer. */
export type SolSheetCard = {
  symbol?: string;
  logo?: string | null;
  mc?: number;
  phase?: number;
  price?: number;
};

/** What the trade hands back; any field may be missing from a bad answer. */
export type SolDone = { signature?: unknown; tokens?: unknown; symbol?: unknown; sol?: unknown };

const finite = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** An amount of SOL: 3 decimals from 1 SOL up, 4 below; "–" when there is none. */
export function solText(x: unknown): string {
  const n = finite(x);
  if (n === null) return DASH;
  return n.toFixed(Math.abs(n) >= 1 ? 3 : 4);
}

/** Decimals of what is being spent: lamports when buying, the token's own when selling. */
export function solSpendDecimals(side: Side, balance: SolBalance | null): number {
  return side === "buy" ? LAMPORTS_PER_SOL : (balance?.d ?? TOKEN_DECIMALS);
}

/** How many digits may follow the point: the spend decimals, at most 6. */
export function solFractionLimit(side: Side, balance: SolBalance | null): number {
  return Math.min(solSpendDecimals(side, balance), MOST_DIGITS);
}

/** Where the token trades: its PumpSwap pool once in phase 2, else its curve. */
export function solVenueOf(phase: unknown): string {
  return phase === 2 ? "PumpSwap" : "pump.fun curve";
}

/** Solana shares of a balance are cut to two decimals of the token. */
export const solStep: Step = (_, d) => 10n ** BigInt(Math.max(0, d - 2));

/** A typed amount of SOL in lamports, rounded to the nearest; null for a text that isn't a plain decimal. */
export function lamportsOf(amount: string): bigint | null {
  const m = /^(\d*)(?:\.(\d*))?$/.exec(amount);
  if (!m || amount === "" || amount === ".") return null;
  const fraction = (m[2] ?? "").padEnd(LAMPORTS_PER_SOL + 1, "0");
  const kept = BigInt((m[1] || "0") + fraction.slice(0, LAMPORTS_PER_SOL));
  return fraction[LAMPORTS_PER_SOL] >= "5" ? kept + 1n : kept;
}

/** Buying more SOL than the wallet holds: the button says so and waits. */
export function notEnoughSol(side: Side, balance: SolBalance | null, amount: string): boolean {
  if (side !== "buy" || !balance) return false;
  const lamports = lamportsOf(amount);
  return lamports !== null && lamports > 0n && lamports > balance.raw;
}

/** The balance line's figure. */
export function solBalanceText(
  balance: SolBalance | null,
  o: { hasWallet: boolean; hasSol: boolean; side: Side; symbol: string },
): string {
  if (!o.hasWallet) return "No wallet yet";
  if (!o.hasSol) return "Unlock to see it";
  if (!balance) return ELLIPSIS;
  if (o.side === "buy") return `${solText(Number(decimalText(balance.raw, LAMPORTS_PER_SOL)))} SOL`;
  return `${qty(Number(decimalText(balance.raw, balance.d)))} ${o.symbol}`;
}

/** The "≈" line: a buy at the SOL price once known; a sell as on the launchpad sheet. */
export function solUsdValue(o: {
  side: Side;
  amount: string;
  solUsd: number;
  quote: SolQuote | null;
  price: unknown;
}): number | null {
  if (o.side === "sell") return usdValue({ ...o, pair: "", ethUsd: 0 });
  const value = Number(o.amount || "0") * o.solUsd;
  return value && Number.isFinite(value) ? value : null;
}

/** "You get": the tokens bought, or the SOL a sale brings. */
export function solYouGet(quote: SolQuote | null, o: { side: Side; quoting: boolean; due: boolean }): string {
  if (!quote) return youGet(null, o);
  return o.side === "buy" ? `${qty(quote.outUnits)} ${text(quote.symbol)}` : `${solText(quote.outUnits)} SOL`;
}

/** "Fees": the app's own share when the quote takes one, and pump.fun's. */
export function feesRow(quote: SolQuote | null): RowText {
  const fee = finite(quote?.naltoFee);
  return {
    v: fee !== null && fee > 0 ? `nalto ${(fee / 100).toFixed(1)}% · pump.fun's own` : "pump.fun's own",
  };
}

/** The slippage as shown: the setting, or on Auto the service's pick for the current quote when it gives one. */
export function solSlipLabel(bps: number, quote: SolQuote | null): string {
  if (bps !== 0) return `${bps / 100}%`;
  const auto = finite(quote?.slippageBps);
  return auto ? `Auto · ${(auto / 100).toFixed(1)}%` : "Auto";
}

/** The action button's title: as on the launchpad sheet, but a buy beyond the balance says so. */
export function solActionTitle(o: Parameters<typeof actionTitle>[0] & { notEnough: boolean }): string {
  if (o.hasWallet && !o.step && o.notEnough) return "Not enough SOL";
  return actionTitle(o);
}

/** The success toast, from the trade's answer; what it leaves out is taken from the quote the trade was checked against. */
export function solDoneText(
  side: Side,
  done: SolDone,
  seen: { outUnits?: unknown; symbol?: unknown },
): string {
  const symbol = text(done.symbol) || text(seen.symbol);
  if (side === "buy") return `Bought ${qty(finite(done.tokens) ?? finite(seen.outUnits))} ${symbol}`;
  return `Sold ${symbol} for ${solText(finite(done.sol) ?? finite(seen.outUnits))} SOL`;
}

/**
 * What a failed Solana trade leaves: the error line's text (none for "Cancelled."), and whether to ask for
 * a quote at once: a price that moved or an order that expired, in any capitalisation.
 */
export function solFailureOf(e: unknown): { error: string | null; requote: boolean } {
  const { error } = failureOf(e);
  const message = (e as { message?: unknown } | null)?.message;
  const said = typeof message === "string" ? message : String(e);
  return { error, requote: /price moved|expired/i.test(said) };
}
