import { api } from "@/core/api";
import { settings } from "@/core/settings";

/** The service's price for one typed amount and side of a Solana token. */
export type SolQuote = {
  /** Base units paid: lamports for a buy, token units for a sell. */
  amountIn: string;
  /** Base units received. */
  out: string;
  /** The slippage the service suggests when the app leaves it to the service. */
  slippageBps?: number;
  outUnits?: number;
  symbol?: string;
  usd?: number;
  naltoFee?: number;
};

/** Asks the service for the price of exactly this amount; cancellable through `signal`. */
export function solQuote(
  mint: string,
  side: "buy" | "sell",
  amount: string,
  signal?: AbortSignal,
): Promise<SolQuote> {
  return api<SolQuote>("/api/sol/quote", {
    auth: false,
    signal,
    json: { mint, side, amount, slippageBps: settings.get().solSlippageBps },
  });
}
