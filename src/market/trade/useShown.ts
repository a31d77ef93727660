import { useEffect, useRef } from "react";

/** Whether the sheet is still up, for a trade that outlives it: a swiped-away sheet has nothing to close. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
