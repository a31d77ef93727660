import { UNREACHABLE } from "./api";
import { API } from "./build";

/** One EVM JSON-RPC call through the service's relay; completes with the call's `result`. */
export async function rpc<T = unknown>(method: string, params: unknown[] = []): Promise<T> {
  let status: number;
  let text: string;
  try {
    const res = await fetch(`${API}/api/rpc`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ jsonrpc: "2.0", id: 1, method, params }),
    });
    status = res.status;
    text = await res.text();
  } catch {
    throw new Error(UNREACHABLE);
  }

  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error(`RPC failed (${status})`);
  }
  // A JSON answer that is not an object (null, a number) carries no result either.
  if (typeof body !== "object" || body === null || Array.isArray(body))
    throw new Error(`RPC failed (${status})`);

  const { error, result } = body as { error?: unknown; result?: unknown };
  if (error !== undefined && error !== null) {
    // JSON-RPC's own form: the error's message; an error without one (or of another shape) says only that.
    const message = typeof error === "object" ? (error as { message?: unknown }).message : undefined;
    throw new Error(
      message !== undefined && message !== null && String(message) ? String(message) : "RPC error",
    );
  }
  return result as T;
}
