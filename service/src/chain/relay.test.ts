/*
 * Exercises the relay through an in-memory Hono app against a real node that the tests share, and
 * the place queue on its own. Requests go through one helper that returns the parsed JSON-RPC
 * body, so refusals are checked by their error member. The journal test reads the log directly
 * after each send to see what the relay kept.
 */
import { Hono } from "hono";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Hex } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { anvil, type TestChain } from "../../../test/anvil";
import { ChainJournal } from "./journal";
import { relay, Slots } from "./relay";

let chain: TestChain;
beforeAll(async () => {
  chain = await anvil();
});
afterAll(() => chain.stop());

const call = async (app: Hono, method: string, params: unknown[]) => {
  const res = await app.request("/", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ jsonrpc: "2.0", id: 9, method, params }),
  });
  return (await res.json()) as { result?: unknown; error?: { code: number; message: string } };
};

describe("relay limits", () => {
  test("error: an eth_call or eth_estimateGas past its time is answered busy; other methods go on", async () => {
    // With callMs 0 the place is free and taken at once, but the zero-delay timer wins the race
    // against the node's reply, so the answer is busy.
    const app = new Hono().post("/", relay({ rpcUrl: chain.rpcUrl, journal: null }, { callMs: 0 }));
    for (const method of ["eth_call", "eth_estimateGas"]) {
      expect(await call(app, method, [{ data: "0x5b600056" }, "latest"])).toMatchObject({
        error: {
          code: -32005,
          message: "The chain is busy and this call took too long. Try again in a moment.",
        },
      });
    }
    // 0x1237 is 4663, the chainId the transactions below are signed for.
    expect((await call(app, "eth_chainId", [])).result).toBe("0x1237");
  });

  test("behavior: a signed transaction is logged before the node has it; a refused resend leaves that entry", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "nalto-relay-"));
    const journal = new ChainJournal(path.join(dir, "journal.sqlite"));
    try {
      const app = new Hono().post("/", relay({ rpcUrl: chain.rpcUrl, journal }));
      // A fresh key makes nonce 0 valid whatever else the shared chain has seen.
      const account = privateKeyToAccount(generatePrivateKey());
      await chain.fund(account.address, 10n ** 18n);
      const raw = await account.signTransaction({
        chainId: 4663,
        nonce: 0,
        to: "0x00000000000000000000000000000000000000e1",
        value: 1n,
        gas: 21_000n,
        maxFeePerGas: 10n ** 10n,
        maxPriorityFeePerGas: 1n,
      });
      const hash = (await call(app, "eth_sendRawTransaction", [raw])).result as Hex;
      // Nothing here calls record or place, so the entry stays unplaced even once mined.
      expect(journal.unplaced()).toEqual([{ hash, raw }]);
      // The second log call inserts nothing, so added is false and the refusal drops nothing.
      expect((await call(app, "eth_sendRawTransaction", [raw])).error).toBeDefined();
      expect(journal.unplaced()).toEqual([{ hash, raw }]);
      // One the node refuses outright is not kept.
      const broke = await account.signTransaction({
        chainId: 4663,
        nonce: 5,
        to: account.address,
        value: 10n ** 30n,
        gas: 21_000n,
        maxFeePerGas: 10n ** 10n,
        maxPriorityFeePerGas: 1n,
      });
      expect((await call(app, "eth_sendRawTransaction", [broke])).error).toBeDefined();
      expect(journal.unplaced()).toHaveLength(1);
    } finally {
      journal.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test("behavior: places are handed out in turn, and a waiter past its deadline gives up without taking one", async () => {
    const slots = new Slots(1);
    // A free place is granted without looking at the deadline.
    expect(await slots.take(Date.now())).toBe(true);
    expect(await slots.take(Date.now() + 5)).toBe(false);
    const next = slots.take(Date.now() + 60_000);
    // The place passes straight to next; had the timed-out waiter stayed queued, it would have
    // swallowed this wake-up.
    slots.give();
    expect(await next).toBe(true);
    slots.give();
    expect(await slots.take(Date.now())).toBe(true);
  });
});
