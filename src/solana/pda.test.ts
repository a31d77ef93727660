/*
 * Compares pda with kit's own derivation for different seed counts and lengths, then checks that
 * malformed program ids are refused.
 */
import { address, getProgramDerivedAddress } from "@solana/kit";

import { ATA_PROGRAM, TOKEN } from "./consts";
import { pda } from "./pda";

const text = (s: string) => new TextEncoder().encode(s);

describe("pda", () => {
  test.each([
    ["no seeds", [], TOKEN],
    ["one text seed", [text("metadata")], ATA_PROGRAM],
    ["several seeds", [text("bonding-curve"), new Uint8Array(32).fill(7), Uint8Array.of(1)], TOKEN],
    ["a 32-byte seed", [new Uint8Array(32).fill(255)], "11111111111111111111111111111111"],
  ])("behavior: %s gives the address kit derives", async (_, seeds, program) => {
    const [want] = await getProgramDerivedAddress({ programAddress: address(program), seeds });
    expect(pda(seeds, program)).toBe(want);
  });

  // Empty, too short, made of characters outside the Base58 alphabet, and too long: each leading
  // "1" decodes to one zero byte, so 33 of them give 33 bytes.
  test.each(["", "abc", "0OIl", "1".repeat(33)])("error: program id %p is a bad address", (program) => {
    expect(() => pda([text("x")], program)).toThrow(new Error("bad address"));
  });
});
