import type { PosRecord } from "./PosRow";

/** What the Portfolio draws from both position lists. */
export type Holdings = {
  /** Still held, the EVM ones first, each list in the service's order. */
  open: PosRecord[];
  /** Sold out after putting money in. */
  closed: PosRecord[];
  /** Dollars in the tokens still held. */
  tokensValue: number;
  /** Profit or loss over every position, closed ones with nothing invested included. */
  totalPnl: number;
};

const finite = (n: unknown): number => (typeof n === "number" && Number.isFinite(n) ? n : 0);

// Only records the screen can draw and open: a list that hasn't arrived, or isn't one, counts as empty.
function records(list: unknown): PosRecord[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (p): p is PosRecord =>
      typeof p === "object" && p !== null && typeof p.address === "string" && p.address !== "",
  );
}

/** Merges the EVM list and the Solana list (each record marked `chain` "sol") and sums them. */
export function holdingsOf(evm: unknown, sol: unknown): Holdings {
  const all = [...records(evm), ...records(sol).map((p) => ({ ...p, chain: "sol" }))];
  const open = all.filter((p) => p.open === true);
  return {
    open,
    closed: all.filter((p) => p.open !== true && finite(p.invested) > 0),
    tokensValue: open.reduce((sum, p) => sum + finite(p.value), 0),
    totalPnl: all.reduce((sum, p) => sum + finite(p.pnl), 0),
  };
}
