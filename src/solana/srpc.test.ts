/*
 * Drives `srpc` against a scripted server and checks the request it sends, its error texts and
 * what an unreadable body gives. All tests but the last share one loaded copy of the module, so
 * its id counter runs on from test to test. The id test therefore has to stay first: it expects
 * exactly 1 and 2.
 */
import { closedPortUrl } from "../../test/httpServer";
import { startScripted, type Scripted } from "../../test/trading/scripted";
import { withBuild } from "../../test/withBuild";

let s: Scripted;
let srpc: typeof import("@/solana/srpc").srpc;

beforeAll(async () => {
  s = await startScripted();
  // Loaded here and not by a static import, because the server's URL is known only once it has
  // started.
  srpc = withBuild(
    { solRpc: s.solRpc },
    () => jest.requireActual<typeof import("@/solana/srpc")>("@/solana/srpc").srpc,
  );
});

afterAll(() => s.server.close());

test("args: a JSON-RPC 2.0 POST whose id starts at 1 and grows by one per call", async () => {
  s.rpc("getSlot", () => ({ result: 7 }));
  expect(await srpc("getSlot", [{ commitment: "confirmed" }])).toBe(7);
  await srpc("getSlot");
  const sent = s.server.requests.filter((r) => r.path === "/rpc");
  expect(sent[0].method).toBe("POST");
  expect(sent[0].headers["content-type"]).toBe("application/json");
  expect(JSON.parse(sent[0].body)).toEqual({
    jsonrpc: "2.0",
    id: 1,
    method: "getSlot",
    params: [{ commitment: "confirmed" }],
  });
  // A call without `params` still sends an array, the empty default.
  expect(JSON.parse(sent[1].body)).toMatchObject({ id: 2, params: [] });
});

// The 429 row carries a usable `result`, which must be ignored. In the last row `error` is a
// string, so it has no `message` and the fixed text applies.
test.each([
  [
    "HTTP 429, whatever the body",
    { reply: { status: 429, json: { result: 1 } } },
    "Solana is busy right now. Try again in a few seconds.",
  ],
  [
    "an error with a message",
    { error: { code: -32002, message: "Blockhash not found" } },
    "Blockhash not found",
  ],
  ["an error without a message", { error: { code: -32000 } }, "Solana RPC error"],
  ["an error that is only text", { error: "nope" }, "Solana RPC error"],
] as const)("error: %s", async (_, answer, text) => {
  s.rpc("getHealth", () => answer);
  await expect(srpc("getHealth")).rejects.toThrow(text);
});

test("behavior: an unreadable body gives no result rather than a failure", async () => {
  s.rpc("getHealth", () => ({ reply: { status: 200, text: "<html>gateway</html>" } }));
  await expect(srpc("getHealth")).resolves.toBeUndefined();
});

test("error: an endpoint that can't be reached", async () => {
  // With nothing listening, `fetch` itself rejects, a path no HTTP status can reach.
  const url = await closedPortUrl();
  const offline = withBuild(
    { solRpc: url },
    () => jest.requireActual<typeof import("@/solana/srpc")>("@/solana/srpc").srpc,
  );
  await expect(offline("getHealth")).rejects.toThrow("Can't reach Solana. Check your connection.");
});
