/*
 * Runs rpc against a local HTTP server and checks the request it sends and how it turns each kind
 * of reply into a result or an error. Every test loads rpc anew with the API address pointed at
 * that server, or at a closed port, then scripts a reply and inspects the outcome.
 */
import { installFakeSecureStore } from "../../test/fakeSecureStore";
import { closedPortUrl, startServer, type TestServer } from "../../test/httpServer";
import { withBuild } from "../../test/withBuild";

function loadRpc(apiUrl: string) {
  return withBuild({ api: apiUrl }, () => {
    // A token is stored on purpose, so that the missing authorization header checked below means
    // rpc left it out, not that there was none to send.
    installFakeSecureStore({ "nalto.session": "secret-token" });
    return {
      rpc: jest.requireActual<typeof import("./rpc")>("./rpc").rpc,
      ApiError: jest.requireActual<typeof import("./api")>("./api").ApiError,
    };
  });
}

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

describe("rpc", () => {
  test("args: a JSON-RPC 2.0 POST with id 1 and no session token; completes with result", async () => {
    const { rpc } = loadRpc(server.url);
    server.on("POST /api/rpc", { json: { jsonrpc: "2.0", id: 1, result: "0x1237" } });
    await expect(rpc("eth_chainId")).resolves.toBe("0x1237");
    await expect(rpc("eth_getBalance", ["0xabc", "latest"])).resolves.toBe("0x1237");
    // The calls are awaited one after the other, which fixes their order here. The first passes no
    // params and must still send an empty array.
    expect(server.requests.map((r) => JSON.parse(r.body))).toEqual([
      { jsonrpc: "2.0", id: 1, method: "eth_chainId", params: [] },
      { jsonrpc: "2.0", id: 1, method: "eth_getBalance", params: ["0xabc", "latest"] },
    ]);
    for (const req of server.requests) {
      expect(req.headers["content-type"]).toBe("application/json");
      expect(req.headers.authorization).toBeUndefined();
    }
  });

  test("behavior: the HTTP status is not consulted when the body carries a result", async () => {
    const { rpc } = loadRpc(server.url);
    // With no error member, a null result is a valid answer and must come back as null, even under
    // status 500.
    server.on("/api/rpc", { status: 500, json: { result: null } });
    await expect(rpc("eth_blockNumber")).resolves.toBeNull();
  });

  // The cases follow rpc's checks in turn. An error member wins whatever the status, and its
  // message is used if it is not empty; an error that is plain text has no message to read. The
  // status shows up only when the body is no JSON object: text that fails to parse gives 502 in
  // the message, and a parsed null gives 200.
  test.each([
    [
      "error member with message",
      { status: 200, json: { error: { code: -32000, message: "nonce too low" } } },
      "nonce too low",
    ],
    ["error member without message", { status: 200, json: { error: { code: -32000 } } }, "RPC error"],
    ["error member with empty message", { status: 200, json: { error: { message: "" } } }, "RPC error"],
    [
      "an error that is text, not JSON-RPC's form",
      { status: 403, json: { error: "method not allowed" } },
      "RPC error",
    ],
    ["body not JSON", { status: 502, text: "Bad gateway" }, "RPC failed (502)"],
    ["JSON that is not an object", { status: 200, json: null }, "RPC failed (200)"],
  ])("error: %s", async (_case, reply, message) => {
    const { rpc, ApiError } = loadRpc(server.url);
    server.on("/api/rpc", reply);
    // Turns the rejection into a value. Should rpc resolve instead, err would be its result and
    // the Error check below would fail.
    const err = await rpc("eth_call").catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toBeInstanceOf(ApiError);
    expect((err as Error).message).toBe(message);
  });

  test("error: a closed port gives the unreachable message as a plain error", async () => {
    // The connection is refused before there is any status, so fetch itself rejects and rpc
    // replaces that error with its own text.
    const { rpc, ApiError } = loadRpc(await closedPortUrl());
    const err = await rpc("eth_chainId").catch((e: unknown) => e);
    expect(err).not.toBeInstanceOf(ApiError);
    expect((err as Error).message).toBe("Can't reach nalto. Check your connection.");
  });
});
