import { createHash, randomBytes } from "node:crypto";
import type Database from "better-sqlite3";

export const SESSION_MS = 30 * 24 * 60 * 60 * 1000;

/** SHA-256 of a session token, the only form in which tokens are stored. */
export function tokenHash(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** Starts a session for a user; the token goes to the caller and never into the database. */
export function openSession(db: Database.Database, userId: string, now = Date.now()): string {
  const token = randomBytes(32).toString("base64url");
  db.prepare("DELETE FROM social_sessions WHERE expires_at <= ?").run(now);
  db.prepare(
    "INSERT INTO social_sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
  ).run(tokenHash(token), userId, now, now + SESSION_MS);
  return token;
}

/** The user id of a live session, or null for an unknown or expired token. */
export function sessionUser(db: Database.Database, token: string, now = Date.now()): string | null {
  const row = db
    .prepare("SELECT user_id, expires_at FROM social_sessions WHERE token_hash = ?")
    .get(tokenHash(token)) as { user_id: string; expires_at: number } | undefined;
  if (!row) return null;
  if (row.expires_at <= now) {
    closeSession(db, token);
    return null;
  }
  return row.user_id;
}

/** Ends a session; unknown tokens are ignored. */
export function closeSession(db: Database.Database, token: string): void {
  db.prepare("DELETE FROM social_sessions WHERE token_hash = ?").run(tokenHash(token));
}

/** The bearer token of an authorization header, or null. */
export function bearer(header: string | undefined): string | null {
  const m = /^Bearer ([A-Za-z0-9_-]{1,128})$/.exec(header ?? "");
  return m ? m[1] : null;
}
