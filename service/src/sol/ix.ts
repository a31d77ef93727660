/*
 * Encodes instructions by hand: a builder lists the accounts in the order the target program
 * expects and packs its arguments, little-endian, behind a tag that picks the operation. System
 * and lookup table tags take four bytes, token program tags one, and several extension
 * instructions add a second byte for the sub-operation. Nothing is signed, sent or compared with
 * the chain here, so a wrong account or amount surfaces only when the transaction runs. Callers
 * choose the order: create an account, initialise its extensions, then the mint.
 */
import { AccountRole, address, type Instruction } from "@solana/kit";
import { ATA_PROGRAM, SYSTEM, pdaWithBump, unb58 } from "./ids";

// The few System, SPL Token and Associated Token Account instructions the service builds, in their
// published layouts.

type Meta = { address: ReturnType<typeof address>; role: AccountRole };

const w = (a: string): Meta => ({ address: address(a), role: AccountRole.WRITABLE });
const ws = (a: string): Meta => ({ address: address(a), role: AccountRole.WRITABLE_SIGNER });
const r = (a: string): Meta => ({ address: address(a), role: AccountRole.READONLY });
const rs = (a: string): Meta => ({ address: address(a), role: AccountRole.READONLY_SIGNER });

/**
 * The view writes straight into the returned array; bytes left unwritten stay zero, and a write
 * past the size throws.
 */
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

/**
 * Twelve bytes: the tag in 0 to 3, the lamports in 4 to 11. setBigUint64 keeps only the low 64
 * bits, so 2^64 would be sent as 0; callers must bound the amount first, as Orders does for typed
 * amounts.
 */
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
  // The new account signs too, so its key must be at hand as well as the payer's.
  return ix(SYSTEM, [ws(payer), ws(account)], bytes);
}

export function ataCreateIdempotent(
  payer: string,
  ataAddr: string,
  owner: string,
  mint: string,
  program: string,
): Instruction {
  // The 1 selects the form that succeeds when the account already exists, so a buy can include it
  // whether or not the taker has held the token before.
  return ix(ATA_PROGRAM, [ws(payer), w(ataAddr), r(owner), r(mint), r(SYSTEM), r(program)], Uint8Array.of(1));
}

export function initMint2(
  program: string,
  mint: string,
  decimals: number,
  authority: string,
  freezeAuthority: string | null = null,
): Instruction {
  // 1 + 1 + 32 + 1 + 32 = 67. Without a freeze authority the flag at 34 is 0 and the last 32 bytes
  // stay zero, so the length doesn't change.
  const bytes = new Uint8Array(67);
  bytes[0] = 20;
  bytes[1] = decimals;
  bytes.set(unb58(authority), 2);
  bytes[34] = freezeAuthority ? 1 : 0;
  if (freezeAuthority) bytes.set(unb58(freezeAuthority), 35);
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

/**
 * The source and dest are token accounts, not wallets. The amount is in base units, and the
 * program rejects decimals that differ from the mint's: 1.5 tokens of a 6-decimal mint is 1500000
 * with 6.
 */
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
  // A null next clears the authority and leaves the key out, so the data is 3 bytes instead of 3 +
  // 32. A mint authority cleared this way can't be set again.
  const bytes = new Uint8Array(next ? 35 : 3);
  bytes[0] = 6;
  bytes[1] = kind;
  bytes[2] = next ? 1 : 0;
  if (next) bytes.set(unb58(next), 3);
  return ix(program, [w(account), rs(current)], bytes);
}

/**
 * The token balance must be zero by then, which is why a full sale closes the account after its
 * transfer; the account's lamports go to dest.
 */
export function closeAccount(program: string, account: string, dest: string, owner: string): Instruction {
  return ix(program, [w(account), w(dest), rs(owner)], Uint8Array.of(9));
}

export function freezeAccount(
  program: string,
  account: string,
  mint: string,
  authority: string,
): Instruction {
  return ix(program, [w(account), r(mint), rs(authority)], Uint8Array.of(10));
}

export function thawAccount(program: string, account: string, mint: string, authority: string): Instruction {
  return ix(program, [w(account), r(mint), rs(authority)], Uint8Array.of(11));
}

/**
 * Only sets the size: unlike sysCreateAccount it moves no lamports and leaves the owner as it is.
 */
export function sysAllocate(account: string, space: number): Instruction {
  return ix(
    SYSTEM,
    [ws(account)],
    data(12, (v) => (v.setUint32(0, 8, true), v.setBigUint64(4, BigInt(space), true))),
  );
}

const RECENT_BLOCKHASHES = "SysvarRecentB1ockHashes11111111111111111111";
const RENT_SYSVAR = "SysvarRent111111111111111111111111111111111";

/** Makes `account` (80 bytes, System-owned) a durable nonce account under `authority`. */
export function sysInitNonce(account: string, authority: string): Instruction {
  const bytes = new Uint8Array(36);
  new DataView(bytes.buffer).setUint32(0, 6, true);
  bytes.set(unb58(authority), 4);
  // Neither key signs here, so this belongs in the transaction that creates the account, which is
  // how Orders sends it.
  return ix(SYSTEM, [w(account), r(RECENT_BLOCKHASHES), r(RENT_SYSVAR)], bytes);
}

/**
 * Must come first in a transaction that uses the stored nonce as its blockhash.
 */
export function sysAdvanceNonce(account: string, authority: string): Instruction {
  return ix(SYSTEM, [w(account), r(RECENT_BLOCKHASHES), rs(authority)], Uint8Array.of(4, 0, 0, 0));
}

export function sysWithdrawNonce(
  account: string,
  to: string,
  authority: string,
  lamports: bigint,
): Instruction {
  return ix(
    SYSTEM,
    [w(account), w(to), r(RECENT_BLOCKHASHES), r(RENT_SYSVAR), rs(authority)],
    data(12, (v) => (v.setUint32(0, 5, true), v.setBigUint64(4, lamports, true))),
  );
}

/** An account of `program` left as `owner`'s token account for `mint` (no rent checks, no ATA). */
export function initAccount3(program: string, account: string, mint: string, owner: string): Instruction {
  const bytes = new Uint8Array(33);
  bytes[0] = 18;
  bytes.set(unb58(owner), 1);
  return ix(program, [w(account), r(mint)], bytes);
}

// Token-2022 mint extensions, each initialised before the mint itself.

/** The extension types this service can put on a mint, with the bytes each takes in the mint. */
export const MINT_EXTENSIONS = {
  transferFee: { type: 1, len: 108 },
  defaultAccountState: { type: 6, len: 1 },
  nonTransferable: { type: 9, len: 0 },
  permanentDelegate: { type: 12, len: 32 },
  transferHook: { type: 14, len: 64 },
  metadataPointer: { type: 18, len: 64 },
} as const;

/** A Token-2022 mint's size with the given extensions: padded to an account's length, a type byte, entries. */
export function mintSize(extensions: (keyof typeof MINT_EXTENSIONS)[]): number {
  if (extensions.length === 0) return 82;
  // 166 is 165 + 1, and each entry adds a 4-byte header to its data. transferFee with
  // nonTransferable gives 166 + 112 + 4 = 282; a repeated name is counted twice.
  return 166 + extensions.reduce((n, e) => n + 4 + MINT_EXTENSIONS[e].len, 0);
}

const TOKEN22_ID = "TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb";

export function initPermanentDelegate(mint: string, delegate: string): Instruction {
  const bytes = new Uint8Array(33);
  bytes[0] = 35;
  bytes.set(unb58(delegate), 1);
  return ix(TOKEN22_ID, [w(mint)], bytes);
}

/** A transfer hook whose program `authority` may set later; `hook` null means none yet. */
export function initTransferHook(mint: string, authority: string, hook: string | null): Instruction {
  const bytes = new Uint8Array(66);
  bytes[0] = 36;
  bytes[1] = 0;
  bytes.set(unb58(authority), 2);
  if (hook) bytes.set(unb58(hook), 34);
  return ix(TOKEN22_ID, [w(mint)], bytes);
}

export function updateTransferHook(mint: string, authority: string, hook: string): Instruction {
  const bytes = new Uint8Array(34);
  bytes[0] = 36;
  bytes[1] = 1;
  bytes.set(unb58(hook), 2);
  return ix(TOKEN22_ID, [w(mint), rs(authority)], bytes);
}

/** New accounts of the mint start in this state: 1 initialised, 2 frozen. */
export function initDefaultAccountState(mint: string, state: 1 | 2): Instruction {
  // With 2, a new holder's account must be thawed before tokens can reach it, so the mint needs a
  // freeze authority.
  return ix(TOKEN22_ID, [w(mint)], Uint8Array.of(28, 0, state));
}

export function initTransferFee(mint: string, authority: string, bps: number, maxFee: bigint): Instruction {
  const bytes = new Uint8Array(78);
  const v = new DataView(bytes.buffer);
  bytes[0] = 26;
  bytes[1] = 0;
  bytes[2] = 1;
  bytes.set(unb58(authority), 3);
  bytes[35] = 1;
  bytes.set(unb58(authority), 36);
  // The same key fills both authority slots, at 3 and 36, each behind a flag byte; 36 + 32 puts
  // the rate at 68. At 250 bps, a transfer of 1000000 base units withholds 25000 unless maxFee is
  // lower.
  v.setUint16(68, bps, true);
  v.setBigUint64(70, maxFee, true);
  return ix(TOKEN22_ID, [w(mint)], bytes);
}

export function initNonTransferable(mint: string): Instruction {
  return ix(TOKEN22_ID, [w(mint)], Uint8Array.of(32));
}

export function initMetadataPointer(mint: string, authority: string, metadata: string): Instruction {
  const bytes = new Uint8Array(66);
  bytes[0] = 39;
  bytes[1] = 0;
  bytes.set(unb58(authority), 2);
  bytes.set(unb58(metadata), 34);
  return ix(TOKEN22_ID, [w(mint)], bytes);
}

export const LOOKUP_PROGRAM = "AddressLookupTab1e1111111111111111111111111";

/** Creates an address lookup table under `authority`, its rent paid by `payer`; gives the table too. */
export function createLookupTable(
  authority: string,
  payer: string,
  slot: bigint,
): { table: string; ix: Instruction } {
  // The same eight bytes serve as a derivation seed and as an argument, since the program derives
  // the table's address again and compares. The slot has to be a recent one.
  const slotBytes = data(8, (v) => v.setBigUint64(0, slot, true));
  const [table, bump] = pdaWithBump([unb58(authority), slotBytes], LOOKUP_PROGRAM);
  const bytes = new Uint8Array(13);
  bytes.set(slotBytes, 4);
  bytes[12] = bump;
  return { table, ix: ix(LOOKUP_PROGRAM, [w(table), r(authority), ws(payer), r(SYSTEM)], bytes) };
}
