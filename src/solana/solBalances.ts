import { api } from "@/core/api";

/** The Solana wallet's balances as the service reads them. */
export type SolBalances = {
  sol: number;
  lamports: number | string;
  tokens: Record<string, { raw: string; decimals: number }>;
};

/** The wallet's SOL and token balances; `fresh` asks the service not to answer from its cache. */
export function solBalances(address: string, fresh = false): Promise<SolBalances> {
  return api<SolBalances>(`/api/sol/balances/${encodeURIComponent(address)}${fresh ? "?fresh=1" : ""}`, {
    auth: false,
  });
}
