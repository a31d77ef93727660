import { useCallback, useState } from "react";

import type { ImageKind } from "@/core/endpoints";
import { setSettings, settings, type Presets } from "@/core/settings";
import { useStore } from "@/core/useStore";
import { tap } from "@/ui/tap";
import { toast } from "@/ui/toast";
import { account, saveProfile, signIn, signOut, uploadImage } from "@/wallet/account";
import { wallet } from "@/wallet/walletStore";

import { profileChanged, profileFields, typedPreset, validPresets } from "./accountRules";
import { pickImage } from "./pickImage";

/** Which action runs now. */
export type Busy = "in" | "out" | "save" | ImageKind;

const SAVED: Record<ImageKind, string> = { avatar: "Profile picture saved.", banner: "Banner saved." };

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * A draft that starts from `source` and starts over whenever `key` of the source changes, in the same
 * drawing (so a stale draft is never shown for a moment).
 */
function useDraft<S>(key: string, source: () => S): [S, (next: S) => void] {
  const [state, setState] = useState(() => ({ key, value: source() }));
  if (state.key !== key) {
    const next = { key, value: source() };
    setState(next);
    return [next.value, (value) => setState({ key, value })];
  }
  return [state.value, (value) => setState({ key, value })];
}

/** The Account screen's state: the stores it shows, the drafts and the action that runs. */
export function useAccountScreen() {
  const { me, ready: accountReady } = useStore(account);
  const w = useStore(wallet);
  const { slippageBps, buyPresets } = useStore(settings);
  const [busy, setBusy] = useState<Busy | null>(null);

  // Signing in, saving, an upload or signing out replaces `me`: a new id, name or bio discards the drafts.
  const meKey = JSON.stringify([me?.id ?? null, me?.name ?? null, me?.bio ?? null]);
  const [name, setName] = useDraft(meKey, () => me?.name ?? "");
  const [bio, setBio] = useDraft(meKey, () => me?.bio ?? "");
  const [presets, setPresets] = useDraft<string[]>(buyPresets.join("\n"), () => [...buyPresets]);

  // One busy key shows at a time: a second action takes it over, and whichever ends first clears it.
  const run = useCallback(async (key: Busy, action: () => Promise<unknown>, success?: string) => {
    setBusy(key);
    try {
      await action();
      if (success) toast(success);
    } catch (e) {
      const message = messageOf(e);
      // A dismissed owner prompt is the user's own choice: nothing to say.
      if (message !== "Cancelled.") toast(message, true);
    } finally {
      setBusy(null);
    }
  }, []);

  const pick = useCallback(
    async (kind: ImageKind) => {
      tap();
      const image = await pickImage(kind);
      if (!image) return;
      await run(kind, () => uploadImage(kind, image.uri, image.type), SAVED[kind]);
    },
    [run],
  );

  const typePreset = (index: number, text: string) =>
    setPresets(presets.map((p, i) => (i === index ? typedPreset(text) : p)));

  // When editing of any field ends, all four are stored together or none is.
  const endPresets = () => {
    const valid = validPresets(presets);
    if (valid) {
      if (valid.join("\n") !== buyPresets.join("\n")) setSettings({ buyPresets: valid as Presets });
      return;
    }
    setPresets([...buyPresets]);
    toast("Each amount is a number above zero.", true);
  };

  return {
    me,
    accountReady,
    wallet: w,
    busy,
    name,
    setName,
    bio,
    setBio,
    dirty: profileChanged(me, name, bio),
    signIn: () => run("in", signIn, "Signed in."),
    signOut: () => run("out", signOut),
    save: () => run("save", () => saveProfile(profileFields(name, bio)), "Profile saved."),
    pick,
    slippageBps,
    setSlippage: (bps: number) => setSettings({ slippageBps: bps }),
    presets,
    typePreset,
    endPresets,
  };
}

export type AccountState = ReturnType<typeof useAccountScreen>;
