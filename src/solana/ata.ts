import { addrBytes } from "./addrBytes";
import { ATA_PROGRAM, TOKEN } from "./consts";
import { pda } from "./pda";

/** The associated token account of an owner for a mint under a token program (Base58). */
export function ata(owner: string, mint: string, tokenProgram: string = TOKEN): string {
  return pda([addrBytes(owner), addrBytes(tokenProgram), addrBytes(mint)], ATA_PROGRAM);
}
