// LiteSVM world for the Solana engine tests: accounts set directly, transactions built and co-signed with
// @solana/kit, and wallet states read the way the app reads them from a node (Base64 account data).
import {
  address,
  appendTransactionMessageInstructions,
  compileTransaction,
  compressTransactionMessageUsingAddressLookupTables,
  createTransactionMessage,
  generateKeyPair,
  getAddressEncoder,
  getAddressFromPublicKey,
  getTransactionDecoder,
  getTransactionEncoder,
  lamports,
  partiallySignTransaction,
  pipe,
  setTransactionMessageFeePayer,
  setTransactionMessageLifetimeUsingBlockhash,
  type Instruction,
  type Transaction,
} from "@solana/kit";
import { base64 } from "@scure/base";
import { FailedTransactionMetadata, LiteSVM } from "litesvm";

import type { WalletState } from "@/solana/checkSim";
import { SYSTEM, TOKEN } from "@/solana/consts";
import { decodeTokenAcc, type TokenAcc } from "@/solana/tokenAccount";

import { mintData, tokenAccData, type AccFields } from "./spl";

export type Signer = { address: string; keyPair: CryptoKeyPair };

/** A fresh keypair, as kit makes them. */
export async function newSigner(): Promise<Signer> {
  const keyPair = await generateKeyPair();
  return { address: await getAddressFromPublicKey(keyPair.publicKey), keyPair };
}

export function putMint(
  svm: LiteSVM,
  at: string,
  decimals: number,
  authority: string,
  program = TOKEN,
): void {
  const data = mintData(decimals, 10n ** 15n, authority);
  svm.setAccount({
    address: address(at),
    data,
    executable: false,
    lamports: lamports(svm.minimumBalanceForRentExemption(BigInt(data.length))),
    programAddress: address(program),
    space: BigInt(data.length),
  });
}

export function putTokenAcc(svm: LiteSVM, at: string, fields: AccFields, program = TOKEN): void {
  const data = tokenAccData(fields);
  svm.setAccount({
    address: address(at),
    data,
    executable: false,
    lamports: lamports(svm.minimumBalanceForRentExemption(BigInt(data.length))),
    programAddress: address(program),
    space: BigInt(data.length),
  });
}

export type BuildOpts = {
  cosigners?: Signer[];
  version?: "legacy" | 0 | 1;
  /** Address lookup tables the message may draw its other accounts from (version 0). */
  luts?: Record<string, string[]>;
};

/** Compiles instructions with `payer` first, signs for the co-signers and leaves the payer's slot empty. */
export async function buildTx(
  svm: LiteSVM,
  payer: string,
  ixs: Instruction[],
  opts: BuildOpts = {},
): Promise<string> {
  const { cosigners = [], version = 0, luts } = opts;
  let msg = pipe(
    createTransactionMessage({ version }),
    (m) => setTransactionMessageFeePayer(address(payer), m),
    (m) =>
      setTransactionMessageLifetimeUsingBlockhash(
        { blockhash: svm.latestBlockhash(), lastValidBlockHeight: 0n },
        m,
      ),
    (m) => appendTransactionMessageInstructions(ixs, m),
  );
  if (luts) {
    const tables = Object.fromEntries(
      Object.entries(luts).map(([k, v]) => [address(k), v.map((a) => address(a))]),
    );
    msg = compressTransactionMessageUsingAddressLookupTables(msg as never, tables) as typeof msg;
  }
  const tx = await partiallySignTransaction(
    cosigners.map((s) => s.keyPair),
    compileTransaction(msg),
  );
  return base64.encode(new Uint8Array(getTransactionEncoder().encode(tx)));
}

/** Writes an active address lookup table holding `addrs`. */
export function putLut(svm: LiteSVM, at: string, addrs: string[]): void {
  // Metadata: state tag, deactivation slot (never), last extended slot and index, no authority, padding.
  const data = new Uint8Array(56 + 32 * addrs.length);
  const v = new DataView(data.buffer);
  v.setUint32(0, 1, true);
  v.setBigUint64(4, 2n ** 64n - 1n, true);
  addrs.forEach((a, i) => data.set(getAddressEncoder().encode(address(a)), 56 + 32 * i));
  svm.setAccount({
    address: address(at),
    data,
    executable: false,
    lamports: lamports(svm.minimumBalanceForRentExemption(BigInt(data.length))),
    programAddress: address("AddressLookupTab1e1111111111111111111111111"),
    space: BigInt(data.length),
  });
}

export function kitTx(b64: string): Transaction {
  return getTransactionDecoder().decode(base64.decode(b64)) as Transaction;
}

/** Executes a signed Base64 transaction; fails the test with the node's error. */
export function send(svm: LiteSVM, b64: string): void {
  const res = svm.sendTransaction(kitTx(b64));
  if (res instanceof FailedTransactionMetadata)
    throw new Error(`transaction failed: ${res.err()} ${res.meta().logs().join(" ")}`);
}

type NodeAccount = { lamports: bigint; owner: string; data: string } | null;

function nodeAccount(svm: LiteSVM, at: string): NodeAccount {
  const acc = svm.getAccount(address(at));
  if (!acc.exists || acc.lamports === 0n) return null;
  return { lamports: acc.lamports, owner: acc.programAddress, data: base64.encode(new Uint8Array(acc.data)) };
}

function stateFrom(wallet: NodeAccount, tokens: [string, NodeAccount][]): WalletState {
  const decoded = new Map<string, TokenAcc | null>();
  for (const [at, acc] of tokens) decoded.set(at, acc ? decodeTokenAcc(base64.decode(acc.data)) : null);
  return { lamports: wallet?.lamports ?? 0n, owner: wallet?.owner ?? SYSTEM, tokens: decoded };
}

/** The wallet's state now, from the node's accounts. */
export function walletNow(svm: LiteSVM, wallet: string, tokenAddrs: string[]): WalletState {
  return stateFrom(
    nodeAccount(svm, wallet),
    tokenAddrs.map((at) => [at, nodeAccount(svm, at)]),
  );
}

/** The wallet's state after a simulation of the transaction; the chain itself is left as it was. */
export function walletSimulated(
  svm: LiteSVM,
  b64: string,
  wallet: string,
  tokenAddrs: string[],
): WalletState {
  const res = svm.simulateTransaction(kitTx(b64));
  if (res instanceof FailedTransactionMetadata)
    throw new Error(`simulation failed: ${res.err()} ${res.meta().logs().join(" ")}`);
  const post = new Map<string, NodeAccount>();
  for (const acc of res.postAccounts()) {
    post.set(
      acc.address,
      acc.lamports === 0n
        ? null
        : {
            lamports: acc.lamports,
            owner: acc.programAddress,
            data: base64.encode(new Uint8Array(acc.data)),
          },
    );
  }
  // Accounts the transaction doesn't touch read as they stand.
  const read = (at: string) => (post.has(at) ? (post.get(at) ?? null) : nodeAccount(svm, at));
  return stateFrom(
    read(wallet),
    tokenAddrs.map((at) => [at, read(at)]),
  );
}
