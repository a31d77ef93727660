/*
 * Checks `decodeTokenAcc` on accounts built by `tokenAccData` and on a Token-2022 account created
 * in LiteSVM. Several tests overwrite bytes at fixed offsets before decoding: 72 and 129 hold the
 * delegate and close-authority tags, 108 the state, 121 the delegated amount. The last test signs
 * and runs a real create instruction, then decodes what the chain stored.
 */
import { address, lamports } from "@solana/kit";
import { LiteSVM } from "litesvm";

import { spl, tokenAccData } from "../../test/solana/spl";
import { buildTx, newSigner, putMint, send } from "../../test/solana/svm";
import { ata } from "./ata";
import { TOKEN22 } from "./consts";
import { solAddress, solSeed } from "./keys";
import { signTx } from "./signTx";
import { decodeTokenAcc } from "./tokenAccount";

const MINT = "EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v";
const OWNER = "9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM";
const OTHER = "HN7cABqLq46Es1jh92dQQisAq662SmxELLLsHHe4YWrH";

describe("decodeTokenAcc", () => {
  test("behavior: reads mint, owner, amount, delegate and close authority", () => {
    // The largest unsigned 64-bit amount; a signed read would turn it into -1.
    const data = tokenAccData({
      mint: MINT,
      owner: OWNER,
      amount: 2n ** 64n - 1n,
      delegate: OTHER,
      closeAuth: OWNER,
    });
    expect(decodeTokenAcc(data)).toEqual({
      mint: MINT,
      owner: OWNER,
      amount: 2n ** 64n - 1n,
      delegate: OTHER,
      closeAuth: OWNER,
      frozen: false,
      delegated: 2n ** 64n - 1n,
    });
    expect(decodeTokenAcc(tokenAccData({ mint: MINT, owner: OWNER, amount: 5n }))).toEqual({
      mint: MINT,
      owner: OWNER,
      amount: 5n,
      delegate: null,
      closeAuth: null,
      frozen: false,
      delegated: 0n,
    });
  });

  test("behavior: reads a frozen state and the delegated amount", () => {
    const data = tokenAccData({ mint: MINT, owner: OWNER, amount: 9n, delegate: OTHER });
    data[108] = 2;
    // 4 differs from the amount, 9, so reading the wrong one of the two fields would fail.
    new DataView(data.buffer).setBigUint64(121, 4n, true);
    expect(decodeTokenAcc(data)).toMatchObject({ frozen: true, delegated: 4n });
  });

  test("behavior: any non-zero tag means present; a zero tag hides the key bytes", () => {
    const data = tokenAccData({ mint: MINT, owner: OWNER, amount: 1n, delegate: OTHER, closeAuth: OTHER });
    // Each tag is four little-endian bytes. With the low byte cleared and only the top byte set, a
    // decoder that looked at the first byte alone would wrongly report no key.
    data[72] = 0;
    data[75] = 0x80;
    data[129] = 0;
    data[132] = 0x01;
    expect(decodeTokenAcc(data)).toMatchObject({ delegate: OTHER, closeAuth: OTHER });
    // The tags are now zero while the key bytes after them still hold `OTHER`; they must not show
    // through.
    data.fill(0, 72, 76);
    data.fill(0, 129, 133);
    expect(decodeTokenAcc(data)).toMatchObject({ delegate: null, closeAuth: null });
  });

  test("behavior: reads inside a larger buffer at its own offset", () => {
    const buf = new Uint8Array(200);
    buf.set(tokenAccData({ mint: MINT, owner: OWNER, amount: 77n }), 3);
    // The account spans bytes 3 to 168, 165 in all. A view made without `byteOffset` would read
    // the amount three bytes too early.
    expect(decodeTokenAcc(buf.subarray(3, 168))).toMatchObject({ mint: MINT, amount: 77n });
  });

  test("behavior: 164 bytes or fewer give none", () => {
    const data = tokenAccData({ mint: MINT, owner: OWNER, amount: 1n });
    expect(decodeTokenAcc(data.subarray(0, 164))).toBeNull();
    expect(decodeTokenAcc(new Uint8Array(0))).toBeNull();
  });

  test("behavior: a Token-2022 account with extensions decodes from its first 165 bytes", async () => {
    const svm = new LiteSVM();
    const seed = solSeed("0x" + "42".repeat(32));
    const wallet = solAddress(seed);
    // The wallet is the fee payer, so it needs lamports before anything is sent.
    svm.airdrop(address(wallet), lamports(1_000_000_000n));
    const mint = (await newSigner()).address;
    putMint(svm, mint, 6, wallet, TOKEN22);
    const at = ata(wallet, mint, TOKEN22);
    send(svm, signTx(seed, await buildTx(svm, wallet, [spl.createAta(wallet, at, wallet, mint, TOKEN22)])));
    const acc = svm.getAccount(address(at));
    if (!acc.exists) throw new Error("no account");
    // Makes sure the account really has extension bytes; at 165 bytes the test would prove nothing
    // new.
    expect(acc.data.length).toBeGreaterThan(165);
    expect(decodeTokenAcc(new Uint8Array(acc.data))).toEqual({
      mint,
      owner: wallet,
      amount: 0n,
      delegate: null,
      closeAuth: null,
      frozen: false,
      delegated: 0n,
    });
  });
});
