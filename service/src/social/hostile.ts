// The lies a compromised service tells in its sign-in message, one per switch value.
export const AUTH_LIES = [
  "other-host",
  "other-wallet",
  "mixed-case",
  "too-long",
  "no-newline",
  /** Ours, with a complete sign-in block for another site appended. */
  "second-block",
  /** Ours, with a second wallet line naming another address. */
  "second-wallet",
  /** A URI whose userinfo is our host and whose host is another site's. */
  "uri-userinfo",
  /** An expiry centuries away. */
  "far-expiry",
] as const;

export type AuthLie = (typeof AUTH_LIES)[number];

/** The sign-in lie switched on, or null for an honest message (unknown names count as honest). */
export function authLie(name: string | null): AuthLie | null {
  return (AUTH_LIES as readonly string[]).includes(name ?? "") ? (name as AuthLie) : null;
}
