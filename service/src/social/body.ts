import type { Context } from "hono";

import { readObject, Refusal } from "../body";

export const JSON_LIMIT = 16 * 1024;

/** The body as a JSON object; an empty body counts as {}. */
export function readJson(c: Context): Promise<Record<string, unknown>> {
  return readObject(c, JSON_LIMIT, {});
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
