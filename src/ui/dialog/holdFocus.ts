// Web only: the keyboard of an in-page dialog (the confirmation dialog, a sheet or the wallet drawn as a
// dialog). Dialogs stack: only the one opened last answers Escape and Tab, so a confirmation over the wallet
// cancels itself with Escape and leaves the wallet open.

const FOCUSABLE =
  '[tabindex]:not([tabindex="-1"]), button:not([disabled]), input:not([disabled]), textarea:not([disabled]), [href]';

type Hold = { root: HTMLElement; onEscape: () => void; trap: boolean; restore: Element | null };

const holds: Hold[] = [];

// What Tab may reach inside `root`: the controls that take focus and are drawn.
const stopsIn = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);

function onKey(e: KeyboardEvent): void {
  const top = holds[holds.length - 1];
  if (!top || e.defaultPrevented) return;
  if (e.key === "Escape") {
    e.preventDefault();
    top.onEscape();
    return;
  }
  if (e.key !== "Tab" || !top.trap) return;
  e.preventDefault();
  const stops = stopsIn(top.root);
  if (!stops.length) return;
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const next = e.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at === stops.length - 1 ? 0 : at + 1;
  stops[next].focus();
}

export type HoldOptions = {
  /** Keep Tab inside `root` and move the focus there (default); false answers Escape only. */
  trap?: boolean;
  /** Focused first when the focus is not inside `root` yet; `root` itself when not given. */
  first?: HTMLElement | null;
  /** Focused again when the hold ends; what had the focus when it began, unless given. */
  restore?: Element | null;
};

/**
 * Holds the keyboard in `root` until the returned release is called: Escape calls `onEscape`, Tab and
 * Shift+Tab go round the controls inside, and the focus goes back where it was at the end.
 */
export function holdFocus(root: HTMLElement, onEscape: () => void, options: HoldOptions = {}): () => void {
  const { trap = true, first, restore = document.activeElement } = options;
  const hold: Hold = { root, onEscape, trap, restore };
  holds.push(hold);
  if (holds.length === 1) document.addEventListener("keydown", onKey, true);
  if (trap && !root.contains(document.activeElement)) (first ?? root).focus();
  return () => {
    holds.splice(holds.indexOf(hold), 1);
    if (!holds.length) document.removeEventListener("keydown", onKey, true);
    if (trap) (hold.restore as HTMLElement | null)?.focus?.();
  };
}
