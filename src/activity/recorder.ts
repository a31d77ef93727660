import { RECEIPTS } from "@/core/build";
import type { Trace } from "@/core/trace";

import { outcomeOf, receiptOf, type Receipt, type SeenQuote, type Timing, type Typed } from "./receipt";
import { addReceipt, updateReceipt } from "./receiptStore";

/** What came into the wallet, read from the chain after the trade, and the network fee where it is known. */
export type Arrival = () => Promise<{ arrived: bigint; fee?: bigint }>;

/** One trade being recorded: the trace its engine is given, and its end. */
export type Recording = {
  /** The receipt's number, known from the tap, so the toast can open it. */
  id: number;
  /** Handed to the engine; undefined when this build keeps no receipts. */
  trace: Trace | undefined;
  /** What the wallet held before, from the trace (Solana). */
  before(): { lamports: bigint; tokens: bigint } | null;
  confirmed(tx: string, arrival?: Arrival): void;
  failed(e: unknown): void;
};

const clock = (): number => globalThis.performance.now();
let lastId = 0;
// Receipt numbers grow with the wall clock, so a reload never hands out a number already kept.
const newId = () => (lastId = Math.max(Date.now(), lastId + 1));

// Storage and the chain read wait until the toast has come in and the sheet has gone: a task queued at once
// would run before the toast's first frame and hold it back.
const RECORD_AFTER_MS = 300;
const later = (job: () => Promise<unknown>) => {
  setTimeout(() => void job().catch(() => undefined), RECORD_AFTER_MS);
};

/**
 * Starts the receipt of a trade at its tap. Everything the engine tells it is noted in memory only; building,
 * storing and the chain read of what arrived wait until the trade's end has been shown.
 */
export function startRecording(typed: Typed, quote: SeenQuote | null): Recording {
  const id = newId();
  if (!RECEIPTS) return { id, trace: undefined, before: () => null, confirmed() {}, failed() {} };
  const at = Date.now();
  const timing: Timing = { start: clock(), marks: [] };
  const t = { ...typed };
  let minOut: bigint | null = null;
  let held: { lamports: bigint; tokens: bigint } | null = null;

  const trace: Trace = {
    step: (step) => void timing.marks.push({ step, t: clock() }),
    allow(least, decimals) {
      minOut = least;
      t.receiveDecimals = decimals;
    },
    held(lamports, tokens, decimals) {
      held = { lamports, tokens };
      if (t.side === "sell") t.spendDecimals = decimals;
      else t.receiveDecimals = decimals;
    },
  };

  const finish = (end: Pick<Receipt, "outcome" | "message" | "refusal" | "tx">, then?: Arrival) => {
    const stop = clock();
    later(async () => {
      await addReceipt(receiptOf({ id, at, typed: t, quote, minOut, timing, end: stop }, end));
      if (!then) return;
      const { arrived, fee } = await then();
      await updateReceipt(id, {
        arrived: arrived.toString(),
        fee: fee === undefined ? null : fee.toString(),
      });
    });
  };

  return {
    id,
    trace,
    before: () => held,
    confirmed: (tx, arrival) => finish({ outcome: "confirmed", message: null, refusal: null, tx }, arrival),
    failed: (e) => finish(outcomeOf(e)),
  };
}
