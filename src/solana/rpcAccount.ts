import { base64 } from "@scure/base";

import type { HeldAcc } from "./checkSim";
import { TOKEN, TOKEN22 } from "./consts";
import { decodeTokenAcc } from "./tokenAccount";

const ACCOUNT_LEN = 165;
const ACCOUNT_TYPE = 2;

/** An account as the Solana endpoint answers with Base64 encoding. */
export type RpcAccount = { lamports?: unknown; owner?: unknown; data?: unknown } | null | undefined;

/** The account's data bytes: the first element of `data` as Base64; null when there is none or it won't decode. */
export function accountData(acc: RpcAccount): Uint8Array | null {
  if (!acc || typeof acc !== "object" || !Array.isArray(acc.data) || typeof acc.data[0] !== "string")
    return null;
  try {
    return base64.decode(acc.data[0]);
  } catch {
    return null;
  }
}

/** The account's lamports as an unsigned integer; 0 when absent or unreadable. */
export function accountLamports(acc: RpcAccount): bigint {
  return lamportsOf(acc && typeof acc === "object" ? acc.lamports : undefined);
}

/** A lamport count from the endpoint as an unsigned integer; 0 when absent or unreadable. */
export function lamportsOf(v: unknown): bigint {
  if (typeof v === "number" && Number.isSafeInteger(v) && v >= 0) return BigInt(v);
  if (typeof v === "bigint" && v >= 0n) return v;
  if (typeof v === "string" && /^\d{1,20}$/.test(v)) return BigInt(v);
  return 0n;
}

/**
 * The account as a token account with its lamports and size: only an account of one of the two token
 * programs whose data is an account, not a mint; null for anything else or nothing.
 */
export function heldAccount(acc: RpcAccount): HeldAcc | null {
  const data = accountData(acc);
  const program = acc && typeof acc === "object" ? acc.owner : undefined;
  if (!data || (program !== TOKEN && program !== TOKEN22)) return null;
  // Classic accounts are exactly 165 bytes; Token-2022 marks a longer one as an account at byte 165.
  if (data.length !== ACCOUNT_LEN && (program !== TOKEN22 || data[ACCOUNT_LEN] !== ACCOUNT_TYPE)) return null;
  const decoded = decodeTokenAcc(data);
  return decoded && { ...decoded, lamports: accountLamports(acc), space: data.length };
}
