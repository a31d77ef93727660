/*
 * Drives the thesis sheet through its stages with the app's own wallet, account and event modules,
 * talking over HTTP to a service in this process. A test prepares the account, opens the sheet
 * above a token page, types and presses, then checks the screen, the route and the service's
 * database rows. The app modules are loaded once and keep their state between tests, so
 * `beforeEach` locks the wallet and drops the session before setting both up again. The order of
 * the tests matters at the end, where the server itself is closed.
 */
import { Hono } from "hono";
import { Stack, router } from "expo-router";
import { StyleSheet, Text } from "react-native";
import { privateKeyToAccount } from "viem/accounts";

import { loadScreen } from "../../../test/screenTest";
import { serveApp } from "../../../test/service/serveApp";
import { testContext, type TestContext } from "../../../test/service/serviceContext";
import { json, signInAs } from "../../../test/service/signInAs";
import { socialRoutes } from "../../../service/src/social/routes";

jest.mock("@/core/platform/haptics", () => ({ selection: jest.fn(), notify: jest.fn() }));

const KEY = "0x5de4111afa1a4b94908f83103eb1f1706367c2e68ca870fc3fb9a804cdab365a";
const ADDRESS = privateKeyToAccount(KEY).address;
const TOKEN = "0x00000000000000000000000000000000000000aa";
const MINT = "So1anaMint1111111111111111111111111111111Ab";

/**
 * Requires a module when it is called, so the app's modules load inside the `loadScreen` callback
 * and not with the imports above. The `typeof import(...)` arguments are types and load nothing.
 */
const load = <T extends object>(path: string): T => jest.requireActual<T>(path);
const loadLib = (url: string) =>
  loadScreen(
    url,
    () => ({
      ThesisSheet: load<typeof import("./ThesisSheet")>("./ThesisSheet").ThesisSheet,
      keystore: load<typeof import("@/wallet/keystore")>("@/wallet/keystore"),
      wallet: load<typeof import("@/wallet/walletStore")>("@/wallet/walletStore").wallet,
      accountMod: load<typeof import("@/wallet/account")>("@/wallet/account"),
      events: load<typeof import("@/core/events")>("@/core/events"),
      toasts: load<typeof import("@/ui/toast")>("@/ui/toast").toasts,
      ids: load<typeof import("@/ui/testIds")>("@/ui/testIds"),
      theme: load<typeof import("@/ui/theme")>("@/ui/theme"),
    }),
    { "nalto.key": KEY },
  );

// The real social service over SQLite; each test gets a fresh one behind the same address.
let t: TestContext;
let served: { url: string; close(): Promise<void> };
let lib: ReturnType<typeof loadLib>;
const front = new Hono();
// Reads `t` on each request, not once at start-up, so the single server answers from the context
// of the test now running.
front.all("*", (c) => socialRoutes(t.ctx).fetch(c.req.raw));

// The server must be up first, because its address is what `loadLib` opens the app's modules with.
beforeAll(async () => {
  served = await serveApp(front);
  lib = loadLib(served.url);
});
afterAll(() => served.close());

// The order counts: the stored session goes before `initAccount` runs, and the wallet is
// initialised before the account that signs in with it. `owner.next` is set back because one test
// leaves it at "cancel".
beforeEach(async () => {
  t = testContext(served.url);
  t.rh.addToken({ address: TOKEN, symbol: "PEPE", name: "Pepe", mc: 10_000 });
  t.sol.addToken({ address: MINT, symbol: "BONK", name: "Bonk", mc: 50_000 });
  lib.store.entries.delete("nalto.session");
  lib.owner.next = "success";
  lib.keystore.lock();
  await lib.keystore.initWallet();
  await lib.accountMod.initAccount();
});
// Unmounts the screen before closing the context, so no sheet is still mounted when its service
// goes away.
afterEach(() => {
  lib.rtl.cleanup();
  t.close();
});

const posts = () =>
  t.ctx.db.prepare("SELECT author, token, text FROM social_posts").all() as {
    author: string;
    token: string;
    text: string;
  }[];
/**
 * `undefined` means that no user row exists, `null` that a user has not picked a name yet.
 */
const userName = () =>
  (t.ctx.db.prepare("SELECT name FROM social_users").get() as { name: string | null } | undefined)?.name;

// The token page, and the sheet opened on top of it.
function open(addr = TOKEN, symbol = "PEPE") {
  const { rtl, ThesisSheet } = lib;
  const view = rtl.renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>token page</Text>,
      thesis: ThesisSheet,
      wallet: () => <Text>wallet screen</Text>,
    },
    { initialUrl: "/" },
  );
  // renderRouter turns fake timers on; the service in this process reads request bodies on real ones.
  jest.useRealTimers();
  // Pushed above `index` so that there is a page to go back to: a successful post calls
  // `router.back()`, and the tests take the path `/` as the sign that it finished. A failed post
  // stays on `/thesis`.
  rtl.act(() => router.push({ pathname: "/thesis", params: { addr, symbol } }));
  return view;
}

const s = () => lib.rtl.screen;
const id = () => lib.ids.TestId;
const disabled = (testID: string) => s().getByTestId(testID).props.accessibilityState?.disabled;
/**
 * The style can be an array or nested, so it is flattened before its colour is read.
 */
const color = (testID: string) =>
  (StyleSheet.flatten(s().getByTestId(testID).props.style) as { color?: string }).color;
/**
 * Calls the field's change handler directly, so the field's own `maxLength` does not shorten the
 * text first.
 */
const type = (testID: string, text: string) => lib.rtl.fireEvent.changeText(s().getByTestId(testID), text);

/**
 * Each `findBy` waits for the next stage to be drawn. No step here navigates: the stage changes
 * when the account store does.
 */
async function signInAndName(name = "ada") {
  const { rtl } = lib;
  rtl.fireEvent.press(await s().findByTestId(id().thesisSignIn));
  await s().findByText("Pick a username first: your theses show under it.");
  type(id().thesisUsername, name);
  rtl.fireEvent.press(s().getByTestId(id().thesisSaveName));
  await s().findByTestId(id().thesisText);
}

describe("ThesisSheet", () => {
  test("behavior: without a wallet it offers one; Create a wallet closes the sheet, then opens the wallet", async () => {
    const { rtl, wallet } = lib;
    // The wallet store outlives this test, so its value is kept and put back in `finally`, even
    // when an expectation fails.
    const before = wallet.get();
    rtl.act(() => wallet.set({ address: null }));
    try {
      const view = open();
      expect(s().getByText("Thesis on $PEPE")).toBeTruthy();
      expect(
        s().getByText(
          "Theses are posted under a nalto account. Make a wallet on this phone first: it’s also how you sign in.",
        ),
      ).toBeTruthy();
      rtl.fireEvent.press(s().getByTestId(id().thesisCreateWallet));
      // Right after the press the sheet is already gone, but the wallet screen is not open yet; it
      // follows later, hence the `waitFor`.
      expect(view.getPathname()).toBe("/");
      await rtl.waitFor(() => expect(view.getPathname()).toBe("/wallet"));
    } finally {
      wallet.set(before);
    }
  });

  test("behavior: sign in, pick a username, post: each step leads to the next without leaving the sheet", async () => {
    const { rtl, events, toasts, owner } = lib;
    // Capital hex digits: the thesis still goes to the token's lower-case address.
    const view = open(`0x${TOKEN.slice(2).toUpperCase()}`, "PEPE");
    expect(
      await s().findByText(
        "Sign in with your wallet to post. It signs a message: no transaction, nothing to pay.",
      ),
    ).toBeTruthy();
    await signInAndName("  ada  ");
    // Still one prompt after both steps: signing in asked the owner, saving the name did not ask
    // again.
    expect(owner.prompts).toEqual(["Unlock your nalto wallet"]);
    // `saveName` trims the draft, so "  ada  " is stored as "ada". The thesis below is treated the
    // other way and keeps its outer spaces.
    expect(userName()).toBe("ada");
    expect(
      s().getByText("Posting as @ada. Everyone sees it on the token, in the feed and on your profile."),
    ).toBeTruthy();
    expect(s().getByTestId(id().thesisText).props.placeholder).toBe("Why would $PEPE go up, or down?");

    // The counter is shared by all tests in this run, so the check is for one more than before,
    // not for a fixed number.
    const posted = events.bump.get().posts;
    type(id().thesisText, "  the curve fills by Friday  ");
    rtl.fireEvent.press(s().getByTestId(id().thesisPost));
    await rtl.waitFor(() => expect(view.getPathname()).toBe("/"));
    expect(posts()).toEqual([
      { author: ADDRESS.toLowerCase(), token: TOKEN, text: "  the curve fills by Friday  " },
    ]);
    expect(events.bump.get().posts).toBe(posted + 1);
    expect(toasts.get()).toMatchObject({ text: "Thesis posted.", bad: false });
  });

  test("behavior: a signed-in user with a name goes straight to the composer; a Solana mint keeps its case", async () => {
    const { rtl, accountMod } = lib;
    await accountMod.signIn();
    await accountMod.saveProfile({ name: "bonker" });
    const view = open(MINT, "BONK");
    type(id().thesisText, "bonk");
    rtl.fireEvent.press(s().getByTestId(id().thesisPost));
    await rtl.waitFor(() => expect(view.getPathname()).toBe("/"));
    // `tokenOf` lowers the case of addresses that start with `0x` and no others. This mint starts
    // with "So", so its capitals must reach the database unchanged.
    expect(posts().map((p) => p.token)).toEqual([MINT]);
  });

  test("behavior: Post needs two characters after trimming; the field keeps 600 and the counter turns amber above 560", async () => {
    const { accountMod, theme } = lib;
    await accountMod.signIn();
    await accountMod.saveProfile({ name: "ada" });
    open();
    const text = id().thesisText;
    // Trimming comes first, then characters are counted: " a " is one. An emoji takes two UTF-16
    // units but counts once, so 🐸 keeps Post off and 🐸🐸 turns it on.
    for (const [typed, off] of [
      ["a", true],
      ["     ", true],
      [" a ", true],
      ["🐸", true],
      ["ab", false],
      ["🐸🐸", false],
    ] as const) {
      type(text, typed);
      // The typed text is compared along with the result so that a failure shows which case broke.
      expect([typed, disabled(id().thesisPost)]).toEqual([typed, off]);
    }
    // 560 is the last length with the quiet colour, since the counter tests for more than
    // `TEXT_WARN`; 561 is the first amber one.
    type(text, "x".repeat(560));
    expect(s().getByText("560/600")).toBeTruthy();
    expect(color(id().thesisCount)).toBe(theme.C.tx3);
    type(text, "x".repeat(561));
    expect(color(id().thesisCount)).toBe(theme.C.amber);
    type(text, "y".repeat(700));
    // The hook's `cut` does the shortening here: 700 units go in and the first 600 are stored.
    expect(s().getByTestId(text).props.value).toBe("y".repeat(600));
    expect(s().getByText("600/600")).toBeTruthy();
    expect(color(id().thesisCount)).toBe(theme.C.amber);
    // A cut that would split an emoji leaves the whole of it out.
    type(text, "y".repeat(599) + "🐸");
    // 599 letters and an emoji make 601 units. The first 600 would end on the emoji's first half,
    // so `cut` drops that unit too and 599 remain.
    expect(s().getByTestId(text).props.value).toBe("y".repeat(599));
  });

  test("behavior: Post tapped twice quickly sends one thesis", async () => {
    const { rtl, accountMod } = lib;
    await accountMod.signIn();
    await accountMod.saveProfile({ name: "ada" });
    const view = open();
    type(id().thesisText, "once only");
    const post = s().getByTestId(id().thesisPost);
    rtl.fireEvent.press(post);
    // Pressed again with no wait in between, while the first post is still on its way. The runner
    // marks itself as running before it awaits anything, so a second call returns without posting.
    rtl.fireEvent.press(post);
    await rtl.waitFor(() => expect(view.getPathname()).toBe("/"));
    expect(posts()).toHaveLength(1);
  });

  test("behavior: a dismissed owner prompt shows no error and leaves the sign-in offered", async () => {
    const { rtl, owner } = lib;
    owner.next = "cancel";
    open();
    rtl.fireEvent.press(await s().findByTestId(id().thesisSignIn));
    await rtl.waitFor(() => expect(owner.prompts.length).toBeGreaterThan(0));
    // The button is enabled again once the runner has finished. Looking for the error before that
    // would prove nothing, as it could still appear.
    await rtl.waitFor(() => expect(disabled(id().thesisSignIn)).toBe(false));
    expect(s().queryByTestId(id().thesisError)).toBeNull();
    expect(s().getByTestId(id().thesisSignIn)).toBeTruthy();
  });

  test("error: usernames the service refuses show its message and keep the draft; two letters keep Save off", async () => {
    const { rtl } = lib;
    // Someone already holds "Taken".
    const other = await signInAs(socialRoutes(t.ctx));
    // The name is held as "Taken" and tried below as "taken", so the service has to compare names
    // without regard to case.
    await socialRoutes(t.ctx).request("/api/me", json("POST", { name: "Taken" }, other.auth));
    open();
    rtl.fireEvent.press(await s().findByTestId(id().thesisSignIn));
    await s().findByTestId(id().thesisUsername);
    type(id().thesisUsername, "ab");
    expect(disabled(id().thesisSaveName)).toBe(true);
    // All three drafts have at least three characters ("a b" counts its inner space), so they pass
    // `canSaveName` and the refusal has to come from the service.
    for (const [name, message] of [
      ["taken", "That username is taken."],
      ["ada!", "A username is 3 to 20 letters, digits or _."],
      ["a b", "A username is 3 to 20 letters, digits or _."],
    ]) {
      type(id().thesisUsername, name);
      rtl.fireEvent.press(s().getByTestId(id().thesisSaveName));
      await s().findByText(message);
      // A failed save sets the error and nothing else, so the draft stays in the field to be
      // corrected.
      expect(s().getByTestId(id().thesisUsername).props.value).toBe(name);
    }
    expect(userName()).toBeNull();
  });

  test("error: a post the service refuses or cannot take keeps the text and the sheet, and can be tried again", async () => {
    const { rtl, accountMod, toasts } = lib;
    await accountMod.signIn();
    await accountMod.saveProfile({ name: "ada" });
    // A toast from an earlier test may still be in the store, so the id is noted here; the same id
    // afterwards means that no new toast was shown.
    const toastsBefore = toasts.get().id;
    // No token at this address.
    const view = open("0x00000000000000000000000000000000000000bb", "GONE");
    type(id().thesisText, "still here");
    rtl.fireEvent.press(s().getByTestId(id().thesisPost));
    await s().findByText("No token at that address.");
    expect(view.getPathname()).toBe("/thesis");
    expect(s().getByTestId(id().thesisText).props.value).toBe("still here");
    // The runner frees itself after a failure as well, which is what makes a second try possible.
    expect(disabled(id().thesisPost)).toBe(false);
    expect(toasts.get().id).toBe(toastsBefore);
  });

  test("error: a session that ended shows the service's message; the sheet leaves the account alone", async () => {
    const { rtl, accountMod } = lib;
    await accountMod.signIn();
    await accountMod.saveProfile({ name: "ada" });
    // Ends the session on the service's side while the app still believes it is signed in, so the
    // post is where the app finds out.
    t.ctx.db.prepare("DELETE FROM social_sessions").run();
    open();
    type(id().thesisText, "after the session ended");
    rtl.fireEvent.press(s().getByTestId(id().thesisPost));
    await s().findByText("Your session has ended. Sign in again.");
    // The runner shows the message but does not sign the user out, so the stage stays at the
    // composer and the text is not lost.
    expect(lib.accountMod.account.get().me?.name).toBe("ada");
    expect(s().getByTestId(id().thesisText).props.value).toBe("after the session ended");
  });

  // Last: it stops the service.
  test("error: a service that is down while posting says so and keeps the text", async () => {
    const { rtl, accountMod } = lib;
    await accountMod.signIn();
    await accountMod.saveProfile({ name: "ada" });
    // Closed after signing in and saving the name, since both need the service. From here on a
    // request finds no server.
    await served.close();
    const view = open();
    type(id().thesisText, "offline thoughts");
    rtl.fireEvent.press(s().getByTestId(id().thesisPost));
    await s().findByText("Can't reach nalto. Check your connection.");
    expect(view.getPathname()).toBe("/thesis");
    expect(s().getByTestId(id().thesisText).props.value).toBe("offline thoughts");
  });
});
