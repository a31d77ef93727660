import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { splitEntry } from "../scripts/splitEntry";

const root = join(__dirname, "..");

/**
 * Exports an Expo project's web build into `outDir` with the given EXPO_PUBLIC_* build settings, as Expo makes
 * it. The bundler's cache does not key on those values, so the build runs on a cache of its own, cleared first:
 * settings from another build can never leak in, and builds by others on this machine are left alone.
 */
export async function exportWeb(
  outDir: string,
  settings: Record<string, string>,
  project: string,
): Promise<void> {
  const cache = mkdtempSync(join(tmpdir(), "nalto-web-build-"));
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(
        join(root, "node_modules", ".bin", "expo"),
        ["export", "-p", "web", "--output-dir", outDir, "--clear"],
        {
          cwd: project,
          env: { ...process.env, ...settings, TMPDIR: cache, EXPO_NO_TYPESCRIPT_SETUP: "1", CI: "1" },
          stdio: ["ignore", "pipe", "pipe"],
        },
      );
      let log = "";
      child.stdout.on("data", (b: Buffer) => (log += b.toString()));
      child.stderr.on("data", (b: Buffer) => (log += b.toString()));
      child.on("error", reject);
      child.on("exit", (code) =>
        code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${log.slice(-4000)}`)),
      );
    });
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
}

/** Builds the web app as it ships (`npm run export:web`): Expo's export, its first script split in two. */
export async function buildWeb(outDir: string, settings: Record<string, string>): Promise<void> {
  await exportWeb(outDir, settings, root);
  splitEntry(outDir);
}
