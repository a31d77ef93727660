import { refreshSolBalance } from "./balances";
import { solTransferTx, unlock } from "./keystore";
import { wallet } from "./walletStore";

import { lamportsOf } from "@/solana/rpcAccount";
import { srpc } from "@/solana/srpc";

/** The network fee a transfer is assumed to cost. */
export const TRANSFER_FEE = 5000n;
/** The least a partial transfer may leave in the wallet (rent-exempt minimum of an empty account). */
export const MIN_LEFT = 890880n;
const POLLS = 60;
const POLL_MS = 1000;

/** A failed transfer; `pending` when it was sent but not confirmed in time. */
export class SolSendError extends Error {
  readonly pending?: boolean;
  constructor(message: string, pending?: boolean) {
    super(message);
    this.name = "SolSendError";
    if (pending) this.pending = true;
  }
}

type SignatureStatus = { err?: unknown; confirmationStatus?: unknown };

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function solText(lamports: bigint): string {
  return (Number(lamports) / 1e9).toFixed(4);
}

/** Sends SOL (`lamports` 0 sends everything less the fee) and waits for confirmation; gives the signature. */
export async function solSend(
  to: string,
  lamports: bigint,
  onStep?: (text: string) => void,
): Promise<string> {
  // 1.
  if (!wallet.get().unlocked || !wallet.get().sol) await unlock();
  const from = wallet.get().sol;
  if (!from) throw new Error("Create or import a wallet first.");

  // 2–6. What can be sent from the confirmed balance.
  const bal = await srpc<{ value?: unknown }>("getBalance", [from, { commitment: "confirmed" }]);
  const balance = lamportsOf(bal?.value);
  const amount = lamports > 0n ? lamports : balance - TRANSFER_FEE;
  if (amount <= 0n) throw new SolSendError("Nothing to send after the fee.");
  if (amount + TRANSFER_FEE > balance) throw new SolSendError(`Not enough SOL (${solText(balance)} SOL).`);
  const left = balance - amount - TRANSFER_FEE;
  if (left > 0n && left < MIN_LEFT) {
    throw new SolSendError("Leave at least 0.0009 SOL in the wallet, or send everything.");
  }

  // 7–8. Build and sign.
  const latest = await srpc<{ value?: { blockhash?: unknown } }>("getLatestBlockhash", [
    { commitment: "confirmed" },
  ]);
  const blockhash = latest?.value?.blockhash;
  if (typeof blockhash !== "string") throw new Error("Solana RPC error");
  const tx = await solTransferTx(to, amount, blockhash);

  // 9–10. Send.
  onStep?.("Sending…");
  const signature = await srpc<unknown>("sendTransaction", [
    tx,
    { encoding: "base64", preflightCommitment: "confirmed" },
  ]);
  if (typeof signature !== "string") throw new Error("Solana RPC error");

  // 11–12. Wait for confirmation.
  for (let i = 0; i < POLLS; i++) {
    await wait(POLL_MS);
    let status: SignatureStatus | null = null;
    try {
      const reply = await srpc<{ value?: unknown[] }>("getSignatureStatuses", [[signature]]);
      const first = Array.isArray(reply?.value) ? reply.value[0] : null;
      status = first && typeof first === "object" ? (first as SignatureStatus) : null;
    } catch {
      status = null; // a failed ask counts as no status
    }
    if (!status) continue;
    if (status.err !== undefined && status.err !== null)
      throw new SolSendError("The transfer failed on-chain.");
    if (status.confirmationStatus === "confirmed" || status.confirmationStatus === "finalized") {
      void refreshSolBalance();
      return signature;
    }
  }
  throw new SolSendError(
    `Sent, but not confirmed yet (${signature.slice(0, 10)}…). Check your balance in a minute.`,
    true,
  );
}
