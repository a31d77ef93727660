import { AccountRole, address, type Instruction } from "@solana/kit";
import { ATA_PROGRAM, SYSTEM, unb58 } from "./ids";

// The few System, SPL Token and Associated Token Account instructions the service builds, in their
// published layouts.

type Meta = { address: ReturnType<typeof address>; role: AccountRole };

const w = (a: string): Meta => ({ address: address(a), role: AccountRole.WRITABLE });
const ws = (a: string): Meta => ({ address: address(a), role: AccountRole.WRITABLE_SIGNER });
const r = (a: string): Meta => ({ address: address(a), role: AccountRole.READONLY });
const rs = (a: string): Meta => ({ address: address(a), role: AccountRole.READONLY_SIGNER });

function data(size: number, fill: (v: DataView) => void): Uint8Array {
  const out = new Uint8Array(size);
  fill(new DataView(out.buffer));
  return out;
}

const ix = (program: string, accounts: Meta[], bytes: Uint8Array): Instruction => ({
  programAddress: address(program),
  accounts,
  data: bytes,
});

export function sysTransfer(from: string, to: string, lamports: bigint): Instruction {
  return ix(
    SYSTEM,
    [ws(from), w(to)],
    data(12, (v) => (v.setUint32(0, 2, true), v.setBigUint64(4, lamports, true))),
  );
}

export function sysAssign(account: string, owner: string): Instruction {
  const bytes = new Uint8Array(36);
  new DataView(bytes.buffer).setUint32(0, 1, true);
  bytes.set(unb58(owner), 4);
  return ix(SYSTEM, [ws(account)], bytes);
}

export function sysCreateAccount(
  payer: string,
  account: string,
  lamports: bigint,
  space: number,
  owner: string,
): Instruction {
  const bytes = new Uint8Array(52);
  const v = new DataView(bytes.buffer);
  v.setUint32(0, 0, true);
  v.setBigUint64(4, lamports, true);
  v.setBigUint64(12, BigInt(space), true);
  bytes.set(unb58(owner), 20);
  return ix(SYSTEM, [ws(payer), ws(account)], bytes);
}

export function ataCreateIdempotent(
  payer: string,
  ataAddr: string,
  owner: string,
  mint: string,
  program: string,
): Instruction {
  return ix(ATA_PROGRAM, [ws(payer), w(ataAddr), r(owner), r(mint), r(SYSTEM), r(program)], Uint8Array.of(1));
}

export function initMint2(program: string, mint: string, decimals: number, authority: string): Instruction {
  const bytes = new Uint8Array(67);
  bytes[0] = 20;
  bytes[1] = decimals;
  bytes.set(unb58(authority), 2);
  bytes[34] = 0;
  return ix(program, [w(mint)], bytes);
}

export function mintTo(
  program: string,
  mint: string,
  dest: string,
  authority: string,
  amount: bigint,
): Instruction {
  return ix(
    program,
    [w(mint), w(dest), rs(authority)],
    data(9, (v) => (v.setUint8(0, 7), v.setBigUint64(1, amount, true))),
  );
}

export function transferChecked(
  program: string,
  source: string,
  mint: string,
  dest: string,
  owner: string,
  amount: bigint,
  decimals: number,
): Instruction {
  return ix(
    program,
    [w(source), r(mint), w(dest), rs(owner)],
    data(10, (v) => (v.setUint8(0, 12), v.setBigUint64(1, amount, true), v.setUint8(9, decimals))),
  );
}

export function approve(
  program: string,
  source: string,
  delegate: string,
  owner: string,
  amount: bigint,
): Instruction {
  return ix(
    program,
    [w(source), r(delegate), rs(owner)],
    data(9, (v) => (v.setUint8(0, 4), v.setBigUint64(1, amount, true))),
  );
}

/** Authority types of SetAuthority. */
export const AUTH = { mintTokens: 0, freezeAccount: 1, accountOwner: 2, closeAccount: 3 } as const;

export function setAuthority(
  program: string,
  account: string,
  current: string,
  kind: number,
  next: string | null,
): Instruction {
  const bytes = new Uint8Array(next ? 35 : 3);
  bytes[0] = 6;
  bytes[1] = kind;
  bytes[2] = next ? 1 : 0;
  if (next) bytes.set(unb58(next), 3);
  return ix(program, [w(account), rs(current)], bytes);
}

export function closeAccount(program: string, account: string, dest: string, owner: string): Instruction {
  return ix(program, [w(account), w(dest), rs(owner)], Uint8Array.of(9));
}
