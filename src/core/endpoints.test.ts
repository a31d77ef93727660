/*
 * Calls the endpoint functions against a local HTTP server and compares what arrives there
 * (method, URL, bearer header, body) with what is expected. Before each test a new server starts
 * and the endpoints module is loaded with that server's address and a stored session, so requests
 * recorded in one test don't show up in the next. Further groups cover encoding of awkward values,
 * cancellation, the image upload, which calls fetch itself, and the address builders, which send
 * nothing.
 */
import { installFakeSecureStore } from "../../test/fakeSecureStore";
import { closedPortUrl, startServer, type TestServer } from "../../test/httpServer";
import { withBuild } from "../../test/withBuild";

/**
 * Type-only, so it loads nothing at run time; the module itself has to be loaded inside
 * `loadEndpoints`, once the build values are set.
 */
type Endpoints = typeof import("./endpoints");

/**
 * Loads the endpoints module with `apiUrl` as its service address. The module takes that address
 * from an imported constant, so pointing it elsewhere means loading it again rather than changing
 * a setting. The stored "tok" is what the tests later expect as "Bearer tok".
 */
function loadEndpoints(apiUrl: string): Endpoints {
  return withBuild({ api: apiUrl }, () => {
    // Filled before the module and its imports load, so the session is already there whenever they
    // first read the store.
    installFakeSecureStore({ "nalto.session": "tok" });
    return jest.requireActual<Endpoints>("./endpoints");
  });
}

let server: TestServer;
let e: Endpoints;
beforeEach(async () => {
  server = await startServer();
  // A catch-all answer that resembles no real record: the tests using it check just that the
  // parsed JSON comes back unchanged. Tests needing another answer register their own path
  // afterwards.
  server.on("*", { json: { ok: true } });
  // Needs the server's address, so it has to come after the start.
  e = loadEndpoints(server.url);
});
afterEach(() => server.close());

/**
 * This address and the mint below hold just letters and digits, which percent-encoding leaves
 * alone, so the expected URLs can embed them directly.
 */
const A = "0x00000000000000000000000000000000000000aa";
const MINT = "So11111111111111111111111111111111111111112";

/**
 * One call and the request it must produce. `session` tells whether the stored bearer must go
 * along; leaving out `body` means the request must have an empty one, which differs from `{}`,
 * where the JSON text of an empty object is sent.
 */
type Row = [
  name: string,
  call: (e: Endpoints) => Promise<unknown>,
  method: string,
  url: string,
  session: boolean,
  body?: unknown,
];

/**
 * Optional query values appear here both given and left out: `sBalances` gains "?fresh=1" when
 * asked, and `getPosts()` ends without a "?". A zero is not a left-out value: `since` 0 must
 * arrive as "since=0", because `query` drops undefined and nothing else.
 */
const rows: Row[] = [
  ["getPulse rh", (e) => e.getPulse("rh"), "GET", "/api/vesk/pulse", false],
  ["getPulse sol", (e) => e.getPulse("sol"), "GET", "/api/sol/pulse", false],
  ["searchTokens rh", (e) => e.searchTokens("rh", "pepe"), "GET", "/api/vesk/search?q=pepe", false],
  ["searchTokens sol", (e) => e.searchTokens("sol", "dog wif"), "GET", "/api/sol/search?q=dog%20wif", false],
  ["getToken", (e) => e.getToken(A), "GET", `/api/vesk/t/${A}?pf=1&iv=1m`, false],
  [
    "getLive",
    (e) => e.getLive(A, 1700000000123),
    "GET",
    `/api/vesk/t/${A}/live?since=1700000000123&iv=1m`,
    false,
  ],
  ["getInfo", (e) => e.getInfo(A), "GET", `/api/vesk/t/${A}/info`, false],
  ["getSolToken", (e) => e.getSolToken(MINT), "GET", `/api/sol/t/${MINT}?iv=1m`, false],
  ["getSolLive", (e) => e.getSolLive(MINT, 0), "GET", `/api/sol/t/${MINT}/live?since=0&iv=1m`, false],
  ["getSolInfo", (e) => e.getSolInfo(MINT), "GET", `/api/sol/t/${MINT}/info`, false],
  [
    "vqQuote",
    (e) => e.vqQuote({ token: A, side: "buy", amount: "0.01", slippageBps: 500 }),
    "POST",
    "/api/vesk/quote",
    false,
    { token: A, side: "buy", amount: "0.01", slippageBps: 500 },
  ],
  [
    "vOrder",
    (e) => e.vOrder({ token: A, side: "sell", amount: "5", slippageBps: 300, from: A, quoted: "123" }),
    "POST",
    "/api/vesk/order",
    false,
    { token: A, side: "sell", amount: "5", slippageBps: 300, from: A, quoted: "123" },
  ],
  ["vPositions", (e) => e.vPositions(A), "GET", `/api/vesk/positions/${A}`, false],
  [
    "vPositions with tx",
    (e) => e.vPositions(A, "0xbeef"),
    "GET",
    `/api/vesk/positions/${A}?tx=0xbeef`,
    false,
  ],
  [
    "sQuote",
    (e) => e.sQuote({ mint: MINT, side: "buy", amount: "0.1", slippageBps: 0 }),
    "POST",
    "/api/sol/quote",
    false,
    { mint: MINT, side: "buy", amount: "0.1", slippageBps: 0 },
  ],
  [
    "sOrder",
    (e) => e.sOrder({ mint: MINT, side: "buy", amount: "0.1", slippageBps: 0, taker: MINT }),
    "POST",
    "/api/sol/order",
    false,
    { mint: MINT, side: "buy", amount: "0.1", slippageBps: 0, taker: MINT },
  ],
  [
    "sExecute",
    (e) => e.sExecute({ signedTransaction: "AQID", requestId: "r1", mint: MINT, side: "sell", taker: MINT }),
    "POST",
    "/api/sol/execute",
    false,
    { signedTransaction: "AQID", requestId: "r1", mint: MINT, side: "sell", taker: MINT },
  ],
  ["sPositions", (e) => e.sPositions(MINT), "GET", `/api/sol/positions/${MINT}`, false],
  ["sBalances", (e) => e.sBalances(MINT), "GET", `/api/sol/balances/${MINT}`, false],
  ["sBalances fresh", (e) => e.sBalances(MINT, true), "GET", `/api/sol/balances/${MINT}?fresh=1`, false],
  ["getPosts", (e) => e.getPosts(), "GET", "/api/posts", true],
  [
    "getPosts before",
    (e) => e.getPosts({ before: 1700000000000 }),
    "GET",
    "/api/posts?before=1700000000000",
    true,
  ],
  ["getPosts token", (e) => e.getPosts({ token: A }), "GET", `/api/posts?token=${A}`, true],
  ["getPosts user", (e) => e.getPosts({ user: "alice" }), "GET", "/api/posts?user=alice", true],
  [
    "createPost",
    (e) => e.createPost(A, " to the moon "),
    "POST",
    "/api/posts",
    true,
    { token: A, text: " to the moon " },
  ],
  ["likePost", (e) => e.likePost(42), "POST", "/api/posts/42/like", true, {}],
  ["deletePost", (e) => e.deletePost("p-7"), "DELETE", "/api/posts/p-7", true],
  ["getUser", (e) => e.getUser("alice"), "GET", "/api/u/alice", true],
  ["authNonce", (e) => e.authNonce(A), "GET", `/api/auth/nonce?address=${A}`, false],
  [
    "authVerify",
    (e) => e.authVerify({ address: A, message: "m", signature: "0xsig" }),
    "POST",
    "/api/auth/verify",
    false,
    { address: A, message: "m", signature: "0xsig" },
  ],
  ["authLogout", (e) => e.authLogout(), "POST", "/api/auth/logout", true, {}],
  ["getMe", (e) => e.getMe(), "GET", "/api/me", true],
  [
    "postMe",
    (e) => e.postMe({ name: "alice", bio: "hi" }),
    "POST",
    "/api/me",
    true,
    { name: "alice", bio: "hi" },
  ],
];

describe("endpoints", () => {
  // Rows without a body get null, so every row has the same arity (jest would take a missing one for `done`).
  const full = rows.map(
    ([name, call, method, url, session, body]) => [name, call, method, url, session, body ?? null] as const,
  );
  test.each(full)("args: %s", async (_name, call, method, url, session, body) => {
    await expect(call(e)).resolves.toEqual({ ok: true });
    // Exactly one, so a call that also triggered a second request would fail here.
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect([req.method, req.url]).toEqual([method, url]);
    // The store holds a session in every row, so undefined shows that an open call leaves the
    // token out, not that there was none to send.
    expect(req.headers.authorization).toBe(session ? "Bearer tok" : undefined);
    // `{}` is not null, so `likePost` and `authLogout` take the second branch and must send a
    // parseable empty object.
    if (body === null) expect(req.body).toBe("");
    else expect(JSON.parse(req.body)).toEqual(body);
  });

  // Each value holds characters that would change the URL if sent as they are. "../api/me" becomes
  // "..%2Fapi%2Fme": with its slashes encoded, the dots are part of a longer segment and no longer
  // climb.
  test.each<[string, (e: Endpoints) => Promise<unknown>, string]>([
    ["a name that climbs to another endpoint", (e) => e.getUser("../api/me"), "/api/u/..%2Fapi%2Fme"],
    [
      "a thesis id with a path and a fragment",
      (e) => e.deletePost("1/../../me#x"),
      "/api/posts/1%2F..%2F..%2Fme%23x",
    ],
    ["a like id that smuggles a query", (e) => e.likePost("5?user=bob"), "/api/posts/5%3Fuser%3Dbob/like"],
    [
      "an address with a query and a slash",
      (e) => e.getToken("0xab?x=1/live"),
      "/api/vesk/t/0xab%3Fx%3D1%2Flive?pf=1&iv=1m",
    ],
    ["a mint with a slash", (e) => e.sPositions("abc/../../me"), "/api/sol/positions/abc%2F..%2F..%2Fme"],
    [
      "a search query with separators",
      (e) => e.searchTokens("rh", "a&iv=4h#b/c"),
      "/api/vesk/search?q=a%26iv%3D4h%23b%2Fc",
    ],
    [
      "a posts filter value with separators",
      (e) => e.getPosts({ user: "x&token=y" }),
      "/api/posts?user=x%26token%3Dy",
    ],
    [
      "a nonce address with a fragment",
      (e) => e.authNonce("0xab#frag"),
      "/api/auth/nonce?address=0xab%23frag",
    ],
    [
      "a positions tx with an ampersand",
      (e) => e.vPositions(A, "0x1&fresh=1"),
      `/api/vesk/positions/${A}?tx=0x1%26fresh%3D1`,
    ],
  ])("behavior: safe form — %s stays in its own segment", async (_case, call, url) => {
    await call(e);
    expect(server.requests.map((r) => r.url)).toEqual([url]);
  });

  // `seg` throws on these before `api` is reached. As the endpoint functions are async, the throw
  // arrives as a rejected promise, which is why the test can await it.
  test.each([
    ["..", (e: Endpoints) => e.getUser("..")],
    [".", (e: Endpoints) => e.getInfo(".")],
    ["empty", (e: Endpoints) => e.deletePost("")],
  ])("error: a %s segment is refused before any request", async (_case, call) => {
    await expect(call(e)).rejects.toMatchObject({ message: "Not found.", status: 404 });
    expect(server.requests).toHaveLength(0);
  });

  test("behavior: signals reach the request (a cancelled GET fails with AbortError)", async () => {
    // This answer never comes, so the request stays open until it is aborted.
    server.on("/api/vesk/pulse", () => new Promise(() => {}));
    const controller = new AbortController();
    // Catching at once turns the rejection into a value, so it is never left unhandled while the
    // test goes on.
    const pending = e.getPulse("rh", controller.signal).catch((err: unknown) => err);
    // Waits until the server has the request, so the abort hits one in flight rather than one not
    // yet sent.
    while (server.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    controller.abort();
    expect(((await pending) as Error).name).toBe("AbortError");
  });
});

describe("uploadMeImage", () => {
  // 0xff cannot occur in valid UTF-8, so a body converted to text on the way would arrive changed.
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10]);

  // "tok-u" differs from the stored "tok", which shows that the upload uses the token it is
  // handed.
  test("args: raw bytes with the bearer and the content type (jpeg by default); the user comes back", async () => {
    server.on("POST /api/me/avatar", { json: { id: A, avatar: "/img/a.jpg" } });
    server.on("POST /api/me/banner", { json: { id: A, banner: "/img/b.png" } });
    await expect(e.uploadMeImage("avatar", bytes, "tok-u")).resolves.toEqual({ id: A, avatar: "/img/a.jpg" });
    await expect(e.uploadMeImage("banner", bytes, "tok-u", "image/png")).resolves.toEqual({
      id: A,
      banner: "/img/b.png",
    });
    const [first, second] = server.requests;
    expect(first.headers).toMatchObject({ authorization: "Bearer tok-u", "content-type": "image/jpeg" });
    expect([...first.raw]).toEqual([...bytes]);
    expect(second.headers["content-type"]).toBe("image/png");
  });

  // "boom" is not JSON, so the parsed body falls back to `{}` and the message is built from the
  // status. In the last case the status is 200, yet the `error` field alone makes the upload fail.
  test.each([
    [
      "a refusal with its text",
      { status: 413, json: { error: "Image too large." } },
      "Image too large.",
      413,
    ],
    ["a refusal without text", { status: 500, text: "boom" }, "Upload failed (500).", 500],
    ["a 2xx error record", { status: 200, json: { error: "Not an image." } }, "Not an image.", 200],
  ])("error: %s", async (_case, reply, message, status) => {
    server.on("/api/me/avatar", reply);
    await expect(e.uploadMeImage("avatar", bytes, "tok")).rejects.toMatchObject({ message, status });
  });

  test("behavior: a 401 from the upload leaves the session in place", async () => {
    server.on("/api/me/avatar", { status: 401, json: { error: "Sign in again." } });
    await expect(e.uploadMeImage("avatar", bytes, "tok")).rejects.toMatchObject({ status: 401 });
    await e.getMe();
    // Index 0 is the upload and index 1 the `getMe` after it, which would lack the header had the
    // 401 cleared the session.
    expect(server.requests[1].headers.authorization).toBe("Bearer tok");
  });

  test("error: an unreachable service", async () => {
    // A second copy of the module, pointed at a port that doesn't answer. Status 0 stands for
    // having no HTTP response at all.
    const offline = loadEndpoints(await closedPortUrl());
    await expect(offline.uploadMeImage("avatar", bytes, "tok")).rejects.toMatchObject({
      message: "Can't reach nalto. Check your connection.",
      status: 0,
    });
  });
});

describe("address builders", () => {
  test("behavior: logo and chart addresses", () => {
    // The trailing slash is deliberate: the expected addresses have a single slash after the host,
    // so it must be gone before paths are appended.
    const b = loadEndpoints("https://nalto.example/");
    expect(b.solLogoUrl(MINT)).toBe(`https://nalto.example/logo/sol/${MINT}`);
    expect(b.chartUrl({ sol: false, address: "0xAbC", iv: "5m", unit: "px", me: "0xDeF" })).toBe(
      "https://nalto.example/embed/chart/0xabc?iv=5m&unit=px&me=0xdef",
    );
    // Solana addresses are case-sensitive base58, so "AbCd" must keep its case, while "0xDeF"
    // above becomes "0xdef".
    expect(b.chartUrl({ sol: true, address: MINT, iv: "1h", unit: "mc", me: "AbCd" })).toBe(
      `https://nalto.example/embed/chart/sol/${MINT}?iv=1h&unit=mc&me=AbCd`,
    );
    expect(b.chartUrl({ sol: true, address: MINT, iv: "1m", unit: "mc", me: null })).toBe(
      `https://nalto.example/embed/chart/sol/${MINT}?iv=1m&unit=mc`,
    );
  });

  test("behavior: safe form — builder values cannot leave their segment or query value", () => {
    const b = loadEndpoints("https://nalto.example");
    expect(b.solLogoUrl("a/../../api/me")).toBe("https://nalto.example/logo/sol/a%2F..%2F..%2Fapi%2Fme");
    // Unencoded, this `me` would add a second `unit` parameter to the address.
    expect(b.chartUrl({ sol: true, address: "m?x#y", iv: "1m", unit: "mc", me: "v&unit=px" })).toBe(
      "https://nalto.example/embed/chart/sol/m%3Fx%23y?iv=1m&unit=mc&me=v%26unit%3Dpx",
    );
  });
});
