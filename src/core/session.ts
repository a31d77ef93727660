import { kvGet, kvSet } from "./kv";

const KEY = "nalto.session";

let token: string | null = null;
let loaded = false;
let reading: Promise<void> | null = null;

/** The session token, or null when signed out; read from secure storage once, then served from memory. */
export async function getSession(): Promise<string | null> {
  if (!loaded) {
    reading ??= kvGet(KEY)
      // An unreadable store (a locked phone) means signed out, and is not retried in this process.
      .catch(() => null)
      .then((stored) => {
        // A setSession that landed while the read was in flight is newer than what was read.
        if (!loaded) {
          token = stored;
          loaded = true;
        }
      });
    await reading;
  }
  return token;
}

/** Sets the session token (null signs out) and persists it; a failed write is ignored. */
export async function setSession(next: string | null): Promise<void> {
  token = next || null;
  loaded = true;
  try {
    await kvSet(KEY, token);
  } catch {
    // The in-memory token stands for the rest of the process.
  }
}
