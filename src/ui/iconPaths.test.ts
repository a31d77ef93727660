import { ICON_PATHS } from "./iconPaths";

describe("icon outlines", () => {
  test.each(Object.entries(ICON_PATHS))("args: %s is one path on the 24 × 24 grid", (_, d) => {
    // Move, line, quadratic and close commands with their coordinates, as the generator writes them.
    expect(d).toMatch(/^M[-\d. MLQZ]+$/);
    const numbers = d.match(/-?\d+(\.\d+)?/g)!.map(Number);
    expect(numbers.length).toBeGreaterThan(4);
    // A glyph turned upside down, or drawn at the font's scale, leaves the grid.
    for (const n of numbers) {
      expect(n).toBeGreaterThanOrEqual(0);
      expect(n).toBeLessThanOrEqual(24);
    }
  });
});
