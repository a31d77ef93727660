import { sPositions, type Position } from "@/core/endpoints";

/** The Solana wallet's positions, in the same form as the launchpad's. */
export function solPositions(address: string, signal?: AbortSignal): Promise<Position[]> {
  return sPositions(address, signal);
}
