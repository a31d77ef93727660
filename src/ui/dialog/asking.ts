import { createStore } from "@/core/store";

import type { Ask } from "./types";

/** The question the in-page dialog shows now, with the answer it owes; null when none is open. */
export type Asking = { ask: Ask; answer: (yes: boolean) => void } | null;

export const asking = createStore<{ now: Asking }>({ now: null });

/** Opens the in-page dialog; a question already open is answered "no" first, so none is left hanging. */
export function ask(question: Ask): Promise<boolean> {
  return new Promise((resolve) => {
    asking.get().now?.answer(false);
    const now: Asking = {
      ask: question,
      answer: (yes) => {
        if (asking.get().now === now) asking.set({ now: null });
        resolve(yes);
      },
    };
    asking.set({ now });
  });
}
