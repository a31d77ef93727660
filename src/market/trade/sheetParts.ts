import type { Side } from "@/core/endpoints";
import { tap } from "@/ui/tap";

import { SHARES, decimalText, shareOf, type Step } from "./amount";
import type { Key } from "./keypad";
import type { ChipModel, QuoteRow, SheetModel } from "./sheetModel";

// The parts both sheets build alike: the chip row's two forms, the slippage row and the model itself.

type Edit = (next: (text: string) => string) => void;

/** One chip per preset amount, on while it is the amount typed; a tap types it. */
export function presetChips(presets: readonly string[], amount: string, edit: Edit): ChipModel[] {
  return presets.map((preset) => ({
    label: preset,
    on: amount === preset,
    onPress: () => edit(() => preset),
  }));
}

/**
 * "25%", "50%", "75%" and "Max" of the balance in base units, never on. A tap does nothing until the balance
 * is known and above 0; otherwise it types the share, cut to `step`, at `decimals`. With `skipZero` a share
 * that comes to nothing leaves the amount as it was.
 */
export function shareChips(
  balance: bigint | null,
  o: { decimals: number; step: Step; skipZero?: boolean },
  edit: Edit,
): ChipModel[] {
  return SHARES.map(({ share, label }) => ({
    label,
    on: false,
    onPress: () => {
      if (balance === null || balance <= 0n) return;
      const value = shareOf(balance, share, o.decimals, o.step);
      if (value === 0n && o.skipZero) return;
      edit(() => decimalText(value, o.decimals));
    },
  }));
}

/** "Max slippage": the label and "›", a button that steps the setting on with the haptic. */
export function slippageRow(label: string, next: () => void): QuoteRow {
  return {
    k: "Max slippage",
    v: `${label}  ›`,
    a11y: `Slippage ${label}, tap to change`,
    onPress: () => {
      tap();
      next();
    },
  };
}

/** What a sheet's hook holds that the model shows the same way on both sheets. */
export type SheetCore = {
  side: Side;
  onSide: (side: Side) => void;
  card: { logo?: string | null } | null;
  error: string | null;
  onKey: (key: Key) => void;
  onClear: () => void;
  busy: boolean;
};

/** The model of a sheet: the header's face and title, the side's button kind, and the rest as given. */
export function sheetModel(
  s: SheetCore,
  o: Omit<SheetModel, "face" | "title" | "side" | "onSide" | "error" | "onKey" | "onClear" | "action"> & {
    token: string;
    symbol: string;
    action: { title: string; disabled: boolean; onPress: () => void };
  },
): SheetModel {
  const { token, symbol, action, ...shown } = o;
  return {
    ...shown,
    face: s.card ? { address: token, logo: s.card.logo, symbol } : null,
    title: s.card ? `${s.side === "sell" ? "Sell" : "Buy"} ${symbol}` : "…",
    side: s.side,
    onSide: s.onSide,
    error: s.error,
    onKey: s.onKey,
    onClear: s.onClear,
    action: { ...action, kind: s.side === "buy" ? "up" : "down", busy: s.busy },
  };
}
