import { pct } from "@/core/format";

/** How a caller's theses have done: how many count, their median change and their best one, in percent. */
export type CallerRecord = { n: number; median: number; best: number };

/**
 * Scores the theses that carry the service's `ch` (the change of the market cap since posting); theses
 * without one don't count, and with none there is no record. The median, not the mean, sums a caller up:
 * one lucky call that went up 5000 % would drag a mean far above what the caller's calls usually do.
 */
export function callerRecord(theses: readonly { ch?: number | null }[]): CallerRecord | null {
  const changes = theses
    .map((t) => t.ch)
    .filter((ch): ch is number => typeof ch === "number" && Number.isFinite(ch))
    .sort((a, b) => a - b);
  const n = changes.length;
  if (n === 0) return null;
  const mid = n >> 1;
  // An even count has two middle values: the median lies halfway between them. Halving each first keeps
  // the sum of two huge changes from overflowing.
  const median = n % 2 ? changes[mid] : changes[mid - 1] / 2 + changes[mid] / 2;
  return { n, median, best: changes[n - 1] };
}

/** The profile's line about the caller's record. */
export function callerLine(record: CallerRecord | null): string {
  if (!record) return "No calls to score yet";
  const { n, median, best } = record;
  return `Calls: median ${pct(median)} over ${n} ${n === 1 ? "thesis" : "theses"} · best ${pct(best)}`;
}
