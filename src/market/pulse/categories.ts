/*
 * Holds the Pulse's fixed choices and wording: its lists, their copy per chain, the chain options
 * and the search texts. The records are keyed by Chain and Category, so a chain or category added
 * without its texts fails to compile.
 */
import type { Chain } from "@/core/endpoints";

/** The four Pulse lists. */
export type Category = "hot" | "fresh" | "stretch" | "migrated";

/**
 * loadPulse walks this array to build its lists. The type doesn't check that each Category is
 * named here; one left out would get no list.
 */
export const CATEGORIES: readonly Category[] = ["hot", "fresh", "stretch", "migrated"];

type Copy = { label: string; blurb: string };

/** Label and blurb of each category, per chain. */
export const CATEGORY_COPY: Record<Chain, Record<Category, Copy>> = {
  rh: {
    hot: { label: "Hot", blurb: "Ranked by recent volume, wallets and buy pressure." },
    fresh: { label: "New", blurb: "Launched on Vesk in the last 24 hours, newest first." },
    stretch: { label: "Stretch", blurb: "On the curve and at least 40% of the way to graduating." },
    migrated: { label: "Graduated", blurb: "Graduated to their Uniswap pool this week." },
  },
  sol: {
    hot: { label: "Hot", blurb: "Ranked by recent volume, buys and price move." },
    fresh: { label: "New", blurb: "Launched on pump.fun, newest first, live." },
    stretch: { label: "Stretch", blurb: "On the curve and at least 40% of the way to migrating." },
    migrated: { label: "Migrated", blurb: "Moved to their PumpSwap pool in the last 24 hours." },
  },
};

/**
 * `as const` keeps k as "rh" or "sol" instead of string, so it can index the records here.
 */
export const CHAINS = [
  { k: "rh", label: "Robinhood" },
  { k: "sol", label: "Solana" },
] as const;

export const PLACEHOLDER: Record<Chain, string> = {
  rh: "Search tokens or paste an address",
  sol: "Search pump.fun tokens or paste a mint",
};

export const NOT_FOUND_BODY: Record<Chain, string> = {
  rh: "Try the ticker, the name, or paste the contract address.",
  sol: "Try the ticker, the name, or paste the mint address.",
};
