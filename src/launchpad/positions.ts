import { vPositions, type Position } from "@/core/endpoints";

/** The wallet's launchpad positions; `tx` asks the service to include that transaction once mined. */
export function positions(address: string, tx?: string, signal?: AbortSignal): Promise<Position[]> {
  return vPositions(address, tx, signal);
}
