/*
 * Drives the sheet from typed amount to finished trade and checks both what it shows and what it
 * requested. One server and one loaded copy of the app's modules serve all the tests, so state
 * left behind by one reaches the next. The usual answers for quotes, orders, balances and
 * simulations sit in variables that the routes read on each request; beforeEach resets them, and a
 * test changes one by assigning it. Routes themselves are not reset, so a test that registers a
 * different one puts the usual one back in its finally block.
 */
import { Stack } from "expo-router";
import { Text } from "react-native";

import { SYSTEM, TOKEN } from "@/solana/consts";
import { ata } from "@/solana/ata";
import { solSeed } from "@/solana/keys";
import { transferTx } from "@/solana/transferTx";

import { gate, type Recorded } from "../../../test/httpServer";
import { loadScreen, sheetModules } from "../../../test/screenTest";
import {
  TEST_KEY,
  mintData,
  rpcAccount,
  startScripted,
  tokenAccountData,
  type Scripted,
} from "../../../test/trading/scripted";

jest.mock("@/core/platform/haptics", () => ({ selection: jest.fn(), notify: jest.fn() }));

// The sheet against one real HTTP server that plays the service and the Solana node; the wallet, quotes,
// balances, simulation check and signing are the app's own.
const load = <T extends object>(path: string): T => jest.requireActual<T>(path);
let s: Scripted;
let lib: ReturnType<typeof loadLib>;
/**
 * The sheet is required inside the callback instead of imported at the top, because the server's
 * URL is known only once beforeAll has started it. The import at type level loads nothing.
 */
const loadLib = (url: string) =>
  loadScreen(url, () => ({
    SolTradeSheet: load<typeof import("./SolTradeSheet")>("./SolTradeSheet").SolTradeSheet,
    ...sheetModules(),
  }));

// A mint in mixed case: it must reach every request exactly so.
const MINT = "EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v";
const TO = "9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin";
const BLOCKHASH = "EtWTRABZaYq6iMfeYKouRu166VU2xqa1wcaWoxPkrZBG";
/**
 * 10 SOL at 1e9 lamports each, which the sheet shows as "10.000 SOL".
 */
const LAMPORTS = 10_000_000_000;
const RENT = 2_039_280;
/**
 * In base units of a 6-decimal token: 1_234_567_890_000 / 1e6 = 1_234_567.89, the same figure as
 * outUnits in the quote. The two must stay in step, since the simulated account receives this
 * amount.
 */
const OUT = 1_234_567_890_000n;
const CARD = { address: MINT, symbol: "PEPE", logo: null, mc: 45_600, phase: 0, price: 0.0000456 };

let sol: string;
let tx: string;
let balances: { lamports: number; tokens: Record<string, { raw: string; decimals: number }> };
let order: Record<string, unknown>;
let quoteScript: (req: Recorded) => Promise<{ json: unknown; status?: number }> | { json: unknown };
let simulated: (addresses: string[]) => unknown;

const body = (req: Recorded) => JSON.parse(req.body) as Record<string, string>;
/**
 * Answers in the base units of the side's input: a buy of "0.1" gives 100_000_000 lamports, a sell
 * of "1234.567891" gives 1_234_567_891 units. Rounding comes before BigInt, which throws on a
 * fraction left by floating point. The extra fields are spread last so that they replace the
 * defaults.
 */
const quoteFor = (req: Recorded, extra: Record<string, unknown> = {}) => {
  const { side, amount } = body(req);
  const units = BigInt(Math.round(Number(amount) * (side === "buy" ? 1e9 : 1e6)));
  return {
    json: {
      amountIn: units.toString(),
      out: OUT.toString(),
      slippageBps: 0,
      outUnits: 1_234_567.89,
      symbol: "PEPE",
      usd: 15,
      naltoFee: 100,
      ...extra,
    },
  };
};

// What an honest buy of 0.1 SOL does to the wallet: the typed SOL, one signature and the rent of its new
// account, which holds the tokens quoted.
const honestBuy = (addresses: string[]) => {
  // Starting from 10 SOL, the wallet ends at 10_000_000_000 - 100_000_000 - 5000 - 2_039_280 =
  // 9_897_955_720 lamports. The spend is fixed at 0.1 SOL, so a test that goes on to a successful
  // trade has to buy exactly that. An address it doesn't know is answered with null, as the node
  // does for an account that doesn't exist.
  const account = (addr: string) =>
    addr === sol
      ? rpcAccount(SYSTEM, LAMPORTS - 100_000_000 - 5000 - RENT)
      : addr === MINT
        ? rpcAccount(TOKEN, 1, mintData(6))
        : addr === ata(sol, MINT, TOKEN)
          ? rpcAccount(TOKEN, RENT, tokenAccountData({ mint: MINT, owner: sol, amount: OUT }))
          : null;
  // Results follow the order of the addresses asked, one for one.
  return { result: { value: { err: null, logs: [], accounts: addresses.map(account) } } };
};

beforeAll(async () => {
  s = await startScripted();
  // Set before loadLib, so that a module reading it while loading already finds the scripted node.
  process.env.EXPO_PUBLIC_SOL_RPC = s.solRpc;
  lib = loadLib(s.server.url);
  await lib.keystore.importWallet(TEST_KEY);
  // Exists only after the import above. The balance routes and the simulated accounts are built on
  // this address, so it has to be read before they are registered.
  sol = lib.wallet.get().sol!;
  // Any transaction whose fee payer is this wallet will do: the checks read the simulation, not the bytes.
  tx = transferTx(solSeed(TEST_KEY), TO, 1n, BLOCKHASH);
  s.server.on(`GET /api/sol/t/${MINT}/live`, { json: { card: CARD, trades: [] } });
  // Wrapped in a function so that quoteScript is looked up on each request. Passing quoteScript
  // itself would fix the value it has now, before beforeEach has set any.
  s.server.on("POST /api/sol/quote", (req) => quoteScript(req));
  s.server.on(`GET /api/sol/balances/${sol}`, () => ({
    json: { sol: balances.lamports / 1e9, ...balances },
  }));
  s.server.on("POST /api/sol/order", () => ({ json: order }));
  s.server.on("POST /api/sol/execute", {
    json: { signature: "5igSig", tokens: 1_234_567.89, symbol: "PEPE", sol: 0.1 },
  });
  // The state before the trade: the wallet with its full 10 SOL, then the mint. Against honestBuy
  // the wallet loses 102_044_280 lamports, which is the spend, the signature and the rent
  // together.
  s.rpc("getMultipleAccounts", () => ({
    result: { value: [rpcAccount(SYSTEM, LAMPORTS), rpcAccount(TOKEN, 1, mintData(6))] },
  }));
  // The wallet starts without token accounts, which is why the honest simulation charges rent for
  // a new one.
  s.rpc("getTokenAccountsByOwner", () => ({ result: { value: [] } }));
  // The addresses come from the request's own config, so the scripted answer fits whichever
  // accounts the check asks for.
  s.rpc(
    "simulateTransaction",
    (params) => simulated((params[1] as { accounts: { addresses: string[] } }).accounts.addresses) as never,
  );
});
// Unmounts the sheet, so that its timers and requests don't run on into the next test's counts.
afterEach(() => lib.rtl.cleanup());
afterAll(() => s.server.close());

beforeEach(() => {
  // Empties the log in place. The tests count requests by path, so an order left from an earlier
  // test would break a check such as "no order was asked".
  s.server.requests.length = 0;
  balances = { lamports: LAMPORTS, tokens: { [MINT]: { raw: "1234567891", decimals: 6 } } };
  order = {
    mint: MINT,
    side: "buy",
    amountIn: "100000000",
    slippageBps: 0,
    transaction: tx,
    requestId: "r1",
  };
  quoteScript = (req) => quoteFor(req);
  simulated = honestBuy;
  lib.settings.set({ solSlippageBps: 0, solPresets: ["0.05", "0.1", "0.25", "0.5"] });
  // At $150 per SOL the 0.1 preset is worth $15.00.
  lib.events.market.set({ solUsd: 150 });
});

const WAIT = { timeout: 10_000 };
const screen = () => lib.rtl.screen;
const asked = (path: string) => s.server.requests.filter((r) => r.path === path);
/**
 * Bodies in order of arrival, so at(-1) is the latest quote asked.
 */
const quotes = () => asked("/api/sol/quote").map(body);
const executes = () => asked("/api/sol/execute");

// The sheet over a page, as the token page opens it.
async function open(params: string) {
  // The sheet is pushed over an index page instead of being the first route, because a finished
  // trade calls router.back(). Finding "token page" again is how the tests see that it closed.
  const { rtl, SolTradeSheet, router } = lib;
  rtl.renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>token page</Text>,
      soltrade: SolTradeSheet,
      wallet: () => <Text>wallet modal</Text>,
    },
    { initialUrl: "/" },
  );
  await rtl.act(() => router.push(`/soltrade?${params}`));
}

async function press(...keys: string[]) {
  const { rtl, ids } = lib;
  for (const key of keys) rtl.fireEvent.press(screen().getByTestId(ids.segId(ids.TestId.tradeKey, key)));
}
const amountShown = () =>
  lib.rtl.within(screen().getByTestId(lib.ids.TestId.tradeAmount)).getAllByText(/.+/)[0].props.children;
const action = () => screen().getByTestId(lib.ids.TestId.tradeAction);
/**
 * Uses queryAllByText so that a button without text gives undefined and fails the comparison,
 * instead of throwing during the lookup.
 */
const actionText = () =>
  lib.rtl
    .within(action())
    .queryAllByText(/.+/)
    .map((t) => t.props.children)[0];
/**
 * With a wallet, the button is enabled only once the card and a quote for the amount are in, the
 * balance covers it and no trade is running. Waiting for this therefore also waits for the quote.
 */
const enabled = () =>
  lib.rtl.waitFor(() => expect(action().props.accessibilityState).toMatchObject({ disabled: false }), WAIT);
const titled = (title: string) =>
  lib.rtl.waitFor(
    () => expect(screen().getByTestId(lib.ids.TestId.tradeTitle).props.children).toBe(title),
    WAIT,
  );

describe("SolTradeSheet", () => {
  test("behavior: keys work before the card is in; six decimals on a buy, the amount shown as typed; the header names the pool", async () => {
    // Holds back the card's answer, so the keys are pressed while the card is surely still null.
    const held = gate();
    s.server.on(`GET /api/sol/t/${MINT}/live`, async () => {
      await held.wait;
      return { json: { card: { ...CARD, phase: 2 }, trades: [] } };
    });
    try {
      await open(`mint=${MINT}`);
      // The seventh decimal is dropped: SOL has nine, but a typed buy stops at six.
      await press("0", ".", "1", "2", "3", "4", "5", "6", "7");
      expect(amountShown()).toBe("0.123456");
      expect(actionText()).toBe("Getting a quote…");
      expect(action().props.accessibilityState).toMatchObject({ disabled: true });
      held.open();
      await titled("Buy PEPE");
      expect(screen().getByText("MC $45.6K · PumpSwap · Solana")).toBeTruthy();
      // A long press clears the whole amount, so the digits that follow start from nothing. The
      // limit counts decimals only, and all thirteen whole digits stay.
      lib.rtl.fireEvent(screen().getByLabelText("Delete"), "longPress");
      await press("1", "2", "3", "4", "5", "6", "7", "8", "9", "0", "1", "2", "3");
      expect(amountShown()).toBe("1234567890123");
      expect(screen().getByText("SOL")).toBeTruthy();
    } finally {
      s.server.on(`GET /api/sol/t/${MINT}/live`, { json: { card: CARD, trades: [] } });
    }
  });

  test("behavior: a sell counts in the token's decimals: shares cut to two decimals, Max whole", async () => {
    const { rtl } = lib;
    await open(`mint=${MINT}&side=sell`);
    await titled("Sell PEPE");
    await screen().findByText("Balance 1.2K PEPE", undefined, WAIT);
    // Half of 1234.567891 is 617.2839455, cut to 617.28. Max skips that cut, because it would
    // leave 0.007891 of the token behind.
    rtl.fireEvent.press(screen().getByText("50%"));
    expect(amountShown()).toBe("617.28");
    rtl.fireEvent.press(screen().getByText("Max"));
    expect(amountShown()).toBe("1234.567891");
    await rtl.waitFor(
      () => expect(quotes().at(-1)).toMatchObject({ amount: "1234.567891", side: "sell" }),
      WAIT,
    );
    expect(quotes().every((q) => q.mint === MINT)).toBe(true);
    // The sheet asks the service to read the chain now.
    expect(asked(`/api/sol/balances/${sol}`).some((r) => r.url.endsWith("?fresh=1"))).toBe(true);
  });

  test("behavior: a share of a few base units does nothing; a third decimal of a 2-decimal token is refused", async () => {
    const { rtl } = lib;
    // Three base units of a 2-decimal token are 0.03. A quarter of that is 0.75 of a unit, which
    // comes to zero, so the chip leaves the amount as it was.
    balances.tokens = { [MINT]: { raw: "3", decimals: 2 } };
    await open(`mint=${MINT}&side=sell`);
    await screen().findByText("Balance 0.0300 PEPE", undefined, WAIT);
    rtl.fireEvent.press(screen().getByText("25%"));
    expect(amountShown()).toBe("0");
    await press("1", ".", "2", "3", "4");
    expect(amountShown()).toBe("1.23");
  });

  test("behavior: SOL presets; a buy above the balance reads Not enough SOL, exactly the balance is allowed; the ≈ line at the SOL price", async () => {
    const { rtl, settings } = lib;
    // 1.4999 SOL, which the label rounds to 1.500. The preset 1.5 looks affordable but is 0.0001
    // over, so the comparison has to use the exact balance and not the text.
    balances.lamports = 1_499_900_000;
    settings.set({ solPresets: ["0.05", "0.1", "1.4999", "1.5"] });
    await open(`mint=${MINT}`);
    await titled("Buy PEPE");
    await screen().findByText("Balance 1.500 SOL", undefined, WAIT);
    rtl.fireEvent.press(screen().getByText("1.5"));
    expect(actionText()).toBe("Not enough SOL");
    // A quote is still asked for an amount the wallet can't cover. Once it has arrived, only the
    // balance can be what keeps the button disabled.
    await rtl.waitFor(() => expect(quotes().at(-1)).toMatchObject({ amount: "1.5" }), WAIT);
    await screen().findByText("1.23M PEPE", undefined, WAIT);
    expect(action().props.accessibilityState).toMatchObject({ disabled: true });
    rtl.fireEvent.press(screen().getByText("1.4999"));
    await enabled();
    expect(actionText()).toBe("Buy PEPE");
    // 1.4999 × 150 = 224.985. The quote's own usd is 15 here, so the line is worked out from the
    // SOL price.
    expect(screen().getByText("≈ $224.99")).toBeTruthy();
  });

  test("behavior: a wallet whose Solana address isn't known yet reads Unlock to see it, and its balance shows once unlocked", async () => {
    const { rtl, keystore, wallet } = lib;
    keystore.lock();
    // Only sol is cleared. The address stays, which is what tells a locked wallet from none at
    // all; unlocking fills sol in, and with it the key that starts the balance read.
    rtl.act(() => wallet.set({ sol: null }));
    await open(`mint=${MINT}`);
    await titled("Buy PEPE");
    expect(screen().getByText("Balance Unlock to see it")).toBeTruthy();
    await rtl.act(() => keystore.unlock());
    await screen().findByText("Balance 10.000 SOL", undefined, WAIT);
  });

  test("behavior: the quote box: Fees with nalto's share, Auto with the quote's pick, and slippage wrapping from 30 % to Auto", async () => {
    const { rtl, settings } = lib;
    // 1500 basis points are 15 %. Before an amount is chosen there is no quote, so the row reads
    // plain "Auto" and the fee row leaves out nalto's share.
    quoteScript = (req) => quoteFor(req, { slippageBps: 1500 });
    await open(`mint=${MINT}`);
    await titled("Buy PEPE");
    expect(screen().getByText("Auto  ›")).toBeTruthy();
    expect(screen().getByText("pump.fun's own")).toBeTruthy();
    rtl.fireEvent.press(screen().getByText("0.1"));
    await screen().findByText("Auto · 15.0%  ›", undefined, WAIT);
    expect(screen().getByText("nalto 1.0% · pump.fun's own")).toBeTruthy();
    expect(screen().getByText("≈ $15.00")).toBeTruthy();

    // 3000 is the last choice, so a tap wraps to 0, which means Auto, and the next tap goes on to
    // 300. The label names the quote's pick, but the tap steps from the stored setting.
    rtl.act(() => settings.set({ solSlippageBps: 3000 }));
    rtl.fireEvent.press(screen().getByLabelText("Slippage 30%, tap to change"));
    expect(settings.get().solSlippageBps).toBe(0);
    await rtl.waitFor(() => expect(quotes().at(-1)).toMatchObject({ amount: "0.1", slippageBps: 0 }), WAIT);
    rtl.fireEvent.press(screen().getByLabelText("Slippage Auto · 15.0%, tap to change"));
    expect(settings.get().solSlippageBps).toBe(300);
  });

  test("behavior: a buy confirms the owner first, then shows the engine's steps; the trade event, the balance, the toast, and the sheet closes", async () => {
    const { rtl, keystore, owner, events, toasts } = lib;
    keystore.lock();
    // Three gates hold the prompt, the order and the execute answer in turn. Without them a step's
    // text could be replaced before the test has looked for it.
    const prompted = gate();
    const ask = owner.prompt.bind(owner);
    owner.prompt = async (m) => {
      await prompted.wait;
      return ask(m);
    };
    const ordered = gate();
    s.server.on("POST /api/sol/order", async () => {
      await ordered.wait;
      return { json: order };
    });
    const executed = gate();
    s.server.on("POST /api/sol/execute", async () => {
      await executed.wait;
      return { json: { signature: "5igSig", tokens: 1_234_567.89, symbol: "PEPE", sol: 0.1 } };
    });
    // The counter isn't reset between tests, so the check is on its growth by one.
    const trades = events.bump.get().trade;
    try {
      await open(`mint=${MINT}`);
      await titled("Buy PEPE");
      rtl.fireEvent.press(screen().getByText("0.1"));
      await enabled();
      rtl.fireEvent.press(action());
      await screen().findByText("Confirm it’s you…", undefined, WAIT);
      prompted.open();
      await screen().findByText("Getting the order…", undefined, WAIT);
      expect(owner.prompts.at(-1)).toBe("Unlock your nalto wallet");
      ordered.open();
      await screen().findByText("Buying…", undefined, WAIT);
      expect(s.calls("simulateTransaction")).toHaveLength(1);
      // Counted while the execute answer is still held, so the wait further down needs a balance
      // read made after the trade went through.
      const balanceReads = asked(`/api/sol/balances/${sol}`).length;
      executed.open();
      await screen().findByText("token page", undefined, WAIT);
      expect(toasts.get()).toMatchObject({ text: "Bought 1.23M PEPE", bad: false });
      // The mint's case is kept in the order and the event.
      expect(body(asked("/api/sol/order")[0])).toMatchObject({
        mint: MINT,
        side: "buy",
        amount: "0.1",
        taker: sol,
      });
      expect(events.bump.get()).toMatchObject({ trade: trades + 1, tradeTx: "5igSig" });
      expect(executes()).toHaveLength(1);
      await rtl.waitFor(
        () => expect(asked(`/api/sol/balances/${sol}`).length).toBeGreaterThan(balanceReads),
        WAIT,
      );
    } finally {
      owner.prompt = ask;
      s.server.on("POST /api/sol/order", () => ({ json: order }));
      s.server.on("POST /api/sol/execute", {
        json: { signature: "5igSig", tokens: 1_234_567.89, symbol: "PEPE", sol: 0.1 },
      });
      await rtl.act(() => keystore.unlock());
    }
  });

  test("behavior: a declined owner prompt shows nothing and keeps the amount and the quote", async () => {
    const { rtl, keystore, owner } = lib;
    // The owner is asked only when the wallet is locked; unlocked, the trade would go ahead
    // without a prompt to decline.
    keystore.lock();
    owner.next = "cancel";
    try {
      await open(`mint=${MINT}`);
      await titled("Buy PEPE");
      rtl.fireEvent.press(screen().getByText("0.25"));
      await enabled();
      rtl.fireEvent.press(action());
      await rtl.waitFor(() => expect(owner.prompts.at(-1)).toBe("Unlock your nalto wallet"), WAIT);
      await enabled();
      expect(screen().queryByTestId(lib.ids.TestId.tradeError)).toBeNull();
      expect(amountShown()).toBe("0.25");
      expect(actionText()).toBe("Buy PEPE");
      // The prompt comes before the order, so declining leaves nothing to undo at the service.
      expect(asked("/api/sol/order")).toHaveLength(0);
    } finally {
      owner.next = "success";
      await rtl.act(() => keystore.unlock());
    }
  });

  test("error: a late answer for an older amount is never shown; only the quote of the amount on screen counts", async () => {
    const { rtl } = lib;
    const slow = gate();
    quoteScript = async (req) => {
      // Only the older amount waits, and its answer differs: shown by mistake, it would read "1.00
      // PEPE".
      if (body(req).amount === "0.05") {
        await slow.wait;
        return quoteFor(req, { outUnits: 1 });
      }
      return quoteFor(req);
    };
    await open(`mint=${MINT}`);
    await titled("Buy PEPE");
    rtl.fireEvent.press(screen().getByText("0.05"));
    // The first request must have reached the server before the amount changes. Within the 350 ms
    // debounce it would never be sent, and there would be no late answer to ignore.
    await rtl.waitFor(() => expect(quotes().map((q) => q.amount)).toContain("0.05"), WAIT);
    rtl.fireEvent.press(screen().getByText("0.5"));
    await screen().findByText("1.23M PEPE", undefined, WAIT);
    slow.open();
    await rtl.act(async () => {});
    expect(screen().getByText("1.23M PEPE")).toBeTruthy();
    expect(screen().queryByText("1.00 PEPE")).toBeNull();
    // "0.50" is not the quote of "0.5".
    await press("0");
    expect(actionText()).toBe("Getting a quote…");
  });

  // What the Solana side can answer wrong on the way to a signature, and what the sheet shows for it.
  test.each<[string, () => void, string, boolean]>([
    [
      "an order whose transaction isn't Base64",
      () => (order = { ...order, transaction: "not base64!" }),
      "Couldn't check this trade. Nothing was signed.",
      false,
    ],
    [
      "a simulation that answers with fewer accounts than asked",
      () => (simulated = (a) => honestBuy(a.slice(0, 1))),
      // The mint's own account is among those left out: unread, it can't be told safe.
      "This token lets someone else take, freeze, block or tax it. Nothing was signed.",
      false,
    ],
    [
      "a simulation that fails on the price",
      () =>
        (simulated = () => ({
          result: {
            value: {
              err: { InstructionError: [0, { Custom: 6001 }] },
              logs: ["custom program error: 0x1771"],
            },
          },
        })),
      "The price moved past your slippage. Get a new quote and try again.",
      true,
    ],
    [
      "an order the service says has expired",
      () =>
        s.server.on("POST /api/sol/order", {
          status: 409,
          json: { error: "This order has expired. Get a new quote." },
        }),
      "This order has expired. Get a new quote.",
      true,
    ],
  ])("error: %s shows its text and nothing is signed", async (_, lie, text, requote) => {
    const { rtl } = lib;
    // Runs after beforeEach, so the wrong answer replaces the usual one for this case alone.
    lie();
    try {
      await open(`mint=${MINT}`);
      await titled("Buy PEPE");
      rtl.fireEvent.press(screen().getByText("0.1"));
      await enabled();
      // Taken once the button is enabled, so the quote that enabled it isn't mistaken for a new
      // one.
      const before = quotes().length;
      rtl.fireEvent.press(action());
      await screen().findByText(text, undefined, WAIT);
      expect(executes()).toHaveLength(0);
      expect(actionText()).toBe("Buy PEPE");
      // A moved price or an expired order asks again at once, well before the 8 s refresh.
      if (requote)
        await rtl.waitFor(() => expect(quotes().length).toBeGreaterThan(before), { timeout: 4000 });
      else expect(quotes().length).toBe(before);
    } finally {
      // Only the route needs putting back; beforeEach resets the order and simulated variables.
      s.server.on("POST /api/sol/order", () => ({ json: order }));
    }
  });

  test("error: an execute answer without a signature still closes the sheet, with the quote's figures in the toast", async () => {
    const { rtl, events, toasts } = lib;
    // Without a signature the event carries an empty tradeTx, and without token figures the toast
    // falls back on the quote's 1_234_567.89. The trade still counts as done, so the sheet closes
    // instead of inviting a second press.
    s.server.on("POST /api/sol/execute", { json: { ok: true } });
    try {
      await open(`mint=${MINT}`);
      await titled("Buy PEPE");
      rtl.fireEvent.press(screen().getByText("0.1"));
      await enabled();
      rtl.fireEvent.press(action());
      await screen().findByText("token page", undefined, WAIT);
      expect(toasts.get()).toMatchObject({ text: "Bought 1.23M PEPE", bad: false });
      expect(events.bump.get()).toMatchObject({ tradeTx: "" });
    } finally {
      s.server.on("POST /api/sol/execute", {
        json: { signature: "5igSig", tokens: 1_234_567.89, symbol: "PEPE", sol: 0.1 },
      });
    }
  });

  test("behavior: with no wallet the button asks for one once the card is in, and opens the wallet modal", async () => {
    const { rtl, wallet } = lib;
    const before = wallet.get();
    // Both fields are cleared, unlike the locked case, where the address stays.
    rtl.act(() => wallet.set({ address: null, sol: null }));
    try {
      await open(`mint=${MINT}`);
      await screen().findByText("Create a wallet to trade", undefined, WAIT);
      // Without an address no quote is needed, so the button waits only for the card and then
      // leads to the wallet modal.
      await enabled();
      expect(screen().getByText("Balance No wallet yet")).toBeTruthy();
      rtl.fireEvent.press(action());
      await screen().findByText("wallet modal", undefined, WAIT);
    } finally {
      rtl.act(() => wallet.set({ address: before.address, sol: before.sol }));
    }
  });
});
