import type Database from "better-sqlite3";
import type { Chain, ServiceContext } from "../context";
import { Refusal } from "../body";
import { text } from "./body";
import { findToken, logoPath, tokenRef } from "./tokenRef";
import { imagePath, userByName } from "./users";

export const TEXT_MAX = 600;
export const PAGE = 30;

/** A thesis as every thesis list answers it. */
export interface ThesisRecord {
  id: number;
  author: { name?: string; avatar?: string };
  token: { address: string; symbol: string; logo: string; mc: number };
  text: string;
  at: number;
  mcAt: number;
  ch?: number;
  likes: number;
  liked: boolean;
  mine: boolean;
}

interface PostRow {
  id: number;
  author: string;
  chain: Chain;
  token: string;
  symbol: string;
  text: string;
  at: number;
  mc_at: number;
  name: string | null;
  avatar: string | null;
  likes: number;
  liked: number;
}

export interface PostQuery {
  before?: string;
  token?: string;
  user?: string;
}

/** One page of theses, newest first, seen by `viewer` (null when no session is held). */
export function listPosts(ctx: ServiceContext, q: PostQuery, viewer: string | null): ThesisRecord[] {
  const where: string[] = [];
  const args: (string | number)[] = [];
  if (q.before !== undefined) {
    const before = Number(q.before);
    if (q.before.trim() === "" || !Number.isFinite(before))
      throw new Refusal(400, "before must be a time in milliseconds.");
    where.push("p.at < ?");
    args.push(before);
  }
  if (q.token !== undefined) {
    const ref = tokenRef(q.token);
    if (!ref) throw new Refusal(400, "token must be a token address.");
    where.push("p.token = ?");
    args.push(ref.address);
  }
  if (q.user !== undefined) {
    const user = userByName(ctx.db, q.user);
    if (!user) return [];
    where.push("p.author = ?");
    args.push(user.id);
  }
  const rows = ctx.db
    .prepare(
      `SELECT p.*, u.name, u.avatar,
         (SELECT count(*) FROM social_likes l WHERE l.post_id = p.id) AS likes,
         EXISTS (SELECT 1 FROM social_likes l WHERE l.post_id = p.id AND l.user_id = ?) AS liked
       FROM social_posts p JOIN social_users u ON u.id = p.author
       ${where.length ? `WHERE ${where.join(" AND ")}` : ""}
       ORDER BY p.at DESC LIMIT ?`,
    )
    .all(viewer ?? "", ...args, PAGE) as PostRow[];
  return rows.map((row) => thesis(ctx, row, viewer));
}

/** One thesis by id as `viewer` sees it, or null. */
export function postById(ctx: ServiceContext, id: number, viewer: string | null): ThesisRecord | null {
  const row = ctx.db
    .prepare(
      `SELECT p.*, u.name, u.avatar,
         (SELECT count(*) FROM social_likes l WHERE l.post_id = p.id) AS likes,
         EXISTS (SELECT 1 FROM social_likes l WHERE l.post_id = p.id AND l.user_id = ?) AS liked
       FROM social_posts p JOIN social_users u ON u.id = p.author WHERE p.id = ?`,
    )
    .get(viewer ?? "", id) as PostRow | undefined;
  return row ? thesis(ctx, row, viewer) : null;
}

function thesis(ctx: ServiceContext, row: PostRow, viewer: string | null): ThesisRecord {
  const now = ctx.chains[row.chain]?.token(row.token) ?? null;
  const mc = now?.mc ?? row.mc_at;
  const rec: ThesisRecord = {
    id: row.id,
    author: {},
    token: {
      address: row.token,
      symbol: now?.symbol ?? row.symbol,
      logo: logoPath(row.chain, row.token),
      mc,
    },
    text: row.text,
    at: row.at,
    mcAt: row.mc_at,
    likes: row.likes,
    liked: row.liked === 1,
    mine: viewer === row.author,
  };
  if (row.name) rec.author.name = row.name;
  if (row.avatar) rec.author.avatar = imagePath(row.avatar);
  if (row.mc_at > 0) rec.ch = ((mc - row.mc_at) / row.mc_at) * 100;
  return rec;
}

/** Posts a thesis on a token that exists, recording its market cap now. */
export function createPost(
  ctx: ServiceContext,
  author: string,
  body: Record<string, unknown>,
  now = Date.now(),
): number {
  const facts = findToken(ctx, body.token);
  const t = text(body, "text");
  if (t.trim() === "") throw new Refusal(400, "Write something first.");
  if (t.length > TEXT_MAX) throw new Refusal(400, `A thesis is at most ${TEXT_MAX} characters.`);
  const db = ctx.db;
  return db.transaction(() => {
    // `at` is the feed's paging cursor, so no two theses share one: otherwise a page boundary
    // falling between them would skip the second.
    const last =
      (db.prepare("SELECT max(at) AS at FROM social_posts").get() as { at: number | null }).at ?? 0;
    const at = Math.max(now, last + 1);
    const mcAt = Number.isFinite(facts.mc) && facts.mc > 0 ? facts.mc : 0;
    const info = db
      .prepare(
        "INSERT INTO social_posts (author, chain, token, symbol, text, at, mc_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
      )
      .run(author, facts.chain, facts.address, facts.symbol, t, at, mcAt);
    return Number(info.lastInsertRowid);
  })();
}

/** Likes a thesis, or takes the like back; gives the new count and state. */
export function toggleLike(
  db: Database.Database,
  postId: number,
  userId: string,
): { likes: number; liked: boolean } {
  return db.transaction(() => {
    if (!db.prepare("SELECT 1 FROM social_posts WHERE id = ?").get(postId))
      throw new Refusal(404, "That thesis is gone.");
    const removed = db
      .prepare("DELETE FROM social_likes WHERE post_id = ? AND user_id = ?")
      .run(postId, userId).changes;
    if (removed === 0)
      db.prepare("INSERT INTO social_likes (post_id, user_id) VALUES (?, ?)").run(postId, userId);
    const { n } = db.prepare("SELECT count(*) AS n FROM social_likes WHERE post_id = ?").get(postId) as {
      n: number;
    };
    return { likes: n, liked: removed === 0 };
  })();
}

/** Deletes a thesis of its author's, with its likes. */
export function deletePost(db: Database.Database, postId: number, userId: string): void {
  db.transaction(() => {
    const row = db.prepare("SELECT author FROM social_posts WHERE id = ?").get(postId) as
      { author: string } | undefined;
    if (!row) throw new Refusal(404, "That thesis is gone.");
    if (row.author !== userId) throw new Refusal(403, "Only its author can delete a thesis.");
    db.prepare("DELETE FROM social_likes WHERE post_id = ?").run(postId);
    db.prepare("DELETE FROM social_posts WHERE id = ?").run(postId);
  })();
}

/** A thesis id from a path segment, or a refusal. */
export function postId(value: string): number {
  if (!/^[1-9][0-9]{0,15}$/.test(value)) throw new Refusal(404, "That thesis is gone.");
  return Number(value);
}
