import { base64 } from "@scure/base";

import { api } from "@/core/api";
import { PINNED_SOL_PROGRAMS } from "@/core/build";
import type { SolExecution, SolQuote } from "@/core/endpoints";
import { Refused } from "@/core/refused";
import { settings } from "@/core/settings";
import type { Trace } from "@/core/trace";
import { refreshSolBalance } from "@/wallet/balances";
import { solSign, unlock } from "@/wallet/keystore";
import { wallet } from "@/wallet/walletStore";

import { checkTx, held, simCheck } from "@/solana/checkSim";
import { parseTx } from "@/solana/parseTx";
import { rawAmount } from "@/solana/rawAmount";
import { txBytes } from "@/solana/txBytes";
import { stateAfter } from "./stateAfter";
import { stateNow } from "./stateNow";
import { writtenBy } from "./writtenBy";

/** What the Solana trade sheet asks for. */
export type SolTrade = {
  mint: string;
  side: "buy" | "sell";
  /** The typed amount: SOL for a buy, tokens for a sell. */
  amount: string;
  /** The quote the user saw for exactly this amount and side. */
  seen?: SolQuote | null;
  onStep?: (text: string) => void;
  /** Told the end of each step, what the wallet held and the least the trade lets arrive, for its receipt. */
  trace?: Trace;
};

/** The service's ready-built, unsigned trade. */
type SolOrder = {
  mint?: unknown;
  side?: unknown;
  amountIn?: unknown;
  slippageBps?: unknown;
  transaction?: unknown;
  requestId?: unknown;
};

const NOT_SEEN = "This order isn't the one you saw. Nothing was signed.";

const DEFAULT_SLIPPAGE = 2500;

function firstBps(...candidates: unknown[]): number | undefined {
  return candidates.find((v) => typeof v === "number" && Number.isFinite(v) && v !== 0) as number | undefined;
}

// The slippage the check allows: the first non-zero of the setting, the order's and the quote's, clamped.
function checkSlippage(...candidates: unknown[]): bigint {
  const bps = Math.trunc(firstBps(...candidates) ?? DEFAULT_SLIPPAGE);
  return BigInt(Math.min(3000, Math.max(500, bps)));
}

function uintText(v: unknown): bigint | null {
  return typeof v === "string" && /^\d{1,20}$/.test(v) ? BigInt(v) : null;
}

// Only a Base64 transaction goes to the node: anything else would come back as the node's own parse error.
function isBase64Tx(v: unknown): v is string {
  if (typeof v !== "string" || v.length === 0) return false;
  try {
    base64.decode(v);
    return true;
  } catch {
    return false;
  }
}

/**
 * Buys or sells a Solana token: gets the service's transaction, has the node simulate it, refuses it unless
 * the wallet's accounts change as typed and quoted, then signs exactly those bytes and has the service execute.
 */
export async function solTrade(input: SolTrade): Promise<SolExecution> {
  const { mint, side, amount, seen, onStep, trace } = input;
  // 1–2. A wallet, and the quote the user saw.
  if (!wallet.get().address) throw new Error("Create or import a wallet first.");
  if (!seen) throw new Error("Wait for the quote of this amount, then tap again.");

  // 3. The Solana key is known only while unlocked.
  if (!wallet.get().unlocked || !wallet.get().sol) {
    await unlock();
    trace?.step("owner");
  }

  // 4. The taker and the slippage setting.
  const taker = wallet.get().sol;
  if (!taker) throw new Error("Create or import a wallet first.");
  const setting = settings.get().solSlippageBps;

  // 5–6. The order and the wallet's accounts, at once.
  onStep?.("Getting the order…");
  const [order, now] = await Promise.all([
    api<SolOrder>("/api/sol/order", {
      auth: false,
      json: { mint, side, amount, taker, slippageBps: setting },
    }),
    stateNow(taker, mint),
  ]);
  trace?.step("order");
  trace?.held?.(now.pre.lamports, held(now.pre, mint, taker), now.decimals);

  // 7–8. The order must be for what was typed and quoted.
  const amountIn = rawAmount(amount, side === "buy" ? 9 : now.decimals);
  const o = order && typeof order === "object" ? order : ({} as SolOrder);
  if (
    amountIn === null ||
    o.mint !== mint ||
    o.side !== side ||
    String(o.amountIn) !== amountIn.toString() ||
    String(seen.amountIn) !== amountIn.toString()
  ) {
    throw new Refused(NOT_SEEN, {
      check: "order",
      typed: amountIn === null ? null : amountIn.toString(),
      ordered: String(o.amountIn ?? ""),
      quoted: String(seen.amountIn ?? ""),
      mintOk: o.mint === mint ? 1 : 0,
      sideOk: o.side === side ? 1 : 0,
    });
  }
  if (!isBase64Tx(o.transaction)) throw new Error("Couldn't check this trade. Nothing was signed.");

  // 9–10. The least the wallet must receive. The order may not allow more slippage than the sheet showed
  // as "Max slippage": the setting, or on Auto the quote's.
  const shown = firstBps(setting, seen.slippageBps) ?? DEFAULT_SLIPPAGE;
  if (typeof o.slippageBps === "number" && o.slippageBps > shown) {
    throw new Refused(NOT_SEEN, { check: "orderSlippage", ordered: o.slippageBps, shown });
  }
  const slippage = checkSlippage(setting, o.slippageBps, seen.slippageBps);
  const quoted = uintText(seen.out);
  if (quoted === null) throw new Error("Wait for the quote of this amount, then tap again.");
  const minOut = (quoted * (10000n - slippage)) / 10000n;
  trace?.allow(minOut, side === "buy" ? now.decimals : 9);

  // 11–13. Judge the transaction itself, then simulate it, reading back every account it writes, and
  // judge the outcome.
  onStep?.("Checking the trade…");
  const programs = PINNED_SOL_PROGRAMS;
  const shape = checkTx(o.transaction, taker, programs);
  if (shape) throw new Refused(shape, { check: "transaction" });
  const written = await writtenBy(parseTx(txBytes(o.transaction)));
  const accounts = [...new Set([...now.addrs.slice(1), ...written])].filter((a) => a !== taker && a !== mint);
  const post = await stateAfter(o.transaction, { wallet: taker, mint, accounts });
  const feeBps = typeof seen.naltoFee === "number" ? seen.naltoFee : 0;
  const want = { side, mint, taker, amountIn, minOut, feeBps, programs };
  const refusal = simCheck(want, now.pre, post, o.transaction);
  if (refusal) throw new Refused(refusal.text, { ...refusal.detail, decimals: now.decimals });
  trace?.step("check");

  // 14–16. Sign exactly the simulated bytes and hand them back.
  onStep?.(side === "sell" ? "Selling…" : "Buying…");
  const signedTransaction = await solSign(o.transaction);
  trace?.step("sign");
  const result = await api<SolExecution>("/api/sol/execute", {
    auth: false,
    json: { signedTransaction, requestId: o.requestId, mint, side, taker },
  });

  trace?.step("confirmed");

  // 17.
  void refreshSolBalance();
  return result;
}
