import {
  address,
  getCompiledTransactionMessageDecoder,
  getTransactionDecoder,
  lamports,
  signature,
} from "@solana/kit";
import { base58, base64 } from "@scure/base";
import { LiteSVM } from "litesvm";

import { newSigner, send } from "../../test/solana/svm";
import { SYSTEM } from "./consts";
import { solAddress, solSeed } from "./keys";
import { transferTx } from "./transferTx";
import { txSig } from "./txSig";

const seed = solSeed("0x" + "77".repeat(32));
const wallet = solAddress(seed);
const HASH = "CmpNeggWJ4JaWJeJ8YKN1Zypmk7uvQq3PECGUCAEMbky";
const DEST = "9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM";

describe("transferTx", () => {
  test("behavior: 1 SOL is 215 bytes laid out as the wire format says", () => {
    const b64 = transferTx(seed, DEST, 1_000_000_000n, HASH);
    // Base64 turns each started group of 3 bytes into 4 characters: 215 bytes make 72 groups, so
    // 288.
    expect(b64.length).toBe(288);
    const tx = base64.decode(b64);
    expect(tx.length).toBe(215);
    // The message follows one count byte and one 64-byte signature.
    const msg = tx.subarray(65);
    expect(Array.from(tx.subarray(0, 1))).toEqual([1]);
    // The header says one required signature, no read-only signer and one read-only account that
    // doesn't sign, the System program.
    expect(Array.from(msg.subarray(0, 4))).toEqual([/* header */ 1, 0, 1, /* keys */ 3]);
    expect(base58.encode(msg.subarray(4, 36))).toBe(wallet);
    expect(base58.encode(msg.subarray(36, 68))).toBe(DEST);
    expect(base58.encode(msg.subarray(68, 100))).toBe(SYSTEM);
    expect(base58.encode(msg.subarray(100, 132))).toBe(HASH);
    // The indexes point into the key list above: program 2, accounts 0 and 1. The data is the
    // instruction number 2 in four bytes, then 1,000,000,000 = 0x3b9aca00 in eight, both
    // little-endian.
    expect(Array.from(msg.subarray(132))).toEqual([
      /* instructions */ 1, /* program */ 2, /* accounts */ 2, 0, 1, /* data */ 12, 0x02, 0x00, 0x00, 0x00,
      0x00, 0xca, 0x9a, 0x3b, 0x00, 0x00, 0x00, 0x00,
    ]);
  });

  test("behavior: kit reads it as a legacy transfer signed by this wallet", () => {
    const tx = getTransactionDecoder().decode(base64.decode(transferTx(seed, DEST, 5n, HASH)));
    const m = getCompiledTransactionMessageDecoder().decode(tx.messageBytes);
    expect(m).toMatchObject({
      version: "legacy",
      lifetimeToken: HASH,
      staticAccounts: [wallet, DEST, SYSTEM],
    });
    expect(Object.keys(tx.signatures)).toEqual([wallet]);
  });

  test("behavior: the chain executes it and moves exactly the lamports; txSig names it", async () => {
    const svm = new LiteSVM();
    const to = (await newSigner()).address;
    svm.airdrop(address(wallet), lamports(3_000_000_000n));
    const b64 = transferTx(seed, to, 1_000_000_000n, svm.latestBlockhash());
    send(svm, b64);
    expect(svm.getBalance(address(to))).toBe(1_000_000_000n);
    // 3 SOL less the 1 sent and the 5000-lamport fee for one signature.
    expect(svm.getBalance(address(wallet))).toBe(2_000_000_000n - 5000n);
    expect(svm.getTransaction(signature(txSig(b64)))).not.toBeNull();
  });

  test.each([0n, 2n ** 64n - 1n])("args: %p lamports is written as unsigned 64-bit", (n) => {
    const tx = base64.decode(transferTx(seed, DEST, n, HASH));
    // The amount is the last field, so its 8 bytes start at 207.
    expect(new DataView(tx.buffer, tx.byteOffset).getBigUint64(215 - 8, true)).toBe(n);
  });

  // The 31 and 33 byte rows are valid Base58 on either side of the required 32, so only their
  // length can refuse them.
  test.each([
    ["destination", "not-base58-0OIl", HASH],
    ["destination of 31 bytes", base58.encode(new Uint8Array(31).fill(1)), HASH],
    ["blockhash", DEST, ""],
    ["blockhash of 33 bytes", DEST, base58.encode(new Uint8Array(33).fill(1))],
  ])("error: a malformed %s is a bad address", (_, to, hash) => {
    expect(() => transferTx(seed, to, 1n, hash)).toThrow(new Error("bad address"));
  });

  test("error: this wallet's own address is refused", () => {
    expect(() => transferTx(seed, wallet, 1n, HASH)).toThrow(new Error("That's this wallet's own address."));
  });

  // The plain number 1 is within range but isn't a bigint; the cast takes it past the type checker
  // to the runtime check.
  test.each([-1n, 2n ** 64n, 1 as unknown as bigint])("error: %p lamports is a bad amount", (n) => {
    expect(() => transferTx(seed, DEST, n, HASH)).toThrow(new Error("bad amount"));
  });
});
