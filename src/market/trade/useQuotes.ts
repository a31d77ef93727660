import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";

import type { Side } from "@/core/endpoints";

import { NO_QUOTE, createQuoteLoop, type Ask, type QuoteLoop, type QuoteState } from "./quoteLoop";

export type QuoteTimers = {
  amount: string;
  side: Side;
  /** The token's address or mint: another token starts the wait again. */
  token: string;
  /** The slippage setting: a change brings a new quote. */
  slippage: number;
  /** A trade is running: the refresh waits. */
  busy: boolean;
  debounceMs: number;
  refreshMs: number;
};

/**
 * A trade sheet's quotes: a request `debounceMs` after the amount, side, token or slippage last changed, and
 * one every `refreshMs` while no trade runs, always for the amount and side on screen; only the newest answer
 * applies. `requestNow` asks at once; `forget` drops the last quote (the side switched).
 */
export function useQuotes<Q>(ask: Ask<Q>, t: QuoteTimers) {
  const [q, setQ] = useState<QuoteState<Q>>(NO_QUOTE);
  // The newest inputs, for the timers' and the loop's stable callbacks.
  const now = useRef({ amount: t.amount, side: t.side, ask });
  useLayoutEffect(() => {
    now.current = { amount: t.amount, side: t.side, ask };
  });

  const loop = useRef<QuoteLoop | null>(null);
  useEffect(() => {
    const made = createQuoteLoop<Q>((a, s, signal) => now.current.ask(a, s, signal), setQ);
    loop.current = made;
    return () => made.stop();
  }, []);
  const requestNow = useCallback(() => loop.current?.request(now.current.amount, now.current.side), []);
  const forget = useCallback(() => setQ((s) => ({ ...s, last: null })), []);

  const { amount, side, token, slippage, busy, debounceMs, refreshMs } = t;
  useEffect(() => {
    const id = setTimeout(requestNow, debounceMs);
    return () => clearTimeout(id);
  }, [amount, side, token, slippage, debounceMs, requestNow]);
  useEffect(() => {
    if (busy) return;
    const id = setInterval(requestNow, refreshMs);
    return () => clearInterval(id);
  }, [amount, side, token, busy, refreshMs, requestNow]);

  return { q, requestNow, forget };
}
