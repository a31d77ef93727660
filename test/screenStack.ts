// What a screen test sets up before it loads any app module: a scripted service, the build pointed at it, the
// platform fakes, and Node's own fetch.
import type { FakeOwnerAuth } from "./fakeOwnerAuth";
import type { FakeSecureStore } from "./fakeSecureStore";
import { startServer, type TestServer } from "./httpServer";
import type { FakeAppState } from "./wallet/fakeAppState";

export type ScreenStack = {
  server: TestServer;
  store: FakeSecureStore;
  owner: FakeOwnerAuth;
  app: FakeAppState;
};

/**
 * Starts the scripted service and installs the fakes. Call it in `beforeAll`, then load the app's modules with
 * `jest.requireActual`: the service address is fixed when the build settings first load.
 */
export async function startScreenStack(stored: Record<string, string> = {}): Promise<ScreenStack> {
  // jest-expo swaps in expo/fetch, whose native half does not exist under jest; the app's requests go out
  // through Node's own fetch, which the swap kept aside.
  const g = globalThis as { fetch: typeof fetch; originalfetch?: typeof fetch };
  if (typeof g.originalfetch !== "function") throw new Error("Node's fetch is not available to put back.");
  g.fetch = g.originalfetch;
  // Loaded after the tests were collected, the testing library cannot add its own cleanup hook: the test
  // file cleans up after each test itself.
  process.env.RNTL_SKIP_AUTO_CLEANUP = "true";
  const server = await startServer();
  process.env.EXPO_PUBLIC_API = server.url;
  const load = <T extends object>(path: string): T => jest.requireActual<T>(path);
  return {
    server,
    store: load<typeof import("./fakeSecureStore")>("./fakeSecureStore").installFakeSecureStore(stored),
    owner: load<typeof import("./fakeOwnerAuth")>("./fakeOwnerAuth").installFakeOwnerAuth(),
    app: load<typeof import("./wallet/fakeAppState")>("./wallet/fakeAppState").installFakeAppState(),
  };
}
