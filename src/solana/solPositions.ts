import { api } from "@/core/api";
import type { Position } from "@/launchpad/positions";

/** The Solana wallet's positions, in the same form as the launchpad's. */
export function solPositions(address: string): Promise<Position[]> {
  return api<Position[]>(`/api/sol/positions/${encodeURIComponent(address)}`, { auth: false });
}
