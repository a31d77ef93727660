// A token's logo when it has no picture of its own: its letter on a colour drawn from the mint.

const COLOURS = ["#3B4A35", "#4A3F33", "#33424A", "#45354A", "#4A3537", "#3A4A44"];

const escape = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** An SVG picture for a mint and symbol. */
export function logoSvg(mint: string, symbol: string): string {
  let h = 0;
  for (const ch of mint) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const bg = COLOURS[h % COLOURS.length];
  const ring = `hsl(${h % 360} 60% 55%)`;
  const letter = escape((symbol.replace(/^\$/, "")[0] ?? "?").toUpperCase());
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128"><rect width="128" height="128" fill="${bg}"/><circle cx="64" cy="64" r="44" fill="none" stroke="${ring}" stroke-width="6"/><text x="64" y="82" font-family="Helvetica, Arial, sans-serif" font-size="52" font-weight="600" fill="#F2F2F2" text-anchor="middle">${letter}</text></svg>`;
}
