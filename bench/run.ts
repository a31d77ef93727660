/**
 * Benchmark runner. `npm run bench` runs every bench/*.bench.ts; `npm run bench -- format guard` runs only the
 * files whose names contain one of the words. BENCH_MS sets the measuring time per case (default 1000 ms).
 *
 * A bench file's default export is a list of cases, or an async function (for set-up such as starting a
 * server) that returns one:
 *
 *   import type { Case } from "./run";
 *   import { rawOf } from "../src/launchpad/rawOf";   // relative imports: tsx does not map "@/..."
 *
 *   export default [
 *     { name: "rawOf", fn: () => rawOf("1.5", 18) },
 *     { name: "parseUnits", fn: () => parseUnits("1.5", 18), vs: "rawOf" },   // ratio: this median / rawOf's
 *   ] satisfies Case[];
 *
 * `fn` may return a promise; it is then awaited call by call. A default function that returns no list is itself
 * timed as one case named after the file. A named export `after` (async) runs once the file's cases are done,
 * to stop what the set-up started.
 *
 * Each case is warmed up first, then timed in batches of calls long enough for the clock (about 10 ms each);
 * the table gives the time per call: median, fastest and slowest batch, calls per second, and the ratio to
 * the case named in `vs`.
 */
import { readdirSync } from "node:fs";
import { basename, join } from "node:path";
import { pathToFileURL } from "node:url";

export interface Case {
  name: string;
  fn: () => unknown;
  /** Name of a case in the same file to compare with. */
  vs?: string;
}

interface Result {
  name: string;
  median: number;
  min: number;
  max: number;
  vs?: string;
  error?: string;
}

const BUDGET_MS = Number(process.env.BENCH_MS) || 1000;
const WARMUP_MS = Math.min(250, BUDGET_MS / 4);
const BATCH_MS = 10;
const MAX_SAMPLES = 200;

// Results land here so the engine can't drop calls whose result goes unused.
let sink: unknown;

async function batch(fn: () => unknown, calls: number, isAsync: boolean): Promise<number> {
  const start = performance.now();
  if (isAsync) for (let i = 0; i < calls; i++) sink = await fn();
  else for (let i = 0; i < calls; i++) sink = fn();
  return performance.now() - start;
}

async function measure(c: Case): Promise<Result> {
  const first = c.fn();
  const isAsync = typeof (first as { then?: unknown } | null)?.then === "function";
  sink = await first;

  // Warm-up, growing the batch until one takes long enough to time.
  let calls = 1;
  let spent = 0;
  let perCall = Infinity;
  while (spent < WARMUP_MS) {
    const t = await batch(c.fn, calls, isAsync);
    spent += t;
    perCall = t / calls;
    if (t < BATCH_MS) calls *= 2;
  }
  calls = Math.max(1, Math.round(BATCH_MS / Math.max(perCall, 1e-6)));

  const samples: number[] = [];
  const start = performance.now();
  while ((performance.now() - start < BUDGET_MS || samples.length < 5) && samples.length < MAX_SAMPLES) {
    samples.push((await batch(c.fn, calls, isAsync)) / calls);
  }
  samples.sort((a, b) => a - b);
  const mid = samples.length >> 1;
  const median = samples.length % 2 ? samples[mid] : (samples[mid - 1] + samples[mid]) / 2;
  return { name: c.name, median, min: samples[0], max: samples[samples.length - 1], vs: c.vs };
}

function time(ms: number): string {
  if (!Number.isFinite(ms)) return "–";
  if (ms >= 1000) return `${(ms / 1000).toFixed(2)} s`;
  if (ms >= 1) return `${ms.toFixed(2)} ms`;
  if (ms >= 1e-3) return `${(ms * 1e3).toFixed(2)} µs`;
  return `${(ms * 1e6).toFixed(1)} ns`;
}

function rate(ms: number): string {
  const n = 1000 / ms;
  if (n >= 1e6) return `${(n / 1e6).toFixed(2)}M`;
  if (n >= 1e3) return `${(n / 1e3).toFixed(1)}K`;
  return n.toFixed(1);
}

function table(results: Result[]): string {
  const byName = new Map(results.map((r) => [r.name, r]));
  const rows = results.map((r) => {
    if (r.error) return [r.name, "failed: " + r.error, "", "", "", ""];
    const base = r.vs ? byName.get(r.vs) : undefined;
    const ratio = !r.vs
      ? ""
      : base && !base.error
        ? `${(r.median / base.median).toFixed(2)}× ${r.vs}`
        : `no case ${r.vs}`;
    return [r.name, time(r.median), time(r.min), time(r.max), rate(r.median), ratio];
  });
  const head = ["case", "median", "min", "max", "calls/s", "ratio"];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) =>
    "  " +
    cells
      .map((cell, i) => (i === 0 || i === 5 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join("  ");
  return [line(head), line(widths.map((w) => "-".repeat(w))), ...rows.map(line)]
    .join("\n")
    .replace(/ +$/gm, "");
}

// tsx may hand a module's exports over wrapped once more in { default }.
function unwrap(value: unknown): unknown {
  const inner = (value as { default?: unknown } | null)?.default;
  return inner !== undefined && !Array.isArray(value) && typeof value !== "function" ? inner : value;
}

async function runFile(file: string): Promise<boolean> {
  const mod = (await import(pathToFileURL(file).href)) as Record<string, unknown>;
  const exported = unwrap(mod.default);
  const after = mod.after ?? (mod.default as Record<string, unknown> | undefined)?.after;
  let cases: Case[];
  if (Array.isArray(exported)) cases = exported as Case[];
  else if (typeof exported === "function") {
    const made: unknown = await exported();
    cases = Array.isArray(made)
      ? made
      : [{ name: basename(file, ".bench.ts"), fn: exported as () => unknown }];
  } else throw new Error(`${basename(file)} has no default export of cases`);

  const results: Result[] = [];
  for (const c of cases) {
    try {
      results.push(await measure(c));
    } catch (e) {
      results.push({
        name: c.name,
        median: NaN,
        min: NaN,
        max: NaN,
        error: e instanceof Error ? e.message : String(e),
      });
    }
  }
  if (typeof after === "function") await after();
  console.log(`\n${basename(file)}\n${table(results)}`);
  return results.every((r) => !r.error);
}

async function main() {
  const words = process.argv.slice(2).filter((a) => !a.startsWith("-"));
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith(".bench.ts"))
    .filter((f) => words.length === 0 || words.some((w) => f.includes(w)))
    .sort()
    .map((f) => join(__dirname, f));
  if (files.length === 0) {
    console.error(`No bench file matches ${words.join(", ") || "bench/*.bench.ts"}.`);
    process.exitCode = 1;
    return;
  }
  console.log(`node ${process.version}, ${BUDGET_MS} ms per case`);
  let ok = true;
  for (const file of files) ok = (await runFile(file)) && ok;
  if (!ok) process.exitCode = 1;
  void sink;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
