/*
 * Builds a service context on a real SQLite file and two in-memory chain sides. The returned sides
 * are the same objects the context holds, so what a test adds to them is what the service reads.
 * The caller must call close to remove the folder.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { ServiceContext } from "../../service/src/context";
import { type FakeChainSide, fakeChainSide } from "./fakeChainSide";

export interface TestContext {
  ctx: ServiceContext;
  rh: FakeChainSide;
  sol: FakeChainSide;
  close(): void;
}

/** A service context over a fresh SQLite file in a temporary folder, with in-memory chain sides. */
export function testContext(publicUrl = "http://127.0.0.1:8787"): TestContext {
  const dir = mkdtempSync(join(tmpdir(), "nalto-social-"));
  const db = new Database(join(dir, "state.db"));
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  const rh = fakeChainSide("rh");
  const sol = fakeChainSide("sol");
  const ctx: ServiceContext = {
    db,
    dir,
    publicUrl,
    chains: { rh, sol },
    hostile: { evm: null, sol: null, auth: null },
  };
  return {
    ctx,
    rh,
    sol,
    close() {
      // Closed first: in WAL mode an open database keeps companion files in this folder.
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
