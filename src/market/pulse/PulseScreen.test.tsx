import { Stack } from "expo-router";

import { startServer, gate, type TestServer } from "../../../test/httpServer";

// The service address is fixed when the build settings load, so the server starts first and every app
// module is loaded after it, in beforeAll.
let server: TestServer;
let lib: {
  rtl: typeof import("expo-router/testing-library");
  PulseScreen: typeof import("./PulseScreen").PulseScreen;
  market: typeof import("@/core/events").market;
  settings: typeof import("@/core/settings").settings;
  TestId: typeof import("@/ui/testIds").TestId;
  rowId: typeof import("@/ui/testIds").rowId;
  segId: typeof import("@/ui/testIds").segId;
};

jest.mock("@/core/platform/haptics", () => ({ selection: jest.fn(), notify: jest.fn() }));

const addr = (n: number) => `0x${n.toString(16).padStart(40, "0")}`;
const MINT = "7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU";

function item(address: string, symbol: string, extra: Record<string, unknown> = {}) {
  return {
    address,
    chain: "rh",
    symbol,
    name: `${symbol} Token`,
    mc: 12345,
    t: Date.now() - 60_000,
    phase: 0,
    prog: 0.5,
    ch5m: 4,
    ch1h: -7,
    vol1h: 900,
    ...extra,
  };
}

const RH = {
  hot: [item(addr(1), "FROG", { hot: 1 })],
  fresh: [item(addr(2), "NEWB")],
  stretch: [],
  migrated: [item(addr(3), "GRAD", { phase: 2 })],
  ethUsd: 3100,
  solUsd: 140,
};
const SOL = {
  hot: [item(MINT, "BONK", { chain: "sol" })],
  fresh: [],
  stretch: [],
  migrated: [],
  ethUsd: 0,
  solUsd: 150,
};

// jest-expo swaps in expo/fetch, whose native half does not exist under jest; the app's requests go out
// through Node's own fetch, which the swap kept aside.
function useNodeFetch() {
  const g = globalThis as { fetch: typeof fetch; originalfetch?: typeof fetch };
  if (typeof g.originalfetch !== "function") throw new Error("Node's fetch is not available to put back.");
  g.fetch = g.originalfetch;
}

beforeAll(async () => {
  useNodeFetch();
  // Loaded after the tests were collected, the testing library cannot add its own cleanup hook; ours is below.
  process.env.RNTL_SKIP_AUTO_CLEANUP = "true";
  server = await startServer();
  process.env.EXPO_PUBLIC_API = server.url;
  const load = <T extends object>(path: string): T => jest.requireActual<T>(path);
  load<typeof import("../../../test/fakeSecureStore")>(
    "../../../test/fakeSecureStore",
  ).installFakeSecureStore();
  load<typeof import("../../../test/wallet/fakeAppState")>(
    "../../../test/wallet/fakeAppState",
  ).installFakeAppState();
  const ids = load<typeof import("@/ui/testIds")>("@/ui/testIds");
  lib = {
    rtl: load<typeof import("expo-router/testing-library")>("expo-router/testing-library"),
    PulseScreen: load<typeof import("./PulseScreen")>("./PulseScreen").PulseScreen,
    market: load<typeof import("@/core/events")>("@/core/events").market,
    settings: load<typeof import("@/core/settings")>("@/core/settings").settings,
    TestId: ids.TestId,
    rowId: ids.rowId,
    segId: ids.segId,
  };
});
afterEach(() => lib.rtl.cleanup());
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  server.on("/api/vesk/pulse", { json: RH });
  server.on("/api/sol/pulse", { json: SOL });
  server.on("/api/vesk/search", { json: [] });
  server.on("/api/sol/search", { json: [] });
  lib.settings.set({ chain: "rh" });
});

function show() {
  const { rtl, PulseScreen } = lib;
  return rtl.renderRouter(
    {
      _layout: () => <Stack />,
      index: PulseScreen,
      "token/[addr]": () => null,
      "sol/[mint]": () => null,
    },
    { initialUrl: "/" },
  );
}

const searched = () => server.requests.filter((r) => r.path.endsWith("/search")).map((r) => r.url);

const searchBars = () => lib.rtl.screen.UNSAFE_root.findAll((n) => (n.type as unknown) === "RNSSearchBar");

// The header's search bar is the native one; typing reaches the screen as the bar's change events.
function type(text: string) {
  const { rtl } = lib;
  const bar = searchBars().find((n) => typeof n.props.onChangeText === "function")!;
  rtl.fireEvent(bar, "changeText", { nativeEvent: { text } });
}

describe("PulseScreen", () => {
  test("behavior: loads the chosen chain's lists, switches category, and publishes the prices", async () => {
    const { rtl, TestId, rowId, segId, market } = lib;
    market.set({ ethUsd: 0, solUsd: 0 });
    show();
    expect(rtl.screen.getByTestId(TestId.pulseLoading)).toBeTruthy();
    await rtl.screen.findByText("FROG");
    expect(rtl.screen.getByText("+4.0%")).toBeTruthy();
    expect(rtl.screen.getByText("Ranked by recent volume, wallets and buy pressure.")).toBeTruthy();
    expect(market.get()).toEqual({ ethUsd: 3100, solUsd: 140 });
    expect(server.requests[0].headers.authorization).toBeUndefined();

    rtl.fireEvent.press(rtl.screen.getByTestId(segId(TestId.pulseCategory, "migrated")));
    expect(rtl.screen.getByTestId(rowId(addr(3)))).toBeTruthy();
    // Graduated lists show the hour's change.
    expect(rtl.screen.getByText("−7.0%")).toBeTruthy();
    expect(rtl.screen.getByText("On Uniswap")).toBeTruthy();

    rtl.fireEvent.press(rtl.screen.getByTestId(segId(TestId.pulseCategory, "stretch")));
    expect(rtl.screen.getByText("Nothing here yet")).toBeTruthy();
    expect(rtl.screen.getByText("Check back in a bit.")).toBeTruthy();
  });

  test("behavior: bad lists still draw: missing categories, an item without symbol, items that cannot be keyed", async () => {
    const { rtl, TestId, segId, market } = lib;
    market.set({ ethUsd: 2000, solUsd: 100 });
    server.on("/api/vesk/pulse", {
      json: { hot: [{ address: addr(9), mc: 42 }, null, { symbol: "NOADDR" }, "x"], ethUsd: 0 },
    });
    show();
    await rtl.screen.findByRole("button", { name: "?, market cap $42.00" });
    expect(rtl.screen.getByText("?")).toBeTruthy();
    expect(rtl.screen.queryByText("NOADDR")).toBeNull();
    // A price of 0 or none leaves the known one.
    expect(market.get()).toEqual({ ethUsd: 2000, solUsd: 100 });
    rtl.fireEvent.press(rtl.screen.getByTestId(segId(TestId.pulseCategory, "fresh")));
    expect(rtl.screen.getByText("Nothing here yet")).toBeTruthy();
  });

  test("error: a first load that fails shows the message", async () => {
    const { rtl } = lib;
    server.on("/api/vesk/pulse", {
      status: 503,
      json: { error: "nalto is starting. Try again in a moment." },
    });
    show();
    await rtl.screen.findByText("Can't load the Pulse");
    expect(rtl.screen.getByText("nalto is starting. Try again in a moment.")).toBeTruthy();
  });

  test("behavior: pull to refresh loads again; a failed load with lists shown keeps them and says nothing", async () => {
    const { rtl, TestId } = lib;
    show();
    await rtl.screen.findByText("FROG");
    server.on("/api/vesk/pulse", { json: { ...RH, hot: [item(addr(7), "TOAD")] } });
    const control = () => rtl.screen.getByTestId(TestId.pulseList).props.refreshControl;
    await rtl.act(() => control().props.onRefresh());
    expect(rtl.screen.getByText("TOAD")).toBeTruthy();
    expect(control().props.refreshing).toBe(false);

    server.on("/api/vesk/pulse", { status: 500, text: "oops" });
    // The refresh completes only once the failed answer has been handled.
    await rtl.act(() => control().props.onRefresh());
    expect(rtl.screen.getByText("TOAD")).toBeTruthy();
    expect(rtl.screen.queryByText("Can't load the Pulse")).toBeNull();
  });

  test("behavior: fast typing sends one search, trimmed and encoded; short queries show the lists again", async () => {
    const { rtl, TestId } = lib;
    server.on("/api/vesk/search", { json: [item(MINT, "FROGSOL", { chain: "sol" })] });
    const view = show();
    await rtl.screen.findByText("FROG");
    rtl.act(() => {
      for (const text of ["f", "fr", "fr ", "fr o", " fr og "]) type(text);
    });
    await rtl.screen.findByText("FROGSOL");
    expect(searched()).toEqual(["/api/vesk/search?q=fr%20og"]);
    // Results replace the category control and lists.
    expect(rtl.screen.queryByTestId(TestId.pulseCategory)).toBeNull();
    expect(rtl.screen.queryByText("FROG")).toBeNull();

    // A failed search leaves the earlier results.
    server.on("/api/vesk/search", { status: 500, json: { error: "search is down" } });
    rtl.act(() => type("frogs"));
    await rtl.waitFor(() => expect(searched()).toHaveLength(2));
    expect(rtl.screen.getByText("FROGSOL")).toBeTruthy();
    expect(rtl.screen.queryByText("search is down")).toBeNull();

    // A Solana item in a launchpad search opens the Solana page.
    rtl.fireEvent.press(rtl.screen.getByText("FROGSOL"));
    expect(view.getPathname()).toBe(`/sol/${MINT}`);
  });

  test("behavior: one character (or blanks) sends nothing and shows the lists; an empty answer says so", async () => {
    const { rtl, TestId } = lib;
    show();
    await rtl.screen.findByText("FROG");
    rtl.act(() => type("zz"));
    await rtl.screen.findByText("No token found");
    expect(rtl.screen.getByText("Try the ticker, the name, or paste the contract address.")).toBeTruthy();
    rtl.act(() => type("z "));
    expect(rtl.screen.getByText("FROG")).toBeTruthy();
    expect(rtl.screen.getByTestId(TestId.pulseCategory)).toBeTruthy();
    // One character written with two UTF-16 units is still one character.
    rtl.act(() => type("zz"));
    await rtl.screen.findByText("No token found");
    rtl.act(() => type("🐸"));
    expect(rtl.screen.getByText("FROG")).toBeTruthy();
    rtl.act(() => type("   "));
    expect(searched()).toEqual(["/api/vesk/search?q=zz", "/api/vesk/search?q=zz"]);
  });

  test("behavior: switching chain clears the results at once, saves the chain and searches the other chain", async () => {
    const { rtl, TestId, segId, settings } = lib;
    server.on("/api/vesk/search", { json: [item(addr(5), "FROGRH")] });
    server.on("/api/sol/search", { json: [item(MINT, "FROGSOL", { chain: "sol" })] });
    show();
    await rtl.screen.findByText("FROG");
    rtl.act(() => type("frog"));
    await rtl.screen.findByText("FROGRH");
    rtl.fireEvent.press(rtl.screen.getByTestId(segId(TestId.pulseChain, "sol")));
    expect(rtl.screen.queryByText("FROGRH")).toBeNull();
    expect(settings.get().chain).toBe("sol");
    await rtl.screen.findByText("FROGSOL");
    expect(searched()).toEqual(["/api/vesk/search?q=frog", "/api/sol/search?q=frog"]);
    const bar = searchBars()[0];
    expect(bar.props.placeholder).toBe("Search pump.fun tokens or paste a mint");
  });

  test("behavior: an answer for the previous chain that arrives after a switch is not shown", async () => {
    const { rtl, TestId, segId, market } = lib;
    market.set({ ethUsd: 0, solUsd: 0 });
    const held = gate();
    server.on("/api/vesk/pulse", async () => {
      await held.wait;
      return { json: RH };
    });
    show();
    rtl.fireEvent.press(rtl.screen.getByTestId(segId(TestId.pulseChain, "sol")));
    await rtl.screen.findByText("BONK");
    expect(rtl.screen.getByText("Ranked by recent volume, buys and price move.")).toBeTruthy();
    held.open();
    // The late answer has arrived once its ETH price is published (that happens for every answer).
    await rtl.waitFor(() => expect(market.get().ethUsd).toBe(3100));
    expect(rtl.screen.queryByText("FROG")).toBeNull();
    expect(rtl.screen.getByText("BONK")).toBeTruthy();
  });

  // Last: it stops the server.
  test("error: a service that is down shows Can't load the Pulse with the connection message", async () => {
    const { rtl } = lib;
    await server.close();
    show();
    await rtl.screen.findByText("Can't load the Pulse");
    expect(rtl.screen.getByText("Can't reach nalto. Check your connection.")).toBeTruthy();
  });
});
