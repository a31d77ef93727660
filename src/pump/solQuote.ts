import { sQuote, type Side, type SolQuote } from "@/core/endpoints";
import { settings } from "@/core/settings";

/** Asks the service for the price of exactly this amount; cancellable through `signal`. */
export function solQuote(mint: string, side: Side, amount: string, signal?: AbortSignal): Promise<SolQuote> {
  return sQuote({ mint, side, amount, slippageBps: settings.get().solSlippageBps }, signal);
}
