import type { Chain, Pulse, TokenItem } from "@/core/endpoints";
import { getPulse } from "@/core/endpoints";
import { market } from "@/core/events";

import { CATEGORIES, type Category } from "./categories";

/** A pulse answer tagged with the chain it was asked for; the lists are cleaned of unusable items. */
export type Tagged = { chain: Chain; lists: Record<Category, TokenItem[]> };

// The service is outside the app: an item the list cannot key or open (no address) is left out.
function isItem(value: unknown): value is TokenItem {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as TokenItem).address === "string" &&
    (value as TokenItem).address !== ""
  );
}

/** The usable items of a list from the service; anything that is not a list gives none. */
export function itemsOf(value: unknown): TokenItem[] {
  return Array.isArray(value) ? value.filter(isItem) : [];
}

/** Publishes the prices an answer carries; 0 or a missing price leaves the known one. */
export function publishPrices(answer: Partial<Pulse> | null | undefined): void {
  const { ethUsd, solUsd } = answer ?? {};
  if (typeof ethUsd === "number" && ethUsd && Number.isFinite(ethUsd)) market.set({ ethUsd });
  if (typeof solUsd === "number" && solUsd && Number.isFinite(solUsd)) market.set({ solUsd });
}

/** Loads a chain's pulse lists, publishing the prices before anyone decides whether the answer still applies. */
export async function loadPulse(chain: Chain, signal: AbortSignal): Promise<Tagged> {
  const answer = (await getPulse(chain, signal)) as Partial<Pulse> | null;
  publishPrices(answer);
  const lists = {} as Record<Category, TokenItem[]>;
  for (const c of CATEGORIES) lists[c] = itemsOf(answer?.[c]);
  return { chain, lists };
}
