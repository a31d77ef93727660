import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { syncDir, writeFileAtomic } from "../atomicFile";

/** A saved state of the whole EVM chain, as anvil dumps it (gzip-compressed JSON), at one block. */
export interface Checkpoint {
  file: string;
  block: number;
  /** The block's time, seconds since the epoch. */
  timestamp: number;
}

const NAME = /^checkpoint-(\d{10})-(\d+)\.json\.gz$/;

/** The checkpoints in a folder, newest first. */
export function listCheckpoints(home: string): Checkpoint[] {
  let names: string[];
  try {
    names = fs.readdirSync(home);
  } catch {
    return [];
  }
  return names
    .map((name) => {
      const m = NAME.exec(name);
      return m ? { file: path.join(home, name), block: Number(m[1]), timestamp: Number(m[2]) } : null;
    })
    .filter((c): c is Checkpoint => c !== null)
    .sort((a, b) => b.block - a.block);
}

/** Writes a checkpoint atomically (a crash leaves it whole or absent) and drops all but the two newest. */
export function writeCheckpoint(
  home: string,
  block: number,
  timestamp: number,
  dump: Uint8Array,
): Checkpoint {
  fs.mkdirSync(home, { recursive: true });
  const file = path.join(home, `checkpoint-${String(block).padStart(10, "0")}-${timestamp}.json.gz`);
  writeFileAtomic(file, dump);
  const all = listCheckpoints(home);
  for (const old of all.slice(2)) fs.rmSync(old.file, { force: true });
  if (all.length > 2) syncDir(home);
  return { file, block, timestamp };
}

/** The checkpoint's bytes once they prove whole (the gzip stream and its checksum); throws otherwise. */
export function readCheckpoint(cp: Checkpoint): Uint8Array {
  const bytes = fs.readFileSync(cp.file);
  zlib.gunzipSync(bytes);
  return bytes;
}

/** Moves a checkpoint that can't be loaded out of the way, keeping it beside the others for a look. */
export function setAside(cp: Checkpoint): void {
  fs.renameSync(cp.file, `${cp.file}.unreadable`);
  syncDir(path.dirname(cp.file));
}
