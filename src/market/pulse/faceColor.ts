/** Background colours of a logo that has no picture, in this order. */
export const FACE_COLORS = ["#3B4A35", "#4A3F33", "#33424A", "#45354A", "#4A3537", "#3A4A44"] as const;

/**
 * The fallback colour of a token: an EVM address picks by its last two hex digits, a mint by the character
 * code of its fifth character from the end; anything that yields no number takes the first colour.
 */
export function faceColor(address: string): string {
  let n = NaN;
  if (address.startsWith("0x")) {
    const tail = address.slice(-2);
    if (address.length >= 4 && /^[0-9a-f]{2}$/i.test(tail)) n = parseInt(tail, 16);
  } else if (address.length >= 5) {
    n = address.charCodeAt(address.length - 5);
  }
  return FACE_COLORS[Number.isFinite(n) ? n % FACE_COLORS.length : 0];
}

/** The letter on a logo: the symbol's first character without a leading "$", upper case; "?" when empty. */
export function faceLetter(text: string | null | undefined): string {
  const first = Array.from((text ?? "").replace(/^\$/, ""))[0];
  return first ? first.toUpperCase() : "?";
}
