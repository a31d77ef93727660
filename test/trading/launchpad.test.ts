// Launchpad trades end to end: the app's engine against the local service and its anvil, with the wallet funded
// through the service's faucet. What reached the chain is read from anvil itself.
import { formatUnits, parseUnits, type Hex } from "viem";

import { startStack, type App, type Stack } from "./stack";

let stack: Stack;
let ethToken: string;
let usdgToken: string;

/**
 * The largest uint256 as 64 hex digits, which as an allowance means unlimited.
 */
const MAX = "f".repeat(64);
/**
 * Selector of the ERC-20 call approve(address,uint256); the spender and the amount follow it as
 * one word each.
 */
const APPROVE = "0x095ea7b3";
/**
 * Makes a 32-byte ABI word from an address or a number in hex. 25.5 USDG is 25,500,000 base units,
 * or 1851960 in hex, and gets 57 zeros in front.
 */
const word = (hex: string) => hex.toLowerCase().replace(/^0x/, "").padStart(64, "0");

type Tx = { hash: Hex; from: string; to: string; value: Hex; input: Hex; blockNumber: Hex };
type Receipt = { status: Hex; gasUsed: Hex; effectiveGasPrice: Hex };

beforeAll(async () => {
  stack = await startStack();
  ethToken = await stack.launch("ETH");
  usdgToken = await stack.launch("USDG");
}, 180_000);

afterAll(async () => {
  await stack?.stop();
});

/** Every transaction from `address` mined after block `after`, oldest first, read from anvil. */
async function sentBy(address: string, after: number): Promise<Tx[]> {
  const head = Number(await stack.evm<Hex>("eth_blockNumber"));
  const txs: Tx[] = [];
  // Starts one past the given block, so a head read before the trade leaves out whatever came
  // earlier. With no new blocks the loop doesn't run and the list is empty.
  for (let n = after + 1; n <= head; n++) {
    const block = await stack.evm<{ transactions: Tx[] }>("eth_getBlockByNumber", [
      "0x" + n.toString(16),
      true,
    ]);
    // The second request parameter above asks for whole transactions instead of hashes, which is
    // what makes this filter on the sender possible.
    txs.push(...block.transactions.filter((t) => t.from.toLowerCase() === address.toLowerCase()));
  }
  return txs;
}

const head = async () => Number(await stack.evm<Hex>("eth_blockNumber"));
const ethOf = async (address: string) => BigInt(await stack.evm<Hex>("eth_getBalance", [address, "latest"]));
async function gasPaid(hash: string): Promise<bigint> {
  const r = await stack.evm<Receipt>("eth_getTransactionReceipt", [hash]);
  // A mined transaction may still have reverted, so asking for its cost also asserts that it
  // succeeded.
  expect(r.status).toBe("0x1");
  return BigInt(r.gasUsed) * BigInt(r.effectiveGasPrice);
}

/** A trade as the sheet starts it: the card's pair, the quote for exactly this amount, the step texts kept. */
async function tradeAs(app: App, token: string, side: "buy" | "sell", amount: string) {
  const card = await stack.card(token);
  // The same quote goes into the trade as seen and back to the test, so the result is judged
  // against exactly what the app was shown.
  const seen = await app.quote(token, side, amount);
  const steps: string[] = [];
  const result = await app.trade({
    token,
    side,
    amount,
    pair: card.pair,
    pairAddress: card.pairAddress,
    seen,
    onStep: (t) => steps.push(t),
  });
  return { result, seen, steps, card };
}

/**
 * Integer division rounds down. A quote of 1,000 at 250 basis points gives 1,000 × 9,750 / 10,000
 * = 975.
 */
const floorOf = (out: string, bps: number) => (BigInt(out) * BigInt(10_000 - bps)) / 10_000n;

/**
 * What arrived is at least the order's minimum out, which is at least the floor of the quote seen; it may be a
 * little more than quoted, as the launch tax falls block by block after the quote was read.
 */
function expectAsQuoted(
  got: bigint,
  seen: { out: string; snipeBps?: number },
  data: string,
  slippageBps: number,
) {
  // The third argument of the call: 2 characters of 0x, 8 of selector and two words of 64 make
  // 138, and the next word ends at 202.
  const minOut = BigInt("0x" + data.slice(138, 202));
  expect(minOut).toBeGreaterThanOrEqual(floorOf(seen.out, slippageBps));
  expect(got).toBeGreaterThanOrEqual(minOut);
  // The upper bound allows the whole launch tax to vanish plus 10 basis points. For a quote of
  // 1,000,000 with snipeBps 500 that is 1,051,000; without a tax it is 1,001,000.
  expect(got).toBeLessThanOrEqual((BigInt(seen.out) * BigInt(10_000 + (seen.snipeBps ?? 0) + 10)) / 10_000n);
}

describe("an ETH buy", () => {
  let app: App;
  beforeAll(async () => {
    app = await stack.app({ pinned: true });
  });

  test("behavior: one transaction to the contract whose value is the typed amount; the tokens arrive as quoted", async () => {
    // The readings up to the trade are the baseline, and the checks below compare differences
    // because the wallet and the chain carry earlier state.
    const nonce = await stack.nonce(app.address);
    const from = await head();
    const eth = await ethOf(app.address);
    const held = await app.tokenBalance(ethToken, app.address);

    const { result, seen, steps } = await tradeAs(app, ethToken, "buy", "0.02");

    expect(steps).toEqual(["Buying…"]);
    // The nonce counts transactions sent, so one more means that no approval went out; an ETH buy
    // needs none.
    expect(await stack.nonce(app.address)).toBe(nonce + 1);
    const [tx, ...more] = await sentBy(app.address, from);
    expect(more).toEqual([]);
    expect(tx.hash).toBe(result.hash);
    expect(tx.to).toBe(stack.service.vesk);
    expect(BigInt(tx.value)).toBe(parseUnits("0.02", 18));
    expect(tx.input).toBe(result.order.tx.data);

    const got = (await app.tokenBalance(ethToken, app.address)) - held;
    expect(seen.amountIn).toBe(parseUnits("0.02", 18).toString());
    expectAsQuoted(got, seen, result.order.tx.data, app.settings.get().slippageBps);
    // The wallet is down by the typed amount and the gas, to the wei, so no other fee was taken
    // from it.
    expect(eth - (await ethOf(app.address))).toBe(parseUnits("0.02", 18) + (await gasPaid(result.hash)));

    const listed = await app.positions(app.address, result.hash);
    const mine = listed.find((p) => p.address.toLowerCase() === ethToken);
    expect(mine).toMatchObject({ open: true, symbol: seen.symbol });
    // The listed balance is a floating-point number, so it is compared to six decimals and not
    // exactly.
    expect(mine!.balance).toBeCloseTo(Number(formatUnits(got, 18)), 6);
  });

  test("behavior: an order that writes the contract in upper case still goes to the configured address", async () => {
    // Only the hex digits are upper-cased, as the prefix must stay 0x. The address is the same 20
    // bytes in another spelling.
    stack.api.rewrite = (call, json) => {
      if (!call.url.startsWith("/api/vesk/order")) return json;
      const order = json as { tx: { to: string } };
      return { ...order, tx: { ...order.tx, to: "0x" + order.tx.to.slice(2).toUpperCase() } };
    };
    try {
      const from = await head();
      const { result } = await tradeAs(app, ethToken, "buy", "0.001");
      // Shows that the rewrite did reach the app; without this the check on the mined transaction
      // could pass for an untouched order.
      expect(result.order.tx.to).toBe("0x" + stack.service.vesk.slice(2).toUpperCase());
      const [tx] = await sentBy(app.address, from);
      expect(tx.to).toBe(stack.service.vesk);
    } finally {
      // Runs even if the trade throws, since later tests share this stack and its proxy.
      stack.api.rewrite = null;
    }
  });
});

// The last column is the allowance expected: unlimited where the contract is pinned, just the
// amount of this trade where it isn't.
describe.each([
  ["pins the contract", true, MAX],
  ["pins no contract", false, "typed"],
] as const)("a USDG buy in a build that %s", (_, pinned, approved) => {
  test("behavior: approves USDG for the contract, then buys; USDG leaves exactly as typed and the tokens arrive", async () => {
    const app = await stack.app({ pinned });
    const card = await stack.card(usdgToken);
    expect(card.pair).toBe("USDG");
    const nonce = await stack.nonce(app.address);
    const from = await head();
    const usdg = await app.tokenBalance(stack.service.usdg, app.address);
    const held = await app.tokenBalance(usdgToken, app.address);

    const { result, seen, steps } = await tradeAs(app, usdgToken, "buy", "25.5");

    expect(steps).toEqual(["Approving USDG…", "Buying…"]);
    // Two transactions, the approval and the buy. Their order is checked by taking them oldest
    // first from the blocks.
    expect(await stack.nonce(app.address)).toBe(nonce + 2);
    const [approval, buy] = await sentBy(app.address, from);
    expect(approval.to).toBe(card.pairAddress.toLowerCase());
    expect(BigInt(approval.value)).toBe(0n);
    const amount = approved === MAX ? MAX : word(parseUnits("25.5", 6).toString(16));
    // Compares the whole call data, so the spender, the amount and the absence of trailing bytes
    // are all covered.
    expect(approval.input).toBe(APPROVE + word(stack.service.vesk) + amount);
    expect(buy.hash).toBe(result.hash);
    expect(buy.to).toBe(stack.service.vesk);
    expect(BigInt(buy.value)).toBe(0n);

    // USDG has 6 decimals, so exactly 25,500,000 base units must leave. Gas is paid in ETH and
    // doesn't blur this figure.
    expect(usdg - (await app.tokenBalance(stack.service.usdg, app.address))).toBe(parseUnits("25.5", 6));
    const got = (await app.tokenBalance(usdgToken, app.address)) - held;
    expectAsQuoted(got, seen, result.order.tx.data, app.settings.get().slippageBps);
  });
});

describe("an order that writes its approval token in upper-case hex", () => {
  test("behavior: the approval still goes to that token and the buy follows", async () => {
    const app = await stack.app({ pinned: true });
    stack.api.rewrite = (call, json) => {
      if (!call.url.startsWith("/api/vesk/order")) return json;
      const order = json as { approve: { token: string } };
      return {
        ...order,
        approve: { ...order.approve, token: "0x" + order.approve.token.slice(2).toUpperCase() },
      };
    };
    try {
      const from = await head();
      const { result, steps } = await tradeAs(app, usdgToken, "buy", "1");
      expect(steps).toEqual(["Approving USDG…", "Buying…"]);
      const [approval, buy] = await sentBy(app.address, from);
      // The mined transaction carries the address in lower case, whatever spelling the order used.
      expect(approval.to).toBe(stack.service.usdg.toLowerCase());
      expect(buy.hash).toBe(result.hash);
    } finally {
      stack.api.rewrite = null;
    }
  });
});

describe("a sell", () => {
  test("behavior: approves the token for the contract with the typed amount, then sells; the ETH arrives as quoted", async () => {
    const app = await stack.app({ pinned: false });
    // Gives the wallet something to sell. The nonce, block and ETH baselines are read after it, so
    // this buy isn't counted with the sell.
    await tradeAs(app, ethToken, "buy", "0.05");
    const held = await app.tokenBalance(ethToken, app.address);
    // Half the holding as decimal text, the form a user types. All 18 decimals are kept, so
    // parseUnits returns the same integer later.
    const amount = formatUnits(held / 2n, 18);
    const nonce = await stack.nonce(app.address);
    const from = await head();
    const eth = await ethOf(app.address);

    const { result, seen, steps } = await tradeAs(app, ethToken, "sell", amount);

    expect(steps).toEqual([`Approving ${seen.symbol}…`, "Selling…"]);
    expect(await stack.nonce(app.address)).toBe(nonce + 2);
    const [approval, sell] = await sentBy(app.address, from);
    expect(approval.to).toBe(ethToken);
    expect(approval.input).toBe(
      APPROVE + word(stack.service.vesk) + word(parseUnits(amount, 18).toString(16)),
    );
    expect(sell.hash).toBe(result.hash);
    expect(sell.to).toBe(stack.service.vesk);
    expect(BigInt(sell.value)).toBe(0n);

    expect(held - (await app.tokenBalance(ethToken, app.address))).toBe(parseUnits(amount, 18));
    const gas = (await gasPaid(approval.hash)) + (await gasPaid(sell.hash));
    // Gas for both transactions is added back, since it comes out of the same balance. If a sale
    // pays 0.04 ETH and gas takes 0.001, the balance rises by 0.039 and this gives 0.04.
    const got = (await ethOf(app.address)) - eth + gas;
    expectAsQuoted(got, seen, result.order.tx.data, app.settings.get().slippageBps);

    const listed = await app.positions(app.address, result.hash);
    // Only half was sold, so the position must still be listed as open.
    expect(listed.find((p) => p.address.toLowerCase() === ethToken)).toMatchObject({ open: true });
  });
});

describe("refusals before anything is fetched", () => {
  test("error: a trade without the quote seen fails before the configuration or the order is asked for", async () => {
    const app = await stack.app({ pinned: true });
    const nonce = await stack.nonce(app.address);
    const card = await stack.card(ethToken);
    // Remembers how many calls were recorded so far, so that only requests made by the refused
    // trade are looked at.
    const mark = stack.api.calls.length;
    await expect(
      app.trade({
        token: ethToken,
        side: "buy",
        amount: "0.01",
        pair: card.pair,
        pairAddress: card.pairAddress,
        seen: null,
      }),
    ).rejects.toThrow("Wait for the quote of this amount, then tap again.");
    const asked = stack.api.calls.slice(mark).map((c) => c.url);
    // Only the configuration and order routes are ruled out here; other requests would not fail
    // the test.
    expect(asked.filter((u) => u.startsWith("/api/config") || u.startsWith("/api/vesk/order"))).toEqual([]);
    expect(await stack.nonce(app.address)).toBe(nonce);
  });
});
