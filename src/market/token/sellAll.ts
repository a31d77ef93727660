import { eth, usd } from "@/core/format";
import { solText } from "@/market/trade/solRules";

/** A sell quote for the whole balance, as both chains' quotes give it. */
export type SellQuote = { outUnits?: unknown; usd?: unknown; impact?: unknown };

const finite = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

/**
 * "Sell all now ≈ 0.0123 ETH ($45.67) · impact 2.31%": what selling the whole balance would fetch now, with
 * the price impact the paper value leaves out. The launchpad quote gives its impact; a Solana quote gives
 * none, so there it is what the quote falls short of the paper value (fees included). Null when the quote
 * says nothing usable.
 */
export function sellAllLine(
  q: SellQuote | null | undefined,
  o: { unit: string; paper: number | null },
): string | null {
  const out = finite(q?.outUnits);
  if (!q || out === null || out <= 0) return null;
  const worth = finite(q.usd);
  const amount = o.unit === "SOL" ? solText(out) : eth(out);
  const own = finite(q.impact);
  const impact =
    own ??
    (worth !== null && o.paper !== null && o.paper > 0 ? Math.max(0, (1 - worth / o.paper) * 100) : null);
  return (
    `Sell all now ≈ ${amount} ${o.unit}` +
    (worth !== null && worth > 0 ? ` (${usd(worth)})` : "") +
    (impact !== null ? ` · impact ${impact.toFixed(2)}%` : "")
  );
}
