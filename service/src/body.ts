import type { Context } from "hono";

/** A refusal to answer with: the status and the text of `error`. */
export class Refusal extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 415 | 429 | 502 | 503 | 507,
    message: string,
  ) {
    super(message);
  }
}

const TOO_BIG = "That request is too large.";
/** How much of an oversized body without a declared length is read and dropped so its sender hears 413. */
export const DRAIN_MAX = 16 * 1024 * 1024;

/**
 * The request body, refused with 413 once it passes `limit` bytes: a declared length over the limit is
 * refused before anything is read. A stream (a chunked body) is kept from the first chunk past the limit
 * on, but read to its end, so the client, still sending, gets the answer instead of a reset connection;
 * one that goes on past 16 MB is cut off.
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
      if (size > DRAIN_MAX) {
        await reader.cancel().catch(() => undefined);
        throw new Refusal(413, tooBig);
      }
      continue;
    }
    chunks.push(value);
  }
  if (size > limit) throw new Refusal(413, tooBig);
  return Buffer.concat(chunks);
}

/** True when a parsed JSON value nests lists or objects deeper than `max` (checked without recursion). */
export function nestedDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== "object" || v === null) continue;
    if (depth >= max) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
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
