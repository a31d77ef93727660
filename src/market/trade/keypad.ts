// The trade sheets' keypad rules: what each key does to the amount text, and which keys of a hardware
// keyboard stand for them. The text only ever holds digits and at most one ".".

/** The twelve keys in the order the pad draws them, three to a row. */
export const KEYS = ["1", "2", "3", "4", "5", "6", "7", "8", "9", ".", "0", "⌫"] as const;

/** One key of the pad. */
export type Key = (typeof KEYS)[number];

/** The longest amount text the pad lets through. */
export const MAX_CHARS = 18;

/**
 * The amount text after one key, or the same text when the key would break a limit: more than
 * `MAX_CHARS` characters, or more than `fraction` digits after the point.
 */
export function pressKey(text: string, key: Key, fraction: number): string {
  // 1. Delete takes off the last character.
  if (key === "⌫") return text.slice(0, -1);
  // 2. One point at most; on an empty text it reads "0.".
  if (key === ".") {
    if (text.includes(".")) return text;
    const next = text === "" ? "0." : `${text}.`;
    return next.length > MAX_CHARS ? text : next;
  }
  // 3. A digit replaces a lone "0", so the text never starts with a needless zero; otherwise it goes on the end.
  const next = text === "0" ? key : text + key;
  const dot = next.indexOf(".");
  if (next.length > MAX_CHARS || (dot >= 0 && next.length - dot - 1 > fraction)) return text;
  return next;
}

/** What a hardware key stands for on the pad: a key, "enter" to trade, or null for a key the pad ignores. */
export function hardwareKey(name: string): Key | "enter" | null {
  if (/^[0-9]$/.test(name)) return name as Key;
  // Either decimal mark: keyboards in many countries type "," on the number pad.
  if (name === "." || name === ",") return ".";
  if (name === "Backspace") return "⌫";
  if (name === "Enter") return "enter";
  return null;
}
