/*
 * Runs solTrade end to end against a scripted server that plays both the Solana node and the order
 * service. The tests vary the order, the quote the owner saw and the tokens the simulation
 * reports, then check whether the trade is refused and how far it got, by counting simulations and
 * execute calls. The server and the app are started once and shared, so order, received and the
 * slippage setting are reset before each test, and a test that swaps a handler or the owner's
 * answer has to put it back.
 */
import { ed25519 } from "@noble/curves/ed25519.js";
import { base58, base64 } from "@scure/base";

import { SYSTEM, TOKEN } from "@/solana/consts";
import { ata } from "@/solana/ata";

import {
  mintData,
  rpcAccount,
  scriptedApp,
  startScripted,
  tokenAccountData,
  type Scripted,
} from "../../test/trading/scripted";

let s: Scripted;
let app: Awaited<ReturnType<typeof scriptedApp>>;
let tx: string;

const MINT = "EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v";
const TO = "9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin";
const BLOCKHASH = "EtWTRABZaYq6iMfeYKouRu166VU2xqa1wcaWoxPkrZBG";
const LAMPORTS = 1_000_000_000;
/**
 * Tokens quoted, in base units. Slippage floors are worked out from this figure.
 */
const OUT = 1_000_000n;

type Order = Record<string, unknown>;
/**
 * What the order endpoint answers. Its handler reads the variable on each request, so a test can
 * change a field after the server has started.
 */
let order: Order;
/**
 * Token amount the simulated token account ends up with, also read at call time.
 */
let received: bigint;

beforeAll(async () => {
  s = await startScripted();
  app = await scriptedApp(s);
  // Any transaction whose fee payer is this wallet will do: the checks read the simulation, not the bytes.
  tx = app.transferTx(app.seed, TO, 1n, BLOCKHASH);
  // Two accounts in the order asked: the wallet, then the mint. The mint's owner tells which token
  // program runs it.
  s.rpc("getMultipleAccounts", () => ({
    result: { value: [rpcAccount(SYSTEM, LAMPORTS), rpcAccount(TOKEN, 1, mintData(6))] },
  }));
  s.rpc("getTokenAccountsByOwner", () => ({ result: { value: [] } }));
  // The wallet pays the typed SOL, one signature and the rent of its new account, which holds the tokens.
  s.rpc("simulateTransaction", (params) => {
    // Accounts come back in the order the request lists them, with null for an address the script
    // doesn't know, so the answer lines up with the request by position. The wallet is left with
    // 1,000,000,000 - 100,000,000 - 5,000 - 2,039,280 = 897,955,720 lamports.
    const asked = (params[1] as { accounts: { addresses: string[] } }).accounts.addresses;
    const account = (addr: string) =>
      addr === app.sol
        ? rpcAccount(SYSTEM, LAMPORTS - 100_000_000 - 5000 - 2_039_280)
        : addr === MINT
          ? rpcAccount(TOKEN, 1, mintData(6))
          : addr === ata(app.sol, MINT, TOKEN)
            ? rpcAccount(TOKEN, 2_039_280, tokenAccountData({ mint: MINT, owner: app.sol, amount: received }))
            : null;
    return { result: { value: { err: null, logs: [], accounts: asked.map(account) } } };
  });
  s.server.on("POST /api/sol/order", () => ({ json: order }));
  s.server.on("POST /api/sol/execute", () => ({
    json: { signature: "sig", tokens: 1, symbol: "TOK", sol: 0.1 },
  }));
});

afterAll(() => s.server.close());

// A fresh order that matches the default buy: 0.1 SOL is 100,000,000 lamports. Slippage 0 stands
// for automatic, both in the setting and in the order.
beforeEach(() => {
  order = {
    mint: MINT,
    side: "buy",
    amountIn: "100000000",
    slippageBps: 0,
    transaction: tx,
    requestId: "req-1",
  };
  received = OUT;
  app.settings.set({ solSlippageBps: 0 });
});

/**
 * The quote the owner saw. Its amountIn has to match the typed amount, or the trade is refused.
 */
const seen = (extra: Record<string, unknown> = {}) => ({
  amountIn: "100000000",
  out: OUT.toString(),
  ...extra,
});
const buy = (q: Record<string, unknown> = seen(), amount = "0.1") =>
  app.solTrade({ mint: MINT, side: "buy", amount, seen: q as never });
const executes = () => s.server.requests.filter((r) => r.path === "/api/sol/execute");
/**
 * Fewest tokens accepted at a slippage in basis points: 500 gives 1,000,000 * 9,500 / 10,000 =
 * 950,000.
 */
const floor = (bps: number) => (OUT * BigInt(10_000 - bps)) / 10_000n;

// Expected precedence: the owner's setting, then the order's figure, then the quote's, then 2500.
// On automatic, an order's 100 is raised to 500 and its 5000 is lowered to 3000.
describe("the check's slippage", () => {
  test.each([
    ["automatic setting, order 100: raised to 500", 0, 100, undefined, 500],
    ["a setting of 3000 wins over the order and the quote", 3000, 100, 200, 3000],
    ["nothing anywhere: 2500", 0, 0, undefined, 2500],
    ["automatic setting, no order figure: the quote's", 0, undefined, 1200, 1200],
    ["an order figure above 3000, as the quote showed, is lowered to 3000", 0, 5000, 9000, 3000],
  ])("behavior: %s", async (_, setting, orderBps, seenBps, bps) => {
    app.settings.set({ solSlippageBps: setting });
    order.slippageBps = orderBps;
    // Exactly the floor must pass and one base unit less must fail, which pins the slippage in use
    // to the row's figure. At 1200 the pair is 880,000 and 879,999.
    received = floor(bps);
    const calls = executes().length;
    await expect(buy(seen({ slippageBps: seenBps }))).resolves.toMatchObject({ signature: "sig" });
    expect(executes().length).toBe(calls + 1);
    received = floor(bps) - 1n;
    await expect(buy(seen({ slippageBps: seenBps }))).rejects.toThrow(
      "This trade wouldn't bring you the tokens quoted. Nothing was signed.",
    );
    // Still one more than at the start: the refused trade never reached the execute endpoint.
    expect(executes().length).toBe(calls + 1);
  });
});

test("behavior: the simulated bytes are signed by this wallet and handed back with the order's request", async () => {
  app.settings.set({ solSlippageBps: 500 });
  const steps: string[] = [];
  await app.solTrade({
    mint: MINT,
    side: "buy",
    amount: "0.1",
    seen: seen() as never,
    onStep: (t) => steps.push(t),
  });
  expect(steps).toEqual(["Getting the order…", "Checking the trade…", "Buying…"]);
  const orderReq = JSON.parse(s.server.requests.filter((r) => r.path === "/api/sol/order").at(-1)!.body);
  expect(orderReq).toEqual({ mint: MINT, side: "buy", amount: "0.1", taker: app.sol, slippageBps: 500 });
  // The bytes simulated must be the very ones the order carried, or the check would cover a
  // different transaction from the one signed.
  const simulated = s.calls("simulateTransaction").at(-1)!.params;
  expect(simulated[0]).toBe(tx);
  // The wallet, the mint, the wallet's accounts, then every other account the transaction writes.
  expect((simulated[1] as { accounts: { addresses: string[] } }).accounts.addresses).toEqual([
    app.sol,
    MINT,
    ata(app.sol, MINT, TOKEN),
    TO,
  ]);
  const body = JSON.parse(executes().at(-1)!.body);
  expect(body).toMatchObject({ requestId: "req-1", mint: MINT, side: "buy", taker: app.sol });
  // With one signer the layout is a count byte, a 64-byte signature, then the message from byte
  // 65. The message must be unchanged, and the signature must verify over it with the wallet's own
  // public key.
  const signed = base64.decode(body.signedTransaction);
  const unsigned = base64.decode(tx);
  expect(signed.subarray(65)).toEqual(unsigned.subarray(65));
  expect(ed25519.verify(signed.subarray(1, 65), signed.subarray(65), base58.decode(app.sol))).toBe(true);
});

// Each row breaks one link between the typed amount, the quote and the order. The last has ten
// decimals, one more than a lamport can express.
describe("an order that isn't the one seen", () => {
  test.each<[string, () => void, Record<string, unknown>, string]>([
    ["another mint", () => (order.mint = TO), seen(), "0.1"],
    ["another side", () => (order.side = "sell"), seen(), "0.1"],
    ["another amount than typed", () => (order.amountIn = "100000001"), seen(), "0.1"],
    ["a quote for another amount", () => undefined, seen({ amountIn: "200000000" }), "0.1"],
    ["an amount with more than 9 decimals", () => undefined, seen(), "0.1000000001"],
  ])("error: %s is refused before the simulation", async (_, change, q, amount) => {
    change();
    const sims = s.calls("simulateTransaction").length;
    await expect(buy(q, amount)).rejects.toThrow("This order isn't the one you saw. Nothing was signed.");
    // An unchanged count shows the refusal came before the node was asked to simulate.
    expect(s.calls("simulateTransaction").length).toBe(sims);
  });

  test("error: a mint owned by neither token program is refused before the simulation", async () => {
    s.rpc("getMultipleAccounts", () => ({
      result: { value: [rpcAccount(SYSTEM, LAMPORTS), rpcAccount(SYSTEM, 1, mintData(6))] },
    }));
    const sims = s.calls("simulateTransaction").length;
    try {
      await expect(buy()).rejects.toThrow("This token isn't a Solana token the app can trade.");
    } finally {
      // Handlers outlive a test and beforeEach doesn't reset them, so the valid mint goes back
      // even when the expectation fails.
      s.rpc("getMultipleAccounts", () => ({
        result: { value: [rpcAccount(SYSTEM, LAMPORTS), rpcAccount(TOKEN, 1, mintData(6))] },
      }));
    }
    expect(s.calls("simulateTransaction").length).toBe(sims);
  });
});

// Every order here is one basis point over its limit: 1001 against a setting of 1000, 1501 against
// a quote of 1500, 2501 against the default of 2500.
describe("an order wider than the slippage shown", () => {
  test.each([
    ["above the setting", 1000, 1001, 5000],
    ["above the quote's, on Auto", 0, 1501, 1500],
    ["above the default, on Auto with nothing quoted", 0, 2501, undefined],
  ])(
    "error: an order slippage %s is refused before the simulation",
    async (_, setting, orderBps, seenBps) => {
      app.settings.set({ solSlippageBps: setting });
      order.slippageBps = orderBps;
      const sims = s.calls("simulateTransaction").length;
      await expect(buy(seen({ slippageBps: seenBps }))).rejects.toThrow(
        "This order isn't the one you saw. Nothing was signed.",
      );
      expect(s.calls("simulateTransaction").length).toBe(sims);
    },
  );
});

describe("the transaction itself", () => {
  test.each<[string, () => string, string]>([
    [
      "one signature slot too many",
      () => {
        // Rebuilds the transaction with a signature count of 2: the first slot is copied, bytes 65
        // to 128 stay zero as the extra slot, and the message moves from 65 to 129. The message
        // itself still names one signer, so the two disagree.
        const bytes = base64.decode(tx);
        const out = new Uint8Array(bytes.length + 64);
        out.set([2, ...bytes.subarray(1, 65)]);
        out.set(bytes.subarray(65), 129);
        return base64.encode(out);
      },
      "This transaction's signature slots don't match its signers. Nothing was signed.",
    ],
    [
      "another fee payer",
      () => app.transferTx(app.keys.solSeed("0x" + "77".repeat(32)), TO, 1n, BLOCKHASH),
      "This transaction isn't for this wallet. Nothing was signed.",
    ],
  ])("error: %s is refused by the app before the node simulates it", async (_, make, text) => {
    order.transaction = make();
    const sims = s.calls("simulateTransaction").length;
    const sent = executes().length;
    await expect(buy()).rejects.toThrow(text);
    expect(s.calls("simulateTransaction").length).toBe(sims);
    expect(executes().length).toBe(sent);
  });
});

describe("before the order", () => {
  test("error: without the quote seen nothing is asked for", async () => {
    // Counts every request, not just orders, so a missing quote must stop the trade before any
    // traffic.
    const from = s.server.requests.length;
    await expect(app.solTrade({ mint: MINT, side: "buy", amount: "0.1", seen: null })).rejects.toThrow(
      "Wait for the quote of this amount, then tap again.",
    );
    expect(s.server.requests.length).toBe(from);
  });

  test("error: a locked wallet whose owner cancels the prompt ends with Cancelled. and asks for nothing", async () => {
    // Locking forces an owner prompt on the next trade, and the scripted answer declines it. The
    // answer is set back to success afterwards, so the final buy can unlock the wallet and go
    // through.
    app.keystore.lock();
    app.owner.next = "cancel";
    const orders = s.server.requests.filter((r) => r.path === "/api/sol/order").length;
    try {
      await expect(buy()).rejects.toThrow("Cancelled.");
    } finally {
      app.owner.next = "success";
    }
    expect(app.owner.prompts.at(-1)).toBe("Unlock your nalto wallet");
    expect(s.server.requests.filter((r) => r.path === "/api/sol/order").length).toBe(orders);
    await expect(buy()).resolves.toMatchObject({ signature: "sig" }); // unlocks, then trades
  });
});
