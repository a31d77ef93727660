// What the browser benches share: the local service and the web app built against it, one phone-sized page
// with its platform authenticator, and the timing of one trade from the sheet's button to its toast.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";

import { buildWeb } from "../e2e/buildWeb";
import { findChromium } from "../e2e/chromium";
import { PHONE, type Run } from "../e2e/lib";
import { serveStatic, type StaticServer } from "../e2e/staticServer";
import { addAuthenticator } from "../e2e/webauthn";
import { startService, type RunningService } from "../service/src/start";
import { TestId, nthId } from "../src/ui/testIds";

import type { Case } from "./run";

/** The median of a list of figures. */
export const p50 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** "p50 … ms (min …, max …)" of a list of times. */
export const spread = (xs: number[]) =>
  `${p50(xs).toFixed(0)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** The build settings of an app that talks to `service`. */
export function appSettings(service: RunningService): Record<string, string> {
  return {
    EXPO_PUBLIC_API: service.ctx.publicUrl,
    EXPO_PUBLIC_PINNED_VESK: service.vesk,
    EXPO_PUBLIC_PINNED_SOL_PROGRAMS: service.solPrograms.join(","),
    ...(service.solRpcUrl ? { EXPO_PUBLIC_SOL_RPC: service.solRpcUrl } : {}),
  };
}

/** A running stack and the page that drives the app on it, as a journey's `Run`; `stop` ends it all. */
export type WebStack = { r: Run; stop: () => Promise<void> };

/** Starts the service with its market, builds the web app against it and opens one page. */
export async function startWebStack(name: string): Promise<WebStack> {
  const work = mkdtempSync(join(tmpdir(), `nalto-${name}-bench-`));
  let browser: Browser | null = null;
  let site: StaticServer | null = null;
  const service = await startService({ dir: join(work, "service"), seed: 4663, simulate: true });
  const stop = async () => {
    await browser?.close().catch(() => {});
    await site?.close().catch(() => {});
    await service.stop().catch(() => {});
    rmSync(work, { recursive: true, force: true });
  };
  try {
    const dist = join(work, "app");
    await buildWeb(dist, appSettings(service));
    site = await serveStatic(dist);
    browser = await chromium.launch({ executablePath: findChromium(), args: ["--no-sandbox"] });
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    const auth = await addAuthenticator(page);
    return { r: { page, app: site.url, service, auth, viewport: PHONE, shot: async () => {} }, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

/**
 * A bench file's set-up and its `after` around a measure on a fresh web stack: the measure prints its figures
 * and gives the runner no cases; a set-up that fails stops the stack itself (the runner calls `after` only
 * after a set-up that returned).
 */
export function onWebStack(name: string, measure: (r: Run) => Promise<void>) {
  let stack: WebStack | null = null;
  const after = async () => {
    await stack?.stop();
    stack = null;
  };
  const setup = async (): Promise<Case[]> => {
    try {
      stack = await startWebStack(name);
      await measure(stack.r);
      return [];
    } catch (e) {
      await after();
      throw e;
    }
  };
  return { setup, after };
}

/**
 * Opens a token page and buys through its sheet `runs` times, timing each from tap to toast; a first buy
 * before them unlocks the wallet (the owner prompt), so the timed ones all start unlocked.
 */
export async function timedBuys(r: Run, path: string, runs: number): Promise<number[]> {
  await r.page.goto(r.app + path);
  await byId(r.page, TestId.tokenMc).waitFor({ timeout: 30_000 });
  await tapToToast(r.page);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await tapToToast(r.page));
  return times;
}

/**
 * One buy through the sheet with the first preset, from the token page: timed by the page's own clock from the
 * press on the button to the "Bought …" toast; then the sheet closes itself and the toast goes, so the next
 * buy's toast is a fresh one.
 */
export async function tapToToast(page: Page): Promise<number> {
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
  await byId(page, TestId.tradeSheet).waitFor({ state: "detached" });
  await page.waitForFunction(
    (id) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!.parentElement!).opacity === "0",
    TestId.toast,
    { timeout: 30_000 },
  );
  return t;
}
