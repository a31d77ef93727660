import { router, useLocalSearchParams } from "expo-router";

import { API } from "@/core/build";
import { getLive, getToken, type TokenRecord } from "@/core/endpoints";
import { bump } from "@/core/events";
import { useStore } from "@/core/useStore";
import { positions } from "@/launchpad/positions";
import { routeParam } from "@/market/routeParam";
import { wallet } from "@/wallet/walletStore";

import { useTokenPage } from "./useTokenPage";

export const LIVE_MS = 2000;

/** The launchpad token page's state: addresses in lower case, positions told which trade to count. */
export function useTokenScreen() {
  const params = useLocalSearchParams<{ addr?: string }>();
  const addr = routeParam(params.addr).toLowerCase();
  const { address } = useStore(wallet);
  const viewer = address ? address.toLowerCase() : null;
  const { tradeToken, tradeTx } = useStore(bump);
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
  return {
    ...page,
    addr,
    viewer,
    trade: (side: "buy" | "sell") => router.push({ pathname: "/trade", params: { addr, side } }),
  };
}
