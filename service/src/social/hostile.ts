// The lies a compromised service tells in its sign-in message, one per switch value.
export const AUTH_LIES = ["other-host", "other-wallet", "mixed-case", "too-long", "no-newline"] as const;

export type AuthLie = (typeof AUTH_LIES)[number];

/** The sign-in lie switched on, or null for an honest message (unknown names count as honest). */
export function authLie(name: string | null): AuthLie | null {
  return (AUTH_LIES as readonly string[]).includes(name ?? "") ? (name as AuthLie) : null;
}
