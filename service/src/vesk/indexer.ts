import type Database from "better-sqlite3";
import { decodeEventLog, toEventSelector, type Address, type Hex } from "viem";
import { VIRTUAL_ETH, VIRTUAL_TOKENS, VIRTUAL_USDG, veskAbi, erc20Abi } from "../chain/abi";
import type { Deployment } from "../chain/deploy";
import type { EvmNode } from "../chain/node";
import { pairUsd, spotUsd, SUPPLY_UNITS, units, type Pair } from "./prices";
import { migrateVesk, resetVesk } from "./schema";
import { statementCache } from "../db";

interface RawLog {
  address: Address;
  topics: [Hex, ...Hex[]];
  data: Hex;
  blockNumber: Hex;
  transactionHash: Hex;
  logIndex: Hex;
}

const TOPICS = {
  launch: toEventSelector(veskAbi.find((x) => x.type === "event" && x.name === "Launch")!),
  trade: toEventSelector(veskAbi.find((x) => x.type === "event" && x.name === "Trade")!),
  graduate: toEventSelector(veskAbi.find((x) => x.type === "event" && x.name === "Graduate")!),
  transfer: toEventSelector(erc20Abi.find((x) => x.type === "event" && x.name === "Transfer")!),
};
const ZERO = "0x0000000000000000000000000000000000000000";

export interface IndexerOptions {
  ethUsd: number;
  /** How often to look for new blocks while started. */
  intervalMs?: number;
  /** Most blocks asked for in one eth_getLogs call. */
  batch?: number;
  /**
   * The newest block that may be indexed; the node's head unless told. The service indexes only blocks its
   * chain journal has recorded, so a restart that mines them again finds the index exactly as far along.
   */
  head?: () => Promise<number>;
}

/**
 * Follows the launchpad's events into SQLite. Each block range is applied in one transaction together
 * with the cursor, so a crash or restart never applies a log twice or skips one.
 */
export class VeskIndexer {
  /** Grows whenever indexed data changes; caches key on it. */
  version = 0;
  /** The newest block the node reported at the last sync. */
  head = 0;
  private running: Promise<number> = Promise.resolve(0);
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = true;

  constructor(
    private readonly db: Database.Database,
    private readonly node: EvmNode,
    private readonly dep: Deployment,
    private readonly opts: IndexerOptions,
  ) {
    migrateVesk(db);
    this.sql = statementCache(db);
    const meta = (key: string) =>
      (db.prepare("SELECT value FROM vesk_meta WHERE key = ?").get(key) as { value: string } | undefined)
        ?.value;
    if (meta("vesk") !== dep.vesk) {
      db.transaction(() => {
        resetVesk(db);
        this.setMeta("vesk", dep.vesk);
        this.setMeta("cursor", String(dep.block - 1));
      })();
    }
  }

  /** The last block whose logs are applied. */
  get cursor(): number {
    const row = this.sql("SELECT value FROM vesk_meta WHERE key = 'cursor'").get() as
      { value: string } | undefined;
    return row ? Number(row.value) : this.dep.block - 1;
  }

  /** True while the node has blocks the index hasn't applied yet. */
  get behind(): boolean {
    return this.cursor < this.head;
  }

  /** Applies every block up to the node's head; one run at a time. */
  sync(): Promise<number> {
    const run = this.running.then(
      () => this.syncNow(),
      () => this.syncNow(),
    );
    this.running = run.catch(() => this.cursor);
    return run;
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    const every = this.opts.intervalMs ?? 300;
    const tick = () => {
      if (this.stopped) return;
      this.sync()
        .catch((e) => console.error("indexer:", e instanceof Error ? e.message : e))
        .finally(() => {
          if (!this.stopped) this.timer = setTimeout(tick, every);
        });
    };
    tick();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.running.catch(() => undefined);
  }

  /** A prepared statement, prepared once per text. */
  private readonly sql: (text: string) => Database.Statement;

  private setMeta(key: string, value: string) {
    this.sql(
      "INSERT INTO vesk_meta(key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    ).run(key, value);
  }

  private anchored = false;

  private reset() {
    this.db.transaction(() => {
      resetVesk(this.db);
      this.setMeta("vesk", this.dep.vesk);
      this.setMeta("cursor", String(this.dep.block - 1));
    })();
    this.known.clear();
    this.version++;
  }

  /** Forgets the index when the chain isn't the one it was built from (the node's state was lost or replaced). */
  private async checkAnchor() {
    const block = await this.node.client.getBlock({ blockNumber: BigInt(this.dep.block) }).catch(() => null);
    const anchor = block?.hash ?? "";
    const row = this.sql("SELECT value FROM vesk_meta WHERE key = 'anchor'").get() as
      { value: string } | undefined;
    if (row && row.value !== anchor) {
      this.reset();
    }
    this.setMeta("anchor", anchor);
    this.anchored = true;
  }

  private async syncNow(): Promise<number> {
    if (!this.anchored) await this.checkAnchor();
    this.head = this.opts.head
      ? await this.opts.head()
      : Number(await this.node.client.getBlockNumber({ cacheTime: 0 }));
    if (this.head < this.cursor) {
      // The node went back (a test reverted it): re-read from the deployment.
      this.reset();
    }
    const batch = this.opts.batch ?? 2000;
    while (this.cursor < this.head) {
      const from = this.cursor + 1;
      const to = Math.min(this.head, from + batch - 1);
      await this.applyRange(from, to);
    }
    return this.cursor;
  }

  private async applyRange(from: number, to: number) {
    const logs = (await this.node.client.request({
      method: "eth_getLogs",
      params: [
        {
          fromBlock: `0x${from.toString(16)}`,
          toBlock: `0x${to.toString(16)}`,
          topics: [Object.values(TOPICS)],
        },
      ],
    } as never)) as RawLog[];
    logs.sort(
      (a, b) =>
        Number(BigInt(a.blockNumber) - BigInt(b.blockNumber)) ||
        Number(BigInt(a.logIndex) - BigInt(b.logIndex)),
    );

    const blocks = [...new Set(logs.map((l) => l.blockNumber))];
    const times = new Map<string, number>();
    await Promise.all(
      blocks.map(async (b) => {
        const block = await this.node.client.getBlock({ blockNumber: BigInt(b) });
        times.set(b, Number(block.timestamp) * 1000);
      }),
    );

    this.db.transaction(() => {
      if (this.cursor >= to) return; // applied meanwhile
      for (const log of logs) this.applyLog(log, times.get(log.blockNumber)!);
      this.setMeta("cursor", String(to));
    })();
    if (logs.length) this.version++;
  }

  private known = new Map<string, { pair: Pair } | null>();
  private tokenPair(address: string): Pair | null {
    if (!this.known.has(address)) {
      const row = this.sql("SELECT pair FROM vesk_tokens WHERE address = ?").get(address) as
        { pair: Pair } | undefined;
      if (!row) return null; // not cached: a token may launch later in this run
      this.known.set(address, { pair: row.pair });
    }
    return this.known.get(address)?.pair ?? null;
  }

  private applyLog(log: RawLog, at: number) {
    const address = log.address.toLowerCase();
    const topic = log.topics[0];
    if (topic === TOPICS.transfer) {
      if (address === this.dep.vesk || !this.tokenPair(address)) return;
      let ev;
      try {
        ev = decodeEventLog({ abi: erc20Abi, data: log.data, topics: log.topics, eventName: "Transfer" });
      } catch {
        return;
      }
      // The launchpad's own stock is the curve or pool, not a holder; its mint lands before Launch anyway.
      const from = ev.args.from.toLowerCase();
      const to = ev.args.to.toLowerCase();
      if (from !== ZERO && from !== this.dep.vesk) this.addBalance(address, from, -ev.args.value);
      if (to !== ZERO && to !== this.dep.vesk) this.addBalance(address, to, ev.args.value);
      return;
    }
    if (address !== this.dep.vesk) return;
    const ev = decodeEventLog({ abi: veskAbi, data: log.data, topics: log.topics });
    if (ev.eventName === "Launch") {
      const a = ev.args;
      const pair: Pair = a.quote.toLowerCase() === ZERO ? "ETH" : "USDG";
      this.sql(
        `INSERT OR IGNORE INTO vesk_tokens(address, symbol, name, descr, pair, creator, launched_at, block, phase, reserve_quote, reserve_token)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      ).run(
        a.token.toLowerCase(),
        a.symbol,
        a.name,
        a.desc,
        pair,
        a.creator.toLowerCase(),
        at,
        Number(BigInt(log.blockNumber)),
        (pair === "ETH" ? VIRTUAL_ETH : VIRTUAL_USDG).toString(),
        VIRTUAL_TOKENS.toString(),
      );
    } else if (ev.eventName === "Trade") {
      const a = ev.args;
      const token = a.token.toLowerCase();
      const pair = this.tokenPair(token);
      if (!pair) return;
      const price = spotUsd(pair, a.reserveQuote, a.reserveToken, this.opts.ethUsd);
      const quoteAmount = a.isBuy ? a.amountIn : a.amountOut;
      const tokenAmount = a.isBuy ? a.amountOut : a.amountIn;
      const usd = units(quoteAmount, pair === "USDG" ? 6 : 18) * pairUsd(pair, this.opts.ethUsd);
      const inserted = this.sql(
        `INSERT OR IGNORE INTO vesk_trades(tx, log_index, block, token, trader, is_buy, amount_in, amount_out, tokens, usd, price, mc, at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        log.transactionHash.toLowerCase(),
        Number(BigInt(log.logIndex)),
        Number(BigInt(log.blockNumber)),
        token,
        a.trader.toLowerCase(),
        a.isBuy ? 1 : 0,
        a.amountIn.toString(),
        a.amountOut.toString(),
        units(tokenAmount, 18),
        usd,
        price,
        price * SUPPLY_UNITS,
        at,
      );
      if (inserted.changes) {
        this.sql(
          "UPDATE vesk_tokens SET reserve_quote = ?, reserve_token = ?, phase = ? WHERE address = ?",
        ).run(a.reserveQuote.toString(), a.reserveToken.toString(), a.phase, token);
      }
    } else if (ev.eventName === "Graduate") {
      const a = ev.args;
      this.sql(
        "UPDATE vesk_tokens SET phase = 2, reserve_quote = ?, reserve_token = ?, graduated_at = ? WHERE address = ?",
      ).run(a.poolQuote.toString(), a.poolToken.toString(), at, a.token.toLowerCase());
    }
  }

  private addBalance(token: string, holder: string, delta: bigint) {
    const row = this.sql("SELECT balance FROM vesk_balances WHERE token = ? AND holder = ?").get(
      token,
      holder,
    ) as { balance: string } | undefined;
    const next = BigInt(row?.balance ?? "0") + delta;
    this.sql(
      `INSERT INTO vesk_balances(token, holder, balance, units) VALUES (?, ?, ?, ?)
         ON CONFLICT(token, holder) DO UPDATE SET balance = excluded.balance, units = excluded.units`,
    ).run(token, holder, next.toString(), units(next, 18));
  }
}
