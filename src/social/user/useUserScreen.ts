import { useLocalSearchParams } from "expo-router";
import { useCallback, useMemo, useRef, useState } from "react";

import { getPosts, getUser, type Thesis } from "@/core/endpoints";
import { usePoll } from "@/core/usePoll";
import { applyChange } from "@/social/card/applyChange";
import type { OnChange } from "@/social/card/thesisActions";

import { callerRecord } from "./callerRecord";

/** The two tabs under the statistics. */
export type UserTab = "theses" | "positions";

const EVERY_MS = 30000;

/** The profile screen's state: the route's name, the profile and theses loaders, the tab. */
export function useUserScreen() {
  const params = useLocalSearchParams<{ name?: string | string[] }>();
  const name = typeof params.name === "string" ? params.name : "";
  const [tab, setTab] = useState<UserTab>("theses");

  // The endpoints percent-encode the name, in the path and in the query alike.
  const profile = usePoll((signal) => getUser(name, signal), EVERY_MS, [name]);
  const theses = usePoll((signal) => getPosts({ user: name }, signal), EVERY_MS, [name]);
  const list = Array.isArray(theses.data) ? theses.data : undefined;

  // One callback per thesis, kept across drawings so an unchanged card is not drawn again.
  const { setData } = theses;
  const callbacks = useRef(new Map<string, OnChange>());
  const onChangeOf = useCallback(
    (id: Thesis["id"]): OnChange => {
      const key = `${typeof id}:${id}`;
      let f = callbacks.current.get(key);
      if (!f) {
        f = (next) =>
          setData((current) => (Array.isArray(current) ? applyChange(current, id, next) : current));
        callbacks.current.set(key, f);
      }
      return f;
    },
    [setData],
  );

  const record = useMemo(() => (list ? callerRecord(list) : undefined), [list]);
  const refreshing = profile.refreshing || theses.refreshing;
  const refresh = useCallback(
    () => Promise.all([profile.refresh(), theses.refresh()]).then(() => {}),
    [profile, theses],
  );

  return {
    name,
    profile: profile.data,
    error: profile.error,
    theses: list,
    onChangeOf,
    /** The caller's record; undefined until the theses have arrived, null when none scores. */
    record,
    tab,
    setTab,
    refreshing,
    refresh,
  };
}

export type UserState = ReturnType<typeof useUserScreen>;
