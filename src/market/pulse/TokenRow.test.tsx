import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { useState } from "react";
import { StyleSheet, Text } from "react-native";

import type { TokenItem } from "@/core/endpoints";
import * as format from "@/core/format";
import { T } from "@/ui/T";
import { TestId, rowId } from "@/ui/testIds";
import { C } from "@/ui/theme";

import { TokenRow, type ChangeField } from "./TokenRow";

jest.mock("@/core/platform/haptics", () => ({ selection: jest.fn(), notify: jest.fn() }));
// Spied on, not replaced: the counts show which parts of a row drew again.
jest.mock("@/core/format", () => {
  const actual = jest.requireActual("@/core/format");
  return { ...actual, kfmt: jest.fn(actual.kfmt), ago: jest.fn(actual.ago) };
});
jest.mock("@/ui/T", () => {
  const actual = jest.requireActual("@/ui/T");
  return { ...actual, T: jest.fn(actual.T) };
});

const base: TokenItem = {
  address: "0x00000000000000000000000000000000000000a1",
  symbol: "MOON",
  name: "Moon Cat",
  mc: 123456,
  hot: 3,
  t: 0, // set before each test
  phase: 0,
  prog: 0.424,
  ch5m: 12.345,
  ch1h: -5,
  vol1h: 56789,
};

// A real in-memory router: the row, and the two screens it can open.
function show(item: TokenItem, change?: ChangeField) {
  let current = { item, change };
  let setter: (next: typeof current) => void = () => {};
  function Host() {
    const [state, set] = useState(current);
    setter = set;
    return <TokenRow item={state.item} change={state.change} />;
  }
  const view = renderRouter(
    {
      index: Host,
      "token/[addr]": () => <Text>launchpad page</Text>,
      "sol/[mint]": () => <Text>solana page</Text>,
    },
    { initialUrl: "/" },
  );
  return {
    view,
    redraw: (next: Partial<typeof current>) => {
      current = { ...current, ...next };
      act(() => setter(current));
    },
  };
}

describe("TokenRow", () => {
  beforeEach(() => {
    // Ages count from now: launched 2 min 5 s before this test, not before the file loaded, so a slow run
    // never shows "3m".
    base.t = Date.now() - 125_000;
    jest.clearAllMocks();
  });

  test("behavior: shows ticker, hot rank, age, name, curve progress, cap, change and volume", () => {
    show(base);
    for (const text of ["MOON", "#3", "2m", "Moon Cat", "42%", "$123K", "+12.3%", "Vol $56.8K"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole("button", { name: "MOON, market cap $123K" })).toBeTruthy();
    expect(screen.getByTestId(TestId.barFill)).toBeTruthy();
  });

  test.each([
    [{ phase: 2, chain: "sol" }, "On PumpSwap"],
    [{ phase: 2 }, "On Uniswap"],
    [{ phase: 1 }, null],
  ])("behavior: phase of %p shows %p and no bar", (fields, line) => {
    show({ ...base, ...fields });
    expect(screen.queryByTestId(TestId.barFill)).toBeNull();
    expect(screen.queryByText("42%")).toBeNull();
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else for (const text of ["On PumpSwap", "On Uniswap"]) expect(screen.queryByText(text)).toBeNull();
  });

  test("behavior: the named change field is shown in its tone; hot 0 and a missing rank show no #", () => {
    show({ ...base, hot: 0 }, "ch1h");
    expect(StyleSheet.flatten(screen.getByText("−5.0%").props.style).color).toBe(C.down);
    expect(screen.queryByText(/^#/)).toBeNull();
  });

  const mint = "So1MintAddr111111111111111111111111111111111";
  test.each([
    [{ chain: "sol", address: mint }, `/sol/${mint}`],
    [{ chain: "rh", address: base.address }, `/token/${base.address}`],
    [{ chain: undefined, address: base.address }, `/token/${base.address}`],
  ])("behavior: a press on %p opens %s", (fields, path) => {
    const { view } = show({ ...base, ...fields });
    fireEvent.press(screen.getByTestId(rowId(fields.address)));
    expect(view.getPathname()).toBe(path);
  });

  test("behavior: a refreshed item shows the age as of now, not as of the first drawing", () => {
    const { redraw } = show(base);
    expect(screen.getByText("2m")).toBeTruthy();
    // Spied on after the router is up: it may put in a clock of its own.
    const now = jest.spyOn(Date, "now").mockReturnValue(base.t + 12 * 60_000 + 5_000);
    redraw({ item: { ...base } });
    expect(screen.getByText("12m")).toBeTruthy();
    now.mockRestore();
  });

  test("behavior: the same item draws nothing again; a new cap redraws only the figures", () => {
    const { redraw } = show(base);
    const kfmt = jest.mocked(format.kfmt);
    const ago = jest.mocked(format.ago);
    // The title's texts drawn so far: the ticker is drawn only by the title.
    const titles = () => jest.mocked(T).mock.calls.filter(([props]) => props.children === "MOON").length;
    const drawn = () => [kfmt.mock.calls.length, ago.mock.calls.length, titles()];
    const first = drawn();
    redraw({ item: base });
    expect(drawn()).toEqual(first);
    redraw({ item: { ...base, mc: 200000 } });
    // The figures (cap, volume) and the label drew again; the title (with an unchanged age) did not.
    expect(kfmt.mock.calls.length).toBeGreaterThan(first[0]);
    expect(titles()).toBe(first[2]);
    expect(screen.getByText("$200K")).toBeTruthy();
  });
});
