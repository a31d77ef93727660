/*
 * Checks how trades become candles and how a viewer's own trades become marks, with hand-made
 * trades and no service behind them. The trade helper places each one by its offset in seconds
 * from T0, so the expected buckets can be worked out by hand.
 */
import type { ChartTrade } from "../context";
import { candles, marks } from "./candles";

const T0 = 1_700_000_080_000; // 40 s into a minute
const trade = (sec: number, mc: number, extra: Partial<ChartTrade> = {}): ChartTrade => ({
  at: T0 + sec * 1000,
  price: mc / 1e9,
  mc,
  side: "buy",
  trader: "0xaa",
  ...extra,
});

describe("candles", () => {
  test("behavior: trades fold into candles per interval, oldest first, each opening at the close before", () => {
    // Out of order, since candles sorts by time itself. Counted from the minute's start, offsets
    // 0, 10 and 15 stay below 60 s, 30 falls at 70 s and 400 at 440 s, in the bucket at 420; the
    // minutes between get no candle.
    const trades = [trade(30, 150), trade(0, 100), trade(10, 130), trade(15, 90), trade(400, 200)];
    const minute = Math.floor(T0 / 60000) * 60;
    expect(candles(trades, "1m", "mc")).toEqual([
      { time: minute, open: 100, high: 130, low: 90, close: 90 },
      { time: minute + 60, open: 90, high: 150, low: 90, close: 150 },
      { time: minute + 420, open: 150, high: 200, low: 150, close: 200 },
    ]);
    // 5m buckets start on multiples of 300 s: the trade 30 s in already crosses one.
    expect(candles(trades, "5m", "mc").map((b) => [b.time % 300, b.open, b.close])).toEqual([
      [0, 100, 90],
      [0, 90, 150],
      [0, 150, 200],
    ]);
  });

  test("args: unit px charts the price", () => {
    expect(candles([trade(0, 1000)], "1h", "px")[0].close).toBeCloseTo(1e-6);
  });

  test("behavior: trades without a usable value are skipped", () => {
    expect(candles([trade(0, 0), trade(1, NaN), trade(2, -5)], "1m", "mc")).toEqual([]);
  });
});

describe("marks", () => {
  test("behavior: one mark per candle and side for the viewer's trades only", () => {
    const trades = [
      trade(0, 1, { trader: "0xAA" }),
      trade(1, 1, { trader: "0xaa" }),
      trade(2, 1, { trader: "0xaa", side: "sell" }),
      trade(3, 1, { trader: "0xbb" }),
    ];
    // Lowers only the trader, which marks passes first, so the viewer's address must already be
    // lower case.
    const same = (a: string, b: string) => a.toLowerCase() === b;
    const m = marks(trades, "1m", "0xaa", same);
    expect(m.map((x) => x.side)).toEqual(["buy", "sell"]);
    expect(marks(trades, "1m", null, same)).toEqual([]);
  });
});
