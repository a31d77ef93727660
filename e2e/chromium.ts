import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

/** What to do on a machine without Chromium (`npm run chromium` does it by itself where it can). */
export const NO_CHROMIUM =
  "No Chromium found: install Debian's chromium package (apt-get install chromium, as root) or set CHROMIUM_PATH to a Chromium executable.";

/**
 * The Chromium to drive: CHROMIUM_PATH when set, else the first chromium on PATH; undefined when there is none.
 * A CHROMIUM_PATH that names no executable file throws: a wrong setting is a mistake to report, not an absence.
 */
export function lookupChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const explicit = env.CHROMIUM_PATH;
  if (explicit) {
    if (!runnable(explicit))
      throw new Error(
        `CHROMIUM_PATH=${explicit} is not an executable file: point it at Chromium, or unset it.`,
      );
    return explicit;
  }
  return onPath("chromium", env) ?? onPath("chromium-browser", env);
}

/** The Chromium to drive, or an error that says what to install. */
export function findChromium(): string {
  const found = lookupChromium();
  if (!found) throw new Error(NO_CHROMIUM);
  return found;
}

/** The first executable file called `name` in the directories of PATH. */
export function onPath(name: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  return (env.PATH ?? "")
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, name))
    .find(runnable);
}

function runnable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}
