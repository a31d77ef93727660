/*
 * Checks the SQLite index against the chain it was built from, using a real local EVM node and
 * simulated trading. The simulator or a direct write changes the chain, sync() copies the new
 * blocks into the database, and VeskMarket or plain SQL reads the result. Nothing reaches the
 * database until a sync, so each check follows one. Chain, database and simulator are shared and
 * trades pile up from test to test, which is why totals are compared with the chain and not with
 * fixed numbers.
 */
import Database from "better-sqlite3";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { parseEther, type Address } from "viem";
import { anvil, type TestChain } from "../../../test/anvil";
import { erc20Abi, veskAbi } from "../chain/abi";
import { compileContracts } from "../chain/compile";
import { ensureDeployed, type Deployment } from "../chain/deploy";
import { evmNode, type EvmNode } from "../chain/node";
import { VeskIndexer } from "./indexer";
import { VeskMarket } from "./market";
import { VeskSim } from "./sim";

const BUILD = path.join(os.tmpdir(), "nalto-test-build");
let chain: TestChain;
let node: EvmNode;
let dep: Deployment;
let dir: string;
let db: Database.Database;
let sim: VeskSim;

const count = () => (db.prepare("SELECT COUNT(*) AS n FROM vesk_trades").get() as { n: number }).n;
async function chainTrades(): Promise<number> {
  // Counts Trade events from block 0 straight from the node, so the expected number doesn't depend
  // on the indexer under test.
  const logs = await node.client.getContractEvents({
    address: dep.vesk,
    abi: veskAbi,
    eventName: "Trade",
    fromBlock: 0n,
  });
  return logs.length;
}

beforeAll(async () => {
  chain = await anvil();
  node = evmNode(chain.rpcUrl);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "nalto-indexer-"));
  const { artifacts, hash } = await compileContracts(BUILD);
  dep = await ensureDeployed(node, dir, artifacts, hash);
  db = new Database(path.join(dir, "test.sqlite"));
  // A fixed seed for the simulator's choices; its setup must finish before any test launches a
  // token.
  sim = new VeskSim(node, dep, { seed: 11 });
  await sim.setup();
}, 60_000);
afterAll(async () => {
  // The database is closed before its folder is deleted.
  db.close();
  await chain.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("indexer", () => {
  test("behavior: every trade is indexed exactly once across many small block ranges, reserves match the contract", async () => {
    // A batch of 3 splits the history into many ranges, so a trade lost or repeated at a range
    // border would change the count.
    const indexer = new VeskIndexer(db, node, dep, { ethUsd: 3000, batch: 3 });
    await sim.launch("ETH");
    await sim.launch("USDG");
    for (let i = 0; i < 14; i++) await sim.step();
    await indexer.sync();
    expect(count()).toBe(await chainTrades());
    const tokens = db
      .prepare("SELECT address, reserve_quote, reserve_token, phase FROM vesk_tokens")
      .all() as {
      address: Address;
      reserve_quote: string;
      reserve_token: string;
      phase: number;
    }[];
    expect(tokens.length).toBeGreaterThanOrEqual(2);
    for (const t of tokens) {
      const m = (await node.client.readContract({
        address: dep.vesk,
        abi: veskAbi,
        functionName: "markets",
        args: [t.address],
      })) as readonly unknown[];
      // Reserves are stored as decimal strings because they can exceed what a JavaScript number
      // holds exactly; BigInt makes them comparable with the contract's values at positions 4 and
      // 5.
      expect([t.phase, BigInt(t.reserve_quote), BigInt(t.reserve_token)]).toEqual([m[3], m[4], m[5]]);
    }
    // Syncing again, or from a second indexer over the same file (a restart), adds nothing.
    await indexer.sync();
    // Has no memory of the first indexer's progress, so it must take its position from the
    // database file.
    const again = new VeskIndexer(db, node, dep, { ethUsd: 3000 });
    await again.sync();
    expect(count()).toBe(await chainTrades());
    // New activity after the handover shows that the second indexer goes on from there and doesn't
    // merely stand still.
    await sim.step();
    await again.sync();
    expect(count()).toBe(await chainTrades());
  });

  test("behavior: holders follow plain ERC-20 transfers, not only trades", async () => {
    const indexer = new VeskIndexer(db, node, dep, { ethUsd: 3000 });
    const token = await sim.launch("ETH");
    // Takes the account at index 9, which must not be the token's creator, or the transfer would
    // leave one holder instead of two.
    const [, , , , , , , , , friendAccount] = await node.accounts();
    await indexer.sync();
    const market = new VeskMarket(db, { ethUsd: 3000, usdg: dep.usdg });
    const owner = market.card(token)!.creator as Address;
    const held = await node.client.readContract({
      address: token,
      abi: erc20Abi,
      functionName: "balanceOf",
      args: [owner],
    });
    // Moves a quarter of the balance by a plain token transfer, which the launchpad contract takes
    // no part in.
    await node.write(owner, token, erc20Abi, "transfer", [friendAccount, held / 4n]);
    await indexer.sync();
    const holders = market.holders(token)!;
    expect(holders.map((h) => h.address).sort()).toEqual(
      [owner.toLowerCase(), friendAccount.toLowerCase()].sort(),
    );
    const friend = holders.find((h) => h.address === friendAccount.toLowerCase())!;
    // Base units divided by 1e18 are whole tokens, measured against a supply of 1e9. A creator
    // holding 40 million would send 10 million, which is 1 percent.
    expect(friend.pct).toBeCloseTo(((Number(held) / 4 / 1e18) * 100) / 1e9, 4);
    // The friend paid nothing for the tokens, so the position is open with nothing invested.
    expect(market.positions(friendAccount).find((p) => p.address === token)).toMatchObject({
      open: true,
      invested: 0,
    });
  });

  test("behavior: a token that fills its curve graduates, leaves Stretch and shows in Graduated", async () => {
    const indexer = new VeskIndexer(db, node, dep, { ethUsd: 3000 });
    const market = new VeskMarket(db, { ethUsd: 3000, usdg: dep.usdg });
    const token = await sim.launch("ETH");
    const [, whale] = await node.accounts();
    // The ETH amount is given both as an argument and as the value sent. The minimum output of 1
    // base unit accepts practically any price.
    await node.write(whale, dep.vesk, veskAbi, "buy", [token, parseEther("2"), 1n], parseEther("2"));
    await indexer.sync();
    // Two ETH bring the token into Stretch without filling the curve. This has to be seen first,
    // or its absence after the next buy would prove nothing.
    expect(market.pulse().stretch.map((t) => t.address)).toContain(token);
    // Enough to fill the rest of the curve in a single buy.
    await node.write(whale, dep.vesk, veskAbi, "buy", [token, parseEther("20"), 1n], parseEther("20"));
    await indexer.sync();
    const pulse = market.pulse();
    expect(pulse.stretch.map((t) => t.address)).not.toContain(token);
    expect(pulse.migrated.find((t) => t.address === token)).toMatchObject({ phase: 2, prog: 1 });
    // Trading goes on in the pool and is indexed as phase 2.
    await node.write(whale, dep.vesk, veskAbi, "buy", [token, parseEther("0.1"), 1n], parseEther("0.1"));
    await indexer.sync();
    expect(market.card(token)).toMatchObject({ phase: 2, prog: 1 });
    expect(market.card(token)!.liq).toBeGreaterThan(0);
  });

  test("behavior: an index built from another chain (its state lost) is dropped and rebuilt", async () => {
    const other = await anvil();
    const otherDir = fs.mkdtempSync(path.join(os.tmpdir(), "nalto-other-"));
    try {
      const otherNode = evmNode(other.rpcUrl);
      const { artifacts, hash } = await compileContracts(BUILD);
      const otherDep = await ensureDeployed(otherNode, otherDir, artifacts, hash);
      expect(otherDep.vesk).toBe(dep.vesk); // same deterministic addresses, different chain
      // Makes sure there is something to drop, so that the zero below means a real reset.
      expect(count()).toBeGreaterThan(0);
      // Opens the same database against the other chain. The contract addresses are equal, so they
      // can't reveal the change of chain.
      const fresh = new VeskIndexer(db, otherNode, otherDep, { ethUsd: 3000 });
      await fresh.sync();
      // Nothing was launched on the other chain, so a correct rebuild ends with no trades.
      expect(count()).toBe(0);
      // And back on the first chain, it rebuilds everything.
      const back = new VeskIndexer(db, node, dep, { ethUsd: 3000 });
      await back.sync();
      expect(count()).toBe(await chainTrades());
    } finally {
      // Runs even when an expectation fails, so the second node isn't left running.
      await other.stop();
      fs.rmSync(otherDir, { recursive: true, force: true });
    }
  });
});
