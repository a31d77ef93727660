import { useCallback, useSyncExternalStore } from "react";

import { WIDE_MIN } from "./wide";

/**
 * Whether the window is at least `min` CSS pixels wide, following it as it is resized; a screen redraws only
 * when the answer changes, not on every pixel of a resize.
 */
export function useWide(min = WIDE_MIN): boolean {
  const query = `(min-width: ${min}px)`;
  const subscribe = useCallback(
    (changed: () => void) => {
      const media = window.matchMedia(query);
      media.addEventListener("change", changed);
      return () => media.removeEventListener("change", changed);
    },
    [query],
  );
  return useSyncExternalStore(subscribe, () => window.matchMedia(query).matches);
}
