// Journey helpers for the trade sheets and token pages of both chains: opening a sheet, waiting for its
// quote, recording what its button says, reading toasts, and scrolling to a block or tab.
import type { Page } from "playwright-core";

import { TestId } from "../src/ui/testIds";

import { byId, LIVE_MS } from "./lib";

/** The trimmed text of the element with that test id. */
export const text = async (page: Page, id: string) => (await byId(page, id).innerText()).trim();

/** Opens the sheet from the page's dock and waits for its card. */
export async function openSheet(page: Page, side: "buy" | "sell"): Promise<string> {
  await byId(page, side === "buy" ? TestId.tokenBuy : TestId.tokenSell).click();
  await page.waitForFunction(
    ([id, word]) => {
      const t = (document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null)?.innerText ?? "";
      return t.startsWith(`${word} `) && t.length > word.length + 1;
    },
    [TestId.tradeTitle, side === "buy" ? "Buy" : "Sell"] as const,
    { timeout: LIVE_MS },
  );
  const title = await text(page, TestId.tradeTitle);
  return title.slice(title.indexOf(" ") + 1);
}

/** Waits until the trade button can be pressed (its quote is in). */
export async function tradeReady(page: Page): Promise<void> {
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute("aria-disabled") !== "true",
    TestId.tradeAction,
    { timeout: LIVE_MS },
  );
}

/** Records every text the trade button shows from now on, in order (source text: the page needs no helpers). */
export const recordSteps = (page: Page) =>
  page.evaluate(`(() => {
    const seen = (window.naltoSteps = []);
    const read = () => {
      const el = document.querySelector('[data-testid="${TestId.tradeAction}"]');
      const t = el ? el.innerText.trim() : "";
      if (t && seen[seen.length - 1] !== t) seen.push(t);
    };
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true });
    read();
  })()`);
/** The texts recorded since `recordSteps`. */
export const steps = (page: Page) => page.evaluate("window.naltoSteps") as Promise<string[]>;

/** Waits for a toast matching `pattern` and gives its text. */
export async function toastLike(page: Page, pattern: RegExp): Promise<string> {
  const handle = await page.waitForFunction(
    ([id, source]) => {
      const box = document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
      const t = box?.innerText.trim() ?? "";
      return new RegExp(source).test(t) ? t : false;
    },
    [TestId.toast, pattern.source] as const,
    { timeout: LIVE_MS },
  );
  return (await handle.jsonValue()) as string;
}

/** Waits until the toast line has faded out, for a screenshot of what it covered. */
export async function toastGone(page: Page): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const box = document.querySelector(`[data-testid="${id}"]`);
      return !box || getComputedStyle(box.parentElement!).opacity === "0";
    },
    TestId.toast,
    { timeout: LIVE_MS },
  );
}

/** Scrolls the page until the element is in the middle of the window, for a screenshot of it. */
export async function inView(page: Page, id: string): Promise<void> {
  await page.waitForFunction((testId) => {
    const el = document.querySelector(`[data-testid="${testId}"]`);
    if (!el) return false;
    el.scrollIntoView({ block: "center" });
    const r = el.getBoundingClientRect();
    return r.top >= 0 && r.bottom <= window.innerHeight;
  }, id);
}

/**
 * Chooses a segment that may first have to be scrolled to. A press that lands while the page is still
 * scrolling counts as stopping the scroll, as on a phone, so the click is made again until it selects.
 */
export async function choose(page: Page, id: string): Promise<void> {
  const selected = `document.querySelector('[data-testid="${id}"]')?.getAttribute("aria-selected") === "true"`;
  for (let attempt = 0; attempt < 5; attempt++) {
    await byId(page, id).click();
    const done = await page.waitForFunction(selected, undefined, { timeout: 1000 }).then(
      () => true,
      () => false,
    );
    if (done) return;
  }
  throw new Error(`${id} would not select`);
}

/** Whether `wanted` appear in `seen` in their order, with anything between them. */
export function inOrder(seen: string[], wanted: string[]): boolean {
  let i = 0;
  for (const s of seen) if (s === wanted[i]) i++;
  return i === wanted.length;
}
