import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { writeFileAtomic } from "../atomicFile";

export interface AnvilOptions {
  /** 0 (default) lets the OS pick a free port; anvil prints the one it took. */
  port?: number;
  host?: string;
  chainId?: number;
  /**
   * A folder of the node's own: its pid file lives there, and a node that an earlier service left
   * running from this folder is ended before this one starts.
   */
  home?: string;
  /** Seconds since the epoch of the genesis block (a restored chain's blocks must not be older). */
  timestamp?: number;
  /** A state file in anvil's own format (plain JSON) to start from. */
  loadState?: string;
  /** Extra command-line flags for anvil. */
  args?: string[];
  /** Called once when the node ends without having been asked to, with what anvil last said. */
  onExit?: (reason: string) => void;
}

export interface Anvil {
  rpcUrl: string;
  port: number;
  /** Ends anvil and resolves once it is gone. */
  stop(): Promise<void>;
}

const STARTUP_MS = 30_000;
const PID_FILE = "anvil.pid";

function anvilBinary(): string {
  // The npm package @foundry-rs/anvil ships the binary in a per-platform package; running it directly (not
  // through the package's node wrapper) means a stop reaches anvil itself and never leaves it orphaned.
  const modules = path.resolve(__dirname, "../../../node_modules");
  const arch = process.arch === "x64" ? "amd64" : process.arch;
  const exe = process.platform === "win32" ? "anvil.exe" : "anvil";
  for (const candidate of [
    path.join(modules, "@foundry-rs", `anvil-${process.platform}-${arch}`, "bin", exe),
    path.join(modules, ".bin", "anvil"),
  ]) {
    if (fs.existsSync(candidate)) return candidate;
  }
  return "anvil";
}

// The node's keeper: a shell that starts anvil, and ends it (with SIGKILL) the moment the pipe from the
// service closes — because the service stopped it, or because the service itself ended, however it ended.
// It ignores SIGINT and SIGTERM, so a Ctrl-C in the terminal reaches only the service, which still needs
// the node for its last checkpoint. Its own first line says anvil's pid.
const KEEPER = `trap '' INT TERM
exec 3<&0 </dev/null
"$@" &
node=$!
echo "anvil pid $node"
( read -r _ <&3; kill -9 "$node" 2>/dev/null ) &
watch=$!
exec 3<&-
wait "$node"
code=$?
kill -9 "$watch" 2>/dev/null
exit "$code"`;

/** Calls one JSON-RPC method on a node and gives its result. */
export async function nodeRpc<T = unknown>(
  rpcUrl: string,
  method: string,
  params: unknown[] = [],
): Promise<T> {
  const res = await fetch(rpcUrl, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ jsonrpc: "2.0", id: 1, method, params }),
  });
  const body = (await res.json()) as { result?: T; error?: { message?: string } };
  if (body.error) throw new Error(body.error.message || `${method} failed`);
  return body.result as T;
}

/** Calls several methods in one JSON-RPC batch; gives the results in order, failing on the first error. */
export async function nodeBatch<T = unknown>(
  rpcUrl: string,
  calls: { method: string; params: unknown[] }[],
): Promise<T[]> {
  if (calls.length === 0) return [];
  const res = await fetch(rpcUrl, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(calls.map((c, id) => ({ jsonrpc: "2.0", id, ...c }))),
  });
  const answers = (await res.json()) as { id: number; result?: T; error?: { message?: string } }[];
  const byId = new Map(answers.map((a) => [a.id, a]));
  return calls.map((c, id) => {
    const a = byId.get(id);
    if (!a || a.error) throw new Error(a?.error?.message || `${c.method} failed`);
    return a.result as T;
  });
}

async function waitReady(rpcUrl: string, child: ChildProcess, deadline: number): Promise<void> {
  for (;;) {
    if (child.exitCode !== null) throw new Error(`anvil exited with code ${child.exitCode}`);
    try {
      await nodeRpc(rpcUrl, "eth_chainId");
      return;
    } catch {
      if (Date.now() > deadline) throw new Error("anvil did not answer in time");
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

interface PidRecord {
  /** The service that started the node. */
  service: number;
  /** Each process of the node with its command line as `ps` showed it, so a reused pid is never taken for it. */
  procs: { pid: number; args: string }[];
}

function commandLine(pid: number): string | null {
  try {
    return execFileSync("ps", ["-o", "args=", "-p", String(pid)], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
};

/**
 * Ends a node that an earlier service started from `home` and left running. A node whose service is
 * still running is another service's: the start is refused rather than pulling the chain from under it.
 */
export async function endStaleNode(home: string): Promise<void> {
  const file = path.join(home, PID_FILE);
  let rec: PidRecord;
  try {
    rec = JSON.parse(fs.readFileSync(file, "utf8")) as PidRecord;
  } catch {
    return;
  }
  const running = (rec.procs ?? []).filter((p) => alive(p.pid) && commandLine(p.pid) === p.args);
  if (running.length > 0) {
    if (rec.service !== process.pid && alive(rec.service))
      throw new Error(
        `Another nalto service (process ${rec.service}) is running on ${path.dirname(home)}. Stop it first, or give this one a folder of its own.`,
      );
    console.warn(
      `Ending the EVM node a stopped service left running (process ${running.map((p) => p.pid).join(", ")}).`,
    );
    for (const p of running) {
      try {
        process.kill(p.pid, "SIGKILL");
      } catch {
        // gone meanwhile
      }
    }
    const deadline = Date.now() + 10_000;
    while (running.some((p) => alive(p.pid)) && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 20));
  }
  fs.rmSync(file, { force: true });
}

/** Starts anvil on loopback and resolves once it answers JSON-RPC. */
export async function startAnvil(opts: AnvilOptions = {}): Promise<Anvil> {
  const host = opts.host ?? "127.0.0.1";
  if (opts.home) {
    fs.mkdirSync(opts.home, { recursive: true });
    await endStaleNode(opts.home);
  }
  // Transactions that land in one block keep the order they arrived in, so a replay rebuilds the same block.
  const args = [
    "--host",
    host,
    "--port",
    String(opts.port ?? 0),
    "--chain-id",
    String(opts.chainId ?? 4663),
    "--order",
    "fifo",
  ];
  if (opts.timestamp !== undefined) args.push("--timestamp", String(opts.timestamp));
  if (opts.loadState) args.push("--load-state", opts.loadState);
  args.push(...(opts.args ?? []));

  const binary = anvilBinary();
  const kept = process.platform !== "win32";
  const child = kept
    ? spawn("sh", ["-c", KEEPER, opts.home ?? "nalto-anvil", binary, ...args], {
        stdio: ["pipe", "pipe", "pipe"],
      })
    : spawn(binary, args, { stdio: ["ignore", "pipe", "pipe"] });
  // A process that ends without stopping its node (a test run cut short) must not leave anvil behind; the
  // keeper's pipe covers every other way the service can end.
  const orphanGuard = () => child.kill("SIGKILL");
  process.once("exit", orphanGuard);
  child.once("exit", () => process.off("exit", orphanGuard));
  const deadline = Date.now() + STARTUP_MS;
  let out = "";
  let anvilPid = kept ? 0 : (child.pid ?? 0);
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`anvil did not start: ${out.slice(-500)}`)), STARTUP_MS);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const pid = /anvil pid (\d+)/.exec(out);
      if (pid) anvilPid = Number(pid[1]);
      const m = /Listening on [^\s:]+:(\d+)/.exec(out);
      if (m && anvilPid) {
        clearTimeout(timer);
        child.stdout?.off("data", onData);
        resolve(Number(m[1]));
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (c: Buffer) => (out += c.toString()));
    child.once("error", (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`anvil exited with code ${code}: ${out.slice(-500)}`));
    });
  }).catch((e: unknown) => {
    child.kill("SIGKILL");
    throw e;
  });
  // Keep draining its output so a chatty node never blocks on a full pipe; keep its last words for a crash.
  let tail = "";
  const keepTail = (c: Buffer) => (tail = (tail + c.toString()).slice(-2000));
  child.stdout?.on("data", keepTail);
  child.stderr?.on("data", keepTail);

  let stopping: Promise<void> | null = null;
  const pidFile = opts.home ? path.join(opts.home, PID_FILE) : null;
  child.once("exit", (code, signal) => {
    if (pidFile) fs.rmSync(pidFile, { force: true });
    if (stopping) return;
    // anvil prints the name of every method it serves; its last words are the other lines.
    const last = tail
      .trim()
      .split("\n")
      .filter((l) => !/^\s*[a-z]+_[A-Za-z]+\s*$/.test(l))
      .slice(-3)
      .join(" | ");
    opts.onExit?.(`anvil ended by itself (${signal ?? `code ${code}`})${last ? `: ${last}` : ""}`);
  });

  const rpcHost = host === "0.0.0.0" ? "127.0.0.1" : host;
  const rpcUrl = `http://${rpcHost}:${port}`;
  try {
    await waitReady(rpcUrl, child, deadline);
  } catch (e) {
    // A node that never answered was never running: its end is this failure, not a crash to report.
    stopping = Promise.resolve();
    child.kill("SIGKILL");
    throw e;
  }
  if (pidFile) {
    const procs = [child.pid ?? 0, anvilPid]
      .filter((pid, i, all) => pid > 0 && all.indexOf(pid) === i)
      .map((pid) => ({ pid, args: commandLine(pid) ?? "" }))
      .filter((p) => p.args);
    writeFileAtomic(pidFile, JSON.stringify({ service: process.pid, procs } satisfies PidRecord));
  }

  const stop = () =>
    (stopping ??= new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      const hard = setTimeout(() => {
        child.kill("SIGKILL");
        if (anvilPid && kept) {
          try {
            process.kill(anvilPid, "SIGKILL");
          } catch {
            // already gone
          }
        }
      }, 10_000);
      child.once("exit", () => {
        clearTimeout(hard);
        resolve();
      });
      // Closing the keeper's pipe ends the node; without a keeper anvil is told directly.
      if (kept) child.stdin?.end();
      else child.kill("SIGINT");
    }));
  return { rpcUrl, port, stop };
}
