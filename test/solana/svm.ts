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

import type { HeldAcc, WalletState } from "@/solana/checkSim";
import { SYSTEM, TOKEN } from "@/solana/consts";
import { decodeMint } from "@/solana/mintInfo";
import { heldAccount } from "@/solana/rpcAccount";

import {
  MINT_EXTENSIONS,
  ataCreateIdempotent,
  initDefaultAccountState,
  initMetadataPointer,
  initMint2,
  initNonTransferable,
  initPermanentDelegate,
  initTransferFee,
  initTransferHook,
  mintSize,
  mintTo,
  sysCreateAccount,
} from "../../service/src/sol/ix";
import { ata } from "@/solana/ata";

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

export type MintExt = keyof typeof MINT_EXTENSIONS;

/**
 * Creates a mint with the token program itself (extensions first, as a launcher would), with `authority` as
 * its mint authority and the given extensions' authority, and mints `supply` to `holder`'s associated account.
 */
export async function createMint(
  svm: LiteSVM,
  payer: Signer,
  authority: Signer,
  opts: { program: string; exts?: MintExt[]; freeze?: string | null; holder: string; supply: bigint },
): Promise<string> {
  const mint = await newSigner();
  const m = mint.address;
  const a = authority.address;
  const exts = opts.exts ?? [];
  const init: Record<MintExt, () => Instruction> = {
    transferFee: () => initTransferFee(m, a, 0, 0n),
    defaultAccountState: () => initDefaultAccountState(m, 1),
    nonTransferable: () => initNonTransferable(m),
    permanentDelegate: () => initPermanentDelegate(m, a),
    transferHook: () => initTransferHook(m, a, null),
    metadataPointer: () => initMetadataPointer(m, a, m),
  };
  const size = mintSize(exts);
  const held = ata(opts.holder, m, opts.program);
  const ixs = [
    sysCreateAccount(payer.address, m, svm.minimumBalanceForRentExemption(BigInt(size)), size, opts.program),
    ...exts.map((e) => init[e]()),
    initMint2(opts.program, m, 6, a, opts.freeze ?? null),
    ataCreateIdempotent(payer.address, held, opts.holder, m, opts.program),
    mintTo(opts.program, m, held, a, opts.supply),
  ];
  send(svm, await buildTx(svm, payer.address, ixs, { cosigners: [payer, mint, authority] }));
  return m;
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

// Decoded as the app decodes the endpoint's answers.
function stateFrom(wallet: NodeAccount, mint: NodeAccount, tokens: [string, NodeAccount][]): WalletState {
  const decoded = new Map<string, HeldAcc | null>();
  for (const [at, acc] of tokens)
    decoded.set(at, acc ? heldAccount({ ...acc, data: [acc.data, "base64"] }) : null);
  return {
    lamports: wallet?.lamports ?? 0n,
    owner: wallet?.owner ?? SYSTEM,
    space: wallet ? base64.decode(wallet.data).length : 0,
    tokens: decoded,
    mint: mint ? decodeMint(base64.decode(mint.data), mint.owner) : null,
  };
}

/** The wallet's state now, from the node's accounts. */
export function walletNow(svm: LiteSVM, wallet: string, tokenAddrs: string[], mint?: string): WalletState {
  return stateFrom(
    nodeAccount(svm, wallet),
    mint ? nodeAccount(svm, mint) : null,
    tokenAddrs.map((at) => [at, nodeAccount(svm, at)]),
  );
}

/** The wallet's state after a simulation of the transaction; the chain itself is left as it was. */
export function walletSimulated(
  svm: LiteSVM,
  b64: string,
  wallet: string,
  tokenAddrs: string[],
  mint?: string,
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
    mint ? read(mint) : null,
    tokenAddrs.map((at) => [at, read(at)]),
  );
}
