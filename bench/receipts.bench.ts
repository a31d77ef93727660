/**
 * What a trade receipt adds to tap → toast, on each chain, in headless Chromium against the local stack: the
 * same app built twice, with receipts and with a build that keeps none (EXPO_PUBLIC_RECEIPTS=off), each on its
 * own page and wallet, their buys alternating so both meet the same load. p50 of 20 each, and their ratio.
 *
 * The figures are printed; the file gives the runner no cases of its own.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { buildWeb } from "../e2e/buildWeb";
import type { Run } from "../e2e/lib";
import { curveToken } from "../e2e/market";
import { curveTokens } from "../e2e/pump";
import { serveStatic } from "../e2e/staticServer";
import { addAuthenticator } from "../e2e/webauthn";
import { createWallet, fund } from "../e2e/wallet";
import { TestId } from "../src/ui/testIds";

import { appSettings, onWebStack, p50, spread, tapToToast } from "./webStack";

const RUNS = 20;

// The same app without receipts, built against the same service and opened on a page of its own.
async function withoutReceipts(r: Run): Promise<{ r: Run; stop: () => Promise<void> }> {
  const { service } = r;
  const work = mkdtempSync(join(tmpdir(), "nalto-receipts-off-"));
  const dist = join(work, "app");
  await buildWeb(dist, { ...appSettings(service), EXPO_PUBLIC_RECEIPTS: "off" });
  const site = await serveStatic(dist);
  const context = await r.page
    .context()
    .browser()!
    .newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const auth = await addAuthenticator(page);
  return {
    r: { ...r, page, app: site.url, auth },
    stop: async () => {
      await context.close().catch(() => {});
      await site.close().catch(() => {});
      rmSync(work, { recursive: true, force: true });
    },
  };
}

// Both pages on the token's page, unlocked by a first buy; then their timed buys one after the other.
async function alternate(a: Run, b: Run, path: string): Promise<{ on: number[]; off: number[] }> {
  for (const r of [a, b]) {
    await r.page.goto(r.app + path);
    await r.page.locator(`[data-testid="${TestId.tokenMc}"]`).waitFor({ timeout: 30_000 });
    await tapToToast(r.page);
  }
  const on: number[] = [];
  const off: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    on.push(await tapToToast(a.page));
    off.push(await tapToToast(b.page));
  }
  return { on, off };
}

async function measure(r: Run): Promise<void> {
  const bare = await withoutReceipts(r);
  try {
    for (const run of [r, bare.r]) {
      const { evm, sol } = await createWallet(run);
      await fund(run, evm, sol);
    }
    const token = await curveToken(r, "ETH");
    const [mint] = await curveTokens(r, "token");
    for (const [chain, path] of [
      ["launchpad (ETH buy 0.001)", `/token/${token}`],
      ["Solana (SOL buy 0.05)", `/sol/${mint.address}`],
    ] as const) {
      const { on, off } = await alternate(r, bare.r, path);
      console.log(
        `\n${chain}, tap → "Bought …" toast, p50 of ${RUNS}: with receipts ${spread(on)}; without ${spread(off)}; ` +
          `ratio ${(p50(on) / p50(off)).toFixed(3)}×`,
      );
    }
  } finally {
    await bare.stop();
  }
}

const bench = onWebStack("receipts", measure);
export default bench.setup;
export const after = bench.after;
