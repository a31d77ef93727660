import { formatEther, keccak256, type Hex } from "viem";

import { config } from "@/core/config";
import { rpc } from "@/core/rpc";
import { CHAIN_ID } from "@/core/build";

import { refreshBalance } from "./balances";
import { heldSigner } from "./held";
import { quantity, UNREADABLE } from "./hex";
import { unlock } from "./keystore";
import { priceGas } from "./priceGas";
import { revertReason } from "./revertReason";
import { SendError } from "./sendError";

/** One transaction to send. */
export type SendRequest = {
  /** Destination: a contract or a wallet. */
  to: string;
  /** Wei sent with the call; ignored in `all` mode. */
  value?: bigint;
  /** Call data; "0x" for a plain ETH transfer. */
  data?: string;
  /** Send the whole balance less the most gas can cost. */
  all?: boolean;
  /** Told when the transaction is signed and when the node has taken it. */
  mark?: (step: "sign" | "send") => void;
};

/** Receipt polls: at most 240, 250 ms apart for the first 20, then 1000 ms. */
export const RECEIPT_POLLS = 240;
const FAST_POLLS = 20;
const FAST_WAIT_MS = 250;
const SLOW_WAIT_MS = 1000;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function ethText(wei: bigint, decimals: number): string {
  return Number(formatEther(wei)).toFixed(decimals);
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// The latest block's base fee; a block without one (pre-London) counts as 0.
function baseFeeOf(block: unknown): bigint {
  if (!block || typeof block !== "object") throw new Error(UNREADABLE);
  const fee = (block as { baseFeePerGas?: unknown }).baseFeePerGas;
  return fee === undefined || fee === null ? 0n : quantity(fee);
}

type Receipt = { status?: unknown; transactionHash?: unknown } | null;

const MISCOUNTED =
  "Another transaction from this wallet is still waiting, or the server miscounts them. Nothing was signed. Try again in a minute.";

// Per wallet: the nonce after the last transaction this app saw land, and whether one it sent is still out.
const landedUpTo = new Map<string, bigint>();
const stillOut = new Set<string>();

// The relay is the app's only view of the chain. A nonce that goes back below one this app saw used, or
// skips ahead of the wallet's mined transactions while this app has none waiting, would let a signed
// transaction be held and landed later: nothing is signed on such a count.
function nonceRefusal(from: string, pending: bigint, latest: bigint): string | null {
  if (pending < latest) return MISCOUNTED;
  if (pending < (landedUpTo.get(from) ?? 0n)) return MISCOUNTED;
  if (pending > latest && !stillOut.has(from)) return MISCOUNTED;
  return null;
}

async function pollReceipt(hash: Hex): Promise<Receipt> {
  try {
    const receipt = await rpc("eth_getTransactionReceipt", [hash]);
    return receipt && typeof receipt === "object" ? (receipt as Receipt) : null;
  } catch {
    return null; // a failed poll counts as no receipt yet
  }
}

/** Prices, checks, signs and sends one transaction, then waits for its receipt; gives the hash. */
export async function send1(request: SendRequest): Promise<string> {
  if (!heldSigner()) await unlock();
  const signer = heldSigner();
  if (!signer) throw new SendError("Create or import a wallet first.");
  const from = signer.address;
  const data = request.data ?? "0x";
  const all = request.all === true;

  // Nothing is signed until every check below has passed, so each failure leaves the chain untouched.
  // The tip is only a suggestion: one that fails or can't be read counts as 0 and never fails the send.
  const [, nonceHex, minedHex, block, suggested] = await Promise.all([
    config(),
    rpc("eth_getTransactionCount", [from, "pending"]),
    rpc("eth_getTransactionCount", [from, "latest"]),
    rpc("eth_getBlockByNumber", ["latest", false]),
    rpc("eth_maxPriorityFeePerGas", [])
      .then(quantity)
      .catch(() => 0n),
  ]).catch((e: unknown) => {
    throw new SendError(messageOf(e));
  });
  const nonce = quantity(nonceHex);
  const miscounted = nonceRefusal(from, nonce, quantity(minedHex));
  if (miscounted) throw new SendError(miscounted);
  const baseFee = baseFeeOf(block);

  const value = all ? 0n : (request.value ?? 0n);
  // The balance read overlaps the estimate; it is only looked at once gas has been checked.
  const balanceRead = rpc("eth_getBalance", [from, "latest"]).then(
    (result) => ({ result }),
    (error: unknown) => ({ error }),
  );
  let estimate: bigint;
  try {
    estimate = quantity(
      await rpc("eth_estimateGas", [{ from, to: request.to, data, value: "0x" + value.toString(16) }]),
    );
  } catch (e) {
    throw new SendError(revertReason(messageOf(e), data !== "0x"));
  }
  const { gas, priority, maxFee, cost, tooHigh } = priceGas(estimate, baseFee, suggested);
  if (tooHigh) {
    throw new SendError(
      `Gas looks far too high right now (up to ${ethText(cost, 4)} ETH). Nothing was sent. Try again in a minute.`,
    );
  }

  const read = await balanceRead;
  if ("error" in read) throw new SendError(messageOf(read.error));
  const balance = quantity(read.result);
  const amount = all ? balance - cost : value;
  if (all && amount <= 0n) throw new SendError("Nothing to send after gas.");
  if (balance < cost + amount) {
    throw new SendError(`Not enough ETH (${ethText(balance, 5)} ETH). Deposit some first.`);
  }

  const signed = await signer.signTransaction({
    type: "eip1559",
    chainId: CHAIN_ID,
    nonce: Number(nonce),
    to: request.to as Hex,
    value: amount,
    data: data as Hex,
    gas,
    maxFeePerGas: maxFee,
    maxPriorityFeePerGas: priority,
    accessList: [],
  });
  request.mark?.("sign");
  // The hash is the signed bytes' own; the relay's echo of it is not trusted to name what was sent.
  const hash = keccak256(signed);
  await rpc("eth_sendRawTransaction", [signed]).catch((e: unknown) => {
    throw new SendError(messageOf(e));
  });
  request.mark?.("send");

  stillOut.add(from);
  for (let i = 0; i < RECEIPT_POLLS; i++) {
    await wait(i < FAST_POLLS ? FAST_WAIT_MS : SLOW_WAIT_MS);
    const receipt = await pollReceipt(hash);
    if (!receipt) continue;
    // Only this transaction's own receipt says what became of it.
    if (typeof receipt.transactionHash !== "string" || receipt.transactionHash.toLowerCase() !== hash) {
      throw new SendError(
        `The server answered with another transaction's receipt (${hash.slice(0, 10)}…). Check your balance in a minute before trying again.`,
        { hash, pending: true },
      );
    }
    stillOut.delete(from);
    landedUpTo.set(from, nonce + 1n);
    void refreshBalance();
    if (receipt.status !== "0x1") throw new SendError("The transaction failed on-chain.", { hash });
    return hash;
  }
  throw new SendError(
    `Sent, but not confirmed yet (${hash.slice(0, 10)}…). Check your balance in a minute before trying again.`,
    { hash, pending: true },
  );
}

// The send queue: each send starts only after the one before it has finished, however that ended.
let tail: Promise<unknown> = Promise.resolve();

/** Queues a send behind the ones already waiting; gives the hash once a successful receipt is in. */
export function sendTx(request: SendRequest): Promise<string> {
  const run = tail.then(() => send1(request));
  tail = run.catch(() => undefined);
  return run;
}
