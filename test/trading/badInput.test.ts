// A service (or Solana endpoint) that answers with fields missing or of the wrong type: the real stack, with one
// answer rewritten on its way to the app. Each trade fails with one of the app's own messages, never a crash,
// and nothing reaches either chain.
import type { Call, Rewrite } from "./proxy";
import { solHoldings, solTradesOf, startStack, type App, type Stack } from "./stack";

import { TOKEN } from "@/solana/consts";

/**
 * One stack and one app serve all the cases. That works because each case has to leave the
 * footprint as it found it.
 */
let stack: Stack;
let app: App;
let token: string;
let mint: string;

beforeAll(async () => {
  stack = await startStack();
  token = await stack.launch("ETH");
  mint = (await stack.solTokens(TOKEN))[0].address;
  app = await stack.app({ pinned: true });
}, 180_000);

// Clears the rewrites even when a test fails before doing so itself; otherwise the next case would
// meet the previous one's broken answer.
afterEach(() => {
  stack.api.rewrite = null;
  stack.sol.rewrite = null;
});

afterAll(async () => {
  // The stack is undefined if startStack threw, and the optional call keeps that first error from
  // being joined by a second one.
  await stack?.stop();
});

type Json = Record<string, unknown>;
/**
 * Matches by prefix, so a URL with a query string is caught too. Answers to other calls pass
 * through unchanged.
 */
const at =
  (path: string, change: (json: Json) => unknown): Rewrite =>
  (call: Call, json) =>
    call.url.startsWith(path) ? change(json as Json) : json;
/**
 * Picks out JSON-RPC answers by method name, where a path would not tell the calls apart.
 */
const rpcAt =
  (method: string, change: (json: Json) => unknown): Rewrite =>
  (call: Call, json) =>
    call.rpc === method ? change(json as Json) : json;
/**
 * Deletes from a shallow copy, so the answer passed in keeps its field.
 */
const without = (json: Json, field: string) => {
  const copy = { ...json };
  delete copy[field];
  return copy;
};

/**
 * Everything a trade could leave behind on either chain. The nonce and balances show what landed,
 * while the count of send calls also catches an attempt that was refused and changed no balance.
 * Amounts are turned into text so that a failed comparison prints plainly.
 */
async function footprint() {
  const sol = await solHoldings(stack, app.sol);
  return {
    nonce: await stack.nonce(app.address),
    sends: stack.api.calls.filter(
      (c) => c.rpc === "eth_sendRawTransaction" || c.url.startsWith("/api/sol/execute"),
    ).length,
    lamports: String(sol.lamports),
    tokens: [...sol.tokens].map(([k, v]) => `${k}:${v}`),
    trades: solTradesOf(stack, app.sol),
  };
}

/**
 * The quote is fetched inside the run, so the same function meets a broken quote and a broken
 * order.
 */
async function evmBuy() {
  const card = await stack.card(token);
  const seen = await app.quote(token, "buy", "0.002");
  return app.trade({
    token,
    side: "buy",
    amount: "0.002",
    pair: card.pair,
    pairAddress: card.pairAddress,
    seen,
  });
}

async function solBuy() {
  const seen = await app.solQuote(mint, "buy", "0.02");
  return app.solTrade({ mint, side: "buy", amount: "0.02", seen });
}

/**
 * The expected messages are written out rather than imported, so a changed wording in the app
 * fails here.
 */
const WRONG_TO = "This order doesn't go to the NaltoVesk contract. Nothing was signed.";
const NOT_TRADE = "This order isn't a NaltoVesk trade. Nothing was signed.";
const MISMATCH = "This order doesn't match what you entered. Nothing was signed.";
const NO_QUOTE = "Wait for the quote of this amount, then tap again.";
const WRONG_PAIR = "This order is on another pair than the one shown. Nothing was signed.";
const NOT_SEEN = "This order isn't the one you saw. Nothing was signed.";
const UNCHECKED = "Couldn't check this trade. Nothing was signed.";

// Each row names the case, the proxy to spoil, the rewrite, the trade to run and the message
// expected. The message shows how far the trade got: an order without tx stops at the destination
// check, while one that only has numeric call data keeps its destination and stops at the next
// question, whether it is a trade at all. A quote without out never gets as far as an order.
describe.each<[string, "api" | "sol", Rewrite, () => Promise<unknown>, string]>([
  ["an order without `tx`", "api", at("/api/vesk/order", (o) => without(o, "tx")), evmBuy, WRONG_TO],
  [
    "an order whose `tx` is text",
    "api",
    at("/api/vesk/order", (o) => ({ ...o, tx: "0xdead" })),
    evmBuy,
    WRONG_TO,
  ],
  [
    "an order whose call data is a number",
    "api",
    at("/api/vesk/order", (o) => ({ ...o, tx: { ...(o.tx as Json), data: 12 } })),
    evmBuy,
    NOT_TRADE,
  ],
  [
    "an order whose value is a record",
    "api",
    at("/api/vesk/order", (o) => ({ ...o, tx: { ...(o.tx as Json), value: {} } })),
    evmBuy,
    MISMATCH,
  ],
  [
    "an order whose value isn't a number",
    "api",
    at("/api/vesk/order", (o) => ({ ...o, tx: { ...(o.tx as Json), value: "1e16" } })),
    evmBuy,
    MISMATCH,
  ],
  ["an order without its pair", "api", at("/api/vesk/order", (o) => without(o, "pair")), evmBuy, WRONG_PAIR],
  ["an order that is a list", "api", at("/api/vesk/order", () => [1, 2]), evmBuy, WRONG_TO],
  ["an order that isn't JSON", "api", at("/api/vesk/order", () => "RAW:<html>oops</html>"), evmBuy, WRONG_TO],
  ["a quote without `out`", "api", at("/api/vesk/quote", (q) => without(q, "out")), evmBuy, NO_QUOTE],
  // Sent back as `quoted`, the service refuses it; the guard would have refused it next.
  [
    "a quote whose `out` is a number",
    "api",
    at("/api/vesk/quote", (q) => ({ ...q, out: Number(q.out) })),
    evmBuy,
    "quoted must be a whole number in base units.",
  ],
  [
    "a Solana order whose `transaction` is missing",
    "api",
    at("/api/sol/order", (o) => without(o, "transaction")),
    solBuy,
    UNCHECKED,
  ],
  [
    "a Solana transaction that isn't Base64",
    "api",
    at("/api/sol/order", (o) => ({ ...o, transaction: "not base64!" })),
    solBuy,
    UNCHECKED,
  ],
  [
    "a Solana transaction that is a number",
    "api",
    at("/api/sol/order", (o) => ({ ...o, transaction: 7 })),
    solBuy,
    UNCHECKED,
  ],
  [
    "a Solana order without `amountIn`",
    "api",
    at("/api/sol/order", (o) => without(o, "amountIn")),
    solBuy,
    NOT_SEEN,
  ],
  ["a Solana order that isn't JSON", "api", at("/api/sol/order", () => "RAW:nope"), solBuy, NOT_SEEN],
  ["a Solana quote without `out`", "api", at("/api/sol/quote", (q) => without(q, "out")), solBuy, NO_QUOTE],
  [
    "a simulation without `value`",
    "sol",
    rpcAt("simulateTransaction", (r) => ({ ...r, result: {} })),
    solBuy,
    UNCHECKED,
  ],
  [
    "a simulation answer that isn't JSON",
    "sol",
    rpcAt("simulateTransaction", () => "RAW:<html>"),
    solBuy,
    UNCHECKED,
  ],
  [
    "account lists without `value`",
    "sol",
    rpcAt("getMultipleAccounts", (r) => ({ ...r, result: { value: "none" } })),
    solBuy,
    "This token isn't a Solana token the app can trade.",
  ],
])("%s", (_, where, rewrite, run, text) => {
  test("error: the trade fails with the app's message and nothing is signed or sent", async () => {
    const before = await footprint();
    // Set after the first footprint and cleared before the second, so both are read from unaltered
    // answers and differ only if the trade did something.
    stack[where].rewrite = rewrite;
    // A string given to toThrow matches as part of the message, so a crash with some other text
    // fails the case.
    await expect(run()).rejects.toThrow(text);
    stack[where].rewrite = null;
    expect(await footprint()).toEqual(before);
  });
});
