import { createStore } from "./store";

/** App event counters: trades sent and thesis changes in this process. */
export type Bump = {
  trade: number;
  tradeTx: string;
  /** Address or mint of the last traded token, in lower case. */
  tradeToken: string;
  posts: number;
};

/** Latest USD prices; 0 means not known yet. */
export type Market = {
  ethUsd: number;
  solUsd: number;
};

/** Event counters that screens watch to reload. */
export const bump = createStore<Bump>({ trade: 0, tradeTx: "", tradeToken: "", posts: 0 });

/** Latest ETH and SOL prices, written by the Pulse. */
export const market = createStore<Market>({ ethUsd: 0, solUsd: 0 });

/** Records a sent trade so token pages and the portfolio reload. */
export function tradeDone(token: string, tx: string): void {
  bump.set((b) => ({ ...b, trade: b.trade + 1, tradeTx: tx, tradeToken: token.toLowerCase() }));
}

/** Records that the theses changed so their lists reload. */
export function postsChanged(): void {
  bump.set((b) => ({ ...b, posts: b.posts + 1 }));
}
