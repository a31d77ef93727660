/*
 * Checks ata() against two independent judges. Kit's own derivation must give the same address for
 * a grid of owners, mints and token programs, and the Associated Token Account program, run inside
 * LiteSVM, must accept that address and reject another. The last cases cover input that isn't an
 * address.
 */
import { address, getAddressEncoder, getProgramDerivedAddress, lamports } from "@solana/kit";
import { LiteSVM } from "litesvm";

import { buildTx, newSigner, putMint, send } from "../../test/solana/svm";
import { spl } from "../../test/solana/spl";
import { ata } from "./ata";
import { ATA_PROGRAM, SOL_MINT, TOKEN, TOKEN22 } from "./consts";
import { signTx } from "./signTx";
import { solAddress, solSeed } from "./keys";

const enc = getAddressEncoder();

/**
 * The seeds go in as owner, token program, mint; another order would derive another address. Kit
 * also returns the bump, which is dropped here.
 */
async function kitAta(owner: string, mint: string, program: string): Promise<string> {
  const [found] = await getProgramDerivedAddress({
    programAddress: address(ATA_PROGRAM),
    seeds: [enc.encode(address(owner)), enc.encode(address(program)), enc.encode(address(mint))],
  });
  return found;
}

const OWNERS = [
  "11111111111111111111111111111111",
  "9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM",
  "HN7cABqLq46Es1jh92dQQisAq662SmxELLLsHHe4YWrH",
];
const MINTS = [
  SOL_MINT,
  "EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v",
  "DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263",
];

describe("ata", () => {
  // Three owners, three mints and two token programs make 18 cases.
  test.each(OWNERS.flatMap((o) => MINTS.flatMap((m) => [TOKEN, TOKEN22].map((p) => [o, m, p]))))(
    "behavior: owner %s, mint %s under %s gives kit's address",
    async (owner, mint, program) => {
      expect(ata(owner, mint, program)).toBe(await kitAta(owner, mint, program));
    },
  );

  test("args: the token program defaults to TOKEN, and Token-2022 gives another address", () => {
    const [owner, mint] = [OWNERS[1], MINTS[1]];
    expect(ata(owner, mint)).toBe(ata(owner, mint, TOKEN));
    expect(ata(owner, mint, TOKEN22)).not.toBe(ata(owner, mint, TOKEN));
  });

  test.each([TOKEN, TOKEN22])(
    "behavior: the Associated Token Account program creates the account at ata() under %s",
    async (program) => {
      const svm = new LiteSVM();
      const seed = solSeed("0x" + "42".repeat(32));
      const wallet = solAddress(seed);
      // The wallet pays the new account's rent and the transaction fee, so it needs lamports
      // first.
      svm.airdrop(address(wallet), lamports(1_000_000_000n));
      const mint = (await newSigner()).address;
      putMint(svm, mint, 6, wallet, program);
      const at = ata(wallet, mint, program);
      send(svm, signTx(seed, await buildTx(svm, wallet, [spl.createAta(wallet, at, wallet, mint, program)])));
      const acc = svm.getAccount(address(at));
      // A missing account makes the left side false, which fails the comparison instead of
      // throwing.
      expect(acc.exists && acc.programAddress).toBe(program);
      // The program checks the address it is given against its own derivation.
      const wrong = ata(wallet, mint, program === TOKEN ? TOKEN22 : TOKEN);
      // The address belongs to the same owner and mint but the other token program, so only the
      // program seed differs.
      const bad = signTx(
        seed,
        await buildTx(svm, wallet, [spl.createAta(wallet, wrong, wallet, mint, program)]),
      );
      expect(() => send(svm, bad)).toThrow(/Provided seeds do not result in a valid address/);
    },
  );

  // The two cases fail at different steps of addrBytes: "0" is not a Base58 character, so decoding
  // throws, while "short" decodes but yields fewer than 32 bytes.
  test.each([
    ["owner", "0".repeat(32), MINTS[0]],
    ["mint", OWNERS[0], "short"],
  ])("error: a malformed %s is a bad address", (_, owner, mint) => {
    expect(() => ata(owner, mint)).toThrow(new Error("bad address"));
  });
});
