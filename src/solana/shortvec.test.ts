/*
 * Checks the compact-u16 reader on known encodings and on input it must refuse, then runs the
 * writer and reader against each other over the whole 16-bit range.
 */
import { cu16, cu16Bytes } from "./shortvec";

describe("cu16", () => {
  // Seven bits per byte, lowest first: 0xff 0x7f is 127 + (127 << 7) = 16383. The last row starts
  // at offset 1, yet its length still counts only the number's own bytes.
  test.each([
    [[0x00], 0, [0, 1]],
    [[0x7f], 0, [127, 1]],
    [[0x80, 0x01], 0, [128, 2]],
    [[0xff, 0x7f], 0, [16383, 2]],
    [[0x80, 0x80, 0x01], 0, [16384, 3]],
    [[0xff, 0xff, 0x03], 0, [65535, 3]],
    [[0x09, 0x80, 0x01], 1, [128, 2]],
  ])("behavior: reads %j at %d as %j", (bytes, offset, want) => {
    expect(cu16(Uint8Array.from(bytes), offset)).toEqual(want);
  });

  test.each([
    ["a fourth byte", [0x80, 0x80, 0x80, 0x01], 0],
    ["the end inside the number", [0x80], 0],
    ["nothing to read", [], 0],
    ["an offset at the end", [0x01], 1],
    ["an offset past the end", [0x01], 5],
    ["a negative offset", [0x01], -1],
    ["a fractional offset", [0x01, 0x01], 0.5],
  ])("error: %s is a bad transaction", (_, bytes, offset) => {
    expect(() => cu16(Uint8Array.from(bytes), offset)).toThrow(new Error("bad transaction"));
  });

  test("behavior: writing and reading agree for every 16-bit value", () => {
    for (let n = 0; n <= 0xffff; n++) {
      const bytes = cu16Bytes(n);
      const [value, len] = cu16(bytes, 0);
      // The length must match too, so the reader consumes exactly what the writer produced.
      if (value !== n || len !== bytes.length) throw new Error(`round trip of ${n} gave ${value}/${len}`);
    }
    expect(cu16Bytes(0)).toEqual(Uint8Array.of(0));
    expect(cu16Bytes(128)).toEqual(Uint8Array.of(0x80, 0x01));
    expect(cu16Bytes(0xffff)).toEqual(Uint8Array.of(0xff, 0xff, 0x03));
  });
});
