import type { Side } from "@/core/endpoints";

import { positive } from "./amount";

/** A quote together with the inputs it was asked for. */
export type Asked<Q> = { amount: string; side: Side; quote: Q };

/** What the sheet holds of its quotes. */
export type QuoteState<Q> = {
  /** The newest quote received, with its inputs. */
  last: Asked<Q> | null;
  /** The message of the newest failed request. */
  error: string | null;
  /** A request is running. */
  quoting: boolean;
};

export const NO_QUOTE: QuoteState<never> = { last: null, error: null, quoting: false };

/** Asks the service for one quote; cancellable. */
export type Ask<Q> = (amount: string, side: Side, signal: AbortSignal) => Promise<Q>;

export type QuoteLoop = {
  /** A new request for this amount and side; every earlier one is dropped. */
  request(amount: string, side: Side): void;
  /** The sheet closed: nothing more is asked or applied. */
  stop(): void;
};

const messageOf = (e: unknown): string => {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === "string" && message ? message : String(e);
};

/**
 * Numbers every quote request and applies only the answer to the newest: answers may come back in any
 * order, and an older one must never overwrite a newer one. A request replaced by a newer one is cancelled.
 */
export function createQuoteLoop<Q>(
  ask: Ask<Q>,
  update: (change: (s: QuoteState<Q>) => QuoteState<Q>) => void,
) {
  let newest = 0;
  let running: AbortController | null = null;
  let stopped = false;

  const loop: QuoteLoop = {
    request(amount, side) {
      if (stopped) return;
      const n = ++newest;
      running?.abort();
      running = null;
      // Nothing to price: no quote and no error.
      if (!positive(amount)) {
        update(() => ({ last: null, error: null, quoting: false }));
        return;
      }
      const cancel = new AbortController();
      running = cancel;
      update((s) => ({ ...s, quoting: true }));
      const applies = () => n === newest && !stopped;
      ask(amount, side, cancel.signal).then(
        (quote) => {
          if (!applies()) return;
          running = null;
          update(() => ({ last: { amount, side, quote }, error: null, quoting: false }));
        },
        (e: unknown) => {
          if (!applies()) return;
          running = null;
          update(() => ({ last: null, error: messageOf(e), quoting: false }));
        },
      );
    },
    stop() {
      stopped = true;
      running?.abort();
      running = null;
    },
  };
  return loop;
}

/** The quote for exactly the amount text and side on screen, or null: "0.10" is not "0.1". */
export function currentQuote<Q>(last: Asked<Q> | null, amount: string, side: Side): Q | null {
  return last && last.amount === amount && last.side === side ? last.quote : null;
}

/** The slippage after `bps` in its table, wrapping from the last to the first; an unknown value goes to the first. */
export function nextSlip(bps: number, table: readonly number[]): number {
  const i = table.indexOf(bps);
  return i < 0 ? table[0] : table[(i + 1) % table.length];
}
