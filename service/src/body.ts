import type { Context } from "hono";

/** A refusal to answer with: the status and the text of `error`. */
export class Refusal extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 415 | 502 | 503,
    message: string,
  ) {
    super(message);
  }
}

const TOO_BIG = "That request is too large.";

/**
 * The request body, refused with 413 as soon as it passes `limit` bytes: a declared length over the
 * limit is refused before anything is read, and a stream is cut off at the first chunk past it.
 */
export async function readBody(c: Context, limit: number, tooBig = TOO_BIG): Promise<Uint8Array> {
  const declared = Number(c.req.header("content-length") ?? NaN);
  if (declared > limit) throw new Refusal(413, tooBig);
  const stream = c.req.raw.body;
  if (!stream) return new Uint8Array(0);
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
  return Buffer.concat(chunks);
}

/** The body as a JSON object; `empty` is what an empty body stands for (refused when absent). */
export async function readObject(
  c: Context,
  limit: number,
  empty?: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const text = new TextDecoder().decode(await readBody(c, limit)).trim();
  if (text === "") {
    if (empty) return empty;
    throw new Refusal(400, "The request body must be a JSON object.");
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refusal(400, "The request body isn't valid JSON.");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Refusal(400, "The request body must be a JSON object.");
  }
  return value as Record<string, unknown>;
}
