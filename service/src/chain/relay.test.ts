import { Hono } from "hono";
import { anvil, type TestChain } from "../../../test/anvil";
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
    const app = new Hono().post("/", relay({ rpcUrl: chain.rpcUrl, journal: null }, { callMs: 0 }));
    for (const method of ["eth_call", "eth_estimateGas"]) {
      expect(await call(app, method, [{ data: "0x5b600056" }, "latest"])).toMatchObject({
        error: {
          code: -32005,
          message: "The chain is busy and this call took too long. Try again in a moment.",
        },
      });
    }
    expect((await call(app, "eth_chainId", [])).result).toBe("0x1237");
  });

  test("behavior: places are handed out in turn, and a waiter past its deadline gives up without taking one", async () => {
    const slots = new Slots(1);
    expect(await slots.take(Date.now())).toBe(true);
    expect(await slots.take(Date.now() + 5)).toBe(false);
    const next = slots.take(Date.now() + 60_000);
    slots.give();
    expect(await next).toBe(true);
    slots.give();
    expect(await slots.take(Date.now())).toBe(true);
  });
});
