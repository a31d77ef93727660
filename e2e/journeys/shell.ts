/*
 * Drives the running app in a Playwright page and checks what a user would meet there: rows,
 * texts, attributes, computed styles and the requests sent. All journeys but the toast one enter
 * through `openPulse`, act on elements found by test id, wait for the page to reach a state and
 * then assert it with `check`. They wait on conditions because the lists are live and change at
 * moments the test doesn't control. Listeners and init scripts have to be set before the
 * navigation they observe, since neither sees what came earlier.
 */
import { FIRST_ROWS_MARK } from "../../src/market/pulse/firstRowsMark";
import { TestId, cardId, segId } from "../../src/ui/testIds";
import { WEB_FONTS } from "../../src/ui/webFonts";
import {
  byId,
  check,
  isWide,
  openPulse,
  rows,
  setHidden,
  shownAddresses,
  waitForChange,
  listText,
  LIVE_MS,
  type Journey,
} from "../lib";
import { SIGN_IN_TO_LIKE, account, post, twoTokens } from "../theses";

/** The app shell: the Pulse's live lists, search and controls, the privacy cover, toasts and the tabs. */
export const shell: Journey[] = [
  {
    name: "the Pulse shows live lists from the local service on both chains and refreshes them",
    async run(r) {
      const { page, shot } = r;
      const pulls: string[] = [];
      // Attached before the Pulse opens so that the first load is counted too; the checks for two
      // or more requests below rely on it.
      page.on("request", (req) => {
        if (/\/api\/(vesk|sol)\/pulse$/.test(new URL(req.url()).pathname))
          pulls.push(new URL(req.url()).pathname);
      });
      await openPulse(r);
      check(
        (await shownAddresses(page)).every((a) => /^0x[0-9a-f]{40}$/i.test(a)),
        "Robinhood rows should be EVM tokens",
      );
      await shot("robinhood-lists");
      // The text is read just before the wait starts, so only a change from this moment on ends
      // it. The request count checked next ties that change to a second load.
      await waitForChange(page, await listText(page));
      check(
        pulls.filter((p) => p === "/api/vesk/pulse").length >= 2,
        "the Robinhood lists should have been loaded again",
      );
      await shot("robinhood-refreshed");

      await byId(page, segId(TestId.pulseChain, "sol")).click();
      // Rows of the previous chain may still be drawn after the click, so this waits until none is
      // left. The length test matters because `every` is true for an empty list. Base58 has no
      // digit 0, so a Solana mint can't begin with 0x. The test id prefix is passed in because the
      // function runs in the browser, where `TestId` doesn't exist.
      await page.waitForFunction(
        (prefix) => {
          const ids = [...document.querySelectorAll(`[data-testid^="${prefix}-"]`)].map((el) =>
            el.getAttribute("data-testid")!,
          );
          return ids.length > 0 && ids.every((id) => !id.startsWith(`${prefix}-0x`));
        },
        TestId.tokenRow,
        { timeout: LIVE_MS },
      );
      await shot("solana-lists");
      await waitForChange(page, await listText(page));
      check(
        pulls.filter((p) => p === "/api/sol/pulse").length >= 2,
        "the Solana lists should have been loaded again",
      );
      await shot("solana-refreshed");
    },
  },
  {
    name: "start-up: the page's own fonts, no icon font, one Pulse request before the rows, the stored chain first",
    async run(r) {
      const { page, shot } = r;
      const fetched: string[] = [];
      page.on("request", (req) => fetched.push(new URL(req.url()).pathname));
      // Every row the page ever draws, from its first frame on, so a row shown for a moment is caught too.
      await page.addInitScript(`(() => {
        window.__rowsSeen = new Set();
        new MutationObserver(() => {
          for (const el of document.querySelectorAll('[data-testid^="${TestId.tokenRow}-"]'))
            window.__rowsSeen.add(el.getAttribute("data-testid"));
        }).observe(document, { subtree: true, childList: true });
      })()`);
      await openPulse(r);
      // The entry has to exist before the evaluation below, which reads `startTime` from the first
      // one and would throw without it.
      await page.waitForFunction(
        `performance.getEntriesByName(${JSON.stringify(FIRST_ROWS_MARK)}).length > 0`,
      );
      for (const { url } of WEB_FONTS) {
        // Exactly one: zero means the font was never asked for, two that it was loaded twice. The
        // count covers a single page load because the reload comes later.
        check(fetched.filter((p) => p === url).length === 1, `${url} should be fetched once, got ${fetched}`);
      }
      check(!fetched.some((p) => p.endsWith(".ttf")), `no font file but the page's own: ${fetched}`);
      // Everything the page asked for before it drew the rows, by the page's own account.
      const before = (await page.evaluate(`(() => {
        const drawn = performance.getEntriesByName(${JSON.stringify(FIRST_ROWS_MARK)})[0].startTime;
        return performance.getEntriesByType("resource").filter((e) => e.startTime < drawn).map((e) => new URL(e.name).pathname);
      })()`)) as string[];
      // Comparing the joined list checks number and chain together: no request gives an empty
      // string, and a second one gives "/api/vesk/pulse,/api/vesk/pulse".
      check(
        before.filter((p) => /\/api\/(vesk|sol)\/pulse$/.test(p)).join() === "/api/vesk/pulse",
        `one Pulse request before the first rows, got ${before}`,
      );
      await shot("first-rows");

      // The chain is stored: after a reload the Pulse opens on Solana and never draws a Robinhood row.
      await byId(page, segId(TestId.pulseChain, "sol")).click();
      // One Solana row is enough here, even beside leftover Robinhood rows: it shows the switch
      // has taken effect before the page is reloaded.
      await page.waitForFunction(
        (prefix) => document.querySelector(`[data-testid^="${prefix}-"]:not([data-testid^="${prefix}-0x"])`),
        TestId.tokenRow,
        { timeout: LIVE_MS },
      );
      // The init script runs again in the reloaded document and starts a new set, so the rows seen
      // before the reload don't count below.
      await page.reload();
      await rows(page).first().waitFor({ timeout: LIVE_MS });
      const seen = (await page.evaluate("[...window.__rowsSeen]")) as string[];
      // Without this the next check would pass on an empty set.
      check(seen.length > 0, "rows should have been seen after the reload");
      check(
        seen.every((id) => !id.startsWith(`${TestId.tokenRow}-0x`)),
        `only Solana rows after the reload, saw ${seen.filter((id) => id.includes("-0x")).slice(0, 3)}`,
      );
      await shot("reloaded-on-solana");
    },
  },
  {
    name: "search finds a token by its ticker",
    async run(r) {
      const { page, shot } = r;
      await openPulse(r);
      const label = (await rows(page).first().getAttribute("aria-label")) ?? "";
      // The row's label begins with the ticker, so "ABC, market cap" gives "ABC". A missing label
      // becomes an empty string and stops at the next check.
      const ticker = label.split(",")[0];
      check(ticker.length >= 2, `a ticker to search for, got "${label}"`);
      const field = byId(page, TestId.pulseSearch);
      // Typed key by key in lower case, so the search has to react to real typing and to match
      // whatever the case.
      await field.pressSequentially(ticker.toLowerCase(), { delay: 30 });
      await byId(page, TestId.pulseCategory).waitFor({ state: "detached" });
      await page.locator(`[aria-label^="${ticker}, market cap"]`).first().waitFor();
      await shot("found-by-ticker");

      await field.fill("zzqqxxnothing");
      await page.getByText("No token found").waitFor();
      await page.getByText("Try the ticker, the name, or paste the contract address.").waitFor();
      await shot("nothing-found");

      await page.getByRole("button", { name: "Cancel" }).click();
      await byId(page, TestId.pulseCategory).waitFor();
      check((await field.inputValue()) === "", "cancel should empty the field");
      await shot("search-cancelled");
    },
  },
  {
    name: "the category and chain controls switch the lists",
    async run(r) {
      const { page, shot } = r;
      await openPulse(r);
      const blurb = byId(page, TestId.pulseBlurb);
      // Chain, category and the blurb expected for the pair. The order matters: going from the
      // third step to the fourth changes only the chain, so the same category has to change its
      // text.
      const steps: [string, string, string][] = [
        ["rh", "fresh", "Launched on Vesk in the last 24 hours, newest first."],
        ["rh", "stretch", "On the curve and at least 40% of the way to graduating."],
        ["rh", "migrated", "Graduated to their Uniswap pool this week."],
        ["sol", "migrated", "Moved to their PumpSwap pool in the last 24 hours."],
        ["sol", "hot", "Ranked by recent volume, buys and price move."],
      ];
      for (const [chain, category, text] of steps) {
        await byId(page, segId(TestId.pulseChain, chain)).click();
        await byId(page, segId(TestId.pulseCategory, category)).click();
        await page.waitForFunction(
          ([id, want]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === want,
          [TestId.pulseBlurb, text] as const,
        );
        check(
          (await byId(page, segId(TestId.pulseCategory, category)).getAttribute("aria-selected")) === "true",
          `${category} should be selected`,
        );
        // Either rows of the right chain, or the empty state once the lists of that chain are in.
        await page.waitForFunction(
          ([prefix, sol, emptyId]) => {
            const ids = [...document.querySelectorAll(`[data-testid^="${prefix}-"]`)].map((el) =>
              el.getAttribute("data-testid")!,
            );
            // With no rows, only the empty state ends the wait; a list still loading shows neither
            // and keeps it going.
            if (ids.length === 0) return !!document.querySelector(`[data-testid="${emptyId}"]`);
            // For Solana `sol` is true, so an id starting with 0x gives true !== true and fails;
            // for Robinhood `sol` is false and the same id passes.
            return ids.every((id) => id.startsWith(`${prefix}-0x`) !== sol);
          },
          [TestId.tokenRow, chain === "sol", TestId.pulseEmpty] as const,
          { timeout: LIVE_MS },
        );
        await shot(`${chain}-${category}`);
      }
      // The last step left the chain on Solana, which is the label read here.
      check(
        (await byId(page, segId(TestId.pulseCategory, "migrated")).innerText()) === "Migrated",
        "Solana calls it Migrated",
      );
      await blurb.waitFor();
    },
  },
  {
    name: "hiding the page shows the privacy cover and showing it removes it",
    async run(r) {
      const { page, shot } = r;
      await openPulse(r);
      const cover = byId(page, TestId.privacyCover);
      check((await cover.count()) === 0, "no cover while the app is in front");
      await setHidden(page, true);
      await cover.waitFor();
      // Attached is enough: the image needs to be in the cover, not to be visible yet.
      await cover.locator("img").first().waitFor({ state: "attached" });
      await shot("covered");
      await setHidden(page, false);
      await cover.waitFor({ state: "detached" });
      await shot("uncovered");
    },
  },
  {
    name: "a toast appears and goes",
    async run(r) {
      const { page, app, shot, service } = r;
      // A real action that raises one: liking a thesis while signed out.
      const { evm } = await twoTokens(service);
      // Posted through the service by an account of its own, so the page stays signed out, and
      // before the feed opens, so the card can be in the list.
      const id = await post(service, await account(service), evm.address, "A thesis to like.");
      await page.goto(`${app}/feed`);
      const like = byId(page, cardId(id)).getByTestId(TestId.thesisLike);
      const box = byId(page, TestId.toast);
      // Reads the opacity of the toast's parent, not of the toast itself. Computed opacity is a
      // string, so waiting for "1" or "0" means the fade has ended, not merely begun. With no
      // `timeout` Playwright's default applies.
      const opacity = (want: string, timeout?: number) =>
        page.waitForFunction(
          ([toastId, o]) =>
            getComputedStyle(document.querySelector(`[data-testid="${toastId}"]`)!.parentElement!).opacity ===
            o,
          [TestId.toast, want] as const,
          { timeout },
        );
      await like.click();
      await page.getByText(SIGN_IN_TO_LIKE).waitFor();
      await opacity("1");
      check((await box.getAttribute("aria-live")) === "polite", "the toast is a polite live region");
      const border = await box.evaluate((el) => getComputedStyle(el).borderTopColor);
      check(border === "rgb(238, 156, 143)", `a failure is drawn in down, got ${border}`);
      await shot("toast-shown");
      // A failure stays 5000 ms, then fades over 180 ms.
      await opacity("0", 8000);
      await shot("toast-gone");

      // The same text again shows again; a tap hides it at once.
      await like.click();
      // Means something only because the toast had reached 0 before the second tap on like;
      // otherwise the first showing could satisfy it.
      await opacity("1");
      await shot("toast-again");
      await box.click();
      // The short limit ties the hiding to the tap, as an untouched failure would stay for 5000
      // ms.
      await opacity("0", 1000);
      await shot("toast-tapped");
    },
  },
  {
    name: "a row opens its token page and the tabs show their screens",
    async run(r) {
      const { page, shot } = r;
      await openPulse(r);
      // Taken while the list is on screen, since the click leaves it and the URL must end in this
      // address.
      const [address] = await shownAddresses(page);
      await rows(page).first().click();
      await page.waitForURL(`**/token/${address}`);
      await byId(page, TestId.tokenMc).waitFor({ timeout: LIVE_MS });
      await byId(page, TestId.tokenBuy).waitFor();
      await shot("token-page");
      await page.goBack();
      await rows(page).first().waitFor();
      // A fresh phone: the Portfolio and the Account tab both start with a wallet to make.
      for (const [tab, screen, text, name] of [
        [
          TestId.tabFeed,
          TestId.feedList,
          "Theses from everyone on nalto. Write one from any token page.",
          "feed",
        ],
        [TestId.tabPortfolio, TestId.portfolio, "No wallet on this phone yet", "portfolio"],
        [TestId.tabAccount, TestId.account, "Start with a wallet", "account"],
      ] as const) {
        await byId(page, tab).click();
        // `:visible` keeps a screen that is mounted but hidden from satisfying the wait.
        await page.locator(`[data-testid="${screen}"]:visible`).getByText(text, { exact: true }).waitFor();
        await page.waitForURL(`**/${name}`);
        await page.locator(`[data-testid="${tab}"][aria-selected="true"]`).waitFor();
        // The phone's bar draws each tab as a link to its address, which a modifier key opens elsewhere.
        const href = await byId(page, tab).getAttribute("href");
        // The link is compared only on the narrow layout; on a wide one any `href`, even none,
        // passes.
        check(isWide(r) || href === `/${name}`, `the ${name} tab links to ${href}`);
        await shot(name);
      }
    },
  },
];
