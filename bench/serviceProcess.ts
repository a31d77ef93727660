// The local service in a process of its own, and a load of HTTP clients against it: the benches that time the
// service keep the load generator's work out of the service's figures.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import path from "node:path";

const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
const running: { child: ChildProcess; dir: string }[] = [];

/** One GET on the shared keep-alive agent; resolves with the status (the body is read and dropped). */
export function get(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent }, (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      })
      .on("error", reject);
  });
}

/** `clients` clients each asking for `url` again as soon as they are answered, for `seconds`. */
export async function load(url: string, clients: number, seconds: number) {
  const latencies: number[] = [];
  let failures = 0;
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < end) {
        const t = performance.now();
        const status = await get(url).catch(() => 0);
        latencies.push(performance.now() - t);
        if (status !== 200) failures++;
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return {
    n: latencies.length,
    rps: latencies.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    max: latencies[latencies.length - 1],
    failures,
  };
}

/**
 * Starts `service/src/main.ts` on free ports with its state in `dir` and the extra arguments; resolves once it
 * has printed its addresses and its state folder. `stopServices` stops every one started and removes its folder.
 */
export function startServiceProcess(dir: string, args: string[] = []): Promise<{ url: string; evm: string }> {
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      path.join(__dirname, "../service/src/main.ts"),
      ...["--dir", dir, "--api-port", "0", "--evm-port", "0", "--sol-port", "0"],
      ...args,
    ],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  running.push({ child, dir });
  let out = "";
  return new Promise((resolve, reject) => {
    child.stdout!.on("data", (c: Buffer) => {
      out += c.toString();
      const url = /nalto service\s+(\S+)/.exec(out)?.[1];
      const evm = /EVM JSON-RPC\s+(\S+)/.exec(out)?.[1];
      if (url && evm && /state\s/.test(out)) resolve({ url, evm });
    });
    child.stderr!.resume();
    child.once("exit", (code) => reject(new Error(`service exited (${code}): ${out}`)));
  });
}

export async function stopServices(): Promise<void> {
  agent.destroy();
  for (const { child, dir } of running.splice(0)) {
    if (child.exitCode === null)
      await new Promise<void>((resolve) => {
        child.once("exit", () => resolve());
        child.kill("SIGINT");
      });
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
