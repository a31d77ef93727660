import { useEffect, useState } from "react";

import { WEB_FONTS } from "./webFonts";

/**
 * How long the app waits for its fonts, at most, in ms. The page's HTML preloads them and declares them with
 * font-display: swap, so they are normally in before the bundle has run; on a slow link the app shows past
 * this wait in the fallback face and the browser swaps Geist in when it arrives, so no text waits unseen.
 */
export const FONT_WAIT_MS = 100;

// A face the page declares that has finished, one way or the other.
const settledFace = (family: string) =>
  [...document.fonts].some(
    (f) => f.family.replace(/"/g, "") === family && (f.status === "loaded" || f.status === "error"),
  );

let settled = false;
let waiting: Promise<void> | null = null;

function settle(): Promise<void> {
  waiting ??= Promise.race([
    Promise.allSettled(WEB_FONTS.map(({ family }) => document.fonts.load(`16px "${family}"`))),
    new Promise((resolve) => setTimeout(resolve, FONT_WAIT_MS)),
  ]).then(() => {
    settled = true;
  });
  return waiting;
}

// A browser without the font loading API shows the text as soon as it can, swapping the fonts in itself.
const fontApi = typeof document !== "undefined" && "fonts" in document;

/** Loads the fonts the page's HTML declares; true once they have loaded or failed, or the wait is over. */
export function useFontsSettled(): boolean {
  const [done, setDone] = useState(
    () => !fontApi || settled || WEB_FONTS.every(({ family }) => settledFace(family)),
  );
  useEffect(() => {
    if (done) return;
    let live = true;
    void settle().then(() => live && setDone(true));
    return () => {
      live = false;
    };
  }, [done]);
  return done;
}
