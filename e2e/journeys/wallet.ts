/*
 * Takes the wallet through its life in the browser: creating and backing up a key, importing one,
 * sending ETH and SOL, revealing the key and locking. Expected addresses are worked out here from
 * the private key, and balances and nonces are read from the chain, so the app's own display isn't
 * its only witness. A withdrawal runs through form, then answer for the confirming dialog, then
 * toastSays; the toast marks the end of the step, and the chain is read after it. Hiding the page
 * and showing it again stands for the user leaving and coming back. The toast helper also serves
 * the theses journeys.
 */
import type { Page } from "playwright-core";
import { formatEther, parseEther } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";

import { solAddress, solSecret, solSeed } from "../../src/solana/keys";
import { TestId, segId } from "../../src/ui/testIds";
import { byId, check, rows, setHidden, type Journey } from "../lib";
import {
  createWallet,
  evmBalance,
  evmNonce,
  fund,
  importWallet,
  readAddresses,
  solLamports,
} from "../wallet";

/**
 * Both withdraw forms use this for an amount they can't read. The SOL form gives it for zero and
 * negative amounts too, where the ETH form has a message of its own.
 */
const ENTER_AMOUNT = "Enter an amount, or leave it empty to send everything.";
const KEY_FORM = "A private key is 64 hex characters (with or without 0x).";

/** The addresses a key gives, worked out here rather than read from the app. */
export function addressesOf(key: string): { evm: string; sol: string } {
  // viem wants the 0x, while the import journey passes bare digits, so the prefix is added when it
  // is missing.
  const hex = (key.startsWith("0x") ? key : `0x${key}`) as `0x${string}`;
  // One key gives both addresses: the EVM one directly, the Solana one through a seed derived from
  // the same key.
  return { evm: privateKeyToAccount(hex).address, sol: solAddress(solSeed(hex)) };
}

/**
 * A button without the attribute counts as enabled. The state is read once, with no waiting for it
 * to change.
 */
const disabled = async (page: Page, id: string) =>
  (await byId(page, id).getAttribute("aria-disabled")) === "true";

/** Waits until the one toast line on screen reads `text`. */
export async function toastSays(page: Page, text: string): Promise<void> {
  // The conditions are tested together inside the page. Reading them in separate calls could mix
  // one toast's text with the next one's opacity.
  await page.waitForFunction(
    ([id, want]) => {
      // More than one match means an old toast hasn't left yet, so the wait goes on until a single
      // one remains. That test also comes first below, which is why `box!` can't be undefined
      // there.
      const shown = [...document.querySelectorAll(`[data-testid="${id}"]`)];
      const box = shown[0] as HTMLElement | undefined;
      // Fully in: the same text raised again restarts its animation.
      return (
        shown.length === 1 &&
        box!.innerText.trim() === want &&
        getComputedStyle(box!.parentElement!).opacity === "1"
      );
    },
    [TestId.toast, text] as const,
  );
}

// The key's own text inside the backup box, and how opaque it is drawn.
const keyOpacity = (page: Page) =>
  byId(page, TestId.walletBackupKey)
    .locator("div[dir]")
    .first()
    .evaluate((el) => getComputedStyle(el).opacity);

/**
 * The exact match matters: a loose search for "Wallet" would also find the heading "Your wallet".
 */
const header = (page: Page, title: string) => page.getByRole("heading", { name: title, exact: true });

/** A new Solana address no wallet here holds. */
export const someSolAddress = () => solAddress(crypto.getRandomValues(new Uint8Array(32)));

/** A new EVM address in its checksummed form. */
export const someEvmAddress = () => privateKeyToAccount(generatePrivateKey()).address;

// The in-page dialog: its words, then the button that answers it.
async function answer(page: Page, message: string, yes: boolean): Promise<void> {
  const dialog = byId(page, TestId.dialog);
  await dialog.waitFor();
  check((await dialog.getAttribute("role")) === "alertdialog", "the dialog is an in-page alert dialog");
  // The words are read before the click, since the click takes the dialog away.
  const shown = await dialog.innerText();
  // Tests for a part of the text, so a caller may pass just the beginning, as the "20 ETH" case
  // does without its last sentence.
  check(shown.includes(message), `the dialog says "${message}", got "${shown}"`);
  await byId(page, yes ? TestId.dialogAction : TestId.dialogCancel).click();
  // Without this wait, a later step could find the closing dialog and take it for a new one.
  await dialog.waitFor({ state: "detached" });
}

/**
 * Fills one of the two withdraw forms and presses its button. It doesn't wait for an outcome: the
 * caller follows with toastSays for a refusal or answer for the dialog. fill replaces what a field
 * held, so nothing is left over from the case before, and an empty amount asks to send everything.
 */
async function form(
  page: Page,
  ids: { to: string; amount: string; send: string },
  to: string,
  amount: string,
) {
  await byId(page, ids.to).fill(to);
  await byId(page, ids.amount).fill(amount);
  await byId(page, ids.send).click();
}

const ETH_FORM = { to: TestId.walletTo, amount: TestId.walletAmount, send: TestId.walletWithdraw };
const SOL_FORM = { to: TestId.walletSolTo, amount: TestId.walletSolAmount, send: TestId.walletSolWithdraw };

// Lamports as SOL with all nine decimals, exactly.
const solText = (lamports: bigint) =>
  `${lamports / 10n ** 9n}.${(lamports % 10n ** 9n).toString().padStart(9, "0")}`;

// A native dialog would mean the web build fell back to window.confirm: the journey fails on one.
function refuseNativeDialogs(page: Page): string[] {
  // The list returned is the one the listener goes on filling, so a journey calls this at its
  // start and looks at the list at its end.
  const seen: string[] = [];
  page.on("dialog", (d) => {
    seen.push(d.message());
    // With a listener attached, Playwright leaves the dialog to it; one left unanswered would
    // block the page and hang the journey instead of failing it with a message.
    void d.dismiss();
  });
  return seen;
}

/** The wallet modal: setup, backup, import and its refusals. */
export const walletJourneys: Journey[] = [
  {
    name: "wallet: a new wallet's key is hidden until tapped, hidden again when the page hides, and Done waits for the box",
    async run(r) {
      const { page, app, shot } = r;
      await page.goto(`${app}/wallet`);
      await byId(page, TestId.walletSetup).waitFor();
      await header(page, "Your wallet").waitFor();
      await shot("setup");

      await byId(page, TestId.walletCreate).click();
      await byId(page, TestId.walletBackup).waitFor();
      await header(page, "Back up your key").waitFor();
      check((await byId(page, TestId.walletDone).count()) === 0, "the backup view has no header button");
      const box = byId(page, TestId.walletBackupKey);
      check((await box.getAttribute("aria-label")) === "Tap to show the key", "the key starts hidden");
      // Computed style is a string, so the opacity is compared as text. The key's text stays in
      // the box and is only drawn faintly.
      check((await keyOpacity(page)) === "0.08", "a hidden key is drawn at 8 %");
      check(await disabled(page, TestId.walletBackupDone), "Done waits for the box");
      check((await byId(page, TestId.walletBackupCopy).count()) === 0, "no copy while the key is hidden");
      await shot("backup-hidden");

      await box.click();
      // The box's label changes when the key is shown, so this wait makes sure the reveal has
      // happened before the opacity and the text are read.
      await page.getByLabel("Private key", { exact: true }).waitFor();
      check((await keyOpacity(page)) === "1", "a shown key is drawn in full");
      const key = (await box.innerText()).trim();
      // On failure the message gives the key's length rather than the key itself, which keeps it
      // out of the output.
      check(
        /^0x[0-9a-f]{64}$/.test(key),
        `a new key is 0x and 64 lower-case hex digits, got ${key.length} chars`,
      );
      await byId(page, TestId.walletBackupCopy).waitFor();
      await shot("backup-shown");

      // Hidden and then visible again: the return must not bring the key back, so it is checked
      // after both.
      await setHidden(page, true);
      await setHidden(page, false);
      await page.getByLabel("Tap to show the key", { exact: true }).waitFor();
      check((await keyOpacity(page)) === "0.08", "leaving the page hides the key again");
      await shot("backup-hidden-again");

      // Ticking the box works while the key is hidden again; Done depends on the tick alone.
      await byId(page, TestId.walletBackupSaved).click();
      check(
        (await byId(page, TestId.walletBackupSaved).innerText()).includes("✓"),
        "a ticked box shows its mark",
      );
      check(!(await disabled(page, TestId.walletBackupDone)), "Done is enabled once the box is ticked");
      await shot("backup-saved");
      await byId(page, TestId.walletBackupDone).click();
      await byId(page, TestId.walletTabs).waitFor();
      await header(page, "Wallet").waitFor();
      const shown = await readAddresses(page);
      // Derived from the key read off the backup screen, which ties the words the user was told to
      // save to the addresses that will receive funds.
      const want = addressesOf(key);
      check(shown.evm === want.evm, `the Deposit tab shows ${want.evm}, got ${shown.evm}`);
      check(shown.sol === want.sol, `the Solana tab shows ${want.sol}, got ${shown.sol}`);
      await page
        .getByText("Send ETH on Robinhood Chain (chain 4663) to this address.", { exact: false })
        .waitFor();
      await shot("deposit");
    },
  },
  {
    name: "wallet: the import form waits for 64 characters, refuses keys of the wrong form, and imports a padded key",
    async run(r) {
      const { page, app, shot, service } = r;
      await page.goto(`${app}/wallet?mode=import`);
      const field = byId(page, TestId.walletImportKey);
      await field.waitFor();
      // The import text names the service's public host, so the expected words are built from its
      // setting rather than written out.
      const host = new URL(service.ctx.publicUrl).host;
      check(
        (await byId(page, TestId.walletImportText).innerText()).includes(
          `key from ${host} (Fast wallet → Key)`,
        ),
        `the import text names ${host}`,
      );
      check((await field.getAttribute("type")) === "password", "the key is typed hidden");
      // Without its 0x a generated key is exactly 64 hex digits, and cutting one off gives the
      // longest input that must stay disabled.
      const digits = generatePrivateKey().slice(2);
      await field.fill(digits.slice(0, 63));
      check(await disabled(page, TestId.walletImport), "63 characters keep Import disabled");
      // Two blanks on either side make 67 characters typed, but 63 once trimmed, so a count of the
      // raw text would wrongly enable Import.
      await field.fill(`  ${digits.slice(0, 63)}  `);
      check(await disabled(page, TestId.walletImport), "blanks around don't count towards 64");
      await shot("import-63");

      // Each has at least 64 characters, so the button is enabled and the refusal has to come from
      // the check of the form: 65 digits, a capital 0X, a blank in the middle, and 64 characters
      // ending in letters that aren't hex.
      for (const bad of [
        digits + "a",
        `0X${digits}`,
        `${digits.slice(0, 30)} ${digits.slice(30)}`,
        digits.slice(0, 60) + "zzzz",
      ]) {
        await field.fill(bad);
        check(!(await disabled(page, TestId.walletImport)), `${bad.length} characters enable Import`);
        await byId(page, TestId.walletImport).click();
        await toastSays(page, KEY_FORM);
        // Still on the setup, so no wallet was made from the refused key.
        check((await byId(page, TestId.walletSetup).count()) === 1, "a refused key leaves the setup");
      }
      await shot("import-refused");
      // Nothing was stored: a fresh start still finds no wallet.
      await page.reload();
      await byId(page, TestId.walletSetup).waitFor();
      // The locator finds its element afresh on each use, so `field` still works after the reload.
      // The blanks must be trimmed and the missing 0x accepted for this key to pass.
      await field.fill(`  ${digits}\n`);
      await byId(page, TestId.walletImport).click();
      await toastSays(page, "Wallet imported.");
      await byId(page, TestId.walletTabs).waitFor();
      await shot("imported");
      const shown = await readAddresses(page);
      // addressesOf gets the bare digits, not the padded text, so a key altered by the padding
      // would show up as different addresses.
      const want = addressesOf(digits);
      check(
        shown.evm === want.evm && shown.sol === want.sol,
        "a padded key without 0x gives its own addresses",
      );
      check(
        (await byId(page, segId(TestId.walletTabs, "deposit")).getAttribute("aria-selected")) === "true",
        "the wallet opens on Deposit",
      );
    },
  },
  {
    name: "wallet: ETH goes out in part and then in full, and every bad form is refused with nothing sent",
    async run(r) {
      const { page, shot } = r;
      // Attached before anything else happens, so it covers the wallet's creation as well as the
      // withdrawals.
      const natives = refuseNativeDialogs(page);
      const me = await createWallet(r);
      // The Pulse is what learns the prices; wait for its lists.
      await rows(page).first().waitFor({ timeout: 30_000 });
      // The wallet exists by now, and its balances may already have been read as empty; the hide
      // and show below make the app read them again.
      await fund(r, me.evm, me.sol);
      // Coming back to the front reads the balances again.
      await setHidden(page, true);
      await setHidden(page, false);
      await byId(page, TestId.tabPortfolio).click();
      // Both figures have to be right in the same look. The dollar value depends on the market, so
      // just its form is tested: whole dollars with commas, such as $25,000.
      await page.waitForFunction(
        ([eth, usd]) =>
          document.querySelector(`[data-testid="${eth}"]`)?.textContent === "10.000 ETH" &&
          /^\$\d{1,3}(,\d{3})*$/.test(document.querySelector(`[data-testid="${usd}"]`)?.textContent ?? ""),
        [TestId.portfolioEth, TestId.portfolioEthUsd] as const,
        { timeout: 20_000 },
      );
      await page.waitForFunction(
        (id) =>
          /^10\.0000 SOL  \$[\d,.]+$/.test(
            document.querySelector(`[data-testid="${id}"]`)?.textContent ?? "",
          ),
        TestId.portfolioSolValue,
        { timeout: 20_000 },
      );
      check(
        (await byId(page, TestId.portfolioLock).innerText()) === "Unlocked",
        "a new wallet starts unlocked",
      );
      await shot("portfolio-funded");

      await byId(page, TestId.portfolioWithdraw).click();
      await byId(page, TestId.walletWithdraw).waitFor();
      check(
        (await byId(page, segId(TestId.walletTabs, "withdraw")).getAttribute("aria-selected")) === "true",
        "Withdraw opens on its tab",
      );
      // The sends below are judged against this balance, so it must be on screen before the first
      // form is filled.
      await page.getByText("Balance: 10.000 ETH", { exact: false }).waitFor();
      const to = someEvmAddress();
      // Each entry is an address, an amount and the refusal expected. A Solana address is wrong
      // here, a single comma can serve as the decimal point but two make no number, and zero or
      // less is told apart from text that can't be read.
      const bad: [string, string, string][] = [
        [me.sol, "1", "Enter the address to send to (0x…)."],
        ["0x1234", "1", "Enter the address to send to (0x…)."],
        // A checksummed address with one letter's case flipped is a typo.
        [
          to.slice(0, -1) +
            (to.at(-1) === to.at(-1)!.toLowerCase() ? to.at(-1)!.toUpperCase() : to.at(-1)!.toLowerCase()),
          "1",
          "Enter the address to send to (0x…).",
        ],
        [to, "abc", ENTER_AMOUNT],
        [to, "1,5,0", ENTER_AMOUNT],
        [to, "0", "Enter an amount above zero."],
        [to, "-1", "Enter an amount above zero."],
      ];
      for (const [dest, amount, message] of bad) {
        await form(page, ETH_FORM, dest, amount);
        await toastSays(page, message);
        // Looked at after the toast, when the form has given its verdict: a bad form has to be
        // refused before the user is asked to confirm.
        check((await byId(page, TestId.dialog).count()) === 0, `no dialog for "${dest}", "${amount}"`);
      }
      await shot("withdraw-refused");
      await form(page, ETH_FORM, to, "1");
      // Answered with Cancel. The nonce check below would show it if the transfer had gone out all
      // the same.
      await answer(page, `1 ETH goes to ${to} on Robinhood Chain. This can't be undone.`, false);
      // 20 is a well-formed amount, so the dialog opens; it is only after the confirmation that
      // the balance of 10 turns it down.
      await form(page, ETH_FORM, to, "20");
      await answer(page, `20 ETH goes to ${to} on Robinhood Chain.`, true);
      await toastSays(page, "Not enough ETH (10.00000 ETH). Deposit some first.");
      // Read from the chain, at both ends: the wallet has sent no transaction and the address
      // holds nothing. This covers the bad forms, the cancelled send and the one that was too
      // large.
      check((await evmNonce(r, me.evm)) === 0 && (await evmBalance(r, to)) === 0n, "nothing was sent");
      await shot("withdraw-too-much");

      // Blanks around both values are dropped and the comma counts as the decimal point, so 1.5
      // ETH leaves. The dialog and the toast repeat the amount as typed, 1,5.
      await form(page, ETH_FORM, `  ${to} `, " 1,5 ");
      await answer(page, `1,5 ETH goes to ${to} on Robinhood Chain. This can't be undone.`, true);
      await toastSays(page, "Sent 1,5 ETH.");
      check((await byId(page, TestId.walletAmount).inputValue()) === "", "a sent amount is cleared");
      // The address was newly generated, so its balance is exactly what it was sent; the gas is
      // the sender's.
      check((await evmBalance(r, to)) === parseEther("1.5"), "the chain shows 1.5 ETH sent");
      await shot("withdraw-part");

      // An empty amount means the whole balance, and the dialog says so in words instead of giving
      // a figure.
      await form(page, ETH_FORM, to, "");
      await answer(page, `Your whole balance, less gas, goes to ${to} on Robinhood Chain.`, true);
      await toastSays(page, "Sent your balance, less gas.");
      const left = await evmBalance(r, me.evm);
      const got = await evmBalance(r, to);
      // The nonce counts the wallet's transactions: one for the 1.5 ETH and one for the rest.
      // Cancelled and refused sends add nothing.
      check((await evmNonce(r, me.evm)) === 2, "two transfers were mined");
      // What's left is the part of the gas reserve the transfer didn't burn: under the 0.005 ETH gas cap.
      check(left < parseEther("0.005"), `the wallet keeps only what gas left, got ${formatEther(left)} ETH`);
      // Of the 10 ETH funded, less than 0.005 stays behind and the rest is gas, so the total must
      // come close to 10. The exact figure depends on the gas price.
      check(got > parseEther("9.99"), `the address got both transfers, got ${formatEther(got)} ETH`);
      await page.getByText("Balance: 0.0", { exact: false }).waitFor();
      await shot("withdraw-everything");
      check(natives.length === 0, `no native dialog may open, got ${natives.join(" | ")}`);
    },
  },
  {
    name: "wallet: SOL goes out in part and then in full; a part that leaves less than rent and bad forms are refused",
    async run(r) {
      const { page, shot } = r;
      const key = generatePrivateKey();
      const want = addressesOf(key);
      // Funded before the import, so the wallet finds its money on the first reading and needs no
      // return to the page to refresh it.
      await fund(r, want.evm, want.sol);
      const me = await importWallet(r, key);
      // Compares what the app shows with what was derived here, so the transfers below are
      // measured on the right accounts.
      check(me.evm === want.evm && me.sol === want.sol, "the helper reads the key's own addresses");
      await byId(page, TestId.tabPortfolio).click();
      await page.getByText("10.0000 SOL", { exact: false }).first().waitFor();
      await byId(page, TestId.portfolioSol).click();
      await byId(page, TestId.walletSolAddress).waitFor();
      check(
        (await byId(page, TestId.walletSolAddress).innerText()) === me.sol,
        "the Solana tab shows the address",
      );
      // Here the text must match in full, unlike the portfolio's line, where a dollar value
      // follows the amount.
      await page.waitForFunction(
        (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent === "10.0000 SOL",
        TestId.walletSolBalance,
      );
      await shot("solana-tab");

      const to = someSolAddress();
      // The starting balance in lamports; the checks on refusals, on the final total and on the
      // rent limit all count from it.
      const before = await solLamports(r, me.sol);
      // Entries are again address, amount and message. An EVM address is wrong on this form, and
      // an amount that comes to nothing gets the same answer as one that can't be read.
      const bad: [string, string, string][] = [
        [me.evm, "1", "Enter a Solana address."],
        ["not-an-address", "1", "Enter a Solana address."],
        [to, "abc", ENTER_AMOUNT],
        [to, "0", ENTER_AMOUNT],
        [to, "-1", ENTER_AMOUNT],
        // Rounds to no lamport at all, which must never read as "everything".
        [to, "0.0000000001", ENTER_AMOUNT],
      ];
      for (const [dest, amount, message] of bad) {
        await form(page, SOL_FORM, dest, amount);
        await toastSays(page, message);
        check((await byId(page, TestId.dialog).count()) === 0, `no dialog for "${dest}", "${amount}"`);
      }
      // Leaves 0.000495 SOL after the fee: less than rent.
      const short = solText(before - 5000n - 495_000n);
      // From exactly 10 SOL, 10,000,000,000 less 5,000 for the fee and 495,000 gives 9,999,500,000
      // lamports, typed as 9.999500000. Number drops the trailing zeros, so the dialog is expected
      // to say 9.9995.
      await form(page, SOL_FORM, to, short);
      await answer(page, `${Number(short)} SOL goes to ${to} on Solana. This can't be undone.`, true);
      // This refusal follows the confirmation, since it depends on the balance and not on the form
      // alone.
      await toastSays(page, "Leave at least 0.0009 SOL in the wallet, or send everything.");
      await form(page, SOL_FORM, to, "20");
      await answer(page, `20 SOL goes to ${to} on Solana.`, true);
      await toastSays(page, "Not enough SOL (10.0000 SOL).");
      // The wallet's balance is unchanged to the lamport, so not even a fee was paid for the
      // refused sends.
      check(
        (await solLamports(r, me.sol)) === before && (await solLamports(r, to)) === 0n,
        "nothing was sent",
      );
      await shot("sol-refused");

      await form(page, SOL_FORM, to, "1,5");
      // Unlike the ETH form, this one shows the amount it understood: 1,5 typed becomes 1.5 in the
      // dialog and in the toast.
      await answer(page, `1.5 SOL goes to ${to} on Solana. This can't be undone.`, true);
      // This label is there only while the transfer is under way, so it is looked for straight
      // after the confirmation and before the toast.
      await page.getByText("Sending…", { exact: true }).waitFor();
      await shot("sol-sending");
      await toastSays(page, "Sent 1.5 SOL.");
      check((await solLamports(r, to)) === 1_500_000_000n, "the chain shows 1.5 SOL sent");
      // The button has its own words back, so the form is ready for the next send.
      await page.getByText("Withdraw SOL", { exact: true }).last().waitFor();

      await form(page, SOL_FORM, to, "");
      await answer(page, `Your whole SOL balance, less the fee, goes to ${to} on Solana.`, true);
      await toastSays(page, "Sent your SOL, less the fee.");
      // The wallet ends at exactly zero, where the ETH one keeps a remainder: the fee is a fixed
      // sum here and can be subtracted in advance.
      check((await solLamports(r, me.sol)) === 0n, "nothing is left in the wallet");
      // From 10 SOL, 1,500,000,000 lamports go first and 8,499,995,000 remain after the 5,000 fee.
      // The second send passes on 8,499,990,000, so the address holds 9,999,990,000: the start
      // less 10,000.
      check((await solLamports(r, to)) === before - 10_000n, "the address got both, less two fees");
      await page.waitForFunction(
        (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent === "0.0000 SOL",
        TestId.walletSolBalance,
      );
      await shot("sol-everything");

      await byId(page, TestId.walletSolShowKey).click();
      const secret = (await byId(page, TestId.walletSolKey).innerText()).trim();
      // Derived from the imported key, so a Solana key unrelated to it, which a backup of the one
      // key couldn't restore, would fail here.
      check(secret === solSecret(solSeed(key)), "the Solana key is the one derived from the wallet's key");
      await byId(page, TestId.walletSolCopyKey).waitFor();
      await shot("sol-key");
      await setHidden(page, true);
      await setHidden(page, false);
      // The button to show the key is back, which marks the end of the change; the count on the
      // next line doesn't wait by itself.
      await byId(page, TestId.walletSolShowKey).waitFor();
      check((await byId(page, TestId.walletSolKey).count()) === 0, "leaving the page forgets the Solana key");
    },
  },
  {
    name: "wallet: the key shows behind the owner, a copy leaves the clipboard after 60 s, and Lock now locks",
    async run(r) {
      const { page, app, shot, auth } = r;
      // The journey reads the clipboard from the page, which the browser refuses without this
      // permission.
      await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: app });
      // Installed before the wallet is imported, so the timers the app sets afterwards run on this
      // clock and a minute can pass at once.
      await page.clock.install();
      const key = generatePrivateKey();
      const me = await importWallet(r, key);
      const clipboard = () => page.evaluate("navigator.clipboard.readText()") as Promise<string>;
      // Gives a number that grows when the owner is asked: the signature counts of the credentials
      // plus how many credentials there are. One credential with 2 signatures gives 3, and another
      // signature or a new credential raises it. The value means nothing alone, so it is compared
      // before and after a step.
      const asked = async () => {
        const { credentials } = await auth.cdp.send("WebAuthn.getCredentials", {
          authenticatorId: auth.authenticatorId,
        });
        return credentials.reduce((n, c) => n + c.signCount, credentials.length);
      };

      await byId(page, TestId.tabPortfolio).click();
      await byId(page, TestId.portfolioDeposit).click();
      await byId(page, segId(TestId.walletTabs, "key")).click();
      // Taken just before the click, so prompts from the import aren't mistaken for the one the
      // reveal must cause.
      const prompts = await asked();
      await byId(page, TestId.walletShowKey).click();
      await byId(page, TestId.walletKey).waitFor();
      check(
        (await byId(page, TestId.walletKey).innerText()).trim() === key,
        "the key shown is the one imported",
      );
      check((await asked()) > prompts, "showing the key asked the owner");
      await shot("key-shown");

      await byId(page, TestId.walletCopyKey).click();
      await toastSays(page, "Copied. The clipboard is cleared in a minute.");
      check((await clipboard()) === key, "the key is on the clipboard");
      // Something else copied since: the key's minute still empties the clipboard.
      await byId(page, segId(TestId.walletTabs, "deposit")).click();
      await byId(page, TestId.walletCopyAddress).click();
      await toastSays(page, "Address copied.");
      // The clipboard now holds the address, so the later wipe can't depend on finding the key
      // there.
      check((await clipboard()) === me.evm, "the address replaced the key");
      // 50 s stays short of the minute and the next 11 s takes it past, so the two looks fall on
      // either side of the wipe.
      await page.clock.fastForward(50_000);
      check((await clipboard()) === me.evm, "still there before the minute is up");
      await page.clock.fastForward(11_000);
      // The clipboard is written and read asynchronously, so the result is awaited rather than
      // checked once after the clock moves.
      await page.waitForFunction("navigator.clipboard.readText().then((t) => t === '')");
      await shot("clipboard-wiped");

      await byId(page, segId(TestId.walletTabs, "key")).click();
      // The key was last shown before the Deposit tab was opened; coming back must ask for it
      // again.
      check((await byId(page, TestId.walletKey).count()) === 0, "another tab forgets the shown key");
      await byId(page, TestId.walletShowKey).click();
      await byId(page, TestId.walletKey).waitFor();
      await setHidden(page, true);
      await setHidden(page, false);
      await byId(page, TestId.walletShowKey).waitFor();
      check((await byId(page, TestId.walletKey).count()) === 0, "leaving the page forgets the shown key");

      await byId(page, TestId.walletLock).click();
      await toastSays(page, "Wallet locked.");
      await shot("locked");
      // Counted after locking, so any prompt seen from here on belongs to the reveal that follows.
      const beforeReveal = await asked();
      await byId(page, TestId.walletShowKey).click();
      await byId(page, TestId.walletKey).waitFor();
      // Locking must drop the unlocked state: a reveal served without a prompt would leave the
      // count where it was.
      check((await asked()) > beforeReveal, "the next reveal asked the owner again");
      await byId(page, TestId.walletDone).click();
      // Closing the modal shows the portfolio again, whose own label has to agree that the wallet
      // is locked, even after the reveal above.
      await page.waitForFunction(
        (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent === "Locked",
        TestId.portfolioLock,
      );
      await shot("portfolio-locked");
    },
  },
];
