// The chart embed's rules: which addresses the view may load, and which page messages count.

/** What to do with a navigation the chart page starts. */
export type NavAction = "load" | "open" | "refuse";

/**
 * 1. The service's own chart pages load in the view.
 * 2. Any other web address is not loaded there: it opens outside the app.
 * 3. Anything else (javascript:, data:, file:, an app's scheme…) is refused.
 */
export function navRule(url: string, api: string): NavAction {
  if (url.startsWith(`${api}/embed/`)) return "load";
  if (/^https?:\/\//i.test(url)) return "open";
  return "refuse";
}

/** The market cap a page message reports: JSON text {type: "tick" | "ready", mc > 0}; null for anything else. */
export function tickOf(data: unknown): number | null {
  if (typeof data !== "string") return null;
  let msg: unknown;
  try {
    msg = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof msg !== "object" || msg === null) return null;
  const { type, mc } = msg as { type?: unknown; mc?: unknown };
  if (type !== "tick" && type !== "ready") return null;
  return typeof mc === "number" && Number.isFinite(mc) && mc > 0 ? mc : null;
}

/**
 * Whether a message posted to the app's window comes from the chart's own frame. The frame is sandboxed
 * without same-origin, so its documents speak with the opaque origin "null"; the service's origin is
 * accepted too, for a page served without the sandbox. A message from any other window is never read.
 */
export function fromChart(e: { origin: string; fromFrame: boolean }, api: string): boolean {
  if (!e.fromFrame) return false;
  let service: string;
  try {
    service = new URL(api).origin;
  } catch {
    return false;
  }
  return e.origin === service || e.origin === "null";
}
