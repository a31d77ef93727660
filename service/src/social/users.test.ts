import { testContext, type TestContext } from "../../../test/service/serviceContext";
import { json, signInAs } from "../../../test/service/signInAs";
import { socialRoutes } from "./routes";

let t: TestContext;
let app: ReturnType<typeof socialRoutes>;
beforeEach(() => {
  t = testContext();
  app = socialRoutes(t.ctx);
});
afterEach(() => t.close());

const save = (auth: { authorization: string }, body: unknown) =>
  app.request("/api/me", json("POST", body, auth));

describe("profile editing", () => {
  test("behavior: name and bio are saved trimmed and returned in the user record", async () => {
    const s = await signInAs(app);
    const res = await save(s.auth, { name: "  moon_boy42 ", bio: " gm " });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ id: s.address, name: "moon_boy42", bio: "gm", wallets: [s.address] });
    expect(await (await app.request("/api/me", { headers: s.auth })).json()).toMatchObject({
      name: "moon_boy42",
      bio: "gm",
    });
  });

  test("behavior: a request without name keeps the name; an empty bio clears the bio", async () => {
    const s = await signInAs(app);
    await save(s.auth, { name: "alice", bio: "hello" });
    const res = await save(s.auth, { bio: "" });
    expect(await res.json()).toEqual({ id: s.address, name: "alice", wallets: [s.address] });
  });

  test.each(["ab", "a".repeat(21), "bad name", "émile", "dash-ed", "dot.ted", ""])(
    "error: username %p is refused and nothing changes",
    async (name) => {
      const s = await signInAs(app);
      await save(s.auth, { name: "keeper", bio: "old" });
      const res = await save(s.auth, { name, bio: "new" });
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({ error: "A username is 3 to 20 letters, digits or _." });
      expect(await (await app.request("/api/me", { headers: s.auth })).json()).toMatchObject({
        name: "keeper",
        bio: "old",
      });
    },
  );

  test.each(["abc", "a".repeat(20), "A_1"])("args: username %p is accepted", async (name) => {
    const s = await signInAs(app);
    expect((await save(s.auth, { name })).status).toBe(200);
  });

  test("error: a username taken in any letter case is refused; its owner may change its case", async () => {
    const a = await signInAs(app);
    const b = await signInAs(app);
    await save(a.auth, { name: "Satoshi" });
    const res = await save(b.auth, { name: "sAtOsHi" });
    expect(res.status).toBe(409);
    expect(await res.json()).toEqual({ error: "That username is taken." });
    expect(await (await save(a.auth, { name: "SATOSHI" })).json()).toMatchObject({ name: "SATOSHI" });
  });

  test("error: a bio over 160 characters is refused; exactly 160 is kept", async () => {
    const s = await signInAs(app);
    const res = await save(s.auth, { bio: "b".repeat(161) });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: "A bio is at most 160 characters." });
    expect(await (await save(s.auth, { bio: "b".repeat(160) })).json()).toMatchObject({
      bio: "b".repeat(160),
    });
  });

  test.each([
    ["a name that is a number", 400, JSON.stringify({ name: 12345 })],
    ["a bio that is null", 400, JSON.stringify({ bio: null })],
    ["malformed JSON", 400, '{"name": "abc"'],
    ["a JSON string", 400, '"abc"'],
    ["an oversized body", 413, JSON.stringify({ bio: "x".repeat(40000) })],
  ])("error: saving with %s answers %i and stores nothing", async (_, status, body) => {
    const s = await signInAs(app);
    const res = await app.request("/api/me", {
      method: "POST",
      headers: { ...s.auth, "content-type": "application/json" },
      body,
    });
    expect(res.status).toBe(status);
    expect((await res.json()).error).toEqual(expect.any(String));
    expect(t.ctx.db.prepare("SELECT name, bio FROM social_users").get()).toEqual({ name: null, bio: "" });
  });

  test("error: saving without a session answers 401", async () => {
    const res = await app.request("/api/me", json("POST", { name: "alice" }));
    expect(res.status).toBe(401);
  });
});
