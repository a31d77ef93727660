/**
 * The launchpad trade from the app, in headless Chromium against the local stack:
 *
 * 1. From the press on the trade sheet's button to the "Bought …" toast for an ETH buy (0.001 ETH with the first
 *    preset, the wallet unlocked), beside a bare script that reads the curve's quote, signs the same buy with
 *    viem, sends it to the same chain and waits for its receipt. p50 of 20 each, and their ratio.
 * 2. Frames dropped while the live trades tab takes in new trades for 10 s (another trader buys every 700 ms),
 *    beside the same page for 10 s with the market still.
 *
 * Both measures are printed; the file gives the runner no cases of its own.
 */
import type { Page } from "playwright-core";
import { createPublicClient, createWalletClient, encodeFunctionData, http, parseEther, type Hex } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";

import type { Run } from "../e2e/lib";
import { botBuy, curveToken } from "../e2e/market";
import { createWallet, fund } from "../e2e/wallet";
import { veskAbi } from "../service/src/chain/abi";
import type { RunningService } from "../service/src/start";
import { TestId } from "../src/ui/testIds";

import { onWebStack, p50, spread, timedBuys } from "./webStack";

const RUNS = 20;
const FRAMES_MS = 10_000;

// The same buy from a bare script: the curve's quote, a signed transaction, the receipt.
async function bareBuy(service: RunningService, key: Hex, token: Hex): Promise<number> {
  const account = privateKeyToAccount(key);
  const transport = http(service.evmRpcUrl);
  const chain = {
    id: 4663,
    name: "Robinhood Chain (local)",
    nativeCurrency: { name: "Ether", symbol: "ETH", decimals: 18 },
    rpcUrls: { default: { http: [service.evmRpcUrl] } },
  } as const;
  const reader = createPublicClient({ chain, transport, pollingInterval: 50 });
  const signer = createWalletClient({ account, chain, transport });
  const amount = parseEther("0.001");
  const start = performance.now();
  const [out] = (await reader.readContract({
    address: service.vesk,
    abi: veskAbi,
    functionName: "quoteBuy",
    args: [token, amount],
  })) as [bigint, bigint];
  const hash = await signer.sendTransaction({
    to: service.vesk,
    value: amount,
    data: encodeFunctionData({
      abi: veskAbi,
      functionName: "buy",
      args: [token, amount, (out * 95n) / 100n],
    }),
  });
  const receipt = await reader.waitForTransactionReceipt({ hash, pollingInterval: 50 });
  if (receipt.status !== "success") throw new Error("the bare buy reverted");
  return performance.now() - start;
}

// Frames the page draws in `ms`, by its own clock: a frame longer than 1.5 periods counts the periods it missed.
async function frames(page: Page, ms: number): Promise<{ drawn: number; dropped: number; worst: number }> {
  return (await page.evaluate(`new Promise((done) => {
    const gaps = [];
    let last = performance.now();
    const end = last + ${ms};
    const step = (now) => {
      gaps.push(now - last);
      last = now;
      if (now < end) requestAnimationFrame(step);
      else {
        const period = [...gaps].sort((a, b) => a - b)[gaps.length >> 1];
        const dropped = gaps.reduce((n, g) => n + (g > period * 1.5 ? Math.round(g / period) - 1 : 0), 0);
        done({ drawn: gaps.length, dropped, worst: Math.max(...gaps) });
      }
    };
    requestAnimationFrame(step);
  })`)) as { drawn: number; dropped: number; worst: number };
}

async function measure(r: Run): Promise<void> {
  const { page, service } = r;
  const { evm } = await createWallet(r);
  await fund(r, evm);
  const token = await curveToken(r, "ETH");
  const app = await timedBuys(r, `/token/${token}`, RUNS);

  const bare: number[] = [];
  const scriptKey = generatePrivateKey();
  await fund(r, privateKeyToAccount(scriptKey).address);
  await bareBuy(service, scriptKey, token);
  for (let i = 0; i < RUNS; i++) bare.push(await bareBuy(service, scriptKey, token));

  console.log(
    `\ntap → "Bought …" toast, p50 of ${RUNS}: app ${spread(app)}; bare viem script ${spread(bare)}; ` +
      `ratio ${(p50(app) / p50(bare)).toFixed(2)}×`,
  );

  // The live trades tab in view while trades come in, then the same page with the market still.
  await page.evaluate(
    `document.querySelector('[data-testid="${TestId.tokenTabs}"]').scrollIntoView({ block: "start" })`,
  );
  const busy = (async () => {
    const until = Date.now() + FRAMES_MS;
    let n = 0;
    while (Date.now() < until) {
      await botBuy(r, token, "0.002");
      n++;
      await new Promise((done) => setTimeout(done, 700));
    }
    return n;
  })();
  const live = await frames(page, FRAMES_MS);
  const bought = await busy;
  service.pause();
  await new Promise((done) => setTimeout(done, 3000));
  const still = await frames(page, FRAMES_MS);
  service.resume();
  console.log(
    `frames over ${FRAMES_MS / 1000} s on the live trades tab with ${bought} new trades: ${live.drawn} drawn, ${live.dropped} dropped, worst ${live.worst.toFixed(0)} ms; ` +
      `market still: ${still.drawn} drawn, ${still.dropped} dropped, worst ${still.worst.toFixed(0)} ms`,
  );
}

const bench = onWebStack("trade", measure);
export default bench.setup;
export const after = bench.after;
