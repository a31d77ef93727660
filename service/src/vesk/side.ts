import type { ChainSide } from "../context";
import type { VeskMarket } from "./market";

/** The launchpad as the rest of the service sees it. */
export function veskSide(
  market: VeskMarket,
  faucet: (address: string) => Promise<Record<string, string>>,
): ChainSide {
  return {
    token: (address) => market.facts(address),
    trades: (address, sinceMs) => market.chartTrades(address, sinceMs),
    positions: async (wallet) => market.positions(wallet),
    nativeUsd: () => market.ethUsd,
    faucet,
  };
}
