import { selection } from "@/core/platform/haptics";

/** The selection haptic tick for taps that navigate or select. */
export function tap(): void {
  selection();
}
