// Running figures of each Solana token's recent trades, kept as trades land, so the lists and token
// cards answer from them in time that doesn't grow with the day's trades: every window (the last 5
// minutes, 30 minutes, hour, day) is two binary searches over one token's trades of the last day and
// a difference of running sums.

const DAY = 24 * 60 * 60 * 1000;
/** Trades older than this are dropped from memory (a day, and a little more for the oldest window). */
const KEEP_MS = DAY + 60 * 60 * 1000;

/** The figures of the trades in one window. */
export interface Window {
  usd: number;
  n: number;
  buys: number;
}

/** One token's trades of the last day, oldest first, with running sums. */
export class TradeSeries {
  private at: number[] = [];
  private price: number[] = [];
  /** Sums up to and including each trade. */
  private usd: number[] = [];
  private buys: number[] = [];
  /** Index of the oldest trade kept; the ones before it are dropped. */
  private start = 0;
  /** Price of the newest dropped trade, which is still the last trade before the oldest kept. */
  private before: number | null = null;
  /** Highest market cap any trade reached, in US dollars. */
  ath = 0;

  /** Time of the newest trade, or 0 without any. */
  get lastAt(): number {
    return this.at.length > this.start ? this.at[this.at.length - 1] : 0;
  }

  add(at: number, price: number, usd: number, buy: boolean, mc: number): void {
    this.ath = Math.max(this.ath, mc);
    let i = this.at.length;
    // Trades land in time order; one stamped earlier (a back-dated record) goes to its place.
    while (i > this.start && this.at[i - 1] > at) i--;
    const b = buy ? 1 : 0;
    this.at.splice(i, 0, at);
    this.price.splice(i, 0, price);
    this.usd.splice(i, 0, this.sumBefore(i, this.usd) + usd);
    this.buys.splice(i, 0, this.sumBefore(i, this.buys) + b);
    for (let j = i + 1; j < this.at.length; j++) {
      this.usd[j] += usd;
      this.buys[j] += b;
    }
  }

  /** First kept index whose time is at or after t. */
  private firstAtOrAfter(t: number): number {
    let lo = this.start;
    let hi = this.at.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.at[mid] < t) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** First kept index whose time is after t. */
  private firstAfter(t: number): number {
    let lo = this.start;
    let hi = this.at.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.at[mid] <= t) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private sumBefore(i: number, of: number[]): number {
    return i > 0 ? of[i - 1] : 0;
  }

  /** The trades at or after `since`. */
  window(since: number): Window {
    const from = this.firstAtOrAfter(since);
    const to = this.at.length;
    return {
      usd: this.sumBefore(to, this.usd) - this.sumBefore(from, this.usd),
      n: to - from,
      buys: this.sumBefore(to, this.buys) - this.sumBefore(from, this.buys),
    };
  }

  /** Price of the last trade at or before t (within the last day), or null when there was none. */
  priceAtOrBefore(t: number): number | null {
    const i = this.firstAfter(t) - 1;
    return i >= this.start ? this.price[i] : this.before;
  }

  /** Drops trades older than a day and a bit before `now`. */
  trim(now: number): void {
    const cut = this.firstAtOrAfter(now - KEEP_MS);
    if (cut === this.start) return;
    this.before = this.price[cut - 1];
    this.start = cut;
    // Compact now and then, so memory follows the day's trades, not all trades ever.
    if (this.start > 1024 && this.start * 2 > this.at.length) {
      const base = { usd: this.usd[this.start - 1], buys: this.buys[this.start - 1] };
      this.at = this.at.slice(this.start);
      this.price = this.price.slice(this.start);
      this.usd = this.usd.slice(this.start).map((v) => v - base.usd);
      this.buys = this.buys.slice(this.start).map((v) => v - base.buys);
      this.start = 0;
    }
  }
}

/** The series of every token, by mint. */
export class SolStats {
  private series = new Map<string, TradeSeries>();

  of(mint: string): TradeSeries {
    let s = this.series.get(mint);
    if (!s) this.series.set(mint, (s = new TradeSeries()));
    return s;
  }

  add(
    mint: string,
    at: number,
    price: number,
    usd: number,
    buy: boolean,
    mc: number,
    now = Date.now(),
  ): void {
    const s = this.of(mint);
    s.add(at, price, usd, buy, mc);
    s.trim(now);
  }
}
