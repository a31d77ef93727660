import Database from "better-sqlite3";
import { keccak256, type Hex } from "viem";

/** A block as the journal keeps it: enough to mine it again exactly. */
export interface BlockRecord {
  number: number;
  /** Seconds since the epoch. */
  timestamp: number;
  /** Hashes of its transactions, in block order. */
  txs: Hex[];
}

/** One signed transaction, in its wire form. */
export interface TxRecord {
  hash: Hex;
  raw: Hex;
}

/** The hash of a signed transaction (legacy or typed), which is the hash of its wire bytes. */
export const txHash = (raw: Hex): Hex => keccak256(raw);

const hexOf = (b: Buffer): Hex => `0x${b.toString("hex")}`;

/**
 * The EVM chain's durable log, in its own SQLite file flushed at every commit: every signed transaction
 * the service relays or sends, written before it goes to the node, and every block the node mines (its
 * time and its transactions), so the chain after the last checkpoint can be mined again exactly.
 */
export class ChainJournal {
  private readonly db: Database.Database;
  private readonly st: Record<string, Database.Statement>;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    // An answered write must survive a crash of the machine too, not only of the process.
    this.db.pragma("synchronous = FULL");
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS evm_txs (
        seq INTEGER PRIMARY KEY AUTOINCREMENT, hash TEXT NOT NULL UNIQUE, raw BLOB NOT NULL, block INTEGER);
      CREATE INDEX IF NOT EXISTS evm_txs_block ON evm_txs (block);
      CREATE TABLE IF NOT EXISTS evm_blocks (number INTEGER PRIMARY KEY, timestamp INTEGER NOT NULL, txs TEXT NOT NULL);`);
    const prepare = (sql: string) => this.db.prepare(sql);
    this.st = {
      insert: prepare("INSERT OR IGNORE INTO evm_txs (hash, raw) VALUES (?, ?)"),
      drop: prepare("DELETE FROM evm_txs WHERE hash = ? AND block IS NULL"),
      raw: prepare("SELECT raw FROM evm_txs WHERE hash = ?"),
      last: prepare("SELECT MAX(number) AS n FROM evm_blocks"),
      first: prepare("SELECT MIN(number) AS n FROM evm_blocks"),
      block: prepare("INSERT OR REPLACE INTO evm_blocks (number, timestamp, txs) VALUES (?, ?, ?)"),
      place: prepare("UPDATE evm_txs SET block = ? WHERE hash = ?"),
      after: prepare("SELECT number, timestamp, txs FROM evm_blocks WHERE number > ? ORDER BY number"),
      one: prepare("SELECT number, timestamp, txs FROM evm_blocks WHERE number = ?"),
      unplaced: prepare("SELECT hash, raw FROM evm_txs WHERE block IS NULL ORDER BY seq"),
      cutBlocks: prepare("DELETE FROM evm_blocks WHERE number > ?"),
      unplace: prepare("UPDATE evm_txs SET block = NULL WHERE block > ?"),
      pruneBlocks: prepare("DELETE FROM evm_blocks WHERE number <= ?"),
      pruneTxs: prepare("DELETE FROM evm_txs WHERE block <= ?"),
      count: prepare("SELECT COUNT(*) AS n FROM evm_txs"),
    };
  }

  /**
   * Logs signed transactions, all or none, before they are sent. Gives their hashes, and which of them
   * this call added (a transaction sent twice is logged once, by the first).
   */
  log(raws: Hex[]): { hash: Hex; added: boolean }[] {
    const hashes = raws.map(txHash);
    return this.db.transaction(() =>
      raws.map((raw, i) => ({
        hash: hashes[i],
        added: this.st.insert.run(hashes[i], Buffer.from(raw.slice(2), "hex")).changes > 0,
      })),
    )();
  }

  /** Forgets a transaction the node refused, which this sender had logged: it never reached the chain. */
  drop(hash: Hex): void {
    this.st.drop.run(hash);
  }

  raw(hash: Hex): Hex | null {
    const row = this.st.raw.get(hash) as { raw: Buffer } | undefined;
    return row ? hexOf(row.raw) : null;
  }

  /** The newest block recorded, or null before the first. */
  lastBlock(): number | null {
    return (this.st.last.get() as { n: number | null }).n;
  }

  /** The oldest block still recorded, or null. */
  firstBlock(): number | null {
    return (this.st.first.get() as { n: number | null }).n;
  }

  block(n: number): BlockRecord | null {
    const row = this.st.one.get(n) as { number: number; timestamp: number; txs: string } | undefined;
    return row ? { number: row.number, timestamp: row.timestamp, txs: JSON.parse(row.txs) as Hex[] } : null;
  }

  /** Records mined blocks and places the logged transactions they hold. */
  record(blocks: BlockRecord[]): void {
    this.db.transaction(() => {
      for (const b of blocks) {
        this.st.block.run(b.number, b.timestamp, JSON.stringify(b.txs));
        for (const h of b.txs) this.st.place.run(b.number, h);
      }
    })();
  }

  /** Places one logged transaction in the block the node says holds it. */
  place(hash: Hex, block: number): void {
    this.st.place.run(block, hash);
  }

  /** The recorded blocks after block n, oldest first. */
  blocksAfter(n: number): BlockRecord[] {
    return (this.st.after.all(n) as { number: number; timestamp: number; txs: string }[]).map((r) => ({
      number: r.number,
      timestamp: r.timestamp,
      txs: JSON.parse(r.txs) as Hex[],
    }));
  }

  /** Logged transactions no recorded block holds yet, in the order they were sent. */
  unplaced(): TxRecord[] {
    return (this.st.unplaced.all() as { hash: Hex; raw: Buffer }[]).map((r) => ({
      hash: r.hash,
      raw: hexOf(r.raw),
    }));
  }

  /** Forgets the blocks after n (the chain no longer has them); their transactions wait to be placed again. */
  cutAfter(n: number): void {
    this.db.transaction(() => {
      this.st.cutBlocks.run(n);
      this.st.unplace.run(n);
    })();
  }

  /** Drops what a checkpoint at block n already holds. */
  prune(n: number): void {
    this.db.transaction(() => {
      this.st.pruneBlocks.run(n);
      this.st.pruneTxs.run(n);
    })();
  }

  /** Transactions the log holds. */
  size(): number {
    return (this.st.count.get() as { n: number }).n;
  }

  close(): void {
    this.db.close();
  }
}
