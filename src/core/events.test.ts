/*
 * Checks the two shared stores: `bump`, whose counters rise on trades and post changes, and
 * `market`, which holds the prices. Both keep their values from one test to the next, so the
 * `bump` tests compare with a snapshot taken first.
 */
import { bump, market, postsChanged, tradeDone } from "./events";

describe("events", () => {
  test("behavior: tradeDone counts the trade and keeps the token in lower case, leaving posts", () => {
    const seen: number[] = [];
    const unsub = bump.sub(() => seen.push(bump.get().trade));
    const start = bump.get();
    tradeDone("0xAbCdEf0000000000000000000000000000000001", "0xhash");
    expect(bump.get()).toEqual({
      trade: start.trade + 1,
      tradeTx: "0xhash",
      tradeToken: "0xabcdef0000000000000000000000000000000001",
      posts: start.posts,
    });
    expect(seen).toEqual([start.trade + 1]);
    unsub();
  });

  test("behavior: postsChanged raises only posts", () => {
    tradeDone("0xA", "tx1");
    const before = bump.get();
    postsChanged();
    expect(bump.get()).toEqual({ ...before, posts: before.posts + 1 });
  });

  test("behavior: market starts unknown and a single-field set leaves the other price", () => {
    // Holds as long as no earlier test here sets a price.
    expect(market.get()).toEqual({ ethUsd: 0, solUsd: 0 });
    market.set({ ethUsd: 3100.5 });
    market.set({ solUsd: 140 });
    expect(market.get()).toEqual({ ethUsd: 3100.5, solUsd: 140 });
  });
});
