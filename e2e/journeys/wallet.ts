import type { Page } from "playwright-core";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";

import { solAddress, solSeed } from "../../src/solana/keys";
import { TestId, segId } from "../../src/ui/testIds";
import { byId, check, setHidden, type Journey } from "../lib";
import { readAddresses } from "../wallet";

const KEY_FORM = "A private key is 64 hex characters (with or without 0x).";

/** The addresses a key gives, worked out here rather than read from the app. */
export function addressesOf(key: string): { evm: string; sol: string } {
  const hex = (key.startsWith("0x") ? key : `0x${key}`) as `0x${string}`;
  return { evm: privateKeyToAccount(hex).address, sol: solAddress(solSeed(hex)) };
}

const disabled = async (page: Page, id: string) =>
  (await byId(page, id).getAttribute("aria-disabled")) === "true";

/** Waits until the one toast line on screen reads `text`. */
export async function toastSays(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    ([id, want]) => {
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

const header = (page: Page, title: string) => page.getByRole("heading", { name: title, exact: true });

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
      check((await keyOpacity(page)) === "0.08", "a hidden key is drawn at 8 %");
      check(await disabled(page, TestId.walletBackupDone), "Done waits for the box");
      check((await byId(page, TestId.walletBackupCopy).count()) === 0, "no copy while the key is hidden");
      await shot("backup-hidden");

      await box.click();
      await page.getByLabel("Private key", { exact: true }).waitFor();
      check((await keyOpacity(page)) === "1", "a shown key is drawn in full");
      const key = (await box.innerText()).trim();
      check(
        /^0x[0-9a-f]{64}$/.test(key),
        `a new key is 0x and 64 lower-case hex digits, got ${key.length} chars`,
      );
      await byId(page, TestId.walletBackupCopy).waitFor();
      await shot("backup-shown");

      await setHidden(page, true);
      await setHidden(page, false);
      await page.getByLabel("Tap to show the key", { exact: true }).waitFor();
      check((await keyOpacity(page)) === "0.08", "leaving the page hides the key again");
      await shot("backup-hidden-again");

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
      const host = new URL(service.ctx.publicUrl).host;
      check(
        (await byId(page, TestId.walletImportText).innerText()).includes(
          `key from ${host} (Fast wallet → Key)`,
        ),
        `the import text names ${host}`,
      );
      check((await field.getAttribute("type")) === "password", "the key is typed hidden");
      const digits = generatePrivateKey().slice(2);
      await field.fill(digits.slice(0, 63));
      check(await disabled(page, TestId.walletImport), "63 characters keep Import disabled");
      await field.fill(`  ${digits.slice(0, 63)}  `);
      check(await disabled(page, TestId.walletImport), "blanks around don't count towards 64");
      await shot("import-63");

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
        check((await byId(page, TestId.walletSetup).count()) === 1, "a refused key leaves the setup");
      }
      await shot("import-refused");
      // Nothing was stored: a fresh start still finds no wallet.
      await page.reload();
      await byId(page, TestId.walletSetup).waitFor();
      await field.fill(`  ${digits}\n`);
      await byId(page, TestId.walletImport).click();
      await toastSays(page, "Wallet imported.");
      await byId(page, TestId.walletTabs).waitFor();
      await shot("imported");
      const shown = await readAddresses(page);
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
];
