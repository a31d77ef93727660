import { kvGet, kvSet } from "@/core/kv";
import { createStore } from "@/core/store";

import type { Receipt } from "./receipt";

/** How many receipts the phone keeps: the oldest goes when one more comes. */
export const KEEP = 200;
/** The list of kept receipts' numbers, oldest first; each receipt lives under its own entry. */
export const INDEX_KEY = "nalto.receipts";
export const RECEIPT_PREFIX = "nalto.receipt.";
export const receiptKey = (id: number) => `${RECEIPT_PREFIX}${id}`;

/** The receipts in memory, newest first; `ready` once the kept ones have been read. */
export const receipts = createStore<{ ready: boolean; list: Receipt[] }>({ ready: false, list: [] });

// Every read and write of the kept receipts goes through one chain, so the index is never written from a
// stale copy by two trades ending together.
let chain: Promise<unknown> = Promise.resolve();
let loading: Promise<void> | null = null;

function queue<T>(job: () => Promise<T>): Promise<T> {
  const run = chain.then(job);
  chain = run.catch(() => undefined);
  return run;
}

/**
 * The index as stored: the numbers in base 36, comma-separated, so 200 of them stay within the 2048 bytes a
 * phone's keychain entry is sure to hold.
 */
export const indexText = (ids: readonly number[]) => ids.map((id) => id.toString(36)).join(",");

/** The numbers of an index as stored; anything unreadable is left out. */
export function parseIndex(text: string | null): number[] {
  if (!text) return [];
  return text
    .split(",")
    .map((part) => (/^[0-9a-z]{1,11}$/.test(part) ? parseInt(part, 36) : NaN))
    .filter((id) => Number.isSafeInteger(id));
}

function parseReceipt(text: string | null): Receipt | null {
  try {
    const r = JSON.parse(text ?? "null") as Receipt | null;
    return r && typeof r === "object" && Number.isSafeInteger(r.id) ? r : null;
  } catch {
    return null;
  }
}

/** Reads the kept receipts into memory, once; a storage failure leaves the list empty but usable. */
export function loadReceipts(): Promise<void> {
  loading ??= queue(async () => {
    const ids = parseIndex(await kvGet(INDEX_KEY).catch(() => null));
    const read = await Promise.all(ids.map((id) => kvGet(receiptKey(id)).catch(() => null)));
    const kept = read.map(parseReceipt).filter((r): r is Receipt => r !== null);
    // Receipts added while these were being read stay in front.
    receipts.set((s) => ({ ready: true, list: [...s.list, ...kept.reverse()] }));
  });
  return loading;
}

/** Keeps a new receipt: in memory at once, then on the phone, dropping the oldest past `KEEP`. */
export async function addReceipt(r: Receipt): Promise<void> {
  await loadReceipts();
  receipts.set((s) => ({ ...s, list: [r, ...s.list.filter((x) => x.id !== r.id)] }));
  await queue(async () => {
    await kvSet(receiptKey(r.id), JSON.stringify(r));
    const ids = [...parseIndex(await kvGet(INDEX_KEY)).filter((id) => id !== r.id), r.id];
    const dropped = ids.slice(0, Math.max(0, ids.length - KEEP));
    await kvSet(INDEX_KEY, indexText(ids.slice(dropped.length)));
    for (const id of dropped) await kvSet(receiptKey(id), null);
    if (dropped.length) receipts.set((s) => ({ ...s, list: s.list.filter((x) => !dropped.includes(x.id)) }));
  });
}

/** Lays fields over a kept receipt (what arrived, read later), in memory and on the phone. */
export async function updateReceipt(id: number, fields: Partial<Receipt>): Promise<void> {
  let next: Receipt | undefined;
  receipts.set((s) => ({
    ...s,
    list: s.list.map((r) => (r.id === id ? (next = { ...r, ...fields, id }) : r)),
  }));
  if (next) {
    const text = JSON.stringify(next);
    await queue(() => kvSet(receiptKey(id), text));
  }
}
