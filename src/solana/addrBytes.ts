import { base58 } from "@scure/base";

/** The 32 bytes of a Base58 address; fails with "bad address" for anything else. */
export function addrBytes(text: string): Uint8Array {
  let bytes: Uint8Array;
  try {
    bytes = base58.decode(text);
  } catch {
    throw new Error("bad address");
  }
  if (bytes.length !== 32) throw new Error("bad address");
  return bytes;
}
