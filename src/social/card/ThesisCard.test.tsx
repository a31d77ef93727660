/*
 * Mounts the thesis card in a router under a host list, with scripted replies for the service, and
 * checks what is drawn, what is requested and what the list ends up holding. A press runs the
 * card's action, the action calls `onChange`, and the host puts the result into its state with
 * `applyChange`, so the next drawing shows it. The tests share `lib`: the recorded requests are
 * cleared and a user is signed in before each one, and a test scripts the reply it needs before it
 * presses.
 */
import { useCallback, useState } from "react";
import { Alert, StyleSheet, Text } from "react-native";

import type { Thesis } from "@/core/endpoints";

import { gate } from "../../../test/httpServer";
import { screenSuite } from "../../../test/screenTest";

// Jest moves this call above the imports, so modules loaded later get these two do-nothing
// functions in place of the haptics module.
jest.mock("@/core/platform/haptics", () => ({ selection: jest.fn(), notify: jest.fn() }));

/**
 * The path is written twice at each use: `typeof import(...)` gives only the type, and the string
 * does the loading. The two have to be changed together.
 */
const load = <T extends object>(path: string): T => jest.requireActual<T>(path);
/**
 * The loading sits in a callback, so nothing in it is required until `screenSuite` runs it. That
 * is why the tests read `lib` inside their bodies and not while the suite is being set up.
 */
const lib = screenSuite(() => ({
  ThesisCard: load<typeof import("./ThesisCard")>("./ThesisCard").ThesisCard,
  applyChange: load<typeof import("./applyChange")>("./applyChange").applyChange,
  account: load<typeof import("@/wallet/account")>("@/wallet/account").account,
  toasts: load<typeof import("@/ui/toast")>("@/ui/toast").toasts,
  ids: load<typeof import("@/ui/testIds")>("@/ui/testIds"),
  theme: load<typeof import("@/ui/theme")>("@/ui/theme"),
}));

const EVM = "0x00000000000000000000000000000000000000a1";
/**
 * It has no "0x" in front, which is what sends the token strip to `/sol` and not to `/token`.
 */
const MINT = "7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU";
const ME = { id: "0xabc", name: "ada" };

/**
 * The defaults agree with each other: a cap of 100,000 at posting and 250,000 now is a rise of
 * 150%, and 125 seconds ago reads as "2m ago". `fields` replaces whole top-level keys, so a
 * `token` passed in has to be complete.
 */
const thesis = (fields: Partial<Thesis> = {}): Thesis => ({
  id: 7,
  author: { name: "ada", avatar: "/img/a1" },
  token: { address: EVM, symbol: "MOON", logo: "/logo/x", mc: 250_000 },
  text: "Curve is nearly full and the dev still holds.",
  at: Date.now() - 125_000,
  mcAt: 100_000,
  ch: 150,
  likes: 3,
  liked: false,
  mine: false,
  ...fields,
});

// A screen that owns its list the way every screen does, with the routes a card can open.
function show(list: Thesis[], hideToken = false) {
  const { rtl, ThesisCard, applyChange } = lib;
  let current = list;
  // Keeps every value handed to `onChange` in order, so a like that succeeds leaves two records
  // here: the tap's and the answer's. A delete leaves `undefined`.
  const changes: (Thesis | undefined)[] = [];
  function Host() {
    const [items, setItems] = useState(list);
    current = items;
    const onChange = useCallback((id: Thesis["id"]) => {
      return (next?: Thesis) => {
        changes.push(next);
        // The updater form works on the latest list. A like's second change comes after an await,
        // when the `items` seen at the tap are already out of date.
        setItems((l) => applyChange(l, id, next));
      };
    }, []);
    return (
      <>
        {items.map((p) => (
          <ThesisCard key={p.id} p={p} onChange={onChange(p.id)} hideToken={hideToken} />
        ))}
      </>
    );
  }
  const view = rtl.renderRouter(
    {
      index: Host,
      "token/[addr]": () => <Text>launchpad page</Text>,
      "sol/[mint]": () => <Text>solana page</Text>,
      "u/[name]": () => <Text>profile page</Text>,
    },
    { initialUrl: "/" },
  );
  // `list` is a function because `current` is assigned again at each drawing of the host; a plain
  // value would stay the first list.
  return { view, list: () => current, changes };
}

/**
 * A style can be a nested array. Flattening it lets the later entries win, which gives the colour
 * as drawn.
 */
const color = (el: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(el.props.style as never) as { color?: string } | undefined)?.color;
const likes = () => lib.server.requests.filter((r) => r.path.endsWith("/like"));

beforeEach(() => {
  lib.server.requests.length = 0;
  lib.account.set({ ready: true, me: ME });
  // Puts the real `Alert.alert` back after the delete tests, which replace it with one that
  // presses a button by itself.
  jest.restoreAllMocks();
});

describe("ThesisCard", () => {
  test("behavior: author, age, token strip with both caps and the change, the text, and the like", () => {
    const { rtl, ids, theme } = lib;
    show([thesis()]);
    const s = rtl.screen;
    expect(s.getByText("@ada")).toBeTruthy();
    expect(s.getByText("2m ago")).toBeTruthy();
    expect(s.getByText("MOON")).toBeTruthy();
    expect(s.getByText("$100K → $250K")).toBeTruthy();
    expect(color(s.getByText("+150.0%"))).toBe(theme.C.up);
    expect(s.getByText("Curve is nearly full and the dev still holds.").props.selectable).toBe(true);
    const like = s.getByRole("button", { name: "Like, 3" });
    expect(like.props.accessibilityState).toMatchObject({ selected: false });
    // `mine` is false in the default record, so the card passes no `onDelete` and the button must
    // be absent.
    expect(s.queryByLabelText("Delete thesis")).toBeNull();
    expect(s.getByTestId(ids.cardId(7))).toBeTruthy();
  });

  test.each([
    ["a launchpad token", EVM, `/token/${EVM}`],
    ["a Solana mint", MINT, `/sol/${MINT}`],
  ])("behavior: the strip of %s opens its page", (_, address, path) => {
    const { rtl, ids } = lib;
    const { view } = show([thesis({ token: { address, symbol: "X", mc: 1 } })]);
    rtl.fireEvent.press(rtl.screen.getByTestId(ids.TestId.thesisToken));
    expect(view.getPathname()).toBe(path);
  });

  test("behavior: the age moves on by itself while the card stays the same", () => {
    const { rtl } = lib;
    // The fake clock has to be in place before the card mounts, or the timer that moves the age on
    // would be a real one. 125 s plus 60 s is 185 s, which reads as "3m ago".
    jest.useFakeTimers({ now: Date.now() });
    try {
      show([thesis({ at: Date.now() - 125_000 })]);
      expect(rtl.screen.getByText("2m ago")).toBeTruthy();
      rtl.act(() => jest.advanceTimersByTime(60_000));
      expect(rtl.screen.getByText("3m ago")).toBeTruthy();
    } finally {
      // Runs after a failed expectation too, so the later tests, which wait for real replies, get
      // the real clock back.
      jest.useRealTimers();
    }
  });

  test("behavior: the author opens their profile; one without a name is Someone and cannot be tapped", () => {
    const { rtl, ids } = lib;
    // `null` and `{}` both leave `p.author?.name` undefined, so the two records must look the
    // same.
    const { view } = show([thesis(), thesis({ id: "b", author: null }), thesis({ id: "c", author: {} })]);
    const authors = rtl.screen.getAllByTestId(ids.TestId.thesisAuthor);
    expect(rtl.screen.getAllByText("Someone")).toHaveLength(2);
    expect(authors[1].props.accessibilityState).toMatchObject({ disabled: true });
    // The nameless author is pressed first, while the path is still "/"; after a real navigation,
    // a press that does nothing could not be told by that path.
    rtl.fireEvent.press(authors[2]);
    expect(view.getPathname()).toBe("/");
    rtl.fireEvent.press(authors[0]);
    expect(view.getPathname()).toBe("/u/ada");
  });

  test("behavior: bad records still draw: no logo, no ch, mcAt 0 or absent, a missing like count", () => {
    const { rtl, theme } = lib;
    show([
      thesis({ id: 1, token: { address: EVM, symbol: "NOLOGO", mc: 5000 }, mcAt: 0, ch: undefined }),
      thesis({ id: 2, mcAt: undefined, ch: null, likes: undefined as unknown as number }),
    ]);
    const s = rtl.screen;
    // A cap of 0 is a number and is written out; only an absent one becomes a dash, as in the next
    // expectation.
    expect(s.getByText("$0.00 → $5.0K")).toBeTruthy();
    expect(s.getByText("– → $250K")).toBeTruthy();
    // The text has to match in full, so this finds the two change labels, for `ch` undefined and
    // null, and not the dash inside "– → $250K".
    for (const dash of s.getAllByText("–")) expect(color(dash)).toBe(theme.C.tx2);
    expect(s.getByRole("button", { name: "Like, 0" })).toBeTruthy();
  });

  test("behavior: on a token page the strip gives way to Posted at, or to nothing when mcAt is 0", () => {
    const { rtl, ids, theme } = lib;
    show([thesis({ ch: -12.5 }), thesis({ id: 8, mcAt: 0 })], true);
    const s = rtl.screen;
    expect(s.queryByTestId(ids.TestId.thesisToken)).toBeNull();
    const lines = s.getAllByTestId(ids.TestId.thesisPostedAt);
    // Two cards are drawn but only one line: the second has `mcAt` 0, for which `PostedAt` draws
    // nothing.
    expect(lines).toHaveLength(1);
    // The sign is the minus character, not the hyphen of the keyboard; a hyphen here would find
    // nothing.
    expect(s.getByText("−12.5% since")).toBeTruthy();
    expect(color(s.getByText("−12.5% since"))).toBe(theme.C.down);
    // The first child is the plain text before the nested, coloured change, so it ends with the
    // space between them.
    expect(lines[0].props.children[0]).toBe("Posted at $100K ");
  });

  test("behavior: a like shows at once, then takes the service's count; the heart is filled and red", async () => {
    const { rtl, theme } = lib;
    // The gate holds the reply back, so the 4 seen first can only come from the tap (3 + 1), and
    // the 10 after it opens only from the service.
    const held = gate();
    lib.server.on("POST /api/posts/7/like", async () => {
      await held.wait;
      return { json: { likes: 10, liked: true } };
    });
    const { list } = show([thesis()]);
    rtl.fireEvent.press(rtl.screen.getByRole("button", { name: "Like, 3" }));
    const now = rtl.screen.getByRole("button", { name: "Like, 4" });
    expect(now.props.accessibilityState).toMatchObject({ selected: true });
    expect(color(rtl.screen.getByText("4"))).toBe(theme.C.down);
    held.open();
    await rtl.screen.findByRole("button", { name: "Like, 10" });
    expect(likes()).toHaveLength(1);
    expect(likes()[0].body).toBe("{}");
    expect(likes()[0].headers.authorization).toBeUndefined(); // no session stored in this test
    // The answer carries just the two like fields; the text must survive because the new record is
    // spread from the old one.
    expect(list()[0]).toMatchObject({ likes: 10, liked: true, text: thesis().text });
  });

  test("behavior: unliking lowers the count; an answer without its fields keeps what the tap showed", async () => {
    const { rtl } = lib;
    lib.server.on("POST /api/posts/7/like", { json: {} });
    const { list, changes } = show([thesis({ liked: true, likes: 5 })]);
    // Read before the press: the same id at the end is the sign that no toast came up in between.
    const toastsBefore = lib.toasts.get().id;
    rtl.fireEvent.press(rtl.screen.getByRole("button", { name: "Like, 5" }));
    expect(rtl.screen.getByRole("button", { name: "Like, 4" })).toBeTruthy();
    // The tap's record, then the answer's.
    await rtl.waitFor(() => expect(changes).toHaveLength(2));
    // The empty answer overrides nothing, so the tap's values stay: 5 - 1 = 4 and not liked.
    expect(changes[1]).toMatchObject({ likes: 4, liked: false });
    expect(list()[0]).toBe(changes[1]);
    expect(lib.toasts.get().id).toBe(toastsBefore);
  });

  // The table is built while the tests are being collected, so each reply is set up by a function
  // that runs later, inside the test, when `lib.server` can be used.
  test.each([
    [
      "the service refuses",
      () => lib.server.on("POST /api/posts/7/like", { status: 404, json: { error: "That thesis is gone." } }),
      "That thesis is gone.",
    ],
    [
      "the session expired",
      () =>
        lib.server.on("POST /api/posts/7/like", {
          status: 401,
          json: { error: "Your session has ended. Sign in again." },
        }),
      "Your session has ended. Sign in again.",
    ],
  ])("error: when %s the card is exactly as before and the toast says why", async (_, script, message) => {
    const { rtl } = lib;
    script();
    const before = thesis();
    const { list } = show([before]);
    rtl.fireEvent.press(rtl.screen.getByRole("button", { name: "Like, 3" }));
    // `toggleLike` hands the old record back before it shows the toast, so once the message is
    // there the list can be checked.
    await rtl.waitFor(() => expect(lib.toasts.get()).toMatchObject({ text: message, bad: true }));
    // Compares by identity: the rollback hands over the very object the tap started from, not a
    // copy with equal fields.
    expect(list()[0]).toBe(before);
    expect(rtl.screen.getByRole("button", { name: "Like, 3" }).props.accessibilityState).toMatchObject({
      selected: false,
    });
  });

  test("error: signed out, a like sends nothing and asks to sign in", () => {
    const { rtl, account, toasts } = lib;
    account.set({ me: null });
    const before = thesis();
    const { list } = show([before]);
    rtl.fireEvent.press(rtl.screen.getByRole("button", { name: "Like, 3" }));
    // No waiting is needed: `toggleLike` refuses before its first await, so the toast is there as
    // soon as the press returns.
    expect(toasts.get()).toMatchObject({ text: "Sign in from the Account tab to like theses.", bad: true });
    expect(list()[0]).toBe(before);
    expect(lib.server.requests).toHaveLength(0);
  });

  test("behavior: Delete asks first; Cancel keeps the card, Delete removes it from the service and the list", async () => {
    const { rtl } = lib;
    lib.server.on("DELETE /api/posts/7", { json: { ok: true } });
    // The index of the dialog button that the fake alert presses: 0 is Cancel, 1 is Delete. It is
    // read at each call, so changing it later changes the next answer.
    let answer = 0;
    const alert = jest
      .spyOn(Alert, "alert")
      .mockImplementation((_t, _m, buttons) => buttons?.[answer]?.onPress?.());
    const { list } = show([thesis({ mine: true }), thesis({ id: 8 })]);
    rtl.fireEvent.press(rtl.screen.getByLabelText("Delete thesis"));
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual([
      "Delete this thesis?",
      "It disappears from the token page, the feed and your profile.",
    ]);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ["Cancel", "cancel"],
      ["Delete", "destructive"],
    ]);
    // Lets the dialog's promise settle first. Without this, finding no requests would prove
    // nothing, since the delete could still be on its way.
    await rtl.act(async () => {});
    expect(lib.server.requests).toHaveLength(0);
    expect(list()).toHaveLength(2);

    answer = 1;
    rtl.fireEvent.press(rtl.screen.getByLabelText("Delete thesis"));
    await rtl.waitFor(() => expect(list().map((p) => p.id)).toEqual([8]));
    expect(lib.server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(["DELETE /api/posts/7"]);
    // The card that is left, id 8, is not the user's own, so no delete button may remain.
    expect(rtl.screen.queryByLabelText("Delete thesis")).toBeNull();
  });

  test("error: a delete that fails keeps the card and toasts the message", async () => {
    const { rtl } = lib;
    lib.server.on("DELETE /api/posts/7", {
      status: 403,
      json: { error: "Only its author can delete a thesis." },
    });
    // Presses the second button, Delete, as soon as the dialog is asked for.
    jest.spyOn(Alert, "alert").mockImplementation((_t, _m, buttons) => buttons?.[1]?.onPress?.());
    const { list } = show([thesis({ mine: true })]);
    rtl.fireEvent.press(rtl.screen.getByLabelText("Delete thesis"));
    await rtl.waitFor(() =>
      expect(lib.toasts.get()).toMatchObject({ text: "Only its author can delete a thesis.", bad: true }),
    );
    // A failed request makes `deleteThesis` return before it calls `onChange`, so the host is
    // never told to drop the card.
    expect(list()).toHaveLength(1);
  });
});
