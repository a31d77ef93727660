/*
 * Runs the feed screen in a router against a scripted service and checks its paging, refreshing
 * and changes in place. The shared handler answers a request without `before` with theses 1 to 3,
 * and one with it from `pages`, which each test fills. A cursor is the `at` of the last thesis
 * shown, so `thesis(3).at` is also the key of the page that follows thesis 3. The recorded
 * requests then tell which pages were asked for, and in what order.
 */
import { Stack, router } from "expo-router";
import { Alert, Text } from "react-native";

import { gate, type Recorded } from "../../../test/httpServer";
import { screenSuite } from "../../../test/screenTest";

jest.mock("@/core/platform/haptics", () => ({ selection: jest.fn(), notify: jest.fn() }));

const load = <T extends object>(path: string): T => jest.requireActual<T>(path);
const lib = screenSuite(() => ({
  FeedScreen: load<typeof import("./FeedScreen")>("./FeedScreen").FeedScreen,
  events: load<typeof import("@/core/events")>("@/core/events"),
  account: load<typeof import("@/wallet/account")>("@/wallet/account").account,
  ids: load<typeof import("@/ui/testIds")>("@/ui/testIds"),
}));

/**
 * Read once for the whole run, so `thesis(3).at` is the same number at each call; `pages` is keyed
 * by it and would miss if the clock were read again.
 */
const NOW = Date.now();
// Thesis n was posted n minutes before the test started: a larger n is older.
const thesis = (n: number, fields: Record<string, unknown> = {}) => ({
  id: n,
  author: { name: `user${n}` },
  token: { address: "0x00000000000000000000000000000000000000a1", symbol: "MOON", mc: 2000 },
  text: `thesis ${n}`,
  at: NOW - n * 60_000,
  mcAt: 1000,
  ch: 100,
  likes: 0,
  liked: false,
  mine: false,
  ...fields,
});
/**
 * Both ends are included: `range(4, 5)` gives theses 4 and 5.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => thesis(from + i));

// Older pages by their cursor: "before" -> answer.
let pages: Map<number, unknown>;
const postRequests = () => lib.server.requests.filter((r) => r.path === "/api/posts" && r.method === "GET");
/**
 * First-page requests have no `before` and are left out, so a refresh does not add to this list.
 */
const olderAsked = () =>
  postRequests()
    .map((r) => new URLSearchParams(r.url.split("?")[1] ?? "").get("before"))
    .filter((b): b is string => b !== null)
    .map(Number);

beforeEach(() => {
  lib.server.requests.length = 0;
  pages = new Map();
  lib.account.set({ ready: true, me: { id: "0xabc", name: "ada" } });
  lib.server.on("GET /api/posts", (req: Recorded) => {
    const before = new URLSearchParams(req.url.split("?")[1] ?? "").get("before");
    if (before === null) return { json: range(1, 3) };
    const page = pages.get(Number(before));
    // A function stored for a cursor runs at each request, so a test can hold a page back or
    // answer differently the second time. A cursor without an entry gets an empty page, which the
    // feed takes as its end.
    return page instanceof Function ? page() : { json: page ?? [] };
  });
});

function show() {
  return lib.rtl.renderRouter(
    {
      // The stack keeps the feed mounted when another screen is pushed on top, which the test of a
      // new post relies on.
      _layout: () => <Stack />,
      index: lib.FeedScreen,
      other: () => <Text>another screen</Text>,
    },
    { initialUrl: "/" },
  );
}

/**
 * The pattern covers the whole text, so a card with other words, such as "a later copy", is not
 * counted here and needs its own check.
 */
const texts = () => lib.rtl.screen.queryAllByText(/^thesis \d+$/).map((el) => el.props.children as string);
const list = () => lib.rtl.screen.getByTestId(lib.ids.TestId.feedList);
// The list calls this as its end comes within 0.6 of its visible length.
const nearEnd = () => lib.rtl.act(async () => list().props.onEndReached());

describe("FeedScreen", () => {
  test("behavior: a busy indicator, then the first page newest first under the intro line", async () => {
    const { rtl, ids } = lib;
    const held = gate();
    // Takes the place of the handler set before each test, so the first page stays away until the
    // gate opens and the spinner can be seen.
    lib.server.on("GET /api/posts", async () => {
      await held.wait;
      return { json: range(1, 3) };
    });
    show();
    expect(rtl.screen.getByTestId(ids.TestId.feedLoading)).toBeTruthy();
    held.open();
    await rtl.screen.findByText("thesis 1");
    expect(texts()).toEqual(["thesis 1", "thesis 2", "thesis 3"]);
    expect(
      rtl.screen.getByText("Theses from everyone on nalto. Write one from any token page."),
    ).toBeTruthy();
    expect(list().props.onEndReachedThreshold).toBe(0.6);
  });

  test.each([
    ["an empty first page", { json: [] }, "No theses yet", "Open a token and write the first one."],
    [
      "a first page that fails",
      { status: 503, json: { error: "nalto is starting." } },
      "Can't load the feed",
      "nalto is starting.",
    ],
  ])("behavior: %s shows its empty state", async (_, reply, title, body) => {
    const { rtl } = lib;
    lib.server.on("GET /api/posts", reply);
    show();
    await rtl.screen.findByText(title);
    expect(rtl.screen.getByText(body)).toBeTruthy();
  });

  test("behavior: older pages follow the last thesis's time, show each thesis once, and stop for good at an empty page", async () => {
    const { rtl } = lib;
    // This page overlaps the first one: 3 and 2 are already shown and must be dropped, with the
    // copy shown first kept, so only 4 and 5 are added. The next cursor is then the time of 5.
    pages.set(thesis(3).at, [thesis(3), thesis(2, { text: "a later copy" }), ...range(4, 5)]);
    pages.set(thesis(5).at, range(6, 6));
    pages.set(thesis(6).at, []);
    show();
    await rtl.screen.findByText("thesis 3");
    await nearEnd();
    expect(texts()).toEqual(["thesis 1", "thesis 2", "thesis 3", "thesis 4", "thesis 5"]);
    expect(rtl.screen.queryByText("a later copy")).toBeNull();
    await nearEnd();
    // This call gets the empty page, so the count stays at six and the feed takes the end as
    // reached.
    await nearEnd();
    expect(texts()).toHaveLength(6);
    expect(olderAsked()).toEqual([thesis(3).at, thesis(5).at, thesis(6).at]);
    // The end stays reached, also after a refresh.
    await rtl.act(() => list().props.refreshControl.props.onRefresh());
    await nearEnd();
    // Still three: the refresh fetched the first page again but did not reopen the paging.
    expect(olderAsked()).toHaveLength(3);
    expect(texts()).toHaveLength(6);
  });

  test("behavior: one older request at a time; a failed one is silent and tried again", async () => {
    const { rtl, ids } = lib;
    const held = gate();
    let calls = 0;
    pages.set(thesis(3).at, async () => {
      calls += 1;
      if (calls === 1) {
        await held.wait;
        return { status: 500, json: { error: "older pages are down" } };
      }
      return { json: range(4, 4) };
    });
    show();
    await rtl.screen.findByText("thesis 3");
    // The `!` is needed because the value is set inside a callback, where the compiler cannot see
    // that it happens before the first use.
    let first!: Promise<void>;
    // The handler is started but not awaited, which leaves the request open behind the gate while
    // the footer spinner is checked.
    rtl.act(() => {
      first = list().props.onEndReached();
    });
    expect(rtl.screen.getByTestId(ids.TestId.feedMore)).toBeTruthy();
    // A second end event while the first request is still held; it must not send another, as the
    // count of one below shows.
    await nearEnd();
    held.open();
    await rtl.act(() => first);
    expect(olderAsked()).toHaveLength(1);
    expect(rtl.screen.queryByTestId(ids.TestId.feedMore)).toBeNull();
    expect(rtl.screen.queryByText("older pages are down")).toBeNull();
    // The same cursor is asked for again. `calls` is now 2, so this time thesis 4 comes back.
    await nearEnd();
    expect(texts()).toEqual(["thesis 1", "thesis 2", "thesis 3", "thesis 4"]);
  });

  test("behavior: an end event from the drawing before a page arrived does not ask for that page again", async () => {
    const { rtl } = lib;
    pages.set(thesis(3).at, range(4, 5));
    show();
    await lib.rtl.screen.findByText("thesis 3");
    // The handler of the list as drawn before the page came, called again after it came.
    const stale = list().props.onEndReached;
    await rtl.act(() => stale());
    await rtl.act(() => stale());
    expect(olderAsked()).toEqual([thesis(3).at]);
    expect(texts()).toEqual(["thesis 1", "thesis 2", "thesis 3", "thesis 4", "thesis 5"]);
  });

  test("behavior: a thesis posted anywhere fetches the first page at once, also while another screen is in front", async () => {
    const { rtl, events } = lib;
    const view = show();
    await rtl.screen.findByText("thesis 1");
    rtl.act(() => router.push("/other"));
    expect(view.getPathname()).toBe("/other");
    // Set before the event, so the fetch it causes is the first to see the new thesis 0.
    lib.server.on("GET /api/posts", { json: [thesis(0), ...range(1, 3)] });
    // Counted after the first page has arrived, so the one extra request can only come from the
    // event.
    const before = postRequests().length;
    rtl.act(() => events.postsChanged());
    await rtl.waitFor(() => expect(postRequests().length).toBe(before + 1));
    rtl.act(() => router.back());
    await rtl.screen.findByText("thesis 0");
  });

  test("behavior: a card's like and delete change the list in place, on the first page and the older ones, without a refetch", async () => {
    const { rtl } = lib;
    // Thesis 4 is the only one marked as the user's own, so there is a single delete button and it
    // sits on an older page.
    pages.set(thesis(3).at, [thesis(4, { mine: true })]);
    lib.server.on("POST /api/posts/2/like", { json: { likes: 1, liked: true } });
    lib.server.on("DELETE /api/posts/4", { json: { ok: true } });
    jest.spyOn(Alert, "alert").mockImplementation((_t, _m, buttons) => buttons?.[1]?.onPress?.());
    show();
    await rtl.screen.findByText("thesis 3");
    await nearEnd();
    const fetched = postRequests().length;
    // All four cards read "Like, 0" at this point; index 1 is thesis 2, on the first page.
    rtl.fireEvent.press(rtl.screen.getAllByRole("button", { name: "Like, 0" })[1]);
    await rtl.screen.findByRole("button", { name: "Like, 1" });
    rtl.fireEvent.press(rtl.screen.getByLabelText("Delete thesis"));
    await rtl.waitFor(() => expect(texts()).toEqual(["thesis 1", "thesis 2", "thesis 3"]));
    // Neither the like nor the delete may fetch posts again; the list has to change from the
    // cards' own answers.
    expect(postRequests()).toHaveLength(fetched);
  });
});
