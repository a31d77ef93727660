/*
 * Has the token programs inside LiteSVM write real mints and checks that decodeMint reads back the
 * freeze authority and extension types each was created with. It then damages copies of one such
 * mint and expects null for each. The chain, payer and authority are set up once and shared, while
 * every case creates its own mint, so the cases don't depend on their order.
 */
import { address, lamports } from "@solana/kit";
import { base58 } from "@scure/base";
import { LiteSVM } from "litesvm";

import { mintSize } from "../../service/src/sol/ix";
import { createMint, newSigner, type MintExt, type Signer } from "../../test/solana/svm";
import { TOKEN, TOKEN22 } from "./consts";
import { decodeMint } from "./mintInfo";

let svm: LiteSVM;
let payer: Signer;
let authority: Signer;
beforeAll(async () => {
  svm = new LiteSVM();
  payer = await newSigner();
  authority = await newSigner();
  svm.airdrop(address(payer.address), lamports(10_000_000_000n));
});

async function realMint(program: string, exts: MintExt[], freeze: string | null): Promise<Uint8Array> {
  const m = await createMint(svm, payer, authority, {
    program,
    exts,
    freeze,
    holder: payer.address,
    supply: 1n,
  });
  const acc = svm.getAccount(address(m));
  if (!acc.exists) throw new Error("no mint");
  return new Uint8Array(acc.data);
}

describe("decodeMint", () => {
  test.each<[string, string, MintExt[], boolean, number[]]>([
    ["a classic mint", TOKEN, [], false, []],
    ["a classic mint with a freeze authority", TOKEN, [], true, []],
    ["a Token-2022 mint without extensions", TOKEN22, [], false, []],
    ["a permanent delegate", TOKEN22, ["permanentDelegate"], false, [12]],
    ["a transfer hook", TOKEN22, ["transferHook"], false, [14]],
    ["default-frozen accounts", TOKEN22, ["defaultAccountState"], true, [6]],
    ["a transfer fee", TOKEN22, ["transferFee"], false, [1]],
    ["non-transferable tokens", TOKEN22, ["nonTransferable"], false, [9]],
    [
      "a metadata pointer and a permanent delegate",
      TOKEN22,
      ["metadataPointer", "permanentDelegate"],
      false,
      [18, 12],
    ],
  ])("behavior: %s, as its program wrote it", async (_, program, exts, freeze, types) => {
    const data = await realMint(program, exts, freeze ? authority.address : null);
    // Ties the service's size calculation to what the program really allocated, before any
    // decoding is judged.
    expect(data.length).toBe(mintSize(exts));
    expect(decodeMint(data, program)).toEqual({
      freezeAuth: freeze ? authority.address : null,
      extensions: types,
    });
  });

  test("behavior: what isn't a readable mint gives none", async () => {
    const data = await realMint(TOKEN22, ["permanentDelegate"], null);
    expect(decodeMint(data, TOKEN)).toBeNull(); // a classic mint has no extensions
    expect(decodeMint(data, base58.encode(new Uint8Array(32)))).toBeNull();
    // The last entry's length field now points one byte past the end, so the whole mint is refused
    // rather than read in part.
    expect(decodeMint(data.subarray(0, data.length - 1), TOKEN22)).toBeNull(); // an entry cut short
    const account = data.slice();
    account[165] = 2; // an account, not a mint
    expect(decodeMint(account, TOKEN22)).toBeNull();
    // With byte 45 left at 1, these 82 bytes would read as a classic mint without extensions, so
    // the cleared flag alone causes the null.
    const blank = data.slice(0, 82);
    blank[45] = 0; // not initialised
    expect(decodeMint(blank, TOKEN)).toBeNull();
  });
});
