/**
 * jest-expo swaps in expo/fetch, whose native half does not exist under jest; the app's requests go out
 * through Node's own fetch, which the swap kept aside.
 */
export function restoreNodeFetch(): void {
  const g = globalThis as { fetch: typeof fetch; originalfetch?: typeof fetch };
  if (typeof g.originalfetch !== "function") throw new Error("Node's fetch is not available to put back.");
  g.fetch = g.originalfetch;
}
