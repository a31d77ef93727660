import { createHash } from "node:crypto";
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import type { Abi, Hex } from "viem";

export interface Artifact {
  abi: Abi;
  bytecode: Hex;
}

export type Artifacts = Record<string, Artifact>;

export const CONTRACTS_DIR = path.resolve(__dirname, "../../contracts");

interface SolcOutput {
  errors?: { severity: string; formattedMessage: string }[];
  contracts: Record<string, Record<string, { abi: Abi; evm: { bytecode: { object: string } } }>>;
}

function readSources(dir: string): Record<string, { content: string }> {
  const sources: Record<string, { content: string }> = {};
  for (const file of fs
    .readdirSync(dir)
    .filter((f) => f.endsWith(".sol"))
    .sort()) {
    sources[file] = { content: fs.readFileSync(path.join(dir, file), "utf8") };
  }
  return sources;
}

/**
 * Compiles the contracts with solc-js; the output is cached in cacheDir under a hash of the sources and the
 * compiler version, so a restart with unchanged sources skips the (slow) compiler entirely.
 */
export async function compileContracts(
  cacheDir: string,
  sourceDir = CONTRACTS_DIR,
): Promise<{ artifacts: Artifacts; hash: string }> {
  const sources = readSources(sourceDir);
  const solcVersion = (
    JSON.parse(fs.readFileSync(require.resolve("solc/package.json"), "utf8")) as { version: string }
  ).version;
  const settings = {
    optimizer: { enabled: true, runs: 200 },
    evmVersion: "cancun",
    outputSelection: { "*": { "*": ["abi", "evm.bytecode.object"] } },
  };
  const input = { language: "Solidity", sources, settings };
  const hash = createHash("sha256")
    .update(solcVersion)
    .update(JSON.stringify(input))
    .digest("hex")
    .slice(0, 16);
  const cacheFile = path.join(cacheDir, `contracts-${hash}.json`);
  if (fs.existsSync(cacheFile)) {
    try {
      return { artifacts: JSON.parse(fs.readFileSync(cacheFile, "utf8")) as Artifacts, hash };
    } catch {
      // A torn cache file is compiled again below.
    }
  }

  // Loaded only on a cache miss: the compiler takes a second or two just to load.
  const solc = createRequire(__filename)("solc") as typeof import("solc");
  const output = JSON.parse(solc.compile(JSON.stringify(input))) as SolcOutput;
  const errors = (output.errors ?? []).filter((e) => e.severity === "error");
  if (errors.length) throw new Error(`solc: ${errors.map((e) => e.formattedMessage).join("\n")}`);

  const artifacts: Artifacts = {};
  for (const file of Object.keys(output.contracts)) {
    for (const [name, c] of Object.entries(output.contracts[file])) {
      if (c.evm.bytecode.object) artifacts[name] = { abi: c.abi, bytecode: `0x${c.evm.bytecode.object}` };
    }
  }
  fs.mkdirSync(cacheDir, { recursive: true });
  const tmp = `${cacheFile}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, JSON.stringify(artifacts));
  fs.renameSync(tmp, cacheFile);
  return { artifacts, hash };
}
