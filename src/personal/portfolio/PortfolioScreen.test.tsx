/*
 * Renders the portfolio inside a small expo-router tree against a local HTTP server, then checks
 * the drawn text, the routes opened and the requests sent. The app's modules are loaded once and
 * shared by the tests, so `beforeEach` puts the key store, wallet state, prices and clipboard back
 * to a known start. A test then sets its own server answers, calls `holding()` if it needs a
 * wallet, and draws with `show()`. Answers have to be set before the step that triggers the
 * request, because loading begins as soon as an address is known.
 */
import { router, Stack, useLocalSearchParams } from "expo-router";
import { Text } from "react-native";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";

import { board } from "../../../test/fakeClipboard";
import { loadPhone, serveScreens } from "../../../test/screenTest";
import { gate, type TestServer } from "../../../test/httpServer";

// Jest hoists these mocks above the imports, so the factory fetches the fake itself. It is the
// same module `board` is imported from, which lets a test read what the screen copied.
jest.mock("@/ui/clipboard", () => jest.requireActual("../../../test/fakeClipboard"));
jest.mock("@/core/platform/haptics", () => ({ selection: jest.fn(), notify: jest.fn() }));

const MINT = "7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU";
const SOL_MINT = "So11111111111111111111111111111111111111112";
/**
 * Builds a full-length address from a small number: `evm(1)` is `0x`, 39 zeros and a 1.
 */
const evm = (n: number) => `0x${n.toString(16).padStart(40, "0")}`;

let server: TestServer;
let lib: ReturnType<typeof loadApp>;

/**
 * The screen is required by a call, not imported at the top, so it loads only when `beforeAll`
 * gets here, after the server is up. The `typeof import(...)` parts are types and load nothing.
 */
function loadApp() {
  const load = <T extends object>(path: string): T => jest.requireActual<T>(path);
  return {
    ...loadPhone(),
    PortfolioScreen: load<typeof import("./PortfolioScreen")>("./PortfolioScreen").PortfolioScreen,
    events: load<typeof import("@/core/events")>("@/core/events"),
    C: load<typeof import("@/ui/theme")>("@/ui/theme").C,
  };
}

beforeAll(async () => {
  server = await serveScreens();
  lib = loadApp();
});
afterEach(() => lib.rtl.cleanup());
afterAll(() => server.close());

/**
 * An open position with a gain of 2 on 8 invested, hence 25%. `extra` is spread last, so a test
 * overrides just the fields it is about.
 */
function position(address: string, symbol: string, extra: Record<string, unknown> = {}) {
  return {
    address,
    symbol,
    open: true,
    balance: 10,
    mc: 5000,
    value: 10,
    invested: 8,
    pnl: 2,
    pnlPct: 25,
    ...extra,
  };
}

let me: string;

beforeEach(async () => {
  // Empties the array in place, so the counts from `asked` start at zero for each test.
  server.requests.length = 0;
  server.on("/api/rpc", { json: { jsonrpc: "2.0", id: 1, result: "0x14d1120d7b160000" } }); // 1.5 ETH
  server.on(`/api/sol/balances/${MINT}`, { json: { sol: 0, lamports: 0, tokens: {} } });
  server.on("*", { json: [] });
  // `lib` outlives a single test, so both the unlocked state in memory and the stored entries have
  // to go, or the next test would start with the previous wallet.
  lib.keystore.lock();
  lib.store.entries.clear();
  lib.store.locked = false;
  lib.wallet.set(lib.WALLET_START);
  // A price of 0 means "not known yet" to both wallet cards: no dollars are drawn until a test
  // sets the market.
  lib.events.market.set({ ethUsd: 0, solUsd: 0 });
  Object.assign(board, { text: "", refuse: false });
  // A new address for each test also gives its EVM positions a new path, so an answer registered
  // for an earlier address can't match.
  me = privateKeyToAccount(generatePrivateKey()).address;
});

// A phone holding a wallet with a cached Solana address, read as at start-up.
async function holding() {
  // The stored key and the cached address come from two separately generated keys. The tests
  // compare only with `me`, the cached address, so that is the one the screen has to show.
  lib.store.entries.set("nalto.key", generatePrivateKey());
  lib.store.entries.set("nalto.addr", me);
  lib.store.entries.set("nalto.sol", MINT);
  await lib.keystore.initWallet();
  // The balance reads it starts land before the screen draws.
  await lib.rtl.waitFor(() =>
    expect(lib.wallet.get().eth !== null && lib.wallet.get().solBal !== null).toBe(true),
  );
}

/**
 * Prints the `mode` it was opened with, so a test can tell which button led here. Opened without
 * one, it prints "wallet create".
 */
function WalletRoute() {
  const { mode } = useLocalSearchParams<{ mode?: string }>();
  return <Text>{`wallet ${mode ?? "create"}`}</Text>;
}

function show() {
  const { rtl, PortfolioScreen } = lib;
  return rtl.renderRouter(
    {
      // The stack keeps the portfolio beneath a pushed page, which is what lets the tests press a
      // button, call `router.back()` and press the next one.
      _layout: () => <Stack />,
      index: PortfolioScreen,
      wallet: WalletRoute,
      "token/[addr]": () => <Text>launchpad page</Text>,
      "sol/[mint]": () => <Text>solana page</Text>,
    },
    { initialUrl: "/" },
  );
}

/**
 * A function, because `lib` is still undefined while this module is evaluated; reading `lib.rtl`
 * here directly would throw.
 */
const screen = () => lib.rtl.screen;
const byId = (id: string) => screen().getByTestId(id);
type Host = { children: (Host | string)[]; props: { style?: unknown } };
// The text a drawn node shows, its nested texts included.
const textOf = (node: Host): string =>
  node.children.map((c) => (typeof c === "string" ? c : textOf(c))).join("");
const text = (id: string) => textOf(byId(id) as unknown as Host);
/**
 * Counts exact path matches since the request list was last emptied; tests use it to know that a
 * reload has really gone out.
 */
const asked = (path: string) => server.requests.filter((r) => r.path === path).length;
/**
 * Styles can be nested arrays with null entries, so they are flattened first; the first entry that
 * carries a colour is the answer.
 */
const colourOf = (node: { props: { style?: unknown } }) =>
  ([node.props.style].flat(3) as ({ color?: string } | null)[]).find((s) => s?.color)?.color;

describe("PortfolioScreen", () => {
  test("behavior: an unreadable wallet offers Try again; no wallet offers Create and Import", async () => {
    const { rtl, ids, store } = lib;
    store.locked = true;
    await lib.keystore.initWallet();
    show();
    expect(screen().getByText("Can't read your wallet")).toBeTruthy();
    expect(
      screen().getByText(
        "Couldn't read the wallet from this phone's keychain. Unlock the phone and try again.",
      ),
    ).toBeTruthy();
    // With the store readable again and its entries cleared in `beforeEach`, the retry finds no
    // wallet, which moves the screen from "unreadable" to "none".
    store.locked = false;
    await rtl.act(async () => rtl.fireEvent.press(byId(ids.TestId.portfolioRetry)));
    await screen().findByText("No wallet on this phone yet");

    rtl.fireEvent.press(byId(ids.TestId.portfolioCreate));
    await screen().findByText("wallet create");
    rtl.act(() => router.back());
    rtl.fireEvent.press(byId(ids.TestId.portfolioImport));
    await screen().findByText("wallet import");
  });

  // Runs without `holding()`, so the address and both balances are still null. The toast id is
  // noted before the press, because an unchanged id shows that no toast was raised, not even a
  // failure.
  test("behavior: before the wallet is read the main view shows no address, … balances, and a copy does nothing", async () => {
    const { ids } = lib;
    show();
    const before = lib.toasts.get().id;
    lib.rtl.fireEvent.press(byId(ids.TestId.portfolioCopy));
    expect(lib.toasts.get().id).toBe(before);
    expect(board.text).toBe("");
    expect(text(ids.TestId.portfolioEth)).toBe("… ETH");
    expect(text(ids.TestId.portfolioEthUsd)).toBe(" ");
    expect(text(ids.TestId.portfolioSolValue)).toBe("Unlock to see it");
    expect(screen().getByText("Locked")).toBeTruthy();
    await screen().findByText("No trades yet");
  });

  test("behavior: the wallet card and the Solana card show balances, dollars once priced, and open the wallet's views", async () => {
    const { rtl, ids, events } = lib;
    await holding();
    show();
    await rtl.waitFor(() => expect(text(ids.TestId.portfolioEth)).toBe("1.500 ETH"));
    expect(text(ids.TestId.portfolioEthUsd)).toBe(" ");
    expect(screen().getByText(`0x${me.slice(2, 6)}…${me.slice(-4)}  ·  Copy`)).toBeTruthy();
    await rtl.waitFor(() => expect(text(ids.TestId.portfolioSolValue)).toBe("0.0000 SOL"));
    // Setting the prices alone must redraw both cards: 1.5 ETH × 3000 gives $4,500, and 0 SOL ×
    // 150 gives $0.00. A zero balance is a known balance, so its dollars are shown.
    rtl.act(() => events.market.set({ ethUsd: 3000, solUsd: 150 }));
    expect(text(ids.TestId.portfolioEthUsd)).toBe("$4,500");
    expect(text(ids.TestId.portfolioSolValue)).toBe("0.0000 SOL  $0.00");
    expect(screen().getByText(`Solana  ·  ${MINT.slice(0, 6)}…${MINT.slice(-4)}`)).toBeTruthy();

    // The async `act` lets the clipboard promise and the toast that follows it settle before the
    // checks.
    await rtl.act(async () => rtl.fireEvent.press(byId(ids.TestId.portfolioCopy)));
    expect(board.text).toBe(me);
    expect(lib.toasts.get().text).toBe("Address copied.");

    for (const [id, mode] of [
      [ids.TestId.portfolioSol, "sol"],
      [ids.TestId.portfolioDeposit, "deposit"],
      [ids.TestId.portfolioWithdraw, "withdraw"],
    ] as const) {
      rtl.fireEvent.press(byId(id));
      await screen().findByText(`wallet ${mode}`);
      rtl.act(() => router.back());
    }
  });

  // The three figures come from four records. Value is 100 + 0 + 0 + 40 = 140, and P&L is 20 − 30
  // + 10 + 0 = 0, so DROP counts in the total although it isn't listed. Positions is 2 because
  // only FROG and BONK are open.
  test("behavior: both chains' positions: EVM first, Solana marked, Closed without the zero-invested one, totals over all", async () => {
    const { rtl, ids, C } = lib;
    server.on(`/api/vesk/positions/${me}`, {
      json: [
        position(evm(1), "FROG", { value: 100, pnl: 20 }),
        position(evm(2), "GONE", { open: false, value: 0, invested: 50, pnl: -30, pnlPct: -60 }),
        position(evm(3), "DROP", { open: false, value: 0, invested: 0, pnl: 10 }),
      ],
    });
    server.on(`/api/sol/positions/${MINT}`, { json: [position(SOL_MINT, "BONK", { value: 40, pnl: 0 })] });
    await holding();
    const view = show();
    await screen().findByText("BONK");
    const open = rtl.within(byId(ids.TestId.portfolioOpen));
    expect(open.getAllByText(/^(FROG|BONK)$/).map((n) => n.props.children)).toEqual(["FROG", "BONK"]);
    expect(open.getByText("10.00 · MC $5.0K · Solana")).toBeTruthy();
    const closed = rtl.within(byId(ids.TestId.portfolioClosed));
    expect(closed.getByText("GONE")).toBeTruthy();
    expect(screen().queryByText("DROP")).toBeNull();
    const stats = rtl.within(byId(ids.TestId.portfolioStats));
    expect(stats.getByText("$140.00")).toBeTruthy();
    // A total of exactly 0 reads as a gain of nothing, in the unchanged tone.
    expect(colourOf(stats.getByText("+$0.00"))).toBe(C.tx2);
    expect(stats.getByText("2")).toBeTruthy();
    expect(screen().queryByTestId(ids.TestId.portfolioStatus)).toBeNull();

    // A Solana row has to open the `sol` route, not the `token` one, with the full mint in the
    // path.
    rtl.fireEvent.press(byId(ids.posRowId(SOL_MINT)));
    await screen().findByText("solana page");
    expect(view.getPathname()).toBe(`/sol/${SOL_MINT}`);
  });

  test("error: an EVM list that fails first says so beside the Solana rows; Solana failures show nothing", async () => {
    const { rtl } = lib;
    server.on(`/api/vesk/positions/${me}`, {
      status: 500,
      json: { error: "Something went wrong on nalto's side. Try again." },
    });
    server.on(`/api/sol/positions/${MINT}`, { json: [position(SOL_MINT, "BONK")] });
    await holding();
    show();
    await screen().findByText("Can't load your positions");
    expect(screen().getByText("Something went wrong on nalto's side. Try again.")).toBeTruthy();
    await screen().findByText("BONK");

    // The answers are swapped before the trade triggers a reload: the EVM list now succeeds with
    // nothing in it and the Solana list fails. The old error must go, and the kept BONK row must
    // hold back "No trades yet".
    server.on(`/api/vesk/positions/${me}`, { json: [] });
    server.on(`/api/sol/positions/${MINT}`, { status: 500, json: { error: "down" } });
    rtl.act(() => lib.events.tradeDone(SOL_MINT, "sig"));
    await rtl.waitFor(() => expect(screen().queryByText("Can't load your positions")).toBeNull());
    // The failed Solana reload kept its last rows and said nothing.
    await rtl.waitFor(() => expect(asked(`/api/sol/positions/${MINT}`)).toBe(2));
    expect(screen().getByText("BONK")).toBeTruthy();
    expect(screen().queryByText("down")).toBeNull();
    expect(screen().queryByText("No trades yet")).toBeNull();
  });

  // The reverse of the usual order: the screen is drawn first and the wallet arrives afterwards,
  // so the first request goes out from a screen that is already showing an empty list.
  test("error: shown before the wallet is read, a first load for the address that fails still says so", async () => {
    server.on(`/api/vesk/positions/${me}`, {
      status: 503,
      json: { error: "nalto is starting. Try again in a moment." },
    });
    show();
    // Nothing is asked until the address is known; the empty list meanwhile is no answer about the wallet.
    await holding();
    await screen().findByText("Can't load your positions");
    expect(screen().queryByText("No trades yet")).toBeNull();
  });

  test("behavior: a trade reloads both lists at once; a failed reload keeps the rows and says nothing", async () => {
    const { rtl, events } = lib;
    server.on(`/api/vesk/positions/${me}`, { json: [position(evm(1), "FROG")] });
    await holding();
    show();
    await screen().findByText("FROG");
    // Waits for the first Solana request, so that the count of 2 further down can only come from
    // the trade.
    await rtl.waitFor(() => expect(asked(`/api/sol/positions/${MINT}`)).toBe(1));
    server.on(`/api/vesk/positions/${me}`, { json: [position(evm(1), "FROG"), position(evm(2), "TOAD")] });
    // The traded token is an EVM one, yet the Solana list is asked again too: its count goes from
    // 1 to 2.
    rtl.act(() => events.tradeDone(evm(2), "0xhash"));
    await screen().findByText("TOAD");
    await rtl.waitFor(() => expect(asked(`/api/sol/positions/${MINT}`)).toBe(2));

    server.on(`/api/vesk/positions/${me}`, {
      status: 503,
      json: { error: "nalto is starting. Try again in a moment." },
    });
    rtl.act(() => events.tradeDone(evm(2), "0xhash2"));
    // The third EVM request is the failing one: first load, first trade, second trade. The rows
    // are checked only after it has gone out.
    await rtl.waitFor(() => expect(asked(`/api/vesk/positions/${me}`)).toBe(3));
    expect(screen().getByText("TOAD")).toBeTruthy();
    expect(screen().queryByText("Can't load your positions")).toBeNull();
  });

  test("behavior: pull to refresh starts both balances and both lists at once; the spinner follows the EVM list", async () => {
    const { rtl, ids } = lib;
    await holding();
    show();
    await screen().findByText("No trades yet");
    // The first load's requests must be out before the list is emptied below, or a late one would
    // be mixed up with those of the refresh.
    await rtl.waitFor(() => expect(asked(`/api/sol/positions/${MINT}`)).toBe(1));
    // Both position lists wait on this one gate, so the test can look at the screen while the
    // refresh is still under way and then release them together.
    const held = gate();
    const answer = async () => {
      await held.wait;
      return { json: [] };
    };
    server.on(`/api/vesk/positions/${me}`, answer);
    server.on(`/api/sol/positions/${MINT}`, answer);
    server.requests.length = 0;
    // Looked up again at each use, since every render passes a new refresh control with its own
    // `refreshing` value.
    const control = () => byId(ids.TestId.portfolio).props.refreshControl;
    rtl.act(() => control().props.onRefresh());
    // All four are out while the lists are still held.
    await rtl.waitFor(() =>
      expect(server.requests.map((r) => r.path).sort()).toEqual(
        [
          "/api/rpc",
          `/api/sol/balances/${MINT}`,
          `/api/sol/positions/${MINT}`,
          `/api/vesk/positions/${me}`,
        ].sort(),
      ),
    );
    expect(control().props.refreshing).toBe(true);
    held.open();
    await rtl.waitFor(() => expect(control().props.refreshing).toBe(false));
  });
});
