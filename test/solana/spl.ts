// SPL Token, Associated Token Account and System program pieces for tests: account bytes as the token
// programs lay them out, and instructions in @solana/kit's form.
import { AccountRole, address, type Address, type Instruction } from "@solana/kit";
import { base58 } from "@scure/base";

import { ATA_PROGRAM, COMPUTE_BUDGET, SYSTEM, TOKEN } from "@/solana/consts";

const key = (a: string) => base58.decode(a);

function u64(n: bigint): Uint8Array {
  const out = new Uint8Array(8);
  // The true asks for little-endian, the byte order the Solana programs here read numbers in.
  new DataView(out.buffer).setBigUint64(0, n, true);
  return out;
}

/** An initialised 82-byte SPL mint with a mint authority and no freeze authority. */
export function mintData(decimals: number, supply: bigint, authority: string): Uint8Array {
  const d = new Uint8Array(82);
  const v = new DataView(d.buffer);
  // An optional key is a 4-byte tag, 1 when present, followed by 32 bytes. The freeze authority's
  // tag at 46 stays zero, which means none.
  v.setUint32(0, 1, true);
  d.set(key(authority), 4);
  v.setBigUint64(36, supply, true);
  // Decimals sit right after the 8-byte supply (36 to 43), and the byte at 45 marks the mint as
  // initialised.
  d[44] = decimals;
  d[45] = 1;
  return d;
}

export type AccFields = {
  mint: string;
  owner: string;
  amount: bigint;
  delegate?: string;
  closeAuth?: string;
};

/** An initialised 165-byte SPL token account. */
export function tokenAccData(f: AccFields): Uint8Array {
  const d = new Uint8Array(165);
  const v = new DataView(d.buffer);
  d.set(key(f.mint), 0);
  d.set(key(f.owner), 32);
  v.setBigUint64(64, f.amount, true);
  // Without a delegate its tag, key and delegated amount all stay zero. With one, the delegate is
  // approved for the whole balance.
  if (f.delegate) {
    v.setUint32(72, 1, true);
    d.set(key(f.delegate), 76);
    v.setBigUint64(121, f.amount, true);
  }
  // State 1 is initialised, neither uninitialised (0) nor frozen (2). The native-account option
  // after it stays zero, so this is never a wrapped SOL account.
  d[108] = 1;
  // The tag at 129 and the key at 133 fill the account exactly to its 165 bytes.
  if (f.closeAuth) {
    v.setUint32(129, 1, true);
    d.set(key(f.closeAuth), 133);
  }
  return d;
}

const w = (a: string) => ({ address: address(a), role: AccountRole.WRITABLE });
const r = (a: string) => ({ address: address(a), role: AccountRole.READONLY });
const ws = (a: string) => ({ address: address(a), role: AccountRole.WRITABLE_SIGNER });
const rs = (a: string) => ({ address: address(a), role: AccountRole.READONLY_SIGNER });
const ix = (
  program: string,
  accounts: Instruction["accounts"],
  data: number[] | Uint8Array,
): Instruction => ({
  programAddress: address(program) as Address,
  accounts,
  data: Uint8Array.from(data),
});

/**
 * System instructions open with their number as four little-endian bytes, 2 for transfer and 1 for
 * assign. Moving 1 lamport is 2, 0, 0, 0 and then 1 with seven zeros.
 */
export const sys = {
  transfer: (from: string, to: string, lamports: bigint) =>
    ix(SYSTEM, [ws(from), w(to)], [2, 0, 0, 0, ...u64(lamports)]),
  assign: (account: string, program: string) => ix(SYSTEM, [ws(account)], [1, 0, 0, 0, ...key(program)]),
};

export const budget = {
  // The unit limit is a 32-bit field, so only the low four bytes of the u64 are kept: 200,000
  // becomes 2, 64, 13, 3, 0. The price below is a full u64.
  limit: (units: number) => ix(COMPUTE_BUDGET, [], [2, ...u64(BigInt(units)).subarray(0, 4)]),
  price: (microLamports: bigint) => ix(COMPUTE_BUDGET, [], [3, ...u64(microLamports)]),
};

/** The SPL Memo program, which only logs its data and checks its accounts signed. */
export const MEMO = "MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr";
export const memo = (signer: string, text: string) => ix(MEMO, [rs(signer)], new TextEncoder().encode(text));

/**
 * Authority kinds for setAuthority, as the token program numbers them.
 */
export const AUTH = { owner: 2, close: 3 } as const;

/**
 * Each instruction is one number byte and then its arguments, with accounts in the order the token
 * program expects. The program parameter lets the same builders address another token program that
 * shares these layouts.
 */
export const spl = {
  transfer: (src: string, dst: string, authority: string, amount: bigint, program = TOKEN) =>
    ix(program, [w(src), w(dst), rs(authority)], [3, ...u64(amount)]),
  transferChecked: (
    src: string,
    mint: string,
    dst: string,
    authority: string,
    amount: bigint,
    decimals: number,
    program = TOKEN,
  ) => ix(program, [w(src), r(mint), w(dst), rs(authority)], [12, ...u64(amount), decimals]),
  approve: (src: string, delegate: string, owner: string, amount: bigint, program = TOKEN) =>
    ix(program, [w(src), r(delegate), rs(owner)], [4, ...u64(amount)]),
  // The 1 after the kind says that a new authority follows, so this builder can replace an
  // authority but not remove it.
  setAuthority: (acct: string, current: string, kind: number, next: string, program = TOKEN) =>
    ix(program, [w(acct), rs(current)], [6, kind, 1, ...key(next)]),
  close: (acct: string, dst: string, owner: string, program = TOKEN) =>
    ix(program, [w(acct), w(dst), rs(owner)], [9]),
  // Instruction 1 is the idempotent create, which succeeds when the right associated account
  // already exists; plain create would fail there.
  createAta: (payer: string, ataAddr: string, owner: string, mint: string, program = TOKEN) =>
    ix(ATA_PROGRAM, [ws(payer), w(ataAddr), r(owner), r(mint), r(SYSTEM), r(program)], [1]),
};
