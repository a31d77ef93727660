import type Database from "better-sqlite3";
import { Refusal } from "../body";
import { optText } from "./body";

export interface UserRow {
  id: string;
  name: string | null;
  bio: string;
  avatar: string | null;
  banner: string | null;
}

/** The user record the app shows; fields without a value are left out. */
export interface UserRecord {
  id: string;
  name?: string;
  bio?: string;
  avatar?: string;
  banner?: string;
  wallets: string[];
}

export const NAME_RULE = /^[A-Za-z0-9_]{3,20}$/;
export const BIO_MAX = 160;

/** The path at which a stored image is served. */
export function imagePath(id: string): string {
  return `/img/${id}`;
}

/** The user record of a row. */
export function userRecord(row: UserRow): UserRecord {
  const rec: UserRecord = { id: row.id, wallets: [row.id] };
  if (row.name) rec.name = row.name;
  if (row.bio) rec.bio = row.bio;
  if (row.avatar) rec.avatar = imagePath(row.avatar);
  if (row.banner) rec.banner = imagePath(row.banner);
  return rec;
}

/** One user by id, or null. */
export function userById(db: Database.Database, id: string): UserRow | null {
  return (
    (db.prepare("SELECT id, name, bio, avatar, banner FROM social_users WHERE id = ?").get(id) as UserRow) ??
    null
  );
}

/** One user by username in any letter case, or null. */
export function userByName(db: Database.Database, name: string): UserRow | null {
  return (
    (db
      .prepare("SELECT id, name, bio, avatar, banner FROM social_users WHERE name = ? COLLATE NOCASE")
      .get(name) as UserRow) ?? null
  );
}

/** The user of a wallet, created at its first sign-in. */
export function ensureUser(db: Database.Database, wallet: string, now = Date.now()): UserRow {
  db.prepare("INSERT OR IGNORE INTO social_users (id, created_at) VALUES (?, ?)").run(wallet, now);
  return userById(db, wallet)!;
}

/**
 * Applies a profile edit: `name` (kept when absent) and `bio` (kept when absent, cleared when empty),
 * both trimmed. Refuses the whole edit when one field is wrong, so nothing half-saved remains.
 */
export function saveProfile(db: Database.Database, userId: string, body: Record<string, unknown>): UserRow {
  const name = optText(body, "name")?.trim();
  const bio = optText(body, "bio")?.trim();
  if (name !== undefined && !NAME_RULE.test(name)) {
    throw new Refusal(400, "A username is 3 to 20 letters, digits or _.");
  }
  if (bio !== undefined && bio.length > BIO_MAX)
    throw new Refusal(400, `A bio is at most ${BIO_MAX} characters.`);
  if (name !== undefined) {
    const holder = userByName(db, name);
    if (holder && holder.id !== userId) throw new Refusal(409, "That username is taken.");
  }
  try {
    db.prepare("UPDATE social_users SET name = coalesce(?, name), bio = coalesce(?, bio) WHERE id = ?").run(
      name ?? null,
      bio ?? null,
      userId,
    );
  } catch (e) {
    // Two people claiming one name at the same moment: the unique index decides.
    if ((e as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE")
      throw new Refusal(409, "That username is taken.");
    throw e;
  }
  return userById(db, userId)!;
}
