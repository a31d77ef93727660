import { testContext, type TestContext } from "../../../test/service/serviceContext";
import { json, signInAs, type SignedIn } from "../../../test/service/signInAs";
import { PAGE } from "./posts";
import { socialRoutes } from "./routes";

const TOKEN = "0x00000000000000000000000000000000000000aa";
const MINT = "So1anaMint1111111111111111111111111111111Ab";

let t: TestContext;
let app: ReturnType<typeof socialRoutes>;
let alice: SignedIn;
let bob: SignedIn;
beforeEach(async () => {
  t = testContext();
  app = socialRoutes(t.ctx);
  t.rh.addToken({ address: TOKEN, symbol: "PEPE", name: "Pepe", mc: 10_000 });
  t.sol.addToken({ address: MINT, symbol: "BONK", name: "Bonk", mc: 50_000 });
  alice = await signInAs(app);
  bob = await signInAs(app);
  await app.request("/api/me", json("POST", { name: "Alice" }, alice.auth));
});
afterEach(() => t.close());

const post = (who: SignedIn, body: unknown) => app.request("/api/posts", json("POST", body, who.auth));
const list = async (query = "", who?: SignedIn) => {
  const res = await app.request(`/api/posts${query}`, { headers: who?.auth ?? {} });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, any>[];
};
const postCount = () => (t.ctx.db.prepare("SELECT count(*) AS n FROM social_posts").get() as { n: number }).n;

describe("posting theses", () => {
  test("behavior: a thesis records the market cap at posting and reports the change since", async () => {
    const res = await post(alice, {
      token: TOKEN.toUpperCase().replace("0X", "0x"),
      text: "  to the moon  ",
    });
    expect(res.status).toBe(201);
    t.rh.setMc(TOKEN, 15_000);
    const [p] = await list("", alice);
    expect(p).toEqual({
      id: expect.any(Number),
      author: { name: "Alice" },
      token: { address: TOKEN, symbol: "PEPE", logo: `/logo/${TOKEN}`, mc: 15_000 },
      text: "  to the moon  ",
      at: expect.any(Number),
      mcAt: 10_000,
      ch: 50,
      likes: 0,
      liked: false,
      mine: true,
    });
  });

  test("behavior: a thesis on a Solana mint keeps the mint's case and its own logo path", async () => {
    expect((await post(bob, { token: MINT, text: "bonk" })).status).toBe(201);
    const [p] = await list(`?token=${MINT}`);
    expect(p.token).toEqual({ address: MINT, symbol: "BONK", logo: `/logo/sol/${MINT}`, mc: 50_000 });
    expect(p.author).toEqual({});
    expect(p.mine).toBe(false);
  });

  test.each([
    ["an empty text", { token: TOKEN, text: "" }, 400, "Write something first."],
    ["spaces only", { token: TOKEN, text: "   \n " }, 400, "Write something first."],
    ["601 characters", { token: TOKEN, text: "x".repeat(601) }, 400, "A thesis is at most 600 characters."],
    ["no text", { token: TOKEN }, 400, "text is missing."],
    ["a text that is a number", { token: TOKEN, text: 5 }, 400, "text must be text."],
    ["an unknown token", { token: "0x" + "b".repeat(40), text: "hi" }, 404, "No token at that address."],
    ["a malformed token", { token: "0x12", text: "hi" }, 400, "token must be a token address."],
    ["a token that is not text", { token: ["0x"], text: "hi" }, 400, "token must be a token address."],
  ])("error: posting %s is refused and stores nothing", async (_, body, status, error) => {
    const res = await post(alice, body);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error });
    expect(postCount()).toBe(0);
  });

  test("args: exactly 600 characters are accepted", async () => {
    expect((await post(alice, { token: TOKEN, text: "x".repeat(600) })).status).toBe(201);
  });

  test("error: posting without a session answers 401", async () => {
    const res = await app.request("/api/posts", json("POST", { token: TOKEN, text: "hi" }));
    expect(res.status).toBe(401);
    expect(postCount()).toBe(0);
  });

  test("behavior: a token whose market cap was 0 at posting has no change figure", async () => {
    t.rh.setMc(TOKEN, 0);
    await post(alice, { token: TOKEN, text: "early" });
    t.rh.setMc(TOKEN, 900);
    const [p] = await list();
    expect(p.mcAt).toBe(0);
    expect(p).not.toHaveProperty("ch");
  });
});

describe("reading theses", () => {
  test("behavior: pages go newest first and `before` walks back without skipping theses posted in one millisecond", async () => {
    // Every thesis below is posted in the same millisecond.
    const now = jest.spyOn(Date, "now").mockReturnValue(Date.now());
    for (let i = 0; i < PAGE + 5; i++) await post(alice, { token: TOKEN, text: `t${i}` });
    now.mockRestore();
    const first = await list();
    expect(first).toHaveLength(PAGE);
    expect(first[0].text).toBe(`t${PAGE + 4}`);
    const older = await list(`?before=${first[first.length - 1].at}`);
    expect(older.map((p) => p.text)).toEqual(["t4", "t3", "t2", "t1", "t0"]);
    expect(await list(`?before=${older[older.length - 1].at}`)).toEqual([]);
  });

  test("behavior: the token and user filters narrow the list; the user name matches in any case", async () => {
    await post(alice, { token: TOKEN, text: "a on pepe" });
    await post(alice, { token: MINT, text: "a on bonk" });
    await post(bob, { token: TOKEN, text: "b on pepe" });
    expect((await list(`?token=${TOKEN.toUpperCase().replace("0X", "0x")}`)).map((p) => p.text)).toEqual([
      "b on pepe",
      "a on pepe",
    ]);
    expect((await list("?user=aLiCe")).map((p) => p.text)).toEqual(["a on bonk", "a on pepe"]);
    expect((await list(`?user=alice&token=${MINT}`)).map((p) => p.text)).toEqual(["a on bonk"]);
    expect(await list("?user=nobody")).toEqual([]);
  });

  test.each([
    ["?before=abc", "before must be a time in milliseconds."],
    ["?before=", "before must be a time in milliseconds."],
    ["?token=nope", "token must be a token address."],
  ])("error: %s answers 400", async (query, error) => {
    const res = await app.request(`/api/posts${query}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
  });

  test("behavior: an ended session on a read is treated as signed out, not refused", async () => {
    await post(alice, { token: TOKEN, text: "hi" });
    const [p] = await list("", { ...alice, auth: { authorization: "Bearer nope" } });
    expect(p.mine).toBe(false);
  });
});

describe("likes and deleting", () => {
  test("behavior: a like toggles and each viewer sees their own state", async () => {
    const { id } = await (await post(alice, { token: TOKEN, text: "hi" })).json();
    const like = () => app.request(`/api/posts/${id}/like`, json("POST", {}, bob.auth));
    expect(await (await like()).json()).toEqual({ likes: 1, liked: true });
    expect((await list("", bob))[0]).toMatchObject({ likes: 1, liked: true, mine: false });
    expect((await list("", alice))[0]).toMatchObject({ likes: 1, liked: false, mine: true });
    expect((await list())[0]).toMatchObject({ likes: 1, liked: false, mine: false });
    expect(await (await like()).json()).toEqual({ likes: 0, liked: false });
  });

  test("behavior: the author deletes a thesis and its likes; others may not", async () => {
    const { id } = await (await post(alice, { token: TOKEN, text: "hi" })).json();
    await app.request(`/api/posts/${id}/like`, json("POST", {}, bob.auth));
    const denied = await app.request(`/api/posts/${id}`, { method: "DELETE", headers: bob.auth });
    expect(denied.status).toBe(403);
    expect(await denied.json()).toEqual({ error: "Only its author can delete a thesis." });
    expect(postCount()).toBe(1);
    const res = await app.request(`/api/posts/${id}`, { method: "DELETE", headers: alice.auth });
    expect(res.status).toBe(200);
    expect(await list()).toEqual([]);
    expect(t.ctx.db.prepare("SELECT count(*) AS n FROM social_likes").get()).toEqual({ n: 0 });
  });

  test.each([
    ["like", "POST", "/like"],
    ["delete", "DELETE", ""],
  ])(
    "error: %s on a missing or malformed id answers 404; without a session 401",
    async (_, method, suffix) => {
      for (const id of ["999", "abc", "1;DROP TABLE social_posts"]) {
        const res = await app.request(`/api/posts/${encodeURIComponent(id)}${suffix}`, {
          method,
          headers: alice.auth,
        });
        expect(res.status).toBe(404);
        expect(await res.json()).toEqual({ error: "That thesis is gone." });
      }
      expect((await app.request(`/api/posts/1${suffix}`, { method })).status).toBe(401);
    },
  );
});
