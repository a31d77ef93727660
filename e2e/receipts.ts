// Journey helpers for trade receipts: the phone's kept receipts read and written straight in the page's sealed
// storage (IndexedDB, AES-GCM under the page's own non-extractable key, each value bound to its name), the way
// the app itself keeps them.
import type { Page } from "playwright-core";

import type { Receipt } from "../src/activity/receipt";
import { INDEX_KEY, RECEIPT_PREFIX, indexText, receiptKey } from "../src/activity/receiptStore";

// Source text: the bundler that runs this file would wrap a function in helpers the page lacks.
const VAULT = `
  const vault = () => new Promise((done, fail) => {
    const open = indexedDB.open("nalto-secure");
    open.onerror = fail;
    open.onsuccess = () => {
      const db = open.result;
      const req = db.transaction("keys").objectStore("keys").get("seal");
      req.onsuccess = () => (req.result ? done({ db, key: req.result }) : fail(new Error("no sealing key yet")));
      req.onerror = fail;
    };
  });
  const aad = (name) => new TextEncoder().encode(name);
  const read = async ({ db, key }, name) => {
    const sealed = await new Promise((done, fail) => {
      const req = db.transaction("values").objectStore("values").get(name);
      req.onsuccess = () => done(req.result);
      req.onerror = fail;
    });
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv, additionalData: aad(name) }, key, sealed.data);
    return new TextDecoder().decode(plain);
  };
  const write = async ({ db, key }, name, value) => {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv, additionalData: aad(name) }, key, new TextEncoder().encode(value));
    await new Promise((done, fail) => {
      const tx = db.transaction("values", "readwrite");
      tx.objectStore("values").put({ iv, data }, name);
      tx.oncomplete = done;
      tx.onerror = fail;
    });
  };
`;

/** The receipts kept on the phone, oldest first, as stored. */
export async function keptReceipts(page: Page): Promise<Receipt[]> {
  const json = (await page.evaluate(`(async () => {
    ${VAULT}
    const v = await vault();
    const text = (await read(v, ${JSON.stringify(INDEX_KEY)})) ?? "";
    const ids = text ? text.split(",").map((id) => parseInt(id, 36)) : [];
    const out = [];
    for (const id of ids) out.push(await read(v, ${JSON.stringify(RECEIPT_PREFIX)} + id));
    return JSON.stringify(out.map((t) => JSON.parse(t)));
  })()`)) as string;
  return JSON.parse(json) as Receipt[];
}

/** Stores receipts straight on the phone, with the index naming them, as if the app had kept them. */
export async function seedReceipts(page: Page, list: Receipt[]): Promise<void> {
  const entries = list.map((r) => [receiptKey(r.id), JSON.stringify(r)]);
  entries.push([INDEX_KEY, indexText(list.map((r) => r.id))]);
  await page.evaluate(`(async () => {
    ${VAULT}
    const v = await vault();
    for (const [name, value] of ${JSON.stringify(entries)}) await write(v, name, value);
  })()`);
}

/** Waits until the phone keeps a receipt newer than `after` that `ready` accepts, and gives it. */
export async function receiptAfter(
  page: Page,
  after: number,
  ready: (r: Receipt) => boolean = () => true,
): Promise<Receipt> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const found = (await keptReceipts(page)).filter((r) => r.id > after).at(-1);
    if (found && ready(found)) return found;
    if (Date.now() > deadline) throw new Error(`no receipt after ${after}: ${JSON.stringify(found)}`);
    await page.waitForTimeout(200);
  }
}

/** A plain confirmed receipt to seed, numbered `id`, of a trade at `at` (ms since the epoch). */
export function seededReceipt(id: number, at: number): Receipt {
  return {
    id,
    at,
    chain: "evm",
    side: "buy",
    token: "0x8a791620dd6260079bf849dc5567adc3f2fdc318",
    symbol: `OLD${id}`,
    amount: "0.001",
    spend: "ETH",
    receive: `OLD${id}`,
    spendDecimals: 18,
    receiveDecimals: 18,
    quote: null,
    minOut: null,
    outcome: "confirmed",
    tx: `0x${id.toString(16).padStart(64, "0")}`,
    message: null,
    refusal: null,
    arrived: "1000000000000000000",
    fee: null,
    steps: [{ step: "order", ms: 10 }],
    totalMs: 100,
  };
}
