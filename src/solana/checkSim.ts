import { SYSTEM } from "./consts";
import type { TokenAcc } from "./tokenAccount";

/** What the user asked for: base units in, least acceptable receipt out. */
export type SimExpect = {
  side: "buy" | "sell";
  mint: string;
  taker: string;
  amountIn: bigint;
  minOut: bigint;
};

/** The wallet's account and token accounts; null where an account doesn't exist or isn't a token account. */
export type WalletState = {
  lamports: bigint;
  owner: string;
  tokens: ReadonlyMap<string, TokenAcc | null>;
};

/** How far a trade may stray from the typed amount and the quote to pay network fees. */
export const FEE_ALLOWANCE = 20_000_000n;

const NOTHING = " Nothing was signed.";
const HANDED = "This trade would hand your wallet to a program." + NOTHING;
const MORE_SOL = "This trade would take more SOL than you typed." + NOTHING;
const FEW_TOKENS = "This trade wouldn't bring you the tokens quoted." + NOTHING;
const SELLS_MORE = "This trade would sell more than you typed." + NOTHING;
const FEW_SOL = "This trade wouldn't bring you the SOL quoted." + NOTHING;
const CONTROL = "This trade would give someone else control of your tokens." + NOTHING;
const OTHER_OUT = "This trade would move other tokens out of your wallet." + NOTHING;
const CLOSED = "This trade would empty and close one of your token accounts." + NOTHING;

function held(state: WalletState, mint: string, taker: string): bigint {
  let sum = 0n;
  for (const acc of state.tokens.values())
    if (acc && acc.mint === mint && acc.owner === taker) sum += acc.amount;
  return sum;
}

/** Judges a simulated trade: null when it may be signed, else the refusal text. */
export function checkSim(want: SimExpect, before: WalletState, after: WalletState): string | null {
  const { side, mint, taker, amountIn, minOut } = want;

  // 1. The wallet account must stay with the System program.
  if (after.owner !== SYSTEM) return HANDED;

  // 2. What moved.
  const solChange = after.lamports - before.lamports;
  const tokenChange = held(after, mint, taker) - held(before, mint, taker);

  if (side === "buy") {
    // 3. At most the typed SOL plus the fee allowance; at least the quoted tokens.
    if (-solChange > amountIn + FEE_ALLOWANCE) return MORE_SOL;
    if (tokenChange < minOut) return FEW_TOKENS;
  } else {
    // 4. At most the typed tokens; at least the quoted SOL less half the allowance.
    if (-tokenChange > amountIn) return SELLS_MORE;
    if (solChange < minOut - FEE_ALLOWANCE / 2n) return FEW_SOL;
  }

  // 5. Accounts the wallet had: no new control, no other mint drained, no funded account closed.
  for (const [addr, was] of before.tokens) {
    if (!was) continue;
    const now = after.tokens.get(addr) ?? null;
    if (now) {
      if (now.owner !== was.owner || now.delegate !== was.delegate || now.closeAuth !== was.closeAuth)
        return CONTROL;
      if (was.mint !== mint && now.amount < was.amount) return OTHER_OUT;
    } else if (was.amount > 0n && !(side !== "buy" && was.mint === mint)) {
      return CLOSED;
    }
  }

  // 6. Accounts the trade creates for the wallet come without anyone else's hand on them.
  for (const [addr, now] of after.tokens) {
    if (!now || before.tokens.get(addr)) continue;
    if (now.owner === taker && (now.delegate !== null || now.closeAuth !== null)) return CONTROL;
  }

  return null;
}
