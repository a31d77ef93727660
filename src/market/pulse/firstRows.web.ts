import { useLayoutEffect } from "react";

import { TestId } from "@/ui/testIds";

import { FIRST_ROWS_MARK } from "./firstRowsMark";

let marked = false;

// An element-timing entry (not in TypeScript's DOM types yet): what was painted, and when.
type ElementTiming = PerformanceEntry & { identifier: string; renderTime: number };

// The first element of the first row that holds text of its own: the browser reports when it paints that.
function firstRowText(): Element | null {
  const row = document.querySelector(`[data-testid^="${TestId.tokenRow}-"]`);
  const walker = row && document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
  const text = walker?.nextNode();
  return text?.parentElement ?? null;
}

/**
 * Sets FIRST_ROWS_MARK, once per page, at the moment the browser painted the first row: the row's text is
 * flagged for element timing before that paint, and the mark takes the paint's own time.
 */
export function useFirstRowsMark(drawn: boolean): void {
  useLayoutEffect(() => {
    if (!drawn || marked) return;
    marked = true;
    const text = firstRowText();
    if (!text || !PerformanceObserver.supportedEntryTypes?.includes("element")) {
      requestAnimationFrame((frame) => performance.mark(FIRST_ROWS_MARK, { startTime: frame }));
      return;
    }
    text.setAttribute("elementtiming", FIRST_ROWS_MARK);
    const observer = new PerformanceObserver((list) => {
      const painted = (list.getEntries() as ElementTiming[]).find((e) => e.identifier === FIRST_ROWS_MARK);
      if (!painted) return;
      observer.disconnect();
      performance.mark(FIRST_ROWS_MARK, { startTime: painted.renderTime });
    });
    observer.observe({ type: "element", buffered: true });
  }, [drawn]);
}
