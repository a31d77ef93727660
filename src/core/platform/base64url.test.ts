/*
 * Compares the hand-written base64url coder with an encoding library, then checks the texts it
 * must refuse.
 */
import { base64urlnopad } from "@scure/base";

import { decodeBase64url, encodeBase64url } from "./base64url";

describe("base64url for the passkey id", () => {
  it("writes and reads every length and byte the way the encoding library does", () => {
    for (let n = 0; n <= 70; n++) {
      // Lengths 0 to 70 cover every remainder modulo 3, and so each padding case.
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + n * 31) & 0xff);
      const text = encodeBase64url(bytes);
      expect(text).toBe(base64urlnopad.encode(bytes));
      expect(decodeBase64url(text)).toEqual(bytes);
    }
    // These 24 bits split into the six-bit values 62, 63, 62, 63, the two characters that differ
    // from plain base64.
    expect(encodeBase64url(Uint8Array.of(0xfb, 0xff, 0xbf))).toBe("-_-_");
  });

  // abcde has only allowed characters, but a length of 4n + 1 can't come from whole bytes.
  it.each(["ab+c", "ab/c", "abc=", "ab c", "abcde", "é"])("refuses %j", (text) => {
    expect(() => decodeBase64url(text)).toThrow("Not base64url");
  });
});
