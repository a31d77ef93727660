// The service over a long day. Two figures:
//
// 1. The Solana pulse under BENCH_CLIENTS clients (default 50) while trades land at 500 and at 6,000 an hour,
//    with an hour of such trades already in the books and BENCH_TOKENS tokens (default 400, a long day of the
//    simulation's launches). The books are filled before the service starts (real transactions on the VM,
//    their times then spread over the last hour); the service runs in its own process, and a trader here
//    takes orders through its API at the hour's rate while the clients ask for the lists for BENCH_LOAD_S
//    seconds (default 10). Prints p50, p99 and max; the goal is a p99 under 20 ms at both rates.
// 2. How fast the state folder grows with the market simulation on (both chains, the default checkpoint
//    cadence), over BENCH_GROWTH_S seconds (default 180), given per hour and split by what holds it.
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { openDb } from "../service/src/db";
import { Book } from "../service/src/sol/book";
import { TOKEN, TOKEN22 } from "../service/src/sol/ids";
import { loadKeyring, signerOf } from "../service/src/sol/keys";
import { Orders } from "../service/src/sol/orders";
import { takeOrder } from "../service/src/sol/sim";
import { SolVm } from "../service/src/sol/vm";
import { signAs, wallet, type Wallet } from "../test/service/sol/harness";
import type { Case } from "./run";
import { get, load, startServiceProcess, stopServices } from "./serviceProcess";

const HOUR = 3_600_000;
const BUILD = path.join(os.tmpdir(), "nalto-bench-build");
/** Fills a state folder's Solana books: tokens launched over the last hours and an hour of trades. */
function seed(dir: string, tokens: number, trades: number): void {
  const db = openDb(dir);
  const vm = new SolVm(db);
  const book = new Book(db, vm, loadKeyring(dir));
  book.fundHouse();
  const orders = new Orders(book, () => null);
  const bots = Array.from({ length: 10 }, (_, i) => book.keys.derive(`bench:bot:${i}`));
  for (const b of bots) vm.airdrop(b.address, 500n * 10n ** 9n);
  const mints = Array.from({ length: tokens }, (_, i) =>
    book.launch({
      mint: signerOf(new Uint8Array(randomBytes(32))),
      program: i % 2 ? TOKEN22 : TOKEN,
      symbol: `B${i}`,
      name: `Bench ${i}`,
      desc: "",
      creator: bots[i % bots.length].address,
    }),
  );
  let made = 0;
  for (let i = 0; made < trades; i++) {
    const t = mints[i % mints.length];
    const bot = bots[(i * 7) % bots.length];
    try {
      takeOrder(
        orders,
        orders.order(
          { side: "buy", amount: (0.01 + (i % 20) * 0.01).toFixed(2), slippageBps: 0 },
          t.mint,
          bot.address,
          {
            honest: true,
          },
        ),
        bot,
      );
      made++;
    } catch {
      // a curve that filled moves on to its pool; that trade is skipped
    }
  }
  const now = Date.now();
  db.transaction(() => {
    const ids = db.prepare("SELECT id FROM sol_trades ORDER BY id").all() as { id: number }[];
    const at = db.prepare("UPDATE sol_trades SET at = ? WHERE id = ?");
    ids.forEach(({ id }, i) => at.run(now - HOUR + Math.floor((i * HOUR) / ids.length), id));
    const created = db.prepare("UPDATE sol_tokens SET created_at = ? WHERE mint = ?");
    mints.forEach((t, i) => created.run(now - 6 * HOUR + Math.floor((i * 5 * HOUR) / mints.length), t.mint));
  })();
  db.close();
}

/** Takes orders through the service's API at `perHour`, until stopped. */
function trader(api: string, perHour: number, wallets: Wallet[], mints: string[]) {
  let stop = false;
  let done = 0;
  const post = async (p: string, body: unknown) =>
    (await (
      await fetch(api + p, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      })
    ).json()) as Record<string, string>;
  const running = (async () => {
    const every = HOUR / perHour;
    const start = performance.now();
    for (let i = 0; !stop; i++) {
      const wait = start + i * every - performance.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      if (stop) break;
      const w = wallets[i % wallets.length];
      const order = await post("/api/sol/order", {
        mint: mints[i % mints.length],
        side: "buy",
        amount: "0.01",
        taker: w.address,
        slippageBps: 0,
      });
      if (!order.transaction) continue;
      const r = await post("/api/sol/execute", {
        signedTransaction: signAs(order.transaction, w),
        requestId: order.requestId,
        mint: order.mint,
        side: "buy",
        taker: w.address,
      });
      if (r.signature) done++;
    }
  })();
  return {
    stop: async () => {
      stop = true;
      await running;
      return done;
    },
  };
}

async function pulseUnderLoad(perHour: number, tokens: number, clients: number, seconds: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "nalto-longrun-"));
  const t0 = performance.now();
  seed(dir, tokens, perHour);
  const seeded = ((performance.now() - t0) / 1000).toFixed(1);
  const { url: api } = await startServiceProcess(dir, ["--build-dir", BUILD, "--no-sim"]);
  const wallets = Array.from({ length: 8 }, () => wallet());
  for (const w of wallets)
    await fetch(`${api}/api/dev/faucet`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ address: w.address }),
    });
  const lists = (await (await fetch(`${api}/api/sol/pulse`)).json()) as Record<string, { address: string }[]>;
  const mints = lists.fresh.map((x) => x.address);
  const trading = trader(api, perHour, wallets, mints);
  const pulse = await load(`${api}/api/sol/pulse`, clients, seconds);
  const card = await load(
    `${api}/api/sol/t/${mints[0]}/live?since=${Date.now() - 60_000}&iv=1m`,
    clients,
    seconds / 2,
  );
  const landed = await trading.stop();
  console.log(
    `  ${String(perHour).padStart(5)} trades/h, ${tokens} tokens (books filled in ${seeded} s); ${landed} trades landed meanwhile`,
  );
  for (const [name, r] of [
    ["GET /api/sol/pulse", pulse],
    ["GET /api/sol/t/{mint}/live", card],
  ] as const)
    console.log(
      `    ${name.padEnd(26)} ${r.n} requests, ${r.rps.toFixed(0)}/s, p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms, max ${r.max.toFixed(1)} ms, ${r.failures} failed`,
    );
  return api;
}

/** The folder's bytes by what holds them. */
function sizes(dir: string): Record<string, number> {
  const out: Record<string, number> = {
    "EVM checkpoints": 0,
    "EVM journal": 0,
    SQLite: 0,
    "write-ahead logs": 0,
    other: 0,
  };
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) {
        walk(p);
        continue;
      }
      const key = /-(wal|shm)$/.test(e.name)
        ? "write-ahead logs"
        : e.name.startsWith("checkpoint-")
          ? "EVM checkpoints"
          : e.name === "journal.sqlite"
            ? "EVM journal"
            : e.name === "nalto.sqlite"
              ? "SQLite"
              : "other";
      out[key] += fs.statSync(p).size;
    }
  };
  walk(dir);
  return out;
}

async function growth(seconds: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "nalto-growth-"));
  await startServiceProcess(dir, ["--build-dir", BUILD]);
  // The first launches and the bots' set-up are a one-time cost: measure from a while in.
  await new Promise((r) => setTimeout(r, Math.min(60, seconds / 3) * 1000));
  const first = sizes(dir);
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, seconds * 1000));
  const last = sizes(dir);
  const hours = (performance.now() - t0) / HOUR;
  const mb = (n: number) => (n / 1e6).toFixed(2);
  const steady = (x: Record<string, number>) =>
    Object.entries(x).reduce((n, [k, v]) => n + (k === "write-ahead logs" ? 0 : v), 0);
  console.log(
    `  state folder, simulation on, over ${seconds} s: ${mb((steady(last) - steady(first)) / hours)} MB an hour ` +
      `(${mb(((steady(last) - steady(first)) / hours) * 24)} MB a day), SQLite's write-ahead logs aside, which stay near 4 MB each`,
  );
  for (const k of Object.keys(last))
    console.log(
      `    ${k.padEnd(17)} ${mb(last[k]).padStart(7)} MB now, ${mb((last[k] - first[k]) / hours).padStart(7)} MB an hour`,
    );
}

export default async function setUp(): Promise<Case[]> {
  const clients = Number(process.env.BENCH_CLIENTS) || 50;
  const seconds = Number(process.env.BENCH_LOAD_S) || 10;
  const tokens = Number(process.env.BENCH_TOKENS) || 400;
  console.log(`\nSolana pulse, ${clients} clients × ${seconds} s, while trades land:`);
  await pulseUnderLoad(500, tokens, clients, seconds);
  const api = await pulseUnderLoad(6000, tokens, clients, seconds);
  console.log("");
  await growth(Number(process.env.BENCH_GROWTH_S) || 180);
  return [
    { name: "GET /api/sol/pulse at 6,000 trades/h, one client", fn: () => get(`${api}/api/sol/pulse`) },
  ];
}

export const after = stopServices;
