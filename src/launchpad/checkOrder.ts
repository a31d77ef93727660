import type { RefusalDetail } from "../core/refused";

import { lo, pad, uintOf } from "./hex";
import { pairDecimals } from "./pairs";
import { rawOf } from "./rawOf";
import { BUY, SELL } from "./selectors";

export type Side = "buy" | "sell";
export type Pair = "ETH" | "USDG";

/** The quote the user saw for the typed amount (the fields the guard reads). */
export interface Seen {
  side: Side;
  token: string;
  /** Base units paid, decimal digits. */
  amountIn: string;
  /** Base units received, decimal digits. */
  out: string;
}

/** What the user asked for, as the trade sheet shows it, plus the contract and slippage the trade uses. */
export interface TradeInput {
  token: string;
  side: Side;
  /** The amount as typed: the pair's currency for a buy, the token for a sell. */
  amount: string;
  pair: Pair;
  pairAddress: string;
  seen?: Seen | null;
  /** The launchpad contract from the checked service configuration; empty when the service names none. */
  vesk: string;
  slippageBps: number;
}

/** The fields of a launchpad order the service builds, as they are once `checkOrder` has passed it. */
export interface Order {
  tx: { to: string; data: string; value?: string | number | null };
  pair: Pair;
  pairAddress: string;
  approve?: { token: string; spender: string } | null;
}

const ADDRESS = /^0x[0-9a-f]{40}$/;
const CALL = /^0x[0-9a-f]{200}$/;
const DIGITS = /^\d{1,80}$/;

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

/** A refusal: the text the user sees, and which check gave it with what figures. */
export type OrderRefusal = { text: string; detail: RefusalDetail };

/**
 * Compares an order from the service with what the user typed, the quote they saw and the trusted contract;
 * undefined when it may be signed, else the refusal text. Never throws, whatever either argument holds: a field
 * of the input that is absent or of the wrong kind fails the first rule that reads it.
 */
export function checkOrder(order: unknown, input: TradeInput): string | undefined {
  return orderCheck(order, input)?.text;
}

const no = (text: string, detail: RefusalDetail): OrderRefusal => ({ text, detail });
const digits = (v: bigint | undefined) => (v === undefined ? null : v.toString());

/** `checkOrder`, with which check refused and the figures it compared. */
export function orderCheck(order: unknown, input: TradeInput): OrderRefusal | undefined {
  const given: unknown = input;
  const tx = field(order, "tx");

  // 1. Contract
  const vesk = lo(field(given, "vesk"));
  if (!ADDRESS.test(vesk)) return no(NOT_LIVE, { check: "contract" });

  // 2. Destination
  const to = lo(field(tx, "to"));
  if (to !== vesk) return no(WRONG_TO, { check: "destination", to, vesk });

  // 3. Pair
  const pair = field(given, "pair");
  const pairAddress = field(given, "pairAddress");
  if (
    !isPair(pair) ||
    typeof pairAddress !== "string" ||
    field(order, "pair") !== pair ||
    lo(field(order, "pairAddress")) !== lo(pairAddress)
  ) {
    return no(WRONG_PAIR, {
      check: "pair",
      pair: String(field(order, "pair") ?? ""),
      pairAddress: lo(field(order, "pairAddress")),
      shownPair: String(pair ?? ""),
      shownAddress: lo(pairAddress),
    });
  }

  // 4. Amount: read in the pair's currency for a buy, in the token for a sell, and in nothing for another side.
  const side = field(given, "side");
  const buy = side === "buy";
  const amount = field(given, "amount");
  const amountIn =
    (buy || side === "sell") && typeof amount === "string"
      ? rawOf(amount, buy ? pairDecimals(pair) : 18)
      : undefined;
  if (!amountIn) return no(BAD_AMOUNT, { check: "amount" });

  // 5. Quote
  const token = field(given, "token");
  const seen = field(given, "seen");
  const quotedIn = field(seen, "amountIn");
  const out = field(seen, "out");
  if (
    typeof token !== "string" ||
    field(seen, "side") !== side ||
    lo(field(seen, "token")) !== lo(token) ||
    !isDigits(quotedIn) ||
    BigInt(quotedIn) !== amountIn ||
    !isDigits(out)
  ) {
    return no(NO_QUOTE, {
      check: "quote",
      typed: amountIn.toString(),
      quoted: isDigits(quotedIn) ? quotedIn : null,
    });
  }

  // 6. Shape
  const data = lo(field(tx, "data"));
  if (!CALL.test(data)) return no(NOT_TRADE, { check: "shape", length: data.length });

  // 7. Content
  const selector = data.slice(0, 10);
  if (selector !== (buy ? BUY : SELL)) return no(MISMATCH, { check: "selector", selector });
  const named = "0x" + data.slice(34, 74);
  if (data.slice(10, 74) !== pad(lo(token))) return no(MISMATCH, { check: "token", token: named });
  const spends = BigInt("0x" + data.slice(74, 138));
  if (spends !== amountIn) {
    return no(MISMATCH, { check: "spend", spends: spends.toString(), typed: amountIn.toString() });
  }

  // 8. Value: only an ETH buy pays with the transaction itself.
  const ethBuy = buy && pair === "ETH";
  const value = uintOf(field(tx, "value"));
  const want = ethBuy ? amountIn : 0n;
  if (value !== want) {
    return no(MISMATCH, { check: "value", value: digits(value), want: want.toString() });
  }

  // 9. Minimum out
  const minOut = BigInt("0x" + data.slice(138, 202));
  const slippageBps = bpsOf(field(given, "slippageBps"));
  const floor = (BigInt(out) * BigInt(10000 - slippageBps)) / 10000n;
  if (minOut === 0n || minOut < floor) {
    return no(BELOW_QUOTE, {
      check: "minOut",
      minOut: minOut.toString(),
      floor: floor.toString(),
      out,
      slippageBps,
    });
  }

  // 10. Approval: absent (or null) means none is asked for.
  const approve = field(order, "approve");
  if (approve !== undefined && approve !== null) {
    if (ethBuy) return no(ETH_APPROVAL, { check: "ethApproval", token: lo(field(approve, "token")) });
    const expected = lo(buy ? pairAddress : token);
    const spender = lo(field(approve, "spender"));
    const approved = lo(field(approve, "token"));
    if (spender !== vesk || approved !== expected) {
      return no(WRONG_APPROVAL, { check: "approval", spender, token: approved, vesk, expected });
    }
  }

  return undefined;
}

/** An own field of a record; undefined for anything that isn't a plain record (null, lists, texts, numbers). */
function field(record: unknown, key: string): unknown {
  if (typeof record !== "object" || record === null || Array.isArray(record)) return undefined;
  return Object.prototype.hasOwnProperty.call(record, key)
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

function isPair(value: unknown): value is Pair {
  return value === "ETH" || value === "USDG";
}

function isDigits(value: unknown): value is string {
  return typeof value === "string" && DIGITS.test(value);
}

// The slippage behind the floor out × (10000 − slippage) / 10000. A slippage that isn't a whole number of basis
// points in 0–10000 can't come from the settings; it is taken as 0 so that the floor is the full quote rather
// than a throw.
function bpsOf(slippageBps: unknown): number {
  return typeof slippageBps === "number" &&
    Number.isInteger(slippageBps) &&
    slippageBps >= 0 &&
    slippageBps <= 10000
    ? slippageBps
    : 0;
}
