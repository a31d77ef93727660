import { readFileSync } from "node:fs";
import { join } from "node:path";

import { F } from "./theme";
import { WEB_FONTS } from "./webFonts";

// The page's HTML names the fonts before the bundle runs, so it must agree with the app on every one.
const root = join(__dirname, "..", "..");
const html = readFileSync(join(root, "public", "index.html"), "utf8");
const tags = (name: string) => html.match(new RegExp(`<${name}\\b[^>]*>`, "g")) ?? [];

describe("web fonts", () => {
  test("args: the three weights of the theme, each a WOFF2 file in public/", () => {
    expect(WEB_FONTS.map((f) => f.family)).toEqual([F.r, F.m, F.s]);
    for (const { url } of WEB_FONTS) {
      expect(
        readFileSync(join(root, "public", url))
          .subarray(0, 4)
          .toString("latin1"),
      ).toBe("wOF2");
    }
  });

  test.each(WEB_FONTS.map((f) => [f.family, f.url]))(
    "behavior: the page preloads %s and declares it with font-display: swap",
    (family, url) => {
      const preload = tags("link").filter((t) => t.includes(`href="${url}"`));
      expect(preload).toHaveLength(1);
      expect(preload[0]).toMatch(/rel="preload"/);
      expect(preload[0]).toMatch(/as="font"/);
      expect(preload[0]).toMatch(/type="font\/woff2"/);
      // Fonts are fetched in CORS mode; a preload without crossorigin would be fetched twice.
      expect(preload[0]).toMatch(/\scrossorigin\b/);
      const faces = html.match(/@font-face\s*{[^}]*}/g) ?? [];
      const face = faces.filter((f) => f.includes(`font-family: "${family}"`));
      expect(face).toHaveLength(1);
      expect(face[0]).toContain(`url("${url}") format("woff2")`);
      expect(face[0]).toMatch(/font-display: swap;/);
      expect(html).toContain(`"${family}"`);
    },
  );
});
