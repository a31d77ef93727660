// The three start-up calls, held open or failed at will; settings never answer, to show nothing waits on them.
jest.mock("@/core/settings", () => ({ initSettings: jest.fn(() => new Promise(() => {})) }));
jest.mock("@/wallet/keystore", () => ({ initWallet: jest.fn() }));
jest.mock("@/wallet/account", () => ({ initAccount: jest.fn(() => Promise.resolve()) }));

type Mods = {
  startStores: typeof import("./startStores").startStores;
  initSettings: jest.Mock;
  initWallet: jest.Mock;
  initAccount: jest.Mock;
};

// A fresh copy of the module each time: it remembers, for the whole process, that it has run.
function load(): Mods {
  let mods!: Mods;
  jest.isolateModules(() => {
    mods = {
      startStores: jest.requireActual<typeof import("./startStores")>("./startStores").startStores,
      initSettings: jest.requireMock<{ initSettings: jest.Mock }>("@/core/settings").initSettings,
      initWallet: jest.requireMock<{ initWallet: jest.Mock }>("@/wallet/keystore").initWallet,
      initAccount: jest.requireMock<{ initAccount: jest.Mock }>("@/wallet/account").initAccount,
    };
  });
  return mods;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("startStores", () => {
  beforeEach(() => jest.clearAllMocks());

  test.each([
    ["completes", (release: { ok: () => void; fail: () => void }) => release.ok()],
    ["fails", (release: { ok: () => void; fail: () => void }) => release.fail()],
  ])(
    "behavior: settings start unawaited; the account starts only once the wallet %s; a second call does nothing",
    async (_, finish) => {
      const m = load();
      const release = { ok: () => {}, fail: () => {} };
      m.initWallet.mockImplementation(
        () =>
          new Promise<void>((resolve, reject) => {
            release.ok = resolve;
            release.fail = () => reject(new Error("storage unreadable"));
          }),
      );
      m.startStores();
      expect(m.initSettings).toHaveBeenCalledTimes(1);
      expect(m.initWallet).toHaveBeenCalledTimes(1);
      await settle();
      expect(m.initAccount).not.toHaveBeenCalled();
      finish(release);
      await settle();
      expect(m.initAccount).toHaveBeenCalledTimes(1);
      m.startStores();
      await settle();
      expect([m.initSettings, m.initWallet, m.initAccount].map((f) => f.mock.calls.length)).toEqual([
        1, 1, 1,
      ]);
    },
  );
});
