import type { ChartTrade } from "../context";

export const INTERVALS = { "1m": 60, "5m": 300, "15m": 900, "1h": 3600, "4h": 14400 } as const;
export type Interval = keyof typeof INTERVALS;
export type Unit = "mc" | "px";

/** One candle; `time` in seconds since the epoch, as the chart library counts it. */
export interface Bar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
}

/** A viewer's own trade, placed on the candle it falls in. */
export interface Mark {
  time: number;
  side: "buy" | "sell";
}

const bucket = (at: number, seconds: number) => Math.floor(at / 1000 / seconds) * seconds;

/** Candles of market cap or price per interval, oldest first; trades without a usable value are skipped. */
export function candles(trades: readonly ChartTrade[], iv: Interval, unit: Unit): Bar[] {
  const seconds = INTERVALS[iv];
  const bars: Bar[] = [];
  for (const t of [...trades].sort((a, b) => a.at - b.at)) {
    const v = unit === "mc" ? t.mc : t.price;
    if (!Number.isFinite(v) || v <= 0 || !Number.isFinite(t.at)) continue;
    const time = bucket(t.at, seconds);
    const last = bars[bars.length - 1];
    if (last && last.time === time) {
      last.high = Math.max(last.high, v);
      last.low = Math.min(last.low, v);
      last.close = v;
    } else {
      // Each candle opens where the one before closed, so the chart reads as one unbroken line of trades.
      const open = last ? last.close : v;
      bars.push({ time, open, high: Math.max(open, v), low: Math.min(open, v), close: v });
    }
  }
  return bars;
}

/** The candles on which `me` traded, one mark per candle and side. */
export function marks(
  trades: readonly ChartTrade[],
  iv: Interval,
  me: string | null,
  sameWallet: (a: string, b: string) => boolean,
): Mark[] {
  if (!me) return [];
  const seen = new Set<string>();
  const out: Mark[] = [];
  for (const t of trades) {
    if (!sameWallet(t.trader, me)) continue;
    const time = bucket(t.at, INTERVALS[iv]);
    const key = `${time}:${t.side}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ time, side: t.side });
  }
  return out.sort((a, b) => a.time - b.time);
}
