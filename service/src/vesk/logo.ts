import { keccak256, toBytes } from "viem";

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A square SVG logo for a token: a gradient picked from its address and the first letter of its ticker. */
export function tokenLogo(address: string, symbol: string): string {
  const h = keccak256(toBytes(address.toLowerCase()));
  const hue = parseInt(h.slice(2, 6), 16) % 360;
  const hue2 = (hue + 40 + (parseInt(h.slice(6, 8), 16) % 80)) % 360;
  const letter = escapeXml((Array.from(symbol.replace(/^\$/, ""))[0] ?? "?").toUpperCase());
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,42%)"/><stop offset="1" stop-color="hsl(${hue2},60%,28%)"/></linearGradient></defs>
<rect width="128" height="128" fill="url(#g)"/>
<text x="64" y="66" font-family="Helvetica,Arial,sans-serif" font-size="60" font-weight="700" fill="#fff" text-anchor="middle" dominant-baseline="middle">${letter}</text>
</svg>`;
}
