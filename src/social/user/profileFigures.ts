import type { Position, Profile } from "@/core/endpoints";

const DASH = "\u2013";

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** A win rate in percent to the nearest whole number, halves up: 62.5 reads "63%"; "–" without one. */
export function winRateText(value: unknown): string {
  return finite(value) ? `${Math.floor(value + 0.5)}%` : DASH;
}

/** A count as a plain decimal number; "–" without one. */
export function countText(value: unknown): string {
  return finite(value) ? String(value) : DASH;
}

/**
 * The profile as the screen reads it, whatever the answer held: statistics that are missing read as absent,
 * and only positions with an address make a row.
 */
export function readProfile(answer: unknown, routeName: string) {
  const p = isRecord(answer) ? answer : {};
  const text = (v: unknown) => (typeof v === "string" && v !== "" ? v : undefined);
  const stats = isRecord(p.stats) ? (p.stats as Partial<Profile["stats"]>) : {};
  const positions = Array.isArray(p.positions)
    ? (p.positions.filter((x) => isRecord(x) && typeof x.address === "string" && x.address) as Position[])
    : [];
  return {
    name: text(p.name) ?? routeName,
    avatar: text(p.avatar),
    banner: text(p.banner),
    x: text(p.x),
    bio: text(p.bio),
    stats,
    positions,
  };
}

export type ShownProfile = ReturnType<typeof readProfile>;
