/*
 * Pins both edges of the address check: texts of 32 to 44 Base58 characters pass, and other
 * lengths, characters or types fail.
 */
import { isSolAddr } from "./isSolAddr";

describe("isSolAddr", () => {
  test.each([
    "11111111111111111111111111111111",
    "So11111111111111111111111111111111111111112",
    "TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA",
    "z".repeat(44),
  ])("behavior: %s is an address", (text) => {
    expect(isSolAddr(text)).toBe(true);
  });

  // The texts with one bad character are 41 long, inside the length range, so only the character
  // can make them fail.
  test.each([
    ["31 characters", "1".repeat(31)],
    ["45 characters", "1".repeat(45)],
    ["a 0", `0${"1".repeat(40)}`],
    ["an O", `O${"1".repeat(40)}`],
    ["an I", `I${"1".repeat(40)}`],
    ["an l", `l${"1".repeat(40)}`],
    ["a blank", ` ${"1".repeat(40)}`],
    ["a line end", `${"1".repeat(40)}\n`],
    ["a number", 1111111111111111111111111111111111],
    ["bytes", new Uint8Array(32)],
    ["nothing", undefined],
    ["a boxed text", new String("11111111111111111111111111111111")],
  ])("behavior: refuses %s", (_, value) => {
    expect(isSolAddr(value)).toBe(false);
  });
});
