import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";

import type { ChartUnit, Interval, Position, Trade } from "@/core/endpoints";
import { bump } from "@/core/events";
import { useNow } from "@/core/useNow";
import { usePoll } from "@/core/usePoll";
import { useStore } from "@/core/useStore";
import { share } from "@/ui/share/share";
import { tap } from "@/ui/tap";

import { fromFull, mergeLive, type Held } from "./liveMerge";
import { shareMessage } from "./pageText";

export type Tab = "trades" | "theses" | "holders";

/** Where one token page gets its token, and what differs between the launchpad page and the Solana page. */
export type PageSource = {
  /** The address or mint, exactly as the requests and routes carry it. */
  token: string;
  /** The whole record; fails with the message the error view shows. */
  full: (token: string, signal?: AbortSignal) => Promise<unknown>;
  /** The trades since a time (ms) and the refreshed card. */
  live: (token: string, since: number, signal: AbortSignal) => Promise<unknown>;
  liveMs: number;
  /** The viewer's address on the token's chain, compared with trade makers and holders by exact text. */
  viewer: string | null;
  /** The viewer's positions. */
  positions: (viewer: string) => Promise<unknown>;
  /** Whether a position's address is this token. */
  isThis: (address: string) => boolean;
  /** The token's page on the service, for the share sheet. */
  link: string;
};

const AGES_MS = 5000;
// The service's own words for an answer that isn't a token record.
const BROKEN = "Something went wrong on nalto's side. Try again.";

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const messageOf = (e: unknown): string => {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === "string" && message ? message : String(e);
};

/**
 * A token page's state, on either chain: the card and its live trades, the viewer's position read again after
 * every trade, the chart's choices, the tab, pull to refresh and share.
 */
export function useTokenPage<C extends { trades: Trade[]; symbol?: string }>(src: PageSource) {
  const { token } = src;
  // Everything loaded is kept with the token it belongs to, so another token starts from nothing.
  const [held, setHeld] = useState<{ token: string; state: Held<C> } | null>(null);
  const [failed, setFailed] = useState<{ token: string; message: string } | null>(null);
  const [iv, setIv] = useState<Interval>("1m");
  const [unit, setUnit] = useState<ChartUnit>("mc");
  const [tab, setTab] = useState<Tab>("trades");
  const [refreshing, setRefreshing] = useState(false);
  const state = held?.token === token ? held.state : null;
  const card = state?.card ?? null;
  const latestSrc = useRef(src);
  useLayoutEffect(() => {
    latestSrc.current = src;
  });
  const b = useStore(bump);
  useNow(AGES_MS);

  // 1. The full load: the whole card, which resets the live cursor.
  const fullLoad = useCallback(
    (signal?: AbortSignal) =>
      latestSrc.current
        .full(token, signal)
        .then((answer) => {
          if (!isRecord(answer)) throw new Error(BROKEN);
          return fromFull(answer as unknown as C);
        })
        .then(
          (loaded) => {
            setHeld({ token, state: loaded });
            setFailed(null);
          },
          (e: unknown) => {
            if (!signal?.aborted) setFailed({ token, message: messageOf(e) });
          },
        ),
    [token],
  );
  useEffect(() => {
    const cancel = new AbortController();
    void fullLoad(cancel.signal);
    return () => cancel.abort();
  }, [fullLoad]);

  // 2. The live poll: trades since the newest held, merged into the card held when the answer lands.
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });
  usePoll<undefined>(
    async (signal) => {
      const now = latest.current;
      if (!now) return undefined;
      const answer: unknown = await latestSrc.current.live(token, now.cursor, signal);
      setHeld((h) => (h?.token === token ? { token, state: mergeLive(h.state, answer)! } : h));
      return undefined;
    },
    src.liveMs,
    [token, card !== null],
  );

  // 3. The viewer's position, read again after every trade the app makes.
  const { viewer } = src;
  const posKey = `${viewer ?? ""} ${token}`;
  const [pos, setPos] = useState<{ key: string; position: Position | null } | null>(null);
  useEffect(() => {
    if (!viewer) return;
    let live = true;
    const { positions, isThis } = latestSrc.current;
    positions(viewer).then(
      (list) => {
        if (!live) return;
        const found = Array.isArray(list)
          ? (list as unknown[]).find(
              (p): p is Position => isRecord(p) && typeof p.address === "string" && isThis(p.address),
            )
          : undefined;
        setPos({ key: posKey, position: found ?? null });
      },
      () => {},
    );
    return () => {
      live = false;
    };
    // The trade counter is the reason to ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [viewer, token, b.trade]);
  const position = viewer && pos?.key === posKey ? pos.position : null;

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await fullLoad();
    setRefreshing(false);
  }, [fullLoad]);

  return {
    card,
    error: failed?.token === token ? failed.message : null,
    position,
    iv,
    setIv,
    unit,
    setUnit: (next: ChartUnit) => {
      tap();
      setUnit(next);
    },
    tab,
    setTab,
    refreshing,
    refresh: () => void refresh(),
    retry: () => void fullLoad(),
    share: () => {
      tap();
      const { link } = latestSrc.current;
      const symbol = typeof card?.symbol === "string" ? card.symbol : "";
      void share({ message: shareMessage(symbol, link), url: link, copied: "Link copied." });
    },
  };
}
