import { sBalances, type SolBalances } from "@/core/endpoints";

/** The wallet's SOL and token balances; `fresh` asks the service to read the chain now. */
export function solBalances(address: string, fresh = false): Promise<SolBalances> {
  return sBalances(address, fresh);
}
