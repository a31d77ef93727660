// `npm run chromium`, the first step of `npm test` and `npm run e2e`: makes sure the browser suites have a
// Chromium. CHROMIUM_PATH when set, else a chromium on PATH; when there is none, Debian's chromium package is
// installed, as root or through sudo when it asks for no password. Where neither works, it stops at once with
// one line that says what to install.
import { spawnSync } from "node:child_process";

import { lookupChromium, NO_CHROMIUM, onPath } from "../e2e/chromium";

const FRONTEND = "noninteractive";

/** The command prefix that runs apt-get with root rights here, or undefined when there is none. */
function asRoot(): string[] | undefined {
  if (!onPath("apt-get")) return undefined;
  if (process.getuid?.() === 0) return [];
  if (!onPath("sudo")) return undefined;
  // -n: fail rather than ask for a password nobody is there to type. sudo clears the environment, so the
  // setting for apt goes through env.
  const sudo = ["sudo", "-n", "env", `DEBIAN_FRONTEND=${FRONTEND}`];
  return spawnSync("sudo", ["-n", "true"], { stdio: "ignore" }).status === 0 ? sudo : undefined;
}

function aptGet(prefix: string[], args: string[]): boolean {
  const [cmd, ...rest] = [...prefix, "apt-get", ...args];
  // apt's progress goes nowhere; its warnings and errors stay on stderr.
  const run = spawnSync(cmd, rest, {
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, DEBIAN_FRONTEND: FRONTEND },
  });
  return run.status === 0;
}

function main(): number {
  let found: string | undefined;
  try {
    found = lookupChromium();
  } catch (e) {
    console.error((e as Error).message);
    return 1;
  }
  if (found) return 0;

  const prefix = asRoot();
  if (!prefix) {
    console.error(NO_CHROMIUM);
    return 1;
  }
  console.log("No Chromium on PATH: installing Debian's chromium package…");
  if (!aptGet(prefix, ["update", "-qq"]) || !aptGet(prefix, ["install", "-y", "-qq", "chromium"])) {
    console.error(
      "Installing Debian's chromium package failed (apt-get said why above): install it by hand, or set CHROMIUM_PATH to a Chromium executable.",
    );
    return 1;
  }
  found = lookupChromium();
  if (!found) {
    console.error(
      "Debian's chromium package is installed, but no chromium is on PATH: add its folder (/usr/bin) to PATH, or set CHROMIUM_PATH.",
    );
    return 1;
  }
  console.log(`Chromium installed: ${found}`);
  return 0;
}

process.exitCode = main();
