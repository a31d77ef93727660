/*
 * Signs a wallet in by calling the app's routes in order: fetch the nonce message for the address,
 * sign that exact text, post both back, then wrap the returned token as a ready header. The order
 * matters, because the signature covers the message that the nonce route answered with. A small
 * helper builds JSON request options for calls that follow.
 */
import type { Env, Hono } from "hono";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import type { Hex } from "viem";

export interface SignedIn {
  token: string;
  address: string;
  user: Record<string, unknown>;
  /** Request headers carrying the session. */
  auth: { authorization: string };
}

/** Signs a fresh (or the given) wallet in through the routes, with a real EIP-191 signature. */
export async function signInAs<E extends Env>(
  app: Hono<E>,
  key: Hex = generatePrivateKey(),
): Promise<SignedIn> {
  const account = privateKeyToAccount(key);
  const nonce = await app.request(`/api/auth/nonce?address=${account.address}`);
  const { message } = (await nonce.json()) as { message: string };
  const signature = await account.signMessage({ message });
  const res = await app.request("/api/auth/verify", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ address: account.address, message, signature }),
  });
  if (res.status !== 200) throw new Error(`sign-in failed: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { token: string; user: Record<string, unknown> };
  // The routes were sent the checksummed address; callers get it in lower case.
  return { ...body, address: account.address.toLowerCase(), auth: { authorization: `Bearer ${body.token}` } };
}

/** JSON request options. */
export function json(method: string, body: unknown, headers: Record<string, string> = {}): RequestInit {
  // Caller headers come last, so one keyed content-type replaces the default.
  return { method, headers: { "content-type": "application/json", ...headers }, body: JSON.stringify(body) };
}
