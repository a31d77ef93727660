import type { AppStateSource, AppStatus } from "@/core/platform/appStateSource";

/** A stand-in for the app's lifecycle state: `go(status)` changes it and tells every listener. */
export class FakeAppState implements AppStateSource {
  status: AppStatus = "active";
  private readonly listeners = new Set<(status: AppStatus) => void>();

  current(): AppStatus {
    return this.status;
  }

  subscribe(listener: (status: AppStatus) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  go(status: AppStatus): void {
    this.status = status;
    for (const listener of [...this.listeners]) listener(status);
  }
}

/** Makes a fake app state, installs it behind the app-state seam, and returns it. */
export function installFakeAppState(): FakeAppState {
  const fake = new FakeAppState();
  // Required lazily so tests that reload modules install into the instance the code under test loads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const seam = require("@/core/platform/appStateSource") as typeof import("@/core/platform/appStateSource");
  seam.installAppState(fake);
  return fake;
}
