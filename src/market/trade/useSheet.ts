import { useCallback, useRef, useState } from "react";

import type { Side } from "@/core/endpoints";
import { walletFromSheet } from "@/ui/walletFromSheet";

import { positive } from "./amount";
import { currentQuote, type Ask } from "./quoteLoop";
import { timed } from "./receiptParts";
import { useKeyedRead } from "./useKeyedRead";
import { usePad } from "./usePad";
import { useQuotes } from "./useQuotes";
import { useSheetCard, type LoadLive } from "./useSheetCard";
import { useShown } from "./useShown";

/** What sets one trade sheet apart: its endpoints, its balance, its pad's limit and its timers. */
export type SheetRules<C, Q, B> = {
  /** The token's address or mint, as the requests carry it. */
  token: string;
  /** The route's side: "sell" opens on Sell, anything else on Buy. */
  side: string;
  load: LoadLive;
  ask: (token: string, side: Side, amount: string, signal: AbortSignal) => Promise<Q>;
  /** Keys work before the card is in. */
  keysFirst: boolean;
  /** The inputs the balance is read for (null: no balance), and how it is read. */
  balanceKey: (side: Side, card: C | null) => string | null;
  readBalance: (side: Side, card: C | null) => Promise<B | null>;
  /** Digits the pad allows after the point. */
  limit: (side: Side, card: C | null, balance: B | null) => number;
  /** The slippage setting: a change brings a new quote. */
  slippage: number;
  debounceMs: number;
  refreshMs: number;
};

/** What a failed trade leaves: the error line's text, and whether to ask for a quote at once. */
export type Failed = { error: string | null; requote: boolean };

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * What both trade sheets hold alike: the side, the card, the balance, the amount and its pad, the quote loop
 * with the current quote, the step and the error line, and the trade's frame (`go`).
 */
export function useSheet<C, Q, B>(rules: SheetRules<C, Q, B>) {
  const { token } = rules;
  const [side, setSide] = useState<Side>(rules.side === "sell" ? "sell" : "buy");
  const [step, setStep] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const busy = step !== null;
  const shown = useShown();

  const card = useSheetCard<C>(token, rules.load, setError);
  const balance = useKeyedRead<B>(rules.balanceKey(side, card), () => rules.readBalance(side, card));

  const clearError = useCallback(() => setError(null), []);
  const pad = usePad({
    works: rules.keysFirst || card !== null,
    limit: rules.limit(side, card, balance),
    onEdit: clearError,
  });
  const { amount, setAmount } = pad;

  const { ask: askOf } = rules;
  const ask = useCallback<Ask<Q>>((a, s, signal) => timed(() => askOf(token, s, a, signal)), [askOf, token]);
  const { q, requestNow, forget } = useQuotes(ask, {
    amount,
    side,
    token,
    slippage: rules.slippage,
    busy,
    debounceMs: rules.debounceMs,
    refreshMs: rules.refreshMs,
  });
  const current = currentQuote(q.last, amount, side);
  const quote = isRecord(current) ? current : null;

  const onSide = useCallback(
    (next: Side) => {
      setSide(next);
      setAmount("");
      forget();
      setError(null);
    },
    [setAmount, forget],
  );

  // The trade's frame: no wallet opens the wallet modal, no amount says so, one trade at a time, the step
  // text cleared at the end. `run` does the trade; `failed` says what its failure leaves.
  const running = useRef(false);
  const go = async (hasWallet: boolean, run: () => Promise<void>, failed: (e: unknown) => Failed) => {
    if (!hasWallet) {
      walletFromSheet();
      return;
    }
    if (!positive(amount)) {
      setError("Enter an amount first.");
      return;
    }
    if (running.current) return;
    running.current = true;
    setError(null);
    try {
      await run();
    } catch (e) {
      const failure = failed(e);
      if (failure.error) setError(failure.error);
      if (failure.requote) requestNow();
    } finally {
      running.current = false;
      setStep(null);
    }
  };

  return {
    side,
    onSide,
    card,
    balance,
    ...pad,
    due: positive(amount),
    q,
    quote,
    step,
    setStep,
    busy,
    error: error ?? q.error,
    shown,
    go,
  };
}
