import { testContext, type TestContext } from "../../../test/service/serviceContext";
import { json, signInAs, type SignedIn } from "../../../test/service/signInAs";
import { profileStats } from "./profile";
import { socialRoutes } from "./routes";

let t: TestContext;
let app: ReturnType<typeof socialRoutes>;
let s: SignedIn;
beforeEach(async () => {
  t = testContext();
  app = socialRoutes(t.ctx);
  s = await signInAs(app);
  await app.request("/api/me", json("POST", { name: "Degen_1", bio: "wagmi" }, s.auth));
});
afterEach(() => t.close());

const positions = [
  { address: "0x" + "1".repeat(40), symbol: "AAA", open: true, pnl: 120, pnlPct: 60 },
  { address: "0x" + "2".repeat(40), symbol: "BBB", open: false, pnl: -20, pnlPct: -10 },
];

describe("public profiles", () => {
  test("behavior: the profile carries the user record, the wallet's positions and their statistics", async () => {
    t.rh.setPositions(s.address, positions);
    const res = await app.request("/api/u/degen_1");
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      id: s.address,
      name: "Degen_1",
      bio: "wagmi",
      wallets: [s.address],
      stats: { pnl: 100, winRate: 50, tokens: 2 },
      positions,
    });
  });

  test("behavior: a chain side that fails leaves the profile readable without positions", async () => {
    t.rh.setPositions(s.address, new Error("node down"));
    const body = await (await app.request("/api/u/DEGEN_1")).json();
    expect(body.positions).toEqual([]);
    expect(body.stats).toEqual({ pnl: 0, winRate: null, tokens: 0 });
  });

  test.each(["nobody", "%27%20OR%201%3D1--"])("error: /api/u/%s answers 404", async (name) => {
    const res = await app.request(`/api/u/${name}`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: "No one goes by that name." });
  });

  test("args: statistics skip fields that aren't numbers", () => {
    expect(profileStats([{ pnl: 5 }, { pnl: "7" }, null])).toEqual({
      pnl: 5,
      winRate: (1 / 3) * 100,
      tokens: 3,
    });
  });
});
