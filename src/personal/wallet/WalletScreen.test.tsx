/*
 * Runs the real wallet screen inside a router, against a local test server and fake versions of
 * the phone's key store, owner prompt, clipboard and app state. The app is loaded once and shared
 * by all tests, so `beforeEach` puts each shared piece back before a test starts. Most tests first
 * fill the store with `holding` or read it empty with `initWallet`, then call `show`, press by
 * test id and compare the screen with the store, the toasts and the requests.
 */
import { Stack } from "expo-router";
import { Alert, Share, Text, type AlertButton } from "react-native";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";

import { board } from "../../../test/fakeClipboard";
import { loadPhone, serveScreens } from "../../../test/screenTest";
import type { TestServer } from "../../../test/httpServer";

// Jest lifts these mocks above the imports, so the factory loads the fake itself instead of using
// an imported name. The app then writes to the same `board` that the tests read.
jest.mock("@/ui/clipboard", () => jest.requireActual("../../../test/fakeClipboard"));
jest.mock("@/core/platform/haptics", () => ({ selection: jest.fn(), notify: jest.fn() }));

/**
 * Plays two parts: the Solana address that `holding` stores, and the destination of the SOL
 * withdrawal. It isn't derived from the test's key.
 */
const MINT = "7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU";
const KEY_FORM = "A private key is 64 hex characters (with or without 0x).";

let server: TestServer;
let lib: ReturnType<typeof loadApp>;

/**
 * Loads the app on demand instead of through imports at the top, so that `beforeAll` can have the
 * server running first.
 */
function loadApp() {
  const load = <T extends object>(path: string): T => jest.requireActual<T>(path);
  return {
    ...loadPhone(),
    WalletScreen: load<typeof import("./WalletScreen")>("./WalletScreen").WalletScreen,
    config: load<typeof import("@/core/config")>("@/core/config").config,
  };
}

beforeAll(async () => {
  server = await serveScreens();
  lib = loadApp();
});
afterEach(async () => {
  // A Deposit tab's question to the service lands before the screen goes.
  await lib.rtl.act(async () => {
    // A failed answer is swallowed, since this wait is only there to let the request settle.
    await lib.config().catch(() => undefined);
  });
  lib.rtl.cleanup();
  jest.restoreAllMocks();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place, because the server keeps adding to this same array.
  server.requests.length = 0;
  server.on("/api/config", { json: { chainId: 4663 } });
  // Every RPC call gets this one answer whatever its method, so a balance reads as zero.
  server.on("/api/rpc", { json: { jsonrpc: "2.0", id: 1, result: "0x0" } });
  server.on("/api/sol/balances/" + MINT, { json: { sol: 0, lamports: 0, tokens: {} } });
  // Catches the paths without an answer of their own, so a stray request doesn't fail a test.
  server.on("*", { json: {} });
  lib.keystore.lock();
  lib.store.entries.clear();
  lib.store.locked = false;
  lib.owner.next = "success";
  lib.owner.prompts.length = 0;
  lib.app.go("active");
  // Comes after the lock, so whatever locking changed in the wallet's state is overwritten as
  // well.
  lib.wallet.set(lib.WALLET_START);
  Object.assign(board, { text: "", refuse: false });
});

// A phone that already holds `key` (and, unless told, its Solana address), read as at start-up.
async function holding(key = generatePrivateKey(), withSol = true) {
  // The address is derived from the key, so the stored pair agrees just as it would on a real
  // phone.
  const address = privateKeyToAccount(key).address;
  lib.store.entries.set("nalto.key", key);
  lib.store.entries.set("nalto.addr", address);
  if (withSol) lib.store.entries.set("nalto.sol", MINT);
  // Filling the store changes nothing on screen by itself; this read carries the entries into the
  // wallet's state.
  await lib.keystore.initWallet();
  return { key, address };
}

/**
 * The wallet route sits beside a plain "home" route, so a test can tell that the modal has closed
 * by where it lands.
 */
function show(mode?: string) {
  const { rtl, WalletScreen } = lib;
  return rtl.renderRouter(
    { _layout: () => <Stack />, index: () => <Text>home</Text>, wallet: WalletScreen },
    { initialUrl: mode === undefined ? "/wallet" : `/wallet?mode=${mode}` },
  );
}

const byId = (id: string) => lib.rtl.screen.getByTestId(id);
/**
 * Compares with true, so a button with no accessibility state counts as enabled.
 */
const isDisabled = (id: string) => byId(id).props.accessibilityState?.disabled === true;
const lastToast = () => lib.toasts.get();
const press = (id: string) => lib.rtl.fireEvent.press(byId(id));
const type = (id: string, text: string) => lib.rtl.fireEvent.changeText(byId(id), text);

// Answers the next system dialog: records it, then presses its destructive button or its cancel.
function answerDialogs(yes: boolean): { title?: string; message?: string }[] {
  const asked: { title?: string; message?: string }[] = [];
  // Stays in force for each dialog until `afterEach` restores the mocks. The button is pressed at
  // once, inside the alert call, and `asked` keeps filling after it is returned, so one array
  // serves a whole test.
  jest.spyOn(Alert, "alert").mockImplementation((title, message, buttons?: AlertButton[]) => {
    asked.push({ title, message });
    buttons?.find((b) => (yes ? b.style === "destructive" : b.style === "cancel"))?.onPress?.();
  });
  return asked;
}

describe("WalletScreen", () => {
  test("behavior: the order of precedence: a keychain error with Try again, nothing while unread, setup, tabs", async () => {
    const { rtl, ids, store } = lib;
    // Shown before anything has read the store, which is the "unread" case: neither setup nor an
    // error may flash up.
    show();
    expect(rtl.screen.queryByTestId(ids.TestId.walletSetup)).toBeNull();
    expect(rtl.screen.queryByTestId(ids.TestId.walletError)).toBeNull();

    store.locked = true;
    await rtl.act(() => lib.keystore.initWallet());
    expect(byId(ids.TestId.walletError).props.children).toBe(
      "Couldn't read the wallet from this phone's keychain. Unlock the phone and try again.",
    );
    store.locked = false;
    // The store is readable but empty by now, so trying again leads to setup and not to the tabs.
    await rtl.act(async () => press(ids.TestId.walletRetry));
    await rtl.screen.findByTestId(ids.TestId.walletSetup);
    expect(rtl.screen.getByText("Create a wallet")).toBeTruthy();

    // The wallet appears while the screen is already mounted, so setup has to give way to the tabs
    // without a new visit.
    await rtl.act(() => holding().then(() => undefined));
    expect(byId(ids.segId(ids.TestId.walletTabs, "deposit")).props.accessibilityState.selected).toBe(true);
    await rtl.screen.findByText(/\(chain 4663\)/);
  });

  // "import" only has a meaning without a wallet, so with one it falls back to Deposit, as an
  // unknown or missing mode does.
  test.each([
    ["withdraw", "withdraw"],
    ["key", "key"],
    ["sol", "sol"],
    ["import", "deposit"],
    ["deposit", "deposit"],
    ["bogus", "deposit"],
    [undefined, "deposit"],
  ])("args: mode %p opens a wallet on %p", async (mode, tab) => {
    const { ids } = lib;
    await holding();
    show(mode);
    await lib.rtl.screen.findByTestId(ids.TestId.walletTabs);
    expect(byId(ids.segId(ids.TestId.walletTabs, tab)).props.accessibilityState.selected).toBe(true);
    // Let the Deposit tab's question to the service land inside the test.
  });

  test("behavior: mode import opens the import form; Import waits for 64 non-blank characters and a bad key stores nothing", async () => {
    const { rtl, ids, store } = lib;
    // Reads the empty store, since the screen stays blank until the wallet has been read.
    await lib.keystore.initWallet();
    show("import");
    const digits = generatePrivateKey().slice(2);
    expect(
      rtl.screen.getByText(/for example your fast wallet’s key from 127\.0\.0\.1:\d+ \(Fast wallet → Key\)/),
    ).toBeTruthy();
    // The first two have 63 digits. Padding brings the second to 69 characters, yet it stays
    // disabled because blanks don't count.
    for (const [text, enabled] of [
      [digits.slice(1), false],
      [`   ${digits.slice(1)}   `, false],
      [digits, true],
    ] as const) {
      type(ids.TestId.walletImportKey, text);
      expect(isDisabled(ids.TestId.walletImport)).toBe(!enabled);
    }
    // Long enough to enable the button but not hex, so the refusal has to come from the import
    // itself.
    type(ids.TestId.walletImportKey, "g".repeat(64));
    await rtl.act(async () => press(ids.TestId.walletImport));
    expect(lastToast()).toMatchObject({ text: KEY_FORM, bad: true });
    expect(store.entries.size).toBe(0);

    // Pasted with blanks and without the prefix; the stored key below has lost the blanks and
    // gained "0x".
    type(ids.TestId.walletImportKey, ` ${digits} `);
    await rtl.act(async () => press(ids.TestId.walletImport));
    expect(lastToast()).toMatchObject({ text: "Wallet imported.", bad: false });
    await rtl.screen.findByText(/\(chain 4663\)/);
    expect(store.entries.get("nalto.key")).toBe(`0x${digits}`);
    expect(byId(ids.TestId.walletAddress).props.children).toBe(privateKeyToAccount(`0x${digits}`).address);
  });

  test("behavior: a new key is hidden until tapped, hidden again when the app leaves the front, and Done waits for the box", async () => {
    const { rtl, ids, app, store } = lib;
    await lib.keystore.initWallet();
    show();
    await rtl.act(async () => press(ids.TestId.walletCreate));
    await rtl.screen.findByTestId(ids.TestId.walletBackup);
    // The key is already stored while the backup is still up, which gives the test the text to
    // look for on screen.
    const key = store.entries.get("nalto.key")!;
    const box = () => byId(ids.TestId.walletBackupKey);
    expect(box().props.accessibilityLabel).toBe("Tap to show the key");
    // Veiled, the key is also hidden from screen readers.
    expect(rtl.screen.getByText(key, { includeHiddenElements: true }).props.selectable).toBe(false);
    expect(isDisabled(ids.TestId.walletBackupDone)).toBe(true);

    press(ids.TestId.walletBackupKey);
    expect(box().props.accessibilityLabel).toBe("Private key");
    expect(rtl.screen.getByText(key).props.selectable).toBe(true);
    await rtl.act(async () => press(ids.TestId.walletBackupCopy));
    expect(board.text).toBe(key);

    // Leaving the front veils the key again, and returning doesn't lift the veil.
    rtl.act(() => app.go("background"));
    expect(box().props.accessibilityLabel).toBe("Tap to show the key");
    rtl.act(() => app.go("active"));

    // Ticked while the key is veiled again: Done depends on the tick alone.
    press(ids.TestId.walletBackupSaved);
    expect(rtl.screen.getByText("✓")).toBeTruthy();
    expect(isDisabled(ids.TestId.walletBackupDone)).toBe(false);
    press(ids.TestId.walletBackupDone);
    expect(rtl.screen.queryByText(key)).toBeNull();
    await rtl.screen.findByText(/\(chain 4663\)/);
  });

  test("behavior: Deposit names the chain once the service says it, and copies and shares the address", async () => {
    const { rtl, ids } = lib;
    const { address } = await holding();
    // Stands in for the system's share sheet and reports that the owner shared.
    const shared = jest.spyOn(Share, "share").mockResolvedValue({ action: "sharedAction" });
    show();
    await rtl.screen.findByText(/\(chain 4663\)/);
    await rtl.act(async () => press(ids.TestId.walletCopyAddress));
    expect(board.text).toBe(address);
    expect(lastToast().text).toBe("Address copied.");
    await rtl.act(async () => press(ids.TestId.walletShare));
    expect(shared).toHaveBeenCalledWith({ message: address });
  });

  test("behavior: a withdrawal asks with the amount as typed, comma included; a cancelled owner prompt says nothing", async () => {
    const { rtl, ids } = lib;
    await holding();
    show("withdraw");
    type(ids.TestId.walletTo, "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed");
    // A zero is refused before any dialog, which is why `asked` is still empty below.
    type(ids.TestId.walletAmount, "0");
    const asked = answerDialogs(true);
    await rtl.act(async () => press(ids.TestId.walletWithdraw));
    expect(lastToast()).toMatchObject({ text: "Enter an amount above zero.", bad: true });
    expect(asked).toEqual([]);

    type(ids.TestId.walletAmount, "1,5");
    lib.owner.next = "cancel";
    // Each toast has its own id, so finding the same id at the end proves that no new one
    // appeared, even one with equal text.
    const before = lastToast().id;
    await rtl.act(async () => press(ids.TestId.walletWithdraw));
    expect(asked).toEqual([
      {
        title: "Send ETH?",
        message:
          "1,5 ETH goes to 0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed on Robinhood Chain. This can't be undone.",
      },
    ]);
    await rtl.waitFor(() => expect(lib.owner.prompts).toEqual(["Unlock your nalto wallet"]));
    // Waits for the withdrawal to finish first; checking for silence while it was still running
    // would prove nothing.
    await rtl.waitFor(() =>
      expect(byId(ids.TestId.walletWithdraw).props.accessibilityState.busy).toBe(false),
    );
    expect(lastToast().id).toBe(before);
    expect(server.requests.filter((r) => r.body.includes("eth_sendRawTransaction"))).toEqual([]);
  });

  test("behavior: Cancel in the dialog sends nothing and asks no owner", async () => {
    const { rtl, ids } = lib;
    await holding();
    show("withdraw");
    // No amount is typed, and an empty one means the whole balance, as the dialog's text says.
    type(ids.TestId.walletTo, "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed");
    const asked = answerDialogs(false);
    await rtl.act(async () => press(ids.TestId.walletWithdraw));
    expect(asked[0].message).toBe(
      "Your whole balance, less gas, goes to 0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed on Robinhood Chain. This can't be undone.",
    );
    expect(lib.owner.prompts).toEqual([]);
  });

  test("behavior: Solana without its address offers Unlock; unlocked it shows the address and balance; a cancelled transfer says nothing", async () => {
    const { rtl, ids } = lib;
    // Leaving the first argument undefined keeps the random key; false leaves out the stored
    // Solana address.
    await holding(undefined, false);
    show("sol");
    expect(rtl.screen.getByText(/Unlock it once to see it\./)).toBeTruthy();
    lib.owner.next = "cancel";
    const before = lastToast().id;
    await rtl.act(async () => press(ids.TestId.walletSolUnlock));
    expect(lastToast().id).toBe(before);

    lib.owner.next = "success";
    await rtl.act(async () => press(ids.TestId.walletSolUnlock));
    // Unlocking produced this address from the random key, so it can't be known before now, and
    // the balance answer for it is registered only afterwards.
    const sol = lib.wallet.get().sol!;
    await rtl.screen.findByTestId(ids.TestId.walletSolAddress);
    expect(byId(ids.TestId.walletSolAddress).props.children).toBe(sol);
    server.on(`/api/sol/balances/${sol}`, { json: { sol: 0.5, lamports: 500000000, tokens: {} } });
    // Locked again so that the withdrawal further down has to ask the owner, whose cancel is the
    // case being tested.
    await rtl.act(() => lib.keystore.lock());
    press(ids.segId(ids.TestId.walletTabs, "deposit"));
    press(ids.segId(ids.TestId.walletTabs, "sol"));
    // The text's children are the figure, a space and the unit, so index 0 is the figure alone:
    // 0.5 with four decimals.
    await rtl.waitFor(() => expect(byId(ids.TestId.walletSolBalance).props.children[0]).toBe("0.5000"));

    type(ids.TestId.walletSolTo, MINT);
    type(ids.TestId.walletSolAmount, "1,5");
    lib.owner.next = "cancel";
    const asked = answerDialogs(true);
    await rtl.act(async () => press(ids.TestId.walletSolWithdraw));
    // Unlike the ETH dialog, which repeats "1,5" as typed, this one shows the amount with a point.
    expect(asked).toEqual([
      { title: "Send SOL?", message: `1.5 SOL goes to ${MINT} on Solana. This can't be undone.` },
    ]);
    // The step text gives way to the button's own title again.
    await rtl.waitFor(() => expect(isDisabled(ids.TestId.walletSolWithdraw)).toBe(false));
    expect(rtl.within(byId(ids.TestId.walletSolWithdraw)).getByText("Withdraw SOL")).toBeTruthy();
    expect(lastToast().id).toBe(before);
  });

  test("behavior: Key shows the key behind the owner and forgets it in the background; Lock now locks", async () => {
    const { rtl, ids, app } = lib;
    const { key } = await holding();
    show("key");
    await rtl.act(async () => press(ids.TestId.walletShowKey));
    expect(lib.owner.prompts).toEqual(["Show your private key"]);
    expect(byId(ids.TestId.walletKey).props.children).toBe(key);
    await rtl.act(async () => press(ids.TestId.walletCopyKey));
    expect(board.text).toBe(key);
    expect(lastToast().text).toBe("Copied. The clipboard is cleared in a minute.");
    // "inactive" is enough to drop the key; the app needn't reach the background.
    rtl.act(() => app.go("inactive"));
    expect(rtl.screen.queryByTestId(ids.TestId.walletKey)).toBeNull();
    rtl.act(() => app.go("active"));

    // Unlocked first, so that the button has something to change and the check below can't pass by
    // default.
    await rtl.act(() => lib.keystore.unlock());
    press(ids.TestId.walletLock);
    expect(lib.wallet.get().unlocked).toBe(false);
    expect(lastToast()).toMatchObject({ text: "Wallet locked.", bad: false });
  });

  test("behavior: Remove wallet takes exactly REMOVE; a cancelled prompt deletes nothing; then the phone forgets the wallet and the modal closes", async () => {
    const { rtl, ids, store } = lib;
    await holding();
    const view = show("key");
    // The word isn't trimmed or changed in case, so a single blank on either side keeps the button
    // disabled.
    for (const [word, enabled] of [
      ["remove", false],
      ["REMOVE ", false],
      [" REMOVE", false],
      ["REMOVE", true],
    ] as const) {
      type(ids.TestId.walletRemoveWord, word);
      expect(isDisabled(ids.TestId.walletRemove)).toBe(!enabled);
    }
    lib.owner.next = "cancel";
    const before = lastToast().id;
    await rtl.act(async () => press(ids.TestId.walletRemove));
    await rtl.waitFor(() => expect(byId(ids.TestId.walletRemove).props.accessibilityState.busy).toBe(false));
    expect(lastToast().id).toBe(before);
    expect(store.entries.has("nalto.key")).toBe(true);

    lib.owner.next = "success";
    await rtl.act(async () => press(ids.TestId.walletRemove));
    await rtl.screen.findByText("home");
    // Zero entries means that the addresses went along with the key.
    expect(store.entries.size).toBe(0);
    expect(lastToast()).toMatchObject({ text: "Wallet removed from this phone.", bad: false });
    // Removing the wallet also signs out at the service, not just on the phone.
    expect(server.requests.some((r) => r.path === "/api/auth/logout")).toBe(true);
    expect(view.getPathname()).toBe("/");
  });
});
