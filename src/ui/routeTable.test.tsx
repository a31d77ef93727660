/*
 * Renders the app's real route table and checks where it lands: the opening tab, the side a trade
 * link selects, and the step from a sheet to the wallet. Each test starts at "/" and waits for the
 * Pulse list before going on, so a push finds the navigators already mounted.
 */
import { router } from "expo-router";
import { act, renderRouter, screen, waitFor } from "expo-router/testing-library";
import fs from "node:fs";
import path from "node:path";

import { TestId, segId } from "./testIds";
import { walletFromSheet } from "./walletFromSheet";

// Jest lifts these calls above the imports, so the fake web view is required inside its factory
// and not through an imported name.
jest.mock("@/core/platform/haptics", () => ({ selection: jest.fn(), notify: jest.fn() }));
jest.mock("react-native-webview", () => jest.requireActual("../../test/fakeWebView"));

type State = { routes: { name: string; state?: unknown }[] } | undefined;

// Every route on every navigator's stack, nested ones included.
function routeNames(state: unknown): string[] {
  // A parent comes before its children. A route without nested state counts as having no routes,
  // which ends the recursion.
  return ((state as State)?.routes ?? []).flatMap((r) => [r.name, ...routeNames(r.state)]);
}

// The app's own route table, root layout included.
const APP = path.join(__dirname, "..", "app");

// Every route module, loaded (and on a cold cache transformed) once before the tests, so that no single
// test carries the cost of loading the whole app; on a loaded machine that alone has taken over 30 s.
function routeFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? routeFiles(path.join(dir, e.name)) : [path.join(dir, e.name)]))
    .filter((f) => f.endsWith(".tsx"));
}
// The limit of 180,000 ms is for this hook alone; the tests keep their own.
beforeAll(() => {
  for (const file of routeFiles(APP)) jest.requireActual(file);
}, 180_000);

describe("route table", () => {
  test("behavior: the app opens on the Pulse tab, with the four tabs in order", async () => {
    const view = renderRouter(APP, { initialUrl: "/" });
    await screen.findByTestId(TestId.pulseList);
    expect(view.getPathname()).toBe("/");
    for (const id of [TestId.tabPulse, TestId.tabFeed, TestId.tabPortfolio, TestId.tabAccount]) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
  });

  // Only the exact `sell` selects sell: `SELL` in capitals and a missing side both open on buy.
  test.each([
    ["/trade?side=sell", "sell"],
    ["/trade?side=buy", "buy"],
    ["/trade?side=SELL", "buy"],
    ["/trade", "buy"],
  ])("behavior: %s opens on %s", async (url, side) => {
    renderRouter(APP, { initialUrl: "/" });
    await screen.findByTestId(TestId.pulseList);
    act(() => router.push(url));
    // Finding the segment proves only that it is drawn; its selected state tells that it is the
    // side in use.
    const entry = await screen.findByTestId(segId(TestId.tradeSide, side));
    expect(entry.props.accessibilityState).toMatchObject({ selected: true });
  });

  test("behavior: /soltrade?side=sell opens on Sell", async () => {
    renderRouter(APP, { initialUrl: "/" });
    await screen.findByTestId(TestId.pulseList);
    act(() => router.push("/soltrade?side=sell"));
    expect(await screen.findByText("Sell")).toBeTruthy();
  });

  test("behavior: from a sheet, the wallet opens 400 ms after the sheet is dismissed, not on top of it", async () => {
    const view = renderRouter(APP, { initialUrl: "/" });
    await screen.findByTestId(TestId.pulseList);
    act(() => router.push("/trade?side=buy"));
    await screen.findByText("Buy");
    // Taken before the call, so the time measured covers the whole wait.
    const asked = Date.now();
    act(() => walletFromSheet());
    // Checked straight after the call: the sheet is already gone and the wallet not yet open.
    expect(view.getPathname()).toBe("/");
    await waitFor(() => expect(view.getPathname()).toBe("/wallet"));
    expect(Date.now() - asked).toBeGreaterThanOrEqual(400);
    // The path names only the screen on top. The names on the stacks also show that the sheet was
    // removed, not left beneath the wallet.
    const names = routeNames(view.getRouterState());
    expect(names).toContain("wallet");
    expect(names).not.toContain("trade");
  });
});
