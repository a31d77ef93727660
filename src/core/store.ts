/** A change to a store: fields to merge over the current record, or a function giving the next record. */
export type Change<T> = Partial<T> | ((current: T) => T);

/** An observable record shared across screens. */
export type Store<T extends object> = {
  /** The current record; replaced on every change, never altered in place. */
  get(): T;
  /** Replaces the record and tells every subscriber before returning, even when nothing changed. */
  set(change: Change<T>): void;
  /** Adds a callback (once, however often it is added) and gives back its unsubscribe. */
  sub(callback: () => void): () => void;
};

/** Makes a store holding `initial`. */
export function createStore<T extends object>(initial: T): Store<T> {
  let current = initial;
  // A Set keeps insertion order and holds a callback added twice only once.
  const subscribers = new Set<() => void>();

  return {
    get: () => current,
    set(change) {
      current = typeof change === "function" ? change(current) : { ...current, ...change };
      // Walk a snapshot so callbacks added during a notification wait for the next one; skip those
      // removed meanwhile so an unsubscribed callback is never called again.
      for (const callback of [...subscribers]) {
        if (subscribers.has(callback)) callback();
      }
    },
    sub(callback) {
      subscribers.add(callback);
      return () => {
        subscribers.delete(callback);
      };
    },
  };
}
