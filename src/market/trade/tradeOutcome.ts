import type { Side } from "@/core/endpoints";
import { eth, qty } from "@/core/format";

// What the launchpad sheet makes of a trade's end: the success message, and what a failure leaves behind.

/** The success toast: the tokens bought, or what the tokens sold brought. */
export function doneText(side: Side, order: { outUnits?: number; symbol?: string; pair?: string }): string {
  const symbol = order.symbol ?? "";
  return side === "buy"
    ? `Bought ${qty(order.outUnits)} ${symbol}`
    : `Sold ${symbol} for ${eth(order.outUnits)} ${order.pair ?? ""}`;
}

/** What a failed trade leaves: the error line's text, a sent transaction to announce, a quote to ask for now. */
export type Failure = { error: string | null; sentHash: string | null; requote: boolean };

/**
 * 1. A transaction that was sent but not confirmed is still a trade: its hash goes out with the trade event.
 * 2. The owner declining ("Cancelled.") shows nothing.
 * 3. A price that moved asks for a fresh quote at once.
 */
export function failureOf(e: unknown): Failure {
  const { message, pending, hash } = (e ?? {}) as { message?: unknown; pending?: unknown; hash?: unknown };
  const text = typeof message === "string" && message ? message : String(e);
  return {
    error: text === "Cancelled." ? null : text,
    sentHash: pending === true && typeof hash === "string" && hash ? hash : null,
    requote: text.includes("Price moved"),
  };
}
