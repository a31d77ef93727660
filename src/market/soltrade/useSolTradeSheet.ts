import { router, useLocalSearchParams } from "expo-router";

import { solArrived } from "@/activity/arrived";
import { startRecording } from "@/activity/recorder";
import { getSolLive, type SolQuote, type Side } from "@/core/endpoints";
import { market, tradeDone } from "@/core/events";
import { kfmt, usd } from "@/core/format";
import { SOL_SLIPPAGES, setSettings, settings } from "@/core/settings";
import { useStore } from "@/core/useStore";
import { routeParam } from "@/market/routeParam";
import { symbolOf } from "@/market/trade/launchRules";
import { nextSlip } from "@/market/trade/quoteLoop";
import { openReceipt, seenOf } from "@/market/trade/receiptParts";
import { presetChips, shareChips, sheetModel, slippageRow } from "@/market/trade/sheetParts";
import type { QuoteRow, SheetModel } from "@/market/trade/sheetModel";
import {
  feesRow,
  notEnoughSol,
  solActionTitle,
  solBalanceText,
  solDoneText,
  solFailureOf,
  solFractionLimit,
  solSlipLabel,
  solSpendDecimals,
  solStep,
  solUsdValue,
  solVenueOf,
  solYouGet,
  type SolBalance,
  type SolSheetCard,
} from "@/market/trade/solRules";
import { useSheet } from "@/market/trade/useSheet";
import { solBalances } from "@/pump/solBalances";
import { solQuote } from "@/pump/solQuote";
import { solTrade } from "@/pump/solTrade";
import { refreshSolBalance } from "@/wallet/balances";
import { wallet } from "@/wallet/walletStore";
import { toast } from "@/ui/toast";

export const SOL_DEBOUNCE_MS = 350;
export const SOL_REFRESH_MS = 8000;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

// Base units from the service: a safe whole number, or decimal digits.
function unitsOf(v: unknown): bigint | null {
  if (typeof v === "number" && Number.isSafeInteger(v) && v >= 0) return BigInt(v);
  if (typeof v === "string" && /^\d{1,20}$/.test(v)) return BigInt(v);
  return null;
}

// What the wallet holds of what a trade on this side spends: its lamports, or its tokens of the mint (none
// held: 0 of a 6-decimal token).
async function balanceOf(owner: string, mint: string, side: Side): Promise<SolBalance | null> {
  const answer: unknown = await solBalances(owner, true);
  if (!isRecord(answer)) return null;
  if (side === "buy") {
    const raw = unitsOf(answer.lamports);
    return raw === null ? null : { raw, d: 9 };
  }
  const tokens = isRecord(answer.tokens) ? answer.tokens : {};
  const entry = Object.prototype.hasOwnProperty.call(tokens, mint) ? tokens[mint] : undefined;
  if (!isRecord(entry)) return { raw: 0n, d: 6 };
  const raw = unitsOf(entry.raw);
  const d = entry.decimals;
  return raw === null ? null : { raw, d: typeof d === "number" && Number.isInteger(d) && d >= 0 ? d : 6 };
}

/** The Solana trade sheet's state: card, amount, balance, the quote loop and the checked trade. */
export function useSolTradeSheet(): SheetModel {
  const params = useLocalSearchParams<{ mint?: string; side?: string }>();
  // A mint is Base58: its case is part of it.
  const mint = routeParam(params.mint);
  const { address, sol } = useStore(wallet);
  const { solSlippageBps, solPresets } = useStore(settings);
  const { solUsd } = useStore(market);

  // The keys work at once; the balance needs no card, only the Solana address (known once unlocked).
  const s = useSheet<SolSheetCard, SolQuote, SolBalance>({
    token: mint,
    side: routeParam(params.side),
    load: getSolLive,
    ask: solQuote,
    keysFirst: true,
    balanceKey: (side) => (sol ? `${mint} ${sol} ${side}` : null),
    readBalance: (side) => (sol ? balanceOf(sol, mint, side) : Promise.resolve(null)),
    limit: (side, _, balance) => solFractionLimit(side, balance),
    slippage: solSlippageBps,
    debounceMs: SOL_DEBOUNCE_MS,
    refreshMs: SOL_REFRESH_MS,
  });
  const { side, card, amount, balance, quote: quoteNow } = s;
  const symbol = symbolOf(card);
  const notEnough = notEnoughSol(side, balance, amount);

  // The trade, with the side, amount and quote as they were when the button was pressed. The engine asks the
  // owner itself when the wallet is locked, so confirming comes first in every case. Its receipt is noted as
  // it goes and written once the toast is up.
  const run = async () => {
    const rec = startRecording(
      {
        chain: "sol",
        side,
        token: mint,
        symbol,
        amount,
        spend: side === "buy" ? "SOL" : symbol,
        receive: side === "buy" ? symbol : "SOL",
        spendDecimals: side === "buy" ? 9 : (balance?.d ?? null),
        receiveDecimals: side === "buy" ? null : 9,
      },
      seenOf(quoteNow, {
        slippageBps: settings.get().solSlippageBps || (quoteNow?.slippageBps ?? 0),
        feeBps: quoteNow?.naltoFee,
      }),
    );
    try {
      s.setStep("Confirm it’s you…");
      const done: unknown = await solTrade({
        mint,
        side,
        amount,
        seen: quoteNow,
        onStep: s.setStep,
        trace: rec.trace,
      });
      const result = isRecord(done) ? done : {};
      const signature = typeof result.signature === "string" ? result.signature : "";
      tradeDone(mint, signature);
      void refreshSolBalance();
      toast(solDoneText(side, result, quoteNow ?? {}), false, undefined, rec.trace && openReceipt(rec.id));
      const taker = wallet.get().sol ?? "";
      rec.confirmed(signature, async () => {
        const before = rec.before();
        if (!before) throw new Error("nothing read before the trade");
        return { arrived: await solArrived(taker, mint, side, before) };
      });
      // Swiped away meanwhile: the trade ran on, but there is no sheet left to close.
      if (s.shown.current) router.back();
    } catch (e) {
      rec.failed(e);
      throw e;
    }
  };

  const rows: QuoteRow[] = [
    { k: "You get", v: solYouGet(quoteNow, { side, quoting: s.q.quoting, due: s.due }), strong: true },
    { k: "Fees", ...feesRow(quoteNow) },
    slippageRow(solSlipLabel(solSlippageBps, quoteNow), () =>
      setSettings({ solSlippageBps: nextSlip(settings.get().solSlippageBps, SOL_SLIPPAGES) }),
    ),
  ];

  const value = solUsdValue({ side, amount, solUsd, quote: quoteNow, price: card?.price });
  return sheetModel(s, {
    token: mint,
    symbol,
    subtitle: card ? `MC ${kfmt(card.mc)} · ${solVenueOf(card.phase)} · Solana` : "",
    balance: solBalanceText(balance, { hasWallet: !!address, hasSol: !!sol, side, symbol }),
    amount,
    unit: side === "buy" ? "SOL" : symbol,
    usd: value === null ? null : usd(value),
    chips:
      side === "buy"
        ? presetChips(solPresets, amount, s.edit)
        : shareChips(
            balance?.raw ?? null,
            { decimals: solSpendDecimals(side, balance), step: solStep, skipZero: true },
            s.edit,
          ),
    rows,
    action: {
      title: solActionTitle({
        hasWallet: !!address,
        step: s.step,
        due: s.due,
        quote: quoteNow,
        quoteError: s.q.error,
        side,
        symbol,
        notEnough,
      }),
      disabled: s.busy || !card || notEnough || (!!address && !quoteNow),
      onPress: () => void s.go(!!address, run, solFailureOf),
    },
  });
}
