import { useIsFocused } from "expo-router";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";

import { LOAD_TIMEOUT_MS } from "./loadTimeout";
import { appStatus } from "./platform/appStateSource";

/** A load: given a cancellation handle, completes with the data or fails. */
export type Fetch<T> = (signal: AbortSignal) => Promise<T>;

/** What a screen gets from its loader. */
export type Poll<T> = {
  /** The result of the last load that was allowed to apply; undefined until one has. */
  data: T | undefined;
  /** Lets the screen replace `data` itself (live trades merged in, a like shown at once). */
  setData: (next: T | undefined | ((current: T | undefined) => T | undefined)) => void;
  /** The message of the last failed load; null after a success. */
  error: string | null;
  /** A load started by the user is running. */
  refreshing: boolean;
  /** Loads now, for pull to refresh; runs even while an automatic load is in flight. */
  refresh: () => Promise<void>;
};

function isAbort(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === "AbortError";
}

function messageOf(e: unknown): string {
  const message = (e as { message?: unknown } | null)?.message;
  return message === undefined || message === null || message === "" ? String(e) : String(message);
}

/**
 * Loads a screen's data when it is shown and whenever `inputs` change, then every `interval` ms while the
 * screen has focus and the app is active. An answer meant for earlier inputs never overwrites newer data.
 */
export function usePoll<T>(fetch: Fetch<T>, interval?: number, inputs: readonly unknown[] = []): Poll<T> {
  const [data, setData] = useState<T | undefined>(undefined);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(fetch);
  // inFlight counts this generation's running loads: a refresh that ends first must not free the ticks
  // while the automatic load it ran beside is still out.
  const state = useRef({ generation: 0, inFlight: 0, alive: true });
  const focused = useIsFocused();

  // Loads always call the fetch of the latest drawing, so they see the screen's current values.
  useLayoutEffect(() => {
    latest.current = fetch;
  });

  const load = useCallback(async (byUser: boolean) => {
    const s = state.current;
    if (!byUser && s.inFlight > 0) return; // ticks skip rather than queue
    const generation = s.generation;
    s.inFlight += 1;
    const cancel = new AbortController();
    const timer = setTimeout(() => cancel.abort(), LOAD_TIMEOUT_MS);
    try {
      const result = await latest.current(cancel.signal);
      if (s.alive && s.generation === generation) {
        setData(result);
        setError(null);
      }
    } catch (e) {
      // A cancellation (the time limit included) leaves data and error as they were.
      if (s.alive && s.generation === generation && !isAbort(e)) setError(messageOf(e));
    } finally {
      clearTimeout(timer);
      if (s.generation === generation) s.inFlight -= 1;
      if (byUser && s.alive) setRefreshing(false);
    }
  }, []);

  // Start over when first shown and whenever an input changes; an earlier load's outcome is then dropped.
  useEffect(() => {
    const s = state.current;
    s.generation += 1;
    s.inFlight = 0;
    s.alive = true;
    void load(false);
    return () => {
      s.alive = false;
    };
    // The inputs are the caller's list of values, compared one by one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, inputs);

  useEffect(() => {
    if (!focused || !interval) return;
    const id = setInterval(() => {
      if (appStatus() === "active") void load(false);
    }, interval);
    return () => clearInterval(id);
  }, [focused, interval, load]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    return load(true);
  }, [load]);
  return { data, setData, error, refreshing, refresh };
}
