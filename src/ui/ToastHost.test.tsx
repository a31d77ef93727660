/*
 * Covers the toast store and the host that draws it, on fake timers so that durations are exact to
 * the millisecond. Tests raise toasts through `toast`, then look at the rendered box or at the
 * recorded animation calls. The store lives at module level and keeps its last toast between
 * tests, so ids are compared relative to each other or reset.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Animated, StyleSheet } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { notify } from "@/core/platform/haptics";

import { TestId } from "./testIds";
import { C } from "./theme";
import { toast, toasts } from "./toast";
import { ToastHost } from "./ToastHost";

jest.mock("@/core/platform/haptics", () => ({ selection: jest.fn(), notify: jest.fn() }));

/**
 * Fixed metrics let the provider draw its children at once, without waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function host() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ToastHost />
    </SafeAreaProvider>,
  );
}

// The root's line beside a modal's own, as the wallet modal draws it; `modal` false closes the modal.
function withModal() {
  // The root host keeps its place in both trees, so closing the modal unmounts only the second
  // host and the root keeps its state and running timer.
  const tree = (modal: boolean) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ToastHost />
      {modal ? <ToastHost modal /> : null}
    </SafeAreaProvider>
  );
  const view = render(tree(true));
  return { close: () => view.rerender(tree(false)) };
}

/**
 * Advancing inside act lets state changes made by the timers render before the next check.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe("toast", () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.mocked(notify).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  // Without a duration a success gets 3500 ms and a failure 5000; the last row shows that a given
  // 900 wins even for a failure.
  test.each([
    [false, undefined, 3500, "success"],
    [true, undefined, 5000, "error"],
    [true, 900, 900, "error"],
  ] as const)("args: bad %p, ms %p stays %i ms and plays the %s pattern", (bad, ms, expected, pattern) => {
    // Earlier tests may have raised toasts, so the new id is checked as one more than the last.
    const before = toasts.get().id;
    toast("Saved.", bad, ms);
    expect(toasts.get()).toEqual({ id: before + 1, text: "Saved.", bad, ms: expected });
    expect(notify).toHaveBeenCalledWith(pattern);
  });
});

// The native animation driver does not run under jest, so the motion is followed through the calls the
// host makes to the animation system (spied on, not replaced).
function motion() {
  // Call this before raising the toast, since calls made before the spies go in are not recorded.
  const spring = jest.spyOn(Animated, "spring");
  const timing = jest.spyOn(Animated, "timing");
  return {
    springs: () =>
      spring.mock.calls.map(([, c]) => ({ toValue: c.toValue, speed: c.speed, bounciness: c.bounciness })),
    fades: () => timing.mock.calls.map(([, c]) => ({ toValue: c.toValue, duration: c.duration })),
  };
}

describe("ToastHost", () => {
  beforeEach(() => jest.useFakeTimers());
  // Restoring the mocks removes the animation spies, so each test counts its own calls from zero.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test("behavior: draws nothing before the first toast", () => {
    // Id 0 is what the root host treats as no toast; setting it clears what an earlier test left
    // behind.
    toasts.set({ id: 0, text: "", bad: false, ms: 3500 });
    host();
    expect(screen.queryByTestId(TestId.toast)).toBeNull();
  });

  test("behavior: springs in, fades out over 180 ms once its time is up", () => {
    host();
    const m = motion();
    act(() => toast("Address copied."));
    expect(screen.getByText("Address copied.")).toBeTruthy();
    expect(m.springs()).toEqual([{ toValue: 1, speed: 18, bounciness: 4 }]);
    // One millisecond short of the default 3500, so this step and the next pin the exact moment
    // the fade starts.
    wait(3499);
    expect(m.fades()).toEqual([]);
    wait(1);
    expect(m.fades()).toEqual([{ toValue: 0, duration: 180 }]);
  });

  test("behavior: a failure stays 5000 ms and is drawn in down", () => {
    host();
    const m = motion();
    act(() => toast("Can't reach nalto. Check your connection.", true));
    // The box style is an array, so it is flattened before its border colour is read.
    expect(StyleSheet.flatten(screen.getByTestId(TestId.toast).props.style).borderColor).toBe(C.down);
    expect(
      StyleSheet.flatten(screen.getByText("Can't reach nalto. Check your connection.").props.style).color,
    ).toBe(C.down);
    wait(4999);
    expect(m.fades()).toEqual([]);
    wait(1);
    expect(m.fades()).toHaveLength(1);
  });

  test("behavior: a second toast 1 s later replaces the first and keeps its own full time", () => {
    host();
    const m = motion();
    act(() => toast("First."));
    wait(1000);
    act(() => toast("Second."));
    expect(screen.queryByText("First.")).toBeNull();
    expect(screen.getByText("Second.")).toBeTruthy();
    // One spring per toast: the new id reruns the host's effect.
    expect(m.springs()).toHaveLength(2);
    wait(3499); // past the first toast's end: its timer was cancelled
    // 4499 ms have passed since the first toast but only 3499 since the second, so no fade may
    // have started yet.
    expect(m.fades()).toEqual([]);
    wait(1);
    expect(m.fades()).toEqual([{ toValue: 0, duration: 180 }]);
  });

  test("behavior: the same text twice restarts the animation; a tap fades it over 140 ms", () => {
    host();
    const m = motion();
    act(() => toast("Wallet locked."));
    // Past the first toast's 3500 ms, so its own 180 ms fade is already on record when the same
    // text comes again.
    wait(4000);
    act(() => toast("Wallet locked."));
    // The effect depends on the id, not the text, so equal text still springs in again.
    expect(m.springs()).toHaveLength(2);
    // Hidden elements are included so the press does not depend on whether a fade has marked the
    // box hidden.
    fireEvent.press(screen.getByTestId(TestId.toast, { includeHiddenElements: true }));
    // Only the last fade is the tap's; the list also holds the first toast's timed one.
    expect(m.fades().at(-1)).toEqual({ toValue: 0, duration: 140 });
  });

  test("behavior: a toast that opens something is a button whose tap opens it once and fades it; a plain one opens nothing", () => {
    host();
    const m = motion();
    const open = jest.fn();
    act(() => toast("Bought 1.2K FROG", false, undefined, open));
    const box = screen.getByTestId(TestId.toast);
    expect(box.props.accessibilityRole).toBe("button");
    fireEvent.press(box);
    expect(open).toHaveBeenCalledTimes(1);
    expect(m.fades().at(-1)).toEqual({ toValue: 0, duration: 140 });
    // The new toast carries no `open`, so the tap below must leave the count at 1 and not reuse
    // the earlier callback.
    act(() => toast("Address copied."));
    fireEvent.press(screen.getByTestId(TestId.toast, { includeHiddenElements: true }));
    expect(open).toHaveBeenCalledTimes(1);
  });

  test("behavior: the box is a polite live region", () => {
    host();
    act(() => toast("Thesis posted."));
    expect(screen.getByTestId(TestId.toast).props.accessibilityLiveRegion).toBe("polite");
  });

  test("behavior: a modal's own line shows the toasts raised while it is open, once, and hands over on close", () => {
    // Raised before the modal mounts, so its id becomes the modal's starting mark, and only higher
    // ids are shown there.
    act(() => toast("Raised before the modal."));
    const modal = withModal();
    // The earlier toast stays the root's: the modal doesn't replay it, and the root steps aside.
    expect(screen.queryByText("Raised before the modal.")).toBeNull();
    act(() => toast("Wallet imported."));
    // Two hosts are mounted, yet only one box may exist.
    expect(screen.getAllByTestId(TestId.toast)).toHaveLength(1);
    expect(screen.getByText("Wallet imported.")).toBeTruthy();
    wait(1000);
    act(() => toast("Wallet removed from this phone."));
    // Closing lowers the count of open modal lines to 0, which lets the root draw the toast it has
    // been timing all along.
    modal.close();
    // Still inside its time, it carries on in the root's line.
    expect(screen.getAllByTestId(TestId.toast)).toHaveLength(1);
    expect(screen.getByText("Wallet removed from this phone.")).toBeTruthy();
  });
});
