// Screen tests talk to a real HTTP server over Node's fetch, with the build pointed at it. The service address
// is fixed when the build settings load, so the server starts first and every app module is loaded after it.

import { startServer, type TestServer } from "./httpServer";

const load = <T extends object>(path: string): T => jest.requireActual<T>(path);

// jest-expo swaps in expo/fetch, whose native half does not exist under jest; the app's requests go out
// through Node's own fetch, which the swap kept aside.
function putBackNodeFetch(): void {
  const g = globalThis as { fetch: typeof fetch; originalfetch?: typeof fetch };
  if (typeof g.originalfetch !== "function") throw new Error("Node's fetch is not available to put back.");
  g.fetch = g.originalfetch;
}

/**
 * Points the build at `api`, installs the platform fakes (keychain, owner prompt, app state) and loads the
 * modules the test names. Call it from beforeAll, and `cleanup` from the testing library in afterEach:
 * loaded after the tests were collected, the library cannot add its own cleanup hook.
 */
export function loadScreen<T>(api: string, modules: () => T, stored: Record<string, string> = {}) {
  putBackNodeFetch();
  process.env.RNTL_SKIP_AUTO_CLEANUP = "true";
  process.env.EXPO_PUBLIC_API = api;
  return {
    store: load<typeof import("./fakeSecureStore")>("./fakeSecureStore").installFakeSecureStore(stored),
    owner: load<typeof import("./fakeOwnerAuth")>("./fakeOwnerAuth").installFakeOwnerAuth(),
    app: load<typeof import("./wallet/fakeAppState")>("./wallet/fakeAppState").installFakeAppState(),
    rtl: load<typeof import("expo-router/testing-library")>("expo-router/testing-library"),
    ...modules(),
  };
}

/** What a screen suite is handed once its server is up: the loaded modules, the fakes and the server. */
export type Suite<T> = ReturnType<typeof loadScreen<T>> & { server: TestServer };

/**
 * A screen suite over a scripted test server: starts the server and loads the modules before the tests,
 * cleans the screen up after each and stops the server at the end. The object is filled in by beforeAll.
 */
export function screenSuite<T extends object>(modules: () => T): Suite<T> {
  const suite = {} as Suite<T>;
  beforeAll(async () => {
    const server = await startServer();
    Object.assign(suite, loadScreen(server.url, modules), { server });
  });
  afterEach(() => suite.rtl.cleanup());
  afterAll(() => suite.server.close());
  return suite;
}
