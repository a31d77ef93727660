/*
 * Runs trade, quote and positions against a scripted server that plays both the service and the
 * chain's RPC, then reads the recorded requests to prove what was asked for and what wasn't. The
 * server and main app are shared, so tests take the latest matching request or slice from a
 * remembered count instead of expecting an empty record. RPC answers are set anew before each
 * test, with gas estimation failing by default.
 */
import { startScripted, scriptedApp, type Scripted } from "../../test/trading/scripted";

let s: Scripted;
let app: Awaited<ReturnType<typeof scriptedApp>>;

const VESK = "0x" + "ab".repeat(20);
const TOKEN = "0x" + "12".repeat(20);
const USDG = "0x" + "cd".repeat(20);
const ZERO = "0x" + "00".repeat(20);
/**
 * One 32-byte argument as bare hex, ready to follow a selector: word(990n) is 61 zeros and then
 * "3de".
 */
const word = (n: bigint | string) =>
  (typeof n === "bigint" ? n.toString(16) : n.replace(/^0x/, "")).padStart(64, "0");

type Rpc = { method: string; params: unknown[] };
let rpcAnswers: Record<string, unknown>;

beforeAll(async () => {
  s = await startScripted();
  app = await scriptedApp(s);
  // trade takes the contract address from this answer and hands it to the guard, so orders meant
  // to pass must go to the same VESK.
  s.server.on("GET /api/config", { json: { chainId: 4663, vesk: VESK } });
  s.server.on("POST /api/rpc", (req) => {
    const call = JSON.parse(req.body) as Rpc;
    // Looked up on each call, so answers can change between tests. An object with `error` goes out
    // as a JSON-RPC error; a method with no entry gets a null result.
    const answer = rpcAnswers[call.method];
    return {
      json: {
        jsonrpc: "2.0",
        id: 1,
        ...(answer && typeof answer === "object" && "error" in answer ? answer : { result: answer ?? null }),
      },
    };
  });
});

afterAll(() => s.server.close());

beforeEach(() => {
  // The balance is 10n ** 18n wei, one ETH. The refused estimate is the failure the approval test
  // waits for.
  rpcAnswers = {
    eth_getTransactionCount: "0x0",
    eth_getBlockByNumber: { baseFeePerGas: "0x1" },
    eth_maxPriorityFeePerGas: "0x1",
    eth_getBalance: "0xde0b6b3a7640000",
    eth_estimateGas: { error: { code: 3, message: "execution reverted: ERC20: insufficient allowance" } },
  };
});

const rpcCalls = () =>
  s.server.requests.filter((r) => r.path === "/api/rpc").map((r) => JSON.parse(r.body) as Rpc);
const seenFor = (side: "buy" | "sell", amountIn: bigint) => ({
  token: TOKEN,
  side,
  amountIn: amountIn.toString(),
  out: "1000",
});

/**
 * A buy order in the service's shape. The least out, 990, is the quoted 1000 less 1%, which fits a
 * slippage of 100 bps. An ETH buy carries its amount as value, a USDG buy carries 0. `extra` is
 * spread last, so a `tx` in it replaces the whole transaction.
 */
function orderOf(pair: "ETH" | "USDG", amountIn: bigint, extra: Record<string, unknown> = {}) {
  return {
    tx: {
      to: VESK,
      data: "0xa59ac6dd" + word(TOKEN) + word(amountIn) + word(990n),
      value: pair === "ETH" ? amountIn.toString() : "0",
    },
    pair,
    pairAddress: pair === "ETH" ? ZERO : USDG,
    symbol: "TOK",
    outUnits: 1,
    ...extra,
  };
}

test("args: the order is asked for with the typed amount, the slippage, the wallet and the quoted out", async () => {
  app.settings.set({ slippageBps: 300 });
  s.server.on("POST /api/vesk/order", {
    json: { ...orderOf("ETH", 10n ** 16n), tx: { to: "0x" + "99".repeat(20), data: "0x", value: "0" } },
  });
  await expect(
    app.trade({
      token: TOKEN,
      side: "buy",
      amount: "0.01",
      pair: "ETH",
      pairAddress: ZERO,
      seen: seenFor("buy", 10n ** 16n),
    }),
  ).rejects.toThrow("This order doesn't go to the NaltoVesk contract. Nothing was signed.");
  // The request was recorded before the guard refused the answer, so its body can still be
  // checked.
  const body = JSON.parse(s.server.requests.filter((r) => r.path === "/api/vesk/order").at(-1)!.body);
  expect(body).toEqual({
    token: TOKEN,
    side: "buy",
    amount: "0.01",
    slippageBps: 300,
    from: app.wallet.get().address,
    quoted: "1000",
  });
  // Refused by the guard: nothing is priced or signed (the wallet's balance refresh aside).
  expect(rpcCalls().filter((c) => c.method !== "eth_getBalance")).toEqual([]);
});

test("error: a failed approval ends the trade; the trade itself is never priced or sent", async () => {
  app.settings.set({ slippageBps: 100 });
  s.server.on("POST /api/vesk/order", {
    json: orderOf("USDG", 5_000_000n, { approve: { token: USDG, spender: VESK } }),
  });
  const steps: string[] = [];
  // Counted before the trade, so estimates from earlier tests stay out of the check below.
  const from = rpcCalls().length;
  await expect(
    app.trade({
      token: TOKEN,
      side: "buy",
      amount: "5",
      pair: "USDG",
      pairAddress: USDG,
      seen: seenFor("buy", 5_000_000n),
      onStep: (t) => steps.push(t),
    }),
  ).rejects.toThrow("ERC20: insufficient allowance");
  // "Buying…" is reported only after the approval's sendTx resolves, so its absence shows that the
  // trade's own step was never reached.
  expect(steps).toEqual(["Approving USDG…"]);
  const estimates = rpcCalls()
    .slice(from)
    .filter((c) => c.method === "eth_estimateGas");
  expect(estimates).toHaveLength(1);
  // trade builds this call itself from the configured contract and the typed amount: "5" at 6
  // decimals is 5_000_000. The exact amount holds only while PINNED_VESK is falsy; otherwise trade
  // approves the largest uint256.
  expect(estimates[0].params[0]).toMatchObject({
    to: USDG,
    data: "0x095ea7b3" + word(VESK) + word(5_000_000n),
    value: "0x0",
  });
  expect(rpcCalls().some((c) => c.method === "eth_sendRawTransaction")).toBe(false);
});

describe("quote and positions", () => {
  test("args: a quote sends the typed text, the slippage setting and the wallet", async () => {
    app.settings.set({ slippageBps: 500 });
    s.server.on("POST /api/vesk/quote", { json: seenFor("sell", 1n) });
    await app.quote(TOKEN, "sell", "12.5");
    const body = JSON.parse(s.server.requests.filter((r) => r.path === "/api/vesk/quote").at(-1)!.body);
    expect(body).toEqual({
      token: TOKEN,
      side: "sell",
      amount: "12.5",
      slippageBps: 500,
      from: app.wallet.get().address,
    });
  });

  test("args: without a wallet the quote leaves `from` out, and a trade asks for nothing", async () => {
    const bare = await scriptedApp(s, { wallet: false });
    await bare.quote(TOKEN, "buy", "1");
    const body = JSON.parse(s.server.requests.filter((r) => r.path === "/api/vesk/quote").at(-1)!.body);
    expect(body).not.toHaveProperty("from");
    // trade looks for the wallet before it loads the config or asks for an order, so the count
    // must not move.
    const from = s.server.requests.length;
    await expect(
      bare.trade({
        token: TOKEN,
        side: "buy",
        amount: "1",
        pair: "ETH",
        pairAddress: ZERO,
        seen: seenFor("buy", 10n ** 18n),
      }),
    ).rejects.toThrow("Create or import a wallet first.");
    expect(s.server.requests.length).toBe(from);
  });

  test("args: positions with and without the hash of a trade", async () => {
    s.server.on("*", { json: [] });
    const address = app.wallet.get().address!;
    await app.positions(address);
    await app.positions(address, "0x" + "ef".repeat(32));
    // Relies on each positions call making a single request, in call order.
    const urls = s.server.requests.slice(-2).map((r) => r.url);
    expect(urls).toEqual([
      `/api/vesk/positions/${address}`,
      `/api/vesk/positions/${address}?tx=0x${"ef".repeat(32)}`,
    ]);
  });

  test("error: a cancelled quote fails with the cancellation itself", async () => {
    // The answer never comes, so only the abort can settle the quote.
    s.server.on("POST /api/vesk/quote", () => new Promise(() => undefined));
    const stop = new AbortController();
    const pending = app.quote(TOKEN, "buy", "1", stop.signal);
    stop.abort();
    await expect(pending).rejects.toMatchObject({ name: "AbortError" });
  });
});
