/*
 * Checks how config() fetches the service's configuration, when it keeps the outcome, and when it
 * refuses the chain or the contract. Each load gets its own build settings and phone storage, so
 * loading again with the earlier entries plays the part of an app restart. Within one load the
 * outcome of a good request is shared by later calls, while a refusal lets the next call ask
 * again.
 */
import { installFakeSecureStore } from "../../test/fakeSecureStore";
import { gate, startServer, type TestServer } from "../../test/httpServer";
import { withBuild } from "../../test/withBuild";

/**
 * Contains letters, so changing its case gives a different string for the same address, which the
 * case tests rely on.
 */
const VESK = "0x00000000000000000000000000000000000a11ce";

/**
 * A session token is in the store from the start, so a request without an authorization header
 * shows that config leaves it out, not that none was held. The store is attached to the returned
 * function, letting a test both call config() and look at config.store.
 */
function loadConfig(apiUrl: string, pinnedVesk?: string, stored: Record<string, string> = {}) {
  return withBuild({ api: apiUrl, pinnedVesk }, () => {
    const store = installFakeSecureStore({ "nalto.session": "secret-token", ...stored });
    const config = jest.requireActual<typeof import("./config")>("./config").config;
    return Object.assign(config, { store });
  });
}

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

const CHAIN_MESSAGE = (id: string) =>
  `This server runs on chain ${id}; the app trades on chain 4663. Nothing was signed.`;
const VESK_MESSAGE =
  "This server's NaltoVesk contract isn't the one the app was built for. Nothing was signed.";

describe("config", () => {
  test("behavior: concurrent callers share one request, sent without the session token; the outcome is kept", async () => {
    const config = loadConfig(server.url);
    // The gate holds the answer back until both calls have been made, so the second one meets a
    // request still under way.
    const held = gate();
    server.on("GET /api/config", async () => {
      await held.wait;
      return { json: { chainId: 4663, vesk: VESK } };
    });
    const a = config();
    const b = config();
    held.open();
    await expect(a).resolves.toEqual({ chainId: 4663, vesk: VESK });
    // toBe compares identity: later callers get the very same object, not an equal copy.
    expect(await b).toBe(await a);
    expect(await config()).toBe(await a);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  // Covers two kinds of failure, an HTTP error and a refused chain; neither is kept. Four calls
  // make three requests, since the last call reuses the third one's success.
  test("behavior: a failed request is forgotten, so the next call asks again", async () => {
    const config = loadConfig(server.url);
    server.on("/api/config", { status: 500, text: "down" });
    await expect(config()).rejects.toMatchObject({ message: "Request failed (500)", status: 500 });
    server.on("/api/config", { json: { chainId: 1, vesk: VESK } });
    await expect(config()).rejects.toThrow(CHAIN_MESSAGE("1"));
    server.on("/api/config", { json: { chainId: "4663", vesk: VESK } });
    await expect(config()).resolves.toMatchObject({ chainId: "4663" });
    await config();
    expect(server.requests).toHaveLength(3);
  });

  // A null message means the configuration must pass. The chain id may be a number or its text,
  // and a refusal quotes whatever value came, even "undefined" for a missing one.
  test.each([
    ["a number", 4663, null],
    ["text holding the number", "4663", null],
    ["another chain", 1, CHAIN_MESSAGE("1")],
    ["another chain as text", "84532", CHAIN_MESSAGE("84532")],
    ["absent", undefined, CHAIN_MESSAGE("undefined")],
  ])("behavior: chainId %s", async (_case, chainId, message) => {
    const config = loadConfig(server.url);
    server.on("/api/config", { json: { chainId, vesk: VESK } });
    if (message) await expect(config()).rejects.toThrow(message);
    else await expect(config()).resolves.toMatchObject({ vesk: VESK });
  });

  // Columns: case, the build's pin, the contract in the answer, and the refusal message or null.
  // Upper-casing also turns the 0x prefix into 0X, so the replace puts the prefix back and only
  // the digits differ in case.
  test.each([
    ["no pin: any vesk passes", "", "0x1111111111111111111111111111111111111111", null],
    ["no pin: an absent vesk passes", "", undefined, null],
    [
      "pinned: the same address in other letter case passes",
      VESK,
      VESK.toUpperCase().replace("0X", "0x"),
      null,
    ],
    ["pinned build with upper-case pin setting", VESK.toUpperCase().replace("0X", "0x"), VESK, null],
    ["pinned: another address fails", VESK, "0x1111111111111111111111111111111111111111", VESK_MESSAGE],
    ["pinned: an absent vesk fails", VESK, undefined, VESK_MESSAGE],
  ])("behavior: %s", async (_case, pin, vesk, message) => {
    const config = loadConfig(server.url, pin);
    server.on("/api/config", { json: { chainId: 4663, vesk } });
    if (message) await expect(config()).rejects.toThrow(message);
    else await expect(config()).resolves.toMatchObject({ chainId: 4663 });
  });

  describe("a build that pins no contract", () => {
    const OTHER = "0x1111111111111111111111111111111111111111";

    test("behavior: the first contract given is kept, and a later run refuses another", async () => {
      const first = loadConfig(server.url);
      server.on("/api/config", { json: { chainId: 4663, vesk: VESK.toUpperCase().replace("0X", "0x") } });
      await expect(first()).resolves.toMatchObject({ chainId: 4663 });
      // The answer gave the address in upper case, but it is stored in lower case.
      expect(first.store.entries.get("nalto.vesk")).toBe(VESK);
      // The app starts again with the same phone storage; the service now names another contract.
      const again = loadConfig(server.url, undefined, Object.fromEntries(first.store.entries));
      server.on("/api/config", { json: { chainId: 4663, vesk: OTHER } });
      await expect(again()).rejects.toThrow(VESK_MESSAGE);
      // The refusal above did not replace the kept address, so the first contract is accepted
      // again within the same run.
      server.on("/api/config", { json: { chainId: 4663, vesk: VESK } });
      await expect(again()).resolves.toMatchObject({ vesk: VESK });
    });

    // "not yet" is no address. It passes because there is nothing to compare it with, but storing
    // it would tie later runs to a useless value.
    test("behavior: no address is kept from a configuration that names none", async () => {
      const config = loadConfig(server.url);
      server.on("/api/config", { json: { chainId: 4663, vesk: "not yet" } });
      await expect(config()).resolves.toMatchObject({ vesk: "not yet" });
      expect(config.store.entries.has("nalto.vesk")).toBe(false);
    });

    test("error: a store that can't be read refuses; one that can't be written trusts for this run", async () => {
      const locked = loadConfig(server.url);
      server.on("/api/config", { json: { chainId: 4663, vesk: VESK } });
      // An unreadable store could be hiding an earlier contract, so the store's own error comes
      // through instead of the answer being accepted.
      locked.store.locked = true;
      await expect(locked()).rejects.toThrow("User interaction is not allowed.");
      const readOnly = loadConfig(server.url);
      readOnly.store.setItem = () => Promise.reject(new Error("full"));
      await expect(readOnly()).resolves.toMatchObject({ vesk: VESK });
    });

    // With a pin in the build there is no need for a remembered address, so storage stays
    // untouched even after a success.
    test("behavior: a build that pins a contract keeps nothing", async () => {
      const config = loadConfig(server.url, VESK);
      server.on("/api/config", { json: { chainId: 4663, vesk: VESK } });
      await config();
      expect(config.store.entries.has("nalto.vesk")).toBe(false);
    });
  });

  test("error: the chain is checked before the contract", async () => {
    const config = loadConfig(server.url, VESK);
    // This answer is wrong on both counts, another chain and no contract, so the message received
    // shows which check runs first.
    server.on("/api/config", { json: { chainId: 1 } });
    await expect(config()).rejects.toThrow(CHAIN_MESSAGE("1"));
  });
});
