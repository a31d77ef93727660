import { vqQuote, type Quote, type Side } from "@/core/endpoints";
import { settings } from "@/core/settings";
import { wallet } from "@/wallet/walletStore";

/** Asks the service for the price of exactly this amount; cancellable through `signal`. */
export function quote(token: string, side: Side, amount: string, signal?: AbortSignal): Promise<Quote> {
  const from = wallet.get().address;
  const slippageBps = settings.get().slippageBps;
  return vqQuote(
    from ? { token, side, amount, slippageBps, from } : { token, side, amount, slippageBps },
    signal,
  );
}
