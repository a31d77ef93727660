/*
 * Runs real anvil nodes on temporary state folders to check that the chain survives crashes, torn
 * files and leftover processes. The restart tests build a chain, kill or stop its node, start
 * again on the same folder, and compare blocks, balances and receipts with what was there before.
 * The folder, the captured warnings and the list of started chains are shared by the helpers and
 * reset around each test; the warnings tell which way of recovery a start took. The last group
 * works on bare anvil processes and a handwritten pid file instead.
 */
import { execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { parseEther, type Address, type Hex } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { anvil } from "../../../test/anvil";
import { BUILD, nodePids } from "../../../test/service/childService";
import { VeskSim } from "../vesk/sim";
import { endStaleNode, nodeRpc } from "./anvil";
import { listCheckpoints } from "./checkpoints";
import { compileContracts } from "./compile";
import { ensureDeployed } from "./deploy";
import { startDurableChain, type DurableChain } from "./durable";
import { evmNode } from "./node";

let dir: string;
const warnings: string[] = [];
const started: DurableChain[] = [];

/**
 * Every call uses the same folder, so a second call within a test is a restart. The chain's own
 * start() is never called, so no timers run: blocks are recorded and checkpoints written only at
 * startup, on stop, or when a test asks.
 */
const start = async () => {
  const chain = await startDurableChain({ dir });
  started.push(chain);
  return { chain, node: evmNode(chain.rpcUrl, chain.journal) };
};
/** What a crash leaves: the node killed with SIGKILL, the journal as it was on disk. */
const crash = async (chain: DurableChain) => {
  // The node must die before stop runs: with a live node, stop would record the last blocks and
  // write a checkpoint, and there would be nothing left to recover. Here it only closes the
  // journal, so that the next start can open it.
  for (const pid of nodePids(dir)) process.kill(pid, "SIGKILL");
  await chain.stop();
};
/**
 * Gives the hash and time of each block from 0 to the head. A block's hash covers its parent's
 * hash and the state root, so equal hashes mean equal history.
 */
const blocks = async (rpcUrl: string) => {
  const head = Number(await nodeRpc<Hex>(rpcUrl, "eth_blockNumber"));
  const out: { hash: string; timestamp: string }[] = [];
  for (let n = 0; n <= head; n++)
    out.push(await nodeRpc(rpcUrl, "eth_getBlockByNumber", [`0x${n.toString(16)}`, false]));
  return out.map((b) => [b.hash, b.timestamp]);
};
// In wei, as a decimal string: a failure carrying a bigint can't travel from a jest worker.
const balance = (rpcUrl: string, a: string) =>
  nodeRpc<Hex>(rpcUrl, "eth_getBalance", [a, "latest"]).then((h) => BigInt(h).toString());

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "nalto-durable-"));
  warnings.length = 0;
  // The chain reports its recovery through console.warn, so this both silences it and lets tests
  // read it.
  jest.spyOn(console, "warn").mockImplementation((line: string) => void warnings.push(line));
});
afterEach(async () => {
  // Stops whatever a failed test left running. A chain the test already stopped is no problem,
  // since stop hands back its first promise again. The folder goes last, as the journal in it is
  // open until then.
  for (const c of started.splice(0)) await c.stop();
  jest.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("startDurableChain", () => {
  test("behavior: after a crash the chain comes back block for block: same hashes, times, contracts and balances", async () => {
    const { chain, node } = await start();
    // The compiler's cache goes in BUILD, because dir is deleted after each test and would force a
    // slow compile every time.
    const { artifacts, hash } = await compileContracts(BUILD);
    const dep = await ensureDeployed(node, dir, artifacts, hash);
    // The contracts come back from this checkpoint, while the token launched below can only come
    // back by mining its logged blocks again.
    await chain.checkpoint();
    // The blocks after the checkpoint carry times no replay could hit by chance.
    await nodeRpc(chain.rpcUrl, "evm_increaseTime", [3600]);
    const token = await new VeskSim(node, dep, { seed: 4 }).launch("ETH");
    const [, , friend] = await node.accounts();
    await node.send({
      from: friend,
      to: "0x00000000000000000000000000000000000000a1",
      value: parseEther("2"),
    });
    await chain.follow();
    // Sent after the last look at the blocks: the journal holds it, but no recorded block does.
    await node.send({
      from: friend,
      to: "0x00000000000000000000000000000000000000a2",
      value: parseEther("3"),
    });
    const recorded = chain.journal.lastBlock()!;
    const before = await blocks(chain.rpcUrl);
    await crash(chain);

    const again = await start();
    // Only recorded blocks are compared: with 10 as the last recorded, that is blocks 0 to 10. The
    // 3 ETH payment after them is mined again at a new time, so its block's hash may differ.
    expect((await blocks(again.chain.rpcUrl)).slice(0, recorded + 1)).toEqual(before.slice(0, recorded + 1));
    expect(await balance(again.chain.rpcUrl, "0x00000000000000000000000000000000000000a1")).toBe(
      String(parseEther("2")),
    );
    expect(await balance(again.chain.rpcUrl, "0x00000000000000000000000000000000000000a2")).toBe(
      String(parseEther("3")),
    );
    expect(await nodeRpc(again.chain.rpcUrl, "eth_getCode", [token, "latest"])).not.toBe("0x");
    expect(warnings.join("\n")).toMatch(/mined \d+ logged blocks again/);
    expect(warnings.join("\n")).toContain("sent 1 logged transaction again");
  });

  test("behavior: logged payments no block holds come back in order, each from money the one before it brought", async () => {
    const { chain, node } = await start();
    // A chain of payments, none recorded in a block: each key pays the next from what it was just paid, so
    // each can only be taken once the one before it is mined, as it was when it was first answered.
    const keys = Array.from({ length: 12 }, () => privateKeyToAccount(generatePrivateKey()));
    const [, payer] = await node.accounts();
    // Key 0 gets 12 ETH and passes on 11, the next passes on 10, and so on until the last receives
    // 1. Each keeps 1 ETH, far more than its gas, at most 21,000 × 10^10 wei or 0.00021 ETH.
    await node.send({ from: payer, to: keys[0].address, value: parseEther(String(keys.length)) });
    const hashes: Hex[] = [];
    for (let i = 0; i + 1 < keys.length; i++) {
      const raw = await keys[i].signTransaction({
        chainId: 4663,
        nonce: 0,
        to: keys[i + 1].address,
        value: parseEther(String(keys.length - 1 - i)),
        gas: 21_000n,
        maxFeePerGas: 10n ** 10n,
        maxPriorityFeePerGas: 1n,
      });
      // Raw transactions sent straight to the node bypass the sender that logs them, so the test
      // logs each one itself, before sending it.
      const [{ hash }] = chain.journal.log([raw]);
      await nodeRpc(chain.rpcUrl, "eth_sendRawTransaction", [raw]);
      // The next key has no money until this payment is mined.
      await node.client.waitForTransactionReceipt({ hash, pollingInterval: 20 });
      hashes.push(hash);
    }
    // Eleven payments between the keys plus the one that funded the first make 12. None is placed,
    // because follow was not called after them.
    expect(chain.journal.unplaced()).toHaveLength(keys.length);
    await crash(chain);

    const again = await start();
    expect(warnings.join("\n")).toContain(`sent ${keys.length} logged transactions again`);
    for (const hash of hashes) {
      const receipt = await nodeRpc<{ status: Hex } | null>(again.chain.rpcUrl, "eth_getTransactionReceipt", [
        hash,
      ]);
      // The hash is compared along with the status so that a failure names the payment; a missing
      // receipt shows as undefined.
      expect([hash, receipt?.status]).toEqual([hash, "0x1"]);
    }
    const last = keys[keys.length - 1].address;
    expect(await balance(again.chain.rpcUrl, last)).toBe(String(parseEther("1")));
    // Startup follows the chain after the replay, which places the payments in their new blocks.
    expect(again.chain.journal.unplaced()).toHaveLength(0);
  });

  test("error: a torn newest checkpoint falls back to the one before, says so, and loses nothing", async () => {
    const { chain, node } = await start();
    const [, a, b] = await node.accounts();
    const to = (i: number) => `0x${i.toString(16).padStart(40, "0")}` as Address;
    // Account i receives i wei, so each balance tells which payment survived. Only the two newest
    // checkpoints are kept, so the first of these is already gone by the end of the loop.
    for (let i = 1; i <= 3; i++) {
      await node.send({ from: a, to: to(i), value: BigInt(i) });
      await chain.follow();
      await chain.checkpoint();
    }
    // Nothing records this payment until stop, which follows the last block and writes the final
    // checkpoint. That one is the newest, and is cut below.
    await node.send({ from: b, to: to(4), value: 4n });
    await chain.stop();
    // Cut like a write interrupted halfway.
    const [newest, older] = listCheckpoints(path.join(dir, "evm"));
    const bytes = fs.readFileSync(newest.file);
    // Half of a gzip stream can't be unpacked, so readCheckpoint throws before any node is started
    // from it.
    fs.writeFileSync(newest.file, bytes.subarray(0, bytes.length >> 1));

    const again = await start();
    expect(warnings.join("\n")).toContain(`the checkpoint ${path.basename(newest.file)} can't be read`);
    expect(fs.existsSync(`${newest.file}.unreadable`)).toBe(true);
    expect(warnings.join("\n")).toMatch(/mined \d+ logged blocks? again/);
    // The first three balances come from the older checkpoint, the fourth from the journal, which
    // is pruned only up to that checkpoint and so still has the later block.
    for (let i = 1; i <= 4; i++) expect(await balance(again.chain.rpcUrl, to(i))).toBe(String(i));
    // The restart saved a new checkpoint after its replay, so the one it loaded is now second. The
    // file set aside no longer matches the name pattern and isn't listed.
    expect(listCheckpoints(path.join(dir, "evm"))[1].block).toBe(older.block);
  });

  test("behavior: an older service's anvil.json is taken in, and a torn one is set aside for a new chain", async () => {
    const legacy = await anvil();
    await legacy.fund("0x00000000000000000000000000000000000000b1", 7n);
    const dump = await legacy.rpc<Hex>("anvil_dumpState");
    await legacy.stop();
    // The dump is gzip data in hex behind a 0x prefix, while anvil.json holds the plain JSON.
    const json = zlib.gunzipSync(Buffer.from(dump.slice(2), "hex"));
    fs.writeFileSync(path.join(dir, "anvil.json"), json);
    const { chain } = await start();
    expect(await balance(chain.rpcUrl, "0x00000000000000000000000000000000000000b1")).toBe("7");
    // The old file is deleted only once startup has written a checkpoint with its contents, which
    // is the single one counted next.
    expect(fs.existsSync(path.join(dir, "anvil.json"))).toBe(false);
    expect(listCheckpoints(path.join(dir, "evm"))).toHaveLength(1);
    await chain.stop();

    // A folder of its own is needed: the journal in dir has recorded blocks by now, and anvil.json
    // is only looked at when the journal is empty.
    const torn = fs.mkdtempSync(path.join(os.tmpdir(), "nalto-torn-"));
    try {
      fs.writeFileSync(path.join(torn, "anvil.json"), json.subarray(0, json.length >> 1));
      const fresh = await startDurableChain({ dir: torn });
      started.push(fresh);
      expect(warnings.join("\n")).toContain("the old state file anvil.json can't be loaded");
      expect(fs.existsSync(path.join(torn, "anvil.json.unreadable"))).toBe(true);
      expect(Number(await nodeRpc<Hex>(fresh.rpcUrl, "eth_blockNumber"))).toBe(0);
      await fresh.stop();
    } finally {
      fs.rmSync(torn, { recursive: true, force: true });
    }
  });
});

describe("endStaleNode", () => {
  const binary = path.join(__dirname, "../../../node_modules/@foundry-rs/anvil-linux-amd64/bin/anvil");
  const runAnvil = async () => {
    const child = spawn(binary, ["--port", "0"], { stdio: "ignore" });
    const args = () =>
      execFileSync("ps", ["-o", "args=", "-p", String(child.pid)], { encoding: "utf8" }).trim();
    // Polls up to 100 times, 10 ms apart, until ps shows anvil's command line, since that exact
    // text goes into the pid file to identify the process.
    for (let i = 0; i < 100 && !args().includes("anvil"); i++) await new Promise((r) => setTimeout(r, 10));
    return { child, args: args() };
  };
  const record = (service: number, procs: { pid: number; args: string }[]) => {
    fs.mkdirSync(path.join(dir, "evm"), { recursive: true });
    fs.writeFileSync(path.join(dir, "evm", "anvil.pid"), JSON.stringify({ service, procs }));
  };
  // A process that has already ended won't emit "exit" again, so its fields are checked first. One
  // ended by a signal has a null exitCode and only signalCode set, which is why both are read.
  const ended = (child: ReturnType<typeof spawn>) =>
    new Promise<boolean>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve(true);
      else child.once("exit", () => resolve(true));
    });

  (process.platform === "linux" ? test : test.skip)(
    "behavior: a node whose service is gone is ended; one whose service still runs makes the start refuse",
    async () => {
      const orphan = await runAnvil();
      // A service pid that no longer exists: a finished child of ours.
      const gone = spawn("true");
      await new Promise((r) => gone.once("exit", r));
      record(gone.pid!, [{ pid: orphan.child.pid!, args: orphan.args }]);
      await endStaleNode(path.join(dir, "evm"));
      expect(await ended(orphan.child)).toBe(true);
      expect(fs.existsSync(path.join(dir, "evm", "anvil.pid"))).toBe(false);

      const owned = await runAnvil();
      try {
        // The parent process is certain to be alive and is not this one, so it can play the part
        // of another running service.
        record(process.ppid, [{ pid: owned.child.pid!, args: owned.args }]);
        await expect(endStaleNode(path.join(dir, "evm"))).rejects.toThrow(/Another nalto service/);
        expect(owned.child.exitCode).toBeNull();
        // A pid reused by another program is never taken for the node.
        record(gone.pid!, [{ pid: owned.child.pid!, args: "something else" }]);
        // The service is gone, as in the first case, but the recorded command line differs from
        // that of the live pid, so the process must be left running.
        await endStaleNode(path.join(dir, "evm"));
        expect(owned.child.exitCode).toBeNull();
      } finally {
        // This process is not in the started list, so afterEach would leave it running.
        owned.child.kill("SIGKILL");
      }
    },
  );
});
