import { useSyncExternalStore } from "react";

import type { Store } from "./store";

/** Follows a store while the calling component is shown; draws again when its record is replaced. */
export function useStore<T extends object>(store: Store<T>): T {
  return useSyncExternalStore(store.sub, store.get, store.get);
}
