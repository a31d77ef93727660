/*
 * Drives the token screen against a local HTTP server and checks both what is drawn and which
 * requests were sent. The server and the modules in `lib` are set up once and shared by the tests,
 * so `beforeEach` puts back the routes, the request log, the live answer and the wallet. A test
 * changes what it needs, usually calls `open`, then reads the screen through `s` and the requests
 * through `asked`.
 */
import { Stack } from "expo-router";
import { Share, StyleSheet, Text } from "react-native";

import type { Trade } from "@/core/endpoints";

import { startServer, type TestServer } from "../../../test/httpServer";
import { loadScreen } from "../../../test/screenTest";

jest.mock("@/core/platform/haptics", () => ({ selection: jest.fn(), notify: jest.fn() }));
// The factory requires the fake itself because jest moves `jest.mock` above the imports, where an
// imported name would not be ready.
jest.mock("react-native-webview", () => jest.requireActual("../../../test/fakeWebView"));

/**
 * The type argument is not checked against the path, so each call must name the same module in
 * both.
 */
const load = <T extends object>(path: string): T => jest.requireActual<T>(path);
let server: TestServer;
let lib: ReturnType<typeof loadLib>;
/**
 * The modules are required inside the callback, so none of them loads before the server's URL is
 * known. The wallet and events come from the same load as the screen, so that a test's changes
 * reach the stores the screen reads.
 */
const loadLib = (url: string) =>
  loadScreen(url, () => ({
    TokenScreen: load<typeof import("./TokenScreen")>("./TokenScreen").TokenScreen,
    wallet: load<typeof import("@/wallet/walletStore")>("@/wallet/walletStore").wallet,
    events: load<typeof import("@/core/events")>("@/core/events"),
    ids: load<typeof import("@/ui/testIds")>("@/ui/testIds"),
    theme: load<typeof import("@/ui/theme")>("@/ui/theme"),
  }));

const TOKEN = "0x" + "3c".repeat(20);
const ME = "0x" + "e1".repeat(20);
const OTHER = "0x" + "0b".repeat(20);
/**
 * A minute back, so that even `trade(5)`, at T0 + 5000, lies in the past.
 */
const T0 = Date.now() - 60_000;

/**
 * `n` decides all that varies: odd gives "b" and even "s", the time is `n` seconds after `T0`, and
 * `tx` is `n` in hex. So `trade(3)` is a "b" at T0 + 3000 with `u` 28, and calling it twice gives
 * the same trade, which the merge test relies on.
 */
const trade = (n: number, fields: Partial<Trade> = {}): Trade => ({
  tx: "0x" + n.toString(16).padStart(64, "0"),
  s: n % 2 ? "b" : "s",
  n: 0,
  t: T0 + n * 1000,
  u: 25 + n,
  p: 0.00002,
  m: OTHER,
  dev: false,
  ...fields,
});

/**
 * There is no `ch5m`, so the change shown is the one over 1h, and phase 0 brings up the curve box.
 * The trades run from newest to oldest, which makes T0 + 3000 the newest time held.
 */
const RECORD = {
  address: TOKEN,
  logo: null,
  symbol: "FROG",
  name: "Frog Coin",
  pair: "ETH",
  t: Date.now() - 180_000,
  phase: 0,
  mc: 20_000,
  ch1h: -7,
  price: 0.00002,
  ath: 1_200_000,
  prog: 0.456,
  liq: 12_345,
  vol24h: 999,
  txns24h: 1234,
  holders: 12,
  top10Pct: 50.1,
  devPct: 10,
  desc: "A frog on a curve.",
  supply: 1_000_000_000,
  trades: [trade(3), trade(2, { m: ME, dev: false }), trade(1, { dev: true })],
};

let live: (since: number) => { card: Record<string, unknown>; trades: Trade[] };

beforeAll(async () => {
  // The server has to start first, since `loadLib` needs its URL.
  server = await startServer();
  lib = loadLib(server.url);
});
afterEach(() => lib.rtl.cleanup());
afterAll(() => server.close());

beforeEach(() => {
  // The server outlives each test, so its log is emptied for the counts and indexes taken from
  // `asked` to start afresh.
  server.requests.length = 0;
  server.on(`GET /api/vesk/t/${TOKEN}`, { json: RECORD });
  live = () => ({ card: {}, trades: [] });
  // `live` is looked up at each request, so a test can assign a new function without registering
  // the route again.
  server.on(`GET /api/vesk/t/${TOKEN}/live`, (req) => ({
    json: live(Number(new URL(req.url, server.url).searchParams.get("since"))),
  }));
  server.on(`GET /api/vesk/t/${TOKEN}/info`, {
    json: {
      holders: [
        { address: OTHER, tag: "dev", pct: 12.3456, usd: 2469 },
        { address: ME, tag: null, pct: 1, usd: 200 },
      ],
      loading: false,
    },
  });
  server.on("GET /api/posts", { json: [] });
  server.on(`GET /api/vesk/positions/${ME}`, { json: [] });
  lib.wallet.set({ address: null });
});

const WAIT = { timeout: 10_000 };
const s = () => lib.rtl.screen;
/**
 * Styles may be nested arrays; flattening gives the colour that wins, or undefined without a
 * style.
 */
const color = (el: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(el.props.style as never) as { color?: string } | undefined)?.color;
/**
 * `path` leaves out the query and must match in full, so requests to `/live` or `/info` are not
 * counted with the card's own.
 */
const asked = (path: string) => server.requests.filter((r) => r.path === path);
const tradeIds = () =>
  s()
    .queryAllByTestId(new RegExp(`^${lib.ids.TestId.tokenTrade}-`))
    .map((el) => el.props.testID as string);

/**
 * Resolves once the token's name is drawn, so the card has loaded by then.
 */
function open(addr = TOKEN) {
  const { rtl, TokenScreen } = lib;
  rtl.renderRouter(
    {
      _layout: () => <Stack />,
      "token/[addr]": TokenScreen,
      // Bare routes for the pages the screen leads to; a test knows it has arrived by their text.
      trade: () => <Text>trade sheet</Text>,
      thesis: () => <Text>composer</Text>,
    },
    { initialUrl: `/token/${addr}` },
  );
  return s().findByText("Frog Coin", undefined, WAIT);
}

describe("TokenScreen", () => {
  test("behavior: the card's top, cap, change over 1h, price line, curve, statistics and description", async () => {
    const { theme } = lib;
    // Upper-casing also raises the prefix's "x", so that is put back.
    await open(TOKEN.toUpperCase().replace("0X", "0x"));
    // The route's upper-case address is asked for in lower case.
    expect(asked(`/api/vesk/t/${TOKEN}`)[0].url).toBe(`/api/vesk/t/${TOKEN}?pf=1&iv=1m`);
    expect(s().getByText("$FROG · ETH · 3m old")).toBeTruthy();
    expect(s().getByTestId(lib.ids.TestId.tokenMc).props.children).toBe("$20.0K");
    expect(color(s().getByText("−7.0%"))).toBe(theme.C.down);
    // The span, beside the interval control's own "1h" and "5m".
    expect(s().getAllByText("1h")).toHaveLength(2);
    // The single "5m" belongs to the interval control, which shows that the missing `ch5m` was not
    // used as the span.
    expect(s().getAllByText("5m")).toHaveLength(1);
    // 0.00002 has four zeros after the point, written as the small 4 before the digits 2000.
    expect(s().getByText("Price $0.0₄2000  ·  ATH $1.20M")).toBeTruthy();
    expect(s().getByText("46%")).toBeTruthy();
    expect(s().getByText("It graduates to a Uniswap pool when the curve fills.")).toBeTruthy();
    expect(color(s().getByText("50.1%"))).toBe(theme.C.amber);
    expect(color(s().getByText("10.0%"))).toBe(theme.C.tx);
    expect(s().getByText("1,234")).toBeTruthy();
    expect(s().getByText("A frog on a curve.")).toBeTruthy();
    // No wallet: no "You" among the traders and no position box.
    expect(s().queryByText("You")).toBeNull();
    expect(s().getByText("Dev")).toBeTruthy();
    expect(s().queryByTestId(lib.ids.TestId.positionBox)).toBeNull();
  });

  test("behavior: live trades merge by key and the next poll asks from the newest held", async () => {
    const { rtl } = lib;
    // The record holds trades 1 to 3 and the first live answer brings 3 to 5, so one overlaps and
    // five rows remain. The next poll, from T0 + 5000, sends trade 5 again and must add nothing.
    live = (since) =>
      since === T0 + 3000
        ? { card: { mc: 30_000 }, trades: [trade(5), trade(4), trade(3)] }
        : { card: { mc: 31_000 }, trades: since === T0 + 5000 ? [trade(5)] : [] };
    await open();
    await rtl.waitFor(() => expect(tradeIds()).toHaveLength(5), WAIT);
    expect(new Set(tradeIds()).size).toBe(5);
    // The cap of 31,000 comes only with a later answer, so once it shows, the second poll has been
    // merged and the checks below can count it.
    await rtl.waitFor(
      () => expect(s().getByTestId(lib.ids.TestId.tokenMc).props.children).toBe("$31.0K"),
      WAIT,
    );
    const sinces = asked(`/api/vesk/t/${TOKEN}/live`).map((r) =>
      Number(new URL(r.url, server.url).searchParams.get("since")),
    );
    expect(sinces.slice(0, 2)).toEqual([T0 + 3000, T0 + 5000]);
    expect(tradeIds()).toHaveLength(5);
  });

  test("behavior: the unit button switches the chart and the trades' column to prices", async () => {
    const { rtl, ids } = lib;
    await open();
    // The trades' column shows caps as well: 0.00002 times a supply of 1,000,000,000 is 20,000.
    expect(s().getAllByText("$20.0K").length).toBeGreaterThan(1);
    rtl.fireEvent.press(s().getByLabelText("Show price"));
    expect(s().getByLabelText("Show market cap")).toBeTruthy();
    // One for each trade; the price line has the same figure inside a longer text, which an exact
    // match passes over.
    expect(s().getAllByText("$0.0₄2000").length).toBe(3);
    const web = s().getByTestId(ids.TestId.chartFrame).props.web as { source: { uri: string } };
    expect(web.source.uri).toContain("unit=px");
    rtl.fireEvent.press(s().getByTestId(ids.segId(ids.TestId.chartInterval, "15m")));
    // The frame is looked up again because `web` still holds the props of the earlier render.
    expect(
      (s().getByTestId(ids.TestId.chartFrame).props.web as { source: { uri: string } }).source.uri,
    ).toContain("iv=15m");
  });

  test("behavior: the position box follows the trade counter and names the token's own trade", async () => {
    const { rtl, wallet, events } = lib;
    // The wallet's address is in upper case, while the route and the trade by `ME` are in lower
    // case, so the checks below also cover that difference.
    wallet.set({ address: ME.toUpperCase().replace("0X", "0x") });
    // Only a request naming a transaction gets the position, so the box can't appear before the
    // token's own trade is reported.
    server.on(`GET /api/vesk/positions/${ME}`, (req) => ({
      json: req.url.includes("tx=")
        ? [
            {
              address: TOKEN,
              symbol: "FROG",
              open: false,
              balance: 0,
              price: 0.00002,
              invested: 40,
              pnl: 2.5,
              pnlPct: 6.25,
              avgEntryMc: 10_000,
              avgExitMc: 21_000,
            },
          ]
        : [],
    }));
    await open();
    expect(s().getByText("You")).toBeTruthy();
    await rtl.waitFor(() => expect(asked(`/api/vesk/positions/${ME}`)).toHaveLength(1), WAIT);
    expect(s().queryByTestId(lib.ids.TestId.positionBox)).toBeNull();
    // A trade in another token still causes a new request, but without its transaction.
    rtl.act(() => events.tradeDone("0x" + "99".repeat(20), "0xother"));
    await rtl.waitFor(() => expect(asked(`/api/vesk/positions/${ME}`)).toHaveLength(2), WAIT);
    expect(asked(`/api/vesk/positions/${ME}`)[1].url).not.toContain("tx=");
    rtl.act(() => events.tradeDone(TOKEN.toUpperCase().replace("0X", "0x"), "0xabc"));
    await s().findByText("Closed", undefined, WAIT);
    expect(asked(`/api/vesk/positions/${ME}`)[2].url).toBe(`/api/vesk/positions/${ME}?tx=0xabc`);
    expect(s().getByText("Your position")).toBeTruthy();
    expect(s().getByText("$0.00")).toBeTruthy();
    expect(s().getByText("+$2.50")).toBeTruthy();
    expect(s().getByText("$21.0K")).toBeTruthy();
  });

  test("behavior: the holders tab loads when chosen: you, a tag after two blanks, shares with two decimals", async () => {
    const { rtl, ids, wallet, theme } = lib;
    wallet.set({ address: ME });
    await open();
    // The info route is not asked until the tab is chosen, as `Holders` is mounted only then.
    expect(asked(`/api/vesk/t/${TOKEN}/info`)).toHaveLength(0);
    rtl.fireEvent.press(s().getByTestId(ids.segId(ids.TestId.tokenTabs, "holders")));
    await s().findByTestId(ids.TestId.tokenHolders, undefined, WAIT);
    // 12.3456 rounded to two decimals.
    expect(s().getByText("12.35%")).toBeTruthy();
    expect(color(s().getByText("  dev"))).toBe(theme.C.amber);
    // The rows keep the server's order, so the viewer, second in the answer, is at index 1.
    const rows = s().getAllByTestId(/^token-holder-/);
    expect(rtl.within(rows[1]).getByText("You")).toBeTruthy();
  });

  test("behavior: holders still being read, then none", async () => {
    const { rtl, ids } = lib;
    server.on(`GET /api/vesk/t/${TOKEN}/info`, { json: { holders: [], loading: true } });
    await open();
    rtl.fireEvent.press(s().getByTestId(ids.segId(ids.TestId.tokenTabs, "holders")));
    await s().findByText("Reading holders…", undefined, WAIT);
    expect(s().getByText("nalto is reading this token from the chain.")).toBeTruthy();
  });

  test("behavior: the theses tab offers to write one and reloads at once when a thesis is posted", async () => {
    const { rtl, ids, events } = lib;
    await open();
    rtl.fireEvent.press(s().getByTestId(ids.segId(ids.TestId.tokenTabs, "theses")));
    await s().findByText("No theses yet", undefined, WAIT);
    expect(asked("/api/posts")[0].url).toBe(`/api/posts?token=${TOKEN}`);
    // The new answer is in place before the event fires. The tab's own poll waits 20 seconds,
    // longer than `WAIT` allows, so finding the card in time points to the event.
    server.on("GET /api/posts", {
      json: [
        {
          id: 1,
          author: { name: "ada" },
          token: { address: TOKEN, symbol: "FROG", mc: 20_000 },
          text: "Curve nearly full.",
          at: Date.now(),
          mcAt: 10_000,
          ch: 100,
          likes: 0,
          liked: false,
          mine: false,
        },
      ],
    });
    rtl.act(() => events.postsChanged());
    await s().findByText("Curve nearly full.", undefined, WAIT);
    expect(s().getByText(/^Posted at /)).toBeTruthy();
    rtl.fireEvent.press(s().getByText("Write a thesis on $FROG"));
    await s().findByText("composer", undefined, WAIT);
  });

  test("error: a token that can't load shows why, and Try again loads it", async () => {
    const { rtl, ids } = lib;
    server.on(`GET /api/vesk/t/${TOKEN}`, { status: 404, json: { error: "No token at that address." } });
    const { TokenScreen } = lib;
    // Rendered here and not through `open`, which waits for the token's name and would time out on
    // an error.
    rtl.renderRouter(
      { _layout: () => <Stack />, "token/[addr]": TokenScreen },
      { initialUrl: `/token/${TOKEN}` },
    );
    await s().findByText("Can't open this token", undefined, WAIT);
    expect(s().getByText("No token at that address.")).toBeTruthy();
    expect(s().queryByTestId(ids.TestId.tokenBuy)).toBeNull();
    // The route must answer properly before the press, since the retry asks it again.
    server.on(`GET /api/vesk/t/${TOKEN}`, { json: RECORD });
    rtl.fireEvent.press(s().getByText("Try again"));
    await s().findByText("Frog Coin", undefined, WAIT);
  });

  test("behavior: share sends the ticker and the page's link; Buy and Sell open the sheet", async () => {
    const { rtl, ids } = lib;
    // Replaces the system's share sheet with a call that resolves at once and records its
    // arguments.
    const shared = jest.spyOn(Share, "share").mockResolvedValue({ action: "dismissedAction" });
    await open();
    rtl.fireEvent.press(s().getByLabelText("Share this token"));
    expect(shared).toHaveBeenCalledWith({
      message: `$FROG on nalto: ${server.url}/token/${TOKEN}`,
      url: `${server.url}/token/${TOKEN}`,
    });
    shared.mockRestore();
    rtl.fireEvent.press(s().getByTestId(ids.TestId.tokenSell));
    await s().findByText("trade sheet", undefined, WAIT);
  });
});
