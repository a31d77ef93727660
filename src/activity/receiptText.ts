import { qty } from "@/core/format";
import type { Step } from "@/core/trace";

import { amountText, unitsOf } from "./amounts";
import type { Receipt } from "./receipt";
import { refusalWords } from "./refusalWords";

const NOTHING = "Nothing was signed.";

export const STEP_NAMES: Record<Step, string> = {
  owner: "Owner prompt",
  order: "Order",
  check: "Check",
  approve: "Approval",
  sign: "Sign",
  send: "Send",
  confirmed: "Confirmed",
};

/** Which check stopped a trade, as the receipt names it. */
const CHECK_NAMES: Record<string, string> = {
  contract: "the launchpad contract",
  destination: "where the order goes",
  pair: "the pair",
  amount: "the typed amount",
  quote: "the quote on screen",
  shape: "the order's shape",
  selector: "the side of the order",
  token: "the token of the order",
  spend: "what the order spends",
  value: "the ETH the order sends",
  minOut: "the least the order accepts",
  ethApproval: "the approval",
  approval: "the approval",
  order: "the order against what you typed",
  orderSlippage: "the order's slippage",
  transaction: "the transaction itself",
  walletOwner: "your wallet account",
  walletData: "your wallet account",
  mint: "the token's mint",
  freezable: "the token's mint",
  solOut: "the SOL the trade takes",
  tokensIn: "the tokens that would arrive",
  tokensOut: "the tokens the trade takes",
  solIn: "the SOL that would arrive",
  control: "control of your token accounts",
  frozen: "your token accounts",
  otherMint: "your other tokens",
  closed: "your token accounts",
};

/** The check that refused, in words ("what the order spends"); null when the receipt has none. */
export const checkName = (r: Receipt): string | null =>
  r.refusal ? (CHECK_NAMES[r.refusal.check] ?? r.refusal.check) : null;

const CHAINS = { evm: "Robinhood Chain", sol: "Solana" } as const;

/** The typed amount for a line of a list or a heading: as typed, or compacted when it is long. */
export const typedShort = (r: Receipt) =>
  `${r.amount.length > 10 && Number.isFinite(Number(r.amount)) ? qty(Number(r.amount)) : r.amount} ${r.spend}`;

/** "Buy FROG" or "Sell FROG". */
export const titleOf = (r: Receipt) => `${r.side === "buy" ? "Buy" : "Sell"} ${r.symbol || "token"}`;

/** One word for the end: Confirmed, Pending, Failed, Refused, or Cancelled for a declined owner prompt. */
export function outcomeWord(r: Receipt): string {
  if (r.outcome === "failed" && r.message === "Cancelled.") return "Cancelled";
  return { confirmed: "Confirmed", pending: "Pending", failed: "Failed", refused: "Refused" }[r.outcome];
}

const ms = (v: number) => `${v.toLocaleString("en-US")} ms`;

function units(raw: string | null, decimals: number | null, unit: string): string | null {
  const v = unitsOf(raw);
  return v === null || decimals === null ? null : `${amountText(v, decimals)} ${unit}`;
}

/** What the quote on screen said: what it promised, its impact or fee, the slippage, how fast it came. */
export function quoteLine(r: Receipt): string | null {
  const q = r.quote;
  if (!q) return null;
  const promised = units(q.out, r.receiveDecimals, r.receive) ?? `${q.outUnits ?? "?"} ${r.receive}`;
  const parts = [promised];
  if (q.impact !== null) parts.push(`impact ${q.impact.toFixed(2)}%`);
  if (q.feeBps !== null) parts.push(`nalto fee ${(q.feeBps / 100).toFixed(1)}%`);
  parts.push(`slippage ${(q.slippageBps / 100).toFixed(q.slippageBps % 100 ? 1 : 0)}%`);
  return parts.join(" · ");
}

/** What the check found, in words ending "Nothing was signed.", for a refusal; null otherwise. */
export function refusalLine(r: Receipt): string | null {
  if (r.outcome !== "refused") return null;
  const words = r.refusal ? refusalWords(r.refusal, r) : null;
  return words ? `${words} ${NOTHING}` : r.message && r.message.includes(NOTHING) ? r.message : NOTHING;
}

/** The labelled facts of a receipt, in the order the screen and the copied text give them. */
export function receiptFacts(r: Receipt): { k: string; v: string }[] {
  const facts: { k: string; v: string }[] = [
    { k: "Chain", v: CHAINS[r.chain] },
    { k: "You typed", v: `${r.amount} ${r.spend}` },
  ];
  const q = quoteLine(r);
  if (q) facts.push({ k: "Quote seen", v: q });
  if (r.quote?.ms != null) facts.push({ k: "Quote took", v: ms(r.quote.ms) });
  const least = units(r.minOut, r.receiveDecimals, r.receive);
  if (least) facts.push({ k: "Least allowed", v: least });
  if (r.outcome === "confirmed") {
    const arrived = units(r.arrived, r.receiveDecimals, r.receive);
    facts.push({ k: "Arrived", v: arrived ?? "Reading from the chain…" });
    if (r.fee) facts.push({ k: "Network fee", v: units(r.fee, 18, "ETH") ?? r.fee });
  }
  if (r.tx) facts.push({ k: r.chain === "sol" ? "Signature" : "Transaction", v: r.tx });
  facts.push({ k: "Token", v: r.token });
  return facts;
}

/** The receipt as plain text, for support or a bug report. */
export function receiptText(r: Receipt): string {
  const lines = [`nalto receipt #${r.id}: ${titleOf(r)} · ${outcomeWord(r)}`, new Date(r.at).toISOString()];
  if (r.message && r.outcome !== "confirmed") lines.push(`The app said: ${r.message}`);
  const why = refusalLine(r);
  if (why) lines.push(`Why: ${why}`);
  const check = checkName(r);
  if (check) lines.push(`Stopped by the check of ${check}`);
  for (const f of receiptFacts(r)) lines.push(`${f.k}: ${f.v}`);
  const steps = r.steps.map((s) => `${STEP_NAMES[s.step]} ${ms(s.ms)}`);
  lines.push(`Times: ${[...steps, `total ${ms(r.totalMs)}`].join(" · ")}`);
  return lines.join("\n");
}
