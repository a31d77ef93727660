import fs from "node:fs";
import path from "node:path";

/**
 * Writes a file so that a crash at any moment leaves either the old content or the new, never a torn
 * file: the bytes go to a temporary file beside it, are flushed to disk, and the file is renamed into
 * place; the folder is flushed too, so the rename itself survives a power cut.
 */
export function writeFileAtomic(file: string, data: string | Uint8Array, mode = 0o644): void {
  const tmp = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.tmp`);
  const fd = fs.openSync(tmp, "w", mode);
  try {
    fs.writeSync(fd, typeof data === "string" ? Buffer.from(data) : data);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(tmp, file);
  syncDir(path.dirname(file));
}

/** Flushes a folder's entries (new, renamed and removed files) to disk, where the platform allows it. */
export function syncDir(dir: string): void {
  let fd: number | null = null;
  try {
    fd = fs.openSync(dir, "r");
    fs.fsyncSync(fd);
  } catch {
    // Some platforms can't open or flush a folder; the file's own flush is what they offer.
  } finally {
    if (fd !== null) fs.closeSync(fd);
  }
}
