import { spawnSync } from "node:child_process";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";

import { NO_CHROMIUM } from "../e2e/chromium";

// The set-up step runs as `npm test` runs it, on a PATH of its own: node, and whichever of chromium, apt-get and
// sudo a case puts there. apt-get and sudo are small stand-ins (the real ones would change this machine); the
// apt-get one logs its arguments and, on "install", puts a chromium on that PATH as the package would.
const SCRIPT = join(__dirname, "../scripts/ensureChromium.ts");
const TSX = require.resolve("tsx");

const APT_GET = `#!/bin/sh
echo "$*" >> "$APT_LOG"
case "$1" in install) printf '#!/bin/sh\\n' > "$FAKE_BIN/chromium"; /bin/chmod +x "$FAKE_BIN/chromium";; esac
exit "\${APT_STATUS:-0}"
`;
// Passwordless: "sudo -n true" succeeds, "sudo -n env K=V cmd …" runs cmd with K=V.
const SUDO = `#!/bin/sh
[ "$1" = -n ] && shift
[ "$1" = true ] && exit 0
[ "$1" = env ] && shift && export "$1" && shift
exec "$@"
`;

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "nalto-chromium-"));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

type Setup = { chromium?: boolean; apt?: boolean; aptStatus?: number; chromiumPath?: string };

function run({ chromium, apt, aptStatus, chromiumPath }: Setup) {
  const node = join(root, "node");
  const bin = join(root, "bin");
  mkdirSync(node);
  mkdirSync(bin);
  symlinkSync(process.execPath, join(node, "node"));
  const put = (name: string, text: string) => {
    writeFileSync(join(bin, name), text);
    chmodSync(join(bin, name), 0o755);
  };
  if (chromium) put("chromium", "#!/bin/sh\n");
  if (apt) {
    put("apt-get", APT_GET);
    put("sudo", SUDO);
  }
  const log = join(root, "apt.log");
  const env: NodeJS.ProcessEnv = {
    NODE_ENV: "test",
    PATH: [node, bin].join(delimiter),
    APT_LOG: log,
    FAKE_BIN: bin,
    ...(aptStatus === undefined ? {} : { APT_STATUS: String(aptStatus) }),
    ...(chromiumPath ? { CHROMIUM_PATH: chromiumPath } : {}),
  };
  const child = spawnSync(process.execPath, ["--import", TSX, SCRIPT], { env, encoding: "utf8" });
  return {
    status: child.status,
    stdout: child.stdout,
    stderr: child.stderr,
    apt: existsSync(log) ? readFileSync(log, "utf8").trim().split("\n") : [],
    bin,
  };
}

describe("npm run chromium", () => {
  test("behavior: a chromium on PATH is used as it is, and nothing is installed", () => {
    const r = run({ chromium: true, apt: true });
    expect(r).toMatchObject({ status: 0, stderr: "", apt: [] });
  });

  test("behavior: with none on PATH, Debian's chromium package is installed and then found", () => {
    const r = run({ apt: true });
    expect(r.status).toBe(0);
    expect(r.apt).toEqual(["update -qq", "install -y -qq chromium"]);
    expect(r.stdout).toContain(`Chromium installed: ${join(r.bin, "chromium")}`);
  });

  test.each<[string, Setup, string[], string]>([
    ["no apt-get to install with", {}, [], NO_CHROMIUM],
    [
      "an install that fails",
      { apt: true, aptStatus: 100 },
      ["update -qq"],
      "Installing Debian's chromium package failed (apt-get said why above): install it by hand, or set CHROMIUM_PATH to a Chromium executable.",
    ],
    [
      "a CHROMIUM_PATH that names no executable, beside a chromium on PATH",
      { apt: true, chromium: true, chromiumPath: "/nowhere/chromium" },
      [],
      "CHROMIUM_PATH=/nowhere/chromium is not an executable file: point it at Chromium, or unset it.",
    ],
  ])("error: %s stops at once with one line", (_what, setup, apt, line) => {
    const r = run(setup);
    expect(r).toMatchObject({ status: 1, stderr: `${line}\n`, apt });
  });
});
