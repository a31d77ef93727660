/**
 * An ETH withdrawal from the wallet screen in headless Chromium, from the tap on the dialog's "Send" to the
 * "Sent … ETH." toast, beside `sendTx` called alone in Node for the same transfer on the same local chain (its
 * ratio in the table). Prints the p50 of 10 of each first, then the runner times both as cases.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { parseEther, type Hex } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";

import { buildWeb } from "../e2e/buildWeb";
import { findChromium } from "../e2e/chromium";
import { PHONE, type Run } from "../e2e/lib";
import { serveStatic, type StaticServer } from "../e2e/staticServer";
import { fund, importWallet } from "../e2e/wallet";
import { addAuthenticator } from "../e2e/webauthn";
import { startService, type RunningService } from "../service/src/start";
import { installFakeOwnerAuth } from "../test/fakeOwnerAuth";
import { installFakeSecureStore } from "../test/fakeSecureStore";
import { installFakeAppState } from "../test/wallet/fakeAppState";
import { TestId } from "../src/ui/testIds";

import type { Case } from "./run";

let service: RunningService | null = null;
let site: StaticServer | null = null;
let browser: Browser | null = null;
let work = "";

const SINK = "0x000000000000000000000000000000000000dEaD";
const ROUNDS = 10;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// Every round sends its own amount, so each toast is told apart by its words.
let round = 0;
const nextAmount = () => `0.001${String(++round).padStart(4, "0")}`;

// One withdrawal through the screen: the form, Withdraw, then the time from "Send" to the toast.
async function withdrawOnce(page: Page): Promise<number> {
  const amount = nextAmount();
  await page.locator(`[data-testid="${TestId.walletTo}"]`).fill(SINK);
  await page.locator(`[data-testid="${TestId.walletAmount}"]`).fill(amount);
  await page.locator(`[data-testid="${TestId.walletWithdraw}"]`).click();
  const send = page.locator(`[data-testid="${TestId.dialogAction}"]`);
  await send.waitFor();
  const started = performance.now();
  await send.click();
  await page.getByText(`Sent ${amount} ETH.`, { exact: true }).waitFor({ timeout: 30_000 });
  return performance.now() - started;
}

export default async function setup(): Promise<Case[]> {
  work = mkdtempSync(join(tmpdir(), "nalto-withdraw-bench-"));
  service = await startService({ dir: join(work, "service"), seed: 4663, simulate: false });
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
  page.setDefaultTimeout(30_000);
  const auth = await addAuthenticator(page);
  const run = { page, app: site.url, service, auth, viewport: PHONE, shot: async () => {} } satisfies Run;

  const pageKey = generatePrivateKey();
  await fund(run, privateKeyToAccount(pageKey).address);
  await importWallet(run, pageKey);
  await page.goto(`${site.url}/wallet?mode=withdraw`);
  // The first send also asks the service for its configuration; it is left out of the figures.
  await withdrawOnce(page);

  // The engine alone, in this process, against the same service.
  process.env.EXPO_PUBLIC_API = service.ctx.publicUrl;
  process.env.EXPO_PUBLIC_PINNED_VESK = service.vesk;
  installFakeSecureStore();
  installFakeOwnerAuth();
  installFakeAppState();
  const { importWallet: importKey } = await import("../src/wallet/keystore");
  const { sendTx } = await import("../src/wallet/sendTx");
  const nodeKey: Hex = generatePrivateKey();
  await fund(run, privateKeyToAccount(nodeKey).address);
  await importKey(nodeKey);
  const sendAlone = async () => {
    const started = performance.now();
    await sendTx({ to: SINK, value: parseEther(nextAmount()), data: "0x" });
    return performance.now() - started;
  };
  await sendAlone();

  const screen: number[] = [];
  const alone: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    screen.push(await withdrawOnce(page));
    alone.push(await sendAlone());
  }
  const s = median(screen);
  const a = median(alone);
  console.log(
    `\nwithdraw, p50 of ${ROUNDS}: screen ("Send" to the toast) ${s.toFixed(0)} ms, sendTx alone ${a.toFixed(0)} ms, ratio ${(s / a).toFixed(2)}×`,
  );

  return [
    { name: "sendTx alone (Node)", fn: sendAlone },
    { name: "Withdraw screen: form to toast", fn: () => withdrawOnce(page), vs: "sendTx alone (Node)" },
  ];
}

export async function after(): Promise<void> {
  await browser?.close().catch(() => {});
  await site?.close().catch(() => {});
  await service?.stop().catch(() => {});
  if (work) rmSync(work, { recursive: true, force: true });
}
