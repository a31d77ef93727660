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
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { createPublicClient, createWalletClient, encodeFunctionData, http, parseEther, type Hex } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";

import { buildWeb } from "../e2e/buildWeb";
import { findChromium } from "../e2e/chromium";
import { PHONE, type Run } from "../e2e/lib";
import { botBuy, curveToken } from "../e2e/market";
import { serveStatic, type StaticServer } from "../e2e/staticServer";
import { createWallet, fund } from "../e2e/wallet";
import { addAuthenticator } from "../e2e/webauthn";
import { veskAbi } from "../service/src/chain/abi";
import { startService, type RunningService } from "../service/src/start";
import { TestId, nthId } from "../src/ui/testIds";

import type { Case } from "./run";

const RUNS = 20;
const FRAMES_MS = 10_000;

let service: RunningService | null = null;
let site: StaticServer | null = null;
let browser: Browser | null = null;
let work = "";

const p50 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

// One buy through the sheet, timed by the page's own clock from the button's press to the toast.
async function appBuy(page: Page): Promise<number> {
  await byId(page, TestId.tokenBuy).click();
  await byId(page, nthId(TestId.tradeChip, 0)).click();
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute("aria-disabled") !== "true",
    TestId.tradeAction,
    { timeout: 30_000 },
  );
  await page.evaluate(`(() => {
    window.naltoBench = { pressed: 0, toast: 0 };
    const button = document.querySelector('[data-testid="${TestId.tradeAction}"]');
    button.addEventListener("pointerdown", () => { window.naltoBench.pressed = performance.now(); }, { once: true, capture: true });
    // The toast line keeps its last text while hidden: a new one is the text shown, not merely present.
    const watch = () => {
      const box = document.querySelector('[data-testid="${TestId.toast}"]');
      const shown = box && Number(getComputedStyle(box.parentElement).opacity) > 0;
      if (shown && box.innerText.startsWith("Bought ")) window.naltoBench.toast = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  })()`);
  await byId(page, TestId.tradeAction).click();
  await page.waitForFunction("window.naltoBench.toast > 0", undefined, { timeout: 60_000 });
  const t = (await page.evaluate("window.naltoBench.toast - window.naltoBench.pressed")) as number;
  // The sheet closes itself; the toast goes before the next buy so the next one is a fresh "Bought".
  await byId(page, TestId.tradeSheet).waitFor({ state: "detached" });
  await page.waitForFunction(
    (id) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!.parentElement!).opacity === "0",
    TestId.toast,
    { timeout: 30_000 },
  );
  return t;
}

// The same buy from a bare script: the curve's quote, a signed transaction, the receipt.
async function bareBuy(key: Hex, token: Hex): Promise<number> {
  const account = privateKeyToAccount(key);
  const transport = http(service!.evmRpcUrl);
  const chain = {
    id: 4663,
    name: "Robinhood Chain (local)",
    nativeCurrency: { name: "Ether", symbol: "ETH", decimals: 18 },
    rpcUrls: { default: { http: [service!.evmRpcUrl] } },
  } as const;
  const reader = createPublicClient({ chain, transport, pollingInterval: 50 });
  const signer = createWalletClient({ account, chain, transport });
  const amount = parseEther("0.001");
  const start = performance.now();
  const [out] = (await reader.readContract({
    address: service!.vesk,
    abi: veskAbi,
    functionName: "quoteBuy",
    args: [token, amount],
  })) as [bigint, bigint];
  const hash = await signer.sendTransaction({
    to: service!.vesk,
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

export default async function setup(): Promise<Case[]> {
  // The runner stops the stack only after a set-up that returned; one that fails stops it here.
  try {
    return await measure();
  } catch (e) {
    await after();
    throw e;
  }
}

async function measure(): Promise<Case[]> {
  work = mkdtempSync(join(tmpdir(), "nalto-trade-bench-"));
  service = await startService({ dir: join(work, "service"), seed: 4663, simulate: true });
  const dist = join(work, "app");
  await buildWeb(dist, {
    EXPO_PUBLIC_API: service.ctx.publicUrl,
    EXPO_PUBLIC_PINNED_VESK: service.vesk,
    ...(service.solRpcUrl ? { EXPO_PUBLIC_SOL_RPC: service.solRpcUrl } : {}),
  });
  site = await serveStatic(dist);
  browser = await chromium.launch({ executablePath: findChromium(), args: ["--no-sandbox"] });
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const auth = await addAuthenticator(page);
  const r = { page, app: site.url, service, auth, viewport: PHONE, shot: async () => {} } satisfies Run;

  const { evm } = await createWallet(r);
  await fund(r, evm);
  const token = await curveToken(r, "ETH");
  await page.goto(`${site.url}/token/${token}`);
  await byId(page, TestId.tokenMc).waitFor({ timeout: 30_000 });
  // The first buy unlocks the wallet (the owner prompt), so the timed ones all start unlocked.
  await appBuy(page);
  const app: number[] = [];
  for (let i = 0; i < RUNS; i++) app.push(await appBuy(page));

  const bare: number[] = [];
  const scriptKey = generatePrivateKey();
  await fund(r, privateKeyToAccount(scriptKey).address);
  await bareBuy(scriptKey, token);
  for (let i = 0; i < RUNS; i++) bare.push(await bareBuy(scriptKey, token));

  const a = p50(app);
  const b = p50(bare);
  console.log(
    `\ntap → "Bought …" toast, p50 of ${RUNS}: app ${a.toFixed(0)} ms (min ${Math.min(...app).toFixed(0)}, max ${Math.max(...app).toFixed(0)}); ` +
      `bare viem script ${b.toFixed(0)} ms (min ${Math.min(...bare).toFixed(0)}, max ${Math.max(...bare).toFixed(0)}); ratio ${(a / b).toFixed(2)}×`,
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
  await context.close();
  return [];
}

export async function after(): Promise<void> {
  await browser?.close().catch(() => {});
  await site?.close().catch(() => {});
  await service?.stop().catch(() => {});
  if (work) rmSync(work, { recursive: true, force: true });
}
