import type { Side } from "@/core/endpoints";
import type { BtnKind } from "@/ui/Btn";

import type { Key } from "./keypad";
import type { RowProps } from "./Row";

/** One chip of the chip row. */
export type ChipModel = { label: string; on: boolean; onPress: () => void };

/** A quote box row; a row with `onPress` is a button with `a11y` as its label. */
export type QuoteRow = RowProps & { onPress?: () => void; a11y?: string };

/**
 * Everything a trade sheet draws, worked out by its hook. Both sheets (launchpad and Solana) share the
 * blocks and the layout; only their hooks differ.
 */
export type SheetModel = {
  /** The token face; null until the card is in. */
  face: { address: string; logo?: string | null; symbol: string } | null;
  title: string;
  /** "MC … · venue"; empty until the card is in. */
  subtitle: string;
  side: Side;
  onSide: (side: Side) => void;
  balance: string;
  /** The amount as shown; empty while nothing is typed. */
  amount: string;
  unit: string;
  /** The "≈" line's value, or null for the blank line. */
  usd: string | null;
  chips: ChipModel[];
  rows: QuoteRow[];
  error: string | null;
  onKey: (key: Key) => void;
  /** A long press on delete. */
  onClear: () => void;
  action: { title: string; kind: BtnKind; busy: boolean; disabled: boolean; onPress: () => void };
};
