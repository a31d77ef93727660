import type { ComponentType } from "react";

import { deferredScreen } from "./deferredScreen";

/**
 * A route's screen from code loaded apart. A phone has every screen in its one bundle, so the code is read at
 * once, as the route is; the web twin leaves it out of the page's first script.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const { Screen, preload } = deferredScreen(load);
  preload().catch(() => {});
  return Screen;
}

/** Loads every screen not loaded yet; on a phone they all are. */
export function preloadScreens(): void {}
