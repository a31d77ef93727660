// Writes public/fonts/*.woff2: the three Geist weights the app uses, from @expo-google-fonts/geist, compressed
// as WOFF2 for the web. The page's own HTML (public/index.html) preloads them and declares their @font-face
// rules, so the browser fetches them alongside the bundle instead of after it; phones load the TTFs.
// Run: npx tsx scripts/webFonts.ts
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

import { WEB_FONTS } from "../src/ui/webFonts";

// wawoff2 ships no types; this is the little of it used here.
const require = createRequire(__filename);
const wawoff2 = require("wawoff2") as { compress(ttf: Uint8Array): Promise<Uint8Array> };

const SOURCES: Record<(typeof WEB_FONTS)[number]["family"], string> = {
  "Geist-Regular": "400Regular/Geist_400Regular.ttf",
  "Geist-Medium": "500Medium/Geist_500Medium.ttf",
  "Geist-SemiBold": "600SemiBold/Geist_600SemiBold.ttf",
};

async function main() {
  const geist = dirname(require.resolve("@expo-google-fonts/geist/package.json"));
  const root = join(__dirname, "..");
  mkdirSync(join(root, "public", "fonts"), { recursive: true });
  for (const { family, url } of WEB_FONTS) {
    const ttf = readFileSync(join(geist, SOURCES[family]));
    const woff2 = await wawoff2.compress(ttf);
    writeFileSync(join(root, "public", url), woff2);
    console.log(`public${url}: ${ttf.length} → ${woff2.length} bytes`);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
