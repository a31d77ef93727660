/*
 * Checks that `txSig` names a transaction by its first signature and answers each malformed input
 * with the same error.
 */
import { base58, base64 } from "@scure/base";

import { txSig } from "./txSig";

describe("txSig", () => {
  test("behavior: Base58 of the first signature", () => {
    // 64 different bytes, so a slice that is off by one can't pass.
    const sig1 = Uint8Array.from({ length: 64 }, (_, i) => i + 1);
    const sig2 = new Uint8Array(64).fill(9);
    const tx = Uint8Array.from([/* count */ 2, ...sig1, ...sig2, /* message */ 1, 0, 0]);
    expect(txSig(base64.encode(tx))).toBe(base58.encode(sig1));
  });

  // 64 bytes of 1 read as a count of 1 with only 63 left for the slot.
  test.each([
    ["no signature", base64.encode(Uint8Array.of(0, 1, 2, 3))],
    ["a slot cut short", base64.encode(new Uint8Array(64).fill(1))],
    ["an unreadable count", base64.encode(Uint8Array.of(0x80))],
    ["empty", ""],
    ["not Base64", "not base64!"],
    ["Base64 without padding", base64.encode(new Uint8Array(67).fill(1)).replace(/=+$/, "")],
    ["not a text", 7],
  ])("error: %s is a bad transaction", (_, input) => {
    expect(() => txSig(input as string)).toThrow(new Error("bad transaction"));
  });
});
