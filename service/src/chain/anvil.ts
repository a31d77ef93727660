import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

export interface AnvilOptions {
  /** 0 (default) lets the OS pick a free port; anvil prints the one it took. */
  port?: number;
  host?: string;
  chainId?: number;
  /** When set, the chain is loaded from and dumped to this file, so balances and contracts survive a restart. */
  stateFile?: string;
  /** Extra command-line flags for anvil. */
  args?: string[];
}

export interface Anvil {
  rpcUrl: string;
  port: number;
  /** Ends anvil; with a state file, waits until it has written its state. */
  stop(): Promise<void>;
}

const STARTUP_MS = 30_000;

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

/** Starts anvil on loopback and resolves once it answers JSON-RPC. */
export async function startAnvil(opts: AnvilOptions = {}): Promise<Anvil> {
  const host = opts.host ?? "127.0.0.1";
  const args = ["--host", host, "--port", String(opts.port ?? 0), "--chain-id", String(opts.chainId ?? 4663)];
  if (opts.stateFile) {
    fs.mkdirSync(path.dirname(opts.stateFile), { recursive: true });
    // --state loads when the file exists and dumps on exit; the interval bounds what a crash can lose.
    args.push("--state", opts.stateFile, "--state-interval", "5");
  }
  args.push(...(opts.args ?? []));

  const child = spawn(anvilBinary(), args, { stdio: ["ignore", "pipe", "pipe"] });
  // A process that ends without stopping its node (a test run cut short) must not leave anvil behind.
  const orphanGuard = () => child.kill("SIGKILL");
  process.once("exit", orphanGuard);
  child.once("exit", () => process.off("exit", orphanGuard));
  const deadline = Date.now() + STARTUP_MS;
  let out = "";
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`anvil did not start: ${out.slice(-500)}`)), STARTUP_MS);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Listening on [^\s:]+:(\d+)/.exec(out);
      if (m) {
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
  });
  // Keep draining its output so a chatty node never blocks on a full pipe.
  child.stdout?.resume();
  child.stderr?.resume();

  const rpcHost = host === "0.0.0.0" ? "127.0.0.1" : host;
  const rpcUrl = `http://${rpcHost}:${port}`;
  try {
    await waitReady(rpcUrl, child, deadline);
  } catch (e) {
    child.kill("SIGKILL");
    throw e;
  }

  let stopping: Promise<void> | null = null;
  const stop = () =>
    (stopping ??= new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      const hard = setTimeout(() => child.kill("SIGKILL"), 10_000);
      child.once("exit", () => {
        clearTimeout(hard);
        resolve();
      });
      // SIGINT lets anvil dump its state before it exits.
      child.kill("SIGINT");
    }));
  return { rpcUrl, port, stop };
}
