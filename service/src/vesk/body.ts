import type { Context } from "hono";

/** A refusal to answer with: the status and the text of `error`. */
export class Refusal extends Error {
  constructor(
    readonly status: 400 | 403 | 404 | 409 | 413 | 415 | 502 | 503,
    message: string,
  ) {
    super(message);
  }
}

/** Largest JSON body the launchpad routes read. */
export const BODY_LIMIT = 16 * 1024;

/** The request body as text, refused with 413 past `limit` bytes (declared or streamed). */
export async function readText(c: Context, limit = BODY_LIMIT): Promise<string> {
  const tooBig = "That request is too large.";
  const declared = Number(c.req.header("content-length") ?? NaN);
  if (declared > limit) throw new Refusal(413, tooBig);
  const stream = c.req.raw.body;
  if (!stream) return "";
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new Refusal(413, tooBig);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString("utf8");
}

/** The body as a JSON object. */
export async function readObject(c: Context, limit = BODY_LIMIT): Promise<Record<string, unknown>> {
  const text = (await readText(c, limit)).trim();
  if (!text) throw new Refusal(400, "The request body must be a JSON object.");
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refusal(400, "The request body isn't valid JSON.");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new Refusal(400, "The request body must be a JSON object.");
  return value as Record<string, unknown>;
}

const EVM = /^0x[0-9a-fA-F]{40}$/;

/** An EVM address in lower case, or null when the value isn't one. */
export function evmAddress(value: unknown): string | null {
  return typeof value === "string" && EVM.test(value) ? value.toLowerCase() : null;
}
