import { router, useLocalSearchParams } from "expo-router";
import { useCallback, useRef, useState } from "react";

import { createPost } from "@/core/endpoints";
import { postsChanged } from "@/core/events";
import { useStore } from "@/core/useStore";
import { account, saveProfile, signIn } from "@/wallet/account";
import { wallet } from "@/wallet/walletStore";
import { toast } from "@/ui/toast";
import { walletFromSheet } from "@/ui/walletFromSheet";

import { cut } from "./limits";

/** Which body the sheet shows: the first thing missing for posting, else the composer. */
export type Stage = "loading" | "wallet" | "signIn" | "username" | "compose";

/** The token a thesis goes to: a launchpad address in lower case, a Solana mint as it is. */
export function tokenOf(addr: string): string {
  return addr.startsWith("0x") ? addr.toLowerCase() : addr;
}

const text = (v: string | string[] | undefined) => (typeof v === "string" ? v : "");

/** The composer's state: the route's token, what is typed, and one action at a time through the runner. */
export function useThesisSheet() {
  const params = useLocalSearchParams<{ addr?: string; symbol?: string }>();
  const token = tokenOf(text(params.addr));
  const symbol = text(params.symbol);
  const w = useStore(wallet);
  const { ready, me } = useStore(account);

  const [body, setBody] = useState("");
  const [draft, setDraft] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Also a ref: a second tap in the same frame must not start a second action.
  const running = useRef(false);

  const run = useCallback(async (action: () => Promise<unknown>) => {
    if (running.current) return;
    // 1.
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      // 2.
      await action();
    } catch (e) {
      // 3. A dismissed owner prompt is no error.
      const message = e instanceof Error ? e.message : String(e);
      if (message !== "Cancelled.") setError(message);
    } finally {
      // 4.
      running.current = false;
      setBusy(false);
    }
  }, []);

  let stage: Stage;
  if (!w.ready) stage = "loading";
  else if (!w.address) stage = "wallet";
  else if (!ready) stage = "loading";
  else if (!me) stage = "signIn";
  else if (!me.name) stage = "username";
  else stage = "compose";

  return {
    symbol,
    stage,
    name: me?.name ?? null,
    body,
    setBody: (next: string) => setBody(cut(next)),
    draft,
    setDraft,
    busy,
    error,
    createWallet: () => walletFromSheet(),
    signIn: () => run(signIn),
    saveName: () => run(() => saveProfile({ name: draft.trim() })),
    post: () =>
      run(async () => {
        // Sent as typed: spaces around the text are the writer's.
        await createPost(token, body);
        postsChanged();
        toast("Thesis posted.");
        router.back();
      }),
  };
}
