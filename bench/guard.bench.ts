/*
 * Times checkOrder on one order it accepts and two it refuses, then rawOf beside viem's parseUnits
 * on the same typed amounts. The orders share one builder and one trade input, and two of them are
 * tested at load, before the runner gets the cases.
 */
import { encodeFunctionData, parseAbi, parseUnits } from "viem";

import { checkOrder, type TradeInput } from "../src/launchpad/checkOrder";
import { rawOf } from "../src/launchpad/rawOf";
import type { Case } from "./run";

const ABI = parseAbi(["function buy(address token, uint256 amountIn, uint256 minOut)"]);
const VESK = "0x5FbDB2315678afecb367f032d93F642f64180aa3";
const TOKEN = "0x8a791620dd6260079bf849dc5567adc3f2fdc318";
const USDG = "0xe7f1725e7734ce288f8367e1bb143e90bb3f0512";

/**
 * The raw form of input.amount: "25.5" at 6 decimals is 25_500_000. The two must change together.
 */
const amountIn = 25_500_000n;
const out = 987_654_321_123_000_000_000n;
/**
 * 9500 is 10000 less the 500 in slippageBps, giving 938_271_605_066_850_000_000 here with no
 * remainder.
 */
const floor = (out * 9500n) / 10000n;
const input: TradeInput = {
  token: TOKEN,
  side: "buy",
  amount: "25.5",
  pair: "USDG",
  pairAddress: USDG,
  seen: { side: "buy", token: TOKEN, amountIn: amountIn.toString(), out: out.toString() },
  vesk: VESK,
  slippageBps: 500,
};
const order = (minOut: bigint) => ({
  tx: { to: VESK, data: encodeFunctionData({ abi: ABI, args: [TOKEN, amountIn, minOut] }), value: "0" },
  pair: "USDG",
  pairAddress: USDG,
  approve: { token: USDG, spender: VESK },
});
const valid = order(floor);
/**
 * One raw unit under the floor, so the refusal comes from the tightest possible miss.
 */
const belowFloor = order(floor - 1n);
const elsewhere = { ...valid, tx: { ...valid.tx, to: USDG } };
// checkOrder returns undefined for an order it accepts. A throw here rejects the runner's import,
// which ends the whole run with exit code 1.
if (checkOrder(valid, input) !== undefined || checkOrder(belowFloor, input) === undefined) {
  throw new Error("bench fixture is not what it claims");
}

// Typed amounts as users write them, 18 and 6 decimals.
const texts18 = [
  "1",
  "0.5",
  "1234.567890123456789",
  "0.000000000000000001",
  "42.",
  ".25",
  "1000000",
  "3.14159",
];
const texts6 = ["25.5", "0.000001", "100", "1234567.891", "9.99", ".5", "7.", "1000000.000000"];
/**
 * Shared by the four amount cases; the index wraps at eight, the length of both text tables.
 */
let i = 0;

export default [
  { name: "checkOrder: valid USDG buy with approval", fn: () => checkOrder(valid, input) },
  { name: "checkOrder: refused at minimum out (check 9)", fn: () => checkOrder(belowFloor, input) },
  { name: "checkOrder: refused at destination (check 2)", fn: () => checkOrder(elsewhere, input) },
  { name: "rawOf, 18 decimals", fn: () => rawOf(texts18[i++ & 7], 18) },
  {
    name: "viem parseUnits, 18 decimals",
    fn: () => parseUnits(texts18[i++ & 7], 18),
    vs: "rawOf, 18 decimals",
  },
  { name: "rawOf, 6 decimals", fn: () => rawOf(texts6[i++ & 7], 6) },
  { name: "viem parseUnits, 6 decimals", fn: () => parseUnits(texts6[i++ & 7], 6), vs: "rawOf, 6 decimals" },
] satisfies Case[];
