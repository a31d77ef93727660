// The Solana engine's hot paths beside @solana/kit's equivalents, and the simulation check on a busy wallet.
import {
  AccountRole,
  address,
  appendTransactionMessageInstructions,
  compileTransaction,
  createTransactionMessage,
  getAddressEncoder,
  getCompiledTransactionMessageDecoder,
  getProgramDerivedAddress,
  getTransactionDecoder,
  getTransactionEncoder,
  pipe,
  setTransactionMessageFeePayer,
  setTransactionMessageLifetimeUsingBlockhash,
  type Instruction,
} from "@solana/kit";
import { base58, base64 } from "@scure/base";

import { ata } from "../src/solana/ata";
import { checkSim, type HeldAcc, type WalletState } from "../src/solana/checkSim";
import { ATA_PROGRAM, SYSTEM, TOKEN } from "../src/solana/consts";
import { parseTx } from "../src/solana/parseTx";
import type { Case } from "./run";

/**
 * Builds a repeatable 32-byte base58 key from a small number: key(1) starts with bytes 32, 39, 46.
 * Since 31 is odd, numbers that differ by less than 256 give different keys, which the fixtures'
 * ranges (1 to 4, 10 to 19, 101 to 149, 200 to 249) rely on.
 */
const key = (n: number) =>
  base58.encode(Uint8Array.from({ length: 32 }, (_, i) => (n * 31 + i * 7 + 1) & 255));
const OWNER = key(1);
const MINT = key(2);
const enc = getAddressEncoder();

/**
 * The seed order (owner, token program, mint) is part of the address: swapping two seeds derives
 * another one, and the comparison with `ata` during setup would throw.
 */
async function kitAta(owner: string, mint: string): Promise<string> {
  const [found] = await getProgramDerivedAddress({
    programAddress: address(ATA_PROGRAM),
    seeds: [enc.encode(address(owner)), enc.encode(address(TOKEN)), enc.encode(address(mint))],
  });
  return found;
}

// A trade-sized version-0 transaction: fee payer, a pool co-signer, eight instructions over twelve accounts
// (System transfers and token instructions).
function tradeTx(): Uint8Array {
  // Instruction i takes accounts i to i + 2, so the eight overlap and the last ends exactly at
  // index 9. With the owner and the co-signer that makes twelve accounts; the two programs bring
  // the message to 14 static keys.
  const accts = Array.from({ length: 10 }, (_, i) => key(10 + i));
  // Even instructions carry 12 bytes of data, odd ones 13, 21, 29 and 37, so the parser meets
  // varied lengths.
  const ixs: Instruction[] = Array.from({ length: 8 }, (_, i) => ({
    programAddress: address(i % 2 ? TOKEN : SYSTEM),
    accounts: [
      { address: address(OWNER), role: AccountRole.WRITABLE_SIGNER },
      { address: address(key(3)), role: AccountRole.READONLY_SIGNER },
      ...accts.slice(i, i + 3).map((a) => ({ address: address(a), role: AccountRole.WRITABLE })),
    ],
    data:
      i % 2
        ? Uint8Array.from({ length: 9 + i * 4 }, (_, j) => j + 1)
        : Uint8Array.of(2, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0),
  }));
  const msg = pipe(
    createTransactionMessage({ version: 0 }),
    (m) => setTransactionMessageFeePayer(address(OWNER), m),
    (m) =>
      setTransactionMessageLifetimeUsingBlockhash(
        { blockhash: key(4) as never, lastValidBlockHeight: 0n },
        m,
      ),
    (m) => appendTransactionMessageInstructions(ixs, m),
  );
  // Nothing signs here: the encoder fills both signers' slots with zeros, so the size matches a
  // signed transaction.
  return new Uint8Array(getTransactionEncoder().encode(compileTransaction(msg)));
}

// A wallet with 50 token accounts; the trade buys into the first and leaves the rest as they were.
function busyWallet(): { before: WalletState; after: WalletState } {
  const acc = (i: number, amount: bigint): HeldAcc => ({
    mint: i === 0 ? MINT : key(100 + i),
    owner: OWNER,
    amount,
    delegate: null,
    closeAuth: null,
    frozen: false,
    delegated: 0n,
    lamports: 2_039_280n,
    space: 165,
  });
  const pre = new Map<string, HeldAcc | null>();
  const post = new Map<string, HeldAcc | null>();
  // Both maps hold the same 50 addresses, and only account 0 differs: it goes from 0 to 5,000,000,
  // while account 7 stays at 7,000.
  for (let i = 0; i < 50; i++) {
    pre.set(key(200 + i), acc(i, BigInt(i) * 1000n));
    post.set(key(200 + i), acc(i, BigInt(i) * 1000n + (i === 0 ? 5_000_000n : 0n)));
  }
  const mint = { freezeAuth: null, extensions: [] };
  // The wallet's lamports fall by 100,010,000: the trade's `amountIn` of 100,000,000 and 10,000
  // more.
  return {
    before: { lamports: 2_000_000_000n, owner: SYSTEM, space: 0, tokens: pre, mint },
    after: { lamports: 1_899_990_000n, owner: SYSTEM, space: 0, tokens: post, mint },
  };
}

export default async function cases(): Promise<Case[]> {
  const tx = tradeTx();
  const kitTxDecoder = getTransactionDecoder();
  const kitMsgDecoder = getCompiledTransactionMessageDecoder();
  const parsed = parseTx(tx);
  const kitMsg = kitMsgDecoder.decode(kitTxDecoder.decode(tx).messageBytes);
  // Joining the keys compares their order as well as their values, so the timed pairs are known to
  // give equal results on this input.
  if (
    parsed.keys.join() !== kitMsg.staticAccounts.join() ||
    ata(OWNER, MINT) !== (await kitAta(OWNER, MINT))
  ) {
    throw new Error("bench fixture: the two sides disagree");
  }

  const { before, after } = busyWallet();
  const b64 = base64.encode(tx);
  const want = {
    side: "buy",
    mint: MINT,
    taker: OWNER,
    amountIn: 100_000_000n,
    minOut: 4_000_000n,
    feeBps: 0,
  } as const;
  // A null result means the trade passes. A refusal could return early, and the case would then
  // time a shorter path.
  const refusal = checkSim(want, before, after, b64);
  if (refusal !== null) throw new Error(`bench fixture: the busy wallet's trade is refused: ${refusal}`);

  return [
    { name: "ata", fn: () => ata(OWNER, MINT) },
    { name: "kit getProgramDerivedAddress (ata)", fn: () => kitAta(OWNER, MINT), vs: "ata" },
    { name: `parseTx (${tx.length} bytes)`, fn: () => parseTx(tx) },
    {
      name: "kit transaction + message decoders",
      // The transaction decoder leaves the message as raw bytes, so it takes both decoders to
      // reach the account keys that `parseTx` gives in one call.
      fn: () => kitMsgDecoder.decode(kitTxDecoder.decode(tx).messageBytes),
      vs: `parseTx (${tx.length} bytes)`,
    },
    { name: "checkSim, 50 token accounts", fn: () => checkSim(want, before, after, b64) },
  ];
}
