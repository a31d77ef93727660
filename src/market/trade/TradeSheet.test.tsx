/*
 * Drives the trade sheet through its route and checks what it shows, what it asks the server and
 * what it sends. One server and one loaded copy of the app serve all the tests, so state carries
 * over between them. beforeEach resets the request log, the relay's answers, the quote script, the
 * slippage and the ETH price. A test that changes the card route, the wallet or the keystore puts
 * it back in a finally block. The order route is not reset, so a test that reaches it sets its own
 * answer.
 */
import { Stack } from "expo-router";
import { StyleSheet, Text } from "react-native";
import { keccak256, type Hex } from "viem";

import { gate, startServer, type Recorded, type TestServer } from "../../../test/httpServer";
import { loadScreen, sheetModules } from "../../../test/screenTest";
import { TEST_KEY } from "../../../test/trading/scripted";

// Haptics reach native code that a Jest run doesn't have, so both calls become empty mocks.
jest.mock("@/core/platform/haptics", () => ({ selection: jest.fn(), notify: jest.fn() }));

// The sheet against a real HTTP server that plays the service and the chain's relay; the wallet, quotes,
// order guard and sender are the app's own.
const load = <T extends object>(path: string): T => jest.requireActual<T>(path);
let server: TestServer;
/**
 * Only the type of loadLib is used here, so its being defined further down does no harm.
 */
let lib: ReturnType<typeof loadLib>;
/**
 * Needs the server's URL, so it can run only once the server has started.
 */
const loadLib = (url: string) =>
  loadScreen(url, () => ({
    TradeSheet: load<typeof import("./TradeSheet")>("./TradeSheet").TradeSheet,
    ...sheetModules(),
    theme: load<typeof import("@/ui/theme")>("@/ui/theme"),
  }));

const VESK = "0x" + "ab".repeat(20);
const TOKEN = "0x" + "12".repeat(20);
const ZERO = "0x" + "00".repeat(20);
const HASH = "0x" + "77".repeat(32);
const E18 = 10n ** 18n;
const hex = (n: bigint) => "0x" + n.toString(16);
/**
 * One ABI word: 64 hex digits, padded with zeros at the left. 10n becomes 63 zeros and "a"; an
 * address loses its 0x first.
 */
const word = (n: bigint | string) =>
  (typeof n === "bigint" ? n.toString(16) : n.replace(/^0x/, "")).padStart(64, "0");

const CARD = {
  address: TOKEN,
  symbol: "FROG",
  pair: "ETH",
  pairAddress: ZERO,
  logo: null,
  mc: 123_456,
  phase: 0,
  price: 0.0001,
};

/**
 * The relay's answers by method name. A test can change one entry, and a method without an entry
 * is answered with null.
 */
let rpc: Record<string, unknown>;
/**
 * Called for each quote request, so a test can delay, alter or choose the answer by the amount
 * asked.
 */
let quoteScript: (req: Recorded) => Promise<{ json: unknown; status?: number }> | { json: unknown };

/**
 * Echoes the side and amount of the request. Fields in extra are spread last and so replace the
 * defaults, but they can't remove one.
 */
const quoteFor = (req: Recorded, extra: Record<string, unknown> = {}) => {
  const body = JSON.parse(req.body) as { side: "buy" | "sell"; amount: string };
  // Converts the decimal amount to 18-decimal units through whole millionths: "0.01" gives 10000,
  // then times 10^12 is 10^16. Digits past the sixth decimal are rounded away.
  const units = BigInt(Math.round(Number(body.amount) * 1e6)) * 10n ** 12n;
  return {
    json: {
      token: TOKEN,
      side: body.side,
      amountIn: units.toString(),
      out: (1_234_567n * E18).toString(),
      outUnits: 1_234_567,
      symbol: "FROG",
      pair: "ETH",
      usd: 37,
      impact: 1.5,
      snipeBps: 0,
      ...extra,
    },
  };
};

beforeAll(async () => {
  server = await startServer();
  lib = loadLib(server.url);
  server.on("GET /api/config", { json: { chainId: 4663, vesk: VESK } });
  server.on("POST /api/rpc", (req) => {
    const call = JSON.parse(req.body) as { id: unknown; method: string; params?: unknown[] };
    // Looked up at the time of the call, because beforeEach replaces the whole rpc object.
    const answer = rpc[call.method];
    // An honest node's receipt names the transaction it was asked about.
    const result =
      call.method === "eth_getTransactionReceipt" && answer
        ? { ...(answer as object), transactionHash: call.params?.[0] }
        : answer;
    return { json: { jsonrpc: "2.0", id: call.id, result: result ?? null } };
  });
  server.on(`GET /api/vesk/t/${TOKEN}/live`, { json: { card: CARD, trades: [] } });
  server.on("POST /api/vesk/quote", (req) => quoteScript(req));
  // Imported once; the tests that lock the keystore or clear the address must restore them for
  // those that follow.
  await lib.keystore.importWallet(TEST_KEY);
});
afterEach(() => lib.rtl.cleanup());
afterAll(() => server.close());

beforeEach(() => {
  // Empties the server's own array in place, so quotes() and sent() count from zero in each test.
  server.requests.length = 0;
  // Every eth_call gets the same number, 5000.123456789 in 18-decimal units, which the sheet reads
  // as the token balance. The wallet holds 2 ETH.
  rpc = {
    eth_call: hex(5000123456789n * 10n ** 9n),
    eth_getBalance: hex(2n * E18),
    eth_getTransactionCount: "0x0",
    eth_getBlockByNumber: { baseFeePerGas: "0x1" },
    eth_maxPriorityFeePerGas: "0x1",
    eth_estimateGas: "0x5208",
    eth_sendRawTransaction: HASH,
    eth_getTransactionReceipt: { status: "0x1" },
  };
  quoteScript = (req) => quoteFor(req);
  lib.settings.set({ slippageBps: 500 });
  // The dollar lines below follow from this price: 12 ETH is $36,000 and 2 ETH is $6,000.
  lib.events.market.set({ ethUsd: 3000 });
});

const WAIT = { timeout: 10_000 };
const s = () => lib.rtl.screen;
/**
 * The bodies of the quote requests in order of arrival, so at(-1) is the newest.
 */
const quotes = () =>
  server.requests
    .filter((r) => r.path === "/api/vesk/quote")
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
/**
 * Relay calls share one path, so a broadcast is told from the others by the method name in its
 * body.
 */
const sent = () =>
  server.requests.filter((r) => r.path === "/api/rpc" && r.body.includes("eth_sendRawTransaction"));
/**
 * Styles may be nested arrays; flattening them gives the colour that wins.
 */
const color = (el: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(el.props.style as never) as { color?: string } | undefined)?.color;

// The sheet over a page, as the token page opens it.
async function open(params: string) {
  // The sheet is pushed over the index route instead of being the first screen, so closing it has
  // a page to return to. The tests read "token page" as the sign that the sheet is gone.
  const { rtl, TradeSheet, router } = lib;
  rtl.renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>token page</Text>,
      trade: TradeSheet,
      // A stub, enough to show that the sheet navigated to the wallet.
      wallet: () => <Text>wallet modal</Text>,
    },
    { initialUrl: "/" },
  );
  await rtl.act(() => router.push(`/trade?${params}`));
}

/**
 * Presses the keys in order by test id; it doesn't wait for a quote.
 */
async function press(...keys: string[]) {
  const { rtl, ids } = lib;
  for (const key of keys) rtl.fireEvent.press(s().getByTestId(ids.segId(ids.TestId.tradeKey, key)));
}

/**
 * The amount's line holds the figure and then the unit, so the first match is the figure.
 */
const amountShown = () => lib.rtl.within(s().getByTestId(lib.ids.TestId.tradeAmount)).getAllByText(/.+/)[0];
const action = () => s().getByTestId(lib.ids.TestId.tradeAction);
/**
 * The first text inside the button, or undefined when it has none.
 */
const actionText = () =>
  lib.rtl
    .within(action())
    .queryAllByText(/.+/)
    .map((t) => t.props.children)[0];
// The sheet's title once the card is in.
const titled = (title: string) =>
  lib.rtl.waitFor(() => expect(s().getByTestId(lib.ids.TestId.tradeTitle).props.children).toBe(title), WAIT);

describe("TradeSheet", () => {
  test("behavior: side sell opens on Sell with the token balance; 25 % and Max write the amount in integers", async () => {
    const { rtl, ids } = lib;
    await open(`addr=${TOKEN.toUpperCase().replace("0X", "0x")}&side=sell`);
    await titled("Sell FROG");
    expect(s().getByText("MC $123K · Bonding curve")).toBeTruthy();
    await s().findByText("Balance 5.0K FROG", undefined, WAIT);
    expect(
      s()
        .getAllByText(/^(25%|50%|75%|Max)$/)
        .map((t) => t.props.children),
    ).toEqual(["25%", "50%", "75%", "Max"]);

    rtl.fireEvent.press(s().getByText("25%"));
    // A quarter of the balance is 1250.03086419725, and the figure is shown without its fraction.
    expect(amountShown().props.children).toBe("1250");
    rtl.fireEvent.press(s().getByText("Max"));
    expect(amountShown().props.children).toBe("5.0K");
    // Max is shown as 5.0K while the request carries the full 5000.123456789, so the shortened
    // text is never what gets quoted. The request goes out after the press, hence the wait.
    await rtl.waitFor(
      () => expect(quotes().at(-1)).toMatchObject({ amount: "5000.123456789", side: "sell" }),
      WAIT,
    );
    // The upper-case address of the route is asked for in lower case everywhere.
    expect(server.requests.some((r) => r.path === `/api/vesk/t/${TOKEN}/live`)).toBe(true);
    expect(quotes().every((q) => q.token === TOKEN)).toBe(true);
    expect(s().getByTestId(ids.TestId.tradeQuote)).toBeTruthy();
  });

  test("behavior: keys do nothing before the card is in, then follow the pad's limits", async () => {
    const { rtl } = lib;
    // Holds back the card's answer, so the sheet can be tested while it has no card.
    const held = gate();
    server.on(`GET /api/vesk/t/${TOKEN}/live`, async () => {
      await held.wait;
      return { json: { card: CARD, trades: [] } };
    });
    try {
      await open(`addr=${TOKEN}`);
      await press("5");
      expect(amountShown().props.children).toBe("0");
      // The muted colour marks this 0 as the placeholder for an empty amount, not a typed one.
      expect(color(amountShown())).toBe(lib.theme.C.tx3);
      held.open();
      await titled("Buy FROG");
      // The 5 replaces the leading 0, the second point is ignored, and the 9 is dropped because
      // eight decimals are the limit.
      await press("0", "5", ".", ".", "1", "2", "3", "4", "5", "6", "7", "8", "9");
      expect(amountShown().props.children).toBe("5.12345678");
      rtl.fireEvent(s().getByLabelText("Delete"), "longPress");
      expect(amountShown().props.children).toBe("0");
      // A point typed into an empty amount gets a 0 in front.
      await press(".");
      expect(amountShown().props.children).toBe("0.");
    } finally {
      server.on(`GET /api/vesk/t/${TOKEN}/live`, { json: { card: CARD, trades: [] } });
    }
  });

  test("behavior: only the newest quote applies; its rows, the tax, the amber impact and the ≈ line", async () => {
    const { rtl, theme } = lib;
    const slow = gate();
    quoteScript = async (req) => {
      const body = JSON.parse(req.body) as { amount: string };
      // The answer for "1" waits at the gate and carries figures of its own, so it would be
      // noticed if it were applied late.
      if (body.amount === "1") {
        await slow.wait;
        return quoteFor(req, { outUnits: 1, impact: 0 });
      }
      return quoteFor(req, { impact: 5.01, snipeBps: 250 });
    };
    await open(`addr=${TOKEN}`);
    await titled("Buy FROG");
    await press("1");
    await rtl.waitFor(() => expect(quotes().map((q) => q.amount)).toContain("1"), WAIT);
    // The button stays disabled until a quote for the typed amount is in.
    expect(action().props.accessibilityState).toMatchObject({ disabled: true });
    expect(s().getByText("Getting a quote…")).toBeTruthy();
    // Appended to the 1, so the amount is now 12, which the ≈ line below turns into $36,000.
    await press("2");
    await s().findByText("1.23M FROG", undefined, WAIT);
    // The older request was cancelled by the newer one; its late answer changes nothing.
    slow.open();
    // An empty act lets pending promises and state updates run, so a late answer would have had
    // its chance to show.
    await rtl.act(async () => {});
    expect(s().getByText("1.23M FROG")).toBeTruthy();
    expect(color(s().getByText("5.01%"))).toBe(theme.C.amber);
    // 250 basis points of launch tax read as 2.5%.
    expect(color(s().getByText("2.5%"))).toBe(theme.C.amber);
    expect(s().getByText("Launch tax right now")).toBeTruthy();
    expect(s().getByText("≈ $36,000")).toBeTruthy();
    expect(action().props.accessibilityState).toMatchObject({ disabled: false });
    expect(actionText()).toBe("Buy FROG");
  });

  test("behavior: Max slippage steps to the next entry, wraps from 20 % to 1 %, and asks again", async () => {
    const { rtl, settings } = lib;
    // 2000 basis points are 20%, the last entry, so one tap must wrap round to 100, which is 1%.
    settings.set({ slippageBps: 2000 });
    await open(`addr=${TOKEN}`);
    await titled("Buy FROG");
    rtl.fireEvent.press(s().getByText("0.01"));
    await rtl.waitFor(
      () => expect(quotes().at(-1)).toMatchObject({ amount: "0.01", slippageBps: 2000 }),
      WAIT,
    );
    rtl.fireEvent.press(s().getByLabelText("Slippage 20%, tap to change"));
    // The setting changes at once with the tap; the new quote follows later and is waited for
    // below.
    expect(settings.get().slippageBps).toBe(100);
    expect(s().getByText("1%  ›")).toBeTruthy();
    await rtl.waitFor(() => expect(quotes().at(-1)).toMatchObject({ slippageBps: 100 }), WAIT);
  });

  test("behavior: with no wallet the button asks for one and opens the wallet modal once the sheet is gone", async () => {
    const { rtl, wallet } = lib;
    const before = wallet.get();
    // Clears just the address in the store, which is enough for the sheet to act as if there were
    // no wallet.
    wallet.set({ address: null });
    try {
      await open(`addr=${TOKEN}`);
      expect(action().props.accessibilityState).toMatchObject({ disabled: true });
      await s().findByText("Create a wallet to trade", undefined, WAIT);
      await rtl.waitFor(
        () => expect(action().props.accessibilityState).toMatchObject({ disabled: false }),
        WAIT,
      );
      expect(s().getByText("Balance No wallet yet")).toBeTruthy();
      rtl.fireEvent.press(action());
      // The page under the sheet has to show before the modal does, so these two waits check the
      // order as well.
      await s().findByText("token page", undefined, WAIT);
      await s().findByText("wallet modal", undefined, WAIT);
    } finally {
      // Wrapped in act because mounted components may still be subscribed to the wallet store.
      rtl.act(() => wallet.set({ address: before.address }));
    }
  });

  test("error: an order the guard refuses shows its text and nothing is signed", async () => {
    const { rtl } = lib;
    // The order goes to an address other than the vesk address given by /api/config, which is what
    // the guard objects to.
    server.on("POST /api/vesk/order", {
      json: {
        tx: { to: "0x" + "99".repeat(20), data: "0x", value: "0" },
        pair: "ETH",
        pairAddress: ZERO,
        symbol: "FROG",
        outUnits: 1,
      },
    });
    await open(`addr=${TOKEN}`);
    await titled("Buy FROG");
    rtl.fireEvent.press(s().getByText("0.01"));
    await rtl.waitFor(
      () => expect(action().props.accessibilityState).toMatchObject({ disabled: false }),
      WAIT,
    );
    rtl.fireEvent.press(action());
    await s().findByText(
      "This order doesn't go to the NaltoVesk contract. Nothing was signed.",
      undefined,
      WAIT,
    );
    // The relay got no raw transaction, and the button is back to its idle title, ready for
    // another try.
    expect(sent()).toHaveLength(0);
    expect(actionText()).toBe("Buy FROG");
  });

  test("error: a quote without out lets the button go, and the guard refuses before anything is signed", async () => {
    const { rtl } = lib;
    quoteScript = (req) => {
      const q = quoteFor(req).json as Record<string, unknown>;
      // The field has to be deleted from the finished answer, since extra can only add or replace
      // fields.
      delete q.out;
      return { json: q };
    };
    // This order does go to the configured contract, so the refusal below comes from the missing
    // quote figure and not from the destination.
    server.on("POST /api/vesk/order", {
      json: { tx: { to: VESK, data: "0x", value: "0" }, pair: "ETH", pairAddress: ZERO },
    });
    await open(`addr=${TOKEN}`);
    await titled("Buy FROG");
    rtl.fireEvent.press(s().getByText("0.01"));
    await rtl.waitFor(
      () => expect(action().props.accessibilityState).toMatchObject({ disabled: false }),
      WAIT,
    );
    rtl.fireEvent.press(action());
    await s().findByText("Wait for the quote of this amount, then tap again.", undefined, WAIT);
    expect(sent()).toHaveLength(0);
  });

  test("error: a card with missing fields still opens, as an ETH pair on its pool", async () => {
    // Only the address is left: no symbol, pair, price, market cap or phase.
    server.on(`GET /api/vesk/t/${TOKEN}/live`, { json: { card: { address: TOKEN }, trades: [] } });
    try {
      await open(`addr=${TOKEN}`);
      // The title keeps its trailing space because the symbol is empty.
      await titled("Buy ");
      expect(s().getByText("MC – · Uniswap pool")).toBeTruthy();
      await press("2");
      expect(amountShown().props.children).toBe("2");
      expect(s().getByText("ETH")).toBeTruthy();
      expect(s().getByText("≈ $6,000")).toBeTruthy();
    } finally {
      server.on(`GET /api/vesk/t/${TOKEN}/live`, { json: { card: CARD, trades: [] } });
    }
  });

  test("behavior: a declined owner prompt shows nothing and keeps the amount; the button works again", async () => {
    const { rtl, keystore, owner } = lib;
    // With the keystore locked, the trade must ask the owner before it can sign, and the next
    // prompt is set to be cancelled.
    keystore.lock();
    owner.next = "cancel";
    try {
      await open(`addr=${TOKEN}`);
      await titled("Buy FROG");
      rtl.fireEvent.press(s().getByText("0.005"));
      await rtl.waitFor(
        () => expect(action().props.accessibilityState).toMatchObject({ disabled: false }),
        WAIT,
      );
      rtl.fireEvent.press(action());
      // The prompt has to have appeared first; otherwise the enabled button checked next could
      // still be the one from before the press.
      await rtl.waitFor(() => expect(owner.prompts.at(-1)).toBe("Unlock your nalto wallet"), WAIT);
      await rtl.waitFor(
        () => expect(action().props.accessibilityState).toMatchObject({ disabled: false }),
        WAIT,
      );
      expect(s().queryByTestId(lib.ids.TestId.tradeError)).toBeNull();
      expect(amountShown().props.children).toBe("0.005");
      // The order is requested only after the unlock, so a cancelled prompt leaves no order
      // request behind.
      expect(server.requests.some((r) => r.path === "/api/vesk/order")).toBe(false);
    } finally {
      // Both steps matter to later tests: prompts succeed again and the keystore is open, so a
      // trade runs without asking.
      owner.next = "success";
      await rtl.act(() => keystore.unlock());
    }
  });

  test("behavior: an ETH buy fetches the order, sends it, raises the trade event, toasts and closes", async () => {
    const { rtl, events, toasts } = lib;
    // 0.01 ETH in wei, the amount of the chip pressed below. The call data and the transaction's
    // value both carry it.
    const amountIn = 10n ** 16n;
    // Keeps the order pending long enough to see the step text and to press another chip during
    // the trade.
    const held = gate();
    server.on("POST /api/vesk/order", async () => {
      await held.wait;
      return {
        json: {
          tx: {
            to: VESK,
            data: "0xa59ac6dd" + word(TOKEN) + word(amountIn) + word(1_234_567n * E18),
            value: amountIn.toString(),
          },
          pair: "ETH",
          pairAddress: ZERO,
          symbol: "FROG",
          outUnits: 1_234_567,
        },
      };
    });
    // The counter is shared by all the tests, so the check is for one more than now, not for a
    // fixed number.
    const trades = events.bump.get().trade;
    await open(`addr=${TOKEN}`);
    await titled("Buy FROG");
    rtl.fireEvent.press(s().getByText("0.01"));
    await rtl.waitFor(
      () => expect(action().props.accessibilityState).toMatchObject({ disabled: false }),
      WAIT,
    );
    rtl.fireEvent.press(action());
    await s().findByText("Getting the order…", undefined, WAIT);
    // The pad and chips stay usable while the trade runs; the trade keeps what was pressed.
    rtl.fireEvent.press(s().getByText("0.05"));
    held.open();
    await s().findByText("token page", undefined, WAIT);
    expect(toasts.get()).toMatchObject({ text: "Bought 1.23M FROG", bad: false });
    // A transaction's hash is the keccak256 of its signed bytes. The relay answers with the
    // unrelated HASH, so this shows that the event carries the hash worked out from what was sent.
    const raw = JSON.parse(sent()[0].body).params[0] as Hex;
    expect(events.bump.get()).toMatchObject({
      trade: trades + 1,
      tradeTx: keccak256(raw),
      tradeToken: TOKEN,
    });
    const order = JSON.parse(server.requests.find((r) => r.path === "/api/vesk/order")!.body);
    // Still 0.01, although the 0.05 chip was pressed while the order was pending.
    expect(order).toMatchObject({ token: TOKEN, side: "buy", amount: "0.01" });
    expect(sent()).toHaveLength(1);
  });

  test("error: a price that moved shows the service's text and asks for a new quote at once", async () => {
    const { rtl } = lib;
    // The 409 refuses the order itself, so the trade ends before anything is signed.
    server.on("POST /api/vesk/order", {
      status: 409,
      json: { error: "Price moved since your quote. Check the new quote and try again." },
    });
    await open(`addr=${TOKEN}`);
    await titled("Buy FROG");
    rtl.fireEvent.press(s().getByText("0.001"));
    await rtl.waitFor(
      () => expect(action().props.accessibilityState).toMatchObject({ disabled: false }),
      WAIT,
    );
    // Counted once the button is enabled, so a higher count later means a quote asked after the
    // press.
    const asked = quotes().length;
    rtl.fireEvent.press(action());
    await s().findByText("Price moved since your quote. Check the new quote and try again.", undefined, WAIT);
    // Timed from the moment the error shows. Without the limit below, the regular quote refresh
    // could satisfy the wait too.
    const at = Date.now();
    await rtl.waitFor(() => expect(quotes().length).toBeGreaterThan(asked), WAIT);
    // Sooner than the refresh, which starts over when the trade ends.
    expect(Date.now() - at).toBeLessThan(5000);
  });
});
