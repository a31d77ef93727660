import type { FakeSecureStore } from "../../test/fakeSecureStore";

import type { Receipt } from "./receipt";

type Mods = {
  store: typeof import("./receiptStore");
  recorder: typeof import("./recorder");
  fake: FakeSecureStore;
};

// A fresh app run over the phone's storage `entries`: the modules load anew, as after a reload.
async function launch(entries: Map<string, string>, run: (m: Mods) => Promise<void>): Promise<void> {
  await jest.isolateModulesAsync(async () => {
    const { installFakeSecureStore } = jest.requireActual<typeof import("../../test/fakeSecureStore")>(
      "../../test/fakeSecureStore",
    );
    const fake = installFakeSecureStore(Object.fromEntries(entries));
    await run({
      store: jest.requireActual<typeof import("./receiptStore")>("./receiptStore"),
      recorder: jest.requireActual<typeof import("./recorder")>("./recorder"),
      fake,
    });
    entries.clear();
    for (const [k, v] of fake.entries) entries.set(k, v);
  });
}

const receipt = (id: number): Receipt => ({
  id,
  at: id,
  chain: "evm",
  side: "buy",
  token: "0x8a791620dd6260079bf849dc5567adc3f2fdc318",
  symbol: "FROG",
  amount: "0.01",
  spend: "ETH",
  receive: "FROG",
  spendDecimals: 18,
  receiveDecimals: 18,
  quote: null,
  minOut: null,
  outcome: "confirmed",
  tx: "0x01",
  message: null,
  refusal: null,
  arrived: "1",
  fee: null,
  steps: [],
  totalMs: 10,
});

const typed = {
  chain: "sol" as const,
  side: "buy" as const,
  token: "Mint111",
  symbol: "FROG",
  amount: "0.1",
  spend: "SOL",
  receive: "FROG",
  spendDecimals: 9,
  receiveDecimals: null,
};
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("kept receipts", () => {
  test("behavior: the 201st receipt drops the oldest, on the phone and on screen, and a reload reads the 200 back", async () => {
    const phone = new Map<string, string>();
    const ids = Array.from({ length: 200 }, (_, i) => i + 1);
    phone.set("nalto.receipts", ids.map((id) => id.toString(36)).join(","));
    for (const id of ids) phone.set(`nalto.receipt.${id}`, JSON.stringify(receipt(id)));

    await launch(phone, async ({ store }) => {
      await store.addReceipt(receipt(500));
      const list = store.receipts.get().list;
      expect(list).toHaveLength(200);
      expect(list[0].id).toBe(500);
      expect(list.some((r) => r.id === 1)).toBe(false);
    });
    expect(phone.has("nalto.receipt.1")).toBe(false);
    expect(phone.get("nalto.receipts")).toBe([...ids.slice(1), 500].map((id) => id.toString(36)).join(","));

    await launch(phone, async ({ store }) => {
      await store.loadReceipts();
      const list = store.receipts.get().list;
      expect(list.map((r) => r.id)).toEqual([500, ...ids.slice(1).reverse()]);
      expect(list[0]).toEqual(receipt(500));
    });
    // Real numbers come from the wall clock; 200 of them still fit one small keychain entry.
    const late = new Map<string, string>();
    await launch(late, async ({ store }) => {
      for (let i = 0; i < 201; i++) await store.addReceipt(receipt(Date.now() * 10 + i));
    });
    expect(late.get("nalto.receipts")!.split(",")).toHaveLength(200);
    expect(late.get("nalto.receipts")!.length).toBeLessThan(2048);
  });

  test("behavior: a confirmed trade's receipt is written only after the trade's own turn, then what arrived is laid over it", async () => {
    const phone = new Map<string, string>();
    await launch(phone, async ({ store, recorder, fake }) => {
      const rec = recorder.startRecording(typed, null);
      rec.trace!.step("order");
      rec.trace!.held!(5n, 0n, 6);
      rec.trace!.allow(900n, 6);
      rec.trace!.step("check");
      let arrive!: (v: { arrived: bigint }) => void;
      rec.confirmed("sig1", () => new Promise((r) => (arrive = r)));
      // Nothing is built or stored on the way to the toast.
      expect(fake.calls).toEqual([]);
      expect(store.receipts.get().list).toEqual([]);
      await tick();
      while (!store.receipts.get().list.length) await tick();
      const [r] = store.receipts.get().list;
      expect(r).toMatchObject({
        id: rec.id,
        outcome: "confirmed",
        tx: "sig1",
        minOut: "900",
        receiveDecimals: 6,
        arrived: null,
      });
      expect(r.steps.map((s) => s.step)).toEqual(["order", "check"]);
      expect(r.steps.reduce((a, s) => a + s.ms, 0)).toBeLessThanOrEqual(r.totalMs);
      expect(rec.before()).toEqual({ lamports: 5n, tokens: 0n });
      arrive({ arrived: 1000n });
      while (!fake.entries.get(`nalto.receipt.${rec.id}`)?.includes('"arrived":"1000"')) await tick();
    });
    expect(phone.get("nalto.receipts")!.split(",")).toHaveLength(1);
  });

  test("error: a failing storage leaves the list usable and the trade untouched", async () => {
    const phone = new Map<string, string>();
    await launch(phone, async ({ store, recorder, fake }) => {
      fake.locked = true;
      const rec = recorder.startRecording(typed, null);
      expect(() => rec.failed(new Error("Can't reach nalto. Check your connection."))).not.toThrow();
      while (!store.receipts.get().ready) await tick();
      while (!store.receipts.get().list.length) await tick();
      expect(store.receipts.get().list[0]).toMatchObject({
        outcome: "failed",
        message: "Can't reach nalto. Check your connection.",
      });
    });
  });
});
