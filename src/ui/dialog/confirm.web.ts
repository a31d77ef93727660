import { ask } from "./asking";
import type { Ask } from "./types";

/** The web has no system dialog (`Alert` does nothing there): asks with the app's own in-page dialog. */
export function confirm(question: Ask): Promise<boolean> {
  return ask(question);
}
