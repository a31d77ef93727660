/*
 * Checks how a full load becomes the held state and how later live answers are merged into it.
 * Most cases start from fromFull through the held helper, then pass a loosely shaped answer to
 * mergeLive and read back the trades and the cursor. Trades are built from a number, so order,
 * identity and time can all be read from it.
 */
import type { Trade } from "@/core/endpoints";

import { HELD, fromFull, mergeLive, tradeKey, type Held } from "./liveMerge";

/**
 * A larger n gives a later time and another tx, so trade(5) is newer than trade(4) and has a
 * different key. Calling it twice with the same n gives two objects with one key.
 */
const trade = (n: number, fields: Partial<Trade> = {}): Trade => ({
  tx: `0x${n.toString(16).padStart(64, "0")}`,
  s: "b",
  n: 0,
  t: 1_000_000 + n,
  u: 10,
  p: 0.0001,
  m: "0xabc",
  dev: false,
  ...fields,
});
type Card = { mc: number; price: number; trades: Trade[] };
const held = (trades: Trade[], mc = 100): Held<Card> => fromFull({ mc, price: 1, trades });

describe("fromFull", () => {
  test("behavior: the cursor is the newest trade's time, 0 without trades", () => {
    expect(held([trade(5), trade(4)]).cursor).toBe(1_000_005);
    expect(held([]).cursor).toBe(0);
  });

  test("behavior: a full load holds each trade once and at most 200", () => {
    const list = Array.from({ length: 250 }, (_, i) => trade(250 - i));
    const twice = trade(999);
    // Of 252 entries 251 are distinct. The cut to 200 comes after the repeats are dropped, so
    // trade(999) is followed by 250 down to 52.
    expect(held([twice, twice, ...list]).card.trades.map(tradeKey)).toEqual(
      [twice, ...list].slice(0, HELD).map(tradeKey),
    );
  });
});

describe("mergeLive", () => {
  test("behavior: new trades go first in the answer's order; a repeat adds nothing and the cursor never moves back", () => {
    const start = held([trade(3), trade(2)]);
    const next = mergeLive(start, { card: { mc: 150 }, trades: [trade(5), trade(4), trade(3)] })!;
    expect(next.card.trades.map((t) => t.t)).toEqual([1_000_005, 1_000_004, 1_000_003, 1_000_002]);
    expect(next.cursor).toBe(1_000_005);
    const again = mergeLive(next, { card: { mc: 160 }, trades: [trade(5)] })!;
    // toBe asks for the same array, not an equal one: without new trades the held list is passed
    // on as it is.
    expect(again.card.trades).toBe(next.card.trades);
    expect(again.cursor).toBe(1_000_005);
    // A new trade stamped earlier than the cursor is still merged, but the cursor stays.
    const late = mergeLive(again, { card: {}, trades: [trade(1)] })!;
    expect(late.card.trades[0].t).toBe(1_000_001);
    expect(late.cursor).toBe(1_000_005);
  });

  test("behavior: trades are told apart by tx, side and log index together", () => {
    const base = trade(7);
    const start = held([base]);
    // The first two differ from the held trade in side or log index and go in front; the plain
    // copy has its key and is skipped.
    const next = mergeLive(start, { trades: [{ ...base, s: "s" }, { ...base, n: 1 }, { ...base }] })!;
    expect(next.card.trades.map(tradeKey)).toEqual([`${base.tx}s0`, `${base.tx}b1`, `${base.tx}b0`]);
  });

  test("behavior: an answer without new trades still lays its card fields over the held card", () => {
    const start = held([trade(1)], 100);
    // The card's own trades field must not win: trade(9) is laid over first, then replaced by the
    // held list.
    const next = mergeLive(start, { card: { mc: 250, price: 2, trades: [trade(9)] }, trades: [] })!;
    expect(next.card).toMatchObject({ mc: 250, price: 2 });
    expect(next.card.trades).toBe(start.card.trades);
  });

  test("behavior: at most 200 trades are held, the oldest dropped first", () => {
    // The list runs from trade(200) down to trade(1). Two more in front make 202, so trade(2) and
    // trade(1) fall off the end and trade(3) is last.
    const start = held(Array.from({ length: HELD }, (_, i) => trade(HELD - i)));
    const next = mergeLive(start, { trades: [trade(1001), trade(1000)] })!;
    expect(next.card.trades).toHaveLength(HELD);
    expect(next.card.trades[0].t).toBe(1_001_001);
    expect(next.card.trades.at(-1)!.t).toBe(1_000_003);
  });

  test.each([
    ["duplicates within one answer", { trades: [trade(4), trade(4)] }, [4, 1]],
    ["entries that aren't records", { trades: [null, "x", 3, trade(4)] }, [4, 1]],
    ["trades that aren't a list", { card: { mc: 1 }, trades: "nope" }, [1]],
    ["no card and no trades", {}, [1]],
  ])("error: %s", (_what, answer, times) => {
    const next = mergeLive(held([trade(1)]), answer)!;
    expect(next.card.trades.map((t) => t.t - 1_000_000)).toEqual(times);
  });

  test("error: a trade without a usable time leaves the cursor where it was", () => {
    // NaN counts as time 0, and the larger of 1_000_001 and 0 stays the cursor.
    const next = mergeLive(held([trade(1)]), { trades: [trade(2, { t: Number.NaN })] })!;
    expect(next.cursor).toBe(1_000_001);
  });

  test("behavior: nothing held, nothing merged", () => {
    expect(mergeLive(null, { trades: [trade(1)] })).toBeNull();
  });
});
