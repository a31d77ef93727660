import type { Page, Request } from "playwright-core";

import { kfmt } from "../../src/core/format";
import { TestId, cardId, segId } from "../../src/ui/testIds";
import { byId, check, LIVE_MS, type Journey, type Run } from "../lib";
import {
  SIGN_IN_TO_LIKE,
  account,
  allTheses,
  cardIds,
  composerFor,
  openComposer,
  post,
  twoTokens,
} from "../theses";
import { choose } from "../sheet";
import { createWallet } from "../wallet";

import { toastSays } from "./wallet";

const disabled = async (page: Page, id: string) =>
  (await byId(page, id).getAttribute("aria-disabled")) === "true";

// A name no other journey of this run has taken.
let names = 0;
const unique = (stem: string) => `${stem}${Date.now().toString(36).slice(-5)}${(names += 1)}`;

async function openFeed(page: Page, app: string): Promise<void> {
  await page.goto(`${app}/feed`);
  await byId(page, TestId.feedList).waitFor();
}

// Posts from the composer, opened by its route as a token page opens it; the sheet closes onto the tabs.
async function postFrom(r: Run, token: { address: string; symbol: string }, text: string): Promise<void> {
  const { page, app } = r;
  await page.goto(app + composerFor(token));
  await byId(page, TestId.thesisText).fill(text);
  await byId(page, TestId.thesisPost).click();
  await toastSays(page, "Thesis posted.");
  await byId(page, TestId.thesisSheet).waitFor({ state: "detached" });
}

const like = (page: Page, id: string | number) => byId(page, cardId(id)).getByTestId(TestId.thesisLike);

async function likeState(page: Page, id: string | number): Promise<{ label: string; selected: boolean }> {
  const button = like(page, id);
  return {
    label: (await button.getAttribute("aria-label")) ?? "",
    selected: (await button.getAttribute("aria-selected")) === "true",
  };
}

async function likeIs(page: Page, id: string | number, likes: number, liked: boolean): Promise<void> {
  await byId(page, cardId(id)).locator(`[aria-label="Like, ${likes}"]`).waitFor();
  const state = await likeState(page, id);
  check(state.selected === liked, `thesis ${id} should be ${liked ? "" : "not "}liked`);
}

// Requests for the feed's pages: the first page has no cursor, older ones give theirs.
function feedRequests(page: Page): { first: number; older: number[] } {
  const seen = { first: 0, older: [] as number[] };
  page.on("request", (req: Request) => {
    const url = new URL(req.url());
    if (url.pathname !== "/api/posts" || req.method() !== "GET") return;
    const before = url.searchParams.get("before");
    if (before !== null) seen.older.push(Number(before));
    // The token pages and profiles ask for theses by token or by user; the Feed's first page asks plainly.
    else if (url.search === "") seen.first += 1;
  });
  return seen;
}

// The older requests a feed of n theses needs at 30 a page: one per page after the first, and the empty one.
const pages = (n: number) => Math.ceil(n / 30);

// Some card's box is inside the list's visible area: the list has drawn where it is scrolled to.
const cardOnScreen = ([listId, cardPrefix]: readonly [string, string]) => {
  const list = document.querySelector(`[data-testid="${listId}"]`);
  if (!list) return false;
  const view = list.getBoundingClientRect();
  return [...list.querySelectorAll(`[data-testid^="${cardPrefix}-"]`)].some((el) => {
    const box = el.getBoundingClientRect();
    return box.bottom > view.top && box.top < view.bottom;
  });
};

// Scrolls the feed's list by most of a screen, to its top, or to its end. Gives the list's height, and
// whether it moved: at the end it cannot, until an older page makes the list longer.
async function scrollFeed(
  page: Page,
  to: "page" | "top" | "end",
): Promise<{ moved: boolean; height: number }> {
  return byId(page, TestId.feedList).evaluate((el, where) => {
    const scroller = el as HTMLElement;
    const was = scroller.scrollTop;
    if (where === "top") scroller.scrollTop = 0;
    else if (where === "end") scroller.scrollTop = scroller.scrollHeight;
    else scroller.scrollTop += scroller.clientHeight * 0.9;
    return { moved: scroller.scrollTop !== was, height: scroller.scrollHeight };
  }, to);
}

/** Resolves once `ok` holds, looking again every 50 ms, or fails after 10 s. */
async function until(ok: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A fresh wallet, signed in from the composer with a new username, then on the Feed. Gives the name. */
async function signedInOnFeed(r: Run, token: { address: string; symbol: string }): Promise<string> {
  const { page, app } = r;
  await createWallet(r);
  await page.goto(app + composerFor(token));
  await byId(page, TestId.thesisSignIn).click();
  const name = unique("u_");
  await byId(page, TestId.thesisUsername).fill(name);
  await byId(page, TestId.thesisSaveName).click();
  await byId(page, TestId.thesisText).waitFor();
  await openFeed(page, app);
  return name;
}

/** Theses: the composer with its sign-in and username steps, the Feed, likes, deleting and paging. */
export const theses: Journey[] = [
  {
    name: "theses: a fresh wallet signs in from the composer, picks a username and posts on both chains; the Feed shows both at once",
    async run(r) {
      const { page, app, shot, service } = r;
      const taken = unique("Taken_");
      const { evm, sol } = await twoTokens(service);
      const seeded = await post(service, await account(service, taken), evm.address, "The first call here.");
      await createWallet(r);
      // The Feed is open first; reloaded, the wallet is locked again.
      await openFeed(page, app);
      const feed = feedRequests(page);
      // From the Feed to the token's page through a card's token strip, then its theses and the composer.
      await byId(page, cardId(seeded)).getByTestId(TestId.thesisToken).click();
      await page.waitForURL(`**/token/${evm.address}`);
      await choose(page, segId(TestId.tokenTabs, "theses"));
      await openComposer(page, page.getByRole("button", { name: `Write a thesis on $${evm.symbol}` }));
      await page.getByText(`Thesis on $${evm.symbol}`, { exact: true }).waitFor();
      await shot("sign-in-asked");
      // Signing in unlocks the wallet: the owner confirms through the page's authenticator.
      await byId(page, TestId.thesisSignIn).click();
      const field = byId(page, TestId.thesisUsername);
      await field.waitFor({ timeout: LIVE_MS });
      await shot("username-asked");

      // The service's refusals show in the sheet and keep the draft.
      await field.fill("ab");
      check(await disabled(page, TestId.thesisSaveName), "two letters keep Save username off");
      for (const [name, message] of [
        [taken.toLowerCase(), "That username is taken."],
        ["no spaces", "A username is 3 to 20 letters, digits or _."],
      ]) {
        await field.fill(name);
        await byId(page, TestId.thesisSaveName).click();
        await byId(page, TestId.thesisError).getByText(message).waitFor();
        check((await field.inputValue()) === name, "a refused username stays in the field");
      }
      await shot("username-refused");
      const name = unique("ada_");
      await field.fill(`  ${name}  `);
      await byId(page, TestId.thesisSaveName).click();
      const text = byId(page, TestId.thesisText);
      await text.waitFor();
      await page.getByText(`Posting as @${name}.`, { exact: false }).waitFor();
      check(
        (await page.evaluate(() => document.activeElement?.getAttribute("data-testid"))) ===
          TestId.thesisText,
        "the thesis field has the focus",
      );

      // 601 characters pasted at once: the field keeps 600 and the counter turns amber.
      await page.keyboard.insertText("x".repeat(601));
      check((await text.inputValue()).length === 600, "the field keeps 600 characters");
      await byId(page, TestId.thesisCount).getByText("600/600").waitFor();
      const amber = await byId(page, TestId.thesisCount).evaluate((el) => getComputedStyle(el).color);
      check(amber === "rgb(232, 199, 122)", `the counter is amber at 600, got ${amber}`);
      await shot("cut-at-600");

      // Without a connection the post fails in the sheet and keeps the text.
      const thesis = `  $${evm.symbol} fills its curve before the weekend.  `;
      await text.fill(thesis);
      await page.route("**/api/posts", (route) =>
        route.request().method() === "POST" ? route.abort("internetdisconnected") : route.continue(),
      );
      await byId(page, TestId.thesisPost).click();
      await byId(page, TestId.thesisError).getByText("Can't reach nalto. Check your connection.").waitFor();
      check((await text.inputValue()) === thesis, "a failed post keeps the text");
      await shot("post-offline");
      await page.unroute("**/api/posts");

      const loads = feed.first;
      await byId(page, TestId.thesisPost).click();
      await toastSays(page, "Thesis posted.");
      await byId(page, TestId.thesisSheet).waitFor({ state: "detached" });
      // Back on the token page, whose theses show it with the market cap at posting.
      const [first] = (await allTheses(service)).filter((p) => p.author?.name === name);
      const onToken = byId(page, cardId(first.id));
      await onToken.getByTestId(TestId.thesisPostedAt).waitFor();
      check(
        (await onToken.getByTestId(TestId.thesisPostedAt).innerText()).startsWith(
          `Posted at ${kfmt(first.mcAt)} `,
        ),
        "the token page's card shows the market cap at posting",
      );
      await shot("posted-token-page");
      // The Feed, out of sight under the token page, has no ticks of its own: it fetched because of the post.
      await until(() => feed.first > loads, "the Feed's fetch after the post");
      await page.goBack();
      await byId(page, cardId(first.id)).waitFor();
      check((await cardIds(page))[0] === String(first.id), "the new thesis heads the Feed");
      await shot("posted-feed");

      // The second one, on the pump.fun token: signed in and named, the composer comes at once.
      await postFrom(r, sol, `$${sol.symbol} migrates tonight`);

      const mine = (await allTheses(service)).filter((p) => p.author?.name === name);
      check(mine.length === 2, `two theses by @${name} at the service, got ${mine.length}`);
      check(mine[1].text === thesis, "the text is sent as typed, spaces and all");
      check(mine[1].token.address === evm.address.toLowerCase(), "the launchpad thesis is on its token");
      check(mine[0].token.address === sol.address, "the pump.fun thesis is on its mint");
      // Straight from the sheet to the Feed tab, no reload: both are at the top.
      await byId(page, TestId.tabFeed).click();
      await byId(page, cardId(mine[0].id)).waitFor();
      const top = (await cardIds(page)).slice(0, 2);
      check(
        top.join() === mine.map((p) => String(p.id)).join(),
        `the Feed shows both at the top, got ${top.join()}`,
      );
      for (const p of mine) {
        const card = byId(page, cardId(p.id));
        await card.getByText(`${kfmt(p.mcAt)} → `, { exact: false }).waitFor();
        await card.getByText(p.token.symbol, { exact: true }).waitFor();
        await card.getByText(`@${name}`).waitFor();
      }
      await shot("feed-both");
    },
  },
  {
    name: "theses: a like and an unlike change the count and survive a reload; the author deletes a thesis and it leaves the list and the service",
    async run(r) {
      const { page, shot, service } = r;
      const { evm } = await twoTokens(service);
      const other = await account(service, unique("other_"));
      const theirs = await post(service, other, evm.address, "Someone else's call, to like.");
      const name = await signedInOnFeed(r, evm);

      await likeIs(page, theirs, 0, false);
      await like(page, theirs).click();
      await likeIs(page, theirs, 1, true);
      const color = await like(page, theirs)
        .locator("div[dir]")
        .last()
        .evaluate((el) => getComputedStyle(el).color);
      check(color === "rgb(238, 156, 143)", `a liked count is drawn in down, got ${color}`);
      await shot("liked");
      await page.reload();
      await likeIs(page, theirs, 1, true);
      await like(page, theirs).click();
      await likeIs(page, theirs, 0, false);
      await page.reload();
      await likeIs(page, theirs, 0, false);
      await shot("unliked-after-reload");
      const seen = (await allTheses(service)).find((p) => p.id === theirs);
      check(seen?.likes === 0, "the service counts no like");

      // The author's own thesis has Delete; Cancel keeps it, Delete removes it without a reload.
      await postFrom(r, evm, "Mine, and gone in a moment.");
      await byId(page, TestId.tabFeed).click();
      const [mine] = (await allTheses(service)).filter((p) => p.author?.name === name);
      const card = byId(page, cardId(mine.id));
      await card.waitFor();
      check(
        (await byId(page, cardId(theirs)).getByLabel("Delete thesis").count()) === 0,
        "no Delete on another's thesis",
      );
      await card.getByLabel("Delete thesis").click();
      const dialog = byId(page, TestId.dialog);
      await dialog.getByText("Delete this thesis?").waitFor();
      await dialog.getByText("It disappears from the token page, the feed and your profile.").waitFor();
      await shot("delete-asked");
      await byId(page, TestId.dialogCancel).click();
      await dialog.waitFor({ state: "detached" });
      check((await card.count()) === 1, "Cancel keeps the thesis");
      const loads = feedRequests(page);
      await card.getByLabel("Delete thesis").click();
      await byId(page, TestId.dialogAction).click();
      await card.waitFor({ state: "detached" });
      check(loads.first === 0, "the card leaves without the feed being fetched again");
      check(!(await allTheses(service)).some((p) => p.id === mine.id), "the service no longer has it");
      await shot("deleted");
    },
  },
  {
    name: "theses: scrolling a feed of more than a page loads older theses once each and stops at the end; a signed-out like asks to sign in",
    async run(r) {
      const { page, app, shot, service } = r;
      const { evm, sol } = await twoTokens(service);
      const [a, b] = [await account(service, unique("pager_")), await account(service)];
      for (let i = 0; i < 36; i++) {
        await post(service, i % 2 ? a : b, i % 3 ? evm.address : sol.address, `Seeded thesis number ${i}.`);
      }
      const all = (await allTheses(service)).map((p) => String(p.id));
      check(all.length > 30, `more than a page at the service, got ${all.length}`);

      const feed = feedRequests(page);
      await openFeed(page, app);
      await byId(page, cardId(all[0])).waitFor();
      await shot("first-page");

      // Signed out: a like sends nothing, asks to sign in and leaves the count.
      const likes: string[] = [];
      page.on("request", (req) => {
        if (req.url().endsWith("/like")) likes.push(req.url());
      });
      await like(page, all[0]).click();
      await toastSays(page, SIGN_IN_TO_LIKE);
      await likeIs(page, all[0], 0, false);
      check(likes.length === 0, "a signed-out like sends nothing");
      await shot("signed-out-like");

      // Scroll down a screen at a time to the end, noting every card drawn on the way (the list draws only
      // those near the screen). The oldest thesis at the service is the last one to come.
      const drawn = new Set<string>();
      const oldest = all[all.length - 1];
      for (let step = 0; !drawn.has(oldest); step++) {
        check(step < 200, `the oldest thesis never came; ${drawn.size} of ${all.length} drawn`);
        await page.waitForFunction(cardOnScreen, [TestId.feedList, TestId.thesisCard] as const);
        const ids = await cardIds(page);
        check(new Set(ids).size === ids.length, "no thesis is drawn twice");
        ids.forEach((id) => drawn.add(id));
        const { moved, height } = await scrollFeed(page, "page");
        if (!moved && !drawn.has(oldest)) {
          await page.waitForFunction(
            ([listId, h]) => (document.querySelector(`[data-testid="${listId}"]`)?.scrollHeight ?? 0) > h,
            [TestId.feedList, height] as const,
          );
        }
      }
      // At the very end the list asks once more, and an empty page ends the paging.
      await scrollFeed(page, "end");
      await until(() => feed.older.length >= pages(all.length), "the request that finds the end");
      await page.waitForFunction((id) => !document.querySelector(`[data-testid="${id}"]`), TestId.feedMore);
      await shot("end-of-feed");
      check(drawn.size === all.length, `every thesis drawn: ${drawn.size} of ${all.length}`);
      check(
        [...drawn].every((id) => all.includes(id)),
        "nothing but the service's theses",
      );

      // One request per page: the first, each older page, and the one empty page that ends it.
      check(feed.first >= 1, "the first page was fetched");
      check(
        feed.older.length === pages(all.length),
        `${pages(all.length)} older requests, got ${feed.older.length}`,
      );
      check(new Set(feed.older).size === feed.older.length, "no older page is asked for twice");

      // Back to the top and down to the end again: once the end has been found nothing more is asked for.
      await scrollFeed(page, "top");
      await byId(page, cardId(all[0])).waitFor();
      await scrollFeed(page, "end");
      await byId(page, cardId(oldest)).waitFor();
      check((await byId(page, TestId.feedMore).count()) === 0, "no busy line past the end");
      check(feed.older.length === pages(all.length), "past the end, nothing more is asked for");
    },
  },
];
