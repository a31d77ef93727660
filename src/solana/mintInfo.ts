import { base58 } from "@scure/base";

import { TOKEN, TOKEN22 } from "./consts";

/** What a mint lets others do with the tokens in a holder's wallet. */
export type MintInfo = {
  /** Who may freeze holders' accounts; null when nobody can. */
  freezeAuth: string | null;
  /** Token-2022 extension types the mint carries, in the order stored. */
  extensions: number[];
};

const MINT_LEN = 82;
// Token-2022 pads a mint with extensions to an account's length, then stores its type and the extensions.
const TYPE_AT = 165;
const MINT_TYPE = 1;

/** Reads a mint of either token program; null when the data isn't a readable mint. */
export function decodeMint(data: Uint8Array, program: string): MintInfo | null {
  if (program !== TOKEN && program !== TOKEN22) return null;
  if (data.length < MINT_LEN || data[45] !== 1) return null;
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const freezeAuth = view.getUint32(46, true) !== 0 ? base58.encode(data.subarray(50, 82)) : null;
  if (data.length === MINT_LEN) return { freezeAuth, extensions: [] };
  if (program !== TOKEN22 || data.length <= TYPE_AT || data[TYPE_AT] !== MINT_TYPE) return null;
  // Type-length-value entries up to the first unused one; an entry that runs past the end is unreadable.
  const extensions: number[] = [];
  let at = TYPE_AT + 1;
  while (at + 4 <= data.length) {
    const type = view.getUint16(at, true);
    const len = view.getUint16(at + 2, true);
    if (type === 0) break;
    if (at + 4 + len > data.length) return null;
    extensions.push(type);
    at += 4 + len;
  }
  return { freezeAuth, extensions };
}
