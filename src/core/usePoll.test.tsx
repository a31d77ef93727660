/*
 * Drives usePoll and useNow inside a real router with fake timers and a fake app state, so focus,
 * time and foreground are moved by hand. The `Loader` screen takes its input and interval from the
 * `props` store, and its requests land in `calls`, where a test answers them in whatever order it
 * needs. What the hook returns is read back as the text "data|error|refreshing" or through `poll`.
 * Answers go through `settle` and time through `tick`, so React has applied the result before the
 * next check.
 */
import { router, Stack } from "expo-router";
import { act, renderRouter, screen } from "expo-router/testing-library";
import { useEffect } from "react";
import { Text } from "react-native";

import { installFakeAppState, type FakeAppState } from "../../test/wallet/fakeAppState";
import { createStore } from "./store";
import { usePoll, type Poll } from "./usePoll";
import { useNow } from "./useNow";
import { useStore } from "./useStore";

type Call = {
  input: string;
  signal: AbortSignal;
  resolve: (value: string) => void;
  reject: (e: unknown) => void;
};

let calls: Call[];
let app: FakeAppState;
let poll: Poll<string>;
let draws: number;
/**
 * Shared by the tests of usePoll; setting it redraws a mounted Loader with the new input or
 * interval.
 */
const props = createStore({ input: "a", interval: 1000 });

// A fetch the test answers by hand; like a real request it fails with "AbortError" when cancelled.
const fetcher = (input: string) => (signal: AbortSignal) =>
  new Promise<string>((resolve, reject) => {
    calls.push({ input, signal, resolve, reject });
    // Once this has rejected, a later `resolve` does nothing, since a promise settles once.
    signal.addEventListener("abort", () =>
      reject(Object.assign(new Error("The operation was aborted."), { name: "AbortError" })),
    );
  });

function Loader() {
  const { input, interval } = useStore(props);
  // fetcher(input) is a new function on each drawing, so it cannot serve as the sign of a change;
  // the listed input is what restarts the load.
  const result = usePoll(fetcher(input), interval, [input]);
  // No dependency list, so `poll` is renewed after each drawing and a test gets the current
  // result.
  useEffect(() => {
    poll = result;
  });
  return <Text testID="out">{`${result.data ?? "-"}|${result.error ?? "-"}|${result.refreshing}`}</Text>;
}

function Ticker() {
  useNow(5000);
  // Counts every drawing that reached the screen.
  useEffect(() => {
    draws += 1;
  });
  return <Text>ticker</Text>;
}

const shown = () => screen.getByTestId("out").props.children as string;
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The async form of act also lets the promise callbacks behind the answer run, so the state they
 * set is drawn before it returns.
 */
const settle = (fn: () => void) =>
  act(async () => {
    fn();
  });

beforeEach(() => {
  jest.useFakeTimers();
  calls = [];
  draws = 0;
  app = installFakeAppState();
  // Both fields are put back because a test may have left an interval of 0 or 16000 or the input
  // "b" behind.
  props.set({ input: "a", interval: 1000 });
});
afterEach(() => jest.useRealTimers());

const Other = () => <Text>other</Text>;
const Layout = () => <Stack />;
const show = () => renderRouter({ _layout: Layout, index: Loader, other: Other });

describe("usePoll", () => {
  test("behavior: loads once when shown, then on each tick, skipping ticks while a load is in flight", async () => {
    show();
    expect(calls).toHaveLength(1);
    await tick(3000); // three ticks, the first load still running
    expect(calls).toHaveLength(1);
    await settle(() => calls[0].resolve("one"));
    expect(shown()).toBe("one|-|false");
    await tick(1000);
    expect(calls).toHaveLength(2);
  });

  test("behavior: new inputs load at once, and the earlier load's late answer never shows", async () => {
    show();
    // The interval stays as it was, as set merges; only the changed input starts a load, although
    // the first is still in flight.
    await act(() => props.set({ input: "b" }));
    expect(calls.map((c) => c.input)).toEqual(["a", "b"]);
    await settle(() => calls[1].resolve("for b"));
    // This load began under the generation before "b", so its result is dropped even though it
    // arrives last.
    await settle(() => calls[0].resolve("for a"));
    expect(shown()).toBe("for b|-|false");
    await settle(() => calls[0].reject(new Error("late failure")));
    expect(shown()).toBe("for b|-|false");
  });

  test("behavior: a server that takes 20 s is cut off at 15 s without an error; the next tick tries again", async () => {
    // Longer than the 15 s limit, so the first tick finds the load already cut off and counted as
    // ended. With 1000, a tick would be due at the very moment of the cut-off.
    props.set({ interval: 16000 });
    show();
    const first = calls[0];
    setTimeout(() => first.resolve("too late"), 20000);
    await tick(14999);
    expect(first.signal.aborted).toBe(false);
    // 14999 + 1 reaches 15000 ms, when the abort fires; its AbortError is not shown as an error.
    await tick(1);
    expect(first.signal.aborted).toBe(true);
    expect(shown()).toBe("-|-|false");
    await tick(1000); // the first tick, at 16 s
    expect(calls).toHaveLength(2);
    await tick(4000); // the 20 s answer arrives after the cut-off: dropped
    expect(shown()).toBe("-|-|false");
  });

  test("error: a failure after a success keeps the data and shows the message; one without a message shows as text", async () => {
    show();
    await settle(() => calls[0].resolve("good"));
    await tick(1000);
    await settle(() => calls[1].reject(new Error("Can't reach nalto. Check your connection.")));
    expect(shown()).toBe("good|Can't reach nalto. Check your connection.|false");
    await tick(1000);
    // A bare string has no `message`, so messageOf falls back to String(e).
    await settle(() => calls[2].reject("plain text"));
    expect(shown()).toBe("good|plain text|false");
    await tick(1000);
    await settle(() => calls[3].resolve("better"));
    expect(shown()).toBe("better|-|false");
  });

  test("behavior: ticks in the background load nothing; back in front, the next tick loads", async () => {
    show();
    await settle(() => calls[0].resolve("x"));
    // The interval keeps running while the app is away; each tick asks appStatus and loads nothing
    // unless it is "active".
    app.go("background");
    await tick(5000);
    app.go("inactive");
    await tick(1000);
    expect(calls).toHaveLength(1);
    app.go("active");
    // Returning to the front does not load by itself; the next tick has to come round.
    expect(calls).toHaveLength(1);
    await tick(1000);
    expect(calls).toHaveLength(2);
  });

  test("behavior: refresh beside an automatic load starts a second request and shows the indicator until it ends", async () => {
    show();
    let refreshed!: Promise<void>;
    await act(async () => {
      // The promise is kept, not awaited: it ends only once calls[1] is answered below, so waiting
      // here would hang.
      refreshed = poll.refresh();
    });
    expect(calls).toHaveLength(2);
    expect(shown()).toBe("-|-|true");
    await settle(() => calls[0].resolve("auto"));
    // The automatic answer is applied, as it belongs to the same generation, but only the load
    // started by the user clears the indicator.
    expect(shown()).toBe("auto|-|true");
    await settle(() => calls[1].resolve("mine"));
    await act(() => refreshed);
    expect(shown()).toBe("mine|-|false");
  });

  test("behavior: a refresh that ends before the automatic load does not let a tick start a second one beside it", async () => {
    show();
    await act(async () => void poll.refresh());
    // Two loads were running and one ends, so the in-flight count goes from 2 to 1. The ticks at 1
    // s and 2 s still skip; had it been reset to 0, the first of them would have started a third
    // load.
    await settle(() => calls[1].resolve("mine"));
    expect(shown()).toBe("mine|-|false");
    await tick(2000); // the automatic load is still running
    expect(calls).toHaveLength(2);
    await settle(() => calls[0].resolve("auto"));
    await tick(1000);
    expect(calls).toHaveLength(3);
  });

  test("behavior: an interval of 0 loads only when shown, on new inputs and on refresh", async () => {
    props.set({ interval: 0 });
    show();
    await settle(() => calls[0].resolve("x"));
    await tick(60000);
    expect(calls).toHaveLength(1);
    await act(() => props.set({ input: "b" }));
    await act(async () => void poll.refresh());
    // The first "b" comes from the new input and the second from refresh, which uses the fetch of
    // the latest drawing.
    expect(calls.map((c) => c.input)).toEqual(["a", "b", "b"]);
  });

  test("behavior: a screen pushed on top stops the ticks; coming back loads at the first tick, not at once", async () => {
    show();
    await settle(() => calls[0].resolve("x"));
    // The Loader stays mounted underneath but loses focus, which clears its interval. Coming back
    // starts a fresh interval and does not rerun the effect on the inputs, so a full 1000 ms
    // passes before the next load.
    await act(() => router.push("/other"));
    await tick(5000);
    expect(calls).toHaveLength(1);
    await act(() => router.back());
    expect(calls).toHaveLength(1);
    await tick(1000);
    expect(calls).toHaveLength(2);
  });

  test("behavior: setData replaces the data shown", async () => {
    show();
    await settle(() => calls[0].resolve("x"));
    // `setData` is React's own state setter, so it takes a function of the current data: "x"
    // becomes "x+live".
    await act(() => poll.setData((d) => `${d}+live`));
    expect(shown()).toBe("x+live|-|false");
  });
});

describe("useNow", () => {
  test("behavior: redraws every interval while focused, and stops when focus is lost", async () => {
    renderRouter({ _layout: Layout, index: Ticker, other: Other });
    const start = draws;
    // One tick per act: updates inside one act are drawn together.
    for (let i = 0; i < 3; i++) await tick(5000);
    expect(draws - start).toBe(3);
    await act(() => router.push("/other"));
    // Counted after the push, because losing focus can itself cause a drawing.
    const away = draws;
    for (let i = 0; i < 3; i++) await tick(5000);
    expect(draws).toBe(away);
  });
});
