/*
 * Runs the market simulation against real local chains and judges it by the contract's event logs.
 * The first test uses the chain and deployment made in beforeAll and drives the bots by timer; the
 * second starts a fresh chain for each run and steps the bots by hand.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { anvil, type TestChain } from "../../../test/anvil";
import { veskAbi } from "../chain/abi";
import { compileContracts } from "../chain/compile";
import { ensureDeployed, type Deployment } from "../chain/deploy";
import { evmNode, type EvmNode } from "../chain/node";
import { VeskSim } from "./sim";

/**
 * A fixed directory given to each compileContracts call; unlike the temporary ones, it isn't
 * removed afterwards.
 */
const BUILD = path.join(os.tmpdir(), "nalto-test-build");
let chain: TestChain;
let node: EvmNode;
let dep: Deployment;
let dir: string;

const trades = async () =>
  (
    await node.client.getContractEvents({
      address: dep.vesk,
      abi: veskAbi,
      eventName: "Trade",
      fromBlock: 0n,
    })
  ).length;
/**
 * Checks at least once, then every 20 ms; the deadline is looked at only after a check has failed,
 * so a check that hangs isn't cut short.
 */
async function until(check: () => Promise<boolean> | boolean, what: string) {
  const deadline = Date.now() + 20_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

beforeAll(async () => {
  chain = await anvil();
  node = evmNode(chain.rpcUrl);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "nalto-sim-"));
  const { artifacts, hash } = await compileContracts(BUILD);
  dep = await ensureDeployed(node, dir, artifacts, hash);
}, 60_000);
afterAll(async () => {
  await chain.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("market simulation", () => {
  test("behavior: bots launch tokens and trade them with real transactions; pausing stops them, resuming goes on", async () => {
    const sim = new VeskSim(node, dep, { seed: 4, everyMs: [5, 15] });
    sim.start();
    try {
      await until(async () => (await trades()) >= 8, "trades");
      // A launch brings at most one buy and step launches until it knows three tokens, so eight
      // trades can't come from fewer.
      expect(
        Number(
          await node.client.readContract({ address: dep.vesk, abi: veskAbi, functionName: "tokenCount" }),
        ),
      ).toBeGreaterThanOrEqual(3);
      sim.pause();
      // Pausing doesn't interrupt an action already under way; without this wait its trade could
      // land after the count.
      await sim.idle();
      const paused = await trades();
      const ticks = sim.ticks;
      // Ticks go on while paused, so five more prove the timer had chances to trade.
      await until(() => sim.ticks >= ticks + 5, "paused ticks");
      expect(await trades()).toBe(paused);
      sim.resume();
      await until(async () => (await trades()) > paused, "trades after resume");
    } finally {
      await sim.stop();
    }
  });

  test("behavior: the same seed tells the same story of launches and trade sides", async () => {
    const story = async (seed: number) => {
      const other = await anvil();
      const otherDir = fs.mkdtempSync(path.join(os.tmpdir(), "nalto-sim-"));
      try {
        const n = evmNode(other.rpcUrl);
        const d = await ensureDeployed(n, otherDir, (await compileContracts(BUILD)).artifacts, dep.hash);
        const sim = new VeskSim(n, d, { seed });
        // Stepping directly avoids the timer, whose waits draw from the same random sequence.
        for (let i = 0; i < 10; i++) await sim.step();
        const logs = await n.client.getContractEvents({ address: d.vesk, abi: veskAbi, fromBlock: 0n });
        return logs.map((l) =>
          l.eventName === "Trade"
            ? `${l.eventName}:${(l.args as { isBuy: boolean }).isBuy}`
            : `${l.eventName}:${(l.args as { symbol?: string }).symbol ?? ""}`,
        );
      } finally {
        await other.stop();
        fs.rmSync(otherDir, { recursive: true, force: true });
      }
    };
    const a = await story(21);
    // Keeps the comparison below from passing on two empty stories.
    expect(a.length).toBeGreaterThan(5);
    expect(await story(21)).toEqual(a);
  });
});
