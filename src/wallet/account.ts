import { api } from "@/core/api";
import { getSession, setSession } from "@/core/session";
import { API } from "@/core/build";
import { createStore } from "@/core/store";

import { hostOf, isSignInMessage } from "./signInMessage";
import { signMessage } from "./signMessage";
import { wallet } from "./walletStore";

/** A user as the service describes it; the screens read these fields. */
export type User = {
  id: string;
  name?: string;
  bio?: string;
  avatar?: string;
  banner?: string;
  wallets?: string[];
  [field: string]: unknown;
};

/** The signed-in user, if any. */
export type AccountRecord = {
  /** The session has been looked at once. */
  ready: boolean;
  /** The signed-in user; null when signed out. */
  me: User | null;
};

/** The account store; written by the session only. */
export const account = createStore<AccountRecord>({ ready: false, me: null });

/** The most an uploaded image may weigh: 6 MiB. */
export const MAX_UPLOAD_BYTES = 6291456;

const IMAGE_KINDS = new Set(["avatar", "banner"]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Looks at the stored session once at start-up; a service that can't be reached keeps the session. */
export async function initAccount(): Promise<void> {
  if (!(await getSession())) {
    account.set({ ready: true, me: null });
    return;
  }
  try {
    const me = (await api("/api/me")) as User;
    account.set({ ready: true, me });
  } catch (e) {
    const status = (e as { status?: unknown }).status;
    account.set((a) => ({ ready: true, me: status === 401 ? null : a.me }));
  }
}

/** Signs in by signing the service's message with the wallet, after checking it names this service and wallet. */
export async function signIn(): Promise<User> {
  const address = wallet.get().address;
  if (!address) throw new Error("Create or import a wallet first.");
  const nonce = await api(`/api/auth/nonce?address=${encodeURIComponent(address)}`, { auth: false });
  const message = isRecord(nonce) ? nonce.message : undefined;
  if (!isSignInMessage(message, hostOf(API), address)) {
    throw new Error("This sign-in request doesn't look like nalto's. Nothing was signed.");
  }
  const signature = await signMessage(message);
  const reply = await api("/api/auth/verify", { auth: false, json: { address, message, signature } });
  const token = isRecord(reply) ? reply.token : undefined;
  const user = isRecord(reply) ? reply.user : undefined;
  if (typeof token !== "string" || !token || !isRecord(user)) throw new Error("Sign-in failed. Try again.");
  await setSession(token);
  account.set({ me: user as User });
  return user as User;
}

/** Tells the service and forgets the session here; never fails. */
export async function signOut(): Promise<void> {
  await api("/api/auth/logout", { json: {} }).catch(() => undefined);
  await setSession(null);
  account.set({ me: null });
}

/** Saves profile fields (the Account screen sends `name` and `bio`) and gives the updated user. */
export async function saveProfile(fields: Record<string, unknown>): Promise<User> {
  const me = (await api("/api/me", { json: fields })) as User;
  account.set({ me });
  return me;
}

/** Uploads an avatar or banner from a local image location and gives the updated user. */
export async function uploadImage(kind: "avatar" | "banner", location: string, type?: string): Promise<User> {
  const token = await getSession();
  if (!token) throw new Error("Sign in first.");
  // `kind` becomes part of the request path: only the two known kinds may get there.
  if (!IMAGE_KINDS.has(kind)) throw new Error("Upload failed (400).");
  let bytes: ArrayBuffer;
  try {
    // fetch reads file:// on the phone and blob:/data: in the browser.
    bytes = await (await fetch(location)).arrayBuffer();
  } catch {
    throw new Error("Couldn't read that image.");
  }
  if (bytes.byteLength > MAX_UPLOAD_BYTES) throw new Error("Pick an image under 6 MB.");
  let res: Response;
  try {
    res = await fetch(`${API}/api/me/${kind}`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": type || "image/jpeg" },
      body: bytes,
    });
  } catch {
    throw new Error("Can't reach nalto. Check your connection.");
  }
  const reply: unknown = await res.json().catch(() => ({}));
  const error = isRecord(reply) ? reply.error : undefined;
  if (!res.ok || error) {
    throw new Error(error ? String(error) : `Upload failed (${res.status}).`);
  }
  account.set({ me: reply as User });
  return reply as User;
}
