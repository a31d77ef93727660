/*
 * Checks how the settings module reads, guards and writes back its one stored record, with a fake
 * secure store behind it. A test prepares the stored text through `load`, runs `initSettings`, and
 * then compares what the `settings` store holds or what the fake has kept. The module keeps its
 * read promise and its `loaded` flag at module level, so a test relies on getting a module
 * instance that has not read yet. Saves are started without being awaited, so a test lets
 * `settled` pass before it looks at the written text.
 */
import { installFakeSecureStore, type FakeSecureStore } from "../../test/fakeSecureStore";
import { withBuild } from "../../test/withBuild";

type SettingsModule = typeof import("./settings");

const DEFAULTS = {
  slippageBps: 500,
  buyPresets: ["0.001", "0.005", "0.01", "0.05"],
  solSlippageBps: 0,
  solPresets: ["0.05", "0.1", "0.25", "0.5"],
  chain: "rh",
};
/**
 * Compared as exact text, not parsed, so a change in the order in which `save` lists the fields
 * fails the tests that use it.
 */
const DEFAULT_TEXT =
  '{"slippageBps":500,"buyPresets":["0.001","0.005","0.01","0.05"],"solSlippageBps":0,"solPresets":["0.05","0.1","0.25","0.5"],"chain":"rh"}';

/**
 * `raw` goes into the store untouched and wins over `stored`, which is turned into JSON first;
 * with neither, the key is absent.
 */
function load(stored?: unknown, raw?: string): { s: SettingsModule; fake: FakeSecureStore } {
  return withBuild({}, () => {
    const initial: Record<string, string> = {};
    if (raw !== undefined) initial["nalto.settings"] = raw;
    else if (stored !== undefined) initial["nalto.settings"] = JSON.stringify(stored);
    // The properties are evaluated in the order written, so the fake is in place before the
    // settings module is evaluated.
    return { fake: installFakeSecureStore(initial), s: jest.requireActual<SettingsModule>("./settings") };
  });
}

/**
 * setSettings returns nothing to await. A setImmediate callback runs after the promise callbacks
 * already queued, which gives the write it started time to finish.
 */
const settled = () => new Promise((r) => setImmediate(r));

describe("settings", () => {
  test("behavior: the tables and the defaults", () => {
    const { s } = load();
    expect(s.SLIPPAGES).toEqual([100, 300, 500, 1000, 2000]);
    expect(s.SOL_SLIPPAGES).toEqual([0, 300, 500, 1000, 2000, 3000]);
    expect(s.settings.get()).toEqual(DEFAULTS);
  });

  test("behavior: a valid stored record loads whole, extra fields dropped, in one notification", async () => {
    const stored = {
      slippageBps: 2000,
      buyPresets: ["1", ".5", "0.25", "10"],
      solSlippageBps: 3000,
      solPresets: ["0", "2", "3", "4"],
      chain: "sol",
      theme: "dark",
    };
    const { s } = load(stored);
    const notify = jest.fn();
    // Subscribed before the read starts, so the count would also catch a set made field by field;
    // readStored builds the whole record and sets it once.
    s.settings.sub(notify);
    await s.initSettings();
    const { theme: _dropped, ...kept } = stored;
    expect(s.settings.get()).toEqual(kept);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  // The third column is what the tested field must end as; `{}` marks a preset list that is
  // refused. For instance 250 is not in SLIPPAGES, so slippageBps becomes the default 500 and not
  // the 1000 of `good`, while the other four fields keep their `good` values.
  test.each([
    ["slippageBps 250", { slippageBps: 250 }, { slippageBps: 500 }],
    ["slippageBps as text", { slippageBps: "500" }, { slippageBps: 500 }],
    ["slippageBps in the table", { slippageBps: 100 }, { slippageBps: 100 }],
    ["solSlippageBps 3000", { solSlippageBps: 3000 }, { solSlippageBps: 3000 }],
    ["solSlippageBps 5000", { solSlippageBps: 5000 }, { solSlippageBps: 0 }],
    ['buyPresets with "1."', { buyPresets: ["1.", "2", "3", "4"] }, {}],
    ["buyPresets with five entries", { buyPresets: ["1", "2", "3", "4", "5"] }, {}],
    ["buyPresets with three entries", { buyPresets: ["1", "2", "3"] }, {}],
    ["buyPresets with a sign, comma, blank or number", { buyPresets: ["-1", "1,5", " 1", 2] }, {}],
    ["solPresets not a list", { solPresets: "0.1" }, {}],
    ['chain "sol"', { chain: "sol" }, { chain: "sol" }],
    ['chain "SOL"', { chain: "SOL" }, { chain: "rh" }],
    ["chain unknown", { chain: "eth" }, { chain: "rh" }],
  ])("behavior: stored %s — that field alone falls back", async (_case, stored, expected) => {
    // Apart from solSlippageBps 500, these values differ from the defaults in ways that show: a
    // field wrongly reset along with the bad one would not match.
    const good = {
      slippageBps: 1000,
      buyPresets: ["9", "8", "7", "6"],
      solSlippageBps: 500,
      solPresets: ["1", "1", "1", "1"],
      chain: "sol",
    };
    // The case's field is spread last, so it replaces the valid one of the same name.
    const { s } = load({ ...good, ...stored });
    await s.initSettings();
    const want = { ...good, ...expected };
    // Presets that fail fall back to what the store holds now: the defaults at start-up.
    if ("buyPresets" in stored && !("buyPresets" in expected)) want.buyPresets = DEFAULTS.buyPresets;
    if ("solPresets" in stored && !("solPresets" in expected)) want.solPresets = DEFAULTS.solPresets;
    expect(s.settings.get()).toEqual(want);
  });

  test.each([
    ["nothing stored", undefined, undefined],
    ["text that is not JSON", undefined, "{slippage"],
    ["a JSON list", undefined, "[1,2,3]"],
    ["JSON null", undefined, "null"],
    ["a JSON number", undefined, "2000"],
  ])("behavior: %s leaves the defaults", async (_case, stored, raw) => {
    // "{slippage" makes JSON.parse throw, which readStored catches; the list, null and number
    // parse but are not records, so it returns before settings.set. That is why no notification is
    // expected either.
    const { s } = load(stored, raw);
    const notify = jest.fn();
    s.settings.sub(notify);
    await expect(s.initSettings()).resolves.toBeUndefined();
    expect(s.settings.get()).toEqual(DEFAULTS);
    expect(notify).not.toHaveBeenCalled();
  });

  test("error: unreadable storage at start leaves the defaults silently", async () => {
    const { s, fake } = load({ chain: "sol" });
    // Locked after the record was put in, so the defaults seen below come from the failed read and
    // not from an empty store.
    fake.locked = true;
    await expect(s.initSettings()).resolves.toBeUndefined();
    expect(s.settings.get()).toEqual(DEFAULTS);
  });

  test("behavior: setSettings with only chain keeps the rest and saves all five, in order", async () => {
    const { s, fake } = load();
    await s.initSettings();
    s.setSettings({ chain: "sol" });
    expect(s.settings.get()).toEqual({ ...DEFAULTS, chain: "sol" });
    await settled();
    expect(fake.entries.get("nalto.settings")).toBe(DEFAULT_TEXT.replace('"chain":"rh"', '"chain":"sol"'));
  });

  test("behavior: setSettings takes an update function and the stored form keeps the field order", async () => {
    const { s, fake } = load();
    await s.initSettings();
    // The keys are returned in the reverse of the stored order. The store takes a function's
    // result exactly as it is, so the order expected below comes from `save` rebuilding the
    // record.
    s.setSettings((cur) => ({
      chain: cur.chain,
      solPresets: cur.solPresets,
      solSlippageBps: 300,
      buyPresets: cur.buyPresets,
      slippageBps: 1000,
    }));
    await settled();
    expect(fake.entries.get("nalto.settings")).toBe(
      DEFAULT_TEXT.replace('"slippageBps":500', '"slippageBps":1000').replace(
        '"solSlippageBps":0',
        '"solSlippageBps":300',
      ),
    );
  });

  test("error: a failed write is ignored; the values hold and the next change writes them", async () => {
    const { s, fake } = load();
    await s.initSettings();
    fake.locked = true;
    // The write fails later, inside a promise whose rejection `save` swallows, so the caller sees
    // neither a throw nor a rejection.
    expect(() => s.setSettings({ slippageBps: 2000 })).not.toThrow();
    await settled();
    expect(s.settings.get().slippageBps).toBe(2000);
    expect(fake.entries.has("nalto.settings")).toBe(false);
    fake.locked = false;
    // Names only the chain, yet 2000 must reach storage too: `save` writes the full current
    // record, which makes up for the write that failed.
    s.setSettings({ chain: "sol" });
    await settled();
    expect(JSON.parse(fake.entries.get("nalto.settings") ?? "null")).toMatchObject({
      slippageBps: 2000,
      chain: "sol",
    });
  });

  test("behavior: the stored record is read once per process; a later call waits for that read", async () => {
    const { s, fake } = load({ chain: "sol" });
    // Holds the read open so that the second call arrives while the first is still waiting.
    fake.pause();
    const first = s.initSettings();
    const second = s.initSettings();
    // The very same promise, because initSettings hands back `reading` instead of wrapping it in a
    // new one.
    expect(second).toBe(first);
    fake.resume();
    await second;
    expect(s.settings.get().chain).toBe("sol");
    await s.initSettings();
    expect(fake.calls.filter((c) => c === "get nalto.settings")).toHaveLength(1);
  });

  test("behavior: a change made while the stored record is being read survives the read", async () => {
    const { s, fake } = load({ slippageBps: 100, chain: "sol", buyPresets: ["1", "2", "3", "4"] });
    fake.pause();
    const init = s.initSettings();
    // "rh" is already the value held, so comparing before and after shows no change; the field
    // counts as chosen because the change object names it. Without that, the stored "sol" would
    // replace it when the read ends.
    s.setSettings({ chain: "rh" });
    fake.resume();
    await init;
    await settled();
    expect(s.settings.get()).toEqual({
      ...DEFAULTS,
      slippageBps: 100,
      buyPresets: ["1", "2", "3", "4"],
      chain: "rh",
    });
    // The save made by setSettings still carried the default slippageBps of 500. readStored saves
    // again after merging, so storage ends with the stored 100 and the chosen "rh" together.
    expect(JSON.parse(fake.entries.get("nalto.settings") ?? "null")).toEqual(s.settings.get());
  });
});
