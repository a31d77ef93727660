import type { Thesis } from "@/core/endpoints";

/**
 * What the Feed shows: the first page, then every older thesis whose id is not on it, each in its own order.
 * A thesis on both stays at its first-page place.
 */
export function feedList(first: readonly Thesis[], older: readonly Thesis[]): Thesis[] {
  if (!older.length) return first as Thesis[];
  const onFirst = new Set(first.map((p) => p.id));
  return [...first, ...older.filter((p) => !onFirst.has(p.id))];
}
