import { base58 } from "@scure/base";

/** An SPL token account as the wallet reads it. */
export type TokenAcc = {
  mint: string;
  owner: string;
  amount: bigint;
  delegate: string | null;
  closeAuth: string | null;
  /** Frozen by the mint's freeze authority: its tokens can't move until thawed. */
  frozen: boolean;
  /** How many tokens the delegate may still move. */
  delegated: bigint;
};

// Token-2022 accounts carry extensions after these bytes; they are not read.
const BASE_LEN = 165;
const FROZEN = 2;

/** Decodes the first 165 bytes of an SPL token account; null when the data is shorter. */
export function decodeTokenAcc(data: Uint8Array): TokenAcc | null {
  if (data.length < BASE_LEN) return null;
  const view = new DataView(data.buffer, data.byteOffset, BASE_LEN);
  const key = (at: number) => base58.encode(data.subarray(at, at + 32));
  return {
    mint: key(0),
    owner: key(32),
    amount: view.getBigUint64(64, true),
    delegate: view.getUint32(72, true) !== 0 ? key(76) : null,
    closeAuth: view.getUint32(129, true) !== 0 ? key(133) : null,
    frozen: data[108] === FROZEN,
    delegated: view.getBigUint64(121, true),
  };
}
