/*
 * Checks that a component using useStore draws the store's record, redraws when it is replaced and
 * lets go when unmounted. `follow` mounts a small component on a store and hands back its
 * drawings, its text and a way to unmount it. Changes made while it is mounted go through act, so
 * the redraw is finished before the check.
 */
import { act, createElement } from "react";
import TestRenderer from "react-test-renderer";

import { createStore, type Store } from "./store";
import { useStore } from "./useStore";

// The hook needs React only, so it runs under the plain test renderer in Node.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
/**
 * Kept before the spy replaces it; calling console.error from inside the mock would call the mock
 * again.
 */
const consoleError = console.error;
beforeAll(() => {
  // The renderer announces its own deprecation on every create; nothing else is muted.
  jest.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes("react-test-renderer is deprecated")) return;
    consoleError(...args);
  });
});
afterAll(() => jest.restoreAllMocks());

function follow(store: Store<{ n: number }>) {
  // Gets one entry per run of the component, so a needless redraw shows up as an extra number.
  const drawn: number[] = [];
  function Shows() {
    const { n } = useStore(store);
    drawn.push(n);
    return createElement("span", null, `n=${n}`);
  }
  let view!: TestRenderer.ReactTestRenderer;
  // act also runs the effects, so the subscription is in place when `follow` returns.
  act(() => {
    view = TestRenderer.create(createElement(Shows));
  });
  const text = () => (view.toJSON() as TestRenderer.ReactTestRendererJSON).children?.join("");
  return { drawn, text, unmount: () => act(() => view.unmount()) };
}

describe("useStore", () => {
  test("behavior: draws the current record and draws again when the record is replaced", () => {
    const store = createStore({ n: 1 });
    const { drawn, text } = follow(store);
    expect(text()).toBe("n=1");
    act(() => store.set({ n: 2 }));
    expect(text()).toBe("n=2");
    expect(drawn).toEqual([1, 2]);
  });

  test("behavior: a notification that hands back the same record does not redraw", () => {
    const store = createStore({ n: 1 });
    const { drawn } = follow(store);
    // The store does notify here, but useSyncExternalStore compares the old and new record by
    // identity and skips the redraw when they are the same object.
    act(() => store.set((cur) => cur));
    expect(drawn).toEqual([1]);
  });

  test("behavior: unmounting unsubscribes", () => {
    const store = createStore({ n: 1 });
    const live = new Set<() => void>();
    const sub = store.sub;
    // Replaced before `follow` mounts, since the hook reads store.sub while drawing; `live` then
    // mirrors which callbacks are subscribed.
    store.sub = (cb) => {
      live.add(cb);
      const un = sub(cb);
      return () => {
        live.delete(cb);
        un();
      };
    };
    const { drawn, unmount } = follow(store);
    expect(live.size).toBe(1);
    unmount();
    expect(live.size).toBe(0);
    store.set({ n: 3 });
    expect(drawn).toEqual([1]);
  });
});
