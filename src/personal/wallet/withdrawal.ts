import { isAddress } from "viem";

import { rawOf } from "@/launchpad/rawOf";
import { isSolAddr } from "@/solana/isSolAddr";

/** A withdrawal read from the form: what to send, and the words the dialog and the toast use for it. */
export type Withdrawal = {
  to: string;
  /** Base units (wei or lamports); 0 when `all`. */
  amount: bigint;
  all: boolean;
  /** "{what} goes to {to} …" in the dialog. */
  what: string;
  /** The success toast. */
  done: string;
};

/** A form that can't be sent: the error toast to show. */
export type Refused = { error: string };

// An address in mixed case carries a checksum: one that doesn't match is a typo, never a wallet to pay.
function isEvmAddress(to: string): boolean {
  if (!/^0x[0-9a-fA-F]{40}$/.test(to)) return false;
  const digits = to.slice(2);
  return digits === digits.toLowerCase() || digits === digits.toUpperCase() || isAddress(to);
}

// No amount (0) sends everything; a typed amount of zero never gets this far.
function sending(to: string, amount: bigint, words: Pick<Withdrawal, "what" | "done">): Withdrawal {
  return { to, amount, all: amount === 0n, ...words };
}

const ENTER_AMOUNT = "Enter an amount, or leave it empty to send everything.";
const SIGNED = /^([+-]?)(.*)$/s;

/** Reads the ETH withdrawal form; the amount may use a decimal comma and is kept as typed for the words. */
export function readEthWithdrawal(toText: string, amountText: string): Withdrawal | Refused {
  const to = toText.trim();
  if (!isEvmAddress(to)) return { error: "Enter the address to send to (0x…)." };
  const typed = amountText.trim();
  if (typed === "")
    return sending(to, 0n, { what: "Your whole balance, less gas,", done: "Sent your balance, less gas." });
  const [, sign, digits] = SIGNED.exec(typed.replace(",", "."))!;
  const wei = rawOf(digits, 18);
  if (wei === undefined) return { error: ENTER_AMOUNT };
  if (sign === "-" || wei === 0n) return { error: "Enter an amount above zero." };
  return sending(to, wei, { what: `${typed} ETH`, done: `Sent ${typed} ETH.` });
}

const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

// The shortest decimal that reads back as `n`, written out without an exponent (1e-7 is 0.0000001).
function plain(n: number): string {
  const text = String(n);
  const e = text.indexOf("e");
  if (e < 0) return text;
  const exponent = Number(text.slice(e + 1));
  const [int, frac = ""] = text.slice(0, e).split(".");
  const digits = int + frac;
  const point = int.length + exponent;
  if (point <= 0) return `0.${"0".repeat(-point)}${digits}`;
  return digits.padEnd(point, "0");
}

/** Reads the SOL withdrawal form; the amount becomes lamports, rounded to the nearest one. */
export function readSolWithdrawal(toText: string, amountText: string): Withdrawal | Refused {
  const to = toText.trim();
  if (!isSolAddr(to)) return { error: "Enter a Solana address." };
  const typed = amountText.trim();
  if (typed === "") {
    return sending(to, 0n, {
      what: "Your whole SOL balance, less the fee,",
      done: "Sent your SOL, less the fee.",
    });
  }
  const text = typed.replace(",", ".");
  const n = DECIMAL.test(text) ? Number(text) : NaN;
  // Zero lamports would mean "everything" to the transfer: an amount that rounds to none is no amount.
  const lamports = Number.isFinite(n) && n > 0 ? BigInt(Math.round(n * 1e9)) : 0n;
  if (lamports === 0n) return { error: ENTER_AMOUNT };
  const amount = plain(n);
  return sending(to, lamports, { what: `${amount} SOL`, done: `Sent ${amount} SOL.` });
}

/** True when the form was refused. */
export function isRefused(read: Withdrawal | Refused): read is Refused {
  return "error" in read;
}
