import { base64 } from "@scure/base";

import { startScripted, scriptedApp, type Scripted } from "../../test/trading/scripted";
import { until } from "../../test/wallet/load";

let s: Scripted;
let app: Awaited<ReturnType<typeof scriptedApp>>;

const TO = "9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin";
const BLOCKHASH = "EtWTRABZaYq6iMfeYKouRu166VU2xqa1wcaWoxPkrZBG";
const SIG = "5VERv8NMvzbJMEkV8xnrLkEaWRtSz9CosKDYjCJjBRnbJLgp8uirBgmQpjKhoR4tjF3ZpRzrFmBV6UjKdiSZkQUW";

beforeAll(async () => {
  s = await startScripted();
  app = await scriptedApp(s);
  s.rpc("getLatestBlockhash", () => ({
    result: { value: { blockhash: BLOCKHASH, lastValidBlockHeight: 9 } },
  }));
  s.rpc("sendTransaction", () => ({ result: SIG }));
});

afterAll(() => s.server.close());

// The wait between confirmation polls runs on fake timers; network calls and the test's own polling don't.
beforeEach(() => {
  jest.useFakeTimers({
    doNotFake: [
      "nextTick",
      "setImmediate",
      "clearImmediate",
      "queueMicrotask",
      "hrtime",
      "performance",
      "Date",
    ],
  });
});
afterEach(() => {
  jest.useRealTimers();
});

/** Settles `p`, moving the fake clock on by 1000 ms whenever a timer is waiting. */
async function drive<T>(p: Promise<T>): Promise<T> {
  let done = false;
  p.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) {
    await until(() => done || jest.getTimerCount() > 0, "a poll wait");
    if (!done) await jest.advanceTimersByTimeAsync(1000);
  }
  return p;
}

function balance(lamports: number) {
  s.rpc("getBalance", () => ({ result: { context: { slot: 1 }, value: lamports } }));
}

const sentLamports = () => {
  const tx = base64.decode(s.calls("sendTransaction").at(-1)!.params[0] as string);
  return new DataView(tx.buffer, tx.byteOffset).getBigUint64(tx.length - 8, true);
};

describe("amounts", () => {
  beforeAll(() =>
    s.rpc("getSignatureStatuses", () => ({
      result: { value: [{ err: null, confirmationStatus: "confirmed" }] },
    })),
  );

  test.each([
    ["everything from 1000000", 1_000_000, 0n, 995_000n],
    ["100000, leaving 895000", 1_000_000, 100_000n, 100_000n],
    ["all but the fee, typed", 1_000_000, 995_000n, 995_000n],
  ])("behavior: sending %s sends the right lamports", async (_, bal, asked, sent) => {
    balance(bal);
    const steps: string[] = [];
    await expect(drive(app.solSend(TO, asked, (t) => steps.push(t)))).resolves.toBe(SIG);
    expect(sentLamports()).toBe(sent);
    expect(steps).toEqual(["Sending…"]);
  });

  test.each([
    [
      "110000 leaves 885000",
      1_000_000,
      110_000n,
      "Leave at least 0.0009 SOL in the wallet, or send everything.",
    ],
    ["everything from 5000", 5000, 0n, "Nothing to send after the fee."],
    ["everything from nothing", 0, 0n, "Nothing to send after the fee."],
    ["more than the balance allows", 1_000_000, 996_000n, "Not enough SOL (0.0010 SOL)."],
  ])("error: %s is refused and nothing is sent", async (_, bal, asked, text) => {
    balance(bal);
    const sends = s.calls("sendTransaction").length;
    await expect(drive(app.solSend(TO, asked))).rejects.toThrow(text);
    expect(s.calls("sendTransaction").length).toBe(sends);
  });

  test("args: the balance and blockhash at commitment confirmed; the transfer sent in Base64 with confirmed preflight", async () => {
    balance(2_000_000);
    const from = s.calls().length;
    await drive(app.solSend(TO, 0n));
    const calls = s.calls().slice(from);
    expect(calls.map((c) => c.method)).toEqual([
      "getBalance",
      "getLatestBlockhash",
      "sendTransaction",
      "getSignatureStatuses",
    ]);
    expect(calls[0].params).toEqual([app.sol, { commitment: "confirmed" }]);
    expect(calls[1].params).toEqual([{ commitment: "confirmed" }]);
    expect(calls[2].params[1]).toEqual({ encoding: "base64", preflightCommitment: "confirmed" });
    expect(calls[3].params).toEqual([[SIG]]);
  });
});

describe("confirmation", () => {
  beforeEach(() => balance(1_000_000));

  test("error: a status that never reaches confirmed gives up after 60 asks, pending", async () => {
    s.rpc("getSignatureStatuses", () => ({
      result: { value: [{ err: null, confirmationStatus: "processed" }] },
    }));
    const from = s.calls("getSignatureStatuses").length;
    const failure = await drive(app.solSend(TO, 0n)).catch((e: unknown) => e);
    expect(failure).toMatchObject({
      message: `Sent, but not confirmed yet (${SIG.slice(0, 10)}…). Check your balance in a minute.`,
      pending: true,
    });
    expect(s.calls("getSignatureStatuses").length - from).toBe(60);
  });

  test("error: a status with an error fails at once with the on-chain message", async () => {
    let asks = 0;
    s.rpc("getSignatureStatuses", () => ({
      result: {
        value: [
          ++asks < 3 ? null : { err: { InstructionError: [0, "Custom"] }, confirmationStatus: "confirmed" },
        ],
      },
    }));
    await expect(drive(app.solSend(TO, 0n))).rejects.toThrow("The transfer failed on-chain.");
    expect(asks).toBe(3);
  });

  test("behavior: failed asks count as no status; finalized counts as confirmed", async () => {
    let asks = 0;
    s.rpc("getSignatureStatuses", () => {
      asks++;
      if (asks === 1) return { reply: { status: 429, json: {} } };
      if (asks === 2) return { error: { code: -32000, message: "node behind" } };
      return { result: { value: [{ err: null, confirmationStatus: "finalized" }] } };
    });
    await expect(drive(app.solSend(TO, 0n))).resolves.toBe(SIG);
    expect(asks).toBe(3);
  });
});
