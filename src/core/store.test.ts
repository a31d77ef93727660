/*
 * Pins down what the store promises its users: how a change becomes the next record, and whom it
 * tells and when. Notification is synchronous, so the tests set a value and check the calls
 * straight after, without waiting. The later cases cover callbacks that unsubscribe others or set
 * another store while a notification is running.
 */
import { createStore } from "./store";

type Rec = { a: number; b: string };

describe("createStore", () => {
  test("behavior: a merge keeps the fields it does not name and replaces the record", () => {
    const store = createStore<Rec>({ a: 1, b: "x" });
    const before = store.get();
    store.set({ a: 2 });
    expect(store.get()).toEqual({ a: 2, b: "x" });
    // The merge builds a new object, so a record taken earlier keeps its values.
    expect(before).toEqual({ a: 1, b: "x" });
    expect(store.get()).not.toBe(before);
  });

  test("behavior: an update function's result becomes the record exactly", () => {
    const store = createStore<Rec>({ a: 1, b: "x" });
    const next = { a: 5, b: "y" };
    store.set((cur) => (cur.a === 1 ? next : cur));
    expect(store.get()).toBe(next);
  });

  test("behavior: every set notifies every subscriber synchronously, in subscription order", () => {
    const store = createStore<Rec>({ a: 1, b: "x" });
    const calls: string[] = [];
    store.sub(() => calls.push(`first:${store.get().a}`));
    store.sub(() => calls.push(`second:${store.get().a}`));
    // Neither this set nor the next alters a value, yet both notify: the store does not compare
    // records.
    store.set({ a: 1 });
    store.set((cur) => cur);
    expect(calls).toEqual(["first:1", "second:1", "first:1", "second:1"]);
  });

  test("behavior: a callback subscribed twice is held and called once", () => {
    const store = createStore<Rec>({ a: 1, b: "x" });
    const cb = jest.fn();
    store.sub(cb);
    const unsub = store.sub(cb);
    store.set({ a: 2 });
    expect(cb).toHaveBeenCalledTimes(1);
    unsub();
    store.set({ a: 3 });
    expect(cb).toHaveBeenCalledTimes(1);
  });

  test("behavior: after unsubscribing, a callback is never called again, even mid-notification", () => {
    const store = createStore<Rec>({ a: 1, b: "x" });
    const late = jest.fn();
    let unsubLate = () => {};
    // Calls through the variable because `late` is subscribed afterwards. When set runs, `late` is
    // already in its snapshot, so the check against the live subscribers is what skips it.
    store.sub(() => unsubLate());
    unsubLate = store.sub(late);
    store.set({ a: 2 });
    expect(late).not.toHaveBeenCalled();
  });

  test("behavior: a subscriber that sets another store runs that store's subscribers inside the notification", () => {
    const first = createStore<Rec>({ a: 0, b: "" });
    const second = createStore<Rec>({ a: 0, b: "" });
    const order: string[] = [];
    first.sub(() => {
      order.push("first");
      // Runs second's subscribers to the end before returning: 4 * 10 gives "second:40" ahead of
      // "first-done".
      second.set({ a: first.get().a * 10 });
      order.push("first-done");
    });
    second.sub(() => order.push(`second:${second.get().a}`));
    first.set({ a: 4 });
    expect(order).toEqual(["first", "second:40", "first-done"]);
  });
});
