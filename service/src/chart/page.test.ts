/*
 * Drives the served chart page end to end: each test gets a fresh context with one token and one
 * trade behind its own server, while the browser is shared. The open helper installs recorders in
 * the page, and the tests read back window.seen for messages and window.violations for blocked
 * content. Changes made on t.rh reach the page through its polling.
 */
import { type Browser, chromium } from "playwright-core";
import { findChromium } from "../../../e2e/chromium";
import { serveApp } from "../../../test/service/serveApp";
import { testContext, type TestContext } from "../../../test/service/serviceContext";
import { chartRoutes } from "./routes";

const TOKEN = "0x00000000000000000000000000000000000000aa";
const EVIL = `</script><script>alert(1)</script>"'`;

declare global {
  interface Window {
    seen: string[];
    violations: string[];
  }
}

// The page only means something in a browser: it is loaded in headless Chromium under its own policy.
describe("chart page in a browser", () => {
  let browser: Browser;
  let t: TestContext;
  let server: { url: string; close(): Promise<void> };
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), args: ["--no-sandbox"] });
  });
  afterAll(async () => browser?.close());
  beforeEach(async () => {
    t = testContext();
    t.rh.addToken({ address: TOKEN, symbol: EVIL, name: EVIL, mc: 4200 });
    t.rh.addTrade(TOKEN, {
      at: Date.now() - 120_000,
      price: 1e-6,
      mc: 1000,
      side: "buy",
      trader: "0x" + "c".repeat(40),
    });
    // Polls every 100 ms in place of the default 3 s, so waiting for several polls stays short.
    server = await serveApp(chartRoutes(t.ctx, { pollMs: 100 }));
  });
  afterEach(async () => {
    await server.close();
    t.close();
  });

  async function open(native: boolean) {
    const page = await browser.newPage();
    const errors: string[] = [];
    const dialogs: string[] = [];
    let polled = 0;
    page.on("response", (r) => {
      if (r.url().includes("/embed/data/")) polled++;
    });
    page.on("pageerror", (e) => errors.push(e.message));
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // Must run before the page's own scripts: they post ready while loading, and a recorder or
    // ReactNativeWebView added later would miss it.
    await page.addInitScript((nativeView: boolean) => {
      window.seen = [];
      window.violations = [];
      document.addEventListener("securitypolicyviolation", (e) =>
        window.violations.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
      if (nativeView) {
        (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
          postMessage: (m: string) => window.seen.push(`native ${m}`),
        };
      }
      // Opened at top level, the page is its own window.parent, so its posts come back here as
      // message events.
      window.addEventListener("message", (e) => window.seen.push(`window ${e.data}`));
    }, native);
    await page.goto(`${server.url}/embed/chart/${TOKEN}?iv=1m&unit=mc&me=0x${"C".repeat(40)}`);
    return { page, errors, dialogs, polls: () => polled };
  }

  test("behavior: the page draws, posts ready with the market cap to the parent window, then ticks on new trades", async () => {
    const { page, errors, dialogs, polls } = await open(false);
    await page.waitForFunction(() => window.seen.length > 0);
    // Polls that bring nothing new post nothing.
    while (polls() < 3) await page.waitForResponse((r) => r.url().includes("/embed/data/"));
    // The page starts a third poll only after handling the second, so at least two empty answers
    // are behind it here. The 4200 is the token's market cap, which wins over the last trade's
    // 1000.
    expect(await page.evaluate(() => window.seen)).toEqual([
      `window ${JSON.stringify({ type: "ready", mc: 4200 })}`,
    ]);
    expect(await page.locator("#chart canvas").count()).toBeGreaterThan(0);
    // The browser decodes the character references in the title, so the raw symbol must come back;
    // escaping twice would show here.
    expect(await page.title()).toBe(`${EVIL} market cap chart`);

    // With no await between the two changes, no poll can see one without the other.
    t.rh.addTrade(TOKEN, { at: Date.now(), price: 2e-6, mc: 7000, side: "sell", trader: "0xbb" });
    t.rh.setMc(TOKEN, 7000);
    await page.waitForFunction(() => window.seen.some((m) => m.includes('"tick"')));
    expect(await page.evaluate(() => window.seen.find((m) => m.includes('"tick"')))).toBe(
      `window ${JSON.stringify({ type: "tick", mc: 7000 })}`,
    );
    expect(await page.evaluate(() => window.violations)).toEqual([]);
    expect(errors).toEqual([]);
    expect(dialogs).toEqual([]);
    await page.close();
  });

  test("behavior: inside the native web view the messages go to ReactNativeWebView instead", async () => {
    const { page, errors } = await open(true);
    await page.waitForFunction(() => window.seen.length > 0);
    // No trade is added: a changed market cap alone is enough for a tick.
    t.rh.setMc(TOKEN, 5100);
    await page.waitForFunction(() => window.seen.length > 1);
    expect(await page.evaluate(() => window.seen)).toEqual([
      `native ${JSON.stringify({ type: "ready", mc: 4200 })}`,
      `native ${JSON.stringify({ type: "tick", mc: 5100 })}`,
    ]);
    expect(await page.evaluate(() => window.violations)).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
