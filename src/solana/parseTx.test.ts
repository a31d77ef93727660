/*
 * Checks parseTx against an independent decoder: buildTx compiles transactions with kit, kitView
 * decodes them with kit, and both views must match field by field. Hand-built byte arrays then
 * cover what kit wouldn't produce, such as 128 signature slots or a message that stops inside a
 * field. The signers and the chain are created once and only read afterwards, so cases can run in
 * any order.
 */
import { getCompiledTransactionMessageDecoder, getTransactionDecoder } from "@solana/kit";
import { base64 } from "@scure/base";
import { LiteSVM } from "litesvm";

import { spl, sys } from "../../test/solana/spl";
import { buildTx, newSigner, type BuildOpts, type Signer } from "../../test/solana/svm";
import { SYSTEM, TOKEN } from "./consts";
import { parseTx } from "./parseTx";

/**
 * In order: the case's name, its instructions built from the shared signers, the message version,
 * whether s[1] co-signs, and whether lookup tables are used.
 */
type Case = [string, (s: Signer[]) => Parameters<typeof buildTx>[2], BuildOpts["version"], boolean, boolean];

// Kit's own decoding of a transaction it compiled, in the parse result's terms.
function kitView(b64: string) {
  const tx = getTransactionDecoder().decode(base64.decode(b64));
  const m = getCompiledTransactionMessageDecoder().decode(tx.messageBytes);
  // Kit can also decode version 1, so this stops a wrongly built case and leaves only legacy and
  // version 0 for the fields below.
  if (m.version === 1) throw new Error("unexpected version 1");
  return {
    ns: Object.keys(tx.signatures).length,
    msg: new Uint8Array(tx.messageBytes),
    version: m.version,
    nReq: m.header.numSignerAccounts,
    roSigned: m.header.numReadonlySignerAccounts,
    roUnsigned: m.header.numReadonlyNonSignerAccounts,
    keys: [...m.staticAccounts],
    ixs: m.instructions.map((ix) => ({
      prog: ix.programAddressIndex,
      accts: [...(ix.accountIndices ?? [])],
      data: new Uint8Array(ix.data ?? []),
    })),
    lookups: "addressTableLookups" in m ? (m.addressTableLookups?.length ?? 0) : 0,
    tables:
      "addressTableLookups" in m
        ? (m.addressTableLookups ?? []).map((l) => ({
            table: l.lookupTableAddress,
            writable: [...l.writableIndexes],
            readonly: [...l.readonlyIndexes],
          }))
        : [],
  };
}

describe("parseTx", () => {
  let svm: LiteSVM;
  let s: Signer[];
  beforeAll(async () => {
    svm = new LiteSVM();
    s = await Promise.all([newSigner(), newSigner(), newSigner(), newSigner(), newSigner()]);
  });

  const transfer = (s: Signer[]) => [sys.transfer(s[0].address, s[2].address, 1000n)];
  // Takes in several programs, a second signer (s[1] pays tokens out), and a last instruction with
  // no accounts and no data, so zero counts are read in the middle of a real message.
  const swap = (s: Signer[]) => [
    sys.transfer(s[0].address, s[1].address, 5000n),
    spl.transfer(s[2].address, s[3].address, s[1].address, 77n),
    spl.close(s[4].address, s[0].address, s[0].address, TOKEN),
    { programAddress: SYSTEM as never, accounts: [], data: new Uint8Array(0) },
  ];
  const cases: Case[] = [
    ["legacy, one signer", transfer, "legacy", false, false],
    ["legacy, two signers", swap, "legacy", true, false],
    ["version 0, one signer", transfer, 0, false, false],
    ["version 0, two signers", swap, 0, true, false],
    ["version 0, two signers, lookup tables", swap, 0, true, true],
  ];

  test.each(cases)(
    "behavior: %s agrees with kit's decoding",
    async (_, ixs, version, twoSigners, withLuts) => {
      // Two tables of different sizes, two addresses and one, so a reader that lost its place
      // after the first table would disagree with kit.
      const luts = withLuts
        ? {
            [(await newSigner()).address]: [s[2].address, s[3].address],
            [(await newSigner()).address]: [s[4].address],
          }
        : undefined;
      const b64 = await buildTx(svm, s[0].address, ixs(s), {
        version,
        luts,
        cosigners: twoSigners ? [s[1]] : [],
      });
      const got = parseTx(base64.decode(b64));
      const want = kitView(b64);
      // Kit's view has no sigOff. It is 1 here because a count of one or two signatures fits in a
      // single byte.
      expect(got).toEqual({ ...want, sigOff: 1 });
      expect(got.ns).toBe(twoSigners ? 2 : 1);
      expect(got.keys[0]).toBe(s[0].address);
      // Agreement with kit alone would also hold if the build had used no tables, so the count is
      // pinned.
      if (withLuts) expect(got.lookups).toBe(2);
    },
  );

  test("behavior: a count of 128 signatures takes two bytes", () => {
    // Two count bytes, 128 slots of 64 bytes, a 3-byte header, the key count, one key, the
    // blockhash and the instruction count. The bytes 0x80 0x01 read as 0 + (1 << 7) = 128, so the
    // message starts at 2 + 8192 = 8194 and is 69 bytes long.
    const tx = new Uint8Array(2 + 128 * 64 + 3 + 1 + 32 + 32 + 1);
    tx.set([0x80, 0x01]);
    const m = 2 + 128 * 64;
    tx.set([/* header */ 5, 0, 0, /* keys */ 1], m);
    const got = parseTx(tx);
    // The header asks for 5 signatures while 128 slots exist: parseTx reports both numbers and
    // leaves comparing them to its caller.
    expect(got).toMatchObject({ ns: 128, sigOff: 2, nReq: 5, keys: [SYSTEM], ixs: [], version: "legacy" });
    expect(got.msg.length).toBe(tx.length - m);
  });

  test.each([
    ["version 1", 0x81],
    ["version 127", 0xff],
  ])("error: a %s message can't be signed here", async (_, prefix) => {
    const tx = base64.decode(await buildTx(svm, s[0].address, transfer(s), { version: 0 }));
    // One count byte and one slot come first, so byte 65 is the message's version byte. The high
    // bit stays set and the low seven bits become 1 or 127.
    tx[1 + 64] = prefix;
    expect(() => parseTx(tx)).toThrow(new Error("This transaction version can't be signed here."));
  });

  // Smallest legacy message: one key, a blockhash, no instructions.
  const bare = () => [
    1,
    ...new Uint8Array(64),
    1,
    0,
    0,
    1,
    ...new Uint8Array(32),
    ...new Uint8Array(32).fill(3),
    0,
  ];
  // Most rows cut or extend bare() so that one particular read runs out. Dropping its last byte
  // removes the instruction count, and what is appended starts with a new one: 1, 0, 0, 4, 1, 2, 3
  // means one instruction, program index 0, no accounts, and four data bytes of which only three
  // are there.
  test.each([
    ["no account keys", () => [1, ...new Uint8Array(64), 1, 0, 0, 0, ...new Uint8Array(32), 0]],
    ["no message", () => [1, ...new Uint8Array(64)]],
    ["signatures past the end", () => [3, ...new Uint8Array(64)]],
    ["a header cut short", () => [1, ...new Uint8Array(64), 1, 0]],
    ["keys past the end", () => bare().slice(0, 1 + 64 + 4 + 20)],
    ["a blockhash cut short", () => bare().slice(0, -2)],
    ["no instruction count", () => bare().slice(0, -1)],
    ["an instruction count and nothing after", () => [...bare().slice(0, -1), 1]],
    ["instruction accounts past the end", () => [...bare().slice(0, -1), 1, 0, 3, 0]],
    ["instruction data past the end", () => [...bare().slice(0, -1), 1, 0, 0, 4, 1, 2, 3]],
    [
      "a version-0 message without a lookup count",
      () => [1, ...new Uint8Array(64), 0x80, ...bare().slice(65)],
    ],
    ["an empty input", () => []],
  ])("error: %s is a bad transaction", (_, bytes) => {
    expect(() => parseTx(Uint8Array.from(bytes()))).toThrow(new Error("bad transaction"));
  });

  // The control for the table above: bare() parses unchanged, so those refusals come from what
  // each row altered.
  test("behavior: the smallest readable message parses", () => {
    expect(parseTx(Uint8Array.from(bare()))).toMatchObject({
      ns: 1,
      nReq: 1,
      keys: [SYSTEM],
      ixs: [],
      lookups: 0,
    });
  });
});
