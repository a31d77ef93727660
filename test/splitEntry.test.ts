import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runInNewContext } from "node:vm";

import { evenCuts, moduleStarts, splitEntry } from "../scripts/splitEntry";

const WEB = "_expo/static/js/web";

// A bundle laid out as the bundler writes one: its prelude, a module loader, module definitions (one with a
// "__d(" inside a string, which is no boundary), then the calls that run the entry module.
const LOADER = `var __BUNDLE_START_TIME__=Date.now();
!(function(g){var m={};g.__d=function(f,id,deps){m[id]={f:f,deps:deps}};g.__r=function(id){var x=m[id];if(!x.e){x.e={exports:{}};x.f(g,g.__r,null,null,x.e,x.e.exports,x.deps)}return x.e.exports}})(globalThis);
`;
const moduleCode = (id: number, body: string) => `__d(function(g,r,i,a,m,e,d){${body}},${id},[${id + 1}]);\n`;
const BUNDLE =
  LOADER +
  moduleCode(0, `globalThis.out = "ran:" + r(d[0]).word;`) +
  moduleCode(1, `e.word = r(d[0]).part + "-" + "__d(not a cut)";`) +
  moduleCode(2, `e.part = "${"x".repeat(400)}".length;`) +
  moduleCode(3, `e.unused = 1;`) +
  "__r(0);\n";

function exported(code: string): string {
  const dist = mkdtempSync(join(tmpdir(), "split-entry-"));
  mkdirSync(join(dist, WEB), { recursive: true });
  writeFileSync(join(dist, WEB, "entry-0123abcd.js"), code);
  writeFileSync(
    join(dist, "index.html"),
    `<html><head><script>var early = 1;</script></head><body><div id="root"></div><script src="/${WEB}/entry-0123abcd.js" defer></script>\n</body></html>`,
  );
  return dist;
}

// The scripts the page loads, in its order, and what running them one after another leaves behind.
function page(dist: string) {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const scripts = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)" defer><\/script>/g)].map(
    (m) => readFileSync(join(dist, WEB, m[1]), "utf8"),
  );
  const context: { out?: string } = {};
  runInNewContext("globalThis.globalThis = globalThis;", context);
  for (const s of scripts) runInNewContext(s, context);
  return { html, scripts, out: context.out };
}

describe("splitting the web export's entry script", () => {
  it("cuts only at top-level module definitions, not at the text inside them", () => {
    const starts = moduleStarts(BUNDLE);
    expect(starts.map((s) => BUNDLE.slice(s, s + 6))).toEqual(Array(4).fill("__d(fu"));
  });

  it.each([
    { parts: 2, length: 100, starts: [10, 40, 55, 90], cuts: [55] },
    { parts: 3, length: 90, starts: [5, 25, 35, 62, 80], cuts: [25, 62] },
    // Fewer boundaries than pieces asked for: as many as there are.
    { parts: 3, length: 50, starts: [20], cuts: [20] },
    { parts: 2, length: 50, starts: [], cuts: [] },
  ])("$parts pieces of $length at $starts: cuts at $cuts", ({ parts, length, starts, cuts }) => {
    expect(evenCuts(starts, length, parts)).toEqual(cuts);
  });

  it("loads two scripts in order that together are the old one and run as it did", () => {
    const dist = exported(BUNDLE);
    const before = page(dist);
    const names = splitEntry(dist);
    const after = page(dist);

    expect(names).toHaveLength(2);
    expect(after.scripts.join("")).toBe(BUNDLE);
    expect(after.scripts[1].startsWith("__d(")).toBe(true);
    expect(after.out).toBe(before.out);
    expect(after.out).toBe("ran:400-__d(not a cut)");
    // Named by their own content; the whole script is gone; the rest of the page is as it was.
    expect(readdirSync(join(dist, WEB)).sort()).toEqual([...names].sort());
    for (const n of names) expect(n).toMatch(/^entry-[0-9a-f]{32}\.js$/);
    expect(after.html.replace(/<script src="[^"]+" defer><\/script>/g, "")).toBe(
      before.html.replace(/<script src="[^"]+" defer><\/script>/g, ""),
    );
  });

  it("refuses a page it cannot read and a script whose source map it would break, leaving both alone", () => {
    const mapped = exported(`${BUNDLE}//# sourceMappingURL=/${WEB}/entry-0123abcd.js.map`);
    expect(() => splitEntry(mapped)).toThrow("source map");
    expect(readdirSync(join(mapped, WEB))).toEqual(["entry-0123abcd.js"]);

    const noEntry = exported(BUNDLE);
    writeFileSync(join(noEntry, "index.html"), "<html><body></body></html>");
    expect(() => splitEntry(noEntry)).toThrow("expected one entry script, found 0");
  });
});
