import type { Tone } from "./theme";

/** The colour key for a signed change: missing or 0 is "tx2", above 0 "up", anything else (NaN too) "down". */
export function toneOf(change: unknown): Tone {
  if (change == null || change === 0) return "tx2";
  return typeof change === "number" && change > 0 ? "up" : "down";
}
