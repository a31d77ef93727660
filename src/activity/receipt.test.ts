/*
 * Checks how a finished trade becomes a receipt and then plain words. The refusal cases encode a
 * buy that breaks one rule, let the real `orderCheck` judge it, and carry the verdict through
 * `Refused`, `outcomeOf` and `receiptOf` to `refusalLine` and `receiptText`, so the sentences are
 * tested on figures the check itself produced. The other cases feed hand-made errors, timings and
 * raw amounts to the functions that classify, round or format them.
 */
import { encodeFunctionData, getAddress, parseAbi } from "viem";

import { Refused } from "@/core/refused";
import { orderCheck, type TradeInput } from "@/launchpad/checkOrder";

import { amountPair, amountText } from "./amounts";
import { outcomeOf, receiptOf, stepTimes, type Receipt, type Typed } from "./receipt";
import { receiptText, refusalLine } from "./receiptText";

const ABI = parseAbi(["function buy(address token, uint256 amountIn, uint256 minOut) payable"]);
const VESK = "0x5fbdb2315678afecb367f032d93f642f64180aa3";
const TOKEN = "0x8a791620dd6260079bf849dc5567adc3f2fdc318";
const WETH = "0x4200000000000000000000000000000000000006";
const E18 = 10n ** 18n;

const evmBuy: Typed = {
  chain: "evm",
  side: "buy",
  token: TOKEN,
  symbol: "FROG",
  amount: "0.05",
  spend: "ETH",
  receive: "FROG",
  spendDecimals: 18,
  receiveDecimals: 18,
};

// An ETH buy of 0.05 quoted at 100,000 FROG with 5 % slippage, bent by `lie`.
function refusedBuy(lie: { spends?: bigint; minOut?: bigint; value?: bigint }): Receipt {
  const typed = 5n * 10n ** 16n;
  const out = 100_000n * E18;
  // Multiplied before dividing, since bigint division drops the fraction: 9500 of 10000 basis
  // points of 100,000 FROG leaves a floor of 95,000.
  const floor = (out * 9500n) / 10000n;
  const data = encodeFunctionData({
    abi: ABI,
    functionName: "buy",
    args: [getAddress(TOKEN), lie.spends ?? typed, lie.minOut ?? floor],
  });
  // The typed side stays honest in each case; only the order built below departs from it.
  const input: TradeInput = {
    token: TOKEN,
    side: "buy",
    amount: "0.05",
    pair: "ETH",
    pairAddress: WETH,
    seen: { side: "buy", token: TOKEN, amountIn: typed.toString(), out: out.toString() },
    vesk: VESK,
    slippageBps: 500,
  };
  // The value follows a bent `spends`, so call data and transaction still agree with each other
  // and differ only from the typed amount. Setting `value` alone leaves the call data honest.
  const order = {
    tx: { to: VESK, data, value: (lie.value ?? lie.spends ?? typed).toString() },
    pair: "ETH",
    pairAddress: WETH,
  };
  // The `!` relies on `lie` breaking a rule: an order that passed would give no refusal to read
  // `text` from.
  const refusal = orderCheck(order, input)!;
  const end = outcomeOf(new Refused(refusal.text, refusal.detail));
  return receiptOf(
    { id: 1, at: 0, typed: evmBuy, quote: null, minOut: null, timing: { start: 0, marks: [] }, end: 5 },
    end,
  );
}

describe("refusal receipts", () => {
  test.each([
    [
      "an order that spends ten times the typed amount",
      { spends: 5n * 10n ** 17n },
      "The order would spend 0.5 ETH; you typed 0.05 ETH. Nothing was signed.",
    ],
    [
      "an ETH value beside the typed amount",
      { value: 5n * 10n ** 16n + 1n },
      "The order would send 0.050000000000000001 ETH with the transaction; this trade sends 0.05 ETH. Nothing was signed.",
    ],
    [
      "a minimum one base unit under the floor, told apart from it",
      { minOut: 95_000n * E18 - 1n },
      "The order would accept as little as 94,999.999999999999999999 FROG; the quote you saw promised 100,000, and 5% slippage allows no less than 95,000. Nothing was signed.",
    ],
  ])("behavior: %s is told in plain words ending Nothing was signed", (_, lie, words) => {
    const r = refusedBuy(lie);
    expect(r.outcome).toBe("refused");
    expect(r.message).toBe(
      r.refusal?.check === "minOut"
        ? "This order accepts less than the quote you saw. Nothing was signed."
        : "This order doesn't match what you entered. Nothing was signed.",
    );
    expect(refusalLine(r)).toBe(words);
    expect(receiptText(r)).toContain(`Why: ${words}`);
  });

  test("behavior: the simulation's shortfall of tokens reads against the quote", () => {
    // The token's decimals come from the refusal's own detail: 1204000000 at 6 decimals reads
    // 1,204, and 98000000000 reads 98,000.
    const r = receiptOf(
      {
        id: 2,
        at: 0,
        typed: { ...evmBuy, chain: "sol", spend: "SOL", spendDecimals: 9, receiveDecimals: 6 },
        quote: null,
        minOut: null,
        timing: { start: 0, marks: [] },
        end: 0,
      },
      outcomeOf(
        new Refused("This trade wouldn't bring you the tokens quoted. Nothing was signed.", {
          check: "tokensIn",
          got: "1204000000",
          limit: "98000000000",
          costs: "0",
          decimals: 6,
        }),
      ),
    );
    expect(refusalLine(r)).toBe(
      "After the trade your wallet would hold 1,204 FROG more; the quote promised at least 98,000. Nothing was signed.",
    );
  });

  test.each([
    [
      "a refusal without figures",
      new Error("This trade would fail right now. Nothing was signed. Try again."),
      "refused",
    ],
    [
      "a send with no answer yet",
      Object.assign(new Error("Sent, but not confirmed yet"), { pending: true, hash: "0xab" }),
      "pending",
    ],
    ["a declined owner prompt", new Error("Cancelled."), "failed"],
    ["an unreachable service", new Error("Can't reach nalto. Check your connection."), "failed"],
  ])("args: %s ends as %s", (_, e, outcome) => {
    // Without a detail, the text decides: "Nothing was signed." may stand anywhere in it. Pending
    // needs both the flag and a hash.
    expect(outcomeOf(e).outcome).toBe(outcome);
  });
});

describe("times and amounts", () => {
  test("behavior: step times are rounded as running totals, so they never add up past the whole", () => {
    const timing = {
      start: 1000.4,
      marks: [
        { step: "order" as const, t: 1001.9 },
        { step: "check" as const, t: 1003.4 },
        { step: "sign" as const, t: 1004.9 },
      ],
    };
    // Each step lasts about 1.5 ms, so rounding them one by one could give 2 + 2 + 2 = 6, more
    // than the 4.5 ms that passed.
    const steps = stepTimes(timing);
    const sum = steps.reduce((a, s) => a + s.ms, 0);
    expect(sum).toBe(Math.round(1004.9 - 1000.4));
    const r = receiptOf(
      { id: 3, at: 0, typed: evmBuy, quote: null, minOut: 1n, timing, end: 1004.95 },
      { outcome: "confirmed", message: null, refusal: null, tx: "0x1" },
    );
    // Both sides round an offset from the same start, and the end is no earlier than the last
    // mark, so the total can't come out smaller.
    expect(sum).toBeLessThanOrEqual(r.totalMs);
  });

  test.each([
    [1204n * 10n ** 6n, 6, "1,204"],
    [5n * 10n ** 16n, 18, "0.05"],
    [123n, 9, "0.0000001"],
    [1_234_567_891n, 9, "1.2345"],
    [-2n * 10n ** 9n, 9, "-2"],
  ])("args: %s at %s decimals reads %s", (raw, d, text) => {
    // Digits are cut, not rounded up: 1.234567891 reads 1.2345. A tiny amount still shows its
    // first digit instead of reading as zero.
    expect(amountText(raw, d)).toBe(text);
  });

  test("args: two amounts that would read alike get the digits that tell them apart", () => {
    // At four decimals both would read 1, which would make a refusal's sentence contradict itself.
    // Equal amounts have no such digit and stay alike.
    expect(amountPair(1000_000_001n, 1000_000_000n, 9)).toEqual(["1.000000001", "1"]);
    expect(amountPair(5n, 5n, 0)).toEqual(["5", "5"]);
  });
});
