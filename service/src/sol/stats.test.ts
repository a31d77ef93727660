/*
 * Checks TradeSeries against a plain recount of the full trade list. The same random trades go
 * into both, and their answers are compared at intervals while the series trims itself. A second
 * test covers a series whose trades have all been dropped.
 */
import { rng } from "../rng";
import { TradeSeries } from "./stats";

const MIN = 60_000;
const HOUR = 60 * MIN;

interface T {
  at: number;
  price: number;
  usd: number;
  buy: boolean;
}

/** What the windows must say, straight from every trade. */
const naive = (all: T[], since: number) => {
  // The lower bound is inclusive, as in TradeSeries.window; a trade exactly at `since` counts.
  const w = all.filter((t) => t.at >= since);
  return { usd: w.reduce((n, t) => n + t.usd, 0), n: w.length, buys: w.filter((t) => t.buy).length };
};
const naivePrice = (all: T[], at: number) => {
  const before = all.filter((t) => t.at <= at);
  // The last by time; of equal times, the one recorded last.
  return before.length ? before.reduce((a, b) => (b.at >= a.at ? b : a)).price : null;
};

describe("TradeSeries", () => {
  test("behavior: windows and earlier prices match a count over every trade, over two days with late arrivals", () => {
    // A fixed seed makes the run repeat the same trades, so a mismatch can be reproduced.
    const random = rng(20);
    const s = new TradeSeries();
    const all: T[] = [];
    let now = 1_800_000_000_000;
    for (let i = 0; i < 8000; i++) {
      // Steps average 30 seconds, so 8000 of them span about 66 hours, well past the 25 hours that
      // trim keeps.
      now += Math.floor(random() * 60_000);
      // One trade in twenty is stamped a little earlier than the one before it.
      const at = random() < 0.05 ? now - Math.floor(random() * 20_000) : now;
      const t = { at, price: 1 + random(), usd: Math.round(random() * 1000), buy: random() < 0.6 };
      all.push(t);
      s.add(t.at, t.price, t.usd, t.buy, t.price * 1e9);
      s.trim(now);
      // The recount walks the full list, so it is done once in 97 trades.
      if (i % 97 === 0) {
        for (const span of [5 * MIN, 30 * MIN, HOUR, 24 * HOUR]) {
          const got = s.window(now - span);
          const want = naive(all, now - span);
          expect([got.n, got.buys]).toEqual([want.n, want.buys]);
          expect(got.usd).toBeCloseTo(want.usd, 6);
          expect(s.priceAtOrBefore(now - span)).toBe(naivePrice(all, now - span));
        }
      }
    }
    // `all` still holds the trades that trim dropped, so the highest market cap has to outlive
    // them.
    expect(s.ath).toBe(Math.max(...all.map((t) => t.price * 1e9)));
    expect(all[all.length - 1].at - all[0].at).toBeGreaterThan(48 * HOUR);
  });

  test("behavior: a token whose trades are all older than a day still gives its last price", () => {
    const s = new TradeSeries();
    s.add(1000, 2.5, 10, true, 1);
    s.add(2000, 3.5, 10, false, 1);
    const later = 2000 + 30 * HOUR;
    // The cut falls 25 hours before `later`, five hours after the second trade, so both go and 3.5
    // must come from the remembered price.
    s.trim(later);
    expect(s.window(later - 24 * HOUR)).toEqual({ usd: 0, n: 0, buys: 0 });
    expect(s.priceAtOrBefore(later - HOUR)).toBe(3.5);
    expect(new TradeSeries().priceAtOrBefore(later)).toBeNull();
  });
});
