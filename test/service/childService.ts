// The local service as an operator runs it: `npm run service` in a process (group) of its own, on free ports
// and a given state folder, so a test can kill it with SIGKILL at any moment, as a crash would.
//
//   const s = await startChild({ dir });
//   ... s.url, s.solRpcUrl ...
//   s.killGroup();          // kill -9 of its whole process group (the node process and its EVM node)
//   await s.gone();         // every process of the group has ended, so the next start finds none of them
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

export const BUILD = path.join(os.tmpdir(), "nalto-test-build");
const MAIN = path.join(__dirname, "../../service/src/main.ts");

export interface ChildService {
  url: string;
  solRpcUrl: string;
  evmRpcUrl: string;
  /** The service's own (node) process. */
  pid: number;
  /** Everything the process wrote to stdout and stderr so far. */
  output(): string;
  /** SIGKILL to the whole process group. */
  killGroup(): void;
  /** Resolves with the exit code (null when killed by a signal) once the process has ended. */
  exited: Promise<number | null>;
  /**
   * Resolves once the process and every other process of its group (its EVM node and the node's keeper)
   * have ended: the service's own exit comes first, and the rest may take a moment longer on a busy machine.
   */
  gone(): Promise<void>;
}

/**
 * True while a process of the group still runs. A killed process whose parent died first waits as a
 * zombie until the system's reaper collects it, a second or more later; it holds no port, file or lock,
 * so it counts as ended.
 */
const groupRunning = (pgid: number) =>
  execFileSync("ps", ["-A", "-o", "pgid=,stat="], { encoding: "utf8" })
    .split("\n")
    .map((line) => line.trim().split(/\s+/))
    .some(([group, stat]) => Number(group) === pgid && !!stat && !stat.startsWith("Z"));

/** The pids of the EVM node's processes, from the pid file in the state folder. */
export function nodePids(dir: string): number[] {
  const rec = JSON.parse(fs.readFileSync(path.join(dir, "evm", "anvil.pid"), "utf8")) as {
    procs: { pid: number }[];
  };
  return rec.procs.map((p) => p.pid);
}

/** Starts the service and resolves once it listens; rejects with its output when it ends first. */
export async function startChild(opts: {
  dir: string;
  evmPort?: number;
  checkpointMs?: number;
  env?: Record<string, string>;
}): Promise<ChildService> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      MAIN,
      "--dir",
      opts.dir,
      "--api-port",
      "0",
      "--evm-port",
      String(opts.evmPort ?? 0),
      "--sol-port",
      "0",
      "--no-sim",
      "--build-dir",
      BUILD,
      "--checkpoint-ms",
      String(opts.checkpointMs ?? 60_000),
    ],
    {
      cwd: path.join(__dirname, "../.."),
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, ...opts.env },
    },
  );
  let out = "";
  child.stdout!.on("data", (c: Buffer) => (out += c.toString()));
  child.stderr!.on("data", (c: Buffer) => (out += c.toString()));
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  const killGroup = () => {
    try {
      process.kill(-child.pid!, "SIGKILL");
    } catch {
      // already gone
    }
  };
  const line = (name: string) => new RegExp(`^${name}\\s+(http://\\S+)`, "m").exec(out)?.[1];
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      killGroup();
      reject(new Error(`the service did not start:\n${out}`));
    }, 90_000);
    const check = () => {
      if (/^state\s/m.test(out)) {
        clearTimeout(timer);
        child.stdout!.off("data", check);
        resolve();
      }
    };
    child.stdout!.on("data", check);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the service ended (${code}) before it listened:\n${out}`));
    });
  });
  return {
    url: line("nalto service")!,
    solRpcUrl: line("Solana JSON-RPC")!,
    evmRpcUrl: line("EVM JSON-RPC")!,
    pid: child.pid!,
    output: () => out,
    killGroup,
    exited,
    gone: async () => {
      await exited;
      const deadline = Date.now() + 30_000;
      while (groupRunning(child.pid!)) {
        if (Date.now() > deadline)
          throw new Error(`the processes of group ${child.pid} did not end:\n${out}`);
        await new Promise((r) => setTimeout(r, 20));
      }
    },
  };
}
