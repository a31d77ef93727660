/*
 * Drives a launchpad token's page in the browser, from a Pulse search through live trades and
 * chart reloads to buys, sells, refusals and the error view. The journeys act through test ids and
 * then compare what the page shows with what the service or the chain reports. A trading journey
 * has a fixed order: wallet, funds, token page, sheet, amount, tradeReady, and only then the block
 * number and the step recorder, so that sentSince and steps cover that one trade. The refusal
 * journey changes shared state, the service's `hostile` setting, and puts it back when it ends.
 */
import type { Page } from "playwright-core";
import { parseEther } from "viem";

import { TestId, nthId, segId } from "../../src/ui/testIds";
import { byId, check, LIVE_MS, openPulse, openToken, type Journey, type Run } from "../lib";
import { blockNow, botBuy, curveToken, nonceOf, sentSince } from "../market";
import {
  choose,
  inOrder,
  inView,
  openSheet,
  recordSteps,
  steps,
  text,
  toastLike,
  tradeReady,
} from "../sheet";
import { createWallet, fund } from "../wallet";

/**
 * The first four bytes of a transaction's input select the contract function. The checks match
 * them with startsWith, so they prove which call was made and in what order, not the arguments
 * that follow.
 */
const APPROVE = "0x095ea7b3";
const BUY = "0xa59ac6dd";
const SELL = "0x6a272462";
/**
 * The ending the refusals share. The reason in front of it may differ from lie to lie, so the
 * page's error is tested with endsWith.
 */
const NOTHING = "Nothing was signed.";

// The trade rows' ids end in their trade keys.
const tradeKeys = (page: Page) =>
  page
    .locator(`[data-testid^="${TestId.tokenTrade}-"]`)
    .evaluateAll(
      (els, prefix) => els.map((el) => el.getAttribute("data-testid")!.slice(prefix.length)),
      `${TestId.tokenTrade}-`,
    );

/**
 * Gives trade keys in the form tradeKeys reads off the rows: tx, s and n joined with no separator,
 * so tx "0xab", s "b" and n 3 give "0xabb3". The comparison inside the page repeats this slice and
 * join, because a waitForFunction callback is sent to the browser and can't reach functions here;
 * change the two together.
 */
async function serviceKeys(r: Run, token: string): Promise<string[]> {
  const record = (await (await fetch(`${r.service.url}/api/vesk/t/${token}`)).json()) as {
    trades: { tx: string; s: string; n: number }[];
  };
  // The page is expected to list 60 trades at most, so a longer record is cut to the same length.
  return record.trades.slice(0, 60).map((t) => `${t.tx}${t.s}${t.n}`);
}

/** The launchpad token page, its chart and the trade sheet, from a Pulse row to confirmed trades on anvil. */
export const tokenJourneys: Journey[] = [
  {
    name: "token: a Pulse search opens the page; the chart draws and uncovers; live trades arrive once each; interval and unit reload the chart without the cover",
    async run(r) {
      const { page, shot } = r;
      const token = await curveToken(r, "ETH");
      await openPulse(r);
      await byId(page, TestId.pulseSearch).fill(token);
      // The search's answer replaces the category lists.
      await byId(page, TestId.pulseCategory).waitFor({ state: "detached", timeout: LIVE_MS });
      // The row's id holds the token's address, so this click can't land on another search result.
      await byId(page, `${TestId.tokenRow}-${token}`).click();
      await page.waitForURL(`**/token/${token}`);
      await byId(page, TestId.tokenMc).waitFor({ timeout: LIVE_MS });

      const frame = byId(page, TestId.chartFrame);
      // The whole attribute is compared, so adding even one more permission, such as
      // allow-same-origin, fails the journey.
      check((await frame.getAttribute("sandbox")) === "allow-scripts", "the chart frame runs scripts only");
      await byId(page, TestId.chartCover).waitFor({ state: "detached", timeout: LIVE_MS });
      // The canvas belongs to the frame's own document, which a plain page locator doesn't look
      // into.
      await page.frameLocator(`[data-testid="${TestId.chartFrame}"]`).locator("canvas").first().waitFor();
      await shot("token-page");

      // Other traders buy while the page is open; the live poll brings each trade in once.
      const before = new Set(await tradeKeys(page));
      // The buys are awaited one after another, and their number is the threshold of the wait
      // below.
      for (let i = 0; i < 3; i++) await botBuy(r, token);
      await page.waitForFunction(
        ([prefix, known]) => {
          const ids = [...document.querySelectorAll(`[data-testid^="${prefix}"]`)].map((el) =>
            el.getAttribute("data-testid"),
          );
          // Counts the rows whose keys weren't there before the buys: with 5 known rows, 8
          // different ones end the wait. It accepts more than three, so a further trade arriving
          // meanwhile does no harm.
          return ids.filter((id) => !known.includes(id!.slice(prefix.length))).length >= 3;
        },
        [`${TestId.tokenTrade}-`, [...before]] as const,
        { timeout: LIVE_MS },
      );
      // A Set drops repeats, so 8 rows with one trade shown twice give 7 keys and the sizes
      // differ.
      const shown = await tradeKeys(page);
      check(new Set(shown).size === shown.length, "each trade is shown once");
      // The page ends up showing exactly the service's newest trades, in its order.
      await page.waitForFunction(
        async ([prefix, url]) => {
          // The record is fetched again on each look, so the rows are held against the service's
          // current list rather than a stale copy. That costs a request a time, hence the 500 ms
          // polling instead of a look on every animation frame.
          const record = (await (await fetch(url)).json()) as {
            trades: { tx: string; s: string; n: number }[];
          };
          const want = record.trades.slice(0, 60).map((t) => `${t.tx}${t.s}${t.n}`);
          const ids = [...document.querySelectorAll(`[data-testid^="${prefix}"]`)].map((el) =>
            el.getAttribute("data-testid")!.slice(prefix.length),
          );
          return ids.join() === want.join();
        },
        [`${TestId.tokenTrade}-`, `${r.service.url}/api/vesk/t/${token}`] as const,
        { timeout: LIVE_MS, polling: 500 },
      );
      // Two empty lists would also compare as equal, so the record must be shown to hold
      // something.
      check((await serviceKeys(r, token)).length > 0, "the service holds the trades");
      await inView(page, TestId.tokenTabs);
      await shot("live-trades");
      await inView(page, TestId.chartFrame);

      await byId(page, segId(TestId.chartInterval, "5m")).click();
      // The new source has to be in place first; otherwise the canvas awaited below could still be
      // the old chart's.
      await page.waitForFunction(
        (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute("src")?.includes("iv=5m"),
        TestId.chartFrame,
      );
      // count() looks once and doesn't wait. One look comes right after the source changes and
      // another after the new canvas is there, so a cover at either moment is caught.
      check((await byId(page, TestId.chartCover).count()) === 0, "a reload shows no cover");
      await page.frameLocator(`[data-testid="${TestId.chartFrame}"]`).locator("canvas").first().waitFor();
      check((await byId(page, TestId.chartCover).count()) === 0, "a reloaded chart stays uncovered");
      await shot("interval-5m");

      await byId(page, TestId.chartUnit).click();
      // The button names the unit it would switch to, so "Show market cap" means the chart is now
      // on price. Waiting for it lets the next line read the source just once.
      await page.getByRole("button", { name: "Show market cap" }).waitFor();
      check(((await frame.getAttribute("src")) ?? "").includes("unit=px"), "the chart plots the price");
      check((await byId(page, TestId.chartCover).count()) === 0, "the unit reloads without the cover");
      // The trade rows follow the chart's unit too: a price here starts with $0.0, which a market
      // cap would not.
      await page
        .locator(`[data-testid^="${TestId.tokenTrade}-"]`)
        .first()
        .getByText(/^\$0\.0/)
        .waitFor();
      await shot("unit-price");
      await inView(page, TestId.tokenTabs);
      await shot("trades-at-prices");
    },
  },
  {
    name: "token: an ETH preset buys through the owner prompt, one transaction of the typed value, the position shows; 50 % sells after its approval; the holders list the wallet",
    async run(r) {
      const { page, shot } = r;
      const { evm } = await createWallet(r);
      await fund(r, evm);
      const token = await curveToken(r, "ETH");
      // A fresh start: the wallet is locked, so the trade asks the owner first.
      await openToken(r, token);
      const symbol = await openSheet(page, "buy");
      // The balance arrives from the chain, so the amount is chosen only once it is on screen.
      await page.getByText("Balance 10.000 ETH").waitFor({ timeout: LIVE_MS });
      await byId(page, nthId(TestId.tradeChip, 2)).click();
      check((await text(page, TestId.tradeAmount)).startsWith("0.01"), "the preset is the amount");
      await tradeReady(page);
      await shot("buy-sheet");

      // Taken before the click, so that sentSince leaves out whatever the wallet did earlier.
      const from = await blockNow(r);
      // The button's labels replace one another while the trade runs, so they are recorded from
      // before the click and read back once the toast has come.
      await recordSteps(page);
      await byId(page, TestId.tradeAction).click();
      const bought = await toastLike(page, new RegExp(`^Bought \\S+ ${symbol}$`));
      check(
        inOrder(await steps(page), ["Confirm it’s you…", "Getting the order…", "Buying…"]),
        `the button's steps, got ${JSON.stringify(await steps(page))}`,
      );
      await byId(page, TestId.tradeSheet).waitFor({ state: "detached" });
      const sent = await sentSince(r, evm, from);
      check(sent.length === 1, `one transaction from the wallet, got ${sent.length}`);
      // The value is compared in wei: 0.01 ETH is 10,000,000,000,000,000, and a difference of a
      // single wei fails.
      check(
        sent[0].to === r.service.vesk && sent[0].value === parseEther("0.01"),
        "it pays the typed 0.01 ETH",
      );
      check(sent[0].input.startsWith(BUY), "it is a buy");
      await byId(page, TestId.positionBox).waitFor({ timeout: LIVE_MS });
      // Kept as the text before the sale; the wait after the sale looks for the box to read
      // differently.
      const held = await text(page, TestId.positionBox);
      await inView(page, TestId.positionBox);
      await shot(`bought: ${bought}`);

      await openSheet(page, "sell");
      await page
        .getByTestId(TestId.tradeBalance)
        .getByText(new RegExp(`^Balance \\S+ ${symbol}$`))
        .waitFor({ timeout: LIVE_MS });
      await byId(page, nthId(TestId.tradeChip, 1)).click();
      await tradeReady(page);
      await shot("sell-half");
      // A new starting block, so the buy above isn't counted among the sale's transactions.
      const before = await blockNow(r);
      await recordSteps(page);
      await byId(page, TestId.tradeAction).click();
      await toastLike(page, new RegExp(`^Sold ${symbol} for \\S+ ETH$`));
      check(
        inOrder(await steps(page), [`Approving ${symbol}…`, "Selling…"]),
        `approval first, then the sale, got ${JSON.stringify(await steps(page))}`,
      );
      const both = await sentSince(r, evm, before);
      check(both.length === 2, `an approval and a sale, got ${both.length}`);
      // An approval is a call to the token's own contract, while the sale goes to the trading
      // contract. The address is lower-cased to match the form sentSince gives.
      check(
        both[0].to === token.toLowerCase() && both[0].input.startsWith(APPROVE),
        "the approval goes first",
      );
      check(both[1].to === r.service.vesk && both[1].input.startsWith(SELL), "then the sale");
      await page.waitForFunction(
        ([id, was]) =>
          (document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null)?.innerText.trim() !== was,
        [TestId.positionBox, held] as const,
        { timeout: LIVE_MS },
      );
      await shot("sold-half");

      await choose(page, segId(TestId.tokenTabs, "holders"));
      await byId(page, TestId.tokenHolders).getByText("You", { exact: true }).waitFor({ timeout: LIVE_MS });
      await shot("holders");
    },
  },
  {
    name: "token: a USDG-pair buy typed on the keyboard approves USDG first and Enter trades",
    async run(r) {
      const { page, shot } = r;
      const { evm } = await createWallet(r);
      await fund(r, evm);
      const token = await curveToken(r, "USDG");
      await openToken(r, token);
      const symbol = await openSheet(page, "buy");
      await page.getByText("Balance 10000.000 USDG").waitFor({ timeout: LIVE_MS });
      check(
        (await text(page, nthId(TestId.tradeChip, 3))) === "Max",
        "a USDG buy offers the percentage chips",
      );
      // Leads to 5.0: the 0 gives way to the 5, the comma acts as the decimal point, the second 5
      // makes 5.5, Backspace takes it off again and the last 0 ends it.
      for (const key of ["0", "5", ",", "5", "Backspace", "0"]) await page.keyboard.press(key);
      check((await text(page, TestId.tradeAmount)).startsWith("5.0"), "the keyboard typed 5.0");
      await tradeReady(page);
      await shot("usdg-buy");
      const from = await blockNow(r);
      await recordSteps(page);
      await page.keyboard.press("Enter");
      await toastLike(page, new RegExp(`^Bought \\S+ ${symbol}$`));
      check(
        inOrder(await steps(page), ["Getting the order…", "Approving USDG…", "Buying…"]),
        `USDG is approved before the buy, got ${JSON.stringify(await steps(page))}`,
      );
      const sent = await sentSince(r, evm, from);
      check(sent.length === 2, `an approval and a buy, got ${sent.length}`);
      check(sent[0].to === r.service.usdg && sent[0].input.startsWith(APPROVE), "USDG is approved first");
      // The amount in USDG travels in the call's input, so a nonzero value would mean that ETH was
      // being sent along.
      check(sent[1].input.startsWith(BUY) && sent[1].value === 0n, "the buy pays in USDG, not ETH");
      await byId(page, TestId.positionBox).waitFor({ timeout: LIVE_MS });
      await inView(page, TestId.positionBox);
      await shot("usdg-bought");
    },
  },
  {
    name: "token: a lying service gets a refusal that ends Nothing was signed, and the wallet's nonce stays",
    async run(r) {
      const { page, shot } = r;
      const { evm } = await createWallet(r);
      await fund(r, evm);
      const token = await curveToken(r, "ETH");
      await openToken(r, token);
      await openSheet(page, "buy");
      await byId(page, nthId(TestId.tradeChip, 1)).click();
      await tradeReady(page);
      try {
        for (const lie of ["order-amount", "order-min-zero", "order-to"] as const) {
          // The whole setting is replaced on each pass, so one lie is active at a time and the
          // other two kinds of answer stay honest.
          r.service.ctx.hostile = { evm: lie, sol: null, auth: null };
          await byId(page, TestId.tradeAction).click();
          await page.waitForFunction(
            ([id, end]) =>
              (document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null)?.innerText.endsWith(
                end,
              ),
            [TestId.tradeError, NOTHING] as const,
            { timeout: LIVE_MS },
          );
          await shot(`refused-${lie}`);
          // The wallet was made for this journey and has only received funds, which doesn't raise
          // its nonce. A nonce of 0 therefore covers the earlier lies as well as this one.
          check((await nonceOf(r, evm)) === 0, `nothing reached the chain (${lie})`);
          // The next lie starts from a clean line: a key press clears the error.
          await page.keyboard.press("Backspace");
          await page.keyboard.press("5");
          await tradeReady(page);
        }
      } finally {
        // Runs even when a check throws, so a failed journey doesn't leave the service lying to
        // whatever uses it next.
        r.service.ctx.hostile = { evm: null, sol: null, auth: null };
      }
    },
  },
  {
    name: "token: an address that isn't a token shows the error view, and Try again asks again",
    async run(r) {
      const { page, app, shot } = r;
      // 19 zero bytes and aa make the full 40 hex digits, so the address has a valid form and the
      // service gets to answer 404.
      const path = `/api/vesk/t/0x${"00".repeat(19)}aa`;
      const asked = () =>
        page.waitForResponse((res) => new URL(res.url()).pathname === path && res.status() === 404, {
          timeout: LIVE_MS,
        });
      // The route's upper-case address is asked for in lower case.
      await Promise.all([asked(), page.goto(`${app}/token/0x${"00".repeat(19)}AA`)]);
      await byId(page, TestId.tokenError).waitFor({ timeout: LIVE_MS });
      await page.getByText("Can't open this token").waitFor();
      await page.getByText("No token at that address.").waitFor();
      check((await byId(page, TestId.tokenBuy).count()) === 0, "no dock without a token");
      await shot("no-token");
      // asked() comes first in the list so that it is already listening when the click sends the
      // request; a quick answer could otherwise be missed.
      await Promise.all([asked(), page.getByRole("button", { name: "Try again" }).click()]);
      await byId(page, TestId.tokenError).waitFor();

      // This one fails on its form, so its message differs from that of a well-formed address
      // without a token.
      await page.goto(`${app}/token/not-a-token`);
      await page.getByText("That isn't a token address.").waitFor({ timeout: LIVE_MS });
      await shot("not-an-address");
    },
  },
];
