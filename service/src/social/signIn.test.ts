import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { serveApp } from "../../../test/service/serveApp";
import { testContext, type TestContext } from "../../../test/service/serviceContext";
import { json, signInAs } from "../../../test/service/signInAs";
import { socialRoutes } from "./routes";
import { tokenHash } from "./sessions";

let t: TestContext;
let app: ReturnType<typeof socialRoutes>;
beforeEach(() => {
  t = testContext();
  app = socialRoutes(t.ctx);
});
afterEach(() => t.close());

async function nonceFor(address: string) {
  const res = await app.request(`/api/auth/nonce?address=${address}`);
  return { status: res.status, body: (await res.json()) as { message?: string; error?: string } };
}

const verify = (body: unknown) => app.request("/api/auth/verify", json("POST", body));

describe("sign-in", () => {
  test("behavior: a full sign-in over HTTP with a real signature gives a session that /api/me accepts", async () => {
    const server = await serveApp(app);
    try {
      const account = privateKeyToAccount(generatePrivateKey());
      const { message } = await (
        await fetch(`${server.url}/api/auth/nonce?address=${account.address}`)
      ).json();
      expect(message.split("\n")[0]).toBe("127.0.0.1:8787 wants you to sign in to nalto.");
      expect(message).toContain(`\nWallet: ${account.address.toLowerCase()}\n`);
      expect(message.length).toBeLessThanOrEqual(600);
      const signature = await account.signMessage({ message });
      const res = await fetch(
        `${server.url}/api/auth/verify`,
        json("POST", { address: account.address, message, signature }),
      );
      expect(res.status).toBe(200);
      const { token, user } = await res.json();
      expect(user).toEqual({ id: account.address.toLowerCase(), wallets: [account.address.toLowerCase()] });
      const me = await fetch(`${server.url}/api/me`, { headers: { authorization: `Bearer ${token}` } });
      expect(await me.json()).toEqual(user);
    } finally {
      await server.close();
    }
  });

  test("behavior: sessions are stored only as SHA-256 hashes of their tokens", async () => {
    const { token } = await signInAs(app);
    expect(Buffer.from(token, "base64url")).toHaveLength(32);
    const rows = t.ctx.db.prepare("SELECT * FROM social_sessions").all() as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).toBe(tokenHash(token));
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  test("behavior: signing in again keeps the one user and opens a second session", async () => {
    const key = generatePrivateKey();
    const a = await signInAs(app, key);
    const b = await signInAs(app, key);
    expect(a.token).not.toBe(b.token);
    expect(t.ctx.db.prepare("SELECT count(*) AS n FROM social_users").get()).toEqual({ n: 1 });
  });

  test("error: a nonce is single-use", async () => {
    const account = privateKeyToAccount(generatePrivateKey());
    const { message } = (await nonceFor(account.address)).body;
    const signature = await account.signMessage({ message: message! });
    expect((await verify({ address: account.address, message, signature })).status).toBe(200);
    const again = await verify({ address: account.address, message, signature });
    expect(again.status).toBe(401);
    expect((await again.json()).error).toMatch(/already used/);
  });

  test("error: a wallet has one live sign-in request; asking again ends the one before", async () => {
    const account = privateKeyToAccount(generatePrivateKey());
    // Mixed case on purpose: the same wallet however it is written.
    const first = (await nonceFor(account.address)).body.message!;
    const second = (await nonceFor(account.address.toLowerCase())).body.message!;
    const rows = () =>
      t.ctx.db
        .prepare("SELECT count(*) AS n FROM social_nonces WHERE address = ?")
        .get(account.address.toLowerCase());
    expect(rows()).toEqual({ n: 1 });
    const stale = await verify({
      address: account.address,
      message: first,
      signature: await account.signMessage({ message: first }),
    });
    expect(stale.status).toBe(401);
    expect((await stale.json()).error).toBe(
      "This sign-in request is unknown or was already used. Sign in again.",
    );
    const live = await verify({
      address: account.address,
      message: second,
      signature: await account.signMessage({ message: second }),
    });
    expect(live.status).toBe(200);
    expect(rows()).toEqual({ n: 0 });
  });

  test("error: an expired nonce is refused, and the failed attempt consumes it", async () => {
    const account = privateKeyToAccount(generatePrivateKey());
    const { message } = (await nonceFor(account.address)).body;
    t.ctx.db.prepare("UPDATE social_nonces SET expires_at = ?").run(Date.now() - 1);
    const signature = await account.signMessage({ message: message! });
    const res = await verify({ address: account.address, message, signature });
    expect(res.status).toBe(401);
    expect((await res.json()).error).toBe("This sign-in request expired. Sign in again.");
    expect(t.ctx.db.prepare("SELECT count(*) AS n FROM social_nonces").get()).toEqual({ n: 0 });
    expect(t.ctx.db.prepare("SELECT count(*) AS n FROM social_sessions").get()).toEqual({ n: 0 });
  });

  test("error: a signature by another wallet is refused and opens no session", async () => {
    const account = privateKeyToAccount(generatePrivateKey());
    const thief = privateKeyToAccount(generatePrivateKey());
    const { message } = (await nonceFor(account.address)).body;
    const signature = await thief.signMessage({ message: message! });
    const res = await verify({ address: account.address, message, signature });
    expect(res.status).toBe(401);
    expect((await res.json()).error).toBe("The signature doesn't match this wallet.");
    expect(t.ctx.db.prepare("SELECT count(*) AS n FROM social_users").get()).toEqual({ n: 0 });
  });

  test("error: a message altered after it was issued is refused", async () => {
    const account = privateKeyToAccount(generatePrivateKey());
    const { message } = (await nonceFor(account.address)).body;
    const altered = message!.replace("Issued at", "Issued  at");
    const signature = await account.signMessage({ message: altered });
    expect((await verify({ address: account.address, message: altered, signature })).status).toBe(401);
  });

  test.each([
    ["no body fields", {}],
    ["a bad address", { address: "0x12", message: "m", signature: "0x00" }],
    [
      "a message of the wrong type",
      { address: "0x" + "1".repeat(40), message: 5, signature: "0x" + "0".repeat(130) },
    ],
    ["a signature that isn't hex", { address: "0x" + "1".repeat(40), message: "hi", signature: "zz" }],
  ])("error: verify with %s answers 400", async (_, body) => {
    const res = await verify(body);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toEqual(expect.any(String));
  });

  test.each([
    ["malformed JSON", 400, "{address:"],
    ["a JSON list", 400, "[1,2]"],
    ["an oversized body", 413, JSON.stringify({ message: "x".repeat(20000) })],
  ])("error: verify with %s answers %i", async (_, status, body) => {
    const res = await app.request("/api/auth/verify", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body,
    });
    expect(res.status).toBe(status);
    expect((await res.json()).error).toEqual(expect.any(String));
  });

  test.each(["", "0x1234", "bob", "0x" + "g".repeat(40)])(
    "error: a nonce for address %p is refused",
    async (address) => {
      const { status, body } = await nonceFor(address);
      expect(status).toBe(400);
      expect(body.error).toMatch(/address/);
    },
  );

  test.each(["other-host", "other-wallet", "mixed-case", "too-long", "no-newline"])(
    "behavior: hostile %s sends a message the app refuses",
    async (lie) => {
      t.ctx.hostile.auth = lie;
      const address = privateKeyToAccount(generatePrivateKey()).address.toLowerCase();
      const { message } = (await nonceFor(address)).body;
      const accepted =
        message!.length <= 600 &&
        message!.startsWith("127.0.0.1:8787 wants you to sign in to nalto.\n") &&
        message!.includes(`\nWallet: ${address}\n`);
      expect(accepted).toBe(false);
    },
  );
});

describe("sessions", () => {
  test("behavior: logout ends the session", async () => {
    const s = await signInAs(app);
    const out = await app.request("/api/auth/logout", json("POST", {}, s.auth));
    expect(out.status).toBe(200);
    const me = await app.request("/api/me", { headers: s.auth });
    expect(me.status).toBe(401);
    expect(t.ctx.db.prepare("SELECT count(*) AS n FROM social_sessions").get()).toEqual({ n: 0 });
  });

  test.each([
    ["no authorization", {}, "Sign in first."],
    [
      "an unknown token",
      { authorization: "Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA" },
      "Your session has ended. Sign in again.",
    ],
    ["a malformed header", { authorization: "Basic abc" }, "Sign in first."],
  ])("error: /api/me with %s answers 401", async (_, headers, error) => {
    const res = await app.request("/api/me", { headers });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error });
  });

  test("error: an expired session answers 401 and is removed", async () => {
    const s = await signInAs(app);
    t.ctx.db.prepare("UPDATE social_sessions SET expires_at = ?").run(Date.now() - 1);
    const res = await app.request("/api/me", { headers: s.auth });
    expect(res.status).toBe(401);
    expect(t.ctx.db.prepare("SELECT count(*) AS n FROM social_sessions").get()).toEqual({ n: 0 });
  });
});
