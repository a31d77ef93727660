import { base58 } from "@scure/base";

import { cu16 } from "./shortvec";

/** One compiled instruction: program id index, account indexes, data. */
export type ParsedIx = { prog: number; accts: number[]; data: Uint8Array };

/** One address table a version-0 message loads accounts from: the table, then indexes into it. */
export type ParsedLookup = { table: string; writable: number[]; readonly: number[] };

/** A Solana transaction read just far enough to sign it safely. */
export type ParsedTx = {
  ns: number;
  sigOff: number;
  msg: Uint8Array;
  version: "legacy" | 0;
  nReq: number;
  /** Signers that only read, and other accounts that only read: the header's last two bytes. */
  roSigned: number;
  roUnsigned: number;
  keys: string[];
  ixs: ParsedIx[];
  lookups: number;
  tables: ParsedLookup[];
};

const BAD = "bad transaction";

/** Parses a legacy or version-0 transaction; fails with "bad transaction" or the version text. */
export function parseTx(tx: Uint8Array): ParsedTx {
  // 1. Signature count, then the signatures; the message is everything after them.
  const [ns, sigOff] = cu16(tx, 0);
  const msgAt = sigOff + ns * 64;
  if (msgAt >= tx.length) throw new Error(BAD);
  const msg = tx.subarray(msgAt);

  // Every read below stays inside the message.
  let at = 0;
  const take = (n: number): Uint8Array => {
    if (at + n > msg.length) throw new Error(BAD);
    const out = msg.subarray(at, at + n);
    at += n;
    return out;
  };
  const count = (): number => {
    const [value, len] = cu16(msg, at);
    at += len;
    return value;
  };

  // 2. A set high bit marks a versioned message; only version 0 is known here.
  let version: "legacy" | 0 = "legacy";
  if (msg[0] & 0x80) {
    if ((msg[0] & 0x7f) !== 0) throw new Error("This transaction version can't be signed here.");
    version = 0;
    at = 1;
  }

  // 3. Header: required signatures first, then how many signers and other accounts only read.
  const [nReq, roSigned, roUnsigned] = take(3);

  // 4. Account keys; the first is the fee payer.
  const nKeys = count();
  if (nKeys === 0) throw new Error(BAD);
  const keys: string[] = [];
  for (let i = 0; i < nKeys; i++) keys.push(base58.encode(take(32)));

  // 5. Recent blockhash.
  take(32);

  // 6. Instructions.
  const ixs: ParsedIx[] = [];
  const nIx = count();
  for (let i = 0; i < nIx; i++) {
    const prog = take(1)[0];
    const accts = Array.from(take(count()));
    const data = take(count()).slice();
    ixs.push({ prog, accts, data });
  }

  // 7. Version 0 counts its address table lookups, each a table and the indexes it loads.
  const tables: ParsedLookup[] = [];
  const lookups = version === 0 ? count() : 0;
  for (let i = 0; i < lookups; i++) {
    const table = base58.encode(take(32));
    const writable = Array.from(take(count()));
    const readonly = Array.from(take(count()));
    tables.push({ table, writable, readonly });
  }

  return { ns, sigOff, msg, version, nReq, roSigned, roUnsigned, keys, ixs, lookups, tables };
}
