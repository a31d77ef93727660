/*
 * Runs the account functions against a local HTTP server that plays the service, with wallet
 * modules loaded over a given set of stored entries. Each test steers the server's answers, calls
 * one account function, then compares three places that must agree: the requests that arrived, the
 * stored session token and the account store. The server is shared by the tests, so its request
 * log and standard answers are set afresh before each one, and a test that needs other stored
 * entries loads `w` again.
 */
import { verifyMessage } from "viem";
import { privateKeyToAccount } from "viem/accounts";

import { closedPortUrl, startServer, type TestServer } from "../../test/httpServer";
import { loadWallet } from "../../test/wallet/load";

const KEY = "0x5de4111afa1a4b94908f83103eb1f1706367c2e68ca870fc3fb9a804cdab365a";
/**
 * Derived from the key rather than written out, so the stored key and address belong together and
 * a signature can be checked against it.
 */
const ADDRESS = privateKeyToAccount(KEY).address;
const LOWER = ADDRESS.toLowerCase();
const USER = { id: LOWER, name: "ada", bio: "", wallets: [LOWER] };
const REFUSED = "This sign-in request doesn't look like nalto's. Nothing was signed.";

let server: TestServer;
let host: string;
let w: ReturnType<typeof loadWallet>;
let nonceMessage: unknown;

/**
 * The default tail begins with the line break that ends the wallet line. Passing "" leaves that
 * line open, which is one of the refused forms below.
 */
const messageFor = (h: string, wallet: string, tail = "\nNonce: 8f2c1e\n") =>
  `${h} wants you to sign in to nalto.\n\nWallet: ${wallet}${tail}`;
// A message that follows every rule, padded to exactly `length` characters.
const sized = (h: string, length: number) => {
  // The filler takes length - base.length - 1 characters and the final line break takes the last
  // one. With a base of 100 and a length of 600 that is 100 + 499 + 1. `padEnd` never shortens, so
  // the base has to leave room for the 8 characters of the nonce label.
  const base = messageFor(h, LOWER, "");
  return base + "\nNonce: ".padEnd(length - base.length - 1, "x") + "\n";
};
/**
 * Matches the path without its query, so the nonce request is found although its URL carries the
 * address.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);

beforeAll(async () => {
  server = await startServer();
  // Host and port without the scheme, the form in which the sign-in message has to name the
  // service.
  host = server.url.replace("http://", "");
});
afterAll(() => server.close());

beforeEach(async () => {
  // Empties the log in place, because the server and its array outlive the single test.
  server.requests.length = 0;
  nonceMessage = messageFor(host, LOWER);
  // A function rather than a fixed answer: it reads `nonceMessage` when the request comes in, so a
  // test can change the message after this line has run.
  server.on("GET /api/auth/nonce", () => ({ json: { message: nonceMessage } }));
  server.on("POST /api/auth/verify", { json: { token: "tok-1", user: USER } });
  server.on("GET /api/me", { json: USER });
  server.on("POST /api/auth/logout", { json: { ok: true } });
  w = loadWallet(server.url, { "nalto.key": KEY, "nalto.addr": ADDRESS });
  // `signIn` takes the address from the wallet store, which stays empty until this has read the
  // stored entries. The wallet is still locked afterwards.
  await w.keystore.initWallet();
});

describe("signIn", () => {
  test("behavior: the service's message is signed by the wallet and the session kept", async () => {
    const me = await w.account.signIn();
    expect(me).toEqual(USER);
    expect(w.account.account.get().me).toEqual(USER);
    const [nonce] = requestsTo("/api/auth/nonce");
    expect(nonce.url).toBe(`/api/auth/nonce?address=${ADDRESS}`);
    const [verify] = requestsTo("/api/auth/verify");
    // Both sign-in calls are made with `auth: false`, so neither may carry a session header.
    expect(nonce.headers.authorization).toBeUndefined();
    expect(verify.headers.authorization).toBeUndefined();
    const body = JSON.parse(verify.body) as { address: string; message: string; signature: `0x${string}` };
    expect(body.address).toBe(ADDRESS);
    expect(body.message).toBe(nonceMessage);
    // Checks the signature against the text and address that were really posted, so signing
    // anything but the posted message would fail here.
    await expect(
      verifyMessage({ address: ADDRESS, message: body.message, signature: body.signature }),
    ).resolves.toBe(true);
    await expect(w.session.getSession()).resolves.toBe("tok-1");
    expect(w.store.entries.get("nalto.session")).toBe("tok-1");
    // A single prompt: the wallet starts locked, and signing is what unlocks it.
    expect(w.owner.prompts).toEqual(["Unlock your nalto wallet"]);
  });

  // The messages are built by functions because this table is made before `beforeAll` has set
  // `host`; a plain string here would contain "undefined".
  test.each([
    ["names another host", () => messageFor("nalto.evil", LOWER)],
    ["names the address in mixed case only", () => messageFor(host, ADDRESS)],
    ["is 601 characters long", () => sized(host, 601)],
    ["ends its wallet line without a line break", () => messageFor(host, LOWER, "")],
    [
      "puts the wallet line first, with no line break before it",
      () => `Wallet: ${LOWER}\n` + messageFor(host, "x"),
    ],
    ["is not text", () => 42],
    ["is missing", () => undefined],
  ])("error: a message that %s is refused before anything is signed", async (_, make) => {
    nonceMessage = make();
    await expect(w.account.signIn()).rejects.toThrow(REFUSED);
    // Signing would have asked the owner to unlock the locked wallet first.
    expect(w.owner.prompts).toEqual([]);
    // The message check sits between the two calls, so the nonce is fetched but nothing is posted
    // back.
    expect(requestsTo("/api/auth/verify")).toHaveLength(0);
    await expect(w.session.getSession()).resolves.toBeNull();
  });

  test("behavior: a message of exactly 600 characters is signed", async () => {
    nonceMessage = sized(host, 600);
    expect(nonceMessage).toHaveLength(600);
    // Checks the helper itself: the 601-character refusal above only proves the limit if `sized`
    // really gives that length.
    expect(sized(host, 601)).toHaveLength(601);
    await expect(w.account.signIn()).resolves.toEqual(USER);
  });

  test("error: a verify answer without a token fails cleanly and keeps no session", async () => {
    // `signIn` checks token and user together before it stores either, so a reply with only a user
    // must leave both the session and the account store untouched.
    server.on("POST /api/auth/verify", { json: { user: USER } });
    await expect(w.account.signIn()).rejects.toThrow("Sign-in failed. Try again.");
    await expect(w.session.getSession()).resolves.toBeNull();
    expect(w.account.account.get().me).toBeNull();
  });

  test("error: no wallet, or an owner who cancels the unlock", async () => {
    w = loadWallet(server.url);
    await w.keystore.initWallet();
    await expect(w.account.signIn()).rejects.toThrow("Create or import a wallet first.");
    // The missing address is noticed before the first request.
    expect(requestsTo("/api/auth/nonce")).toHaveLength(0);

    w = loadWallet(server.url, { "nalto.key": KEY, "nalto.addr": ADDRESS });
    await w.keystore.initWallet();
    w.owner.next = "cancel";
    await expect(w.account.signIn()).rejects.toThrow("Cancelled.");
    // The cancel comes while signing, after the nonce was fetched, so the verify call is the one
    // that must be absent.
    expect(requestsTo("/api/auth/verify")).toHaveLength(0);
  });
});

describe("initAccount and signOut", () => {
  test("behavior: without a token nothing is asked; with one, the user is loaded", async () => {
    await w.account.initAccount();
    expect(w.account.account.get()).toEqual({ ready: true, me: null });
    expect(server.requests).toHaveLength(0);

    w = loadWallet(server.url, { "nalto.session": "tok-9" });
    await w.account.initAccount();
    expect(w.account.account.get()).toEqual({ ready: true, me: USER });
    expect(requestsTo("/api/me")[0].headers.authorization).toBe("Bearer tok-9");
  });

  test("behavior: a 401 signs out; an unreachable service keeps the session and the user", async () => {
    server.on("GET /api/me", { status: 401, json: { error: "Sign in again." } });
    w = loadWallet(server.url, { "nalto.session": "tok-9" });
    await w.account.initAccount();
    expect(w.account.account.get()).toEqual({ ready: true, me: null });
    // `initAccount` itself only clears `me` on a 401; the token is dropped further down, in the
    // `api` call.
    expect(w.store.entries.has("nalto.session")).toBe(false);

    // A connection failure carries no 401 status, so `initAccount` keeps whatever `me` held. It is
    // set by hand first, since null would look the same as being signed out.
    w = loadWallet(await closedPortUrl(), { "nalto.session": "tok-9" });
    w.account.account.set({ me: USER });
    await w.account.initAccount();
    expect(w.account.account.get()).toEqual({ ready: true, me: USER });
    await expect(w.session.getSession()).resolves.toBe("tok-9");
  });

  test("behavior: signOut tells the service, and forgets the token even when the service is unreachable", async () => {
    w = loadWallet(server.url, { "nalto.session": "tok-9" });
    w.account.account.set({ me: USER });
    await w.account.signOut();
    const [logout] = requestsTo("/api/auth/logout");
    expect(logout.headers.authorization).toBe("Bearer tok-9");
    expect(logout.body).toBe("{}");
    expect(w.account.account.get().me).toBeNull();
    expect(w.store.entries.has("nalto.session")).toBe(false);

    // `signOut` swallows the failed logout call, so the token and the user are cleared all the
    // same.
    w = loadWallet(await closedPortUrl(), { "nalto.session": "tok-9" });
    w.account.account.set({ me: USER });
    await w.account.signOut();
    await expect(w.session.getSession()).resolves.toBeNull();
    expect(w.store.entries.has("nalto.session")).toBe(false);
    expect(w.account.account.get().me).toBeNull();
  });

  test("behavior: saveProfile posts the fields with the session and keeps the reply", async () => {
    // The reply merges the posted fields into the user, so the store can be seen to take the whole
    // reply and not just the fields sent.
    server.on("POST /api/me", (req) => ({ json: { ...USER, ...JSON.parse(req.body) } }));
    w = loadWallet(server.url, { "nalto.session": "tok-9" });
    const me = await w.account.saveProfile({ name: "grace", bio: "hi" });
    expect(me).toMatchObject({ name: "grace", bio: "hi" });
    expect(w.account.account.get().me).toEqual(me);
    expect(requestsTo("/api/me")[0].headers.authorization).toBe("Bearer tok-9");
  });
});

describe("uploadImage", () => {
  // `fetch` decodes the data URL, so the size limit applies to `bytes` and not to the longer
  // base64 text: 6291456 bytes are 8388608 characters of base64.
  const image = (bytes: number) => `data:image/png;base64,${Buffer.alloc(bytes, 7).toString("base64")}`;

  beforeEach(() => {
    w = loadWallet(server.url, { "nalto.session": "tok-9" });
  });

  test("behavior: an image of exactly 6291456 bytes is uploaded with the session and the default type", async () => {
    server.on("POST /api/me/avatar", { json: { ...USER, avatar: "/img/a.jpg" } });
    const me = await w.account.uploadImage("avatar", image(6291456));
    expect(me.avatar).toBe("/img/a.jpg");
    expect(w.account.account.get().me).toEqual(me);
    const [upload] = requestsTo("/api/me/avatar");
    expect(upload.headers["content-length"]).toBe("6291456");
    // The data URL says PNG, yet the type sent is the default, because only the `type` argument
    // decides it.
    expect(upload.headers["content-type"]).toBe("image/jpeg");
    expect(upload.headers.authorization).toBe("Bearer tok-9");
  });

  test("error: one byte more is refused before any network call", async () => {
    await expect(w.account.uploadImage("banner", image(6291457), "image/png")).rejects.toThrow(
      "Pick an image under 6 MB.",
    );
    // Reading the data URL needs no server, so an empty log shows that the size was checked before
    // the upload began.
    expect(server.requests).toHaveLength(0);
  });

  // An `error` field counts as a refusal even with status 200. A body that isn't JSON is read as
  // an empty object, which leaves only the status for the message.
  test.each([
    [
      "the service's error text",
      { status: 422, json: { error: "That isn't an image." } },
      "That isn't an image.",
    ],
    ["an error in a 200 answer", { json: { error: "Too many uploads." } }, "Too many uploads."],
    ["a failure without text", { status: 500, text: "oops" }, "Upload failed (500)."],
  ])("error: a refused upload gives %s", async (_, reply, message) => {
    server.on("POST /api/me/banner", reply);
    await expect(w.account.uploadImage("banner", image(10), "image/png")).rejects.toThrow(message);
    expect(requestsTo("/api/me/banner")[0].headers["content-type"]).toBe("image/png");
  });

  test("error: signed out, or the service unreachable", async () => {
    w = loadWallet(server.url);
    await expect(w.account.uploadImage("avatar", image(10))).rejects.toThrow("Sign in first.");
    w = loadWallet(await closedPortUrl(), { "nalto.session": "tok-9" });
    await expect(w.account.uploadImage("avatar", image(10))).rejects.toThrow(
      "Can't reach nalto. Check your connection.",
    );
  });

  // The upload calls `fetch` directly instead of going through `api`, so the sign-out that a 401
  // brings in `initAccount` doesn't happen here.
  test("behavior: a 401 from the upload keeps the session", async () => {
    server.on("POST /api/me/avatar", { status: 401, json: { error: "Sign in again." } });
    await expect(w.account.uploadImage("avatar", image(10))).rejects.toThrow("Sign in again.");
    await expect(w.session.getSession()).resolves.toBe("tok-9");
  });
});
