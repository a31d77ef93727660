import { api } from "@/core/api";
import { settings } from "@/core/settings";
import { wallet } from "@/wallet/walletStore";

import type { Pair, Side } from "./checkOrder";

/** The service's price for one typed amount and side; the trade sheet passes the one the user saw as `seen`. */
export type Quote = {
  token: string;
  side: Side;
  /** Base units paid, decimal digits. */
  amountIn: string;
  /** Base units received, decimal digits. */
  out: string;
  outUnits?: number;
  symbol?: string;
  pair?: Pair;
  usd?: number;
  impact?: number;
  snipeBps?: number;
};

/** Asks the service for the price of exactly this amount; cancellable through `signal`. */
export function quote(token: string, side: Side, amount: string, signal?: AbortSignal): Promise<Quote> {
  const from = wallet.get().address;
  const json: Record<string, unknown> = { token, side, amount, slippageBps: settings.get().slippageBps };
  if (from) json.from = from;
  return api<Quote>("/api/vesk/quote", { json, auth: false, signal });
}
