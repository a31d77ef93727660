import type { Thesis } from "@/core/endpoints";

/**
 * What the Feed shows: the first page, then every older thesis whose id is not on it, each in its own order.
 * A thesis on both stays at its first-page place; one that came twice among the older shows once, at its
 * first place, so no two cards share a key.
 */
export function feedList(first: readonly Thesis[], older: readonly Thesis[]): Thesis[] {
  if (!older.length) return first as Thesis[];
  const seen = new Set(first.map((p) => p.id));
  const rest = older.filter((p) => !seen.has(p.id) && (seen.add(p.id), true));
  return [...first, ...rest];
}
