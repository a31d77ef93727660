import { useIsFocused } from "expo-router";
import { useEffect, useLayoutEffect, useRef } from "react";

import { hardwareKey } from "./keypad";
import type { HardwareKeys } from "./useHardwareKeys.types";

// Typing into a field, or pressing Enter on a focused button, belongs to that element, not to the pad.
function ownedByElement(target: EventTarget | null, enter: boolean): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.closest !== "function") return false;
  if (el.closest("input, textarea, select, [contenteditable='true']")) return true;
  return enter && !!el.closest("button, a, [role='button'], [role='tab'], [role='link']");
}

/** On the web the pad also takes a hardware keyboard: digits, either decimal mark, Backspace, Enter to trade. */
export function useHardwareKeys(handlers: HardwareKeys): void {
  const latest = useRef(handlers);
  const focused = useIsFocused();
  useLayoutEffect(() => {
    latest.current = handlers;
  });

  // The button that opened the sheet keeps the focus below it; Enter would press it again. A focus already in
  // the sheet's dialog (which may have taken it before this code was loaded) stays where it is.
  useEffect(() => {
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== document.body && !active.closest('[role="dialog"]')) active.blur();
  }, []);

  useEffect(() => {
    if (!focused) return;
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.ctrlKey || e.metaKey || e.altKey || e.isComposing) return;
      const key = hardwareKey(e.key);
      if (!key || ownedByElement(e.target, key === "enter")) return;
      e.preventDefault();
      if (key === "enter") {
        if (!e.repeat) latest.current.onEnter();
      } else latest.current.onKey(key);
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [focused]);
}
