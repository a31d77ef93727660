import type { Context } from "hono";

/** A failure to answer with: status and the text for `error`. */
export class Refusal extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 415,
    message: string,
  ) {
    super(message);
  }
}

export const JSON_LIMIT = 16 * 1024;

/**
 * The request body, refused with 413 as soon as it passes `limit` bytes: a declared length over the
 * limit is refused before anything is read, and a stream is cut off at the first chunk past it.
 */
export async function readBody(c: Context, limit: number, tooBig: string): Promise<Uint8Array> {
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
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

/** The body as a JSON object; an empty body counts as {}. */
export async function readJson(c: Context): Promise<Record<string, unknown>> {
  const bytes = await readBody(c, JSON_LIMIT, "That request is too large.");
  const text = new TextDecoder().decode(bytes).trim();
  if (text === "") return {};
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

/** An optional text field: undefined when absent, refused when present with another type. */
export function optText(body: Record<string, unknown>, field: string): string | undefined {
  const v = body[field];
  if (v === undefined) return undefined;
  if (typeof v !== "string") throw new Refusal(400, `${field} must be text.`);
  return v;
}

/** A required text field. */
export function text(body: Record<string, unknown>, field: string): string {
  const v = optText(body, field);
  if (v === undefined) throw new Refusal(400, `${field} is missing.`);
  return v;
}
