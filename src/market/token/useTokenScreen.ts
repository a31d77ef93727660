/*
 * Adapts the shared token page state to the launchpad. The route's address and the wallet's
 * address are lower-cased before they go into useTokenPage, whose card and open position then feed
 * useSellAll. The trade event takes part twice: in the position request and in the key of the held
 * position.
 */
import { router, useLocalSearchParams } from "expo-router";

import { API } from "@/core/build";
import { getLive, getToken, type TokenRecord } from "@/core/endpoints";
import { bump } from "@/core/events";
import { useStore } from "@/core/useStore";
import { positions } from "@/launchpad/positions";
import { quote } from "@/launchpad/quote";
import { routeParam } from "@/market/routeParam";
import { tokenBalance } from "@/wallet/tokenBalance";
import { wallet } from "@/wallet/walletStore";

import { useSellAll } from "./useSellAll";
import { useTokenPage } from "./useTokenPage";

export const LIVE_MS = 2000;

/** The launchpad token page's state: addresses in lower case, positions told which trade to count. */
export function useTokenScreen() {
  const params = useLocalSearchParams<{ addr?: string }>();
  const addr = routeParam(params.addr).toLowerCase();
  const { address } = useStore(wallet);
  const viewer = address ? address.toLowerCase() : null;
  const { tradeToken, tradeTx, trade: trades } = useStore(bump);
  const page = useTokenPage<TokenRecord>({
    token: addr,
    full: getToken,
    live: getLive,
    liveMs: LIVE_MS,
    viewer,
    // A trade just sent from this page's sheet is named, so the service counts it at once.
    positions: (v) => positions(v, (tradeToken === addr ? tradeTx : "") || undefined),
    isThis: (a) => a.toLowerCase() === addr,
    link: `${API}/token/${addr}`,
  });
  // Names the open position by wallet, token and trade count, so a counted trade gives a new
  // string even when the other two stay the same; null without a wallet or an open position.
  const held = address && page.position?.open ? `${address} ${addr} ${trades}` : null;
  const sellAll = useSellAll(
    {
      // The balance is read when asked for, not taken from the position, and is paired with 18
      // decimals.
      held: async () => (address ? { raw: await tokenBalance(addr, address), decimals: 18 } : null),
      ask: (amount, signal) => quote(addr, "sell", amount, signal),
      unit: typeof page.card?.pair === "string" ? page.card.pair : "ETH",
      price: typeof page.card?.price === "number" ? page.card.price : null,
    },
    held,
    LIVE_MS,
  );
  return {
    ...page,
    addr,
    viewer,
    sellAll,
    trade: (side: "buy" | "sell") => router.push({ pathname: "/trade", params: { addr, side } }),
  };
}
