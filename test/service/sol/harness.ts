// The Solana side alone for its tests: a fresh state folder and SQLite file, the side's routes on a
// bare hono app and its JSON-RPC endpoint, both over real HTTP on free loopback ports.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { ed25519 } from "@noble/curves/ed25519.js";
import { base58, base64 } from "@scure/base";
import { Hono } from "hono";
import type { ServiceContext } from "../../../service/src/context";
import { startSol } from "../../../service/src/sol/index";
import { serveApp } from "../serveApp";

export interface Wallet {
  seed: Uint8Array;
  address: string;
}

export function wallet(): Wallet {
  const seed = ed25519.utils.randomSecretKey();
  // The address is the Base58 public key, so signAs can find the wallet among a message's keys by
  // comparing strings.
  return { seed, address: base58.encode(ed25519.getPublicKey(seed)) };
}

export interface SolWorld {
  ctx: ServiceContext;
  side: Awaited<ReturnType<typeof startSol>>;
  api: string;
  rpc<T = unknown>(method: string, params?: unknown[]): Promise<T>;
  rpcRaw(body: string): Promise<unknown>;
  get<T = unknown>(path: string): Promise<{ status: number; body: T }>;
  post<T = unknown>(path: string, body: unknown): Promise<{ status: number; body: T }>;
  /** Stops the side and starts it again over the same folder and database. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function solWorld(opts: { simulate?: boolean } = {}): Promise<SolWorld> {
  const dir = mkdtempSync(join(tmpdir(), "nalto-sol-"));
  const db = new Database(join(dir, "state.db"));
  const ctx: ServiceContext = {
    db,
    dir,
    publicUrl: "http://127.0.0.1:0",
    chains: {},
    hostile: { evm: null, sol: null, auth: null },
  };
  // Port 0 lets the system pick a free port. The simulate option counts for this first start only,
  // as restart passes false whatever was asked here.
  let side = await startSol(ctx, { port: 0, seed: 3, simulate: opts.simulate ?? true });
  side.pause();
  let server = await serveApp(new Hono().route("/", side.routes));
  const world: SolWorld = {
    ctx,
    // Getters, because restart replaces both side and server; plain properties would go on handing
    // out the stopped ones.
    get side() {
      return side;
    },
    get api() {
      return server.url;
    },
    async rpcRaw(body) {
      const r = await fetch(side.rpcUrl, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body,
      });
      return r.json();
    },
    async rpc<T>(method: string, params: unknown[] = []) {
      const out = (await world.rpcRaw(JSON.stringify({ jsonrpc: "2.0", id: 1, method, params }))) as {
        result?: T;
        error?: { code: number; message: string };
      };
      // A JSON-RPC error becomes a thrown Error that keeps its numeric code, so a test can check
      // the code as well as the text.
      if (out.error) throw Object.assign(new Error(out.error.message), { code: out.error.code });
      return out.result as T;
    },
    async get<T>(path: string) {
      const r = await fetch(server.url + path);
      return { status: r.status, body: (await r.json()) as T };
    },
    // A string body is sent as it stands, which lets a test post text that isn't valid JSON;
    // anything else is serialised.
    async post<T>(path: string, body: unknown) {
      const r = await fetch(server.url + path, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: typeof body === "string" ? body : JSON.stringify(body),
      });
      return { status: r.status, body: (await r.json()) as T };
    },
    async restart() {
      // The HTTP server closes before the side behind its routes stops. The database stays open,
      // since the new side gets the same ctx.
      await server.close();
      await side.stop();
      side = await startSol(ctx, { port: 0, seed: 3, simulate: false });
      server = await serveApp(new Hono().route("/", side.routes));
    },
    async close() {
      await server.close();
      await side.stop();
      // The database closes only after the side has stopped, and the folder goes last because the
      // SQLite file lives in it.
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return world;
}

/** Where a transaction's message is and where each signature slot starts. */
function layout(bytes: Uint8Array): { message: Uint8Array; slotAt: (i: number) => number } {
  // Legacy and version 0 transactions start with a signature count, which is below 128 here, so a
  // set high bit marks the version 1 layout.
  if (bytes[0] & 0x80) {
    // Message first (version 1): header, 4-byte config mask, blockhash, instruction and key counts, keys, …
    const nKeys = bytes[1 + 3 + 4 + 32 + 1];
    const keysEnd = 1 + 3 + 4 + 32 + 2 + nKeys * 32;
    const mask = bytes[4] | (bytes[5] << 8);
    // Mask bits 0 and 1 together stand for one 8-byte value, and bits 2, 3 and 4 for 4 bytes each.
    // With 3 keys the keys end at 138; a mask of 7 adds 8 + 4, so the instruction headers start at
    // 150.
    let at = keysEnd + (mask & 3 ? 8 : 0) + [4, 8, 16].filter((b) => mask & b).length * 4;
    const nIx = bytes[1 + 3 + 4 + 32];
    let payload = 0;
    // The 4-byte instruction headers come first and their payloads follow together. A payload is
    // one byte per account plus the data, whose length is little-endian: 3 accounts and length
    // bytes 4, 1 give 3 + 260 = 263.
    for (let i = 0; i < nIx; i++)
      payload += bytes[at + i * 4 + 1] + (bytes[at + i * 4 + 2] | (bytes[at + i * 4 + 3] << 8));
    at += nIx * 4 + payload;
    return { message: bytes.subarray(0, at), slotAt: (i) => at + i * 64 };
  }
  const n = bytes[0];
  // With two signatures the slots start at 1 and 65 and the message at 129.
  return { message: bytes.subarray(1 + n * 64), slotAt: (i) => 1 + i * 64 };
}

/** Static account keys of a message (legacy, version 0 or version 1). */
export function messageKeys(message: Uint8Array): string[] {
  let at: number;
  let n: number;
  if (message[0] === 0x81) {
    n = message[1 + 3 + 4 + 32 + 1];
    at = 1 + 3 + 4 + 32 + 2;
  } else {
    // The key count follows the 3-byte header, at index 3 in a legacy message and 4 in version 0,
    // which has a version byte in front.
    at = (message[0] & 0x80 ? 1 : 0) + 3;
    n = message[at];
    at += 1;
  }
  return Array.from({ length: n }, (_, i) => base58.encode(message.subarray(at + i * 32, at + i * 32 + 32)));
}

/** Signs a Base64 transaction with a wallet's key in the wallet's own signature slot. */
export function signAs(tx: string, w: Wallet): string {
  const bytes = base64.decode(tx);
  const { message, slotAt } = layout(bytes);
  // Signers lead the account keys, so a key's index is also its signature slot.
  const slot = messageKeys(message).indexOf(w.address);
  if (slot < 0) throw new Error("not a signer of this transaction");
  // Only this wallet's 64 bytes change, so several wallets can sign one after another.
  bytes.set(ed25519.sign(message, w.seed), slotAt(slot));
  return base64.encode(bytes);
}
