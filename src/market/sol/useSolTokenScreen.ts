import { router, useLocalSearchParams } from "expo-router";

import { API } from "@/core/build";
import { getSolInfo, getSolLive, getSolToken, type SolTokenRecord } from "@/core/endpoints";
import { usePoll } from "@/core/usePoll";
import { bump } from "@/core/events";
import { useStore } from "@/core/useStore";
import { routeParam } from "@/market/routeParam";
import { useTokenPage } from "@/market/token/useTokenPage";
import { useSellAll } from "@/market/token/useSellAll";
import { solBalances } from "@/pump/solBalances";
import { solPositions } from "@/pump/solPositions";
import { solQuote } from "@/pump/solQuote";
import { wallet } from "@/wallet/walletStore";

export const SOL_LIVE_MS = 2500;
const INFO_MS = 15000;
// The service's answer for a mint it doesn't list, and how the page puts it.
const NOT_PUMP = "not a pump.fun token";
const NOT_PUMP_TEXT = "This address isn't a pump.fun token.";

async function loadFull(mint: string, signal?: AbortSignal): Promise<unknown> {
  try {
    return await getSolToken(mint, signal);
  } catch (e) {
    if ((e as { message?: unknown } | null)?.message === NOT_PUMP) throw new Error(NOT_PUMP_TEXT);
    throw e;
  }
}

// The wallet's balance of the mint from the service's balances answer, in base units with its decimals.
function heldOf(answer: unknown, mint: string): { raw: bigint; decimals: number } | null {
  const tokens = (answer as { tokens?: Record<string, { raw?: unknown; decimals?: unknown }> } | null)
    ?.tokens;
  const entry = tokens && Object.prototype.hasOwnProperty.call(tokens, mint) ? tokens[mint] : undefined;
  if (!entry || typeof entry.raw !== "string" || !/^\d{1,20}$/.test(entry.raw)) return null;
  const d = entry.decimals;
  return { raw: BigInt(entry.raw), decimals: typeof d === "number" && Number.isInteger(d) && d >= 0 ? d : 6 };
}

/** The pump.fun token page's state: the mint kept in its case, the Solana viewer, and the holders' info. */
export function useSolTokenScreen() {
  const params = useLocalSearchParams<{ mint?: string }>();
  // A mint is Base58: its case is part of it, in every request, link and comparison.
  const mint = routeParam(params.mint);
  const { sol } = useStore(wallet);
  const viewer = sol ?? null;
  const page = useTokenPage<SolTokenRecord>({
    token: mint,
    full: loadFull,
    live: getSolLive,
    liveMs: SOL_LIVE_MS,
    viewer,
    positions: (v) => solPositions(v),
    isThis: (a) => a === mint,
    link: `${API}/sol/${encodeURIComponent(mint)}`,
  });
  // The holders and their statistics, from the opening of the page whatever the tab.
  const info = usePoll((signal) => getSolInfo(mint, signal), INFO_MS, [mint]);
  const { trade } = useStore(bump);
  const sellAll = useSellAll(
    {
      held: async () => (sol ? heldOf(await solBalances(sol, true), mint) : null),
      ask: (amount, signal) => solQuote(mint, "sell", amount, signal),
      unit: "SOL",
      price: typeof page.card?.price === "number" ? page.card.price : null,
    },
    sol && page.position?.open ? `${sol} ${mint} ${trade}` : null,
    SOL_LIVE_MS,
  );
  return {
    ...page,
    mint,
    viewer,
    sellAll,
    info: info.data ?? null,
    trade: (side: "buy" | "sell") => router.push({ pathname: "/soltrade", params: { mint, side } }),
  };
}
