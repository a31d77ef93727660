import { router, useLocalSearchParams } from "expo-router";

import { evmArrived } from "@/activity/arrived";
import { startRecording } from "@/activity/recorder";
import { getLive, type Quote } from "@/core/endpoints";
import { market, tradeDone } from "@/core/events";
import { kfmt, usd } from "@/core/format";
import { SLIPPAGES, setSettings, settings } from "@/core/settings";
import { useStore } from "@/core/useStore";
import type { Pair } from "@/launchpad/checkOrder";
import { pairDecimals } from "@/launchpad/pairs";
import { quote } from "@/launchpad/quote";
import { trade } from "@/launchpad/trade";
import { routeParam } from "@/market/routeParam";
import { refreshBalance } from "@/wallet/balances";
import { unlock } from "@/wallet/keystore";
import { tokenBalance } from "@/wallet/tokenBalance";
import { wallet } from "@/wallet/walletStore";
import { toast } from "@/ui/toast";

import { launchStep, shownAmount } from "./amount";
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
import { nextSlip } from "./quoteLoop";
import { openReceipt, seenOf } from "./receiptParts";
import { presetChips, shareChips, sheetModel, slippageRow } from "./sheetParts";
import type { QuoteRow, SheetModel } from "./sheetModel";
import { doneText, failureOf } from "./tradeOutcome";
import { useSheet } from "./useSheet";

export const DEBOUNCE_MS = 280;
export const REFRESH_MS = 5000;

// What the wallet holds of what a trade on this side spends: the token, ETH (cut to 9 decimals: the store's
// figure is a double, and a tenth decimal would be noise), or the pair token.
async function balanceOf(addr: string, owner: string, side: "buy" | "sell", card: SheetCard) {
  if (side === "sell") return tokenBalance(addr, owner);
  if (pairOf(card) === "ETH") {
    await refreshBalance();
    const ethNow = wallet.get().eth;
    return ethNow === null ? null : BigInt(Math.floor(ethNow * 1e9)) * 10n ** 9n;
  }
  return tokenBalance(String(card.pairAddress ?? ""), owner);
}

/** The launchpad trade sheet's state: card, amount, balance, the quote loop and the trade. */
export function useTradeSheet(): SheetModel {
  const params = useLocalSearchParams<{ addr?: string; side?: string }>();
  const addr = routeParam(params.addr).toLowerCase();
  const { address } = useStore(wallet);
  const { slippageBps, buyPresets } = useStore(settings);
  const { ethUsd } = useStore(market);

  // The keys wait for the card; the balance is read once it is in, and again when the side or wallet changes.
  const s = useSheet<SheetCard, Quote, bigint>({
    token: addr,
    side: routeParam(params.side),
    load: getLive,
    ask: quote,
    keysFirst: false,
    balanceKey: (side, card) => (address && card ? `${addr} ${address} ${side}` : null),
    readBalance: (side, card) =>
      address && card ? balanceOf(addr, address, side, card) : Promise.resolve(null),
    limit: (side, card) => fractionLimit(side, pairOf(card)),
    slippage: slippageBps,
    debounceMs: DEBOUNCE_MS,
    refreshMs: REFRESH_MS,
  });
  const { side, card, amount, quote: quoteNow } = s;
  const pair = pairOf(card);
  const symbol = symbolOf(card);

  // The trade, with the side, amount, card and quote as they were when the button was pressed. Its receipt
  // is noted as it goes and written once the toast is up.
  const run = async () => {
    const pairAddress = String(card?.pairAddress ?? "");
    const rec = startRecording(
      {
        chain: "evm",
        side,
        token: addr,
        symbol,
        amount,
        spend: side === "buy" ? pair : symbol,
        receive: side === "buy" ? symbol : pair,
        spendDecimals: spendDecimals(side, pair),
        receiveDecimals: side === "buy" ? 18 : pairDecimals(pair),
      },
      seenOf(quoteNow, { slippageBps: settings.get().slippageBps, impact: quoteNow?.impact }),
    );
    try {
      if (!wallet.get().unlocked) {
        s.setStep("Confirm it’s you…");
        await unlock();
        rec.trace?.step("owner");
      }
      s.setStep("Getting the order…");
      const { hash, order } = await trade({
        token: addr,
        side,
        amount,
        pair: pair as Pair,
        pairAddress,
        seen: quoteNow,
        onStep: s.setStep,
        trace: rec.trace,
      });
      tradeDone(addr, hash);
      toast(doneText(side, order), false, undefined, rec.trace && openReceipt(rec.id));
      const owner = wallet.get().address ?? "";
      const asset =
        side === "buy"
          ? { eth: false as const, token: addr }
          : pair === "ETH"
            ? { eth: true as const }
            : { eth: false as const, token: pairAddress };
      rec.confirmed(hash, () => evmArrived(hash, owner, asset));
      // Swiped away meanwhile: the trade ran on, but there is no sheet left to close.
      if (s.shown.current) router.back();
    } catch (e) {
      rec.failed(e);
      throw e;
    }
  };
  const failed = (e: unknown) => {
    const failure = failureOf(e);
    // Sent but not confirmed is a trade all the same.
    if (failure.sentHash) tradeDone(addr, failure.sentHash);
    return failure;
  };

  const decimals = spendDecimals(side, pair);
  const tax = taxRow(quoteNow);
  const rows: QuoteRow[] = [
    { k: "You get", v: youGet(quoteNow, { side, quoting: s.q.quoting, due: s.due }), strong: true },
    { k: "Price impact", ...impactRow(quoteNow) },
    slippageRow(`${slipPct(slippageBps)}%`, () =>
      setSettings({ slippageBps: nextSlip(settings.get().slippageBps, SLIPPAGES) }),
    ),
    ...(tax ? [{ k: "Launch tax right now", ...tax }] : []),
  ];

  const value = usdValue({ side, pair, amount, ethUsd, quote: quoteNow, price: card?.price });
  return sheetModel(s, {
    token: addr,
    symbol,
    subtitle: card ? `MC ${kfmt(card.mc)} · ${venueOf(card.phase)}` : "",
    balance: balanceText(s.balance, { hasWallet: !!address, side, symbol, pair }),
    amount: shownAmount(amount),
    unit: side === "buy" ? pair : symbol,
    usd: value === null ? null : usd(value),
    chips:
      side === "buy" && pair === "ETH"
        ? presetChips(buyPresets, amount, s.edit)
        : shareChips(s.balance, { decimals, step: launchStep }, s.edit),
    rows,
    action: {
      title: actionTitle({
        hasWallet: !!address,
        step: s.step,
        due: s.due,
        quote: quoteNow,
        quoteError: s.q.error,
        side,
        symbol,
      }),
      disabled: s.busy || !card || (!!address && !quoteNow),
      onPress: () => void s.go(!!address, run, failed),
    },
  });
}
