import type { RefusalDetail } from "@/core/refused";
import type { Step } from "@/core/trace";

/** Where a trade ran: the launchpad on the EVM chain, or pump.fun on Solana. */
export type Chain = "evm" | "sol";
export type Side = "buy" | "sell";
export type Outcome = "confirmed" | "pending" | "failed" | "refused";

/** What the user asked for, as the sheet had it at the tap. */
export type Typed = {
  chain: Chain;
  side: Side;
  /** The token's address (lower case) or mint. */
  token: string;
  symbol: string;
  /** The amount as typed, in `spend`. */
  amount: string;
  /** What the typed amount counts in (ETH, USDG, SOL or the token's symbol) and what arrives. */
  spend: string;
  receive: string;
  /** Decimals of what is spent and of what arrives (the Solana token's are learnt during the trade). */
  spendDecimals: number | null;
  receiveDecimals: number | null;
};

/** The quote on screen at the tap. */
export type SeenQuote = {
  /** Base units promised, decimal digits. */
  out: string;
  /** The same in whole units, as the sheet showed it. */
  outUnits: number | null;
  usd: number | null;
  /** Launchpad: price impact in percent. */
  impact: number | null;
  /** Solana: the app's own fee in basis points. */
  feeBps: number | null;
  /** The slippage the sheet showed, in basis points. */
  slippageBps: number;
  /** How long the quote took to come back, ms. */
  ms: number | null;
};

export type StepTime = { step: Step; ms: number };

/** One trade the app started, from the tap to its end; no secrets, nothing but what the trade showed. */
export type Receipt = Typed & {
  id: number;
  /** The tap, ms since the Unix epoch. */
  at: number;
  quote: SeenQuote | null;
  /** The least the checks let arrive, base units of `receive`. */
  minOut: string | null;
  outcome: Outcome;
  /** The trade's transaction hash or signature, once sent. */
  tx: string | null;
  /** The message the user was shown when the trade didn't confirm. */
  message: string | null;
  /** For a refusal: which check stopped the trade, and its figures. */
  refusal: RefusalDetail | null;
  /** What arrived in the wallet, base units of `receive`, read from the chain after the trade; null until then. */
  arrived: string | null;
  /** Launchpad: the network fee the trade transaction paid, wei. */
  fee: string | null;
  /** Each step's own time, in order; they end where the next begins. */
  steps: StepTime[];
  /** From the tap to the toast, ms. */
  totalMs: number;
};

/** A trade's steps as they are timed, against the tap's time on the same monotonic clock. */
export type Timing = { start: number; marks: { step: Step; t: number }[] };

/**
 * Each step's own time: from the end of the one before it (or the tap) to its own end. Rounded as running
 * totals, so the steps add up to exactly the time of the last one, never past the whole trade.
 */
export function stepTimes(timing: Timing): StepTime[] {
  let last = 0;
  return timing.marks.map(({ step, t }) => {
    const upTo = Math.max(last, Math.round(t - timing.start));
    const ms = upTo - last;
    last = upTo;
    return { step, ms };
  });
}

const NOTHING = "Nothing was signed.";

/**
 * How a trade ended, from what it threw: a refusal (the guards' own, or any text that says nothing was
 * signed), a send that has no answer yet, or another failure.
 */
export function outcomeOf(e: unknown): Pick<Receipt, "outcome" | "message" | "refusal" | "tx"> {
  const err = (e ?? {}) as { message?: unknown; detail?: unknown; pending?: unknown; hash?: unknown };
  const message = typeof err.message === "string" && err.message ? err.message : String(e);
  const detail = isDetail(err.detail) ? err.detail : null;
  const hash = typeof err.hash === "string" && err.hash ? err.hash : null;
  if (detail || message.includes(NOTHING)) return { outcome: "refused", message, refusal: detail, tx: null };
  if (err.pending === true && hash) return { outcome: "pending", message, refusal: null, tx: hash };
  return { outcome: "failed", message, refusal: null, tx: hash };
}

function isDetail(v: unknown): v is RefusalDetail {
  return typeof v === "object" && v !== null && typeof (v as { check?: unknown }).check === "string";
}

/** The receipt of a trade that has ended: what was typed and seen, the timing, and the end. */
export function receiptOf(
  input: {
    id: number;
    at: number;
    typed: Typed;
    quote: SeenQuote | null;
    minOut: bigint | null;
    timing: Timing;
    end: number;
  },
  end: Pick<Receipt, "outcome" | "message" | "refusal" | "tx">,
): Receipt {
  const steps = stepTimes(input.timing);
  return {
    ...input.typed,
    id: input.id,
    at: input.at,
    quote: input.quote,
    minOut: input.minOut === null ? null : input.minOut.toString(),
    ...end,
    arrived: null,
    fee: null,
    steps,
    totalMs: Math.round(Math.max(0, input.end - input.timing.start)),
  };
}
