import { base58 } from "@scure/base";

import type { ParsedTx } from "@/solana/parseTx";
import { accountData, type RpcAccount } from "@/solana/rpcAccount";
import { srpc } from "@/solana/srpc";

const LOOKUP_PROGRAM = "AddressLookupTab1e1111111111111111111111111";
// An address table holds 56 bytes about itself, then its addresses one after another.
const TABLE_HEAD = 56;
const UNCHECKED = "Couldn't check this trade. Nothing was signed.";

/**
 * Every account the transaction may write: the writable keys of its message, then the writable
 * accounts it loads from address tables, read from the node. Fails when a table can't be read.
 */
export async function writtenBy(p: ParsedTx): Promise<string[]> {
  // 1. The message's own keys: signers first, each group's read-only ones last.
  const n = p.keys.length;
  const out = p.keys.filter((_, i) => (i < p.nReq ? i < p.nReq - p.roSigned : i < n - p.roUnsigned));
  if (p.tables.length === 0) return out;

  // 2. The tables' writable entries, as the node holds the tables now.
  const read = await srpc<{ value?: RpcAccount[] | null }>("getMultipleAccounts", [
    p.tables.map((t) => t.table),
    { encoding: "base64", commitment: "processed" },
  ]);
  const tables = Array.isArray(read?.value) ? read.value : [];
  p.tables.forEach((t, i) => {
    const acc = tables[i];
    const data = accountData(acc);
    if (!data || !acc || acc.owner !== LOOKUP_PROGRAM) throw new Error(UNCHECKED);
    for (const at of t.writable) {
      const from = TABLE_HEAD + at * 32;
      if (from + 32 > data.length) throw new Error(UNCHECKED);
      out.push(base58.encode(data.subarray(from, from + 32)));
    }
  });
  return out;
}
