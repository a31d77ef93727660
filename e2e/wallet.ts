// Journey helpers that get a wallet into the app through its own screens, and money into it from the local
// service's faucet.
import type { Page } from "playwright-core";

import { nodeRpc } from "../service/src/chain/anvil";
import { TestId, segId } from "../src/ui/testIds";

import { byId, type Run } from "./lib";

/** The wallet's two addresses as the app shows them: EVM (EIP-55) and Solana (Base58). */
export type Addresses = { evm: string; sol: string };

const text = async (page: Page, id: string) => (await byId(page, id).innerText()).trim();

/** Reads both addresses off the wallet modal's Deposit and Solana tabs, leaving the Deposit tab shown. */
export async function readAddresses(page: Page): Promise<Addresses> {
  await byId(page, segId(TestId.walletTabs, "sol")).click();
  await byId(page, TestId.walletSolAddress).waitFor();
  const sol = await text(page, TestId.walletSolAddress);
  await byId(page, segId(TestId.walletTabs, "deposit")).click();
  const evm = await text(page, TestId.walletAddress);
  return { evm, sol };
}

// Done in the header; opened straight from its address, the modal gives way to the Pulse.
async function closeModal(page: Page): Promise<void> {
  await byId(page, TestId.walletDone).click();
  await page.waitForURL((url) => !url.pathname.startsWith("/wallet"));
}

/**
 * Creates a wallet through the wallet modal (create, show the key, tick the box, Done) and closes the modal,
 * leaving the page on the Pulse. Gives the addresses and the key the backup view showed.
 */
export async function createWallet(r: Run): Promise<Addresses & { key: string }> {
  const { page, app } = r;
  await page.goto(`${app}/wallet`);
  await byId(page, TestId.walletCreate).click();
  const box = byId(page, TestId.walletBackupKey);
  await box.click();
  await page.getByLabel("Private key", { exact: true }).waitFor();
  const key = (await box.innerText()).trim();
  await byId(page, TestId.walletBackupSaved).click();
  await byId(page, TestId.walletBackupDone).click();
  await byId(page, TestId.walletTabs).waitFor();
  const addresses = await readAddresses(page);
  await closeModal(page);
  return { ...addresses, key };
}

/** Imports a key through the wallet modal's import form and closes the modal, leaving the page on the Pulse. */
export async function importWallet(r: Run, key: string): Promise<Addresses> {
  const { page, app } = r;
  await page.goto(`${app}/wallet?mode=import`);
  await byId(page, TestId.walletImportKey).fill(key);
  await byId(page, TestId.walletImport).click();
  await byId(page, TestId.walletTabs).waitFor();
  const addresses = await readAddresses(page);
  await closeModal(page);
  return addresses;
}

/**
 * Funds the wallet from the local service's faucet: 10 ETH and 10,000 USDG, and 10 SOL when the Solana address
 * is given. The app shows the new balances at its next balance read (a reload, pull to refresh on the
 * Portfolio, or the app coming back to the front).
 */
export async function fund(r: Run, evm: string, sol?: string): Promise<void> {
  const res = await fetch(`${r.service.url}/api/dev/faucet`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(sol ? { address: evm, sol } : { address: evm }),
  });
  if (!res.ok) throw new Error(`faucet: ${res.status} ${await res.text()}`);
}

/** The ETH balance of an address in wei, read from the chain itself, past the app. */
export async function evmBalance(r: Run, address: string): Promise<bigint> {
  return BigInt(await nodeRpc<string>(r.service.evmRpcUrl, "eth_getBalance", [address, "latest"]));
}

/** Transactions the address has had mined. */
export async function evmNonce(r: Run, address: string): Promise<number> {
  return Number(await nodeRpc<string>(r.service.evmRpcUrl, "eth_getTransactionCount", [address, "latest"]));
}

/** The lamports of a Solana address, read from the Solana endpoint itself. */
export async function solLamports(r: Run, address: string): Promise<bigint> {
  const res = await fetch(r.service.solRpcUrl!, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ jsonrpc: "2.0", id: 1, method: "getBalance", params: [address] }),
  });
  const body = (await res.json()) as { result?: { value: number } };
  return BigInt(body.result?.value ?? 0);
}
