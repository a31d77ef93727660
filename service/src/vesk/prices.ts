import { SUPPLY } from "../chain/abi";

export type Pair = "ETH" | "USDG";

/** Base-unit decimals of a pair currency. */
export const pairDecimals = (pair: Pair): number => (pair === "USDG" ? 6 : 18);

/** Whole units of a base-unit amount, as a float for display figures. */
export function units(raw: bigint, decimals: number): number {
  return Number(raw) / 10 ** decimals;
}

/** US dollars per whole pair unit. */
export function pairUsd(pair: Pair, ethUsd: number): number {
  return pair === "USDG" ? 1 : ethUsd;
}

/** Spot price of one whole token in US dollars, from the pricing reserves. */
export function spotUsd(pair: Pair, reserveQuote: bigint, reserveToken: bigint, ethUsd: number): number {
  if (reserveToken === 0n) return 0;
  return (units(reserveQuote, pairDecimals(pair)) / units(reserveToken, 18)) * pairUsd(pair, ethUsd);
}

export const SUPPLY_UNITS = units(SUPPLY, 18);
