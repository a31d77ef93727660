/*
 * Mounts the profile screen on its real route, with a fake server behind it, and reads what a user
 * would see. Before each test the request log is emptied and both endpoints get default answers; a
 * test that needs another answer registers it on the same route before calling show(). show()
 * starts the router, text() and toneOf() read the drawn strings and colors, and the assertions
 * wait for the first element that depends on an answer.
 */
import { Stack } from "expo-router";
import { Text } from "react-native";

import { screenSuite } from "../../../test/screenTest";

// Haptics become empty functions, so presses in these tests reach no native module.
jest.mock("@/core/platform/haptics", () => ({ selection: jest.fn(), notify: jest.fn() }));

/**
 * The type argument and the path are not checked against each other, so a module that moves must
 * be changed in both places.
 */
const load = <T extends object>(path: string): T => jest.requireActual<T>(path);
/**
 * The modules come back as fields of lib, next to the rtl and server that the tests take from it.
 */
const lib = screenSuite(() => ({
  UserScreen: load<typeof import("./UserScreen")>("./UserScreen").UserScreen,
  ids: load<typeof import("@/ui/testIds")>("@/ui/testIds"),
  theme: load<typeof import("@/ui/theme")>("@/ui/theme"),
}));

const TOKEN = "0x00000000000000000000000000000000000000b2";
const OTHER = "0x00000000000000000000000000000000000000c3";

/**
 * The given fields are spread last, so a test can replace a default or blank it with undefined.
 * The first position gains 120 while its percent is −4.5: with opposite signs, a row that used one
 * tone for both figures would fail.
 */
const profile = (fields: Record<string, unknown> = {}) => ({
  name: "frog",
  avatar: "/img/a1",
  banner: "/img/b1",
  x: "frogcalls",
  bio: "Early on curves.",
  stats: { pnl: 1234.5, winRate: 62.5, tokens: 3 },
  positions: [
    { address: TOKEN, symbol: "MOON", logo: "/logo/m", open: true, pnl: 120, pnlPct: -4.5 },
    { address: OTHER, symbol: "DUST", open: false, pnl: -30, pnlPct: -60 },
  ],
  ...fields,
});

/**
 * With ch undefined the key is left out altogether. The caps alone would say +100% (100,000 to
 * 200,000), so a record computed from them instead of ch would not match the expected line.
 */
const thesis = (id: number, ch: number | undefined) => ({
  id,
  author: { name: "frog" },
  token: { address: TOKEN, symbol: "MOON", mc: 200_000 },
  text: `call ${id}`,
  at: Date.now() - 60_000,
  mcAt: 100_000,
  ...(ch === undefined ? {} : { ch }),
  likes: 0,
  liked: false,
  mine: false,
});

beforeEach(() => {
  // Setting the length empties the same array in place, so a test sees its own requests and none
  // from the test before.
  lib.server.requests.length = 0;
  lib.server.on("GET /api/u/frog", { json: profile() });
  // The changes are out of order and one is missing, so the expected record depends on both the
  // sorting and the filtering.
  lib.server.on("GET /api/posts", {
    json: [thesis(1, 40), thesis(2, -10), thesis(3, undefined), thesis(4, 20)],
  });
});

/**
 * The name is encoded to stay one segment of the route even when it holds a slash. The token page
 * is a stub, enough for a press on a position to have somewhere to land.
 */
function show(name: string) {
  const { rtl, UserScreen } = lib;
  return rtl.renderRouter(
    {
      _layout: () => <Stack />,
      "u/[name]": UserScreen,
      "token/[addr]": () => <Text>token page</Text>,
    },
    { initialUrl: `/u/${encodeURIComponent(name)}` },
  );
}

/**
 * Reads the raw children rather than normalized text, so the single space that holds the calls
 * line's place survives. A Text with several children would come out joined by commas.
 */
const text = (id: string) => {
  const node = lib.rtl.screen.getByTestId(id);
  return lib.rtl
    .within(node)
    .queryAllByText(/.*/)
    .map((n) => n.props.children)
    .join(" | ");
};
/**
 * Styles can be nested arrays; they are flattened and merged in order, so the last color wins, as
 * it does when React Native draws them. The label must match exactly one text.
 */
const toneOf = (label: string) => {
  const style = [lib.rtl.screen.getByText(label).props.style].flat(Infinity);
  return Object.assign({}, ...style).color as string;
};

describe("UserScreen", () => {
  test("behavior: the header, the X line, the statistics, the caller's record and the theses", async () => {
    const { rtl, ids, theme } = lib;
    const { TestId } = ids;
    show("frog");
    // Checked before anything is awaited, while the profile is still undefined.
    expect(rtl.screen.getByTestId(TestId.userLoading)).toBeTruthy();
    await rtl.screen.findByTestId(TestId.userName);
    expect(text(TestId.userName)).toBe("@frog");
    expect(text(TestId.userX)).toBe("x.com/frogcalls");
    expect(text(TestId.userBio)).toBe("Early on curves.");
    expect(rtl.screen.getByTestId(TestId.userBanner)).toBeTruthy();
    // The win rate shows halves going up: 62.5 + 0.5 is 63, and the floor of that is 63.
    expect(text(TestId.userStats)).toBe("P&L | +$1,235 | Win rate | 63% | Tokens | 3");
    expect(toneOf("+$1,235")).toBe(theme.C.up);
    // Three theses carry a change: the median of −10, 20 and 40 is 20; the one without `ch` doesn't count.
    await rtl.waitFor(() =>
      expect(text(TestId.userCalls)).toBe("Calls: median +20.0% over 3 theses · best +40.0%"),
    );
    // No tab was pressed: the screen opens on the theses.
    expect(rtl.screen.getByText("call 4")).toBeTruthy();
  });

  test("behavior: the Positions tab shows the record's rows at once, each line in its own tone, and opens the token", async () => {
    const { rtl, ids, theme } = lib;
    const { TestId, segId, posRowId } = ids;
    const view = show("frog");
    await rtl.screen.findByTestId(TestId.userName);
    rtl.fireEvent.press(rtl.screen.getByTestId(segId(TestId.userTabs, "positions")));
    // Nothing is awaited after the press, because the positions came with the profile answer and
    // need no request of their own.
    expect(rtl.screen.getByText("Holding")).toBeTruthy();
    expect(rtl.screen.getByText("Closed")).toBeTruthy();
    // The amount follows the P&L, the percent its own sign.
    expect(toneOf("+$120.00")).toBe(theme.C.up);
    expect(toneOf("−4.5%")).toBe(theme.C.down);
    rtl.fireEvent.press(rtl.screen.getByTestId(posRowId(TOKEN)));
    expect(view.getPathname()).toBe(`/token/${TOKEN}`);
  });

  // A zero is a figure and a missing value is not: tokens 0 reads "0" and absent tokens read a
  // dash, since the formatter tests for a finite number and not for truthiness.
  test.each([
    [
      "winRate null",
      { stats: { pnl: 0, winRate: null, tokens: 0 } },
      "P&L | +$0.00 | Win rate | – | Tokens | 0",
    ],
    ["stats missing fields", { stats: { pnl: -12 } }, "P&L | −$12.00 | Win rate | – | Tokens | –"],
    ["no stats at all", { stats: undefined }, "P&L | – | Win rate | – | Tokens | –"],
  ])("behavior: a profile with %s still draws", async (_, fields, stats) => {
    const { rtl, ids } = lib;
    const { TestId } = ids;
    // Blanking these three fields as well shows that the header leaves out their elements instead
    // of drawing empty ones.
    lib.server.on("GET /api/u/frog", {
      json: profile({ ...fields, x: undefined, bio: undefined, banner: undefined }),
    });
    show("frog");
    await rtl.screen.findByTestId(TestId.userName);
    expect(text(TestId.userStats)).toBe(stats);
    expect(rtl.screen.queryByTestId(TestId.userX)).toBeNull();
    expect(rtl.screen.queryByTestId(TestId.userBio)).toBeNull();
    expect(rtl.screen.queryByTestId(TestId.userBanner)).toBeNull();
  });

  test("args: a name with /, ?, #, a space and non-Latin letters is percent-encoded in both requests", async () => {
    const { rtl, ids } = lib;
    const { TestId } = ids;
    const name = "a/b ?#ж";
    // The route is registered in its encoded form. A name encoded twice would carry %25, and a
    // bare slash, ? or # would cut the path short; either way the request would miss this answer.
    lib.server.on("GET /api/u/a%2Fb%20%3F%23%D0%B6", {
      status: 404,
      json: { error: "No one goes by that name." },
    });
    show(name);
    await rtl.screen.findByText("Can't open this profile");
    expect(text(TestId.userError)).toBe("Can't open this profile | No one goes by that name.");
    // The two loaders run independently, so the theses are requested even though the profile
    // answers 404.
    const urls = lib.server.requests.map((r) => r.url);
    expect(urls).toContain("/api/u/a%2Fb%20%3F%23%D0%B6");
    expect(urls).toContain("/api/posts?user=a%2Fb%20%3F%23%D0%B6");
  });

  test("error: theses that fail keep their busy indicator and say nothing", async () => {
    const { rtl, ids } = lib;
    const { TestId } = ids;
    lib.server.on("GET /api/posts", { status: 500, json: { error: "posts are down" } });
    show("frog");
    await rtl.screen.findByTestId(TestId.userName);
    await rtl.waitFor(() => expect(lib.server.requests.some((r) => r.path === "/api/posts")).toBe(true));
    // An empty act lets pending promises and their state updates settle, so the checks below run
    // after the failure had its chance to show.
    await rtl.act(async () => {});
    expect(rtl.screen.getByTestId(TestId.userThesesLoading)).toBeTruthy();
    expect(rtl.screen.queryByText("posts are down")).toBeNull();
    // A failed list stays undefined, not null, so the line keeps its placeholder and doesn't claim
    // there are no calls.
    expect(text(TestId.userCalls)).toBe(" ");
  });

  // Both lists have arrived and neither holds a change, so callerRecord gives null; the cards or
  // the empty notice still depend on the list itself.
  test.each([
    ["theses without a change", [thesis(5, undefined)], "call 5"],
    ["no theses", [], "No theses yet"],
  ])("behavior: with %s the record says there is nothing to score", async (_, list, shown) => {
    const { rtl, ids } = lib;
    const { TestId } = ids;
    lib.server.on("GET /api/posts", { json: list });
    show("frog");
    await rtl.screen.findByText(shown);
    expect(text(TestId.userCalls)).toBe("No calls to score yet");
  });
});
