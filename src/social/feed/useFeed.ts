import { useCallback, useMemo, useRef, useState } from "react";

import { getPosts, type Thesis } from "@/core/endpoints";
import { bump } from "@/core/events";
import { usePoll } from "@/core/usePoll";
import { useStore } from "@/core/useStore";
import { applyChange } from "@/social/card/applyChange";
import { thesesOf } from "@/social/card/thesesOf";

import { feedList } from "./feedList";

const FEED_POLL_MS = 15000;

const loadFirst = async (signal: AbortSignal) => thesesOf(await getPosts({}, signal));

/**
 * The Feed's state: the first page from the polling loader (fetched again at once whenever a thesis is posted
 * anywhere in the app), the older pages fetched as the end comes near, and one change handler per card.
 */
export function useFeed() {
  const { posts } = useStore(bump);
  const poll = usePoll(loadFirst, FEED_POLL_MS, [posts]);
  const [older, setOlder] = useState<Thesis[]>([]);
  const [loadingOlder, setLoadingOlder] = useState(false);
  // Refs as well as state: two end events in one frame must not both start a request.
  const busy = useRef(false);
  const end = useRef(false);

  const first = poll.data;
  const shown = useMemo(() => feedList(first ?? [], older), [first, older]);

  // The cursor of the last page that arrived: until the list has drawn it, an end event from the drawing
  // before must not ask for the same page again.
  const loaded = useRef<number | null>(null);

  const loadOlder = useCallback(async () => {
    const at = shown[shown.length - 1]?.at;
    // 1. Nothing to page from, already paging, that page already in, or no more to page.
    if (busy.current || end.current || !Number.isFinite(at) || at === loaded.current) return;
    // 2.
    busy.current = true;
    setLoadingOlder(true);
    try {
      // 3-5.
      const page = thesesOf(await getPosts({ before: at }));
      if (page.length === 0) end.current = true;
      else {
        loaded.current = at;
        setOlder((o) => [...o, ...page]);
      }
    } catch {
      // 6. Ignored: the next time the end comes near, the request is tried again.
    } finally {
      // 7.
      busy.current = false;
      setLoadingOlder(false);
    }
  }, [shown]);

  // One handler per thesis, kept for the life of the screen, so an unchanged card is not drawn again.
  const handlers = useRef(new Map<Thesis["id"], (next?: Thesis) => void>());
  const { setData } = poll;
  const onChangeOf = useCallback(
    (id: Thesis["id"]) => {
      let handler = handlers.current.get(id);
      if (!handler) {
        handler = (next?: Thesis) => {
          setData((d) => (d ? applyChange(d, id, next) : d));
          setOlder((o) => applyChange(o, id, next));
        };
        handlers.current.set(id, handler);
      }
      return handler;
    },
    [setData],
  );

  return {
    shown,
    /** The first page has neither arrived nor failed. */
    waiting: first === undefined && poll.error === null,
    error: poll.error,
    refreshing: poll.refreshing,
    refresh: poll.refresh,
    loadingOlder,
    loadOlder,
    onChangeOf,
  };
}
