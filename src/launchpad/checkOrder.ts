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

/**
 * Compares an order from the service with what the user typed, the quote they saw and the trusted contract;
 * undefined when it may be signed, else the refusal text. Never throws, whatever either argument holds: a field
 * of the input that is absent or of the wrong kind fails the first rule that reads it.
 */
export function checkOrder(order: unknown, input: TradeInput): string | undefined {
  const given: unknown = input;
  const tx = field(order, "tx");

  // 1. Contract
  const vesk = lo(field(given, "vesk"));
  if (!ADDRESS.test(vesk)) return NOT_LIVE;

  // 2. Destination
  if (lo(field(tx, "to")) !== vesk) return WRONG_TO;

  // 3. Pair
  const pair = field(given, "pair");
  const pairAddress = field(given, "pairAddress");
  if (
    !isPair(pair) ||
    typeof pairAddress !== "string" ||
    field(order, "pair") !== pair ||
    lo(field(order, "pairAddress")) !== lo(pairAddress)
  ) {
    return WRONG_PAIR;
  }

  // 4. Amount: read in the pair's currency for a buy, in the token for a sell, and in nothing for another side.
  const side = field(given, "side");
  const buy = side === "buy";
  const amount = field(given, "amount");
  const amountIn =
    (buy || side === "sell") && typeof amount === "string"
      ? rawOf(amount, buy ? pairDecimals(pair) : 18)
      : undefined;
  if (!amountIn) return BAD_AMOUNT;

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
    return NO_QUOTE;
  }

  // 6. Shape
  const data = lo(field(tx, "data"));
  if (!CALL.test(data)) return NOT_TRADE;

  // 7. Content
  if (
    data.slice(0, 10) !== (buy ? BUY : SELL) ||
    data.slice(10, 74) !== pad(lo(token)) ||
    BigInt("0x" + data.slice(74, 138)) !== amountIn
  ) {
    return MISMATCH;
  }

  // 8. Value: only an ETH buy pays with the transaction itself.
  const ethBuy = buy && pair === "ETH";
  if (uintOf(field(tx, "value")) !== (ethBuy ? amountIn : 0n)) return MISMATCH;

  // 9. Minimum out
  const minOut = BigInt("0x" + data.slice(138, 202));
  if (minOut === 0n || minOut < floorOf(BigInt(out), field(given, "slippageBps"))) return BELOW_QUOTE;

  // 10. Approval: absent (or null) means none is asked for.
  const approve = field(order, "approve");
  if (approve !== undefined && approve !== null) {
    if (ethBuy) return ETH_APPROVAL;
    const expected = lo(buy ? pairAddress : token);
    if (lo(field(approve, "spender")) !== vesk || lo(field(approve, "token")) !== expected) {
      return WRONG_APPROVAL;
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

// out × (10000 − slippage) / 10000, integer division. A slippage that isn't a whole number of basis points in
// 0–10000 can't come from the settings; it is taken as 0 so that the floor is the full quote rather than a throw.
function floorOf(out: bigint, slippageBps: unknown): bigint {
  const bps =
    typeof slippageBps === "number" &&
    Number.isInteger(slippageBps) &&
    slippageBps >= 0 &&
    slippageBps <= 10000
      ? slippageBps
      : 0;
  return (out * BigInt(10000 - bps)) / 10000n;
}
