import type Database from "better-sqlite3";

/** Creates the account and thesis tables when they are missing; safe to run at every start. */
export function migrateSocial(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS social_users (
      id TEXT PRIMARY KEY,
      name TEXT COLLATE NOCASE UNIQUE,
      bio TEXT NOT NULL DEFAULT '',
      avatar TEXT,
      banner TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS social_nonces (
      nonce TEXT PRIMARY KEY,
      address TEXT NOT NULL,
      message TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS social_nonces_address ON social_nonces(address);
    CREATE INDEX IF NOT EXISTS social_nonces_expiry ON social_nonces(expires_at);
    CREATE TABLE IF NOT EXISTS social_sessions (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES social_users(id),
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS social_images (
      id TEXT PRIMARY KEY,
      owner TEXT NOT NULL REFERENCES social_users(id),
      type TEXT NOT NULL,
      bytes BLOB NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS social_images_owner ON social_images(owner);
    CREATE TABLE IF NOT EXISTS social_posts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      author TEXT NOT NULL REFERENCES social_users(id),
      chain TEXT NOT NULL,
      token TEXT NOT NULL,
      symbol TEXT NOT NULL,
      text TEXT NOT NULL,
      at INTEGER NOT NULL UNIQUE,
      mc_at REAL NOT NULL
    );
    CREATE INDEX IF NOT EXISTS social_posts_token ON social_posts(token, at);
    CREATE INDEX IF NOT EXISTS social_posts_author ON social_posts(author, at);
    CREATE TABLE IF NOT EXISTS social_likes (
      post_id INTEGER NOT NULL REFERENCES social_posts(id),
      user_id TEXT NOT NULL REFERENCES social_users(id),
      PRIMARY KEY (post_id, user_id)
    );
  `);
}
