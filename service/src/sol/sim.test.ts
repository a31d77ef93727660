/*
 * Tests the market simulation and the chain-side interface against one running service world. The
 * world is started once and shared, so trades and tokens from one test are there for the next. The
 * simulation is resumed for a single test and paused again, and the later tests compare separate
 * reads of the book, which need it to stand still.
 */
import { solWorld, wallet, type SolWorld } from "../../../test/service/sol/harness";

let w: SolWorld;
beforeAll(async () => {
  w = await solWorld();
});
afterAll(() => w.close());

type Item = { address: string; phase: number; prog: number };

/**
 * Polls until fn gives something other than null, about ten times a second. fn runs at least once,
 * and an error it throws ends the wait at once.
 */
async function until<T>(fn: () => Promise<T | null>, timeoutMs = 20_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await fn();
    if (v !== null) return v;
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe("market simulation", () => {
  test("behavior: the first tokens fill every list, one of them already in its pool", async () => {
    const p = (await w.get<Record<"hot" | "fresh" | "stretch" | "migrated", Item[]>>("/api/sol/pulse")).body;
    expect(p.fresh.length).toBeGreaterThanOrEqual(6);
    expect(p.hot.length).toBeGreaterThan(0);
    expect(p.stretch.length).toBeGreaterThan(0);
    expect(p.migrated.length).toBeGreaterThan(0);
  });

  test("behavior: once resumed, bots trade through transactions the chain confirms", async () => {
    // Taken before the bots resume, so the trades made while the world started up don't count as a
    // result.
    const since = Date.now();
    w.side.resume();
    try {
      const trade = await until(async () => {
        for (const it of (await w.get<{ fresh: Item[]; migrated: Item[] }>("/api/sol/pulse")).body.fresh) {
          const live = (
            await w.get<{ trades: { tx: string }[] }>(`/api/sol/t/${it.address}/live?since=${since}`)
          ).body;
          if (live.trades.length) return live.trades[0];
        }
        return null;
      });
      const st = await w.rpc<{ value: { err: unknown; confirmationStatus: string }[] }>(
        "getSignatureStatuses",
        [[trade.tx]],
      );
      expect(st.value[0]).toMatchObject({ err: null, confirmationStatus: "finalized" });
    } finally {
      // Runs even when the wait fails; bots left trading would shift the counts compared further
      // down.
      w.side.pause();
    }
  });
});

describe("chain side", () => {
  test("behavior: token facts, chart trades and positions come from the same book as the routes", async () => {
    const mint = (await w.get<{ fresh: Item[] }>("/api/sol/pulse")).body.fresh[0].address;
    const card = (await w.get<{ symbol: string; mc: number; trades: { t: number }[] }>(`/api/sol/t/${mint}`))
      .body;
    expect(w.side.side.token(mint)).toMatchObject({ chain: "sol", address: mint, symbol: card.symbol });
    // A well-formed address that isn't a mint gives null, not an error.
    expect(w.side.side.token(wallet().address)).toBeNull();
    const trades = w.side.side.trades(mint);
    expect(trades.length).toBe(card.trades.length);
    expect(trades[0].at).toBeLessThanOrEqual(trades[trades.length - 1].at);
    expect(await w.side.side.positions("not an address")).toEqual([]);
    expect(w.side.side.nativeUsd?.()).toBeGreaterThan(0);
  });

  test("behavior: the faucet funds the same wallet twice with the same amount, and refuses a bad address", async () => {
    const u = wallet().address;
    await w.side.faucet(u, 1_000_000n);
    await w.side.faucet(u, 1_000_000n);
    // Two grants of 1,000,000 lamports add up to 2,000,000: the second is neither ignored nor
    // replaces the first.
    expect((await w.rpc<{ value: number }>("getBalance", [u])).value).toBe(2_000_000);
    await expect(w.side.faucet("nope", 1n)).rejects.toThrow("Solana address");
    expect(await w.side.side.faucet?.(u)).toMatchObject({ sol: "10000000000" });
  });
});
