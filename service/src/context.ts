import type Database from "better-sqlite3";

// What the parts of the local service share. Each chain side (launchpad on the EVM chain, pump-style
// curves on Solana) owns its own tables and routes; the social side and the chart pages read tokens,
// trades and positions through these small interfaces, so no part reaches into another's tables.

export type Chain = "rh" | "sol";

/** A token as the social side and the chart pages need it. */
export interface TokenFacts {
  chain: Chain;
  /** EVM addresses in lower case; Solana mints exactly as Base58. */
  address: string;
  symbol: string;
  name: string;
  /** Market cap in US dollars, now. */
  mc: number;
}

/** One indexed trade, for chart pages. */
export interface ChartTrade {
  /** Milliseconds since the epoch. */
  at: number;
  /** Price of one token in US dollars. */
  price: number;
  mc: number;
  side: "buy" | "sell";
  trader: string;
}

/** Everything one chain side offers to the rest of the service. */
export interface ChainSide {
  token(address: string): TokenFacts | null;
  trades(address: string, sinceMs?: number): ChartTrade[];
  /** Open and closed positions of one wallet, in the form the positions endpoint answers with. */
  positions(wallet: string): Promise<unknown[]>;
  /** US dollars per whole coin of the chain's native currency (ETH, SOL), when the side knows it. */
  nativeUsd?(): number;
  /** Local service only: funds an address on this chain; answers what was sent, in base units. */
  faucet?(address: string): Promise<Record<string, string>>;
}

/** Switched per test: which lie the service tells. null is an honest service. */
export interface HostileSwitch {
  evm: string | null;
  sol: string | null;
  auth: string | null;
}

export interface ServiceContext {
  db: Database.Database;
  /** The folder that keeps the service's state between restarts. */
  dir: string;
  /** The service's public base address, as the app's API setting names it (scheme, host, port). */
  publicUrl: string;
  chains: Partial<Record<Chain, ChainSide>>;
  hostile: HostileSwitch;
}
