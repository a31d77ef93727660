/*
 * Runs kvGet and kvSet against a fake secure store that records its calls and can be locked or
 * paused. Installing a fake replaces the store behind kv, so each test that needs one starts by
 * installing its own with known entries. The last test needs the state before any install and
 * loads a separate copy of kv for it.
 */
import { FakeSecureStore, installFakeSecureStore, LOCKED_MESSAGE } from "../../test/fakeSecureStore";
import { kvGet, kvSet } from "./kv";

describe("kv", () => {
  test("behavior: a value is stored, replaced, and deleted by null", async () => {
    const fake = installFakeSecureStore({ other: "kept" });
    await kvSet("nalto.settings", "{}");
    await kvSet("nalto.settings", '{"chain":"sol"}');
    expect(await kvGet("nalto.settings")).toBe('{"chain":"sol"}');
    await kvSet("nalto.settings", null);
    expect(await kvGet("nalto.settings")).toBeNull();
    // Deleting one key must leave the unrelated entry alone.
    expect(fake.entries).toEqual(new Map([["other", "kept"]]));
    expect(fake.calls).toEqual([
      "set nalto.settings",
      "set nalto.settings",
      "get nalto.settings",
      "delete nalto.settings",
      "get nalto.settings",
    ]);
  });

  test("error: a locked store fails every call with the platform's error and changes nothing", async () => {
    const fake = installFakeSecureStore({ k: "v" });
    fake.locked = true;
    await expect(kvGet("k")).rejects.toThrow(LOCKED_MESSAGE);
    await expect(kvSet("k", "w")).rejects.toThrow(LOCKED_MESSAGE);
    await expect(kvSet("k", null)).rejects.toThrow(LOCKED_MESSAGE);
    // Unlocked again so the entry can be read: the refused write and delete must have left v in
    // place.
    fake.locked = false;
    expect(await kvGet("k")).toBe("v");
  });

  test("behavior: the fake holds calls while paused", async () => {
    const fake: FakeSecureStore = installFakeSecureStore({ k: "v" });
    fake.pause();
    let got: string | null | undefined;
    const pending = kvGet("k").then((v) => (got = v));
    // setImmediate fires after the pending promise callbacks have run, so a read that wasn't held
    // would have set got by now.
    await new Promise((r) => setImmediate(r));
    expect(got).toBeUndefined();
    fake.resume();
    await pending;
    expect(got).toBe("v");
  });

  test("error: a freshly loaded kv, before any install, refuses through its stand-in", async () => {
    // The earlier tests installed fakes into the shared copy of kv; an isolated module registry
    // gives one whose store was never replaced.
    await jest.isolateModulesAsync(async () => {
      const { kvGet, kvSet } = jest.requireActual<typeof import("./kv")>("./kv");
      await expect(kvGet("nalto.session")).rejects.toThrow("Secure storage is not installed.");
      await expect(kvSet("nalto.session", "x")).rejects.toThrow("Secure storage is not installed.");
    });
  });
});
