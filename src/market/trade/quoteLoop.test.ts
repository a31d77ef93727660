/*
 * Drives the quote loop with requests that are answered by hand, so answers can arrive late, out
 * of order or not at all. Each test sends requests through the loop, settles chosen ones and reads
 * the state that the loop's updates have built up. The two small helpers for matching a quote to
 * the screen and stepping the slippage are checked at the end.
 */
import type { Side } from "@/core/endpoints";

import { createQuoteLoop, currentQuote, nextSlip, NO_QUOTE, type QuoteState } from "./quoteLoop";

type Q = { out: string };

// A loop whose requests the test answers by hand, in any order.
function harness() {
  let state: QuoteState<Q> = NO_QUOTE;
  const asked: {
    amount: string;
    side: Side;
    signal: AbortSignal;
    answer: (q: Q) => void;
    fail: (e: unknown) => void;
  }[] = [];
  // The promise doesn't react to its signal, so a cancelled request can still answer. That puts
  // the loop's own numbering to the test, not just the abort.
  const loop = createQuoteLoop<Q>(
    (amount, side, signal) =>
      new Promise<Q>((resolve, reject) =>
        asked.push({ amount, side, signal, answer: resolve, fail: reject }),
      ),
    (change) => (state = change(state)),
  );
  // `setImmediate` fires after the pending promise callbacks have run, so the loop has handled an
  // answer by the time this resolves.
  const settle = () => new Promise((r) => setImmediate(r));
  return { loop, asked, state: () => state, settle };
}

describe("createQuoteLoop", () => {
  test("behavior: an older answer that comes late never overwrites the newer one", async () => {
    const h = harness();
    h.loop.request("0.1", "buy");
    h.loop.request("0.2", "buy");
    h.asked[1].answer({ out: "200" });
    await h.settle();
    h.asked[0].answer({ out: "100" });
    await h.settle();
    expect(h.state()).toEqual({
      last: { amount: "0.2", side: "buy", quote: { out: "200" } },
      error: null,
      quoting: false,
    });
  });

  test("behavior: a newer request cancels the one it replaces", () => {
    const h = harness();
    h.loop.request("1", "sell");
    h.loop.request("2", "sell");
    // Aborting happens inside `request` itself, so no settling is needed before these checks.
    expect(h.asked[0].signal.aborted).toBe(true);
    expect(h.asked[1].signal.aborted).toBe(false);
    expect(h.state().quoting).toBe(true);
  });

  test("behavior: an amount that isn't above 0 clears quote and error and asks nothing", async () => {
    const h = harness();
    h.loop.request("1", "buy");
    h.asked[0].fail(new Error("That amount is too small to trade."));
    await h.settle();
    expect(h.state().error).toBe("That amount is too small to trade.");
    h.loop.request("0.", "buy");
    // "0." is turned away before anything is asked, so the count stays at the first request.
    expect(h.asked).toHaveLength(1);
    expect(h.state()).toEqual(NO_QUOTE);
  });

  test("error: a failure drops the last quote and shows its message; an older failure is dropped", async () => {
    const h = harness();
    h.loop.request("1", "buy");
    h.asked[0].answer({ out: "1" });
    await h.settle();
    h.loop.request("2", "buy");
    h.loop.request("3", "buy");
    h.asked[1].fail(new Error("old failure"));
    await h.settle();
    // A new request only sets `quoting`; the quote for "1" stays until the newest request succeeds
    // or fails.
    expect(h.state().last?.amount).toBe("1");
    h.asked[2].fail("plain text");
    await h.settle();
    expect(h.state()).toEqual({ last: null, error: "plain text", quoting: false });
  });

  // The loop has no timeout of its own. Asking again for the same amount and side counts as a new
  // request, which is the way out of a hanging one.
  test("behavior: an answer that never comes keeps quoting on until a newer request answers", async () => {
    const h = harness();
    h.loop.request("5", "buy");
    await h.settle();
    expect(h.state().quoting).toBe(true);
    h.loop.request("5", "buy");
    h.asked[1].answer({ out: "9" });
    await h.settle();
    expect(h.state().quoting).toBe(false);
    expect(h.state().last?.quote).toEqual({ out: "9" });
  });

  test("behavior: after stop nothing is asked and a running answer is not applied", async () => {
    const h = harness();
    h.loop.request("1", "buy");
    h.loop.stop();
    expect(h.asked[0].signal.aborted).toBe(true);
    h.asked[0].answer({ out: "1" });
    await h.settle();
    h.loop.request("2", "buy");
    expect(h.asked).toHaveLength(1);
    expect(h.state().last).toBeNull();
  });
});

describe("currentQuote", () => {
  const last = { amount: "0.10", side: "buy" as const, quote: { out: "1" } };
  test.each([
    ["the same text and side", "0.10", "buy", true],
    ["the same value written otherwise", "0.1", "buy", false],
    ["the other side", "0.10", "sell", false],
  ])("behavior: %s", (_what, amount, side, current) => {
    expect(currentQuote(last, amount, side as Side)).toBe(current ? last.quote : null);
  });
});

// 2000 is the last entry, so it wraps to 100; 250 isn't in the table and also starts over at 100.
describe("nextSlip", () => {
  const SLIPPAGES = [100, 300, 500, 1000, 2000];
  test.each([
    [500, 1000],
    [2000, 100],
    [250, 100],
  ])("args: %i goes to %i", (bps, next) => {
    expect(nextSlip(bps, SLIPPAGES)).toBe(next);
  });
});
