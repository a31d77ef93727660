import { vPositions, type Position } from "@/core/endpoints";

/** The wallet's launchpad positions; `tx` asks the service to include that transaction once mined. */
export function positions(address: string, tx?: string): Promise<Position[]> {
  return vPositions(address, tx);
}
