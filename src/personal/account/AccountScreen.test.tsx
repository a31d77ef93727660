/*
 * Renders the account screen inside a router and drives it by test id, checking three things: what
 * is drawn, what the stores hold and what requests reached the test server. The server, keychain
 * and owner prompt come from `screenSuite`; haptics and the image picker are mocked here. The
 * stores outlive a single test, so `beforeEach` puts them back to a signed-in user with a wallet,
 * and each test then changes only what it is about before or after calling `show`.
 */
import { router, Stack } from "expo-router";
import { privateKeyToAccount } from "viem/accounts";

import { screenSuite } from "../../../test/screenTest";

jest.mock("@/core/platform/haptics", () => ({ selection: jest.fn(), notify: jest.fn() }));
jest.mock("expo-image-picker", () => ({ launchImageLibraryAsync: jest.fn() }));
/**
 * The same mock object the screen's code imports, so a result queued on it here is what the next
 * tap receives.
 */
const picker = jest.requireMock<{ launchImageLibraryAsync: jest.Mock }>("expo-image-picker");

const KEY = "0x5de4111afa1a4b94908f83103eb1f1706367c2e68ca870fc3fb9a804cdab365a";
/**
 * Derived from the key, so the two can't disagree. This form has mixed-case checksum letters; the
 * user's id and wallets use the lowercase one.
 */
const ADDRESS = privateKeyToAccount(KEY).address;
const LOWER = ADDRESS.toLowerCase();
const ME = { id: LOWER, name: "frog", bio: "ribbit", wallets: [LOWER] };
const REFUSED_NAME = "A username is 3 to 20 letters, digits or _.";

/**
 * `requireActual` passes over a mock of the named module only; what that module imports can still
 * be mocked, as haptics is. Loading inside the callback leaves the moment of loading to
 * `screenSuite`.
 */
const load = <T extends object>(path: string): T => jest.requireActual<T>(path);
const lib = screenSuite(() => ({
  AccountScreen: load<typeof import("./AccountScreen")>("./AccountScreen").AccountScreen,
  account: load<typeof import("@/wallet/account")>("@/wallet/account").account,
  wallet: load<typeof import("@/wallet/walletStore")>("@/wallet/walletStore").wallet,
  keystore: load<typeof import("@/wallet/keystore")>("@/wallet/keystore"),
  settings: load<typeof import("@/core/settings")>("@/core/settings"),
  session: load<typeof import("@/core/session")>("@/core/session"),
  toasts: load<typeof import("@/ui/toast")>("@/ui/toast").toasts,
  ids: load<typeof import("@/ui/testIds")>("@/ui/testIds"),
}));

// The phone holds a wallet: its key and address are in the keychain before the wallet is first read.
beforeAll(async () => {
  lib.store.entries.set("nalto.key", KEY);
  lib.store.entries.set("nalto.addr", ADDRESS);
  await lib.keystore.initWallet();
});

// `unlocked` is not reset here, so a test that depends on it calls `lock` or `unlock` itself.
beforeEach(async () => {
  // Emptied in place, so whoever holds this array keeps seeing the same one.
  lib.server.requests.length = 0;
  // Drops both the recorded calls and any queued results, so call counts start from zero in each
  // test.
  picker.launchImageLibraryAsync.mockReset();
  lib.owner.next = "success";
  await lib.session.setSession("tok-1");
  lib.account.set({ ready: true, me: ME });
  lib.wallet.set({ error: null, address: ADDRESS });
  lib.settings.setSettings({ buyPresets: ["0.001", "0.005", "0.01", "0.05"], slippageBps: 500 });
  // Echoes the posted fields over `ME`, as a successful save would: a body of only `bio` comes
  // back as frog with the new bio.
  lib.server.on("POST /api/me", (req) => ({ json: { ...ME, ...JSON.parse(req.body) } }));
});

/**
 * Starts at the account screen. The two empty routes exist so that pushes to a profile or the
 * wallet have somewhere to land and the path can be read.
 */
function show() {
  const { rtl, AccountScreen } = lib;
  return rtl.renderRouter(
    {
      _layout: () => <Stack />,
      index: AccountScreen,
      "u/[name]": () => null,
      wallet: () => null,
    },
    { initialUrl: "/" },
  );
}

/**
 * `byId`, `press`, `type` and `blur` throw when the element is missing, so tests for absence use
 * `queryByTestId` instead.
 */
const { byId, press, type, lastToast, blur } = {
  byId: (id: string) => lib.rtl.screen.getByTestId(id),
  press: (id: string) => lib.rtl.fireEvent.press(lib.rtl.screen.getByTestId(id)),
  type: (id: string, text: string) => lib.rtl.fireEvent.changeText(lib.rtl.screen.getByTestId(id), text),
  blur: (id: string) => lib.rtl.fireEvent(lib.rtl.screen.getByTestId(id), "blur"),
  // The `id` is what proves silence: a test reads it before an action and expects the same one
  // afterwards.
  lastToast: () => {
    const t = lib.toasts.get();
    return { id: t.id, text: t.text, bad: t.bad };
  },
};
// Lets pending completions (a request, a picker) run and the screen draw what they did.
const settle = () => lib.rtl.act(async () => {});
const presetId = (i: number) => lib.ids.nthId(lib.ids.TestId.accountPreset, i);
/**
 * Only profile saves count here; image uploads post to a longer path.
 */
const saves = () => lib.server.requests.filter((r) => r.method === "POST" && r.path === "/api/me");

describe("AccountScreen profile", () => {
  test("behavior: Save shows only for a real change and sends `name` only when one is typed", async () => {
    const { rtl, ids } = lib;
    const { TestId } = ids;
    show();
    expect(byId(TestId.accountHandle).props.children).toBe("@frog");
    expect(rtl.screen.getByText(`${ADDRESS.toLowerCase().slice(0, 6)}…${LOWER.slice(-4)}`)).toBeTruthy();
    expect(rtl.screen.queryByTestId(TestId.accountSave)).toBeNull();

    // The same username with spaces around it is no change.
    type(TestId.accountName, "  frog ");
    expect(rtl.screen.queryByTestId(TestId.accountSave)).toBeNull();

    // An emptied username counts as none typed, so `name` is left out of the body, not sent blank.
    // The bio goes out trimmed.
    type(TestId.accountName, "");
    type(TestId.accountBio, " a new line ");
    press(TestId.accountSave);
    await rtl.waitFor(() => expect(lastToast()).toMatchObject({ text: "Profile saved.", bad: false }));
    expect(saves().map((r) => JSON.parse(r.body))).toEqual([{ bio: "a new line" }]);
    // The saved user becomes `me`, and the drafts follow it.
    expect(byId(TestId.accountBio).props.value).toBe("a new line");
    // The field was empty when Save was pressed; it shows "frog" again because the reply still
    // carries that name.
    expect(byId(TestId.accountName).props.value).toBe("frog");
  });

  test("error: a username the service refuses toasts its message and keeps what was typed", async () => {
    const { rtl, ids } = lib;
    const { TestId } = ids;
    // Takes the place of the echoing reply for this test; `beforeEach` puts the echo back.
    lib.server.on("POST /api/me", { status: 400, json: { error: REFUSED_NAME } });
    show();
    type(TestId.accountName, "a b");
    type(TestId.accountBio, "still here");
    press(TestId.accountSave);
    await rtl.waitFor(() => expect(lastToast()).toMatchObject({ text: REFUSED_NAME, bad: true }));
    // "a b" has a space and is still sent: the screen leaves the username rule to the service and
    // shows its answer.
    expect(JSON.parse(saves()[0].body)).toEqual({ name: "a b", bio: "still here" });
    expect(byId(TestId.accountName).props.value).toBe("a b");
    expect(byId(TestId.accountBio).props.value).toBe("still here");
    // The drafts still differ from the saved user, so Save stays for another try.
    expect(byId(TestId.accountSave)).toBeTruthy();
  });

  test("behavior: a new `me` from elsewhere overwrites the drafts; a user without a name has no profile link", () => {
    const { rtl, ids, account } = lib;
    const { TestId } = ids;
    show();
    type(TestId.accountBio, "unsaved");
    // Neither name nor bio is present here, so both drafts must fall back to an empty string.
    // `act` makes the screen redraw before the checks.
    rtl.act(() => account.set({ me: { id: LOWER, wallets: [LOWER] } }));
    expect(byId(TestId.accountBio).props.value).toBe("");
    expect(byId(TestId.accountName).props.value).toBe("");
    expect(byId(TestId.accountHandle).props.children).toBe("No username yet");
    expect(rtl.screen.queryByTestId(TestId.accountYourProfile)).toBeNull();
    // The picture's letter comes from the address past its "0x".
    expect(rtl.screen.getByTestId(TestId.avatarLetter).props.children).toBe(LOWER[2].toUpperCase());
  });

  test("behavior: Your profile opens the user's page; signing out shows the sign-in block", async () => {
    const { rtl, ids, account } = lib;
    const { TestId } = ids;
    lib.server.on("POST /api/auth/logout", { json: { ok: true } });
    const view = show();
    press(TestId.accountYourProfile);
    expect(view.getPathname()).toBe("/u/frog");
    rtl.act(() => router.back());
    // Read just before signing out, so an earlier toast can't be mistaken for a new one.
    const before = lastToast().id;
    press(TestId.accountSignOut);
    // The wallet's address is still there while `me` is gone, which is the state that shows
    // sign-in and not "make a wallet".
    await rtl.screen.findByText("Sign in to nalto");
    expect(account.get().me).toBeNull();
    // Signing out has no success message.
    expect(lastToast().id).toBe(before);
  });

  test("behavior: a dismissed owner prompt during sign-in shows no toast and ends the busy state", async () => {
    const { rtl, ids, account, keystore } = lib;
    const { TestId } = ids;
    // With the wallet locked, signing has to ask the owner first, and that prompt is the one being
    // dismissed.
    keystore.lock();
    rtl.act(() => account.set({ me: null }));
    const host = lib.server.url.replace("http://", "");
    lib.server.on("GET /api/auth/nonce", {
      json: { message: `${host} wants you to sign in to nalto.\n\nWallet: ${LOWER}\nNonce: 1\n` },
    });
    show();
    const before = lastToast().id;
    lib.owner.next = "cancel";
    press(TestId.accountSignIn);
    // Waits for the prompt first: the button is also not busy before sign-in starts, so the busy
    // check alone could pass too early.
    await rtl.waitFor(() => expect(lib.owner.prompts.length).toBeGreaterThan(0));
    await rtl.waitFor(() =>
      expect(byId(TestId.accountSignIn).props.accessibilityState).toMatchObject({ busy: false }),
    );
    expect(lastToast().id).toBe(before);
    // Nothing was signed, so the flow must stop before the verify request.
    expect(lib.server.requests.some((r) => r.path === "/api/auth/verify")).toBe(false);
  });
});

describe("AccountScreen images", () => {
  const PNG = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");
  // A data URL carries the image inside the `uri`, so the upload has bytes to read without a file
  // on disk.
  const dataUrl = (bytes: Buffer, type: string) => `data:${type};base64,${bytes.toString("base64")}`;

  test("behavior: a picked picture is uploaded with its type and the new user shown; a cancelled pick does nothing", async () => {
    const { rtl, ids, account } = lib;
    const { TestId } = ids;
    lib.server.on("POST /api/me/avatar", { json: { ...ME, avatar: "/img/abc" } });
    show();
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    const before = lastToast().id;
    press(TestId.accountAvatar);
    // The picker being called doesn't mean its result was handled. `settle` gives that a chance,
    // or the unchanged toast would prove nothing.
    await rtl.waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1));
    await settle();

    expect(lastToast().id).toBe(before);

    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: dataUrl(PNG, "image/png"), mimeType: "image/png" }],
    });
    press(TestId.accountAvatar);
    await rtl.waitFor(() =>
      expect(lastToast()).toMatchObject({ text: "Profile picture saved.", bad: false }),
    );
    // The profile picture is cropped to a square.
    expect(picker.launchImageLibraryAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ mediaTypes: ["images"], allowsEditing: true, aspect: [1, 1], quality: 0.8 }),
    );
    const [upload] = lib.server.requests.filter((r) => r.path === "/api/me/avatar");
    expect(upload.headers["content-type"]).toBe("image/png");
    // The token `beforeEach` stored with `setSession`.
    expect(upload.headers.authorization).toBe("Bearer tok-1");
    // The body is the image's raw bytes, not the base64 text of the data URL.
    expect(upload.raw.equals(PNG)).toBe(true);
    // The store takes the user from the upload's reply, so no second request is needed to show the
    // picture.
    expect(account.get().me?.avatar).toBe("/img/abc");
  });

  test("error: an image over 6 MB is refused before any upload; a failing picker says nothing", async () => {
    const { rtl, ids } = lib;
    const { TestId } = ids;
    show();
    // One byte over the limit: 6 × 1024 × 1024 is 6291456. No `mimeType` is given either, as a
    // picker may leave it out.
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: dataUrl(Buffer.alloc(6291457), "image/jpeg") }],
    });
    press(TestId.accountBanner);
    await rtl.waitFor(() =>
      expect(lastToast()).toMatchObject({ text: "Pick an image under 6 MB.", bad: true }),
    );
    // The banner is cropped three times as wide as it is high.
    expect(picker.launchImageLibraryAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ aspect: [3, 1] }),
    );
    expect(lib.server.requests).toHaveLength(0);

    // Read after the size toast, so only a toast from the failing picker would change it.
    const before = lastToast().id;
    picker.launchImageLibraryAsync.mockRejectedValueOnce(new Error("No permission"));
    press(TestId.accountBanner);
    // The second call in this test; the first was the oversized pick.
    await rtl.waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(2));
    await settle();
    expect(lastToast().id).toBe(before);
  });
});

describe("AccountScreen settings and wallet", () => {
  test("behavior: a comma becomes the point and the amounts are stored when editing ends", () => {
    const { settings } = lib;
    show();
    // The comma is replaced while typing, but the setting changes only on blur.
    type(presetId(0), "0,25");
    expect(byId(presetId(0)).props.value).toBe("0.25");
    blur(presetId(0));
    expect(settings.settings.get().buyPresets).toEqual(["0.25", "0.005", "0.01", "0.05"]);

    type(presetId(3), ".5");
    blur(presetId(3));
    // Stored as typed: ".5" is a valid amount and doesn't gain a leading zero.
    expect(settings.settings.get().buyPresets).toEqual(["0.25", "0.005", "0.01", ".5"]);
  });

  // "1,5,2" is no number whichever of its commas become points, and "1." is refused although
  // JavaScript's `Number` would read it as 1.
  test.each([
    ["a second comma", "1,5,2"],
    ["a trailing point", "1."],
    ["zero", "0"],
  ])("error: an amount with %s is refused, with its toast, and all four fields go back", (_, text) => {
    const { settings } = lib;
    show();
    // A valid draft in another field. Blurring the bad one checks all four together, so this "2"
    // is discarded too and the stored amounts come back.
    type(presetId(1), "2");
    type(presetId(2), text);
    blur(presetId(2));
    expect(lastToast()).toMatchObject({ text: "Each amount is a number above zero.", bad: true });
    expect(settings.settings.get().buyPresets).toEqual(["0.001", "0.005", "0.01", "0.05"]);
    expect([0, 1, 2, 3].map((i) => byId(presetId(i)).props.value)).toEqual([
      "0.001",
      "0.005",
      "0.01",
      "0.05",
    ]);
  });

  test("behavior: slippage choices store basis points; the lock row locks and becomes untappable", async () => {
    const { rtl, ids, settings, keystore, wallet } = lib;
    const { TestId, segId } = ids;
    // Needed for the row to offer locking; the owner prompt is set to succeed.
    await keystore.unlock();
    show();
    // The stored 500 basis points read as 5%, and the choice tapped next, 1000, is 10%.
    expect(rtl.screen.getByText("5%")).toBeTruthy();
    press(segId(TestId.accountSlippage, "1000"));
    expect(settings.settings.get().slippageBps).toBe(1000);

    expect(rtl.screen.getByText("Unlocked: tap to lock")).toBeTruthy();
    press(TestId.accountLock);
    expect(wallet.get().unlocked).toBe(false);
    expect(lastToast().text).toBe("Wallet locked.");
    expect(rtl.screen.getByText("Locked")).toBeTruthy();
    expect(rtl.screen.getByText("Face ID on your next trade")).toBeTruthy();
    // Locking has no reverse on this row: the next trade asks for the owner.
    expect(byId(TestId.accountLock).props.accessibilityState).toMatchObject({ disabled: true });
  });

  test("behavior: the rows open the wallet in its modes; About shows the service without its scheme", () => {
    const { rtl, ids } = lib;
    const { TestId } = ids;
    const view = show();
    press(TestId.accountAddress);
    expect(view.getPathname()).toBe("/wallet");
    // The address row and the key row lead to the same route; only `mode` tells the wallet which
    // view to open.
    expect(view.getSearchParams()).toEqual({ mode: "deposit" });
    rtl.act(() => router.back());
    press(TestId.accountKey);
    expect(view.getSearchParams()).toEqual({ mode: "key" });
    rtl.act(() => router.back());
    // The row's value is followed by two spaces and its arrow, all in one text.
    expect(rtl.screen.getByText(`${lib.server.url.replace("http://", "")}  ›`)).toBeTruthy();
    expect(byId(TestId.accountVersion).props.children).toMatch(
      /^Version \d+\.\d+\.\d+\. Trading memecoins is risky: only put in what you can lose\.$/,
    );
  });

  test("behavior: an unreadable wallet shows its error, the settings still show, the wallet block does not", () => {
    const { rtl, ids, wallet } = lib;
    const { TestId } = ids;
    // Each field has its own effect: the error takes over the profile block, and the null address
    // hides the wallet block.
    wallet.set({ error: "Couldn't read your wallet.", address: null });
    show();
    expect(byId(TestId.accountWalletError).props.children).toBe("Couldn't read your wallet.");
    expect(rtl.screen.getByText("Trading")).toBeTruthy();
    expect(rtl.screen.getByText("About")).toBeTruthy();
    // A string matches the whole text by default, so the error message, which contains "wallet",
    // doesn't count.
    expect(rtl.screen.queryByText("Wallet")).toBeNull();

    // Only the error is cleared. The address is still null, so the profile block moves on to
    // offering a wallet.
    rtl.act(() => wallet.set({ error: null }));
    expect(rtl.screen.getByText("Start with a wallet")).toBeTruthy();
  });
});
