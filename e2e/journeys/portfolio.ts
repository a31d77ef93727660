/*
 * Checks the Portfolio screen in two ways: against real trades on both chains, and against answers
 * made up by the test. The first journey buys with a key outside the page, imports it, then
 * removes and reimports it, expecting the same rows in the same order. The second replaces the
 * position answers with incomplete records and checks the rows and totals they give, then cuts off
 * the service and checks the error text. The helpers read rows and statistics as drawn, without
 * waiting for particular content, so a row is awaited before them.
 */
import type { Page } from "playwright-core";
import { generatePrivateKey } from "viem/accounts";

import { TestId, posRowId, segId } from "../../src/ui/testIds";
import { byId, check, type Journey } from "../lib";
import { buyOnLaunchpad, buyOnPump } from "../trade";
import { fund, importWallet, readAddresses } from "../wallet";

import { addressesOf, toastSays } from "./wallet";

/**
 * Both the address in the made-up Solana answer and the ending of the row id the test then looks
 * for.
 */
const MINT = "7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU";
/**
 * Makes a full-length address from a small number: 0xa1 gives 0x, 38 zeros, then a1.
 */
const evm = (n: number) => `0x${n.toString(16).padStart(40, "0")}`;

// The position rows of a section, in the order drawn, as the addresses their ids end in.
async function rowsOf(page: Page, section: string): Promise<string[]> {
  // Matching by prefix takes every position row in the section in document order. The result is
  // empty, not an error, when nothing is drawn yet.
  const ids = await byId(page, section)
    .locator(`[data-testid^="${TestId.posRow}-"]`)
    .evaluateAll((els) => els.map((el) => el.getAttribute("data-testid") ?? ""));
  return ids.map((id) => id.slice(TestId.posRow.length + 1));
}

/**
 * The value has no id of its own, so it is found as the element right after its label. The exact
 * match keeps "Positions" from also picking up a longer text that contains the word.
 */
const stat = (page: Page, label: string) =>
  byId(page, TestId.portfolioStats)
    .getByText(label, { exact: true })
    .locator("xpath=following-sibling::*[1]");

/** The Portfolio: positions on both chains, the way back after a removal, and a service that lies or is down. */
export const portfolioJourneys: Journey[] = [
  {
    name: "portfolio: trades made with the wallet's key show under Open, Solana last; removing and importing the key brings them back",
    async run(r) {
      const { page, shot } = r;
      // One key serves both chains: the EVM and the Solana address are both derived from it, and
      // each is funded before its purchase.
      const key = generatePrivateKey();
      const want = addressesOf(key);
      await fund(r, want.evm, want.sol);
      const token = await buyOnLaunchpad(r, key);
      const mint = await buyOnPump(r, key);

      // Imported only after both trades, so the page has to learn of the positions from the
      // service and not from anything it did itself.
      await importWallet(r, key);
      await byId(page, TestId.tabPortfolio).click();
      await byId(page, TestId.portfolioOpen).waitFor({ timeout: 30_000 });
      // The Solana list comes with its own loader; both rows are in once it has answered.
      await byId(page, posRowId(mint)).waitFor({ timeout: 30_000 });
      check(
        JSON.stringify(await rowsOf(page, TestId.portfolioOpen)) === JSON.stringify([token, mint]),
        "Open lists the launchpad position first, then the Solana one",
      );
      check(
        (await byId(page, posRowId(mint)).innerText()).includes(" · Solana"),
        "the Solana row's second line ends with its chain",
      );
      check(
        !(await byId(page, posRowId(token)).innerText()).includes("Solana"),
        "the EVM row names no chain",
      );
      check((await stat(page, "Positions").innerText()) === "2", "two open positions");
      check((await byId(page, TestId.portfolioStatus).count()) === 0, "no empty state beside the positions");
      await shot("open-positions");

      await byId(page, posRowId(mint)).click();
      await page.waitForURL(`**/sol/${mint}`);
      await page.goBack();
      await byId(page, posRowId(token)).click();
      await page.waitForURL(`**/token/${token}`);
      await page.goBack();
      // Going back draws the list again, so the row is awaited before moving on to the wallet.
      await byId(page, posRowId(token)).waitFor();

      await byId(page, TestId.portfolioDeposit).click();
      await byId(page, segId(TestId.walletTabs, "key")).click();
      const word = byId(page, TestId.walletRemoveWord);
      // Near misses in lower case, with a trailing space and in mixed case: the word is compared
      // exactly, without trimming or folding case.
      for (const typed of ["remove", "REMOVE ", "Remove"]) {
        await word.fill(typed);
        check(
          (await byId(page, TestId.walletRemove).getAttribute("aria-disabled")) === "true",
          `"${typed}" keeps Remove wallet disabled`,
        );
      }
      await word.fill("REMOVE");
      await shot("remove-typed");
      await byId(page, TestId.walletRemove).click();
      await byId(page, TestId.portfolioEmpty)
        .getByText("No wallet on this phone yet", { exact: true })
        .waitFor();
      // The modal closed; its last word carries on in the app's own toast line.
      await toastSays(page, "Wallet removed from this phone.");
      check(!page.url().includes("/wallet"), "the modal closed");
      await shot("removed");

      await byId(page, TestId.portfolioImport).click();
      await byId(page, TestId.walletImportKey).fill(key);
      await byId(page, TestId.walletImport).click();
      await toastSays(page, "Wallet imported.");
      const back = await readAddresses(page);
      // Compared with the addresses computed from the key at the start, so this tests the
      // derivation and not just that the two imports agree.
      check(back.evm === want.evm && back.sol === want.sol, "the same key gives the same addresses");
      await byId(page, TestId.walletDone).click();
      await byId(page, posRowId(mint)).waitFor({ timeout: 30_000 });
      check(
        JSON.stringify(await rowsOf(page, TestId.portfolioOpen)) === JSON.stringify([token, mint]),
        "the same positions return",
      );
      await shot("imported-again");
    },
  },
  {
    name: "portfolio: positions with missing fields still draw, and a service that is down says so",
    async run(r) {
      const { page, shot } = r;
      // Set up before the import so that the first request for positions already gets these
      // records. HALF lacks its P&L, NOOPEN lacks `open`, NOADDR lacks an address, and BADLOGO
      // names a logo that can't be loaded.
      await page.route("**/api/vesk/positions/**", (route) =>
        route.fulfill({
          json: [
            { address: evm(0xa1), symbol: "HALF", open: true, balance: 10, mc: 5000, value: 12 },
            { address: evm(0xa2), symbol: "NOOPEN", invested: 20, pnl: -3, pnlPct: -15 },
            { symbol: "NOADDR", open: true, value: 1000 },
            {
              address: evm(0xa3),
              symbol: "BADLOGO",
              open: true,
              balance: 2,
              mc: 900,
              value: 5,
              pnl: 1,
              pnlPct: 25,
              logo: "/logo-that-is-not-there.png",
            },
          ],
        }),
      );
      await page.route("**/api/sol/positions/**", (route) =>
        route.fulfill({ json: [{ address: MINT, symbol: "SOLX", open: true, value: 3, pnl: -1 }] }),
      );
      await importWallet(r, generatePrivateKey());
      await byId(page, TestId.tabPortfolio).click();
      await byId(page, posRowId(MINT)).waitFor({ timeout: 20_000 });
      check(
        JSON.stringify(await rowsOf(page, TestId.portfolioOpen)) ===
          JSON.stringify([evm(0xa1), evm(0xa3), MINT]),
        "the open rows with an address, EVM first",
      );
      check(
        JSON.stringify(await rowsOf(page, TestId.portfolioClosed)) === JSON.stringify([evm(0xa2)]),
        "a record without `open` counts as sold",
      );
      check(
        (await byId(page, posRowId(evm(0xa1))).innerText()).includes("– · –"),
        "a missing P&L shows dashes",
      );
      // 12 from HALF, 5 from BADLOGO and 3 from SOLX. The 1000 of the record without an address
      // must stay out, just as its row does.
      check((await stat(page, "Tokens value").innerText()) === "$20.00", "the value of the open rows");
      // The total takes in sold positions as well: -3 from NOOPEN, +1 from BADLOGO and -1 from
      // SOLX give -3. The open rows alone would come to zero.
      check((await stat(page, "Total P&L").innerText()) === "\u2212$3.00", "missing P&Ls count as nothing");
      check((await stat(page, "Positions").innerText()) === "3", "three open positions");
      const face = byId(page, posRowId(evm(0xa3))).locator(`[data-testid="${TestId.tokenFaceImage}"]`);
      // The image element has to be gone first: the letter is what remains once loading the logo
      // has failed.
      await face.waitFor({ state: "detached" });
      check(
        (await byId(page, posRowId(evm(0xa3)))
          .locator(`[data-testid="${TestId.tokenFaceLetter}"]`)
          .innerText()) === "B",
        "a logo that fails leaves the letter",
      );
      await shot("partial-records");

      await page.unroute("**/api/vesk/positions/**");
      await page.unroute("**/api/sol/positions/**");
      // Only addresses under /api/ are refused, so the reload can still fetch the app itself and
      // then finds no service behind it.
      await page.route("**/api/**", (route) => route.abort("connectionrefused"));
      await page.reload();
      await byId(page, TestId.portfolioStatus)
        .getByText("Can't load your positions", { exact: true })
        .waitFor();
      await byId(page, TestId.portfolioStatus)
        .getByText("Can't reach nalto. Check your connection.", { exact: true })
        .waitFor();
      // Read once, after the error text is up, so the dots are the lasting placeholder for an
      // unknown balance and not a moment of loading.
      check(
        (await byId(page, TestId.portfolioEth).innerText()) === "… ETH",
        "no balance without the service",
      );
      await shot("service-down");
    },
  },
];
