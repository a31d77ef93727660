import { base64 } from "@scure/base";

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
