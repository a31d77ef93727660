/*
 * Posts a JSON-RPC request and judges the outcome in a fixed order: a rejected fetch, HTTP 429, an
 * `error` in the body, and only then `result`.
 */
import { SOL_RPC } from "@/core/build";

const UNREACHABLE = "Can't reach Solana. Check your connection.";
const BUSY = "Solana is busy right now. Try again in a few seconds.";

// Every request of the run gets the next id.
let nextId = 1;

/** One Solana JSON-RPC call to `SOL_RPC`; gives its `result`. */
export async function srpc<T = unknown>(method: string, params: unknown[] = []): Promise<T> {
  const id = nextId++;
  let res: Response;
  try {
    res = await fetch(SOL_RPC, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ jsonrpc: "2.0", id, method, params }),
    });
  } catch {
    throw new Error(UNREACHABLE);
  }
  // Comes before the body is read, so a 429 means busy whatever it carries; other statuses are
  // judged by their body alone.
  if (res.status === 429) throw new Error(BUSY);

  let body: unknown;
  try {
    body = await res.json();
  } catch {
    // A body that isn't JSON counts as an empty record, so the call resolves to undefined.
    body = {};
  }
  const record = (body && typeof body === "object" ? body : {}) as { error?: unknown; result?: unknown };
  if (record.error !== undefined && record.error !== null) {
    const message = (record.error as { message?: unknown }).message;
    throw new Error(message ? String(message) : "Solana RPC error");
  }
  return record.result as T;
}
