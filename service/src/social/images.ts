import { randomBytes } from "node:crypto";
import type Database from "better-sqlite3";
import { Refusal } from "../body";

export const IMAGE_MAX = 6291456;
/** Bytes one account's avatar and banner may take together. */
export const ACCOUNT_IMAGES_MAX = 8 * 1024 * 1024;
/** Bytes all accounts' images may take, so sign-ups on a shared machine can't fill its disk. */
export const ALL_IMAGES_MAX = 256 * 1024 * 1024;

export type ImageType = "image/png" | "image/jpeg" | "image/webp";
export type ImageKind = "avatar" | "banner";

const ascii = (bytes: Uint8Array, from: number, text: string) =>
  bytes.length >= from + text.length && [...text].every((ch, i) => bytes[from + i] === ch.charCodeAt(0));

/** The image type the bytes themselves show, whatever the request claimed; null for anything else. */
export function imageType(bytes: Uint8Array): ImageType | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return "image/png";
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  if (ascii(bytes, 0, "RIFF") && ascii(bytes, 8, "WEBP")) return "image/webp";
  return null;
}

/**
 * Stores a user's new avatar or banner under a random id and drops the one it replaces, within the bytes
 * an account's images and all images may take.
 */
export function storeImage(
  db: Database.Database,
  userId: string,
  kind: ImageKind,
  bytes: Uint8Array,
  now = Date.now(),
  limits = { account: ACCOUNT_IMAGES_MAX, all: ALL_IMAGES_MAX },
): string {
  const type = imageType(bytes);
  if (!type) throw new Refusal(415, "That isn't a PNG, JPEG or WebP image.");
  const id = randomBytes(16).toString("hex");
  const column = kind === "avatar" ? "avatar" : "banner";
  db.transaction(() => {
    const old = db.prepare(`SELECT ${column} AS id FROM social_users WHERE id = ?`).get(userId) as {
      id: string | null;
    };
    // What the image replaces is freed by this upload, so it doesn't count against it.
    const mine = db
      .prepare(
        "SELECT COALESCE(SUM(length(bytes)), 0) AS n FROM social_images WHERE owner = ? AND id IS NOT ?",
      )
      .get(userId, old?.id ?? null) as { n: number };
    if (mine.n + bytes.byteLength > limits.account)
      throw new Refusal(
        413,
        `Your picture and banner can take ${limits.account / 1024 / 1024} MB together. Pick a smaller image.`,
      );
    const all = db
      .prepare("SELECT COALESCE(SUM(length(bytes)), 0) AS n FROM social_images WHERE id IS NOT ?")
      .get(old?.id ?? null) as { n: number };
    if (all.n + bytes.byteLength > limits.all)
      throw new Refusal(507, "nalto has no room for more images right now. Try again later.");
    db.prepare("INSERT INTO social_images (id, owner, type, bytes, created_at) VALUES (?, ?, ?, ?, ?)").run(
      id,
      userId,
      type,
      Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
      now,
    );
    db.prepare(`UPDATE social_users SET ${column} = ? WHERE id = ?`).run(id, userId);
    if (old?.id) db.prepare("DELETE FROM social_images WHERE id = ?").run(old.id);
  })();
  return id;
}

/** A stored image, or null. */
export function loadImage(db: Database.Database, id: string): { type: string; bytes: Buffer } | null {
  if (!/^[0-9a-f]{32}$/.test(id)) return null;
  return (
    (db.prepare("SELECT type, bytes FROM social_images WHERE id = ?").get(id) as {
      type: string;
      bytes: Buffer;
    }) ?? null
  );
}
