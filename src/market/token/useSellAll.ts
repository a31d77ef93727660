import { usePoll } from "@/core/usePoll";
import { decimalText } from "@/market/trade/amount";

import { sellAllLine, type SellQuote } from "./sellAll";

/** How a page reads the whole balance and asks what selling it would fetch. */
export type SellAllSource = {
  /** The wallet's whole balance of the token in base units, with its decimals; null without a wallet. */
  held: () => Promise<{ raw: bigint; decimals: number } | null>;
  ask: (amount: string, signal: AbortSignal) => Promise<SellQuote>;
  /** What the pair's currency is called: ETH, USDG or SOL. */
  unit: string;
  /** US dollars per token, for the paper value. */
  price: number | null;
};

/**
 * The position box's live "Sell all now" line: the whole balance read again after each trade, and a sell quote
 * for exactly it with every tick of the page's live poll, so only while the page is in front. Null when there
 * is nothing held or the quote fails.
 */
export function useSellAll(src: SellAllSource, key: string | null, ms: number): string | null {
  const balance = usePoll(
    async () => {
      if (!key) return null;
      const h = await src.held();
      return h && h.raw > 0n ? { key, amount: decimalText(h.raw, h.decimals) } : null;
    },
    undefined,
    [key],
  );
  const mine = balance.data && balance.data.key === key ? balance.data : null;
  const amount = mine?.amount ?? null;
  const quote = usePoll(
    async (signal) => (amount ? { amount, q: await src.ask(amount, signal) } : null),
    ms,
    [amount],
  );
  const q = quote.data && quote.data.amount === amount && !quote.error ? quote.data.q : null;
  if (!amount || !q) return null;
  const paper = src.price !== null ? Number(amount) * src.price : null;
  return sellAllLine(q, { unit: src.unit, paper });
}
