import { createStore } from "@/core/store";
import { notify } from "@/core/platform/haptics";

/** The current toast; `id` 0 means none has been raised yet. `open`, when set, is what a tap on it opens. */
export type ToastRec = { id: number; text: string; bad: boolean; ms: number; open?: (() => void) | null };

/** The toast record, shown by the single `ToastHost`. */
export const toasts = createStore<ToastRec>({ id: 0, text: "", bad: false, ms: 3500 });

/**
 * Shows a one-line message; failures (`bad`) stay 5000 ms, successes 3500 ms, unless `ms` is given. A tap
 * hides it, and also runs `open` when one is given (a trade's toast opens its receipt).
 */
export function toast(text: string, bad = false, ms?: number, open?: () => void): void {
  toasts.set((cur) => ({
    id: cur.id + 1,
    text,
    bad,
    ms: ms ?? (bad ? 5000 : 3500),
    ...(open ? { open } : {}),
  }));
  notify(bad ? "error" : "success");
}
