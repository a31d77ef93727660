// The three start-up calls, held open or failed at will; settings never answer, to show nothing waits on them.
jest.mock("@/core/settings", () => ({ initSettings: jest.fn(() => new Promise(() => {})) }));
jest.mock("@/wallet/keystore", () => ({ initWallet: jest.fn() }));
jest.mock("@/wallet/account", () => ({ initAccount: jest.fn(() => Promise.resolve()) }));

type Mods = {
  startStores: typeof import("./startStores").startStores;
  retryMs: number;
  load: jest.Mock;
  initSettings: jest.Mock;
  initWallet: jest.Mock;
  initAccount: jest.Mock;
};

// A fresh copy of the modules each time: startStores remembers, for the whole process, that it has run.
// `load` stands for fetching the wallet's code: it gives the real start-up of src/wallet over the fakes above.
function fresh(): Mods {
  let mods!: Mods;
  jest.isolateModules(() => {
    const start = jest.requireActual<typeof import("@/wallet/start")>("@/wallet/start");
    const stores = jest.requireActual<typeof import("./startStores")>("./startStores");
    mods = {
      startStores: stores.startStores,
      retryMs: stores.WALLET_RETRY_MS,
      load: jest.fn(() => Promise.resolve(start)),
      initSettings: jest.requireMock<{ initSettings: jest.Mock }>("@/core/settings").initSettings,
      initWallet: jest.requireMock<{ initWallet: jest.Mock }>("@/wallet/keystore").initWallet,
      initAccount: jest.requireMock<{ initAccount: jest.Mock }>("@/wallet/account").initAccount,
    };
  });
  return mods;
}

// Past the first paint (a frame, then a task) and the promise callbacks that follow it.
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 20));
};

const calls = (m: Mods) => [m.initSettings, m.initWallet, m.initAccount].map((f) => f.mock.calls.length);

describe("startStores", () => {
  beforeEach(() => jest.clearAllMocks());

  test.each([
    ["completes", (release: { ok: () => void; fail: () => void }) => release.ok()],
    ["fails", (release: { ok: () => void; fail: () => void }) => release.fail()],
  ])(
    "behavior: settings start at once, unawaited; the wallet after the first paint; the account only once the wallet %s; a second call does nothing",
    async (_, finish) => {
      const m = fresh();
      const release = { ok: () => {}, fail: () => {} };
      m.initWallet.mockImplementation(
        () =>
          new Promise<void>((resolve, reject) => {
            release.ok = resolve;
            release.fail = () => reject(new Error("storage unreadable"));
          }),
      );
      m.startStores(m.load);
      expect(calls(m)).toEqual([1, 0, 0]);
      await settle();
      expect(calls(m)).toEqual([1, 1, 0]);
      finish(release);
      await settle();
      expect(calls(m)).toEqual([1, 1, 1]);
      m.startStores(m.load);
      await settle();
      expect(calls(m)).toEqual([1, 1, 1]);
      expect(m.load).toHaveBeenCalledTimes(1);
    },
  );

  test("error: wallet code that fails to load is asked for again, and the wallet then starts once", async () => {
    jest.useFakeTimers();
    try {
      const m = fresh();
      m.initWallet.mockResolvedValue(undefined);
      m.load.mockRejectedValueOnce(new Error("offline")).mockRejectedValueOnce(new Error("offline"));
      m.startStores(m.load);
      await jest.advanceTimersByTimeAsync(100);
      expect(m.load).toHaveBeenCalledTimes(1);
      expect(m.initWallet).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(m.retryMs);
      expect(m.load).toHaveBeenCalledTimes(2);
      await jest.advanceTimersByTimeAsync(m.retryMs);
      expect(m.load).toHaveBeenCalledTimes(3);
      expect(calls(m)).toEqual([1, 1, 1]);
      await jest.advanceTimersByTimeAsync(m.retryMs * 3);
      expect(m.load).toHaveBeenCalledTimes(3);
    } finally {
      jest.useRealTimers();
    }
  });
});
