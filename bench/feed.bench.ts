/**
 * The Feed under a long scroll. Seeds 1,000 theses into a local service through its own API (ten signed-in
 * accounts), opens the web app's Feed in headless Chromium and scrolls it from the top to the end at a steady
 * 3,000 px/s, one step per animation frame. Prints the frames dropped (a frame interval of n periods drops
 * n − 1, the period being the median interval), the long frames, and the feed requests made beside the pages
 * that must be loaded: the first, one per older page, and the empty one that ends the paging. The first page
 * is also fetched again on the Feed's 15 s interval while the scroll runs.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser } from "playwright-core";

import { buildWeb } from "../e2e/buildWeb";
import { findChromium } from "../e2e/chromium";
import { serveStatic, type StaticServer } from "../e2e/staticServer";
import { account, allTheses, post, twoTokens } from "../e2e/theses";
import { startService, type RunningService } from "../service/src/start";
import { TestId, cardId } from "../src/ui/testIds";

import type { Case } from "./run";

const THESES = 1000;
const PAGE = 30;
const PX_PER_S = 3000;

let service: RunningService | null = null;
let site: StaticServer | null = null;
let browser: Browser | null = null;
let work = "";

// Seeds theses on tokens of both chains, from ten accounts, a few at a time.
async function seed(): Promise<void> {
  const run = service!;
  const { evm, sol } = await twoTokens(run);
  const people = await Promise.all(Array.from({ length: 10 }, (_, i) => account(run, `bench_${i}`)));
  for (let i = 0; i < THESES; i += 20) {
    await Promise.all(
      Array.from({ length: Math.min(20, THESES - i) }, (_, k) =>
        post(run, people[(i + k) % 10], (i + k) % 3 ? evm.address : sol.address, `Bench thesis ${i + k}.`),
      ),
    );
  }
}

async function waitForTokens(): Promise<void> {
  for (let tries = 0; ; tries++) {
    try {
      await twoTokens(service!);
      return;
    } catch (e) {
      if (tries > 300) throw e;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

export default async function setup(): Promise<Case[]> {
  try {
    return await measure();
  } catch (e) {
    // The runner stops only what a finished set-up started.
    await after();
    throw e;
  }
}

async function measure(): Promise<Case[]> {
  work = mkdtempSync(join(tmpdir(), "nalto-feed-bench-"));
  service = await startService({ dir: join(work, "service"), seed: 4663, simulate: true });
  await waitForTokens();
  // The market stands still from here, so the page's work is the Feed's alone.
  service.pause();
  await seed();
  const all = await allTheses(service);
  if (all.length !== THESES) throw new Error(`seeded ${all.length} theses, not ${THESES}`);

  const dist = join(work, "app");
  await buildWeb(dist, {
    EXPO_PUBLIC_API: service.ctx.publicUrl,
    EXPO_PUBLIC_PINNED_VESK: service.vesk,
    ...(service.solRpcUrl ? { EXPO_PUBLIC_SOL_RPC: service.solRpcUrl } : {}),
  });
  site = await serveStatic(dist);
  browser = await chromium.launch({ executablePath: findChromium(), args: ["--no-sandbox"] });
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();

  const requests = { first: 0, older: 0 };
  page.on("request", (req) => {
    const url = new URL(req.url());
    if (url.pathname !== "/api/posts" || req.method() !== "GET") return;
    if (url.searchParams.has("before")) requests.older += 1;
    else requests.first += 1;
  });

  await page.goto(`${site.url}/feed`);
  await page.locator(`[data-testid="${cardId(all[0].id)}"]`).waitFor({ timeout: 30_000 });

  // One scroll step per frame, sized by the frame's own interval; frame times are kept for the figures.
  const started = Date.now();
  await page.evaluate(`(() => {
    const list = document.querySelector('[data-testid="${TestId.feedList}"]');
    const frames = (window.__frames = []);
    const tasks = (window.__tasks = []);
    new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push(e.duration))).observe({ type: "longtask" });
    let last = 0;
    const step = (t) => {
      frames.push(t);
      if (last) list.scrollTop += (${PX_PER_S} * Math.min(t - last, 100)) / 1000;
      last = t;
      if (!window.__stop) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })()`);
  const oldest = page.locator(`[data-testid="${cardId(all[all.length - 1].id)}"]`);
  const needed = Math.ceil(THESES / PAGE); // older requests: every page after the first, and the empty one
  await oldest.waitFor({ state: "attached", timeout: 600_000 });
  while (requests.older < needed && Date.now() - started < 600_000) await page.waitForTimeout(100);
  const { frames, tasks } = (await page.evaluate(
    `(() => { window.__stop = true; return { frames: window.__frames, tasks: window.__tasks }; })()`,
  )) as { frames: number[]; tasks: number[] };
  const seconds = (Date.now() - started) / 1000;

  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const period = [...gaps].sort((a, b) => a - b)[gaps.length >> 1];
  const dropped = gaps.reduce((n, g) => n + Math.max(0, Math.round(g / period) - 1), 0);
  const long = gaps.filter((g) => g > 50).length;
  const worst = Math.max(...gaps);
  console.log(
    [
      `\nfeed scroll: ${THESES} theses, ${PX_PER_S} px/s, ${seconds.toFixed(1)} s to the end (load average ${loadavg()[0].toFixed(1)})`,
      `  frames: ${frames.length} drawn, period ${period.toFixed(1)} ms, ${dropped} dropped (${((100 * dropped) / (frames.length + dropped)).toFixed(1)} %), ${long} over 50 ms, worst ${worst.toFixed(0)} ms`,
      `  main thread: ${tasks.length} long tasks (over 50 ms), ${tasks.reduce((a, b) => a + b, 0).toFixed(0)} ms in all`,
      `  requests: first page ${requests.first}, older pages ${requests.older}; pages that must be loaded: 1 + ${needed - 1} older + 1 empty = ${needed + 1}`,
    ].join("\n"),
  );
  return [];
}

export async function after(): Promise<void> {
  await browser?.close().catch(() => {});
  await site?.close().catch(() => {});
  await service?.stop().catch(() => {});
  if (work) rmSync(work, { recursive: true, force: true });
}
