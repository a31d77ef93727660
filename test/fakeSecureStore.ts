import type { SecureStore } from "@/core/platform/secureStoreTypes";

/** The error a locked phone's keychain gives; every call fails with it while `locked` is true. */
export const LOCKED_MESSAGE = "User interaction is not allowed.";

/**
 * An in-memory stand-in for the phone's secure storage, for tests.
 *
 * - `entries` is the stored map itself: seed it, or read it to see exactly what was persisted.
 * - `locked = true` makes every call fail with `LOCKED_MESSAGE`, like a keychain while the phone is locked.
 * - `calls` logs each call as "get KEY", "set KEY" or "delete KEY" (values are never logged).
 * - `pause()` holds every later call pending until `resume()`, to test what happens while a read is in flight.
 *
 * Calls complete asynchronously, as the real storage does. Install it with `installFakeSecureStore()`.
 */
export class FakeSecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  readonly calls: string[] = [];
  locked = false;
  private gate: Promise<void> | null = null;
  private open: (() => void) | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  /** Holds every later call pending until `resume()`. */
  pause(): void {
    if (this.gate) return;
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  /** Lets held calls complete. */
  resume(): void {
    this.open?.();
    this.gate = null;
    this.open = null;
  }

  async getItem(key: string): Promise<string | null> {
    await this.enter(`get ${key}`);
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.enter(`set ${key}`);
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    await this.enter(`delete ${key}`);
    this.entries.delete(key);
  }

  private async enter(call: string): Promise<void> {
    this.calls.push(call);
    await (this.gate ?? Promise.resolve());
    // The lock is checked when the call runs, as the keychain does.
    if (this.locked) throw new Error(LOCKED_MESSAGE);
  }
}

/** Makes a fake secure store (optionally seeded), installs it behind kvGet/kvSet, and returns it. */
export function installFakeSecureStore(initial: Record<string, string> = {}): FakeSecureStore {
  const fake = new FakeSecureStore(initial);
  // Required lazily so tests that reload modules (jest.resetModules / isolateModules) install into the
  // kv module instance that the code under test will load.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require("@/core/kv") as typeof import("@/core/kv")).installSecureStore(fake);
  return fake;
}
