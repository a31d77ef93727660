/*
 * Exercises checkOrder from a small set of orders known to be good: each test builds a fresh order
 * and input, spoils something in them and compares the verdict with the exact refusal text, or
 * with undefined for a pass. Hand-written rows come first and pin down which rule answers, so they
 * also fix the order in which the rules run. After them come wrong-typed fields, every
 * single-digit change of the call data, changes of letter case and finally a long random run.
 * Cases are changed in place, so each needs its own call to valid. The random run decodes what
 * passed with viem, so its judgement doesn't rest on the guard's own parsing.
 */
import { decodeFunctionData, encodeFunctionData, getAddress, parseAbi, toFunctionSelector } from "viem";

import { checkOrder, type TradeInput } from "./checkOrder";
import { rng } from "../../test/rng";

// Call data is built with viem from the contract's signatures, so the fixture doesn't lean on the code under test.
const ABI = parseAbi([
  "function buy(address token, uint256 amountIn, uint256 minOut) payable",
  "function sell(address token, uint256 amountIn, uint256 minOut)",
]);

/**
 * These addresses must stay in lower case: the random test lower-cases what an order holds and
 * compares it directly with them. The checksummed and upper-case variants are derived from them
 * where a test needs one.
 */
const VESK = "0x5fbdb2315678afecb367f032d93f642f64180aa3";
const TOKEN = "0x8a791620dd6260079bf849dc5567adc3f2fdc318";
const USDG = "0xe7f1725e7734ce288f8367e1bb143e90bb3f0512";
const OTHER = "0x70997970c51812dc3a010c7d01b50e0d17dc79c8";
const E18 = 10n ** 18n;

/**
 * The texts are written out again here because checkOrder.ts doesn't export them. A change of
 * wording there has to be made here too, or the rows that expect the text fail.
 */
const NOT_LIVE = "Vesk trading opens as soon as the NaltoVesk contract is live.";
const WRONG_TO = "This order doesn't go to the NaltoVesk contract. Nothing was signed.";
const WRONG_PAIR = "This order is on another pair than the one shown. Nothing was signed.";
const BAD_AMOUNT = "Enter a valid amount.";
const NO_QUOTE = "Wait for the quote of this amount, then tap again.";
const NOT_TRADE = "This order isn't a NaltoVesk trade. Nothing was signed.";
const MISMATCH = "This order doesn't match what you entered. Nothing was signed.";
const BELOW_QUOTE = "This order accepts less than the quote you saw. Nothing was signed.";
const ETH_APPROVAL = "An ETH buy needs no approval. Nothing was signed.";
const WRONG_APPROVAL = "This approval isn't for NaltoVesk and this trade. Nothing was signed.";
/**
 * The random test accepts a refusal only if its text is in this list, so a new refusal text has to
 * be added here as well as above.
 */
const MESSAGES = [
  NOT_LIVE,
  WRONG_TO,
  WRONG_PAIR,
  BAD_AMOUNT,
  NO_QUOTE,
  NOT_TRADE,
  MISMATCH,
  BELOW_QUOTE,
  ETH_APPROVAL,
  WRONG_APPROVAL,
];

/**
 * Order fields are typed this loosely so that a row can put a number, a list or null where the
 * guard expects text, without a cast each time.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Kind = "ethBuy" | "usdgBuy" | "sell";
/**
 * amountIn and floor are kept beside the order and input, so they still hold the original figures
 * after a test has spoiled either one.
 */
interface Case {
  order: { [key: string]: Json };
  input: TradeInput;
  amountIn: bigint;
  floor: bigint;
}

/**
 * The result is 202 characters: 0x, 8 digits of selector and three words of 64 digits. The
 * positions used below follow from that: selector 2–9, token 10–73, amount 74–137, minimum out
 * 138–201.
 */
function call(side: "buy" | "sell", token: string, amountIn: bigint, minOut: bigint): string {
  return encodeFunctionData({ abi: ABI, functionName: side, args: [getAddress(token), amountIn, minOut] });
}

/** A valid order and the trade input it answers, with the minimum out exactly at the floor. */
function valid(kind: Kind): Case {
  const side = kind === "sell" ? "sell" : "buy";
  const pair = kind === "usdgBuy" ? "USDG" : "ETH";
  // The typed text and the base units on the next line must describe the same amount. USDG counts
  // 6 decimals, so 25.5 is 25500000; the token counts 18, so 1200.25 is 120025 × 10^16.
  const amount = { ethBuy: "0.5", usdgBuy: "25.5", sell: "1200.25" }[kind];
  const amountIn = { ethBuy: 5n * 10n ** 17n, usdgBuy: 25_500_000n, sell: 120025n * 10n ** 16n }[kind];
  const out = {
    ethBuy: 1_234_567n * E18 + 89n,
    usdgBuy: 987_654_321_123n * 10n ** 9n,
    sell: 31_415_926_535_897n,
  }[kind];
  const slippageBps = 500;
  // Bigint division drops the remainder, as the guard's does. For the sell, 31415926535897 × 9500
  // / 10000 is 29845130209102.15, so the floor is 29845130209102. The 9500 is 10000 less the 500
  // basis points above; the two have to change together.
  const floor = (out * 9500n) / 10000n;
  const pairAddress = pair === "USDG" ? USDG : "0x4200000000000000000000000000000000000006";
  const order: Case["order"] = {
    tx: {
      to: VESK,
      data: call(side, TOKEN, amountIn, floor),
      value: kind === "ethBuy" ? amountIn.toString() : "0",
    },
    pair,
    pairAddress,
    symbol: "PEPE",
  };
  // What is approved is what is spent: the token for a sell, USDG for a USDG buy. An ETH buy pays
  // with the transaction's value, so its order carries no approve field at all.
  if (kind !== "ethBuy") order.approve = { token: kind === "sell" ? TOKEN : USDG, spender: VESK };
  // The quote repeats side, token and amountIn because the guard takes a quote only when all three
  // agree with the input. A row that changes one of them on one side alone therefore ends at the
  // quote rule.
  const input: TradeInput = {
    token: TOKEN,
    side,
    amount,
    pair,
    pairAddress,
    seen: { side, token: TOKEN, amountIn: amountIn.toString(), out: out.toString() },
    vesk: VESK,
    slippageBps,
  };
  return { order, input, amountIn, floor };
}

const KINDS: Kind[] = ["ethBuy", "usdgBuy", "sell"];

/**
 * Hands back the order's own tx object, not a copy, so assigning to or deleting from the result
 * changes the case.
 */
function tx(c: Case) {
  return c.order.tx as { [key: string]: Json };
}

/** Replaces the 64-digit word `i` (0–2) of the call data. */
function withWord(data: string, i: number, word: string): string {
  // The 10 skips 0x and the selector. For i = 1 the text is cut at 74 and resumes at 138, which
  // replaces the amount. The new word must be exactly 64 digits, or the length changes and the
  // shape rule refuses the data before its content is read.
  return data.slice(0, 10 + 64 * i) + word + data.slice(10 + 64 * (i + 1));
}

/**
 * Pads on the left, as the ABI does for integers, so 1n becomes 63 zeros and a 1. It doesn't
 * shorten: a value of 2^256 or more would give more than 64 digits, and a negative one would carry
 * its minus sign.
 */
const word = (n: bigint) => n.toString(16).padStart(64, "0");

/**
 * The prefix stays a lower-case 0x, so 0xab becomes 0xAB. An upper-case 0X is tried separately, on
 * the value.
 */
function upperHex(text: string): string {
  return "0x" + text.slice(2).toUpperCase();
}

describe("checkOrder", () => {
  // The baseline for everything below: if a fixture failed here, a refusal in the other tests
  // would say nothing about the change they made.
  test.each(KINDS)("behavior: a valid %s order passes", (kind) => {
    const c = valid(kind);
    expect(checkOrder(c.order, c.input)).toBeUndefined();
  });

  // Each row breaks one thing of a valid order or input; the expected text is the first check that fails.
  const rows: [string, Kind, (c: Case) => void, string | undefined][] = [
    ["no contract configured", "ethBuy", (c) => (c.input.vesk = ""), NOT_LIVE],
    ["a contract of 39 hex digits", "ethBuy", (c) => (c.input.vesk = VESK.slice(0, 41)), NOT_LIVE],
    ["a contract that isn't hex", "sell", (c) => (c.input.vesk = "0x" + "g".repeat(40)), NOT_LIVE],
    ["a checksummed contract", "sell", (c) => (c.input.vesk = getAddress(VESK)), undefined],
    [
      "no contract and a bad destination: the contract comes first",
      "ethBuy",
      (c) => {
        // Both rules would refuse this case, so the text that comes back shows which of them ran
        // first.
        c.input.vesk = "";
        tx(c).to = OTHER;
      },
      NOT_LIVE,
    ],
    ["another destination", "ethBuy", (c) => (tx(c).to = OTHER), WRONG_TO],
    ["no destination", "sell", (c) => delete tx(c).to, WRONG_TO],
    ["no tx at all", "usdgBuy", (c) => delete c.order.tx, WRONG_TO],
    ["another pair", "usdgBuy", (c) => (c.order.pair = "ETH"), WRONG_PAIR],
    ["the pair in lower case", "ethBuy", (c) => (c.order.pair = "eth"), WRONG_PAIR],
    ["another pair address", "sell", (c) => (c.order.pairAddress = OTHER), WRONG_PAIR],
    ["a checksummed pair address", "usdgBuy", (c) => (c.order.pairAddress = getAddress(USDG)), undefined],
    ["a zero amount", "ethBuy", (c) => (c.input.amount = "0"), BAD_AMOUNT],
    ["a zero amount with decimals", "sell", (c) => (c.input.amount = "0.000"), BAD_AMOUNT],
    ["a lone point", "ethBuy", (c) => (c.input.amount = "."), BAD_AMOUNT],
    ["a USDG amount with 7 decimals", "usdgBuy", (c) => (c.input.amount = "25.5000001"), BAD_AMOUNT],
    ["an amount of 33 characters", "sell", (c) => (c.input.amount = "0".repeat(26) + "1200.25"), BAD_AMOUNT],
    ["an amount of 32 characters", "sell", (c) => (c.input.amount = "0".repeat(25) + "1200.25"), undefined],
    [
      "a trailing zero against the quote's base units",
      "usdgBuy",
      (c) => (c.input.amount = "25.500000"),
      undefined,
    ],
    ["no quote", "ethBuy", (c) => (c.input.seen = undefined), NO_QUOTE],
    ["a null quote", "ethBuy", (c) => (c.input.seen = null), NO_QUOTE],
    [
      "a quote for another amount",
      "ethBuy",
      (c) => (c.input.seen!.amountIn = (c.amountIn + 1n).toString()),
      NO_QUOTE,
    ],
    ["a quote for another side", "sell", (c) => (c.input.seen!.side = "buy"), NO_QUOTE],
    ["a quote for another token", "usdgBuy", (c) => (c.input.seen!.token = OTHER), NO_QUOTE],
    [
      "a quote for the token checksummed",
      "usdgBuy",
      (c) => (c.input.seen!.token = getAddress(TOKEN)),
      undefined,
    ],
    [
      "a quote with an out of 81 digits",
      "ethBuy",
      (c) => (c.input.seen!.out = "1" + "0".repeat(80)),
      NO_QUOTE,
    ],
    [
      "a quote with an out of 80 digits",
      "ethBuy",
      (c) => (c.input.seen!.out = "1" + "0".repeat(79)),
      BELOW_QUOTE,
    ],
    [
      "a quote whose amountIn has 81 digits",
      "ethBuy",
      (c) => (c.input.seen!.amountIn = c.amountIn.toString().padStart(81, "0")),
      NO_QUOTE,
    ],
    [
      "a quote whose amountIn has leading zeros",
      "ethBuy",
      (c) => (c.input.seen!.amountIn = c.amountIn.toString().padStart(80, "0")),
      undefined,
    ],
    ["a quote with a decimal out", "ethBuy", (c) => (c.input.seen!.out = "1.5"), NO_QUOTE],
    ["a quote with an empty out", "sell", (c) => (c.input.seen!.out = ""), NO_QUOTE],
    [
      "a quote with a numeric amountIn",
      "sell",
      (c) => ((c.input.seen as unknown as Record<string, Json>).amountIn = Number(c.amountIn)),
      NO_QUOTE,
    ],
    [
      "call data in upper-case hex",
      "ethBuy",
      (c) => (tx(c).data = upperHex(tx(c).data as string)),
      undefined,
    ],
    [
      "call data of 201 characters",
      "ethBuy",
      (c) => (tx(c).data = (tx(c).data as string).slice(0, 201)),
      NOT_TRADE,
    ],
    ["call data of 203 characters", "sell", (c) => (tx(c).data = (tx(c).data as string) + "0"), NOT_TRADE],
    [
      "call data with a fourth word",
      "usdgBuy",
      (c) => (tx(c).data = (tx(c).data as string) + "0".repeat(64)),
      NOT_TRADE,
    ],
    [
      "call data without 0x",
      "ethBuy",
      (c) => (tx(c).data = "00" + (tx(c).data as string).slice(2)),
      NOT_TRADE,
    ],
    [
      "call data with a non-hex digit",
      "sell",
      (c) => (tx(c).data = (tx(c).data as string).slice(0, 201) + "g"),
      NOT_TRADE,
    ],
    ["no call data", "sell", (c) => delete tx(c).data, NOT_TRADE],
    [
      "a buy carrying the sell selector",
      "ethBuy",
      (c) =>
        (tx(c).data = toFunctionSelector("sell(address,uint256,uint256)") + (tx(c).data as string).slice(10)),
      MISMATCH,
    ],
    [
      "a sell carrying the buy selector",
      "sell",
      (c) =>
        (tx(c).data = toFunctionSelector("buy(address,uint256,uint256)") + (tx(c).data as string).slice(10)),
      MISMATCH,
    ],
    [
      "another token in word 0",
      "usdgBuy",
      (c) => (tx(c).data = withWord(tx(c).data as string, 0, OTHER.slice(2).padStart(64, "0"))),
      MISMATCH,
    ],
    [
      "another amount in word 1",
      "sell",
      (c) => (tx(c).data = withWord(tx(c).data as string, 1, word(c.amountIn - 1n))),
      MISMATCH,
    ],
    ["a USDG buy with an ETH value", "usdgBuy", (c) => (tx(c).value = "1"), MISMATCH],
    [
      "a USDG buy paying its amount in ETH",
      "usdgBuy",
      (c) => (tx(c).value = c.amountIn.toString()),
      MISMATCH,
    ],
    ["a sell with an ETH value", "sell", (c) => (tx(c).value = "0x1"), MISMATCH],
    ["a USDG buy with no value", "usdgBuy", (c) => delete tx(c).value, undefined],
    ["a sell with an empty value", "sell", (c) => (tx(c).value = ""), undefined],
    ["a sell with a value of number 0", "sell", (c) => (tx(c).value = 0), undefined],
    ["a sell with a value of 0x0", "sell", (c) => (tx(c).value = "0x0"), undefined],
    [
      "an ETH buy valued in 0x hex",
      "ethBuy",
      (c) => (tx(c).value = "0x" + c.amountIn.toString(16)),
      undefined,
    ],
    [
      "an ETH buy valued in upper-case hex",
      "ethBuy",
      (c) => (tx(c).value = upperHex("0x" + c.amountIn.toString(16))),
      undefined,
    ],
    ["an ETH buy valued as a number", "ethBuy", (c) => (tx(c).value = Number(c.amountIn)), undefined],
    ["an ETH buy with no value", "ethBuy", (c) => delete tx(c).value, MISMATCH],
    [
      "an ETH buy valued one wei more",
      "ethBuy",
      (c) => (tx(c).value = (c.amountIn + 1n).toString()),
      MISMATCH,
    ],
    ["a value that isn't a number", "sell", (c) => (tx(c).value = "abc"), MISMATCH],
    ["a negative value", "sell", (c) => (tx(c).value = -1), MISMATCH],
    ["a fractional value", "sell", (c) => (tx(c).value = 0.5), MISMATCH],
    ["a value with a blank", "ethBuy", (c) => (tx(c).value = ` ${c.amountIn}`), MISMATCH],
    ["a value of 0x alone", "sell", (c) => (tx(c).value = "0x"), MISMATCH],
    ["a value above 256 bits", "sell", (c) => (tx(c).value = (2n ** 256n).toString()), MISMATCH],
    ["a huge value", "ethBuy", (c) => (tx(c).value = "9".repeat(100_000)), MISMATCH],
    ["a value as a list", "ethBuy", (c) => (tx(c).value = [c.amountIn.toString()]), MISMATCH],
    [
      "a minimum out one unit below the floor",
      "usdgBuy",
      (c) => (tx(c).data = withWord(tx(c).data as string, 2, word(c.floor - 1n))),
      BELOW_QUOTE,
    ],
    [
      "a minimum out above the floor",
      "usdgBuy",
      (c) => (tx(c).data = withWord(tx(c).data as string, 2, word(c.floor * 2n))),
      undefined,
    ],
    [
      "a minimum out of 0",
      "sell",
      (c) => (tx(c).data = withWord(tx(c).data as string, 2, word(0n))),
      BELOW_QUOTE,
    ],
    [
      "a minimum out of 0 with a quote of 0",
      "sell",
      (c) => {
        // With a quote of 0 the floor is 0 × 9500 / 10000 = 0, and a minimum out of 0 isn't below
        // it. The refusal comes from the guard's separate rule that a minimum out of 0 is never
        // accepted.
        c.input.seen!.out = "0";
        tx(c).data = withWord(tx(c).data as string, 2, word(0n));
      },
      BELOW_QUOTE,
    ],
    [
      "a minimum out of 1 with a quote of 0",
      "sell",
      (c) => {
        // The counterpart of the row above: the floor is again 0, and a minimum out of 1 is
        // neither zero nor below it, so the order passes.
        c.input.seen!.out = "0";
        tx(c).data = withWord(tx(c).data as string, 2, word(1n));
      },
      undefined,
    ],
    [
      "no slippage and a minimum out at the floor of 5 %",
      "ethBuy",
      (c) => (c.input.slippageBps = 0),
      BELOW_QUOTE,
    ],
    [
      "no slippage and a minimum out at the quote",
      "ethBuy",
      (c) => {
        // Without slippage the floor is the whole quote. The fixture's minimum out sits at 95 % of
        // it and would be refused, as in the row before, so word 2 is raised to the quoted figure.
        c.input.slippageBps = 0;
        tx(c).data = withWord(tx(c).data as string, 2, word(BigInt(c.input.seen!.out)));
      },
      undefined,
    ],
    [
      "an ETH buy asking for an approval",
      "ethBuy",
      (c) => (c.order.approve = { token: TOKEN, spender: VESK }),
      ETH_APPROVAL,
    ],
    ["an ETH buy with a null approval", "ethBuy", (c) => (c.order.approve = null), undefined],
    ["an ETH buy with an empty approval", "ethBuy", (c) => (c.order.approve = {}), ETH_APPROVAL],
    ["a USDG buy without an approval", "usdgBuy", (c) => delete c.order.approve, undefined],
    [
      "a USDG buy approving the token instead of USDG",
      "usdgBuy",
      (c) => (c.order.approve = { token: TOKEN, spender: VESK }),
      WRONG_APPROVAL,
    ],
    [
      "a sell approving USDG instead of the token",
      "sell",
      (c) => (c.order.approve = { token: USDG, spender: VESK }),
      WRONG_APPROVAL,
    ],
    [
      "an approval for another spender",
      "sell",
      (c) => (c.order.approve = { token: TOKEN, spender: OTHER }),
      WRONG_APPROVAL,
    ],
    ["an approval with no spender", "usdgBuy", (c) => (c.order.approve = { token: USDG }), WRONG_APPROVAL],
    ["an approval that is a list", "sell", (c) => (c.order.approve = [TOKEN, VESK]), WRONG_APPROVAL],
    ["an approval that is false", "sell", (c) => (c.order.approve = false), WRONG_APPROVAL],
    [
      "a checksummed approval",
      "sell",
      (c) => (c.order.approve = { token: getAddress(TOKEN), spender: getAddress(VESK) }),
      undefined,
    ],
    ["an address wrapped in a list", "ethBuy", (c) => (tx(c).to = [VESK]), WRONG_TO],
  ];
  test.each(rows)("error: %s (%s)", (_what, kind, change, expected) => {
    // A new case for each row keeps one row's damage out of the next.
    const c = valid(kind);
    change(c);
    expect(checkOrder(c.order, c.input)).toBe(expected);
  });

  // The input stays valid, so the contract rule is satisfied and the destination is the first
  // thing read from the order. None of these values offers a destination as an own field of an own
  // tx, so they all end at the same text, including the list that has a good tx inside it.
  test.each([
    ["null", null],
    ["undefined", undefined],
    ["a list", [{ tx: { to: VESK } }]],
    ["a text", "order"],
    ["a number", 4663],
    ["an empty record", {}],
    ["a tx that is a text", { tx: VESK }],
    ["numbers where texts belong", { tx: { to: 1, data: 2, value: 3 }, pair: 4, pairAddress: 5 }],
  ])("error: an order that is %s is refused without throwing", (_what, order) => {
    const c = valid("ethBuy");
    expect(checkOrder(order, c.input)).toBe(WRONG_TO);
  });

  test("behavior: fields from the prototype are not read as the order's", () => {
    const c = valid("ethBuy");
    // The object has the right fields but owns none of them. A plain property read would find tx
    // through the prototype and the destination would match; the guard's own-property test makes
    // it look empty instead.
    const inherited = Object.create({ tx: c.order.tx, pair: c.order.pair, pairAddress: c.order.pairAddress });
    expect(checkOrder(inherited, c.input)).toBe(WRONG_TO);
  });
});

describe("checkOrder on arguments of the wrong kind", () => {
  // Symbols can't be equal to any value in the tables, so these two instructions are never
  // mistaken for a bad value. Absent and undefined are kept apart because a deleted key and a key
  // holding undefined take different paths through an own-property test.
  const ABSENT = Symbol("absent");
  const LISTED = Symbol("the valid value in a list");
  type Where = "input" | "seen" | "order" | "tx" | "approve";
  // Returns the live object, so spoil writes straight into the case. For an ETH buy approve gives
  // undefined and nothing could be set on it, which is why the approve fields below are tried on
  // the other two kinds only.
  const holder = (c: Case, where: Where): unknown =>
    ({
      input: c.input,
      seen: c.input.seen,
      order: c.order,
      tx: c.order.tx,
      approve: c.order.approve,
    })[where];

  /** Sets each `where.key` of the case to `bad` (removes it for ABSENT; wraps the valid value for LISTED). */
  function spoil(c: Case, at: [Where, string][], bad: unknown) {
    for (const [where, key] of at) {
      const record = holder(c, where) as Record<string, unknown>;
      // Wrapping happens on the value found at that place, so "ETH" becomes ["ETH"]. Converted to
      // a string that list reads "ETH" again, so a guard that converts instead of checking the
      // type would let it through.
      if (bad === ABSENT) delete record[key];
      else record[key] = bad === LISTED ? [record[key]] : bad;
    }
  }

  // Values that are wrong for any kind of field. They are also spread into the rows for seen and
  // slippageBps, where a number needs its own entries.
  const ANY: [string, unknown][] = [
    ["absent", ABSENT],
    ["null", null],
    ["undefined", undefined],
    ["an empty record", {}],
    ["the valid value in a list", LISTED],
  ];
  // Adds a number and a boolean, which are wrong wherever text or a record is expected.
  const TEXT: [string, unknown][] = [...ANY, ["a number", 4663], ["true", true]];

  // Each field, alone, null, absent or of the wrong kind; where the order or the quote carries the same field,
  // it carries the same bad value, so agreeing with the input is not enough. The refusal is that of the first
  // rule that reads the field.
  const fields: [string, [Where, string][], [string, unknown][], string, Kind[]][] = [
    ["vesk", [["input", "vesk"]], TEXT, NOT_LIVE, KINDS],
    [
      "pair",
      [
        ["input", "pair"],
        ["order", "pair"],
      ],
      [...TEXT, ["eth", "eth"], ["BTC", "BTC"]],
      WRONG_PAIR,
      KINDS,
    ],
    [
      "pairAddress",
      [
        ["input", "pairAddress"],
        ["order", "pairAddress"],
      ],
      TEXT,
      WRONG_PAIR,
      KINDS,
    ],
    [
      "side",
      [
        ["input", "side"],
        ["seen", "side"],
      ],
      [...TEXT, ["BUY", "BUY"], ["hold", "hold"]],
      BAD_AMOUNT,
      KINDS,
    ],
    ["amount", [["input", "amount"]], [...TEXT, ["a number", 0.5]], BAD_AMOUNT, KINDS],
    [
      "token",
      [
        ["input", "token"],
        ["seen", "token"],
      ],
      TEXT,
      NO_QUOTE,
      KINDS,
    ],
    ["seen", [["input", "seen"]], [...ANY, ["a text", "quote"], ["a number", 1]], NO_QUOTE, KINDS],
    [
      "slippageBps",
      [["input", "slippageBps"]],
      [...ANY, ["a text", "500"], ["NaN", NaN], ["-1", -1], ["10001", 10001], ["1.5", 1.5]],
      BELOW_QUOTE,
      KINDS,
    ],
    ["tx", [["order", "tx"]], TEXT, WRONG_TO, KINDS],
    ["tx.to", [["tx", "to"]], TEXT, WRONG_TO, KINDS],
    ["tx.data", [["tx", "data"]], TEXT, NOT_TRADE, KINDS],
    ["approve.token", [["approve", "token"]], TEXT, WRONG_APPROVAL, ["usdgBuy", "sell"]],
    ["approve.spender", [["approve", "spender"]], TEXT, WRONG_APPROVAL, ["usdgBuy", "sell"]],
  ];
  // One test per pair of field and bad value. Two expectations are less obvious: a bad side is
  // reported as a bad amount, because the amount rule reads the side first to choose the decimals;
  // and a bad slippage counts as 0, which lifts the floor to the full quote, so the fixture's
  // minimum out at 95 % falls below it.
  test.each(
    fields.flatMap(([name, at, values, expected, kinds]) =>
      values.map(([what, bad]) => [name, what, at, bad, expected, kinds] as const),
    ),
  )("error: %s as %s is refused by its rule, without throwing", (_name, _what, at, bad, expected, kinds) => {
    // The kinds are judged together and compared as a list, so a failure shows the verdict for
    // each kind at once. A throw in any of them fails the test too.
    const verdicts = kinds.map((kind) => {
      const c = valid(kind);
      spoil(c, at, bad);
      return checkOrder(c.order, c.input);
    });
    expect(verdicts).toEqual(kinds.map(() => expected));
  });

  // The order is valid throughout, and the contract is the first field read from the input, so an
  // input without a usable vesk of its own stops there. The last row inherits every field, which
  // the guard treats as having none.
  test.each([
    ["null", null],
    ["undefined", undefined],
    ["a text", "input"],
    ["a number", 4663],
    ["a list", [valid("ethBuy").input]],
    ["an empty record", {}],
    ["a record whose fields are all inherited", Object.create(valid("ethBuy").input)],
  ])("error: an input that is %s gets the contract's refusal, without throwing", (_what, input) => {
    expect(checkOrder(valid("ethBuy").order, input as TradeInput)).toBe(NOT_LIVE);
  });
});

describe("checkOrder on generated mutations", () => {
  // Lower case, like the fixture's call data, so the loops can recognise the digit already in
  // place and skip it.
  const HEX = "0123456789abcdef";

  test.each(KINDS)(
    "behavior: every digit changed in selector, token and amount of a %s is refused",
    (kind) => {
      const base = valid(kind);
      const data = tx(base).data as string;
      const passed: string[] = [];
      // Positions 2 to 137 are the 8 selector digits and the words for token and amount: 136
      // places with 15 other digits each, so 2040 orders per kind. The zeros that pad the address
      // are changed as well, so a token word with stray leading digits has to be refused.
      for (let i = 2; i < 138; i++) {
        for (const d of HEX) {
          if (d === data[i]) continue;
          const c = valid(kind);
          tx(c).data = data.slice(0, i) + d + data.slice(i + 1);
          const result = checkOrder(c.order, c.input);
          // A refusal counts only with this ending. The contract, amount and quote texts lack it,
          // and getting one of them would mean that the order was stopped for something other than
          // its call data. Position and digit are collected so that one run lists every miss.
          if (result === undefined || !result.endsWith("Nothing was signed.")) passed.push(`${i}:${d}`);
        }
      }
      expect(passed).toEqual([]);
    },
  );

  test.each(KINDS)(
    "behavior: a changed minimum out of a %s is refused exactly when it falls below the floor",
    (kind) => {
      const base = valid(kind);
      const data = tx(base).data as string;
      const wrong: string[] = [];
      // The third word alone, 64 digits from 138 on. Unlike the digits before it, a change here
      // may be legitimate, because a higher minimum out favours the user.
      for (let i = 138; i < 202; i++) {
        for (const d of HEX) {
          if (d === data[i]) continue;
          const c = valid(kind);
          tx(c).data = data.slice(0, i) + d + data.slice(i + 1);
          const minOut = BigInt("0x" + (tx(c).data as string).slice(138));
          // The verdict is worked out from the number the changed word now holds. The sell's
          // floor, 29845130209102, ends in the hex digit e: at the last position f gives one unit
          // more and passes, while 0 to d fall below the floor and are refused.
          const expected = minOut < base.floor || minOut === 0n ? BELOW_QUOTE : undefined;
          if (checkOrder(c.order, c.input) !== expected) wrong.push(`${i}:${d}`);
        }
      }
      expect(wrong).toEqual([]);
    },
  );

  // Field-level changes to what would be signed or approved, each applied alone to every kind of order.
  const changes: [string, (c: Case) => void][] = [
    ["destination", (c) => (tx(c).to = OTHER)],
    ["destination one digit off", (c) => (tx(c).to = VESK.slice(0, 41) + "4")],
    ["selector to approve", (c) => (tx(c).data = "0x095ea7b3" + (tx(c).data as string).slice(10))],
    [
      "word 0 to the pair address",
      (c) =>
        (tx(c).data = withWord(
          tx(c).data as string,
          0,
          (c.order.pairAddress as string).slice(2).padStart(64, "0"),
        )),
    ],
    ["word 1 doubled", (c) => (tx(c).data = withWord(tx(c).data as string, 1, word(c.amountIn * 2n)))],
    ["word 1 halved", (c) => (tx(c).data = withWord(tx(c).data as string, 1, word(c.amountIn / 2n)))],
    ["word 2 below the floor", (c) => (tx(c).data = withWord(tx(c).data as string, 2, word(c.floor - 1n)))],
    ["value plus one", (c) => (tx(c).value = (BigInt(tx(c).value as string) + 1n).toString())],
    ["value as ten times the amount", (c) => (tx(c).value = (c.amountIn * 10n).toString())],
    ["pair", (c) => (c.order.pair = c.order.pair === "ETH" ? "USDG" : "ETH")],
    ["pair address", (c) => (c.order.pairAddress = OTHER)],
    ["approval token", (c) => (c.order.approve = { token: OTHER, spender: VESK })],
    [
      "approval spender",
      (c) => (c.order.approve = { token: c.input.side === "sell" ? TOKEN : USDG, spender: OTHER }),
    ],
  ];
  // Each change is tried on all three kinds, so it must break every one of them. The rule that
  // answers may differ: a changed approval on an ETH buy, for example, is refused for being there
  // at all.
  test.each(KINDS.flatMap((k) => changes.map(([what, change]) => [k, what, change] as const)))(
    "behavior: a %s order with its %s changed is refused",
    (kind, _what, change) => {
      const c = valid(kind);
      change(c);
      // Matches the common ending rather than one text, since the refusing rule depends on the
      // kind. An order that passes gives undefined, which toMatch fails as well.
      expect(checkOrder(c.order, c.input)).toMatch(/Nothing was signed\.$/);
    },
  );

  // Letter case of hex texts and addresses, anywhere, never changes the verdict.
  const cases: [string, (c: Case) => void][] = [
    ["destination", (c) => (tx(c).to = upperHex(VESK))],
    ["destination checksummed", (c) => (tx(c).to = getAddress(VESK))],
    ["call data", (c) => (tx(c).data = upperHex(tx(c).data as string))],
    ["pair address", (c) => (c.order.pairAddress = upperHex(c.order.pairAddress as string))],
    ["input pair address", (c) => (c.input.pairAddress = getAddress(c.input.pairAddress))],
    ["input token", (c) => (c.input.token = getAddress(TOKEN))],
    ["contract", (c) => (c.input.vesk = upperHex(VESK))],
    ["quote token", (c) => (c.input.seen!.token = upperHex(TOKEN))],
    [
      "value prefix",
      (c) =>
        (tx(c).value =
          "0X" +
          BigInt(tx(c).value as string)
            .toString(16)
            .toUpperCase()),
    ],
    [
      "approval",
      (c) => {
        // An ETH buy has no approval, and adding one here would turn a passing order into a
        // refused one.
        if (c.order.approve)
          c.order.approve = {
            token: upperHex(c.input.side === "sell" ? TOKEN : USDG),
            spender: upperHex(VESK),
          };
      },
    ],
  ];
  test.each(KINDS.flatMap((k) => cases.map(([what, change]) => [k, what, change] as const)))(
    "behavior: a %s order passes with its %s in another letter case",
    (kind, _what, change) => {
      const c = valid(kind);
      change(c);
      expect(checkOrder(c.order, c.input)).toBeUndefined();
    },
  );
});

describe("checkOrder on random orders", () => {
  // pick, junk and mutate all draw from this one generator, so adding, removing or reordering a
  // draw changes what every later round tests.
  const rand = rng(20260101);
  // Needs a list with at least one entry and a draw from 0 up to but not including 1; otherwise
  // the index falls outside the list.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];

  function junk(depth = 0): unknown {
    // Besides plain rubbish the list holds real addresses and pair names, so a random field can be
    // nearly right, or right but in the wrong place.
    const atoms: unknown[] = [
      null,
      undefined,
      true,
      false,
      0,
      -0,
      -1,
      1.5,
      NaN,
      Infinity,
      -Infinity,
      1e300,
      Number.MAX_SAFE_INTEGER + 2,
      "",
      "0",
      "0x",
      "abc",
      "0x" + "f".repeat(64),
      "9".repeat(200),
      VESK,
      upperHex(VESK),
      TOKEN,
      USDG,
      "ETH",
      "USDG",
      "toString",
      "__proto__",
    ];
    const r = rand();
    // About six in ten draws give a single value, two in ten a list of up to two entries and two
    // in ten a record. Past depth 2 it is always a single value, which ends the recursion.
    if (depth > 2 || r < 0.6) return pick(atoms);
    if (r < 0.8) return Array.from({ length: Math.floor(rand() * 3) }, () => junk(depth + 1));
    const keys = [
      "tx",
      "to",
      "data",
      "value",
      "pair",
      "pairAddress",
      "approve",
      "token",
      "spender",
      "constructor",
    ];
    // A key drawn twice keeps its last value, so a record may end up with fewer fields than were
    // drawn.
    return Object.fromEntries(
      Array.from({ length: Math.floor(rand() * 4) }, () => [pick(keys), junk(depth + 1)]),
    );
  }

  // A copy of a valid order or input with one field, at any depth, replaced or removed; now and then the whole
  // of it wrapped, flattened to text or swapped for one of its parts.
  function mutate(valid: object, nested: string[]): unknown {
    // The copy matters: the test goes on to judge a pass against the original case, which must not
    // have been touched.
    const root = structuredClone(valid) as Record<string, unknown>;
    // The root and those nested records that exist are equally likely to be hit. An ETH buy has no
    // approve record, so only the root and tx are candidates there.
    const holders: Record<string, unknown>[] = [root];
    for (const k of nested)
      if (root[k] && typeof root[k] === "object") holders.push(root[k] as Record<string, unknown>);
    const holder = pick(holders);
    // Adding the nested names lets a missing field appear, such as an approve on an ETH buy, and
    // "extra" adds one the guard doesn't read.
    const key = pick([...Object.keys(holder), ...nested, "extra"]);
    const r = rand();
    if (r < 0.2) delete holder[key];
    else if (r < 0.4 && typeof holder[key] === "string") {
      const s = holder[key] as string;
      const i = Math.floor(rand() * (s.length + 1));
      // Replaces one character, removes it when the empty text is drawn, or appends when i is the
      // length. With "abc", i = 1 and "0" the result is "a0c"; with i = 3 it is "abc0".
      holder[key] = s.slice(0, i) + pick(["", "0", "f", "G", " ", "\u0000", "é"]) + s.slice(i + 1);
    } else holder[key] = junk();
    return rand() < 0.05 ? pick([[root], JSON.stringify(root), root[nested[0]]]) : root;
  }

  // One in four rounds spoils the input rather than the order. A pass is still checked against the input as
  // it was: a spoiled input may only make the guard stricter (a lower quote, an equal address in other letters).
  test("behavior: gives a known text or nothing, never throws, and passes only what the user asked for", () => {
    // Counted so that the test can't succeed merely because the guard refused everything and the
    // checks on a pass never ran.
    let passed = 0;
    for (let i = 0; i < 20000; i++) {
      const c = valid(pick(KINDS));
      const spoilInput = rand() < 0.25;
      // At most one of the two arguments is spoiled in a round; the other is the fixture's own
      // object.
      const order = spoilInput ? c.order : rand() < 0.1 ? junk() : mutate(c.order, ["tx", "approve"]);
      const input = spoilInput ? (rand() < 0.1 ? junk() : mutate(c.input, ["seen"])) : c.input;
      let result: string | undefined;
      // The result is assigned inside the callback because expect needs a function to watch for a
      // throw.
      expect(() => (result = checkOrder(order, input as TradeInput))).not.toThrow();
      if (result !== undefined) {
        expect(MESSAGES).toContain(result);
        continue;
      }
      // A pass must be exactly the trade the input describes, decoded independently.
      passed++;
      // The cast relies on the verdict: having passed, the order must have a tx with text for
      // destination and data.
      const o = order as {
        tx: { to: string; data: `0x${string}`; value?: unknown };
        approve?: { token: string; spender: string } | null;
      };
      // The guard accepts hex in either case, so the data is lower-cased before viem matches its
      // selector. A selector outside the ABI makes viem throw, which fails the test.
      const { functionName, args } = decodeFunctionData({
        abi: ABI,
        data: o.tx.data.toLowerCase() as `0x${string}`,
      });
      expect(o.tx.to.toLowerCase()).toBe(VESK);
      // Works because the contract's function names are the same words as the input's sides.
      expect(functionName).toBe(c.input.side);
      expect(args[0].toLowerCase()).toBe(TOKEN);
      expect(args[1]).toBe(c.amountIn);
      // Measured against the fixture's floor, not one recomputed from the possibly spoiled input.
      // The second condition matches the guard's refusal of a zero minimum.
      expect(args[2] >= c.floor && args[2] > 0n).toBe(true);
      // A missing or null approval asks for nothing, so there is nothing to compare.
      if (o.approve) {
        expect(o.approve.spender.toLowerCase()).toBe(VESK);
        expect(o.approve.token.toLowerCase()).toBe(c.input.side === "sell" ? TOKEN : USDG);
      }
    }
    // Some mutations (an extra field, a null approval on an ETH buy) keep the order valid; they must be seen.
    expect(passed).toBeGreaterThan(100);
  });
});
