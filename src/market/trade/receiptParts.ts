import { router } from "expo-router";

import type { SeenQuote } from "@/activity/receipt";

// What the trade sheets hand the receipt: how long the quote on screen took to come, and the way a trade's
// toast opens its receipt.

const took = new WeakMap<object, number>();

/** Asks for a quote and notes how long the answer took, against the answer itself. */
export async function timed<Q>(ask: () => Promise<Q>): Promise<Q> {
  const start = globalThis.performance.now();
  const q = await ask();
  if (typeof q === "object" && q !== null) took.set(q, Math.round(globalThis.performance.now() - start));
  return q;
}

const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

/** The quote on screen, as its receipt keeps it. */
export function seenOf(
  q: { out?: unknown; outUnits?: unknown; usd?: unknown } | null,
  shown: { slippageBps: number; impact?: unknown; feeBps?: unknown },
): SeenQuote | null {
  if (!q) return null;
  return {
    out: String(q.out ?? ""),
    outUnits: num(q.outUnits),
    usd: num(q.usd),
    impact: num(shown.impact),
    feeBps: num(shown.feeBps),
    slippageBps: shown.slippageBps,
    ms: took.get(q) ?? null,
  };
}

/** Opens a receipt in the Portfolio's stack. */
export const openReceipt = (id: number) => () =>
  router.push({ pathname: "/portfolio/receipt", params: { id: String(id) } });
