/*
 * Checks writtenBy on real transactions built by buildTx, first with every key in the message,
 * then with accounts loaded from an address table. The table's contents come from a scripted RPC
 * server, so the same parsed transaction can be tried against a good table and against unusable
 * ones, which must make writtenBy throw rather than return a partial list.
 */
import { base58, base64 } from "@scure/base";
import { LiteSVM } from "litesvm";

import { parseTx } from "@/solana/parseTx";

import { spl, sys } from "../../test/solana/spl";
import { buildTx, newSigner, type Signer } from "../../test/solana/svm";
import { rpcAccount, startScripted, type Scripted } from "../../test/trading/scripted";
import { withBuild } from "../../test/withBuild";

let s: Scripted;
let writtenBy: typeof import("@/pump/writtenBy").writtenBy;
let k: Signer[];
const svm = new LiteSVM();
const LOOKUP = "AddressLookupTab1e1111111111111111111111111";

beforeAll(async () => {
  s = await startScripted();
  writtenBy = withBuild({ solRpc: s.solRpc }, () =>
    jest.requireActual<typeof import("@/pump/writtenBy")>("@/pump/writtenBy"),
  ).writtenBy;
  k = await Promise.all([1, 2, 3, 4, 5, 6].map(() => newSigner()));
});
afterAll(() => s.server.close());

// An address table's account data: 56 bytes about itself, then its addresses.
function table(addrs: string[]) {
  // The first 56 bytes stay zero, as writtenBy skips them and judges a table by its account's
  // owner. Address i starts at 56 + 32 * i.
  const data = new Uint8Array(56 + 32 * addrs.length);
  addrs.forEach((a, i) => data.set(base58.decode(a), 56 + 32 * i));
  return data;
}

test("behavior: the message's writable keys, signers first; read-only ones and programs left out", async () => {
  const [payer, cosigner, src, dst] = k;
  const tx = await buildTx(
    svm,
    payer.address,
    [
      sys.transfer(payer.address, dst.address, 1n),
      spl.transfer(src.address, dst.address, cosigner.address, 1n),
    ],
    { version: "legacy", cosigners: [cosigner] },
  );
  const got = await writtenBy(parseTx(base64.decode(tx)));
  // The cosigner signs but is only read, so it must be missing. dst is used by both instructions
  // yet is listed once, as a message holds each key once.
  expect(got.sort()).toEqual([payer.address, src.address, dst.address].sort());
});

test("behavior: writable accounts loaded from address tables are read from the node", async () => {
  const [payer, , src, dst, ro, lut] = k;
  const tx = await buildTx(
    svm,
    payer.address,
    // The mint only read: loaded as read-only.
    [spl.transferChecked(src.address, ro.address, dst.address, payer.address, 1n, 6)],
    { version: 0, luts: { [lut.address]: [src.address, dst.address, ro.address] } },
  );
  const p = parseTx(base64.decode(tx));
  // Makes sure the transaction really uses the table; otherwise writtenBy would return before
  // asking the node.
  expect(p.tables.length).toBe(1);
  s.rpc("getMultipleAccounts", () => ({
    result: { value: [rpcAccount(LOOKUP, 1, table([src.address, dst.address, ro.address]))] },
  }));
  const got = await writtenBy(p);
  expect(got.sort()).toEqual([payer.address, src.address, dst.address].sort());
  expect(s.calls("getMultipleAccounts").at(-1)!.params[0]).toEqual([lut.address]);

  // A table the node doesn't hold, or not an address table, leaves the trade unchecked.
  for (const answer of [null, rpcAccount(payer.address, 1, table([src.address, dst.address, ro.address]))]) {
    // The second answer has the right bytes under a wrong owner, so the owner check alone must
    // reject it.
    s.rpc("getMultipleAccounts", () => ({ result: { value: [answer] } }));
    await expect(writtenBy(p)).rejects.toThrow("Couldn't check this trade. Nothing was signed.");
  }
  // This table is 56 + 32 = 88 bytes long. The entry at index 1 would end at 56 + 32 + 32 = 120,
  // past the end, so it is refused instead of read short.
  s.rpc("getMultipleAccounts", () => ({ result: { value: [rpcAccount(LOOKUP, 1, table([src.address]))] } }));
  await expect(writtenBy(p)).rejects.toThrow("Couldn't check this trade. Nothing was signed.");
});
