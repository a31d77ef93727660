import type { Position, SolTokenInfo, SolTokenRecord, TokenRecord, Trade } from "@/core/endpoints";
import { ago, kfmt, pct, short, tiny, usd } from "@/core/format";
import type { Tone } from "@/ui/theme";
import { toneOf } from "@/ui/toneOf";

// What the token pages show, worked out from their records. Plain functions of their inputs, shared by the
// launchpad page and the Solana page where their rules are the same.

const DASH = "\u2013";
const MINUS = "\u2212";

const finite = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

/** A count as a whole number with its thousands grouped; "–" when there is none. */
export function whole(v: unknown): string {
  const n = finite(v);
  return n === null ? DASH : Math.round(n).toLocaleString("en-US");
}

/** A share of the supply with `digits` decimals and "%"; "–" when there is none. */
export function share(v: unknown, digits = 1): string {
  const n = finite(v);
  return n === null ? DASH : `${n.toFixed(digits)}%`;
}

/** The amber tone for a figure above its warning line. */
export function amberAbove(v: unknown, limit: number): Tone {
  const n = finite(v);
  return n !== null && n > limit ? "amber" : "tx";
}

/** The change to show and its span: 5 minutes when the record has it, else 1 hour. */
export function changeOf(card: { ch5m?: number | null; ch1h?: number | null }): {
  text: string;
  tone: Tone;
  span: string;
} {
  const five = finite(card.ch5m);
  const value = five ?? card.ch1h;
  return { text: pct(value), tone: toneOf(value), span: five !== null ? "5m" : "1h" };
}

/** "$FROG · ETH · 3m old", then " · Uniswap" (or the pool given) once the token is in its pool. */
export function ageLine(symbol: string, middle: string, t: unknown, pool: string | null): string {
  return `$${symbol} · ${middle} · ${ago(t)} old${pool ? ` · ${pool}` : ""}`;
}

/** "Price $0.0₄1234", then "  ·  ATH $1.2M" when the all-time high is known. */
export function priceLine(price: unknown, ath: unknown): string {
  const high = finite(ath);
  return `Price ${tiny(price)}${high ? `  ·  ATH ${kfmt(high)}` : ""}`;
}

/** One labelled figure of the statistics. */
export type StatText = { label: string; value: string; tone?: Tone };

// The market's row, the same on both pages.
function marketRow(card: { liq: unknown; vol24h: unknown; txns24h?: unknown }): StatText[] {
  return [
    { label: "Liquidity", value: kfmt(card.liq) },
    { label: "Vol 24h", value: kfmt(card.vol24h) },
    { label: "Txns 24h", value: whole(card.txns24h) },
  ];
}

/** The launchpad page's statistics, two rows of three. */
export function launchStats(card: TokenRecord): StatText[][] {
  return [
    marketRow(card),
    [
      { label: "Holders", value: whole(card.holders) },
      { label: "Top 10", value: share(card.top10Pct), tone: amberAbove(card.top10Pct, 50) },
      { label: "Dev holds", value: share(card.devPct), tone: amberAbove(card.devPct, 10) },
    ],
  ];
}

/**
 * The Solana page's statistics, three rows of three: the market, the last hour's buys and sells with what the
 * creator bought, and the holders from the info answer ("–" until it is in).
 */
export function solStats(card: SolTokenRecord, info: SolTokenInfo | null | undefined): StatText[][] {
  const stats = info && typeof info.stats === "object" && info.stats !== null ? info.stats : null;
  const count = (v: unknown) => whole(finite(v) ?? 0);
  const devBuy = finite(card.devBuy);
  return [
    marketRow(card),
    [
      { label: "Buys 1h", value: count(card.buys1h), tone: "up" },
      { label: "Sells 1h", value: count(card.sells1h), tone: "down" },
      { label: "Dev bought", value: devBuy ? `${devBuy.toFixed(2)} SOL` : DASH },
    ],
    [
      { label: "Holders", value: whole(stats?.holders) },
      { label: "Top 10", value: share(stats?.top10Pct), tone: amberAbove(stats?.top10Pct, 35) },
      { label: "Dev holds", value: share(stats?.devPct), tone: amberAbove(stats?.devPct, 10) },
    ],
  ];
}

/** The curve's fill as a whole percentage. */
export const curvePct = (prog: unknown): string => `${Math.round((finite(prog) ?? 0) * 100)}%`;

/** Who made a trade: the viewer, the token's creator, or the start of the address. */
export function traderOf(t: Pick<Trade, "m" | "dev">, viewer: string | null): { text: string; tone: Tone } {
  if (viewer && t.m === viewer) return { text: "You", tone: "accent" };
  if (t.dev) return { text: "Dev", tone: "amber" };
  return { text: short(t.m).slice(0, 7), tone: "tx2" };
}

/** Whether the position box shows: a position still open, or one that put money in. */
export function showsPosition(p: Position | null): p is Position {
  return !!p && (p.open || (finite(p.invested) ?? 0) > 0);
}

/** The position box's figures, valued at the page's price when it has one. */
export function positionFigures(p: Position, price: unknown) {
  const unit = finite(price) || finite(p.price) || 0;
  const pnl = finite(p.pnl) ?? 0;
  return {
    value: usd(p.open ? unit * p.balance : 0),
    pnl: { text: `${pnl >= 0 ? "+" : MINUS}${usd(Math.abs(pnl))}`, tone: toneOf(p.pnl) },
    ret: { text: pct(p.pnlPct), tone: toneOf(p.pnlPct) },
  };
}

/** The share sheet's message: "$FROG on nalto: {link}", or "On nalto: {link}" without a ticker. */
export function shareMessage(symbol: string, link: string): string {
  return symbol ? `$${symbol} on nalto: ${link}` : `On nalto: ${link}`;
}
