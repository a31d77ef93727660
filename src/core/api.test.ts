/*
 * Checks the request function and the two address helpers against a local HTTP server, so headers,
 * bodies and failures pass through the real fetch. A test loads the modules with its own base
 * address and stored entries, tells the server what to answer, makes the call, then looks at the
 * result and at what the server recorded. The session module comes from the same load as api, so a
 * token set through one is seen by the other.
 */
import { installFakeSecureStore, type FakeSecureStore } from "../../test/fakeSecureStore";
import { closedPortUrl, startServer, type TestServer } from "../../test/httpServer";
import { withBuild } from "../../test/withBuild";

type Core = {
  api: typeof import("./api");
  session: typeof import("./session");
  fake: FakeSecureStore;
};

/**
 * The base address is read once, when build.ts loads, so the modules are required inside
 * withBuild's callback. The fake store is installed first, as the object's fields are evaluated in
 * order, so it is in place before the session module loads.
 */
function loadCore(apiUrl: string, stored: Record<string, string> = {}): Core {
  return withBuild({ api: apiUrl }, () => ({
    fake: installFakeSecureStore(stored),
    api: jest.requireActual<typeof import("./api")>("./api"),
    session: jest.requireActual<typeof import("./session")>("./session"),
  }));
}

let server: TestServer;
// A new server for each test, so the request lists below start empty.
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

/**
 * Turns the expected rejection into a value to inspect. The throw sits in the first handler of the
 * same then, so the second handler does not catch it and an unexpected success still fails the
 * test.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error("expected a failure");
    },
    (err: unknown) => err,
  );

describe("api envelope", () => {
  test("args: a GET carries accept, no content type, no body, and no token when signed out", async () => {
    const { api } = loadCore(server.url);
    server.on("/api/vesk/pulse", { json: { list: [] } });
    await expect(api.api("/api/vesk/pulse")).resolves.toEqual({ list: [] });
    const [req] = server.requests;
    expect(req).toMatchObject({ method: "GET", url: "/api/vesk/pulse", body: "" });
    expect(req.headers.accept).toBe("application/json");
    expect(req.headers["content-type"]).toBeUndefined();
    expect(req.headers.authorization).toBeUndefined();
  });

  // No method is given, so the presence of json alone picks POST and adds the content type.
  test("args: json makes a POST with a JSON body; a stored token is sent as a bearer", async () => {
    const { api } = loadCore(server.url, { "nalto.session": "tok-1" });
    server.on("POST /api/posts", { json: { id: 7 } });
    await expect(api.api("/api/posts", { json: { text: "hi", n: [1, 2] } })).resolves.toEqual({ id: 7 });
    const [req] = server.requests;
    expect(req.method).toBe("POST");
    expect(req.headers["content-type"]).toBe("application/json");
    expect(req.headers.authorization).toBe("Bearer tok-1");
    expect(JSON.parse(req.body)).toEqual({ text: "hi", n: [1, 2] });
  });

  // The third call has a JSON body, which would default to POST, so PUT shows that the explicit
  // method wins over that default too.
  test("args: an explicit method wins; auth false never sends the token, even when signed in", async () => {
    const { api, session } = loadCore(server.url);
    await session.setSession("tok-2");
    server.on("/api/posts/9", { json: { ok: true } });
    await api.api("/api/posts/9", { method: "DELETE" });
    await api.api("/api/posts/9", { method: "DELETE", auth: false });
    await api.api("/api/posts/9", { json: {}, method: "PUT", auth: false });
    expect(server.requests.map((r) => [r.method, r.headers.authorization])).toEqual([
      ["DELETE", "Bearer tok-2"],
      ["DELETE", undefined],
      ["PUT", undefined],
    ]);
  });

  test("behavior: the path is appended to API with its path prefix, trailing slashes dropped", async () => {
    // The base ends in /v1//; trimming gives /v1, and adding /api/config gives /v1/api/config with
    // no doubled slash. The answer 5 also shows that a bare JSON number is a valid body.
    const { api } = loadCore(`${server.url}/v1//`);
    server.on("/v1/api/config", { json: 5 });
    await expect(api.api("/api/config")).resolves.toBe(5);
    expect(server.requests[0].url).toBe("/v1/api/config");
  });
});

describe("api failures", () => {
  // Columns: case, HTTP status, reply, expected message, expected ApiError status. The service's
  // text is used when it is truthy; otherwise the message is built from the status, so a 502 with
  // an empty error gives "Request failed (502)". A list is not a record, so an error inside its
  // first element is not read.
  test.each([
    ["2xx error record", 200, { json: { error: "Price moved. Try again." } }, "Price moved. Try again.", 200],
    ["non-2xx with error", 404, { json: { error: "Token not found." } }, "Token not found.", 404],
    ["non-2xx without error", 400, { json: { ok: false } }, "Request failed (400)", 400],
    ["non-2xx, empty error", 502, { json: { error: "" } }, "Request failed (502)", 502],
    ["non-2xx, not JSON", 500, { text: "<html>oops</html>" }, "Request failed (500)", 500],
    ["non-2xx JSON list", 503, { json: [{ error: "x" }] }, "Request failed (503)", 503],
  ])("error: %s", async (_case, status, reply, message, errStatus) => {
    const { api } = loadCore(server.url);
    server.on("/api/x", { status, ...reply });
    const err = await failure(api.api("/api/x"));
    expect(err).toBeInstanceOf(api.ApiError);
    expect(err).toMatchObject({ message, status: errStatus });
  });

  // Only a record's own error field can turn a 2xx answer into a failure, so lists and null pass
  // through as they are.
  test.each([
    ["a list, even with an error element", { json: [{ error: "inside" }, 2] }, [{ error: "inside" }, 2]],
    ["a body that is not JSON, as an empty record", { text: "plain" }, {}],
    ["null", { json: null }, null],
  ])("behavior: a 2xx answer succeeds with %s", async (_case, reply, expected) => {
    const { api } = loadCore(server.url);
    server.on("/api/x", reply);
    await expect(api.api("/api/x")).resolves.toEqual(expected);
  });

  // The error field is tested for truthiness, so these falsy values do not mark a failure and the
  // record comes back whole.
  test.each([{ error: "" }, { error: 0 }, { error: false }, { error: null }])(
    "behavior: a 2xx record with error %p is a success",
    async (json) => {
      const { api } = loadCore(server.url);
      server.on("/api/x", { json });
      await expect(api.api("/api/x")).resolves.toEqual(json);
    },
  );

  // The option affects 2xx answers alone: the same call with a 404 still rejects with the
  // service's text.
  test("behavior: an answer whose error field is its own data is a success when 2xx, still a failure otherwise", async () => {
    const { api } = loadCore(server.url);
    const json = { holders: [], error: "The holders are being read again." };
    server.on("/api/x", { json });
    await expect(api.api("/api/x", { errorIsData: true })).resolves.toEqual(json);
    server.on("/api/x", { status: 404, json: { error: "not a pump.fun token" } });
    const err = await failure(api.api("/api/x", { errorIsData: true }));
    expect(err).toMatchObject({ message: "not a pump.fun token", status: 404 });
  });

  // The token is cleared before the error is thrown, so storage can be checked as soon as the call
  // has failed. The second request then goes out without a bearer, which shows that no copy in
  // memory outlived the first.
  test("error: 401 clears the token in memory and in storage before failing", async () => {
    const { api, session, fake } = loadCore(server.url, { "nalto.session": "old-token" });
    server.on("/api/me", { status: 401, json: { error: "Sign in again." } });
    const err = await failure(api.api("/api/me"));
    expect(err).toMatchObject({ message: "Sign in again.", status: 401 });
    expect(fake.entries.has("nalto.session")).toBe(false);
    await expect(session.getSession()).resolves.toBeNull();
    await failure(api.api("/api/me"));
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(["Bearer old-token", undefined]);
  });

  test("error: a closed port gives the unreachable message with status 0", async () => {
    // Nothing listens on this port, so fetch itself rejects and there is no HTTP status to report;
    // 0 stands for that.
    const { api } = loadCore(await closedPortUrl());
    const err = await failure(api.api("/api/vesk/pulse"));
    expect(err).toBeInstanceOf(api.ApiError);
    expect(err).toMatchObject({ message: "Can't reach nalto. Check your connection.", status: 0 });
  });

  test("error: a cancelled request fails with the cancellation error itself, never an ApiError", async () => {
    const { api } = loadCore(server.url);
    // This handler's promise stays pending, so the request can end only through its signal.
    server.on("/api/slow", () => new Promise(() => {}));

    const plain = new AbortController();
    const pending = failure(api.api("/api/slow", { signal: plain.signal }));
    // Waits until the server has the request, so this abort hits a call in flight rather than one
    // not yet sent.
    await waitFor(() => server.requests.length === 1);
    plain.abort();
    const err = await pending;
    expect(err).not.toBeInstanceOf(api.ApiError);
    expect((err as Error).name).toBe("AbortError");

    // The very error the canceller raised comes back, unchanged.
    const reasoned = new AbortController();
    const reason = new DOMException("screen left", "AbortError");
    const again = failure(api.api("/api/slow", { signal: reasoned.signal }));
    // This abort lands earlier than the one above: the call is still awaiting the session token,
    // so fetch receives a signal that is already aborted and rejects with its reason.
    reasoned.abort(reason);
    await expect(again).resolves.toBe(reason);
  });
});

describe("abs and logoUrl", () => {
  // API in the expected column stands for the base address, put in below. The base is loaded with
  // a trailing slash, so "/img/a.png" must come out with a single slash after the host.
  test.each([
    ["https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["http://cdn.example/a.png", "http://cdn.example/a.png"],
    ["/img/a.png", "API/img/a.png"],
    ["", null],
    [null, null],
    [undefined, null],
  ])("behavior: abs(%p)", (link, expected) => {
    const { api } = loadCore("https://nalto.example/");
    expect(api.abs(link)).toBe(expected?.replace(/^API/, "https://nalto.example") ?? null);
  });

  test("behavior: logoUrl lower-cases the address", () => {
    const { api } = loadCore("https://nalto.example");
    expect(api.logoUrl("0xAbC0000000000000000000000000000000000dEf")).toBe(
      "https://nalto.example/logo/0xabc0000000000000000000000000000000000def",
    );
  });
});

/**
 * Polls every 5 ms with no limit of its own; a condition that stays false runs into Jest's test
 * timeout.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((r) => setTimeout(r, 5));
}
