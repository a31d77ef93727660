import { COMPUTE_BUDGET, LAMPORTS_PER_SIGNATURE } from "./consts";
import type { ParsedTx } from "./parseTx";

/** What the network charges the fee payer: signatures, and the priority fee bid for compute units. */
export type TxCost = { signatures: bigint; priority: bigint };

// The runtime's own defaults when a transaction doesn't set a unit limit.
const UNITS_PER_INSTRUCTION = 200_000n;
const MAX_UNITS = 1_400_000n;
const MICRO = 1_000_000n;

/**
 * The network fee of a parsed transaction, from its signatures and its Compute Budget instructions;
 * null when a Compute Budget instruction can't be read (its cost can't be known).
 */
export function txCost(p: ParsedTx): TxCost | null {
  let limit: bigint | null = null;
  let price = 0n;
  let others = 0n;
  for (const ix of p.ixs) {
    if (p.keys[ix.prog] !== COMPUTE_BUDGET) {
      others += 1n;
      continue;
    }
    const d = ix.data;
    const view = new DataView(d.buffer, d.byteOffset, d.byteLength);
    if (d[0] === 2 && d.length === 5) limit = BigInt(view.getUint32(1, true));
    else if (d[0] === 3 && d.length === 9) price = view.getBigUint64(1, true);
    // A heap frame and a loaded-data limit cost nothing by themselves.
    else if (!((d[0] === 1 || d[0] === 4) && d.length === 5)) return null;
  }
  const units = limit ?? others * UNITS_PER_INSTRUCTION;
  const capped = units > MAX_UNITS ? MAX_UNITS : units;
  return {
    signatures: BigInt(p.nReq) * LAMPORTS_PER_SIGNATURE,
    priority: (price * capped + MICRO - 1n) / MICRO,
  };
}
