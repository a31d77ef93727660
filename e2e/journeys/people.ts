/*
 * Drives a real browser page through the Account tab, the profile screens and the trade sheet, and
 * checks what each shows. The helpers above the journeys wait for images, uploads, answers and
 * purchases, and find usable tokens by asking the service directly. Each journey gets its setup
 * from a run object and either acts through the page or prepares data outside it with a private
 * key, then reads the result on screen. Order matters throughout: request and response listeners
 * go in before the step that causes the traffic, and one-time reads come after a wait that shows
 * the screen has settled.
 */
import type { FileChooser, Locator, Page } from "playwright-core";
import type { Hex } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";

import { callerLine, callerRecord } from "../../src/social/user/callerRecord";
import { TestId, cardId, nthId, posRowId, segId } from "../../src/ui/testIds";
import { byId, check, LIVE_MS, type Journey, type Run } from "../lib";
import { freshName, JPEG, png, postThesis, saveProfileWith, signInWith } from "../people";
import { buyOnLaunchpad } from "../trade";
import { createWallet, fund } from "../wallet";

import { toastSays } from "./wallet";

/**
 * Six times 1024 times 1024 bytes. The upload test builds a file one byte longer than this to land
 * just past the limit.
 */
const MAX_UPLOAD = 6291456;
const NAME_RULE = "A username is 3 to 20 letters, digits or _.";

/**
 * Serves twice: as the picture that is accepted, and as the start of the oversized file, which is
 * this buffer padded out with zeros.
 */
const AVATAR_PNG = png(16, 16, [0xcd, 0xef, 0xb4], [0x2e, 0x30, 0x2c]);

/** Opens the file chooser from `target` and hands it over. */
async function choose(page: Page, target: Locator): Promise<FileChooser> {
  // The wait starts together with the click, not after it, because a chooser that opened before
  // anyone was listening would be missed.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), target.click()]);
  return chooser;
}

// Waits until an image at or inside what `css` selects has loaded, has pixels and has faded all the way in;
// the pointer first leaves it, since a picture to change dims under the pointer.
async function imageShown(page: Page, css: string): Promise<void> {
  // The top left corner is used as a resting place, so a picture drawn there would still count as
  // hovered.
  await page.mouse.move(0, 0);
  await page.waitForFunction(
    (sel) =>
      [...document.querySelectorAll(sel)].some((el) =>
        [el, ...el.querySelectorAll("img")].some((img) => {
          // A picture that failed to load is also `complete`, so the zero width is what tells it
          // apart from one that arrived.
          if (!(img instanceof HTMLImageElement) || !img.complete || img.naturalWidth === 0) return false;
          // Opacity isn't inherited in computed style: an image inside a half-faded wrapper still
          // reports 1 itself. Walking up to the root catches a fade on any ancestor.
          for (let at: Element | null = img; at; at = at.parentElement)
            if (getComputedStyle(at).opacity !== "1") return false;
          return true;
        }),
      ),
    css,
    { timeout: LIVE_MS },
  );
}

/**
 * Reads the field once and doesn't wait for a particular value, so callers first wait for
 * something that shows the field has settled, such as a toast.
 */
const value = (page: Page, id: string) => byId(page, id).inputValue();

// The profile's statistics row as "label value" pairs.
const stats = async (page: Page) => (await byId(page, TestId.userStats).innerText()).split("\n").join(" ");

/** Counts the uploads the page sends, by kind. */
function watchUploads(page: Page): string[] {
  // The caller holds this same array, which goes on growing as requests leave. Each check sees the
  // uploads up to that moment, in the order sent.
  const sent: string[] = [];
  page.on("request", (req) => {
    const m = /\/api\/me\/(avatar|banner)$/.exec(new URL(req.url()).pathname);
    // Counted when the request leaves, whatever the answer, so an upload the service refuses is in
    // the list too. The captured part is "avatar" or "banner".
    if (m && req.method() === "POST") sent.push(m[1]);
  });
  return sent;
}

/** The first list of theses the page is given for `name` from now on. */
function thesesFor(page: Page, name: string): Promise<{ id: number; ch?: number | null }[]> {
  // Call this before the step that loads the profile and await it afterwards: an answer that
  // arrived before the call is not seen. The name is compared after URL decoding.
  return page
    .waitForResponse(
      (res) => {
        const url = new URL(res.url());
        return url.pathname === "/api/posts" && url.searchParams.get("user") === name;
      },
      { timeout: LIVE_MS },
    )
    .then((res) => res.json());
}

/**
 * Only the fields the helpers need from a listed token. Phase 0 is taken as still on the curve.
 */
type Listed = { address: string; phase: number };

/**
 * Joins the service's lists into one, in the fixed order below, and treats an absent list as
 * empty. A token in two lists would appear twice, which does no harm here because the callers stop
 * at the first match.
 */
async function pulse(r: Run): Promise<Listed[]> {
  const lists = (await (await fetch(`${r.service.url}/api/vesk/pulse`)).json()) as Record<string, Listed[]>;
  return ["fresh", "hot", "stretch", "migrated"].flatMap((k) => lists[k] ?? []);
}

/** A launchpad token paired with ETH and still on its curve, where the quick-buy chips apply. */
async function ethCurveToken(r: Run): Promise<string> {
  for (const item of await pulse(r)) {
    // Skipped before its details are fetched, so only tokens on the curve cost a request.
    if (item.phase !== 0) continue;
    const card = (await (await fetch(`${r.service.url}/api/vesk/t/${item.address}`)).json()) as {
      pair: string;
    };
    // The pair is read from the token's own record, and the first match wins, so later tokens are
    // never asked about.
    if (card.pair === "ETH") return item.address;
  }
  throw new Error("no ETH-paired launchpad token on its curve");
}

/** Any listed launchpad token other than `not`. */
async function anotherToken(r: Run, not: string): Promise<string> {
  // An exact text comparison, which works because `not` comes from the same lists and is therefore
  // spelled the same way.
  const found = (await pulse(r)).find((item) => item.address !== not);
  if (!found) throw new Error("a second launchpad token is needed");
  return found.address;
}

/** Buys a token on the trade sheet with its first quick-buy chip; gives the chip's amount. */
async function buyWithChip(r: Run, token: string): Promise<string> {
  // The page must already hold a wallet with enough ETH for the chip's amount; nothing here
  // creates or funds one.
  const { page, app } = r;
  await page.goto(`${app}/trade?addr=${token}&side=buy`);
  const chip = byId(page, nthId(TestId.tradeChip, 0));
  const amount = (await chip.innerText()).trim();
  await chip.click();
  const action = byId(page, TestId.tradeAction);
  // The action can stay disabled for a while after the chip is pressed. If the button isn't drawn
  // at all this test passes as well, and the click below then waits for it to appear.
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute("aria-disabled") !== "true",
    TestId.tradeAction,
    { timeout: LIVE_MS },
  );
  await action.click();
  // With no toast on screen the expression is undefined and polling goes on. The trade counts as
  // done only when the text begins with "Bought ", so a toast about anything else doesn't end the
  // wait.
  await page.waitForFunction(
    (id) =>
      (document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null)?.innerText.startsWith(
        "Bought ",
      ),
    TestId.toast,
    { timeout: LIVE_MS },
  );
  return amount;
}

/** The Account tab and the profile screens: sign-in, the profile editor, the trade settings, other users. */
export const peopleJourneys: Journey[] = [
  {
    name: "people: sign in, name yourself, add a picture and a banner, and see them with your trades and calls on your profile",
    async run(r) {
      const { page, app, shot } = r;
      // Installed before anything is picked, because the checks below compare the whole list of
      // uploads, not just the latest.
      const uploads = watchUploads(page);
      const me = await createWallet(r);
      await fund(r, me.evm);
      const token = await ethCurveToken(r);
      // The second token is there to be written about but never bought, which is why the profile
      // later counts two theses and only one traded token.
      const other = await anotherToken(r, token);

      await byId(page, TestId.tabAccount).click();
      await byId(page, TestId.accountSignIn).waitFor();
      await shot("signed-out");
      await byId(page, TestId.accountSignIn).click();
      await toastSays(page, "Signed in.");
      await byId(page, TestId.accountHandle).getByText("No username yet").waitFor();
      // A count is taken at once without waiting, so it means something only after the line above
      // has seen the signed-in state drawn.
      check((await byId(page, TestId.accountYourProfile).count()) === 0, "no profile link without a name");
      await shot("signed-in");

      // The fields refuse past their limits; the service refuses a name that breaks its rule.
      await byId(page, TestId.accountBio).fill("b".repeat(170));
      // 170 letters go in and 160 stay, so the field itself cuts the text before any save.
      check((await value(page, TestId.accountBio)).length === 160, "the bio takes 160 characters at most");
      // Three characters long, so the length is within the rule and the space alone makes the name
      // unacceptable.
      await byId(page, TestId.accountName).fill("a b");
      await byId(page, TestId.accountSave).click();
      await toastSays(page, NAME_RULE);
      check((await value(page, TestId.accountName)) === "a b", "a refused save keeps the typed name");
      check((await value(page, TestId.accountBio)).length === 160, "a refused save keeps the typed bio");
      await shot("name-refused");

      const name = freshName("caller");
      // The blanks around the name must be dropped on saving: the profile address checked later is
      // /u/ followed by the bare name.
      await byId(page, TestId.accountName).fill(` ${name} `);
      await byId(page, TestId.accountBio).fill("Curves early, out at 3x.");
      await byId(page, TestId.accountSave).click();
      await toastSays(page, "Profile saved.");
      await byId(page, TestId.accountHandle).getByText(`@${name}`).waitFor();
      check((await byId(page, TestId.accountSave).count()) === 0, "saved: nothing left to save");
      await shot("named");

      // A picture and a banner, each through the browser's file chooser.
      await (
        await choose(page, byId(page, TestId.accountAvatar))
      ).setFiles({ name: "me.png", mimeType: "image/png", buffer: AVATAR_PNG });
      await toastSays(page, "Profile picture saved.");
      // The toast alone shows that the upload went through; this shows that the stored picture can
      // also be fetched and drawn.
      await imageShown(page, `[data-testid="${TestId.accountAvatar}"]`);
      await (
        await choose(page, byId(page, TestId.accountBanner))
      ).setFiles({ name: "banner.jpg", mimeType: "image/jpeg", buffer: JPEG });
      await toastSays(page, "Banner saved.");
      await imageShown(page, `[data-testid="${TestId.accountBanner}"]`);
      check(
        (await byId(page, TestId.accountBanner).getAttribute("aria-label")) === "Change banner",
        "with a banner the area offers to change it",
      );
      await shot("pictures");

      // Too big: refused before anything is sent. Not an image: the service refuses it. Cancelled: nothing.
      const big = Buffer.concat([AVATAR_PNG, Buffer.alloc(MAX_UPLOAD + 1 - AVATAR_PNG.length)]);
      await (
        await choose(page, byId(page, TestId.accountBanner))
      ).setFiles({ name: "huge.png", mimeType: "image/png", buffer: big });
      await toastSays(page, "Pick an image under 6 MB.");
      // Comparing the full list proves two things: the earlier picks sent one request each, and
      // this one sent none.
      check(JSON.stringify(uploads) === JSON.stringify(["avatar", "banner"]), "the big image was never sent");
      await shot("too-big");
      await (
        await choose(page, byId(page, TestId.accountAvatar))
      ).setFiles({ name: "notes.png", mimeType: "image/png", buffer: Buffer.from("not a picture at all\n") });
      await toastSays(page, "That isn't a PNG, JPEG or WebP image.");
      await shot("not-an-image");
      // Setting no files stands for closing the chooser without a choice. The file input leaving
      // the document then marks the end of the pick, so the count below isn't read too early.
      await (await choose(page, byId(page, TestId.accountAvatar))).setFiles([]);
      await page.locator('input[type="file"]').waitFor({ state: "detached" });
      // The three are the picture, the banner and the text file named notes.png, which was sent
      // and then refused by the service.
      check(uploads.length === 3, "a cancelled pick sends nothing");
      // Neither the refused file nor the cancelled pick may disturb the picture saved earlier.
      await imageShown(page, `[data-testid="${TestId.accountAvatar}"]`);

      // Two calls, then a trade made by the wallet on the trade sheet.
      const session = await signInWith(r, me.key as Hex);
      await postThesis(r, session, token, "Curve is filling fast and the dev sold nothing.");
      await postThesis(r, session, other, "Quiet launch, real holders. Early.");
      await buyWithChip(r, token);
      // The purchase has to be indexed before the profile is opened, or the token count and the
      // position might not include it yet.
      await r.service.indexer.sync();

      await page.goto(`${app}/account`);
      // Starts listening before the click that opens the profile; the promise is awaited only when
      // the calls are compared below.
      const theses = thesesFor(page, name);
      await byId(page, TestId.accountYourProfile).click();
      await page.waitForURL(`**/u/${name}`);
      await byId(page, TestId.userName).getByText(`@${name}`).waitFor();
      await page.getByRole("heading", { name: `@${name}` }).waitFor();
      await byId(page, TestId.userBio).getByText("Curves early, out at 3x.").waitFor();
      await imageShown(page, `[data-testid="${TestId.userBanner}"]`);
      await imageShown(page, `[data-testid="${TestId.user}"] [data-testid="${TestId.avatarImage}"]`);
      // Tokens is the last pair in the row, and the end anchor keeps a count such as 12 from
      // passing as 1.
      check(/Tokens 1$/.test(await stats(page)), `one token traded, got "${await stats(page)}"`);
      // The minus accepted here is the typographic sign, not the keyboard hyphen. P&L must also be
      // the first pair in the row.
      check(/^P&L [+−]\$/.test(await stats(page)), "the P&L is signed dollars");
      // The line is what the record of the theses the page was given makes of them.
      const calls = await theses;
      // The expected text is computed with the app's own functions from the very answer the page
      // received, so the check holds whatever the prices did to the scores.
      const line = callerLine(callerRecord(calls));
      check(calls.length === 2 && line.includes(" over 2 theses · best "), `two calls scored: ${line}`);
      await byId(page, TestId.userCalls).getByText(line, { exact: true }).waitFor();
      await shot("your-profile");

      await byId(page, segId(TestId.userTabs, "positions")).click();
      await byId(page, posRowId(token)).getByText("Holding").waitFor();
      await shot("your-positions");
      await byId(page, segId(TestId.userTabs, "theses")).click();

      // Deleting a call takes it off the page and out of the record at once.
      const [first] = calls;
      await byId(page, cardId(first.id)).getByLabel("Delete thesis").click();
      await byId(page, TestId.dialogAction).click();
      await byId(page, cardId(first.id)).waitFor({ state: "detached" });
      // The wording must turn singular as the count drops from 2 to 1, with no reload in between.
      await byId(page, TestId.userCalls)
        .getByText(/ over 1 thesis · best /)
        .waitFor();
      await shot("call-deleted");

      // Signed out, the tab offers sign-in again and a like asks for it.
      await page.goBack();
      await byId(page, TestId.accountSignOut).click();
      await byId(page, TestId.accountSignIn).waitFor();
      await shot("signed-out-again");
      await page.goto(`${app}/u/${name}`);
      await byId(page, TestId.thesisLike).first().click();
      await toastSays(page, "Sign in from the Account tab to like theses.");
      await shot("like-asks-for-sign-in");
    },
  },
  {
    name: "people: slippage and quick-buy amounts are kept, show on the trade sheet, and a bad amount is refused",
    // No wallet is made in this journey: the settings and the chips on the trade sheet have to
    // work without one.
    async run(r) {
      const { page, app, shot } = r;
      const token = await ethCurveToken(r);
      await page.goto(`${app}/account`);
      await byId(page, TestId.accountCreate).waitFor();
      await shot("no-wallet");

      // The segment's id is in hundredths of a percent: 1000 is the choice shown as 10% further
      // down.
      await byId(page, segId(TestId.accountSlippage, "1000")).click();
      // Covers a decimal comma and a missing leading zero. Paired by position with `kept` below:
      // "0,002" becomes "0.002" and "1,25" becomes "1.25", while ".02" stays as typed, with no
      // zero put in front.
      const typed = ["0,002", ".02", "0.5", "1,25"];
      for (const [i, text] of typed.entries()) {
        await byId(page, nthId(TestId.accountPreset, i)).fill(text);
        await byId(page, nthId(TestId.accountPreset, i)).blur();
      }
      const kept = ["0.002", ".02", "0.5", "1.25"];
      await shot("amounts-typed");

      // One bad amount sends all four back to what is stored.
      await byId(page, nthId(TestId.accountPreset, 2)).fill("1,5,2");
      check(
        (await value(page, nthId(TestId.accountPreset, 2))) === "1.5,2",
        "only the first comma becomes a point",
      );
      // Filling this field takes the focus away from the one holding "1.5,2", so that one is left
      // without an explicit blur.
      await byId(page, nthId(TestId.accountPreset, 1)).fill("1.");
      await byId(page, nthId(TestId.accountPreset, 1)).blur();
      await toastSays(page, "Each amount is a number above zero.");
      for (const [i, text] of kept.entries())
        check((await value(page, nthId(TestId.accountPreset, i))) === text, `field ${i} back to ${text}`);
      await shot("bad-amount-refused");

      await page.reload();
      await byId(page, nthId(TestId.accountPreset, 3)).waitFor();
      // A field can be on screen before its stored value is in it. Waiting for the last one to
      // read 1.25 keeps the single reads below from catching defaults.
      await page.waitForFunction(
        ([id, want]) =>
          (document.querySelector(`[data-testid="${id}"]`) as HTMLInputElement | null)?.value === want,
        [nthId(TestId.accountPreset, 3), "1.25"] as const,
      );
      for (const [i, text] of kept.entries())
        check((await value(page, nthId(TestId.accountPreset, i))) === text, `field ${i} kept as ${text}`);
      check(
        (await byId(page, segId(TestId.accountSlippage, "1000")).getAttribute("aria-selected")) === "true",
        "10% kept",
      );
      await shot("kept-after-reload");

      await page.goto(`${app}/trade?addr=${token}&side=buy`);
      await byId(page, nthId(TestId.tradeChip, 3)).waitFor();
      // Chips carry the kept text unchanged, so the second one reads ".02", just like its field.
      for (const [i, text] of kept.entries())
        check(
          (await byId(page, nthId(TestId.tradeChip, i)).innerText()).trim() === text,
          `chip ${i} offers ${text}`,
        );
      await byId(page, TestId.tradeSheet).getByText("10%  ›").waitFor();
      await shot("trade-sheet-presets");
    },
  },
  {
    name: "people: another user's profile opened from their thesis card shows their theses and positions",
    // The key never enters the page. Funding, buying, naming and posting happen outside it, so the
    // browser looks at this profile as a stranger.
    async run(r) {
      const { page, app, shot } = r;
      const key = generatePrivateKey();
      await fund(r, privateKeyToAccount(key).address);
      const token = await buyOnLaunchpad(r, key);
      const session = await signInWith(r, key);
      const name = freshName("other");
      await saveProfileWith(r, session, { name, bio: "Here for the curves." });
      // Carrying the fresh name makes the text particular to this run, so a thesis left by another
      // run can't be mistaken for it.
      const text = `Holding this one through graduation (${name}).`;
      const id = await postThesis(r, session, token, text);

      await page.goto(app);
      await byId(page, TestId.tabFeed).click();
      const card = byId(page, cardId(id));
      await card.waitFor({ timeout: LIVE_MS });
      await shot("their-card");
      await card.getByTestId(TestId.thesisAuthor).click();
      await page.waitForURL(`**/u/${name}`);
      await byId(page, TestId.userName).getByText(`@${name}`).waitFor();
      // Looked up inside the profile screen, so a card with the same id still in the document from
      // the feed can't satisfy the wait.
      await byId(page, TestId.user)
        .locator(`[data-testid="${cardId(id)}"]`)
        .getByText(text)
        .waitFor();
      // Checked after the thesis is drawn, since a count doesn't wait and would also be zero on a
      // page that is still loading.
      check((await byId(page, TestId.userBanner).count()) === 0, "no banner: a gap instead");
      check(/Tokens 1$/.test(await stats(page)), `one token, got "${await stats(page)}"`);
      await shot("their-profile");

      await byId(page, segId(TestId.userTabs, "positions")).click();
      const row = byId(page, posRowId(token));
      await row.getByText("Holding").waitFor();
      await shot("their-positions");
      await row.click();
      await page.waitForURL(`**/token/${token}`);
    },
  },
  {
    name: "people: a name with /, ?, #, spaces and non-Latin letters is asked for encoded and shows it can't be opened",
    async run(r) {
      const { page, app, shot } = r;
      // Encoded, this is a%2Fb%20%3F%23%D0%B6. Left raw, the slash would split the path, the
      // question mark would start a query and the hash would cut off the rest.
      const name = "a/b ?#ж";
      const asked: string[] = [];
      page.on("request", (req) => {
        const url = new URL(req.url());
        // Path and query are kept in their encoded form, so the checks compare what was really
        // asked for. The listener is in place before the page is opened.
        if (url.pathname.startsWith("/api/u/") || url.pathname === "/api/posts")
          asked.push(url.pathname + url.search);
      });
      await page.goto(`${app}/u/${encodeURIComponent(name)}`);
      await byId(page, TestId.userError).getByText("Can't open this profile").waitFor();
      await byId(page, TestId.userError).getByText("No one goes by that name.").waitFor();
      await page.getByRole("heading", { name: `@${name}` }).waitFor();
      const encoded = encodeURIComponent(name);
      check(
        asked.includes(`/api/u/${encoded}`),
        `the profile asked for /api/u/${encoded}, got ${asked.join(", ")}`,
      );
      // The space must travel as %20. A query written by URLSearchParams would carry a plus sign
      // there and fail this exact comparison.
      check(asked.includes(`/api/posts?user=${encoded}`), `the theses asked with user=${encoded}`);
      await shot("cannot-open");
    },
  },
];
