import type { CDPSession, Locator, Page } from "playwright-core";

import type { RunningService } from "../service/src/start";
import { WIDE_MIN } from "../src/ui/shell/wide";
import { TestId } from "../src/ui/testIds";

/**
 * What a journey is handed: its page (a fresh browser profile, so a fresh phone), the app's address, a way to
 * keep a screenshot of a step, the local service it runs against (faucet, hostile mode, chain handles), and
 * the page's virtual platform authenticator (to make it refuse, say).
 */
export type Run = {
  page: Page;
  app: string;
  shot: (step: string) => Promise<void>;
  service: RunningService;
  auth: { cdp: CDPSession; authenticatorId: string };
  /** The window this walk has. */
  viewport: Viewport;
};

export type Viewport = { width: number; height: number };
/** A phone's window. */
export const PHONE: Viewport = { width: 390, height: 844 };
/** A desktop browser's window: the column, the rail and the dialogs. */
export const DESKTOP: Viewport = { width: 1440, height: 900 };

export type Journey = {
  name: string;
  run: (r: Run) => Promise<void>;
  /** The windows it is walked in, each walk a journey of its own: a phone's and a desktop's unless given. */
  viewports?: Viewport[];
};

/** Whether the walk has a wide window (the column and the rail) rather than a phone's. */
export const isWide = (r: Run) => r.viewport.width >= WIDE_MIN;

export const LIVE_MS = 30_000;

export const byId = (page: Page, id: string): Locator => page.locator(`[data-testid="${id}"]`);
export const rows = (page: Page): Locator => page.locator(`[data-testid^="${TestId.tokenRow}-"]`);

export async function openPulse({ page, app }: Run): Promise<void> {
  await page.goto(app);
  await rows(page).first().waitFor({ timeout: LIVE_MS });
}

/** Opens a launchpad token's page and waits for its figures. */
export async function openToken({ page, app }: Run, token: string): Promise<void> {
  await page.goto(`${app}/token/${token}`);
  await byId(page, TestId.tokenMc).waitFor({ timeout: LIVE_MS });
}

// Row ids end in the token's address, so the chain of what is shown can be read off them.
export async function shownAddresses(page: Page): Promise<string[]> {
  const ids = await rows(page).evaluateAll((els) => els.map((el) => el.getAttribute("data-testid") ?? ""));
  return ids.map((id) => id.slice(TestId.tokenRow.length + 1));
}

// The visible text of the list, to notice when a refresh changes it.
export const listText = (page: Page) => byId(page, TestId.pulseList).innerText();

export async function waitForChange(page: Page, before: string): Promise<void> {
  await page.waitForFunction(
    ([id, text]) =>
      (document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null)?.innerText !== text,
    [TestId.pulseList, before] as const,
    { timeout: LIVE_MS },
  );
}

export function check(ok: boolean, message: string): void {
  if (!ok) throw new Error(message);
}

export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // Headless Chromium keeps every page visible; the page is told otherwise the way a browser tells it when
  // the tab goes to the background, and React Native's AppState reads it from there.
  // Sent as source text: the bundler that runs this file would wrap a function in helpers the page lacks.
  await page.evaluate(`(() => {
    const hidden = ${hidden};
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (hidden ? "hidden" : "visible") });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event("visibilitychange"));
  })()`);
}
