import type { Bar, Mark, Unit } from "./candles";
import { PAGE_SCRIPT } from "./pageScript";

/** Text made safe for HTML content and quoted attributes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** JSON that can stand inside a script element: nothing in it can close the element or start markup. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

export interface PageInput {
  symbol: string;
  unit: Unit;
  bars: Bar[];
  mine: Mark[];
  mc: number;
  /** The data route with the page's query, for polling. */
  feed: string;
  /** Where the chart library is served. */
  lib: string;
  every: number;
  nonce: string;
}

/** The chart page. Every outside value goes through escapeHtml or scriptJson; the script itself is fixed. */
export function chartPage(p: PageInput): string {
  const label = `${p.symbol} ${p.unit === "mc" ? "market cap" : "price"} chart`;
  const cfg = { unit: p.unit, feed: p.feed, every: p.every, data: { bars: p.bars, mine: p.mine, mc: p.mc } };
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(label)}</title>
<style nonce="${p.nonce}">
html, body { margin: 0; height: 100%; overflow: hidden; background: transparent; }
#chart { position: absolute; inset: 0; }
#empty { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  color: #8B8F98; font: 13px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, sans-serif; pointer-events: none; }
#empty[hidden] { display: none; }
</style>
</head>
<body>
<div id="chart" role="img" aria-label="${escapeHtml(label)}"></div>
<div id="empty" hidden>No trades yet.</div>
<script type="application/json" id="cfg">${scriptJson(cfg)}</script>
<script src="${escapeHtml(p.lib)}"></script>
<script nonce="${p.nonce}">${PAGE_SCRIPT}</script>
</body>
</html>
`;
}

/** The page shown for an address that has no chart. */
export function missingPage(message: string, nonce: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>nalto</title>
<style nonce="${nonce}">html, body { margin: 0; height: 100%; background: transparent; display: flex; align-items: center;
justify-content: center; color: #8B8F98; font: 13px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, sans-serif; }</style>
</head>
<body><p>${escapeHtml(message)}</p></body>
</html>
`;
}
