import { useLayoutEffect } from "react";

import { FIRST_ROWS_MARK } from "./firstRowsMark";

let marked = false;

/** Sets FIRST_ROWS_MARK, once per process, in the frame that first draws rows. */
export function useFirstRowsMark(drawn: boolean): void {
  useLayoutEffect(() => {
    if (!drawn || marked || typeof performance?.mark !== "function") return;
    marked = true;
    requestAnimationFrame(() => performance.mark(FIRST_ROWS_MARK));
  }, [drawn]);
}
