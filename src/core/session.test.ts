/*
 * Checks how the session token moves between memory and secure storage. The session module keeps
 * its token and loaded flag in module variables, so each test loads it anew over a fake store,
 * whose call log shows when storage was really touched.
 */
import { installFakeSecureStore, type FakeSecureStore } from "../../test/fakeSecureStore";
import { withBuild } from "../../test/withBuild";

function loadSession(stored: Record<string, string> = {}): {
  session: typeof import("./session");
  fake: FakeSecureStore;
} {
  // Properties are evaluated in order, so the fake store is installed before the session module
  // loads.
  return withBuild({}, () => ({
    fake: installFakeSecureStore(stored),
    session: jest.requireActual<typeof import("./session")>("./session"),
  }));
}

describe("session token", () => {
  test("behavior: read from storage once, then served from memory", async () => {
    const { session, fake } = loadSession({ "nalto.session": "tok" });
    // The second call starts while the first read is pending and waits on the same promise, so the
    // log holds a single get.
    const [a, b] = await Promise.all([session.getSession(), session.getSession()]);
    expect([a, b, await session.getSession()]).toEqual(["tok", "tok", "tok"]);
    expect(fake.calls).toEqual(["get nalto.session"]);
  });

  test("behavior: setSession persists the token, and null deletes it", async () => {
    const { session, fake } = loadSession();
    await session.setSession("fresh");
    expect(fake.entries.get("nalto.session")).toBe("fresh");
    await expect(session.getSession()).resolves.toBe("fresh");
    await session.setSession(null);
    expect(fake.entries.has("nalto.session")).toBe(false);
    await expect(session.getSession()).resolves.toBeNull();
    // No get appears: setSession marks the token as loaded, so the later getSession calls answer
    // from memory.
    expect(fake.calls).toEqual(["set nalto.session", "delete nalto.session"]);
  });

  test("behavior: a setSession during the first pending read wins over what the read finds", async () => {
    const { session, fake } = loadSession({ "nalto.session": "stale" });
    // Holds the read open so that setSession runs in between. When the read then delivers stale,
    // it finds the token already loaded and drops its value, and the first caller gets new as
    // well.
    fake.pause();
    const first = session.getSession();
    const set = session.setSession("new");
    fake.resume();
    await set;
    await expect(first).resolves.toBe("new");
    await expect(session.getSession()).resolves.toBe("new");
    expect(fake.entries.get("nalto.session")).toBe("new");
  });

  test("error: an unreadable store means signed out until the process ends", async () => {
    const { session, fake } = loadSession({ "nalto.session": "tok" });
    fake.locked = true;
    await expect(session.getSession()).resolves.toBeNull();
    // Unlocking changes nothing, because the failed read already counted as loaded with a null
    // token; the log still shows one get.
    fake.locked = false;
    await expect(session.getSession()).resolves.toBeNull();
    expect(fake.calls).toEqual(["get nalto.session"]);
  });

  test("error: an unwritable store is ignored and the token holds in memory", async () => {
    const { session, fake } = loadSession();
    fake.locked = true;
    // The token is set in memory before the write is tried, so the swallowed failure costs only
    // persistence.
    await expect(session.setSession("tok")).resolves.toBeUndefined();
    await expect(session.getSession()).resolves.toBe("tok");
    expect(fake.entries.size).toBe(0);
  });
});
