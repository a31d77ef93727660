import type { Chain } from "../context";
import { INTERVALS, type Interval, type Unit } from "./candles";

export interface ChartQuery {
  iv: Interval;
  unit: Unit;
  me: string | null;
}

const EVM = /^0x[0-9a-fA-F]{40}$/;
const BASE58 = /^[1-9A-HJ-NP-Za-km-z]{32,44}$/;

/** A token or wallet address as the chain compares it, or null when it isn't one. */
export function chainAddress(chain: Chain, value: string | undefined): string | null {
  if (!value) return null;
  if (chain === "rh") return EVM.test(value) ? value.toLowerCase() : null;
  return BASE58.test(value) ? value : null;
}

/** The page's choices from its query; anything unknown falls back to the defaults (1m, market cap, no viewer). */
export function chartQuery(chain: Chain, q: { iv?: string; unit?: string; me?: string }): ChartQuery {
  const iv = q.iv && Object.hasOwn(INTERVALS, q.iv) ? (q.iv as Interval) : "1m";
  const unit: Unit = q.unit === "px" ? "px" : "mc";
  return { iv, unit, me: chainAddress(chain, q.me) };
}
