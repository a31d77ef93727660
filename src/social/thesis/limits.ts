/** The most a thesis may hold, in the text field's units (UTF-16). */
export const TEXT_MAX = 600;
/** Above this the counter turns amber. */
export const TEXT_WARN = 560;
/** The most a username may hold. */
export const NAME_MAX = 20;

/** A thesis cut to its first 600 units, never through the middle of a character written with two. */
export function cut(text: string): string {
  if (text.length < TEXT_MAX) return text;
  // At the limit, a last unit that opens a pair has lost its second half (here, or in the field already).
  const head = text.slice(0, TEXT_MAX);
  return /[\uD800-\uDBFF]$/.test(head) ? head.slice(0, -1) : head;
}

// Characters, not UTF-16 units: one emoji is one character.
const chars = (text: string) => Array.from(text.trim()).length;

/** Post needs two characters once the ends are trimmed. */
export const canPost = (text: string) => chars(text) >= 2;

/** Save username needs three characters once the ends are trimmed. */
export const canSaveName = (draft: string) => chars(draft) >= 3;
