/*
 * Defines the SQLite storage of the launchpad index: tokens, their trades, holder balances and a
 * key/value table. One function creates the tables and the other empties them, both on a
 * connection the caller owns. Because creation skips tables that exist, editing a column here
 * doesn't alter a database that already has that table.
 */
import type Database from "better-sqlite3";

/** Creates the launchpad's tables when missing; safe at every start. */
export function migrateVesk(db: Database.Database): void {
  // Raw amounts are TEXT because 10 tokens at 18 decimals, 10^19, already exceed SQLite's 64-bit
  // integers. The key (tx, log_index) keeps one log from being stored twice.
  db.exec(`
    CREATE TABLE IF NOT EXISTS vesk_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS vesk_tokens (
      address TEXT PRIMARY KEY,
      symbol TEXT NOT NULL,
      name TEXT NOT NULL,
      descr TEXT NOT NULL,
      pair TEXT NOT NULL,
      creator TEXT NOT NULL,
      launched_at INTEGER NOT NULL,
      block INTEGER NOT NULL,
      phase INTEGER NOT NULL,
      reserve_quote TEXT NOT NULL,
      reserve_token TEXT NOT NULL,
      graduated_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS vesk_tokens_launched ON vesk_tokens(launched_at);
    CREATE TABLE IF NOT EXISTS vesk_trades (
      tx TEXT NOT NULL,
      log_index INTEGER NOT NULL,
      block INTEGER NOT NULL,
      token TEXT NOT NULL,
      trader TEXT NOT NULL,
      is_buy INTEGER NOT NULL,
      amount_in TEXT NOT NULL,
      amount_out TEXT NOT NULL,
      tokens REAL NOT NULL,
      usd REAL NOT NULL,
      price REAL NOT NULL,
      mc REAL NOT NULL,
      at INTEGER NOT NULL,
      PRIMARY KEY (tx, log_index)
    );
    CREATE INDEX IF NOT EXISTS vesk_trades_token ON vesk_trades(token, block, log_index);
    CREATE INDEX IF NOT EXISTS vesk_trades_token_at ON vesk_trades(token, at);
    CREATE INDEX IF NOT EXISTS vesk_trades_trader ON vesk_trades(trader);
    CREATE INDEX IF NOT EXISTS vesk_trades_at ON vesk_trades(at);
    CREATE TABLE IF NOT EXISTS vesk_balances (
      token TEXT NOT NULL,
      holder TEXT NOT NULL,
      balance TEXT NOT NULL,
      units REAL NOT NULL,
      PRIMARY KEY (token, holder)
    );
    CREATE INDEX IF NOT EXISTS vesk_balances_units ON vesk_balances(token, units);
  `);
}

/** Forgets everything indexed, for a chain that no longer holds what was indexed from it. */
export function resetVesk(db: Database.Database): void {
  // Rows go but tables and indexes stay, so indexing can start over without another migrateVesk.
  db.exec(
    "DELETE FROM vesk_trades; DELETE FROM vesk_balances; DELETE FROM vesk_tokens; DELETE FROM vesk_meta;",
  );
}
