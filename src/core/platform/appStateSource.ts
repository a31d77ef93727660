/** The app's lifecycle state. */
export type AppStatus = "active" | "inactive" | "background";

/** A source of the app's lifecycle state and its changes. */
export interface AppStateSource {
  /** The state now. */
  current(): AppStatus;
  /** Calls back on every change; gives back the unsubscribe. */
  subscribe(listener: (status: AppStatus) => void): () => void;
}

const listeners = new Set<(status: AppStatus) => void>();
let source: AppStateSource | null = null;
let detach: (() => void) | null = null;

/** Puts the real app-state source in place (the app root at start-up, tests with a fake). */
export function installAppState(next: AppStateSource): void {
  detach?.();
  source = next;
  detach = next.subscribe((status) => {
    for (const listener of [...listeners]) listener(status);
  });
}

/** The app's state now; throws until a source is installed. */
export function appStatus(): AppStatus {
  if (!source) throw new Error("No app-state source installed.");
  return source.current();
}

/** Follows app-state changes. Listening may start before the source is installed (modules register on load). */
export function onAppState(listener: (status: AppStatus) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
