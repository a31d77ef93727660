/*
 * Keeps tokens, trades and positions in maps that a test fills and the code under test reads back.
 * Keys are compared as exact strings, so an address in another letter case is not found. Each call
 * to the factory makes its own maps, so two sides share nothing.
 */
import type { Chain, ChainSide, ChartTrade, TokenFacts } from "../../service/src/context";

/** An in-memory chain side: tokens, trades and positions that a test puts in. */
export interface FakeChainSide extends ChainSide {
  addToken(facts: Omit<TokenFacts, "chain">): TokenFacts;
  setMc(address: string, mc: number): void;
  addTrade(address: string, trade: ChartTrade): void;
  setPositions(wallet: string, positions: unknown[] | Error): void;
}

/** A fresh, empty fake side for one chain. */
export function fakeChainSide(chain: Chain): FakeChainSide {
  const tokens = new Map<string, TokenFacts>();
  const trades = new Map<string, ChartTrade[]>();
  const positions = new Map<string, unknown[] | Error>();
  return {
    token: (address) => tokens.get(address) ?? null,
    // The bound is exclusive: with trades at 100 and 200, sinceMs 100 gives only the second.
    trades: (address, sinceMs) =>
      (trades.get(address) ?? []).filter((t) => sinceMs === undefined || t.at > sinceMs),
    positions: async (wallet) => {
      const found = positions.get(wallet) ?? [];
      // A stored Error makes the lookup reject.
      if (found instanceof Error) throw found;
      return found;
    },
    addToken(facts) {
      const full = { ...facts, chain };
      tokens.set(facts.address, full);
      return full;
    },
    setMc(address, mc) {
      const t = tokens.get(address);
      if (!t) throw new Error(`no token ${address}`);
      // Changes the stored object, so the one addToken returned shows it too.
      t.mc = mc;
    },
    addTrade(address, trade) {
      trades.set(
        address,
        [...(trades.get(address) ?? []), trade].sort((a, b) => a.at - b.at),
      );
    },
    setPositions(wallet, list) {
      positions.set(wallet, list);
    },
  };
}
