// Trades on the local stack (the service with anvil and LiteSVM, market paused), the app's engine talking to
// both endpoints through recording proxies: time and sequential network round trips from `trade` called to a
// successful receipt for an ETH buy, and from `solTrade` called to the execution result for a Solana buy,
// beside the least the trading rules allow.
//
// The least allowed, as the rules are written:
// - ETH buy: the configuration, the order, then the sender's four reads together, the estimate, the balance and
//   the send, then a 250 ms wait and the receipt poll: 7 trips and 250 ms. The configuration is checked once
//   per run, and this sender reads the balance beside the estimate, so a later trade needs 5.
// - Solana buy (wallet unlocked): the order beside the three account reads, the simulation, the execution:
//   3 trips, no wait.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { generatePrivateKey } from "viem/accounts";

import { startService, type RunningService } from "../service/src/start";
import { VeskSim } from "../service/src/vesk/sim";
import { installFakeOwnerAuth } from "../test/fakeOwnerAuth";
import { installFakeSecureStore } from "../test/fakeSecureStore";
import { roundTrips } from "../test/httpServer";
import { startProxy, type Call, type Proxy } from "../test/trading/proxy";
import { installFakeAppState } from "../test/wallet/fakeAppState";
import type { Case } from "./run";

let service: RunningService | null = null;
let proxies: Proxy[] = [];
let dir = "";

const now = () => Number(process.hrtime.bigint()) / 1e6;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

/** Runs `fn` once and gives its time and the sequential trips of the requests it made and waited for. */
async function traced(fn: () => Promise<unknown>): Promise<{ ms: number; trips: number; calls: Call[] }> {
  const start = now();
  await fn();
  const end = now();
  const calls = proxies
    .flatMap((p) => p.calls)
    .filter((c) => c.start >= start && c.end <= end)
    .sort((a, b) => a.start - b.start);
  return { ms: end - start, trips: roundTrips(calls), calls };
}

export default async function setUp(): Promise<Case[]> {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "nalto-bench-trading-"));
  const api = await startProxy();
  const sol = await startProxy();
  proxies = [api, sol];
  service = await startService({
    dir,
    buildDir: path.join(os.tmpdir(), "nalto-test-build"),
    publicUrl: api.url,
    simulate: true,
    seed: 11,
  });
  service.pause();
  api.target = service.url;
  sol.target = service.solRpcUrl ?? "";
  const token = await new VeskSim(service.node, service.deployment, { seed: 5 }).launch("ETH");
  await service.indexer.sync();

  // The build reads its settings when first loaded.
  process.env.EXPO_PUBLIC_API = api.url;
  process.env.EXPO_PUBLIC_SOL_RPC = sol.url;
  process.env.EXPO_PUBLIC_PINNED_VESK = service.vesk;
  process.env.EXPO_PUBLIC_PINNED_SOL_PROGRAMS = service.solPrograms.join(",");
  installFakeSecureStore();
  installFakeOwnerAuth();
  installFakeAppState();
  const { importWallet } = await import("../src/wallet/keystore");
  const { wallet } = await import("../src/wallet/walletStore");
  const { quote } = await import("../src/launchpad/quote");
  const { trade } = await import("../src/launchpad/trade");
  const { solQuote } = await import("../src/pump/solQuote");
  const { solTrade } = await import("../src/pump/solTrade");
  await importWallet(generatePrivateKey());
  const { address, sol: solAddr } = wallet.get();
  await fetch(service.url + "/api/dev/faucet", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ address, sol: solAddr }),
  });

  const card = (await (await fetch(`${service.url}/api/vesk/t/${token}`)).json()) as {
    pair: "ETH" | "USDG";
    pairAddress: string;
  };
  const pulse = (await (await fetch(service.url + "/api/sol/pulse")).json()) as {
    fresh: { address: string; prog: number }[];
  };
  const mint = pulse.fresh.filter((t) => t.prog < 0.5)[0].address;

  const ethBuy = async () => {
    const seen = await quote(token, "buy", "0.001");
    return traced(() =>
      trade({ token, side: "buy", amount: "0.001", pair: card.pair, pairAddress: card.pairAddress, seen }),
    );
  };
  const solBuy = async () => {
    const seen = await solQuote(mint, "buy", "0.01");
    return traced(() => solTrade({ mint, side: "buy", amount: "0.01", seen }));
  };

  const first = await ethBuy(); // fetches and checks the configuration
  const later = [];
  for (let i = 0; i < 7; i++) later.push(await ethBuy());
  const sols = [];
  for (let i = 0; i < 7; i++) sols.push(await solBuy());
  console.log(
    `ETH buy, trade to receipt: first ${first.ms.toFixed(0)} ms in ${first.trips} sequential trips (${first.calls.length} requests; ` +
      `least allowed 7 + 250 ms); later median ${median(later.map((r) => r.ms)).toFixed(0)} ms in ${median(later.map((r) => r.trips))} trips ` +
      `(${later[0].calls.length} requests; least allowed 5 + 250 ms with the configuration kept)`,
  );
  console.log(
    `Solana buy, solTrade to result: median ${median(sols.map((r) => r.ms)).toFixed(0)} ms in ${median(sols.map((r) => r.trips))} sequential trips ` +
      `(${sols[0].calls.length} requests: ${sols[0].calls.map((c) => c.rpc ?? c.url.split("?")[0]).join(", ")}; least allowed 3)`,
  );

  const round = () => fetch(api.url + "/api/config").then((r) => r.text());
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  return [
    { name: "service round trip through the proxy", fn: round },
    // The timed trades below fetch their quote first: one trip more than the trade itself.
    {
      name: "least allowed: quote + ETH buy, 6 trips + 250 ms",
      fn: async () => {
        for (let i = 0; i < 5; i++) await round();
        await wait(250);
        await round();
      },
    },
    {
      name: "ETH buy: quote, then trade to a successful receipt",
      fn: ethBuy,
      vs: "least allowed: quote + ETH buy, 6 trips + 250 ms",
    },
    {
      name: "least allowed: quote + Solana buy, 4 trips",
      fn: async () => {
        for (let i = 0; i < 4; i++) await round();
      },
    },
    {
      name: "Solana buy: quote, then solTrade to the result",
      fn: solBuy,
      vs: "least allowed: quote + Solana buy, 4 trips",
    },
  ];
}

export async function after(): Promise<void> {
  await service?.stop();
  for (const p of proxies) await p.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
}
