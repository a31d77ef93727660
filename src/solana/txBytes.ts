import { base64 } from "@scure/base";

/** The bytes of a Base64 transaction text; fails with "bad transaction". */
export function txBytes(text: string): Uint8Array {
  if (typeof text !== "string") throw new Error("bad transaction");
  try {
    return base64.decode(text);
  } catch {
    throw new Error("bad transaction");
  }
}
