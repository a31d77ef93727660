import { API } from "./build";
import { getSession, setSession } from "./session";

/** The message of every request that got no answer. */
export const UNREACHABLE = "Can't reach nalto. Check your connection.";

/** A failed service request: a message to show as it is, and the HTTP status (0 when no answer came). */
export class ApiError extends Error {
  override name = "ApiError";
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** Options of one service request. */
export type ApiOptions = {
  /** Sent as the JSON body; makes the default method POST. */
  json?: unknown;
  method?: string;
  /** false sends no session token even when signed in. */
  auth?: boolean;
  signal?: AbortSignal;
  /** A 2xx answer's `error` field belongs to the answer (it says why part of it is missing), not a failure. */
  errorIsData?: boolean;
};

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

const isAbort = (err: unknown, signal?: AbortSignal) =>
  signal?.aborted === true || (err instanceof Error && err.name === "AbortError");

/**
 * One request to the service at API + path. Completes with the parsed body (any JSON value); fails with an
 * ApiError, or with the cancellation error itself ("AbortError") when `signal` cancelled it.
 */
export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  const { json, auth, signal } = options;
  const hasBody = json !== undefined;

  // 1-2. Envelope headers; the token rides along whenever one is held, unless the call opts out.
  const headers: Record<string, string> = { accept: "application/json" };
  if (hasBody) headers["content-type"] = "application/json";
  if (auth !== false) {
    const token = await getSession();
    if (token) headers.authorization = `Bearer ${token}`;
  }

  // 3-5. Send; no time limit here (the polling loader applies one). A body that is not JSON counts as {}.
  let status: number;
  let body: unknown;
  try {
    const res = await fetch(API + path, {
      method: options.method ?? (hasBody ? "POST" : "GET"),
      headers,
      body: hasBody ? JSON.stringify(json) : undefined,
      signal,
    });
    status = res.status;
    const text = await res.text();
    try {
      body = JSON.parse(text);
    } catch {
      body = {};
    }
  } catch (err) {
    if (isAbort(err, signal)) throw err;
    throw new ApiError(UNREACHABLE, 0);
  }

  // 6. Success is a 2xx status with a body that is not an error record.
  const error = isRecord(body) ? body.error : undefined;
  if (status >= 200 && status < 300 && (!error || options.errorIsData)) return body as T;

  // 8. A 401 always means signed out for the caller.
  if (status === 401) await setSession(null);

  // 7. The service's own text when it gave one.
  const message = error
    ? typeof error === "string"
      ? error
      : JSON.stringify(error)
    : `Request failed (${status})`;
  throw new ApiError(message, status);
}

/** An absolute address for a link from the service: null when empty, unchanged when http(s), else API + link. */
export function abs(link: string | null | undefined): string | null {
  if (!link) return null;
  return /^https?:/i.test(link) ? link : API + link;
}

/** The logo image address of an EVM token. */
export function logoUrl(address: string): string {
  return `${API}/logo/${encodeURIComponent(address.toLowerCase())}`;
}
