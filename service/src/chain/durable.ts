import fs from "node:fs";
import path from "node:path";
import type { Hex } from "viem";
import { nodeBatch, nodeRpc, startAnvil, type Anvil } from "./anvil";
import { listCheckpoints, readCheckpoint, setAside, writeCheckpoint, type Checkpoint } from "./checkpoints";
import { ChainJournal, type BlockRecord } from "./journal";

export interface DurableChainOptions {
  /** The service's state folder; the chain keeps its files in its "evm" folder. */
  dir: string;
  port?: number;
  host?: string;
  /** How often a checkpoint is written while the chain moves (default one a minute). */
  checkpointMs?: number;
  /** How often newly mined blocks are recorded (default 250 ms). */
  followMs?: number;
  /** Called once when the node ends without being asked to. */
  onExit?: (reason: string) => void;
}

export interface DurableChain {
  rpcUrl: string;
  port: number;
  journal: ChainJournal;
  /** Records the blocks mined since the last look; gives the newest block recorded. */
  follow(): Promise<number>;
  /** Writes a checkpoint now, unless the chain hasn't moved since the last one. */
  checkpoint(): Promise<Checkpoint | null>;
  /** Starts following blocks and writing checkpoints on their timers. */
  start(): void;
  /** Records the last blocks, writes a last checkpoint and ends the node. */
  stop(): Promise<void>;
}

const BATCH = 100;
const say = (line: string) => console.warn(`EVM chain: ${line}`);

interface RawBlock {
  number: Hex;
  timestamp: Hex;
  transactions: Hex[];
}

/**
 * Starts the EVM node from the newest checkpoint that loads (falling back to the one before, and saying
 * so), then mines again, block by block with their own times, every block the journal recorded after it,
 * and sends the logged transactions no recorded block holds. Addresses, balances and block hashes come
 * back as they were.
 */
export async function startDurableChain(opts: DurableChainOptions): Promise<DurableChain> {
  const home = path.join(opts.dir, "evm");
  fs.mkdirSync(home, { recursive: true });
  const journal = new ChainJournal(path.join(home, "journal.sqlite"));
  let dead = false;
  const timers: ReturnType<typeof setInterval>[] = [];
  const onExit = (reason: string) => {
    dead = true;
    for (const t of timers) clearInterval(t);
    opts.onExit?.(reason);
  };
  const base = { home, port: opts.port ?? 0, host: opts.host, onExit };

  let anvil: Anvil | null = null;
  let from = -1;
  try {
    for (const cp of listCheckpoints(home)) {
      let bytes: Uint8Array;
      try {
        bytes = readCheckpoint(cp);
      } catch (e) {
        say(
          `the checkpoint ${path.basename(cp.file)} can't be read (${(e as Error).message}); trying the one before.`,
        );
        setAside(cp);
        continue;
      }
      const node = await startAnvil({ ...base, timestamp: cp.timestamp });
      try {
        await nodeRpc(node.rpcUrl, "anvil_loadState", [`0x${Buffer.from(bytes).toString("hex")}`]);
        const head = Number(await nodeRpc<Hex>(node.rpcUrl, "eth_blockNumber"));
        if (head !== cp.block) throw new Error(`it holds block ${head}, not ${cp.block}`);
        anvil = node;
        from = cp.block;
        break;
      } catch (e) {
        say(
          `the checkpoint ${path.basename(cp.file)} doesn't load (${(e as Error).message}); trying the one before.`,
        );
        await node.stop();
        setAside(cp);
      }
    }
    if (!anvil) {
      const first = journal.firstBlock();
      if (first !== null && first > 0)
        throw new Error(
          `No checkpoint of the EVM chain in ${home} can be loaded, and the log no longer reaches back to its first block. Move ${opts.dir} away to start a fresh world.`,
        );
      anvil = await startFresh(opts.dir, base, journal);
      from = 0;
    }
    await replay(anvil.rpcUrl, journal, from);
  } catch (e) {
    await anvil?.stop();
    journal.close();
    throw e;
  }
  const node = anvil;
  const rpcUrl = node.rpcUrl;

  // One follow at a time, and one checkpoint at a time; the two may overlap, since a checkpoint prunes only
  // records older than the newest checkpoint while a follow adds only new ones.
  const oneAtATime = <T>(fn: () => Promise<T>) => {
    let turn: Promise<unknown> = Promise.resolve();
    return (): Promise<T> => {
      const run = turn.then(fn, fn);
      turn = run.catch(() => undefined);
      return run;
    };
  };

  const followNow = async (): Promise<number> => {
    const head = Number(await nodeRpc<Hex>(rpcUrl, "eth_blockNumber"));
    let last = journal.lastBlock();
    if (last !== null && head < last) {
      // The node went back (a test reverted it): what it no longer has is forgotten.
      journal.cutAfter(head);
      last = head;
    }
    for (let n = (last ?? -1) + 1; n <= head; n += BATCH) {
      const to = Math.min(head, n + BATCH - 1);
      const blocks = await nodeBatch<RawBlock>(
        rpcUrl,
        Array.from({ length: to - n + 1 }, (_, i) => ({
          method: "eth_getBlockByNumber",
          params: [`0x${(n + i).toString(16)}`, false],
        })),
      );
      journal.record(
        blocks.map((b): BlockRecord => ({
          number: Number(b.number),
          timestamp: Number(b.timestamp),
          txs: b.transactions,
        })),
      );
    }
    return head;
  };

  let lastCheckpoint = listCheckpoints(home)[0]?.block ?? -1;
  const checkpointNow = async (): Promise<Checkpoint | null> => {
    for (let attempt = 0; attempt < 3; attempt++) {
      const block = Number(await nodeRpc<Hex>(rpcUrl, "eth_blockNumber"));
      if (block === lastCheckpoint) return null;
      const dump = await nodeRpc<Hex>(rpcUrl, "anvil_dumpState");
      // A block mined during the dump would leave its block number in doubt: try again.
      if (Number(await nodeRpc<Hex>(rpcUrl, "eth_blockNumber")) !== block) continue;
      const timestamp =
        journal.block(block)?.timestamp ??
        Number(
          (await nodeRpc<RawBlock>(rpcUrl, "eth_getBlockByNumber", [`0x${block.toString(16)}`, false]))
            .timestamp,
        );
      const cp = writeCheckpoint(home, block, timestamp, Buffer.from(dump.slice(2), "hex"));
      lastCheckpoint = block;
      const older = listCheckpoints(home)[1];
      if (older) journal.prune(older.block);
      return cp;
    }
    return null;
  };

  const follow = oneAtATime(followNow);
  const checkpoint = oneAtATime(checkpointNow);

  // The chain just restored (or made) is saved at once, so the next start replays nothing of it; an
  // older service's state file is gone only once a checkpoint holds what it held.
  try {
    await follow();
    await checkpoint();
  } catch (e) {
    await node.stop();
    journal.close();
    throw e;
  }
  fs.rmSync(path.join(opts.dir, "anvil.json"), { force: true });

  let stopped: Promise<void> | null = null;
  const quietly = (what: string, p: Promise<unknown>) =>
    p.catch((e: unknown) => {
      if (!dead && !stopped) say(`${what} failed: ${e instanceof Error ? e.message : e}`);
    });
  return {
    rpcUrl,
    port: node.port,
    journal,
    follow,
    checkpoint,
    start() {
      if (timers.length) return;
      // A tick that finds the last one still running lets it finish rather than queue behind it.
      const every = (ms: number, what: string, fn: () => Promise<unknown>) => {
        let running = false;
        timers.push(
          setInterval(() => {
            if (running) return;
            running = true;
            void quietly(what, fn()).finally(() => (running = false));
          }, ms),
        );
      };
      every(opts.followMs ?? 250, "recording blocks", follow);
      every(opts.checkpointMs ?? 60_000, "the checkpoint", checkpoint);
    },
    stop: () =>
      (stopped ??= (async () => {
        for (const t of timers) clearInterval(t);
        if (!dead) {
          await follow().catch(() => undefined);
          await checkpoint().catch((e: unknown) =>
            say(`the last checkpoint failed: ${(e as Error).message}`),
          );
        }
        await node.stop();
        journal.close();
      })()),
  };
}

/**
 * A node for a folder without a loadable checkpoint: from the state file of an older service when there
 * is one, else a new chain with the genesis time the journal remembers (so its blocks can be mined again).
 */
async function startFresh(
  dir: string,
  base: Parameters<typeof startAnvil>[0],
  journal: ChainJournal,
): Promise<Anvil> {
  const legacy = path.join(dir, "anvil.json");
  if (fs.existsSync(legacy) && journal.lastBlock() === null) {
    try {
      return await startAnvil({ ...base, loadState: legacy });
    } catch (e) {
      say(
        `the old state file anvil.json can't be loaded (${(e as Error).message.split("\n")[0]}); starting a new chain.`,
      );
      fs.renameSync(legacy, `${legacy}.unreadable`);
    }
  }
  return startAnvil({ ...base, timestamp: journal.block(0)?.timestamp });
}

/** Mines again the recorded blocks after `from`, then sends what no recorded block holds. */
async function replay(rpcUrl: string, journal: ChainJournal, from: number): Promise<void> {
  const rpc = <T>(method: string, params: unknown[] = []) => nodeRpc<T>(rpcUrl, method, params);
  const blocks = journal.blocksAfter(from);
  let lastTime = 0;
  if (blocks.length) {
    let missing = 0;
    let refused = 0;
    await rpc("evm_setAutomine", [false]);
    try {
      for (const b of blocks) {
        for (const hash of b.txs) {
          const raw = journal.raw(hash);
          if (!raw) {
            missing++;
            continue;
          }
          await rpc("eth_sendRawTransaction", [raw]).catch(() => refused++);
        }
        await rpc("evm_mine", [b.timestamp]);
        lastTime = b.timestamp;
      }
    } finally {
      await rpc("evm_setAutomine", [true]);
    }
    const head = Number(await rpc<Hex>("eth_blockNumber"));
    const want = blocks[blocks.length - 1].number;
    say(`mined ${blocks.length} logged block${blocks.length === 1 ? "" : "s"} again, up to ${head}.`);
    if (missing || refused)
      say(
        `${missing} transaction${missing === 1 ? "" : "s"} sent to the node directly (not through nalto) couldn't be restored; ${refused} refused.`,
      );
    if (head !== want) {
      say(`the chain stops at block ${head}, not ${want}; what came after is sent again below.`);
      journal.cutAfter(head);
    }
  }
  // Blocks from here on take the clock's time again.
  const now = Math.floor(Date.now() / 1000);
  await rpc("evm_setTime", [Math.max(now, lastTime)]);

  const loose = journal.unplaced();
  if (loose.length) await rpc("evm_setAutomine", [false]);
  try {
    for (const tx of loose) {
      try {
        await rpc("eth_sendRawTransaction", [tx.raw]);
      } catch {
        const receipt = await rpc<{ blockNumber: Hex } | null>("eth_getTransactionReceipt", [tx.hash]);
        if (receipt) journal.place(tx.hash, Number(receipt.blockNumber));
        else journal.drop(tx.hash);
        continue;
      }
      // Each is mined before the next is sent, as when it was first answered: the node checks a new
      // transaction against the last mined block, so a payment from money the one before brought would
      // otherwise be refused as unfunded, and lost.
      await rpc("evm_mine");
    }
  } finally {
    if (loose.length) await rpc("evm_setAutomine", [true]);
  }
  if (loose.length) say(`sent ${loose.length} logged transaction${loose.length === 1 ? "" : "s"} again.`);
}
