/*
 * Signs transactions with signTx and, where signing should succeed, sends them to LiteSVM, so the
 * chain itself judges the signature and the balances show the effect. The refusal tests start from
 * a transaction that would otherwise be accepted, or from hand-built bytes, and match the error
 * text. Each test gets a new chain with the wallet and pool funded, so balance differences belong
 * to that test alone.
 */
import { address, lamports } from "@solana/kit";
import { base58, base64 } from "@scure/base";
import { LiteSVM } from "litesvm";

import { sys } from "../../test/solana/spl";
import { buildTx, newSigner, putLut, send, type Signer } from "../../test/solana/svm";
import { solAddress, solSeed } from "./keys";
import { parseTx } from "./parseTx";
import { signTx } from "./signTx";

const seed = solSeed("0x" + "5a".repeat(32));
const wallet = solAddress(seed);
const NOT_OURS = "This transaction isn't for this wallet. Nothing was signed.";

/**
 * An account the chain doesn't know has no balance to report, so it counts as 0.
 */
function balance(svm: LiteSVM, at: string): bigint {
  return svm.getBalance(address(at)) ?? 0n;
}

// Every byte of the signed copy except the first slot is the byte received.
function expectOnlyFirstSlotChanged(before: string, after: string): void {
  const a = base64.decode(before);
  const b = base64.decode(after);
  const { sigOff } = parseTx(a);
  expect(b.length).toBe(a.length);
  expect(b.subarray(0, sigOff)).toEqual(a.subarray(0, sigOff));
  expect(b.subarray(sigOff + 64)).toEqual(a.subarray(sigOff + 64));
  // Without this check, a signTx that returned its input unchanged would pass.
  expect(b.subarray(sigOff, sigOff + 64)).not.toEqual(a.subarray(sigOff, sigOff + 64));
}

describe("signTx", () => {
  let svm: LiteSVM;
  let pool: Signer;
  let dest: Signer;
  beforeEach(async () => {
    svm = new LiteSVM();
    [pool, dest] = await Promise.all([newSigner(), newSigner()]);
    svm.airdrop(address(wallet), lamports(5_000_000_000n));
    svm.airdrop(address(pool.address), lamports(5_000_000_000n));
  });

  test.each(["legacy", 0] as const)(
    "behavior: a %s transfer signed here is executed by the chain",
    async (version) => {
      const unsigned = await buildTx(svm, wallet, [sys.transfer(wallet, dest.address, 2_000_000n)], {
        version,
      });
      const signed = signTx(seed, unsigned);
      expectOnlyFirstSlotChanged(unsigned, signed);
      const was = balance(svm, wallet);
      send(svm, signed);
      expect(balance(svm, dest.address)).toBe(2_000_000n);
      // The wallet is the fee payer, so besides the transfer it loses the 5000 lamports charged
      // for one signature.
      expect(was - balance(svm, wallet)).toBe(2_000_000n + 5000n);
    },
  );

  test("behavior: with two signers, the first slot is ours and the co-signer's slot passes untouched", async () => {
    const ixs = [
      sys.transfer(wallet, dest.address, 1_000_000n),
      sys.transfer(pool.address, dest.address, 2_000_000n),
    ];
    const unsigned = await buildTx(svm, wallet, ixs, { cosigners: [pool] });
    const signed = signTx(seed, unsigned);
    expectOnlyFirstSlotChanged(unsigned, signed);
    // Byte 0 is the count and bytes 1 to 64 are our slot, so the co-signer's slot is bytes 65 to
    // 128.
    expect(base64.decode(signed).subarray(65, 129)).toEqual(base64.decode(unsigned).subarray(65, 129));
    const poolWas = balance(svm, pool.address);
    send(svm, signed);
    expect(balance(svm, dest.address)).toBe(3_000_000n);
    // Exactly the transfer and no fee: that falls to the wallet as first signer.
    expect(poolWas - balance(svm, pool.address)).toBe(2_000_000n);
  });

  test("behavior: a version-0 transaction with a lookup table is signed without resolving it", async () => {
    const lut = (await newSigner()).address;
    putLut(svm, lut, [dest.address]);
    // Addresses in a lookup table become usable only after the slot that added them, so the chain
    // moves on before the transaction is sent.
    svm.warpToSlot(10n);
    const unsigned = await buildTx(svm, wallet, [sys.transfer(wallet, dest.address, 1_500_000n)], {
      luts: { [lut]: [dest.address] },
    });
    const p = parseTx(base64.decode(unsigned));
    expect(p.lookups).toBe(1);
    // The destination can be reached only through the table, so signTx has to work without seeing
    // its address.
    expect(p.keys).not.toContain(dest.address);
    send(svm, signTx(seed, unsigned));
    expect(balance(svm, dest.address)).toBe(1_500_000n);
  });

  test("error: a transaction whose fee payer is another wallet is refused, even with this wallet as a signer", async () => {
    const ixs = [
      sys.transfer(wallet, dest.address, 1_000_000n),
      sys.transfer(pool.address, dest.address, 2_000_000n),
    ];
    const unsigned = await buildTx(svm, pool.address, ixs, { cosigners: [pool] });
    // Shows that the wallet really is a required signer, in second place, so the refusal comes
    // from its position and not from its absence.
    expect(parseTx(base64.decode(unsigned)).keys.slice(0, 2)).toEqual([pool.address, wallet]);
    expect(() => signTx(seed, unsigned)).toThrow(new Error(NOT_OURS));
  });

  test("error: two required signatures with one slot is a bad transaction", async () => {
    const ixs = [
      sys.transfer(wallet, dest.address, 1_000_000n),
      sys.transfer(pool.address, dest.address, 2_000_000n),
    ];
    const tx = base64.decode(await buildTx(svm, wallet, ixs, { cosigners: [pool] }));
    // Sets the count to 1, keeps the first slot, drops bytes 65 to 128 and keeps the message,
    // whose header still asks for two signatures.
    const oneSlot = Uint8Array.from([1, ...tx.subarray(1, 65), ...tx.subarray(129)]);
    // parseTx accepts the mismatch, so the refusal below is signTx's own check.
    expect(parseTx(oneSlot).nReq).toBe(2);
    expect(() => signTx(seed, base64.encode(oneSlot))).toThrow(new Error("bad transaction"));
  });

  test("error: a message that needs no signature has no slot to fill", () => {
    // The wallet is the first key, so it passes as fee payer and only the absence of a slot can
    // cause the failure. parseTx reads these bytes without complaint.
    const tx = Uint8Array.from([
      /* no slots */ 0,
      /* header */ 0,
      0,
      0,
      1,
      ...base58.decode(wallet),
      ...new Uint8Array(32),
      0,
    ]);
    expect(parseTx(tx)).toMatchObject({ ns: 0, nReq: 0, keys: [wallet] });
    expect(() => signTx(seed, base64.encode(tx))).toThrow(new Error("bad transaction"));
  });

  test("error: versions other than 0 are refused", async () => {
    const tx = base64.decode(await buildTx(svm, wallet, [sys.transfer(wallet, dest.address, 1n)]));
    tx[65] = 0x81;
    expect(() => signTx(seed, base64.encode(tx))).toThrow(
      new Error("This transaction version can't be signed here."),
    );
  });

  test("error: kit's version-1 transaction is refused", async () => {
    const unsigned = await buildTx(svm, wallet, [sys.transfer(wallet, dest.address, 1_000_000n)], {
      version: 1,
    });
    // This format opens with its version byte instead of a signature count. A reader expecting a
    // count takes 0x81 as the first byte of a longer number, so what fails next depends on the
    // bytes that follow, and either text is accepted.
    expect(base64.decode(unsigned)[0]).toBe(0x81);
    expect(() => signTx(seed, unsigned)).toThrow(
      /^(bad transaction|This transaction version can't be signed here\.)$/,
    );
  });

  test.each([
    ["a 31-byte seed", new Uint8Array(31)],
    ["a text", "seed"],
  ])("error: %s is a bad key", async (_, bad) => {
    // The transaction itself is signable, so only the key can be at fault.
    const unsigned = await buildTx(svm, wallet, [sys.transfer(wallet, dest.address, 1n)]);
    expect(() => signTx(bad as Uint8Array, unsigned)).toThrow(new Error("bad key"));
  });
});
