import { api } from "@/core/api";
import { PINNED_VESK } from "@/core/build";
import { config } from "@/core/config";
import { Refused } from "@/core/refused";
import { settings } from "@/core/settings";
import type { Trace } from "@/core/trace";
import { sendTx } from "@/wallet/sendTx";
import { wallet } from "@/wallet/walletStore";

import { orderCheck, type Order, type Pair, type Seen, type Side } from "./checkOrder";
import { lo, pad, uintOf } from "./hex";
import { pairDecimals } from "./pairs";
import { rawOf } from "./rawOf";
import { APPROVE } from "./selectors";

/** What the trade sheet asks for. */
export type Trade = {
  token: string;
  side: Side;
  /** The typed amount: the pair's currency for a buy, the token for a sell. */
  amount: string;
  pair: Pair;
  pairAddress: string;
  /** The quote the user saw for exactly this amount and side. */
  seen?: Seen | null;
  /** Receives the button's status text. */
  onStep?: (text: string) => void;
  /** Told the end of each step and the least the trade lets arrive, for the trade's receipt. */
  trace?: Trace;
};

/** The order as the service sent it, once the guard has passed it, with what the sheet shows afterwards. */
export type CheckedOrder = Order & { symbol?: string; outUnits?: number };

export type TradeResult = { hash: string; order: CheckedOrder };

const MAX_UINT256 = (1n << 256n) - 1n;

/**
 * Fetches the service's order for what the user typed, refuses it unless it matches what they typed and
 * saw, sends the approval it needs, then the trade; gives the trade's hash once it has a successful receipt.
 */
export async function trade(input: Trade): Promise<TradeResult> {
  // 1–2. A wallet, and the quote the user saw.
  const from = wallet.get().address;
  if (!from) throw new Error("Create or import a wallet first.");
  if (!input.seen) throw new Error("Wait for the quote of this amount, then tap again.");

  // 3. The service must run our chain and our contract.
  const cfg = await config();
  const vesk = String(cfg.vesk ?? "").toLowerCase();

  // 4. One reading of the slippage for the order and the guard.
  const slippageBps = settings.get().slippageBps;

  // 5. The ready-built order.
  const order = await api<unknown>("/api/vesk/order", {
    auth: false,
    json: {
      token: input.token,
      side: input.side,
      amount: input.amount,
      slippageBps,
      from,
      quoted: input.seen.out,
    },
  });
  const { trace } = input;
  trace?.step("order");
  // The least the guard lets arrive, known before it runs: the quote seen less the slippage.
  if (/^\d{1,80}$/.test(input.seen.out) && slippageBps >= 0 && slippageBps <= 10000) {
    const floor = (BigInt(input.seen.out) * BigInt(10000 - slippageBps)) / 10000n;
    trace?.allow(floor, input.side === "buy" ? 18 : pairDecimals(input.pair));
  }

  // 6. The guard; a refusal means nothing is signed.
  const refusal = orderCheck(order, {
    token: input.token,
    side: input.side,
    amount: input.amount,
    pair: input.pair,
    pairAddress: input.pairAddress,
    seen: input.seen,
    vesk,
    slippageBps,
  });
  if (refusal) throw new Refused(refusal.text, refusal.detail);
  const checked = order as CheckedOrder;
  trace?.step("check");

  // 7. The approval, built here: only the token to approve comes from the order.
  if (checked.approve) {
    const typed = rawOf(input.amount, input.side === "sell" ? 18 : pairDecimals(input.pair));
    if (typed === undefined) throw new Error("Enter a valid amount.");
    const amount = PINNED_VESK ? MAX_UINT256 : typed;
    input.onStep?.(`Approving ${input.side === "sell" ? (checked.symbol ?? "") : checked.pair}…`);
    // In lower case: the guard compares it so, and the signer refuses upper-case hex as a bad checksum.
    await sendTx({
      to: lo(checked.approve.token),
      data: APPROVE + pad(vesk) + pad("0x" + amount.toString(16)),
    });
    trace?.step("approve");
  }

  // 8–9. The trade, to the configured contract, with the order's value and call data.
  input.onStep?.(input.side === "sell" ? "Selling…" : "Buying…");
  const hash = await sendTx({
    to: vesk,
    value: uintOf(checked.tx.value) ?? 0n,
    data: checked.tx.data,
    mark: trace && ((step) => trace.step(step)),
  });
  trace?.step("confirmed");
  return { hash, order: checked };
}
