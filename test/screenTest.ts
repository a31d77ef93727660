// Shared set-up of the screen tests that talk to a scripted service: the build settings are fixed when the
// app's modules first load, so the server starts first and the app is loaded after it.
import { installFakeOwnerAuth } from "./fakeOwnerAuth";
import { installFakeSecureStore } from "./fakeSecureStore";
import { startServer, type TestServer } from "./httpServer";
import { restoreNodeFetch } from "./nodeFetch";
import { installFakeAppState } from "./wallet/fakeAppState";

/** Starts the scripted service and points the build at it; load the app's modules only after this. */
export async function serveScreens(): Promise<TestServer> {
  restoreNodeFetch();
  // Loaded after the tests were collected, the testing library cannot add its own cleanup hook.
  process.env.RNTL_SKIP_AUTO_CLEANUP = "true";
  const server = await startServer();
  process.env.EXPO_PUBLIC_API = server.url;
  return server;
}

const load = <T extends object>(path: string): T => jest.requireActual<T>(path);

/**
 * The phone's keychain, owner prompt and app state as fakes behind the app's seams, with the testing library
 * and the wallet's modules the screens show. Call once the build points at the scripted service.
 */
export function loadPhone() {
  return {
    store: installFakeSecureStore(),
    owner: installFakeOwnerAuth(),
    app: installFakeAppState(),
    rtl: load<typeof import("expo-router/testing-library")>("expo-router/testing-library"),
    keystore: load<typeof import("@/wallet/keystore")>("@/wallet/keystore"),
    wallet: load<typeof import("@/wallet/walletStore")>("@/wallet/walletStore").wallet,
    WALLET_START: load<typeof import("@/wallet/walletStore")>("@/wallet/walletStore").WALLET_START,
    toasts: load<typeof import("@/ui/toast")>("@/ui/toast").toasts,
    ids: load<typeof import("@/ui/testIds")>("@/ui/testIds"),
  };
}

/**
 * Points the build at `api`, installs the platform fakes (keychain, owner prompt, app state) and loads the
 * modules the test names. Call it from beforeAll, and `cleanup` from the testing library in afterEach:
 * loaded after the tests were collected, the library cannot add its own cleanup hook.
 */
export function loadScreen<T>(api: string, modules: () => T, stored: Record<string, string> = {}) {
  restoreNodeFetch();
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
  afterEach(() => {
    suite.rtl.cleanup();
    // renderRouter turns fake timers on and leaves them on; the next test's own awaits need real ones.
    jest.useRealTimers();
  });
  afterAll(() => suite.server.close());
  return suite;
}

/** The app's modules a trade sheet's tests drive and read beside the sheet: routes, wallet, settings, events. */
export const sheetModules = () => ({
  router: load<typeof import("expo-router")>("expo-router").router,
  keystore: load<typeof import("@/wallet/keystore")>("@/wallet/keystore"),
  wallet: load<typeof import("@/wallet/walletStore")>("@/wallet/walletStore").wallet,
  settings: load<typeof import("@/core/settings")>("@/core/settings").settings,
  events: load<typeof import("@/core/events")>("@/core/events"),
  toasts: load<typeof import("@/ui/toast")>("@/ui/toast").toasts,
  ids: load<typeof import("@/ui/testIds")>("@/ui/testIds"),
});
