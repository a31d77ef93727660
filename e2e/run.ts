// Browser journeys (`npm run e2e`): builds the web app against a local nalto service started on free ports with
// a seeded market simulation, serves the build on http://localhost:<free port>, and walks the journeys in
// headless Chromium with a virtual platform authenticator. Screenshots of every step land in e2e/artifacts/.
// NALTO_E2E_SUMMARY names a file that receives {"passed": n, "failed": n}. Exits non-zero on any failure.
// `npm run e2e -- <words>` walks only the journeys whose name contains <words>. Each journey is walked in a phone's
// window and in a desktop's unless it names its own; a walk in any window but a phone's is named, and its
// screenshots filed, with the window's size too ("… at 1440 × 900", "…-1440x900-01-step.png").
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser } from "playwright-core";

import { startService, type RunningService } from "../service/src/start";

import { buildWeb } from "./buildWeb";
import { findChromium } from "./chromium";
import { journeys as all } from "./journeys";
import { DESKTOP, LIVE_MS, PHONE, type Journey, type Viewport } from "./lib";
import { serveStatic, type StaticServer } from "./staticServer";
import { addAuthenticator } from "./webauthn";

const SEED = 4663;
const artifacts = join(__dirname, "artifacts");

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "")
    .slice(0, 60);

// One walk per journey and window; a phone's walk keeps the journey's own name.
type Walk = { journey: Journey; name: string; file: string; viewport: Viewport };
const phone = (v: Viewport) => v.width === PHONE.width && v.height === PHONE.height;
const walks: Walk[] = all.flatMap((journey) =>
  (journey.viewports ?? [PHONE, DESKTOP]).map((viewport) => {
    const size = `${viewport.width} × ${viewport.height}`;
    return phone(viewport)
      ? { journey, name: journey.name, file: slug(journey.name), viewport }
      : {
          journey,
          name: `${journey.name} at ${size}`,
          file: `${slug(journey.name)}-${viewport.width}x${viewport.height}`,
          viewport,
        };
  }),
);

const only = process.argv.slice(2).join(" ").toLowerCase();
const journeys = only ? walks.filter((w) => w.name.toLowerCase().includes(only)) : walks;

async function main(): Promise<number> {
  if (!journeys.length) {
    console.error(`No journey's name contains "${only}".`);
    return 1;
  }
  const started = Date.now();
  const stamp = () => `${((Date.now() - started) / 1000).toFixed(1)}s`;
  rmSync(artifacts, { recursive: true, force: true });
  mkdirSync(artifacts, { recursive: true });
  const executablePath = findChromium();
  const work = mkdtempSync(join(tmpdir(), "nalto-e2e-"));
  let service: RunningService | null = null;
  let site: StaticServer | null = null;
  let browser: Browser | null = null;
  let passed = 0;
  let failed = 0;

  try {
    service = await startService({
      dir: join(work, "service"),
      apiPort: 0,
      evmPort: 0,
      solPort: 0,
      seed: SEED,
      simulate: true,
    });
    console.log(`[${stamp()}] service ${service.url}, Solana RPC ${service.solRpcUrl ?? "none"}`);
    const dist = join(work, "dist");
    await buildWeb(dist, {
      EXPO_PUBLIC_API: service.ctx.publicUrl,
      EXPO_PUBLIC_PINNED_VESK: service.vesk,
      EXPO_PUBLIC_PINNED_SOL_PROGRAMS: service.solPrograms.join(","),
      ...(service.solRpcUrl ? { EXPO_PUBLIC_SOL_RPC: service.solRpcUrl } : {}),
    });
    site = await serveStatic(dist);
    console.log(`[${stamp()}] web app ${site.url}`);
    browser = await chromium.launch({ executablePath, headless: true, args: ["--no-sandbox"] });

    for (const { journey, name, file, viewport } of journeys) {
      const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
      const page = await context.newPage();
      // A wait fails only when the screen never gets there; a loaded machine may take its time.
      page.setDefaultTimeout(LIVE_MS);
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      let step = 0;
      const shot = async (stepName: string) => {
        step += 1;
        await page.screenshot({
          path: join(artifacts, `${file}-${String(step).padStart(2, "0")}-${slug(stepName)}.png`),
        });
      };
      const t0 = Date.now();
      try {
        const auth = await addAuthenticator(page);
        await journey.run({ page, app: site.url, shot, service, auth, viewport });
        if (errors.length) throw new Error(`the page threw: ${errors.join("; ")}`);
        passed += 1;
        console.log(`  ✓ ${name} (${Date.now() - t0} ms)`);
      } catch (e) {
        failed += 1;
        console.log(
          `  ✕ ${name} (${Date.now() - t0} ms)\n      ${e instanceof Error ? e.message.split("\n")[0] : String(e)}`,
        );
        await shot("failure").catch(() => {});
      } finally {
        await context.close();
      }
    }
  } catch (e) {
    // Set-up failed: every journey counts as failed.
    console.error(e instanceof Error ? e.message : e);
    failed = journeys.length - passed;
  } finally {
    await browser?.close().catch(() => {});
    await site?.close().catch(() => {});
    await service?.stop().catch(() => {});
    rmSync(work, { recursive: true, force: true });
  }

  console.log(`[${stamp()}] ${passed} passed, ${failed} failed`);
  const summary = process.env.NALTO_E2E_SUMMARY;
  if (summary) writeFileSync(summary, JSON.stringify({ passed, failed }));
  return failed === 0 && passed > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
