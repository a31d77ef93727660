/*
 * Drives the web app in a browser and checks its layout, keyboard and pointer behaviour at a
 * desktop and a phone window size. The helpers at the top read state out of the page, such as
 * boxes, focus, computed colours and the marked tab, and the journeys compare those readings with
 * the expected values through `check`. Each journey is one long path: a later step starts from the
 * screen, focus and window size the step before it left, so steps can't be reordered freely. Waits
 * for an element or URL come before the one-off reads, since a read such as a count or a computed
 * style doesn't retry.
 */
import type { Page } from "playwright-core";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";

import { COLUMN } from "../../src/ui/shell/wide";
import { TestId, segId } from "../../src/ui/testIds";
import { C } from "../../src/ui/theme";
import {
  DESKTOP,
  PHONE,
  byId,
  check,
  LIVE_MS,
  openPulse,
  openToken,
  rows,
  shownAddresses,
  type Journey,
} from "../lib";
import { curveToken } from "../market";
import { curveTokens } from "../pump";
import { choose } from "../sheet";
import { composerFor, openComposer } from "../theses";

/**
 * In CSS pixels from the top left of the viewport, both when Playwright measures it and when
 * `focus` does. Two boxes can be compared directly as long as nothing scrolled or resized between
 * the measurements.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Takes the first match, so a second element with the same id goes unnoticed here; where that
 * matters the count is checked separately. An element that is in the page but not rendered has no
 * box, and this throws with its id instead of passing null on.
 */
const box = async (page: Page, id: string): Promise<Box> => {
  const b = await byId(page, id).first().boundingBox();
  if (!b) throw new Error(`${id} is not drawn`);
  return b;
};
/**
 * The tolerance is inclusive and absorbs fractional layout: with the default, 600 against 598
 * passes and 597.5 does not.
 */
const near = (a: number, b: number, by = 2) => Math.abs(a - b) <= by;
/**
 * Each edge may stick out by 1 px for rounding. With an outer box from x 340 to 940, an inner one
 * from 339 to 941 still counts as inside.
 */
const inside = (b: Box, o: Box) =>
  b.x >= o.x - 1 &&
  b.y >= o.y - 1 &&
  b.x + b.width <= o.x + o.width + 1 &&
  b.y + b.height <= o.y + o.height + 1;

// The palette as the browser reports computed colours.
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;

// The rail's tab that is marked, by test id.
const railTab = (page: Page) =>
  byId(page, TestId.rail).locator('[role="tab"][aria-selected="true"]').getAttribute("data-testid");

/**
 * A lookup by role skips elements hidden from accessibility, so a back button on a screen that is
 * mounted but hidden isn't counted.
 */
const backButtons = (page: Page) => page.getByRole("link", { name: "Go back", exact: true }).count();

/** What has the keyboard focus: its test id, where it is drawn, the ring around it, and whether it is in `within`. */
type Focus = {
  id: string | null;
  tag: string;
  box: Box;
  ring: { style: string; width: string; color: string; offset: string };
  /**
   * False as well when no `within` was given or when no element has that id, so it means something
   * only for a call that names a container on the page.
   */
  inside: boolean;
};
const focus = (page: Page, within?: string): Promise<Focus> =>
  page.evaluate((withinId) => {
    // With nothing focused this is normally the body, which shows up as tag BODY in the failure
    // messages.
    const el = document.activeElement as HTMLElement;
    const r = el.getBoundingClientRect();
    const s = getComputedStyle(el);
    const root = withinId ? document.querySelector(`[data-testid="${withinId}"]`) : null;
    return {
      id: el.getAttribute("data-testid"),
      tag: el.tagName,
      box: { x: r.x, y: r.y, width: r.width, height: r.height },
      ring: { style: s.outlineStyle, width: s.outlineWidth, color: s.outlineColor, offset: s.outlineOffset },
      inside: !!root && root.contains(el),
    };
  }, within);

/**
 * All three parts must match: a browser's default outline differs in style or colour and doesn't
 * count as the app's ring.
 */
const ringed = (f: Focus) =>
  f.ring.style === "solid" && f.ring.width === "2px" && f.ring.color === rgb(C.accent);

// Nothing has the focus: the next Tab starts from the top of the page.
const blur = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

// Presses Tab (or Shift+Tab) `times` times, checking that the focus never leaves the dialog's card.
async function tabsStayIn(page: Page, times: number, back = false): Promise<void> {
  for (let i = 0; i < times; i++) {
    // The check follows each press, so a focus that slips out and comes back on a later Tab is
    // still caught. Choose `times` larger than the number of controls in the card if the wrap from
    // last to first should be covered.
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
    const f = await focus(page, TestId.sheetCard);
    check(f.inside, `Tab ${i + 1} left the dialog for ${f.tag} ${f.id}`);
  }
}

// The dialog is drawn centred over the window, the page beneath it still drawn and dimmed, the rail too.
async function isDialog(page: Page): Promise<Box> {
  const card = await box(page, TestId.sheetCard);
  // Compares midpoints, so the card's own size doesn't matter: a card 500 wide at x 390 has its
  // middle at 640, the centre of a window 1280 wide.
  check(near(card.x + card.width / 2, DESKTOP.width / 2), `the dialog is centred across, at ${card.x}`);
  check(near(card.y + card.height / 2, DESKTOP.height / 2), `the dialog is centred down, at ${card.y}`);
  check(card.width <= COLUMN, `the dialog is no wider than the column, ${card.width}`);
  // The Feed tab stands in for the whole rail: its middle is the point probed next.
  const rail = await box(page, TestId.tabFeed);
  const over = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest("[data-testid]")?.getAttribute("data-testid"),
    [rail.x + rail.width / 2, rail.y + rail.height / 2],
  );
  check(over === TestId.sheetBackdrop, `the dim covers the rail, found ${over}`);
  const dim = await byId(page, TestId.sheetBackdrop).evaluate((el) => getComputedStyle(el).backgroundColor);
  check(dim === "rgba(0, 0, 0, 0.55)", `the page beneath is dimmed, ${dim}`);
  return card;
}

/**
 * Waits until the card has left the DOM, not just until it is invisible, so the next step can't
 * meet a sheet that is still closing. It returns at once if no card is there.
 */
const closed = (page: Page) => byId(page, TestId.sheetCard).waitFor({ state: "detached" });

// Outside the dialog and the column: the page's left margin, below the rail.
const outside = (page: Page) => page.mouse.click(40, DESKTOP.height - 60);

/** The web app on a desktop browser's window and on a phone's. */
export const wideJourneys: Journey[] = [
  {
    name: "wide: every screen in a centred 600 px column with the rail beside it; the rail marks and switches tabs, also from a token page; a narrow window has the bottom bar again",
    viewports: [DESKTOP],
    async run(r) {
      const { page, shot } = r;
      await openPulse(r);
      // Measured once and used as the reference for the later screens too. That holds because the
      // window keeps its size until the narrow part at the end.
      const column = await box(page, TestId.column);
      check(near(column.width, COLUMN), `the column is ${COLUMN} px wide, got ${column.width}`);
      check(near(column.x + column.width / 2, DESKTOP.width / 2), `the column is centred, at ${column.x}`);
      check(near(column.height, DESKTOP.height), "the column runs the window's height");
      const rail = await box(page, TestId.rail);
      check(near(rail.x + rail.width, column.x), "the rail stands against the column's left side");
      // The tabs are the rail's: no bar at the bottom.
      for (const id of [TestId.tabPulse, TestId.tabFeed, TestId.tabPortfolio, TestId.tabAccount]) {
        // The count includes hidden elements, so a bottom bar that was merely hidden would make it
        // 2. It also ensures that the box on the next line belongs to the only such tab.
        check((await byId(page, id).count()) === 1, `one ${id}`);
        check(inside(await box(page, id), rail), `${id} is on the rail`);
      }
      check((await railTab(page)) === TestId.tabPulse, "the Pulse is the marked tab");
      check(inside(await box(page, TestId.pulseSearch), column), "the search field is in the column");
      check(
        inside(
          await rows(page)
            .first()
            .boundingBox()
            .then((b) => b!),
          column,
        ),
        "the rows are in the column",
      );
      // Around the column, the app's own background.
      const around = await page.evaluate(
        ([x, y]) => {
          // The element at the point is often transparent, which the browser reports as `rgba(0,
          // 0, 0, 0)`. The loop climbs through the parents to the first one that paints a
          // background, since that is the colour seen there.
          for (let el = document.elementFromPoint(x, y); el; el = el.parentElement) {
            const bg = getComputedStyle(el).backgroundColor;
            if (bg !== "rgba(0, 0, 0, 0)") return bg;
          }
          return "none";
        },
        [DESKTOP.width - 100, DESKTOP.height / 2],
      );
      check(around === rgb(C.bg), `the page outside the column is bg, got ${around}`);
      await shot("pulse");

      await byId(page, TestId.tabFeed).click();
      await page.waitForURL("**/feed");
      await byId(page, TestId.feedList).waitFor();
      check(inside(await box(page, TestId.feedList), column), "the Feed is drawn in the column");
      check((await railTab(page)) === TestId.tabFeed, "the Feed is the marked tab");
      await shot("feed");
      await byId(page, TestId.tabPortfolio).click();
      await page
        .locator(`[data-testid="${TestId.portfolio}"]:visible`)
        .getByText("No wallet on this phone yet")
        .waitFor();
      check((await railTab(page)) === TestId.tabPortfolio, "the Portfolio is the marked tab");
      await shot("portfolio");

      // A token page is drawn in the column too, with the rail beside it.
      await byId(page, TestId.tabPulse).click();
      // Read before the click, because the list is gone from view afterwards and the address is
      // needed to recognise the URL. The first address is taken to belong to the first row.
      const [address] = await shownAddresses(page);
      await rows(page).first().click();
      await page.waitForURL(`**/token/${address}`);
      await byId(page, TestId.tokenMc).waitFor({ timeout: LIVE_MS });
      check(inside(await box(page, TestId.tokenBuy), column), "the token page's dock is in the column");
      check((await railTab(page)) === TestId.tabPulse, "the tab beneath the page stays marked");
      // Shows that the back button can be found by this lookup, which gives the count of 0 on the
      // Account tab below its meaning.
      check((await backButtons(page)) === 1, "the token page has its back button");
      await shot("token-page");
      // From the page the rail leads down to the tabs, not to a second set of tabs on top of it.
      await byId(page, TestId.tabAccount).click();
      await page.waitForURL("**/account");
      await page
        .locator(`[data-testid="${TestId.account}"]:visible`)
        .getByText("Start with a wallet", { exact: true })
        .waitFor();
      check((await railTab(page)) === TestId.tabAccount, "the Account is the marked tab");
      check((await backButtons(page)) === 0, "the Account tab is the first screen again, with no way back");
      await shot("account");

      // Narrowed to a phone's width, the same page is a phone's again: full width, the bar at the bottom.
      await page.setViewportSize(PHONE);
      // The rail's removal signals that the layout has switched; measuring right after the resize
      // could still catch the wide one.
      await byId(page, TestId.rail).waitFor({ state: "detached" });
      check(near((await box(page, TestId.column)).width, PHONE.width), "the screens fill a narrow window");
      // The bar's tabs carry the same test ids as the rail's, so only the position tells them
      // apart: the top of the tab must lie in the lowest 80 px.
      const bar = await box(page, TestId.tabFeed);
      check(bar.y > PHONE.height - 80, `the tabs are at the bottom again, at ${bar.y}`);
      await shot("narrowed");
      await page.setViewportSize(DESKTOP);
      await byId(page, TestId.rail).waitFor();
      await shot("widened");
    },
  },
  {
    name: "wide: the trade sheets on both chains, the composer and the wallet open as dialogs over the dimmed page; Escape and a click outside close them, Tab stays inside, the focus goes back to the opener; a key being backed up holds the wallet open",
    viewports: [DESKTOP],
    async run(r) {
      const { page, app, shot } = r;
      const token = await curveToken(r, "ETH");
      await openToken(r, token);

      // Opened from the keyboard: the dialog takes the focus and keeps it.
      await byId(page, TestId.tokenBuy).focus();
      await page.keyboard.press("Enter");
      await byId(page, TestId.tradeSheet).waitFor();
      await isDialog(page);
      // Checked before the first Tab, since a Tab could bring the focus into the card and hide
      // that it didn't start there.
      check((await focus(page, TestId.sheetCard)).inside, "the dialog has the focus");
      check(await byId(page, TestId.tokenMc).isVisible(), "the token page stays drawn beneath");
      await tabsStayIn(page, 24);
      await tabsStayIn(page, 5, true);
      await shot("trade-dialog");
      await page.keyboard.press("Escape");
      await closed(page);
      check(page.url().endsWith(`/token/${token}`), "Escape leads back to the token page");
      check((await focus(page)).id === TestId.tokenBuy, "the focus is back on Buy");

      // The first sheet was closed by Escape, this one by a click beside it and the next by its
      // close button, so each way out is used once.
      await byId(page, TestId.tokenSell).click();
      await byId(page, TestId.tradeSheet).waitFor();
      await outside(page);
      await closed(page);
      await byId(page, TestId.tokenBuy).click();
      await byId(page, TestId.tradeSheet).waitFor();
      await byId(page, TestId.sheetClose).click();
      await closed(page);
      await shot("trade-closed");

      // The Solana sheet, from a pump.fun token's page, is the same dialog.
      const [mint] = await curveTokens(r, "token");
      await page.goto(`${app}/sol/${mint.address}`);
      await byId(page, TestId.tokenMc).waitFor({ timeout: LIVE_MS });
      await byId(page, TestId.tokenBuy).focus();
      await page.keyboard.press("Enter");
      await byId(page, TestId.tradeSheet).waitFor();
      await isDialog(page);
      await tabsStayIn(page, 12);
      await shot("sol-trade-dialog");
      await page.keyboard.press("Escape");
      await closed(page);
      check(page.url().endsWith(`/sol/${mint.address}`), "Escape leads back to the Solana token page");
      check((await focus(page)).id === TestId.tokenBuy, "the focus is back on the Solana page's Buy");
      await byId(page, TestId.tokenSell).click();
      await byId(page, TestId.tradeSheet).waitFor();
      await outside(page);
      await closed(page);
      // The Solana part left this token's page, and the composer steps need it open again.
      await openToken(r, token);

      // The composer, from the token page's Theses tab.
      await choose(page, segId(TestId.tokenTabs, "theses"));
      await openComposer(page, page.getByRole("button", { name: /^Write a thesis on / }));
      await isDialog(page);
      await tabsStayIn(page, 6);
      await shot("composer-dialog");
      await outside(page);
      await closed(page);
      // Opens the composer straight from its URL with a full page load, so no button in the app
      // opened it. Escape has to close it in this case as well.
      await page.goto(app + composerFor({ address: token, symbol: "X" }));
      await byId(page, TestId.thesisSheet).waitFor();
      await page.keyboard.press("Escape");
      await closed(page);

      // The wallet, from the Account tab: its header in the card.
      await byId(page, TestId.tabAccount).click();
      await byId(page, TestId.accountCreate).click();
      await byId(page, TestId.walletCreate).waitFor();
      await isDialog(page);
      // A locator is looked up anew on each use, so the later counts on `card` describe the page
      // at that moment, not the card found here.
      const card = byId(page, TestId.sheetCard);
      await card.getByRole("heading", { name: "Your wallet" }).waitFor();
      check((await card.getByTestId(TestId.walletDone).count()) === 1, "Done is in the dialog");
      await tabsStayIn(page, 8);
      await shot("wallet-dialog");
      await page.keyboard.press("Escape");
      await closed(page);
      check((await focus(page)).id === TestId.accountCreate, "the focus is back on Create a wallet");
      await byId(page, TestId.accountCreate).click();
      await byId(page, TestId.walletCreate).click();
      await byId(page, TestId.walletBackup).waitFor();
      // The new key must be saved first: neither Escape nor a click outside closes the wallet now.
      await page.keyboard.press("Escape");
      await outside(page);
      // The text contains a typographic apostrophe; a straight one wouldn't match. Waiting for it
      // comes after both attempts to close, so the check below sees the page once they have been
      // made.
      await page.getByText("I’ve saved my key somewhere safe.").waitFor();
      check(
        (await byId(page, TestId.walletBackup).isVisible()) && (await card.count()) === 1,
        "the backup stays",
      );
      await shot("backup-held");
      // The order counts: the key is first confirmed as saved, then Done leads on to the wallet's
      // tabs.
      await byId(page, TestId.walletBackupSaved).click();
      await byId(page, TestId.walletBackupDone).click();
      await byId(page, TestId.walletTabs).waitFor();

      // A confirmation over the wallet answers Escape itself, and the wallet stays open beneath it.
      await byId(page, segId(TestId.walletTabs, "withdraw")).click();
      // A freshly generated key gives a well-formed recipient address that differs on each run.
      // The withdrawal is cancelled at the confirmation below.
      await byId(page, TestId.walletTo).fill(privateKeyToAccount(generatePrivateKey()).address);
      await byId(page, TestId.walletAmount).fill("1");
      await byId(page, TestId.walletWithdraw).click();
      await byId(page, TestId.dialog).waitFor();
      check((await focus(page)).id === TestId.dialogCancel, "the confirmation focuses Cancel");
      await shot("confirm-over-wallet");
      await page.keyboard.press("Escape");
      // Waits for the confirmation itself, which has its own id; `closed` would wait for the
      // wallet's card, and that must stay.
      await byId(page, TestId.dialog).waitFor({ state: "detached" });
      check((await card.count()) === 1, "Escape cancelled the confirmation only");
      check((await focus(page)).id === TestId.walletWithdraw, "the focus is back on Withdraw");
      // The same key that was refused during the backup closes the wallet now that the key is
      // saved and no confirmation is open.
      await page.keyboard.press("Escape");
      await closed(page);
      await byId(page, TestId.accountAddress).waitFor();
      await shot("wallet-kept");
    },
  },
  {
    name: "wide: Tab walks the screen in order with a ring on each control, / focuses the search, Enter on a focused row opens it, rows, tabs and buttons answer the pointer",
    viewports: [DESKTOP],
    async run(r) {
      const { page, shot } = r;
      await openPulse(r);
      await blur(page);
      const seen: Focus[] = [];
      // Records 14 stops: 0 to 3 are the rail, 4 the search field, 5 and 6 the chains, and 11 to
      // 13 must be rows. Stops 7 to 10 aren't checked by name, only for their order and ring.
      for (let i = 0; i < 14; i++) {
        await page.keyboard.press("Tab");
        seen.push(await focus(page));
      }
      const ids = seen.map((f) => f.id);
      check(
        ids.slice(0, 5).join() ===
          [
            TestId.tabPulse,
            TestId.tabFeed,
            TestId.tabPortfolio,
            TestId.tabAccount,
            TestId.pulseSearch,
          ].join(),
        `the rail, then the search field, got ${ids.slice(0, 5)}`,
      );
      check(
        ids.slice(5, 7).join() === [segId(TestId.pulseChain, "rh"), segId(TestId.pulseChain, "sol")].join(),
        `then the chains, got ${ids.slice(5, 7)}`,
      );
      // Down the column, left to right along a line.
      for (let i = 5; i < seen.length; i++) {
        const [a, b] = [seen[i - 1].box, seen[i].box];
        check(
          b.y > a.y + 1 || (near(b.y, a.y) && b.x > a.x),
          `${ids[i]} comes after ${ids[i - 1]} on the screen`,
        );
      }
      check(
        ids.slice(-3).every((id) => id?.startsWith(`${TestId.tokenRow}-`)),
        `then the rows, got ${ids.slice(-3)}`,
      );
      // The search field is left out because it marks its focus with a border, which is checked
      // separately below.
      for (const f of seen.filter((f) => f.id !== TestId.pulseSearch)) {
        check(ringed(f), `${f.id} shows a ring, got ${JSON.stringify(f.ring)}`);
      }
      // A row's ring is drawn inside its edges, where the list would cut it off.
      check(seen[seen.length - 1].ring.offset === "-2px", "the row's ring is inside it");
      // The field shows its focus by its border.
      const field = await page.evaluate(
        (id) =>
          getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!.parentElement!).borderTopColor,
        TestId.pulseSearch,
      );
      check(field === rgb(C.line), `the field at rest has its line, ${field}`);
      await shot("ring-on-a-row");

      // Enter on the focused row opens its token page.
      const row = seen[seen.length - 1].id!;
      await page.keyboard.press("Enter");
      // Cuts the prefix and its hyphen off the test id to get the address: with a prefix of 3
      // characters, `abc-0x12` is sliced from 4 and leaves `0x12`.
      await page.waitForURL(`**/token/${row.slice(TestId.tokenRow.length + 1)}`);
      await byId(page, TestId.tokenMc).waitFor({ timeout: LIVE_MS });
      await shot("opened-by-enter");
      // Buttons answer the pointer.
      const opacity = () => byId(page, TestId.tokenBuy).evaluate((el) => getComputedStyle(el).opacity);
      check((await opacity()) === "1", "Buy at rest");
      await byId(page, TestId.tokenBuy).hover();
      // Polls, because the opacity may take a moment to change after the pointer arrives. Computed
      // values are strings, so it compares with "0.9" and not a number.
      await page.waitForFunction(
        (id) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!).opacity === "0.9",
        TestId.tokenBuy,
      );
      await shot("buy-hovered");
      await page.goBack();
      await rows(page).first().waitFor();

      // "/" jumps to the search from anywhere on the Pulse; in the field it is a character.
      await blur(page);
      await page.keyboard.press("/");
      check((await focus(page)).id === TestId.pulseSearch, "/ focused the search field");
      const border = await page.evaluate(
        (id) =>
          getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!.parentElement!).borderTopColor,
        TestId.pulseSearch,
      );
      check(border === rgb(C.accent), `the focused field's border is the accent, ${border}`);
      // Typed key by key, so the slash goes through the same key handling as the shortcut. If that
      // swallowed it, the field would hold `ab`.
      await page.keyboard.type("a/b");
      check(
        (await byId(page, TestId.pulseSearch).inputValue()) === "a/b",
        "a slash typed in the field stays in it",
      );
      await shot("slash-search");
      await page.getByRole("button", { name: "Cancel" }).click();

      // Rows, tabs and segments under the pointer.
      const first = rows(page).first();
      const background = (l: typeof first) => l.evaluate((el) => getComputedStyle(el).backgroundColor);
      // The resting colour is pinned down first; without it, a row that always had the hover
      // colour would pass the wait below.
      check((await background(first)) === "rgba(0, 0, 0, 0)", "a row at rest");
      await first.hover();
      await page.waitForFunction(
        ([id, want]) =>
          getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!).backgroundColor === want,
        [(await first.getAttribute("data-testid"))!, rgb(C.bg1)] as const,
      );
      await shot("row-hovered");
      const feed = byId(page, TestId.tabFeed);
      await feed.hover();
      await page.waitForFunction(
        ([id, want]) =>
          getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!).backgroundColor === want,
        [TestId.tabFeed, rgb(C.bg1)] as const,
      );
      // Read only after the tab has taken its hover colour, when the pointer has surely left the
      // row.
      check((await background(first)) === "rgba(0, 0, 0, 0)", "the row lets go when the pointer leaves");
      await shot("tab-hovered");
    },
  },
  {
    name: "web sheets at a phone's size: the trade sheet and the composer have a close button, Escape closes them too",
    viewports: [PHONE],
    async run(r) {
      const { page, app, shot } = r;
      const token = await curveToken(r, "ETH");
      await openToken(r, token);
      await byId(page, TestId.tokenBuy).click();
      await byId(page, TestId.tradeSheet).waitFor();
      const card = await box(page, TestId.sheetCard);
      check(
        near(card.width, PHONE.width) && near(card.height, PHONE.height),
        "the sheet fills a phone's window",
      );
      // The sheet covers the whole window at this size, so a click outside isn't a way to close
      // it; the steps below use the button and Escape.
      check((await byId(page, TestId.sheetBackdrop).count()) === 0, "nothing to click beside it");
      await shot("trade-sheet");
      await byId(page, TestId.sheetClose).click();
      await closed(page);
      await byId(page, TestId.tokenSell).click();
      await byId(page, TestId.tradeSheet).waitFor();
      await page.keyboard.press("Escape");
      await closed(page);
      check(page.url().endsWith(`/token/${token}`), "back on the token page");

      await page.goto(app + composerFor({ address: token, symbol: "X" }));
      await byId(page, TestId.thesisSheet).waitFor();
      await shot("composer");
      await byId(page, TestId.sheetClose).click();
      await closed(page);
      // Loads the same URL again because the close button has just dismissed the composer, and
      // Escape needs an open one to act on.
      await page.goto(app + composerFor({ address: token, symbol: "X" }));
      await byId(page, TestId.thesisSheet).waitFor();
      await page.keyboard.press("Escape");
      await closed(page);
      await shot("composer-closed");
    },
  },
];
