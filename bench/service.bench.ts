// The local service's two hottest reads under load: the Pulse lists (every open app asks every 3 s) and a token
// page's live poll (every 2 s), on loopback against a real chain and SQLite while the market bots trade.
// The service runs in its own process (`npm run service` on free ports and a temporary folder) so the load
// generator's work isn't counted as the service's. BENCH_CLIENTS clients (default 50) each send the next request
// as soon as the last is answered, for BENCH_LOAD_S seconds (default 10) per endpoint; it prints p50, p99 and
// the request rate. The cases below then time one request at a time.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Deployment } from "../service/src/chain/deploy";
import { evmNode } from "../service/src/chain/node";
import { VeskSim } from "../service/src/vesk/sim";
import type { Case } from "./run";
import { get, load, startServiceProcess, stopServices } from "./serviceProcess";

export default async function setUp(): Promise<Case[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "nalto-bench-"));
  const { url, evm } = await startServiceProcess(dir, ["--seed", "5"]);
  const dep = JSON.parse(fs.readFileSync(path.join(dir, "deployment.json"), "utf8")) as Deployment;
  // More history than the service's own bots make in a few seconds: a dozen launches and 300 trades.
  const sim = new VeskSim(evmNode(evm), dep, { seed: 9, bots: 3 });
  for (let i = 0; i < 12; i++) await sim.launch();
  for (let i = 0; i < 300; i++) await sim.step().catch(() => undefined);
  const pulse = (await (await fetch(`${url}/api/vesk/pulse`)).json()) as { fresh: { address: string }[] };
  const token = pulse.fresh[0].address;

  const clients = Number(process.env.BENCH_CLIENTS) || 50;
  const seconds = Number(process.env.BENCH_LOAD_S) || 10;
  const pulseUrl = `${url}/api/vesk/pulse`;
  const liveUrl = `${url}/api/vesk/t/${token}/live?since=${Date.now() - 60_000}&iv=1m`;
  console.log(
    `\nservice load: ${clients} clients × ${seconds} s per endpoint, ${pulse.fresh.length} fresh tokens, bots trading`,
  );
  for (const [name, u] of [
    ["GET /api/vesk/pulse", pulseUrl],
    ["GET /api/vesk/t/{addr}/live", liveUrl],
  ] as const) {
    const r = await load(u, clients, seconds);
    console.log(
      `  ${name.padEnd(28)} ${r.n} requests, ${r.rps.toFixed(0)}/s, p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms, max ${r.max.toFixed(1)} ms, ${r.failures} failed`,
    );
  }

  return [
    { name: "GET /api/vesk/pulse, one client", fn: () => get(pulseUrl) },
    { name: "GET /api/vesk/t/{addr}/live, one client", fn: () => get(liveUrl) },
    { name: "GET /api/vesk/t/{addr}, one client", fn: () => get(`${url}/api/vesk/t/${token}?pf=1&iv=1m`) },
  ];
}

export const after = stopServices;
