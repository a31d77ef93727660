/**
 * The web app's weight and start-up. Prints the bundle's size (raw and gzip: all its scripts, and those the
 * page loads before anything runs) beside a blank Expo Router web page as Expo exports it (the app's build then
 * splits its first script in two, as it ships), then times both in headless Chromium, each visit in a fresh
 * browser profile (cold cache): from navigation to the first Pulse rows drawn from a local service, and to the
 * blank page's first paint (its ratio in the table). The app itself marks the frame that first draws rows
 * (FIRST_ROWS_MARK), so the page clock reads the app, not this harness; the summary line gives both moments on
 * that clock.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Browser } from "playwright-core";

import { buildWeb, exportWeb } from "../e2e/buildWeb";
import { findChromium } from "../e2e/chromium";
import { serveStatic, type StaticServer } from "../e2e/staticServer";
import { startService, type RunningService } from "../service/src/start";
import { FIRST_ROWS_MARK } from "../src/market/pulse/firstRowsMark";

import type { Case } from "./run";

let service: RunningService | null = null;
let sites: StaticServer[] = [];
let browser: Browser | null = null;
let work = "";

// A blank app, its own Expo project under git-ignored bench/results so it resolves the repo's node_modules.
function blankProject(): string {
  const dir = join(__dirname, "results", "blank-app");
  mkdirSync(join(dir, "app"), { recursive: true });
  writeFileSync(
    join(dir, "package.json"),
    JSON.stringify({ name: "blank", private: true, main: "expo-router/entry" }),
  );
  writeFileSync(
    join(dir, "app.json"),
    JSON.stringify({
      expo: {
        name: "blank",
        slug: "blank",
        web: { output: "single", bundler: "metro" },
        plugins: ["expo-router"],
      },
    }),
  );
  writeFileSync(
    join(dir, "app", "index.tsx"),
    'import { Text, View } from "react-native";\nexport default function Blank() {\n  return (\n    <View style={{ flex: 1 }}>\n      <Text>blank</Text>\n    </View>\n  );\n}\n',
  );
  return dir;
}

type Size = { raw: number; gzip: number };

// The page's scripts: all of them, and those its HTML loads before anything runs (the rest load later).
function jsSize(dist: string): { total: Size; first: Size } {
  const dir = join(dist, "_expo", "static", "js", "web");
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const total = { raw: 0, gzip: 0 };
  const first = { raw: 0, gzip: 0 };
  for (const f of existsSync(dir) ? readdirSync(dir) : []) {
    if (!f.endsWith(".js")) continue;
    const bytes = readFileSync(join(dir, f));
    const raw = statSync(join(dir, f)).size;
    const gzip = gzipSync(bytes, { level: 9 }).length;
    for (const sum of html.includes(`/${f}"`) ? [total, first] : [total]) {
      sum.raw += raw;
      sum.gzip += gzip;
    }
  }
  return { total, first };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

// The moment each page reports, on its own clock (ms from navigation): the app's mark, the blank's paint.
const MOMENT = {
  rows: `performance.getEntriesByName(${JSON.stringify(FIRST_ROWS_MARK)})[0]?.startTime ?? false`,
  paint: "performance.getEntriesByName('first-paint')[0]?.startTime ?? false",
};

// One cold visit: a fresh profile, navigation, then the moment the page reports.
async function visit(url: string, ready: keyof typeof MOMENT): Promise<number> {
  const context = await browser!.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "commit" });
    const handle = await page.waitForFunction(MOMENT[ready], undefined, { timeout: 30_000 });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export default async function setup(): Promise<Case[]> {
  work = mkdtempSync(join(tmpdir(), "nalto-web-bench-"));
  service = await startService({ dir: join(work, "service"), seed: 4663, simulate: true });
  const settings = {
    EXPO_PUBLIC_API: service.ctx.publicUrl,
    EXPO_PUBLIC_PINNED_VESK: service.vesk,
    EXPO_PUBLIC_PINNED_SOL_PROGRAMS: service.solPrograms.join(","),
    ...(service.solRpcUrl ? { EXPO_PUBLIC_SOL_RPC: service.solRpcUrl } : {}),
  };
  const appDist = join(work, "app");
  const blankDist = join(work, "blank");
  await buildWeb(appDist, settings);
  await exportWeb(blankDist, settings, blankProject());
  const app = jsSize(appDist);
  const blank = jsSize(blankDist).total;
  const ratio = (n: number) => `${(n / blank.gzip).toFixed(3)}×`;
  console.log(
    `\nweb bundle: ${kb(app.total.raw)} raw, ${kb(app.total.gzip)} gzip in all (${ratio(app.total.gzip)}), ${kb(app.first.raw)} raw, ${kb(app.first.gzip)} gzip loaded first (${ratio(app.first.gzip)}); blank Expo Router page: ${kb(blank.raw)} raw, ${kb(blank.gzip)} gzip`,
  );

  const [appSite, blankSite] = await Promise.all([serveStatic(appDist), serveStatic(blankDist)]);
  sites = [appSite, blankSite];
  browser = await chromium.launch({ executablePath: findChromium(), args: ["--no-sandbox"] });

  // Wait for the simulation's first tokens so every visit finds rows to draw.
  await visit(appSite.url, "rows");
  const rows: number[] = [];
  const paints: number[] = [];
  for (let i = 0; i < 5; i++) {
    rows.push(await visit(appSite.url, "rows"));
    paints.push(await visit(blankSite.url, "paint"));
  }
  const r = median(rows);
  const p = median(paints);
  console.log(
    `page clock, median of 5: first Pulse rows ${r.toFixed(0)} ms, blank first paint ${p.toFixed(0)} ms, ratio ${(r / p).toFixed(2)}×`,
  );

  return [
    { name: "blank page: first paint", fn: () => visit(blankSite.url, "paint") },
    { name: "Pulse: first rows", fn: () => visit(appSite.url, "rows"), vs: "blank page: first paint" },
  ];
}

export async function after(): Promise<void> {
  await browser?.close().catch(() => {});
  for (const s of sites) await s.close().catch(() => {});
  await service?.stop().catch(() => {});
  if (work) rmSync(work, { recursive: true, force: true });
}
