import { api } from "@/core/api";

/** One token the wallet holds or has held, with its profit and loss. The Solana list has the same form. */
export type Position = {
  address: string;
  symbol: string;
  logo?: string;
  open: boolean;
  balance: number;
  mc: number;
  price: number;
  value: number;
  invested: number;
  pnl: number;
  pnlPct: number;
  avgEntryMc: number;
  avgExitMc: number;
};

/** The wallet's launchpad positions; `tx` asks the service to include that transaction once mined. */
export function positions(address: string, tx?: string): Promise<Position[]> {
  const query = tx ? `?tx=${encodeURIComponent(tx)}` : "";
  return api<Position[]>(`/api/vesk/positions/${encodeURIComponent(address)}${query}`, { auth: false });
}
