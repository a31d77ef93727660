// Splits the web export's first script in two, at a module boundary, and has the page load both halves.
// A browser parses each script it streams on a thread of its own; the whole entry, one script, kept the page
// waiting on one parse (about 25 ms in Chromium) before any of it ran, while two halves parse side by side.
// The halves run in order (both `defer`), so the code runs exactly as the one script did.
// Run after `expo export -p web`: npx tsx scripts/splitEntry.ts dist
import { createHash } from "node:crypto";
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { parse } from "acorn";

const SCRIPTS = "/_expo/static/js/web/";
const ENTRY_TAG = new RegExp(`<script src="${SCRIPTS}(entry-[0-9a-f]+\\.js)" defer></script>`, "g");

/** Where the bundle may be cut: the start of each top-level module definition (`__d(…)`). */
export function moduleStarts(code: string): number[] {
  const starts: number[] = [];
  for (const node of parse(code, { ecmaVersion: "latest", sourceType: "script" }).body) {
    if (
      node.type === "ExpressionStatement" &&
      node.expression.type === "CallExpression" &&
      node.expression.callee.type === "Identifier" &&
      node.expression.callee.name === "__d"
    ) {
      starts.push(node.start);
    }
  }
  return starts;
}

/** The cuts, among `starts`, that make `parts` pieces of a script `length` long as even in size as they can be. */
export function evenCuts(starts: readonly number[], length: number, parts: number): number[] {
  const cuts: number[] = [];
  for (let k = 1; k < parts; k++) {
    const target = (length * k) / parts;
    const after = starts.filter((s) => s > (cuts.at(-1) ?? 0));
    if (after.length === 0) break;
    cuts.push(after.reduce((best, s) => (Math.abs(s - target) < Math.abs(best - target) ? s : best)));
  }
  return cuts;
}

const named = (code: string) => `entry-${createHash("md5").update(code).digest("hex")}.js`;

/**
 * Splits the entry script of the web export in `dist` into `parts` scripts, each named by its own content, and
 * puts them in the page's HTML in its place, in order. Returns the new scripts' names.
 */
export function splitEntry(dist: string, parts = 2): string[] {
  const htmlFile = join(dist, "index.html");
  const html = readFileSync(htmlFile, "utf8");
  const tags = [...html.matchAll(ENTRY_TAG)];
  if (tags.length !== 1) throw new Error(`${htmlFile}: expected one entry script, found ${tags.length}`);
  const [tag, entry] = tags[0];

  const entryFile = join(dist, SCRIPTS, entry);
  const code = readFileSync(entryFile, "utf8");
  // A source map would still describe the whole script: the export is left as it is rather than mis-mapped.
  if (code.includes("\n//# sourceMappingURL="))
    throw new Error(`${entryFile}: a script with a source map is not split`);

  const bounds = [0, ...evenCuts(moduleStarts(code), code.length, parts), code.length];
  const pieces = bounds.slice(1).map((end, i) => code.slice(bounds[i], end));
  const names = pieces.map(named);
  pieces.forEach((piece, i) => writeFileSync(join(dist, SCRIPTS, names[i]), piece));
  if (!names.includes(entry)) rmSync(entryFile);
  const scripts = names.map((n) => `<script src="${SCRIPTS}${n}" defer></script>`).join("");
  writeFileSync(htmlFile, html.replace(tag, scripts));
  return names;
}

if (require.main === module) {
  const dist = process.argv[2];
  if (!dist) throw new Error("usage: tsx scripts/splitEntry.ts <export dir>");
  console.log(`${dist}: entry split into ${splitEntry(dist).join(", ")}`);
}
