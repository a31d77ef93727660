/*
 * Runs the Solana token page against a local HTTP server: each test opens it by its route, waits
 * for it to draw, then checks the texts and the requests that arrived. The server and the loaded
 * modules are shared by all the tests, so beforeEach puts back the default answers, empties the
 * request log and clears the wallet. A test that needs another answer has to set it before the
 * page asks.
 */
import { Stack } from "expo-router";
import { Linking, Share, StyleSheet, Text } from "react-native";

import type { Trade } from "@/core/endpoints";

import { startServer, type TestServer } from "../../../test/httpServer";
import { loadScreen } from "../../../test/screenTest";

jest.mock("@/core/platform/haptics", () => ({ selection: jest.fn(), notify: jest.fn() }));
// The fake is required inside the factory because jest hoists this call above the imports.
jest.mock("react-native-webview", () => jest.requireActual("../../../test/fakeWebView"));

const load = <T extends object>(path: string): T => jest.requireActual<T>(path);
let server: TestServer;
let lib: ReturnType<typeof loadLib>;
/**
 * The page is loaded only once the server's address is known, so it can't be a plain import at the
 * top. The wallet and events come from the same load, so that changing them here reaches the page.
 */
const loadLib = (url: string) =>
  loadScreen(url, () => ({
    SolTokenScreen: load<typeof import("./SolTokenScreen")>("./SolTokenScreen").SolTokenScreen,
    wallet: load<typeof import("@/wallet/walletStore")>("@/wallet/walletStore").wallet,
    events: load<typeof import("@/core/events")>("@/core/events"),
    ids: load<typeof import("@/ui/testIds")>("@/ui/testIds"),
    theme: load<typeof import("@/ui/theme")>("@/ui/theme"),
  }));

// Mixed case, as Base58 is: the page must keep it everywhere.
const MINT = "PePe9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9Ab";
const ME = "Me11xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9Cd";
const OTHER = "Ot44xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9Ef";
/**
 * One base time in the past, a minute back, so that trades a few seconds after it are not in the
 * future.
 */
const T0 = Date.now() - 60_000;

/**
 * Everything follows from n: trade(3) has tx "sig3", s "b", u 13 and t T0 + 3000, while an even n
 * gives s "s". `fields` is spread last and so overrides any of it.
 */
const trade = (n: number, fields: Partial<Trade> = {}): Trade => ({
  tx: `sig${n}`,
  s: n % 2 ? "b" : "s",
  n,
  t: T0 + n * 1000,
  u: 10 + n,
  p: 0.00004,
  m: OTHER,
  dev: false,
  ...fields,
});

/**
 * The age of 7,200,000 ms is what reads "2h old". The trades run newest first, and the newest, at
 * T0 + 3000, sets the `since` that the poll test waits for.
 */
const RECORD = {
  address: MINT,
  logo: null,
  symbol: "PEPE",
  name: "Pepe on Solana",
  t: Date.now() - 7_200_000,
  phase: 0,
  mc: 40_000,
  ch5m: 3.5,
  price: 0.00004,
  ath: 90_000,
  prog: 0.25,
  liq: 8_000,
  vol24h: 2_500,
  txns24h: 321,
  buys1h: 12,
  sells1h: 5,
  devBuy: 1.5,
  desc: "A frog on Solana.",
  supply: 1_000_000_000,
  trades: [trade(3, { m: ME }), trade(2), trade(1, { dev: true })],
};
/**
 * 70.1234 shows the rounding to two decimals; the last holder has no address on purpose.
 */
const INFO = {
  stats: { holders: 321, top10Pct: 35, devPct: 10.5 },
  holders: [
    { address: OTHER, tag: "curve", pct: 70.1234, usd: 28_000 },
    { address: ME, tag: null, pct: 2, usd: 800 },
    { tag: null, pct: 1, usd: 400 },
  ],
  error: null,
};

/**
 * Called anew for each poll, so a test changes the answers by assigning it, without registering
 * the route again.
 */
let live: (since: number) => { card: Record<string, unknown>; trades: Trade[] };
let polledAt: number[];

beforeAll(async () => {
  // The order matters: loadLib needs the address of a server that is already running.
  server = await startServer();
  lib = loadLib(server.url);
});
afterEach(() => lib.rtl.cleanup());
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  server.on(`GET /api/sol/t/${MINT}`, { json: RECORD });
  live = () => ({ card: {}, trades: [] });
  polledAt = [];
  server.on(`GET /api/sol/t/${MINT}/live`, (req) => {
    polledAt.push(Date.now());
    return { json: live(Number(new URL(req.url, server.url).searchParams.get("since"))) };
  });
  server.on(`GET /api/sol/t/${MINT}/info`, { json: INFO });
  server.on("GET /api/posts", { json: [] });
  server.on(`GET /api/sol/positions/${ME}`, { json: [] });
  lib.wallet.set({ address: null, sol: null });
});

/**
 * The library's default wait of one second is shorter than the 2500 ms between two polls.
 */
const WAIT = { timeout: 10_000 };
const s = () => lib.rtl.screen;
const color = (el: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(el.props.style as never) as { color?: string } | undefined)?.color;
/**
 * Matches the path without its query; checks on parameters read `url` instead.
 */
const asked = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * Finds a figure by its label: the grid's texts are listed in drawing order and the one after the
 * label is taken. An empty figure would be skipped by /.+/, giving the next label instead.
 */
const stat = (label: string) => {
  const grid = s().getByTestId(lib.ids.TestId.tokenStats);
  const at = lib.rtl.within(grid).getByText(label);
  return lib.rtl.within(grid).getAllByText(/.+/)[lib.rtl.within(grid).getAllByText(/.+/).indexOf(at) + 1];
};

function open(mint = MINT) {
  const { rtl, SolTokenScreen } = lib;
  rtl.renderRouter(
    {
      _layout: () => <Stack />,
      "sol/[mint]": SolTokenScreen,
      // Plain texts take the place of the sheets, enough to tell which route was opened.
      soltrade: () => <Text>sol trade sheet</Text>,
      thesis: () => <Text>composer</Text>,
    },
    { initialUrl: `/sol/${mint}` },
  );
}
const opened = () => s().findByText("Pepe on Solana", undefined, WAIT);

describe("SolTokenScreen", () => {
  test("behavior: the Solana top line, the curve's note, three rows of statistics with their tones and the info's holders", async () => {
    const { rtl, theme, ids } = lib;
    open();
    await opened();
    expect(asked(`/api/sol/t/${MINT}`)[0].url).toBe(`/api/sol/t/${MINT}?iv=1m`);
    expect(s().getByText("$PEPE · Solana · 2h old")).toBeTruthy();
    expect(s().getByText("It migrates to a PumpSwap pool when the curve fills.")).toBeTruthy();
    // The info loader runs from the start, whatever the tab.
    await rtl.waitFor(() => expect(stat("Holders").props.children).toBe("321"), WAIT);
    expect(color(stat("Buys 1h"))).toBe(theme.C.up);
    expect(stat("Buys 1h").props.children).toBe("12");
    expect(color(stat("Sells 1h"))).toBe(theme.C.down);
    expect(stat("Dev bought").props.children).toBe("1.50 SOL");
    // 35% for the top ten keeps the plain text colour, while 10.5% for the dev below turns amber.
    expect(color(stat("Top 10"))).toBe(theme.C.tx);
    expect(stat("Dev holds").props.children).toBe("10.5%");
    expect(color(stat("Dev holds"))).toBe(theme.C.amber);
    expect(asked(`/api/sol/t/${MINT}/info`)).toHaveLength(1);
    // The chart keeps the mint's case.
    const web = s().getByTestId(ids.TestId.chartFrame).props.web as { source: { uri: string } };
    expect(web.source.uri).toBe(`${server.url}/embed/chart/sol/${MINT}?iv=1m&unit=mc`);

    rtl.fireEvent.press(s().getByTestId(ids.segId(ids.TestId.tokenTabs, "holders")));
    const rows = await s().findAllByTestId(/^token-holder-/, undefined, WAIT);
    expect(rows).toHaveLength(3);
    expect(s().getByText("70.12%")).toBeTruthy();
    // A holder whose owner the service doesn't know.
    expect(rtl.within(rows[2]).getByText("–")).toBeTruthy();
    // Still one request: opening the tab reuses the answer that already filled the statistics.
    expect(asked(`/api/sol/t/${MINT}/info`)).toHaveLength(1);
  });

  test("behavior: the Solana viewer: You among trades and holders, the chart's me, the position from solPositions with the mint's case", async () => {
    const { rtl, ids, wallet, events } = lib;
    // Both addresses are set, so the checks below also show that the page goes by the Solana one.
    wallet.set({ address: "0x" + "e1".repeat(20), sol: ME });
    // The lower-cased mint comes first as a trap: a match that ignored case would take its balance
    // of 1 instead of 250,000.
    server.on(`GET /api/sol/positions/${ME}`, {
      json: [
        { address: MINT.toLowerCase(), open: true, balance: 1, invested: 1 },
        {
          address: MINT,
          symbol: "PEPE",
          open: true,
          balance: 250_000,
          price: 0.00003,
          invested: 8,
          pnl: 2,
          pnlPct: 25,
          avgEntryMc: 32_000,
          avgExitMc: 0,
        },
      ],
    });
    open();
    await opened();
    expect(s().getByText("You")).toBeTruthy();
    expect(s().getByText("Dev")).toBeTruthy();
    const web = s().getByTestId(ids.TestId.chartFrame).props.web as { source: { uri: string } };
    expect(web.source.uri).toContain(`&me=${ME}`);
    // 250,000 at the card's 0.00004 makes $10.00; the position's own 0.00003 would make $7.50.
    await s().findByText("250.0K PEPE", undefined, WAIT);
    // Valued at the card's price.
    expect(s().getByText("$10.00")).toBeTruthy();
    // A finished trade in this mint makes the page ask for the positions a second time.
    rtl.act(() => events.tradeDone(MINT, "sig9"));
    await rtl.waitFor(() => expect(asked(`/api/sol/positions/${ME}`)).toHaveLength(2), WAIT);
    rtl.fireEvent.press(s().getByTestId(ids.segId(ids.TestId.tokenTabs, "holders")));
    const rows = await s().findAllByTestId(/^token-holder-/, undefined, WAIT);
    expect(rtl.within(rows[1]).getByText("You")).toBeTruthy();
  });

  test("behavior: the live poll runs every 2500 ms with the mint as given, and merges once per trade", async () => {
    const { rtl } = lib;
    // Only a poll that asks from the newest known trade gets news, and trade(3) is sent again to
    // test the merge.
    live = (since) =>
      since === T0 + 3000
        ? { card: { mc: 50_000, phase: 2 }, trades: [trade(4), trade(3)] }
        : { card: {}, trades: [] };
    open();
    await opened();
    await s().findByText("$PEPE · Solana · 2h old · PumpSwap", undefined, WAIT);
    expect(s().queryByText("It migrates to a PumpSwap pool when the curve fills.")).toBeNull();
    // Three trades from the record plus trade(4); the repeated trade(3) adds no row.
    expect(s().getAllByTestId(/^token-trade-/)).toHaveLength(4);
    await rtl.waitFor(() => expect(asked(`/api/sol/t/${MINT}/live`).length).toBeGreaterThanOrEqual(2), WAIT);
    const polls = asked(`/api/sol/t/${MINT}/live`);
    // The second poll asks from trade(4), the newest after the merge.
    expect(polls[1].url).toBe(`/api/sol/t/${MINT}/live?since=${T0 + 4000}&iv=1m`);
    // A period of 2500 ms, not the launchpad page's 2000.
    expect(polledAt[1] - polledAt[0]).toBeGreaterThanOrEqual(2400);
  });

  test("behavior: no holders: the service's reason when it gives one, else none yet", async () => {
    const { rtl, ids } = lib;
    server.on(`GET /api/sol/t/${MINT}/info`, {
      json: { stats: null, holders: [], error: "The holders are being read again." },
    });
    open();
    await opened();
    rtl.fireEvent.press(s().getByTestId(ids.segId(ids.TestId.tokenTabs, "holders")));
    await s().findByText("Can't read the holders right now", undefined, WAIT);
    expect(s().getByText("The holders are being read again.")).toBeTruthy();
    // Without stats the figure is a dash, not 0.
    expect(stat("Holders").props.children).toBe("–");
  });

  test("behavior: the links, share with the mint's case, theses for the mint, and Buy opening the Solana sheet", async () => {
    const { rtl, ids } = lib;
    const opens = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
    const shared = jest.spyOn(Share, "share").mockResolvedValue({ action: "dismissedAction" });
    // The spies are restored even when a check fails, so they can't leak into the tests that
    // follow.
    try {
      open();
      await opened();
      rtl.fireEvent.press(s().getByTestId(ids.TestId.solLinkPump));
      rtl.fireEvent.press(s().getByTestId(ids.TestId.solLinkExplorer));
      expect(opens.mock.calls.map((c) => c[0])).toEqual([
        `https://pump.fun/coin/${MINT}`,
        `https://solscan.io/token/${MINT}`,
      ]);
      rtl.fireEvent.press(s().getByLabelText("Share this token"));
      expect(shared).toHaveBeenCalledWith({
        message: `$PEPE on nalto: ${server.url}/sol/${MINT}`,
        url: `${server.url}/sol/${MINT}`,
      });
      rtl.fireEvent.press(s().getByTestId(ids.segId(ids.TestId.tokenTabs, "theses")));
      await s().findByText("No theses yet", undefined, WAIT);
      expect(asked("/api/posts")[0].url).toBe(`/api/posts?token=${MINT}`);
      // Pressed last, because it opens another route over the page.
      rtl.fireEvent.press(s().getByTestId(ids.TestId.tokenBuy));
      await s().findByText("sol trade sheet", undefined, WAIT);
    } finally {
      opens.mockRestore();
      shared.mockRestore();
    }
  });

  // Both cases answer 404, so the text alone decides: the first is reworded by the page, the
  // second is shown as it came.
  test.each([
    ["a mint the service doesn't list", "not a pump.fun token", "This address isn't a pump.fun token."],
    [
      "another failure",
      "Can't reach nalto. Check your connection.",
      "Can't reach nalto. Check your connection.",
    ],
  ])("error: %s shows the error view with its text", async (_, said, shown) => {
    const { rtl, ids } = lib;
    server.on(`GET /api/sol/t/${MINT}`, { status: 404, json: { error: said } });
    open();
    await s().findByText("Can't open this token", undefined, WAIT);
    expect(s().getByText(shown)).toBeTruthy();
    expect(s().queryByTestId(ids.TestId.tokenBuy)).toBeNull();
    // The good answer has to be in place before the press, since "Try again" asks for the record
    // again.
    server.on(`GET /api/sol/t/${MINT}`, { json: RECORD });
    rtl.fireEvent.press(s().getByText("Try again"));
    await opened();
  });
});
