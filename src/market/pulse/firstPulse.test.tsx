import { gate, startServer, type Recorded, type TestServer } from "../../../test/httpServer";
import { withBuild } from "../../../test/withBuild";
import type { FakeSecureStore } from "../../../test/fakeSecureStore";

type Mods = { first: typeof import("./firstPulse"); fake: FakeSecureStore };

let server: TestServer;

const lists = (symbol: string) => ({ hot: [{ address: "0x" + "1".repeat(40), symbol }], fresh: [] });

// A fresh process for each test: the early request is sent once per process.
function load(stored?: object): Mods {
  return withBuild({ api: server.url }, () => {
    const initial: Record<string, string> = stored ? { "nalto.settings": JSON.stringify(stored) } : {};
    const fakes = jest.requireActual<typeof import("../../../test/fakeSecureStore")>(
      "../../../test/fakeSecureStore",
    );
    const mods = {
      fake: fakes.installFakeSecureStore(initial),
      first: jest.requireActual<typeof import("./firstPulse")>("./firstPulse"),
    };
    useNodeFetch();
    return mods;
  });
}

// Loading the app's modules makes jest-expo swap in expo/fetch, whose native half does not exist under jest;
// the requests go out through Node's own fetch, which the swap kept aside.
function useNodeFetch() {
  const g = globalThis as { fetch: typeof fetch; originalfetch?: typeof fetch };
  if (typeof g.originalfetch !== "function") throw new Error("Node's fetch is not available to put back.");
  g.fetch = g.originalfetch;
}

const pulls = () => server.requests.filter((r: Recorded) => r.path.endsWith("/pulse")).map((r) => r.path);

// Waiters on the count of Pulse requests, told by the server as each one arrives.
let waiters: { n: number; resolve: () => void }[] = [];
const received = (n: number) => new Promise<void>((resolve) => waiters.push({ n, resolve }));

// Answers a chain's Pulse, after `held` opens when given.
function answer(path: string, symbol: string, held?: Promise<void>) {
  server.on(path, async () => {
    for (const w of waiters) if (pulls().length >= w.n) w.resolve();
    await held;
    return { json: lists(symbol) };
  });
}

const signal = () => new AbortController().signal;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  waiters = [];
  answer("/api/vesk/pulse", "FROG");
  answer("/api/sol/pulse", "BONK");
});

describe("the Pulse's first request", () => {
  test("behavior: it leaves at once; the first load takes it over, every later load asks again", async () => {
    const { first } = load();
    const sent = received(1);
    first.prefetchPulse();
    first.prefetchPulse();
    await sent;
    const taken = await first.fetchPulse("rh", signal());
    expect(taken.chain).toBe("rh");
    expect(taken.lists.hot.map((t) => t.symbol)).toEqual(["FROG"]);
    expect(pulls()).toEqual(["/api/vesk/pulse"]);
    await first.fetchPulse("rh", signal());
    expect(pulls()).toEqual(["/api/vesk/pulse", "/api/vesk/pulse"]);
  });

  test("behavior: with Solana stored, the default chain's request is cancelled and a load asked for it is dropped", async () => {
    const { first, fake } = load({ chain: "sol" });
    const held = gate();
    answer("/api/vesk/pulse", "FROG", held.wait);
    fake.pause();
    const sent = received(1);
    first.prefetchPulse();
    await sent;
    // Asked before the stored chain was read, as a Pulse shown that early would ask.
    const early = first.fetchPulse("rh", signal());
    fake.resume();
    await expect(early).rejects.toMatchObject({ name: "AbortError" });
    const sol = await first.fetchPulse("sol", signal());
    expect(sol.lists.hot.map((t) => t.symbol)).toEqual(["BONK"]);
    expect(pulls()).toEqual(["/api/vesk/pulse", "/api/sol/pulse"]);
    held.open();
  });

  test("error: the loader's cut-off cancels the request it took over, silently", async () => {
    const { first } = load();
    const held = gate();
    answer("/api/vesk/pulse", "FROG", held.wait);
    const sent = received(1);
    first.prefetchPulse();
    await sent;
    const cut = new AbortController();
    const taken = first.fetchPulse("rh", cut.signal);
    // Let the load take the request over before its time runs out.
    await new Promise((resolve) => setImmediate(resolve));
    cut.abort();
    await expect(taken).rejects.toMatchObject({ name: "AbortError" });
    held.open();
    expect(pulls()).toEqual(["/api/vesk/pulse"]);
  });
});
