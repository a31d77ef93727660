// The Account screen's input rules, kept pure so they are tested without drawing the screen.
import { isPlainDecimal, type Presets } from "@/core/settings";
import type { User } from "@/wallet/account";

/** The fields a save sends: `name` only when one was typed, `bio` always (empty clears it). */
export type ProfileFields = { name?: string; bio: string };

/** Whether the trimmed drafts differ from what the signed-in user has; never when signed out. */
export function profileChanged(me: User | null, name: string, bio: string): boolean {
  if (!me) return false;
  return name.trim() !== (me.name ?? "") || bio.trim() !== (me.bio ?? "");
}

/** The body of a profile save from the two drafts. */
export function profileFields(name: string, bio: string): ProfileFields {
  const n = name.trim();
  return n ? { name: n, bio: bio.trim() } : { bio: bio.trim() };
}

/** A quick-buy amount as typed: the first comma is taken as the decimal point, any further one stays. */
export function typedPreset(text: string): string {
  return text.replace(",", ".");
}

/** The four drafts when each is a plain decimal number above zero; null when any is not. */
export function validPresets(drafts: readonly string[]): Presets | null {
  if (drafts.length !== 4) return null;
  if (!drafts.every((d) => isPlainDecimal(d) && Number(d) > 0)) return null;
  return [drafts[0], drafts[1], drafts[2], drafts[3]];
}

/** The service address as the About row shows it: without its scheme and the "://" after it. */
export function webLabel(api: string): string {
  return api.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "");
}
