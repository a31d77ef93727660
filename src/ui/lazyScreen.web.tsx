import type { ComponentType } from "react";

import { deferredScreen } from "./deferredScreen";

const waiting: (() => Promise<unknown>)[] = [];

/**
 * A route's screen from code the web build ships apart from the page's first script, which then carries only
 * what the first screen needs. The screen's code is fetched when it is first drawn, or by preloadScreens.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const { Screen, preload } = deferredScreen(load);
  waiting.push(preload);
  return Screen;
}

/** Loads every screen not loaded yet, so that opening one later draws it at once. */
export function preloadScreens(): void {
  for (const preload of waiting.splice(0)) preload().catch(() => {});
}
