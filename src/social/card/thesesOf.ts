import type { Thesis } from "@/core/endpoints";

// The service is outside the app: an entry a list cannot key (no id) or draw (no token) is left out.
function isThesis(value: unknown): value is Thesis {
  if (typeof value !== "object" || value === null) return false;
  const { id, token } = value as Partial<Thesis>;
  const keyed = (typeof id === "string" && id !== "") || (typeof id === "number" && Number.isFinite(id));
  return keyed && typeof token === "object" && token !== null && typeof token.address === "string";
}

/** The usable theses of a list from the service; anything that is not a list gives none. */
export function thesesOf(value: unknown): Thesis[] {
  return Array.isArray(value) ? value.filter(isThesis) : [];
}
