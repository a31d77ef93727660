import { usd } from "@/core/format";

const MINUS = "\u2212";

/** A profit or loss in dollars: "+" from 0 up, "−" below, then `usd` of the size; "–" when not a number. */
export function signedUsd(value: unknown): string {
  if (typeof value !== "number" || !Number.isFinite(value)) return usd(value);
  return `${value >= 0 ? "+" : MINUS}${usd(Math.abs(value))}`;
}
