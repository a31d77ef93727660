import type { Trade } from "@/core/endpoints";

// A token page's card and its live trades. The page holds the card of its last full load, newest trade
// first, and every poll merges the trades newer than the newest held into it, by trade key.

/** At most this many trades are held. */
export const HELD = 200;
/** At most this many trade rows are drawn. */
export const DRAWN = 60;

/** Two trades with the same key are the same trade. */
export function tradeKey(t: Trade): string {
  return `${t.tx}${t.s}${t.n}`;
}

/** What a page holds: the card and the time of the newest trade in it (0 when none). */
export type Held<C extends { trades: Trade[] }> = { card: C; cursor: number };

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const timeOf = (t: Trade | undefined): number => (t && Number.isFinite(t.t) ? t.t : 0);

// The trades of an answer: records only, each key once, in the answer's order.
function distinct(list: unknown, skip: ReadonlySet<string> = new Set()): Trade[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set(skip);
  const out: Trade[] = [];
  for (const t of list) {
    if (!isRecord(t)) continue;
    const key = tradeKey(t as Trade);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(t as Trade);
  }
  return out;
}

/** A full load: the answer becomes the card; the cursor is its newest trade's time. */
export function fromFull<C extends { trades: Trade[] }>(answer: C): Held<C> {
  const trades = distinct(answer.trades).slice(0, HELD);
  return { card: { ...answer, trades }, cursor: timeOf(trades[0]) };
}

/**
 * A live answer merged into what is held: its trades not held yet go first, in its order, at most HELD
 * kept; every other field of its card is laid over the held card. Nothing is held: nothing to merge into.
 * The cursor never moves back.
 */
export function mergeLive<C extends { trades: Trade[] }>(
  held: Held<C> | null,
  answer: unknown,
): Held<C> | null {
  if (!held || !isRecord(answer)) return held;
  const fresh = distinct(answer.trades, new Set(held.card.trades.map(tradeKey)));
  const fields = isRecord(answer.card) ? answer.card : {};
  const card = {
    ...held.card,
    ...fields,
    trades: fresh.length ? [...fresh, ...held.card.trades].slice(0, HELD) : held.card.trades,
  } as C;
  return { card, cursor: fresh.length ? Math.max(held.cursor, timeOf(fresh[0])) : held.cursor };
}
