import { useEffect, useState } from "react";

/** Asks a live endpoint for a token's card and the trades since `since` (ms). */
export type LoadLive = (token: string, since: number, signal: AbortSignal) => Promise<unknown>;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const messageOf = (e: unknown): string => {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === "string" && message ? message : String(e);
};

/**
 * A trade sheet's card: the live endpoint's `card`, asked for with `since` at the present moment so that no
 * past trades come along; asked for again when the token changes. A failure goes to `onError`; there is no
 * retry. A card loaded for another token is never shown.
 */
export function useSheetCard<C>(token: string, load: LoadLive, onError: (message: string) => void): C | null {
  const [loaded, setLoaded] = useState<{ token: string; card: C | null } | null>(null);
  useEffect(() => {
    const cancel = new AbortController();
    load(token, Date.now(), cancel.signal).then(
      (answer) => {
        if (cancel.signal.aborted) return;
        setLoaded({ token, card: isRecord(answer) && isRecord(answer.card) ? (answer.card as C) : null });
      },
      (e: unknown) => {
        if (!cancel.signal.aborted) onError(messageOf(e));
      },
    );
    return () => cancel.abort();
  }, [token, load, onError]);
  return loaded?.token === token ? loaded.card : null;
}
