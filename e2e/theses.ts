// Journey helpers for theses: accounts made and signed in here in Node (a real wallet signature against the
// local service's own sign-in), theses posted through the service's API, and the app's feed read off the page.
import type { Locator, Page } from "playwright-core";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";

import type { Thesis, TokenItem } from "../src/core/endpoints";
import { TestId } from "../src/ui/testIds";

import { byId, check, type Run } from "./lib";

/** The toast of a like while signed out. */
export const SIGN_IN_TO_LIKE = "Sign in from the Account tab to like theses.";

/** A signed-in account of the service. */
export type Account = { address: string; auth: { authorization: string } };

type Service = Run["service"];

async function call<T>(service: Service, path: string, init: RequestInit = {}): Promise<T> {
  const res = await fetch(`${service.url}${path}`, init);
  const body = (await res.json()) as T & { error?: string };
  if (!res.ok) throw new Error(`${init.method ?? "GET"} ${path}: ${res.status} ${body.error ?? ""}`);
  return body;
}

const send = (method: string, body: unknown, auth?: Account["auth"]): RequestInit => ({
  method,
  headers: { "content-type": "application/json", ...auth },
  body: JSON.stringify(body),
});

/** Signs a fresh wallet in, and gives it a username when one is given. */
export async function account(service: Service, name?: string): Promise<Account> {
  const wallet = privateKeyToAccount(generatePrivateKey());
  const { message } = await call<{ message: string }>(service, `/api/auth/nonce?address=${wallet.address}`);
  const signature = await wallet.signMessage({ message });
  const { token } = await call<{ token: string }>(
    service,
    "/api/auth/verify",
    send("POST", { address: wallet.address, message, signature }),
  );
  const me = { address: wallet.address.toLowerCase(), auth: { authorization: `Bearer ${token}` } };
  if (name) await call(service, "/api/me", send("POST", { name }, me.auth));
  return me;
}

/** Posts a thesis as `who` and gives its id. */
export async function post(service: Service, who: Account, token: string, text: string): Promise<number> {
  const p = await call<{ id: number }>(service, "/api/posts", send("POST", { token, text }, who.auth));
  return p.id;
}

/** Every thesis the service holds, newest first, paged the way the feed pages. */
export async function allTheses(service: Service): Promise<Thesis[]> {
  const all: Thesis[] = [];
  for (;;) {
    const last = all[all.length - 1];
    const page = await call<Thesis[]>(service, `/api/posts${last ? `?before=${last.at}` : ""}`);
    if (!page.length) return all;
    all.push(...page);
  }
}

/** A token of each chain from the live lists: a launchpad one and a pump.fun one. */
export async function twoTokens(service: Service): Promise<{ evm: TokenItem; sol: TokenItem }> {
  const first = async (path: string) => {
    const lists = await call<Record<string, TokenItem[]>>(service, path);
    const found = [...lists.hot, ...lists.fresh, ...lists.stretch, ...lists.migrated][0];
    if (!found) throw new Error(`no token in ${path}`);
    return found;
  };
  return { evm: await first("/api/vesk/pulse"), sol: await first("/api/sol/pulse") };
}

/** The route of the composer on a token, as a token page opens it. */
export const composerFor = (t: { address: string; symbol: string }) =>
  `/thesis?addr=${encodeURIComponent(t.address)}&symbol=${encodeURIComponent(t.symbol)}`;

/**
 * Opens the composer with a token page's "Write a thesis" button. A press that lands while the page still
 * scrolls only stops the scroll, as on a phone, so it is pressed again until the composer shows (at most 5 times).
 */
export async function openComposer(page: Page, write: Locator): Promise<void> {
  for (let attempt = 0; !(await byId(page, TestId.thesisSheet).count()); attempt++) {
    check(attempt < 5, "the composer opens from the token page");
    await write.click();
    await byId(page, TestId.thesisSheet)
      .waitFor({ timeout: 1000 })
      .catch(() => {});
  }
}

/** The ids of the cards on the page, top to bottom. */
export async function cardIds(page: Page): Promise<string[]> {
  const prefix = `${TestId.thesisCard}-`;
  const ids = await page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((els) => els.map((el) => el.getAttribute("data-testid") ?? ""));
  return ids.map((id) => id.slice(prefix.length));
}
