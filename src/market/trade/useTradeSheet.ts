import { router, useLocalSearchParams } from "expo-router";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";

import { getLive, type Quote, type Side } from "@/core/endpoints";
import { market, tradeDone } from "@/core/events";
import { eth, kfmt, qty, usd } from "@/core/format";
import { SLIPPAGES, setSettings, settings } from "@/core/settings";
import { useStore } from "@/core/useStore";
import type { Pair } from "@/launchpad/checkOrder";
import { quote } from "@/launchpad/quote";
import { trade } from "@/launchpad/trade";
import { refreshBalance } from "@/wallet/balances";
import { unlock } from "@/wallet/keystore";
import { tokenBalance } from "@/wallet/tokenBalance";
import { wallet } from "@/wallet/walletStore";
import { tap } from "@/ui/tap";
import { toast } from "@/ui/toast";
import { walletFromSheet } from "@/ui/walletFromSheet";

import { SHARES, decimalText, launchStep, positive, shareOf, shownAmount } from "./amount";
import { pressKey, type Key } from "./keypad";
import {
  actionTitle,
  balanceText,
  fractionLimit,
  impactRow,
  pairOf,
  slipPct,
  spendDecimals,
  symbolOf,
  taxRow,
  usdValue,
  venueOf,
  youGet,
  type SheetCard,
} from "./launchRules";
import {
  NO_QUOTE,
  createQuoteLoop,
  currentQuote,
  nextSlip,
  type QuoteLoop,
  type QuoteState,
} from "./quoteLoop";
import type { ChipModel, QuoteRow, SheetModel } from "./sheetModel";

export const DEBOUNCE_MS = 280;
export const REFRESH_MS = 5000;

const first = (v: string | string[] | undefined): string => (Array.isArray(v) ? (v[0] ?? "") : (v ?? ""));
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const messageOf = (e: unknown): string => {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === "string" && message ? message : String(e);
};

/** The launchpad trade sheet's state: card, amount, balance, the quote loop and the trade. */
export function useTradeSheet(): SheetModel {
  const params = useLocalSearchParams<{ addr?: string; side?: string }>();
  const addr = first(params.addr).toLowerCase();
  const [side, setSide] = useState<Side>(first(params.side) === "sell" ? "sell" : "buy");
  // The card is kept with the address it belongs to.
  const [loaded, setLoaded] = useState<{ addr: string; card: SheetCard | null } | null>(null);
  const card = loaded?.addr === addr ? loaded.card : null;
  const [amount, setAmount] = useState("");
  const [q, setQ] = useState<QuoteState<Quote>>(NO_QUOTE);
  const [step, setStep] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const { address } = useStore(wallet);
  const { slippageBps, buyPresets } = useStore(settings);
  const { ethUsd } = useStore(market);

  const pair = pairOf(card);
  const symbol = symbolOf(card);
  const decimals = spendDecimals(side, pair);
  const current = currentQuote(q.last, amount, side);
  const quoteNow = isRecord(current) ? current : null;
  const busy = step !== null;
  const due = positive(amount);

  // The newest values, for the timers and for a trade that outlives the sheet.
  const keys = { cardIn: card !== null, limit: fractionLimit(side, pair) };
  const now = useRef({ addr, amount, side, ...keys });
  useLayoutEffect(() => {
    now.current = { addr, amount, side, ...keys };
  });
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // 1. The card, from the live endpoint asked for no past trades.
  useEffect(() => {
    const cancel = new AbortController();
    getLive(addr, Date.now(), cancel.signal).then(
      (answer) => {
        if (cancel.signal.aborted) return;
        setLoaded({
          addr,
          card: isRecord(answer) && isRecord(answer.card) ? (answer.card as SheetCard) : null,
        });
      },
      (e: unknown) => {
        if (!cancel.signal.aborted) setError(messageOf(e));
      },
    );
    return () => cancel.abort();
  }, [addr]);

  // 2. The balance of what is being spent, read again when the side or the wallet changes; a balance read
  // for other inputs is never shown.
  const balanceFor = `${addr} ${address ?? ""} ${side} ${card ? 1 : 0}`;
  const [read, setRead] = useState<{ key: string; value: bigint | null } | null>(null);
  const balance = read?.key === balanceFor ? read.value : null;
  useEffect(() => {
    if (!address || !card) return;
    let live = true;
    const readNow = async (): Promise<bigint | null> => {
      if (side === "sell") return tokenBalance(addr, address);
      if (pairOf(card) === "ETH") {
        await refreshBalance();
        const ethNow = wallet.get().eth;
        // Cut to 9 decimals: the figure is a double, and a tenth decimal would be noise.
        return ethNow === null ? null : BigInt(Math.floor(ethNow * 1e9)) * 10n ** 9n;
      }
      return tokenBalance(String(card.pairAddress ?? ""), address);
    };
    readNow().then(
      (value) => live && setRead({ key: balanceFor, value }),
      () => live && setRead({ key: balanceFor, value: null }),
    );
    return () => {
      live = false;
    };
  }, [addr, address, card, side, balanceFor]);

  // 3. The quote loop: debounced after every change, refreshed while idle.
  const loop = useRef<QuoteLoop | null>(null);
  useEffect(() => {
    const made = createQuoteLoop<Quote>((a, s, signal) => quote(now.current.addr, s, a, signal), setQ);
    loop.current = made;
    return () => made.stop();
  }, []);
  const requestNow = useCallback(() => loop.current?.request(now.current.amount, now.current.side), []);
  useEffect(() => {
    const id = setTimeout(requestNow, DEBOUNCE_MS);
    return () => clearTimeout(id);
  }, [amount, side, addr, slippageBps, requestNow]);
  useEffect(() => {
    if (busy) return;
    const id = setInterval(requestNow, REFRESH_MS);
    return () => clearInterval(id);
  }, [amount, side, addr, busy, requestNow]);

  const edit = useCallback((next: (text: string) => string) => {
    tap();
    setError(null);
    setAmount(next);
  }, []);

  const onKey = useCallback(
    (key: Key) => {
      const { cardIn, limit } = now.current;
      if (cardIn) edit((text) => pressKey(text, key, limit));
    },
    [edit],
  );
  const onClear = useCallback(() => {
    if (now.current.cardIn) edit(() => "");
  }, [edit]);

  const onSide = useCallback((next: Side) => {
    setSide(next);
    setAmount("");
    setQ((s) => ({ ...s, last: null }));
    setError(null);
  }, []);

  // 4. The trade, with the side, amount, card and quote as they were when the button was pressed.
  const running = useRef(false);
  const go = async () => {
    if (!address) {
      walletFromSheet();
      return;
    }
    if (!positive(amount)) {
      setError("Enter an amount first.");
      return;
    }
    if (running.current) return;
    running.current = true;
    const token = addr;
    setError(null);
    try {
      if (!wallet.get().unlocked) {
        setStep("Confirm it’s you…");
        await unlock();
      }
      setStep("Getting the order…");
      const { hash, order } = await trade({
        token,
        side,
        amount,
        pair: pair as Pair,
        pairAddress: String(card?.pairAddress ?? ""),
        seen: quoteNow,
        onStep: setStep,
      });
      tradeDone(token, hash);
      toast(
        side === "buy"
          ? `Bought ${qty(order.outUnits)} ${order.symbol ?? ""}`
          : `Sold ${order.symbol ?? ""} for ${eth(order.outUnits)} ${order.pair}`,
      );
      // Swiped away meanwhile: the trade ran on, but there is no sheet left to close.
      if (shown.current) router.back();
    } catch (e) {
      const sent = e as { pending?: unknown; hash?: unknown };
      if (sent.pending && typeof sent.hash === "string") tradeDone(token, sent.hash);
      const message = messageOf(e);
      if (message !== "Cancelled.") setError(message);
      if (message.includes("Price moved")) requestNow();
    } finally {
      running.current = false;
      setStep(null);
    }
  };

  const chips: ChipModel[] =
    side === "buy" && pair === "ETH"
      ? buyPresets.map((preset) => ({
          label: preset,
          on: amount === preset,
          onPress: () => edit(() => preset),
        }))
      : SHARES.map(({ share, label }) => ({
          label,
          on: false,
          onPress: () => {
            if (balance === null || balance <= 0n) return;
            edit(() => decimalText(shareOf(balance, share, decimals, launchStep), decimals));
          },
        }));

  const s = slipPct(slippageBps);
  const impact = impactRow(quoteNow);
  const tax = taxRow(quoteNow);
  const rows: QuoteRow[] = [
    { k: "You get", v: youGet(quoteNow, { side, quoting: q.quoting, due }), strong: true },
    { k: "Price impact", ...impact },
    {
      k: "Max slippage",
      v: `${s}%  ›`,
      a11y: `Slippage ${s}%, tap to change`,
      onPress: () => {
        tap();
        setSettings({ slippageBps: nextSlip(settings.get().slippageBps, SLIPPAGES) });
      },
    },
    ...(tax ? [{ k: "Launch tax right now", ...tax }] : []),
  ];

  const value = usdValue({ side, pair, amount, ethUsd, quote: quoteNow, price: card?.price });
  return {
    face: card ? { address: addr, logo: card.logo, symbol } : null,
    title: card ? `${side === "sell" ? "Sell" : "Buy"} ${symbol}` : "…",
    subtitle: card ? `MC ${kfmt(card.mc)} · ${venueOf(card.phase)}` : "",
    side,
    onSide,
    balance: balanceText(balance, { hasWallet: !!address, side, symbol, pair }),
    amount: shownAmount(amount),
    unit: side === "buy" ? pair : symbol,
    usd: value === null ? null : usd(value),
    chips,
    rows,
    error: error ?? q.error,
    onKey,
    onClear,
    action: {
      title: actionTitle({
        hasWallet: !!address,
        step,
        due,
        quote: quoteNow,
        quoteError: q.error,
        side,
        symbol,
      }),
      kind: side === "buy" ? "up" : "down",
      busy,
      disabled: busy || !card || (!!address && !quoteNow),
      onPress: () => void go(),
    },
  };
}
