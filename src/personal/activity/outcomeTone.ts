import type { Receipt } from "@/activity/receipt";
import type { Tone } from "@/ui/theme";

/** The colour of a receipt's end: confirmed up, refused and failed down, pending amber, cancelled quiet. */
export function outcomeTone(r: Receipt): Tone {
  if (r.outcome === "confirmed") return "up";
  if (r.outcome === "pending") return "amber";
  if (r.outcome === "failed" && r.message === "Cancelled.") return "tx3";
  return "down";
}
