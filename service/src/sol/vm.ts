import { randomBytes } from "node:crypto";
import type Database from "better-sqlite3";
import { FailedTransactionMetadata, LiteSVM } from "litesvm";
import { getTransactionEncoder, type Address, type Lamports, type Transaction } from "@solana/kit";
import { describeTxErr, txErrJson, type TxErrJson } from "./errors";
import { b58, isTokenProgram, tokenAccountOf, unb58 } from "./ids";
import { parseWire, serializeWire, type WireTx } from "./wire";

// The Solana VM of the local service: LiteSVM in this process, with what a node adds around it — a
// window of recent blockhashes, signature statuses, the token account indexes the RPC scans, and
// the accounts and the transaction's status written to SQLite after every transaction, together, so
// that a restart loads them back and still answers for every signature it gave out.

export interface Acct {
  lamports: bigint;
  owner: string;
  data: Uint8Array;
  executable: boolean;
}

export interface SimResult {
  err: TxErrJson | null;
  logs: string[];
  unitsConsumed: number;
  /** Accounts after the simulation, in the order asked; null for missing ones (all null on failure). */
  accounts: (Acct | null)[];
  replacementBlockhash?: { blockhash: string; lastValidBlockHeight: number };
}

/** A refusal in the form of a JSON-RPC error. */
export class RpcFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

/** A landed transaction: its signature and outcome. */
export interface Landed {
  signature: string;
  err: TxErrJson | null;
  logs: string[];
}

const BLOCKHASH_LIFE_MS = 90_000;
/** Signature statuses kept; older ones are forgotten, as a node forgets them past its history. */
const STATUSES_KEPT = 200_000;
const SYSVAR_OWNER = "Sysvar1111111111111111111111111111111111111";
const LOOKUP_PROGRAM = "AddressLookupTab1e1111111111111111111111111";
const SYSTEM_OWNER = "11111111111111111111111111111111";

export class SolVm {
  readonly svm: LiteSVM;
  slot = 1;
  private current = b58(randomBytes(32));
  /** Superseded blockhashes and when they stopped being the latest. */
  private recent = new Map<string, number>();
  private statuses = new Map<string, { slot: number; err: TxErrJson | null }>();
  private readonly st: { status: Database.Statement; keep: Database.Statement; forget: Database.Statement };
  private landedSinceTrim = 0;
  private byOwner = new Map<string, Set<string>>();
  private byMint = new Map<string, Set<string>>();

  constructor(private readonly db: Database.Database) {
    // Blockhashes are ours (random, never repeated across restarts), so the VM's own check is off.
    this.svm = new LiteSVM().withBlockhashCheck(false).withTransactionHistory(100_000n).withNativeMints();
    db.exec(`CREATE TABLE IF NOT EXISTS sol_accounts (
      address TEXT PRIMARY KEY, lamports TEXT NOT NULL, owner TEXT NOT NULL, data BLOB NOT NULL, executable INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS sol_statuses (signature TEXT PRIMARY KEY, slot INTEGER NOT NULL, err TEXT);
      CREATE INDEX IF NOT EXISTS sol_statuses_slot ON sol_statuses (slot);`);
    this.st = {
      status: db.prepare("SELECT slot, err FROM sol_statuses WHERE signature = ?"),
      keep: db.prepare("INSERT OR REPLACE INTO sol_statuses (signature, slot, err) VALUES (?, ?, ?)"),
      forget: db.prepare("DELETE FROM sol_statuses WHERE slot < ?"),
    };
    // Slots go on from the last one given out, so a status never names a slot from the future.
    const last = db.prepare("SELECT MAX(slot) AS slot FROM sol_statuses").get() as { slot: number | null };
    this.slot = (last.slot ?? 0) + 1;
    const rows = db.prepare("SELECT address, lamports, owner, data, executable FROM sol_accounts").all() as {
      address: string;
      lamports: string;
      owner: string;
      data: Buffer;
      executable: number;
    }[];
    for (const r of rows) {
      const acct = {
        lamports: BigInt(r.lamports),
        owner: r.owner,
        data: new Uint8Array(r.data),
        executable: !!r.executable,
      };
      this.put(r.address, acct);
      this.index(r.address, acct);
    }
  }

  account(address: string): Acct | null {
    const a = this.svm.getAccount(address as Address);
    if (!a.exists || a.lamports === 0n) return null;
    return {
      lamports: a.lamports,
      owner: a.programAddress,
      data: new Uint8Array(a.data),
      executable: a.executable,
    };
  }

  lamports(address: string): bigint {
    // The balance alone, without copying the account's data out of the VM.
    return this.svm.getBalance(address as Address) ?? 0n;
  }

  rentMin(len: number): bigint {
    return this.svm.minimumBalanceForRentExemption(BigInt(len));
  }

  /** Gives SOL from the VM's airdrop source; returns the airdrop's signature. */
  airdrop(address: string, lamports: bigint): string {
    const r = this.svm.airdrop(address as Address, lamports as Lamports);
    if (!r || r instanceof FailedTransactionMetadata) throw new Error("airdrop failed");
    const signature = b58(r.signature());
    this.landed(signature, null, [address]);
    return signature;
  }

  latest(): { blockhash: string; lastValidBlockHeight: number } {
    return { blockhash: this.current, lastValidBlockHeight: this.slot + 150 };
  }

  blockhashValid(hash: string): boolean {
    if (hash === this.current) return true;
    const until = this.recent.get(hash);
    return until !== undefined && Date.now() - until <= BLOCKHASH_LIFE_MS;
  }

  status(signature: string): { slot: number; err: TxErrJson | null } | null {
    const hit = this.statuses.get(signature);
    if (hit) return hit;
    const row = this.st.status.get(signature) as { slot: number; err: string | null } | undefined;
    return row ? { slot: row.slot, err: row.err === null ? null : (JSON.parse(row.err) as TxErrJson) } : null;
  }

  tokenAccountsOf(owner: string): string[] {
    return [...(this.byOwner.get(owner) ?? [])];
  }

  tokenAccountsFor(mint: string): string[] {
    return [...(this.byMint.get(mint) ?? [])];
  }

  /** Parses wire bytes, refusing with the RPC's invalid-params error. */
  parse(bytes: Uint8Array): WireTx {
    try {
      return parseWire(bytes);
    } catch (e) {
      throw new RpcFailure(-32602, `invalid transaction: ${(e as Error).message}`);
    }
  }

  /** Runs a transaction without keeping its effects. */
  simulate(
    tx: WireTx,
    opts: { sigVerify: boolean; replaceRecentBlockhash: boolean; addresses: string[] },
  ): SimResult {
    if (opts.sigVerify && opts.replaceRecentBlockhash)
      throw new RpcFailure(-32602, "sigVerify may not be used with replaceRecentBlockhash");
    let message = tx.message;
    let replacementBlockhash: SimResult["replacementBlockhash"];
    if (opts.replaceRecentBlockhash) {
      message = new Uint8Array(message);
      message.set(unb58(this.current), tx.blockhashAt);
      replacementBlockhash = this.latest();
    } else if (!this.blockhashValid(this.blockhashOf(tx)) && !this.nonceMatches(tx)) {
      return {
        err: "BlockhashNotFound",
        logs: [],
        unitsConsumed: 0,
        accounts: opts.addresses.map(() => null),
      };
    }
    const kitTx = this.kitTx({ ...tx, message });
    if (opts.sigVerify && !this.allSigned(kitTx))
      throw new RpcFailure(-32003, "Transaction signature verification failure");
    this.svm.withSigverify(opts.sigVerify);
    let r;
    try {
      r = this.svm.simulateTransaction(kitTx);
    } finally {
      this.svm.withSigverify(true);
    }
    if (r instanceof FailedTransactionMetadata) {
      const meta = r.meta();
      if (opts.sigVerify && txErrJson(r.err()) === "SignatureFailure")
        throw new RpcFailure(-32003, "Transaction signature verification failure");
      return {
        err: txErrJson(r.err()),
        logs: meta.logs(),
        unitsConsumed: Number(meta.computeUnitsConsumed()),
        accounts: opts.addresses.map(() => null),
        replacementBlockhash,
      };
    }
    const post = new Map(r.postAccounts().map((a) => [a.address as string, a]));
    const meta = r.meta();
    return {
      err: null,
      logs: meta.logs(),
      unitsConsumed: Number(meta.computeUnitsConsumed()),
      accounts: opts.addresses.map((addr) => {
        const a = post.get(addr);
        if (!a) return this.account(addr);
        if (a.lamports === 0n) return null;
        return {
          lamports: a.lamports,
          owner: a.programAddress,
          data: new Uint8Array(a.data),
          executable: a.executable,
        };
      }),
      replacementBlockhash,
    };
  }

  /**
   * Sends a transaction. With preflight (the default) a failing transaction is refused with the
   * RPC's simulation error and changes nothing; without it, it lands with its error and pays its fee.
   */
  send(tx: WireTx, opts: { skipPreflight?: boolean } = {}): Landed {
    const kitTx = this.kitTx(tx);
    if (!this.allSigned(kitTx)) throw new RpcFailure(-32003, "Transaction signature verification failure");
    const signature = b58(tx.signatures[0]);
    if (this.status(signature)) throw this.preflightFailure("AlreadyProcessed", []);
    if (!this.blockhashValid(this.blockhashOf(tx)) && !this.nonceMatches(tx))
      throw this.preflightFailure("BlockhashNotFound", []);
    if (!opts.skipPreflight) {
      const sim = this.svm.simulateTransaction(kitTx);
      if (sim instanceof FailedTransactionMetadata)
        throw this.preflightFailure(txErrJson(sim.err()), sim.meta().logs());
    }
    const r = this.svm.sendTransaction(kitTx);
    const touched = this.touchedBy(tx);
    if (r instanceof FailedTransactionMetadata) {
      const err = txErrJson(r.err());
      if (
        err === "AlreadyProcessed" ||
        err === "BlockhashNotFound" ||
        err === "SanitizeFailure" ||
        err === "SignatureFailure"
      )
        throw this.preflightFailure(err, r.meta().logs());
      this.landed(signature, err, touched);
      return { signature, err, logs: r.meta().logs() };
    }
    this.landed(signature, null, touched);
    return { signature, err: null, logs: r.logs() };
  }

  private preflightFailure(err: TxErrJson, logs: string[]): RpcFailure {
    if (err === "SignatureFailure")
      return new RpcFailure(-32003, "Transaction signature verification failure");
    return new RpcFailure(-32002, `Transaction simulation failed: ${describeTxErr(err)}`, {
      err,
      logs,
      accounts: null,
      unitsConsumed: 0,
      returnData: null,
    });
  }

  /** A durable-nonce transaction: its "blockhash" is the nonce its first instruction advances. */
  private nonceMatches(tx: WireTx): boolean {
    const acct = tx.nonceAccount ? this.account(tx.nonceAccount) : null;
    if (!acct || acct.owner !== SYSTEM_OWNER || acct.data.length !== 80) return false;
    return b58(acct.data.subarray(40, 72)) === this.blockhashOf(tx);
  }

  private blockhashOf(tx: WireTx): string {
    return b58(tx.message.subarray(tx.blockhashAt, tx.blockhashAt + 32));
  }

  private kitTx(tx: WireTx): Transaction {
    const signatures: Record<string, Uint8Array | null> = {};
    tx.keys.slice(0, tx.nReq).forEach((k, i) => {
      signatures[k] = tx.signatures[i].every((b) => b === 0) ? null : tx.signatures[i];
    });
    const kitTx = { messageBytes: tx.message, signatures } as unknown as Transaction;
    // The VM gets exactly the bytes that were checked, or nothing.
    const again = new Uint8Array(getTransactionEncoder().encode(kitTx));
    const want = serializeWire(tx.version, tx.message, tx.signatures);
    if (again.length !== want.length || again.some((b, i) => b !== want[i]))
      throw new RpcFailure(-32602, "invalid transaction: unreadable layout");
    return kitTx;
  }

  private allSigned(kitTx: Transaction): boolean {
    // The VM checks every signature; an empty slot is refused here, as a node's verification does.
    return Object.values(kitTx.signatures).every((s) => s !== null);
  }

  private touchedBy(tx: WireTx): string[] {
    const out = [...tx.keys];
    for (const l of tx.lookups) {
      const table = this.account(l.table);
      if (!table || table.owner !== LOOKUP_PROGRAM) continue;
      for (const i of [...l.writable, ...l.readonly]) {
        const at = 56 + i * 32;
        if (at + 32 <= table.data.length) out.push(b58(table.data.subarray(at, at + 32)));
      }
    }
    return out;
  }

  private landed(signature: string, err: TxErrJson | null, touched: string[]): void {
    const slot = this.slot;
    this.statuses.set(signature, { slot, err });
    // The newest stay in memory; the rest are answered from SQLite.
    if (this.statuses.size > 10_000) this.statuses.delete(this.statuses.keys().next().value as string);
    this.slot += 1;
    this.svm.expireBlockhash();
    this.recent.set(this.current, Date.now());
    this.current = b58(randomBytes(32));
    for (const [hash, until] of this.recent)
      if (Date.now() - until > BLOCKHASH_LIFE_MS) this.recent.delete(hash);
    this.persist(touched, () => {
      this.st.keep.run(signature, slot, err === null ? null : JSON.stringify(err));
      if (++this.landedSinceTrim >= 1000) {
        this.landedSinceTrim = 0;
        this.st.forget.run(slot - STATUSES_KEPT);
      }
    });
  }

  private put(address: string, acct: Acct): void {
    this.svm.setAccount({
      address: address as Address,
      lamports: acct.lamports as Lamports,
      programAddress: acct.owner as Address,
      executable: acct.executable,
      data: acct.data,
      space: BigInt(acct.data.length),
    });
  }

  private index(address: string, acct: Acct): void {
    const view = tokenAccountOf(acct.data);
    if (!view || !isTokenProgram(acct.owner)) return;
    // Entries are only added; readers re-check the account, so a moved or closed one drops out there.
    for (const [map, key] of [
      [this.byOwner, view.owner],
      [this.byMint, view.mint],
    ] as const) {
      let set = map.get(key);
      if (!set) map.set(key, (set = new Set()));
      set.add(address);
    }
  }

  /** Writes the accounts a transaction touched, and whatever else belongs with them, in one SQLite transaction. */
  private persist(addresses: string[], also: () => void): void {
    const upsert = this.db.prepare(
      "INSERT INTO sol_accounts (address, lamports, owner, data, executable) VALUES (?, ?, ?, ?, ?) " +
        "ON CONFLICT(address) DO UPDATE SET lamports = excluded.lamports, owner = excluded.owner, data = excluded.data, executable = excluded.executable",
    );
    const drop = this.db.prepare("DELETE FROM sol_accounts WHERE address = ?");
    const unique = [...new Set(addresses)];
    this.db.transaction(() => {
      for (const address of unique) {
        const acct = this.account(address);
        if (!acct) {
          drop.run(address);
          continue;
        }
        // Programs and sysvars come with every fresh VM.
        if (acct.executable || acct.owner === SYSVAR_OWNER) continue;
        upsert.run(
          address,
          acct.lamports.toString(),
          acct.owner,
          Buffer.from(acct.data),
          acct.executable ? 1 : 0,
        );
        this.index(address, acct);
      }
      also();
    })();
  }
}
