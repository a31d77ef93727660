import { router, useLocalSearchParams } from "expo-router";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";

import { API } from "@/core/build";
import {
  getLive,
  getToken,
  type ChartUnit,
  type Interval,
  type Position,
  type TokenRecord,
} from "@/core/endpoints";
import { bump } from "@/core/events";
import { useNow } from "@/core/useNow";
import { usePoll } from "@/core/usePoll";
import { useStore } from "@/core/useStore";
import { positions } from "@/launchpad/positions";
import { wallet } from "@/wallet/walletStore";
import { share } from "@/ui/share/share";
import { tap } from "@/ui/tap";

import { fromFull, mergeLive, type Held } from "./liveMerge";
import { shareMessage } from "./pageText";

export type Tab = "trades" | "theses" | "holders";

export const LIVE_MS = 2000;
const AGES_MS = 5000;
// The service's own words for an answer that isn't a token record.
const BROKEN = "Something went wrong on nalto's side. Try again.";

const first = (v: string | string[] | undefined): string => (Array.isArray(v) ? (v[0] ?? "") : (v ?? ""));
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const messageOf = (e: unknown): string => {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === "string" && message ? message : String(e);
};

async function loadFull(addr: string, signal?: AbortSignal): Promise<Held<TokenRecord>> {
  const answer: unknown = await getToken(addr, signal);
  if (!isRecord(answer)) throw new Error(BROKEN);
  return fromFull(answer as TokenRecord);
}

/** The launchpad token page's state: the card and its live trades, the position, the chart's choices. */
export function useTokenScreen() {
  const params = useLocalSearchParams<{ addr?: string }>();
  const addr = first(params.addr).toLowerCase();
  // Everything loaded is kept with the address it belongs to, so another address starts from nothing.
  const [held, setHeld] = useState<{ addr: string; state: Held<TokenRecord> } | null>(null);
  const [failed, setFailed] = useState<{ addr: string; message: string } | null>(null);
  const [iv, setIv] = useState<Interval>("1m");
  const [unit, setUnit] = useState<ChartUnit>("mc");
  const [tab, setTab] = useState<Tab>("trades");
  const [refreshing, setRefreshing] = useState(false);
  const state = held?.addr === addr ? held.state : null;
  const card = state?.card ?? null;

  const { address } = useStore(wallet);
  const viewer = address ? address.toLowerCase() : null;
  const b = useStore(bump);
  useNow(AGES_MS);

  // 1. The full load: the whole card, which resets the live cursor.
  const fullLoad = useCallback(
    (signal?: AbortSignal) =>
      loadFull(addr, signal).then(
        (loaded) => {
          setHeld({ addr, state: loaded });
          setFailed(null);
        },
        (e: unknown) => {
          if (!signal?.aborted) setFailed({ addr, message: messageOf(e) });
        },
      ),
    [addr],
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
      const answer: unknown = await getLive(addr, now.cursor, signal);
      setHeld((h) => (h?.addr === addr ? { addr, state: mergeLive(h.state, answer)! } : h));
      return undefined;
    },
    LIVE_MS,
    [addr, card !== null],
  );

  // 3. The viewer's position, read again after every trade the app makes.
  const posKey = `${viewer ?? ""} ${addr}`;
  const [pos, setPos] = useState<{ key: string; position: Position | null } | null>(null);
  const tradeTx = b.tradeToken === addr ? b.tradeTx : "";
  useEffect(() => {
    if (!viewer) return;
    let live = true;
    positions(viewer, tradeTx || undefined).then(
      (list) => {
        if (!live) return;
        const found = Array.isArray(list)
          ? list.find((p) => isRecord(p) && typeof p.address === "string" && p.address.toLowerCase() === addr)
          : undefined;
        setPos({ key: posKey, position: found ?? null });
      },
      () => {},
    );
    return () => {
      live = false;
    };
    // The trade counter is the reason to ask again; the hash is read with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [viewer, addr, b.trade]);
  const position = viewer && pos?.key === posKey ? pos.position : null;

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await fullLoad();
    setRefreshing(false);
  }, [fullLoad]);

  const link = `${API}/token/${addr}`;
  return {
    addr,
    card,
    error: failed?.addr === addr ? failed.message : null,
    viewer,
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
      void share({ message: shareMessage(card?.symbol ?? "", link), url: link, copied: "Link copied." });
    },
    trade: (side: "buy" | "sell") => router.push({ pathname: "/trade", params: { addr, side } }),
  };
}
