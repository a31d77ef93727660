import type { RefusalDetail } from "../core/refused";

import { ATA_PROGRAM, COMPUTE_BUDGET, SYSTEM, TOKEN, TOKEN22 } from "./consts";
import type { MintInfo } from "./mintInfo";
import { parseTx, type ParsedIx, type ParsedTx } from "./parseTx";
import type { TokenAcc } from "./tokenAccount";
import { txBytes } from "./txBytes";
import { txCost } from "./txCost";

/** What the user asked for: base units in, least acceptable receipt out, and what they were shown. */
export type SimExpect = {
  side: "buy" | "sell";
  mint: string;
  taker: string;
  amountIn: bigint;
  minOut: bigint;
  /** The app's own fee that the quote showed, in basis points of the SOL side. */
  feeBps: number;
  /** Programs beyond the standard ones that this build trusts with the wallet's signature. */
  programs?: readonly string[];
};

/** A token account with what the node says it holds: its lamports and its size in bytes. */
export type HeldAcc = TokenAcc & { lamports: bigint; space: number };

/** The wallet's account and token accounts; null where an account doesn't exist or isn't a token account. */
export type WalletState = {
  lamports: bigint;
  owner: string;
  /** Bytes of data on the wallet account: a plain wallet has none. */
  space: number;
  tokens: ReadonlyMap<string, HeldAcc | null>;
  /** The traded mint as it stands in this state; null when it can't be read. */
  mint: MintInfo | null;
};

/** The most the network fees of one trade may come to. */
export const FEE_ALLOWANCE = 20_000_000n;
/** The most the app's own fee may be, whatever a quote says. */
export const MAX_FEE_BPS = 100;

/** Programs every trade may call: the wallet's signature goes to nothing else unless the build pins it. */
const STANDARD = [SYSTEM, COMPUTE_BUDGET, TOKEN, TOKEN22, ATA_PROGRAM];

// Token-2022 mint extensions that can't take, freeze, block or tax a holder's tokens: a close authority
// (usable only once the supply is gone), interest and scaled display amounts, metadata and groups.
const HARMLESS = new Set([3, 10, 18, 19, 20, 21, 22, 23, 25]);

const NOTHING = " Nothing was signed.";
const UNREADABLE = "This trade's transaction can't be read here." + NOTHING;
const NOT_YOURS = "This transaction isn't for this wallet." + NOTHING;
const SLOTS = "This transaction's signature slots don't match its signers." + NOTHING;
const HELD = "This trade could be held back and sent later, at another price." + NOTHING;
const UNKNOWN = "This trade calls a program the app doesn't trust." + NOTHING;
const WALLET_USED = "This trade would change your wallet account, not just pay from it." + NOTHING;
const CLOSED_AWAY =
  "This trade would send the SOL held in one of your token accounts to someone else." + NOTHING;
const HANDED = "This trade would hand your wallet to a program." + NOTHING;
const TRAP = "This token lets someone else take, freeze, block or tax it." + NOTHING;
const FREEZABLE = "This token can be frozen in your wallet by its issuer." + NOTHING;
const MORE_SOL = "This trade would take more SOL than you typed." + NOTHING;
const FEW_TOKENS = "This trade wouldn't bring you the tokens quoted." + NOTHING;
const SELLS_MORE = "This trade would sell more than you typed." + NOTHING;
const FEW_SOL = "This trade wouldn't bring you the SOL quoted." + NOTHING;
const CONTROL = "This trade would give someone else control of your tokens." + NOTHING;
const FROZEN = "This trade would freeze your tokens." + NOTHING;
const OTHER_OUT = "This trade would move other tokens out of your wallet." + NOTHING;
const CLOSED = "This trade would empty and close one of your token accounts." + NOTHING;

// System instructions by number: a transfer, and the durable-nonce advance.
const SYS_TRANSFER = 2;
const SYS_ADVANCE_NONCE = 4;
// Token programs' CloseAccount: the account, where its lamports go, its owner or close authority.
const TOKEN_CLOSE = 9;

function u32(data: Uint8Array): number | null {
  return data.length >= 4 ? new DataView(data.buffer, data.byteOffset, 4).getUint32(0, true) : null;
}

function readTx(tx: string): ParsedTx | null {
  try {
    return parseTx(txBytes(tx));
  } catch {
    return null;
  }
}

// The wallet is the fee payer, so it is account 0 of the message.
function systemRule(ix: ParsedIx): string | null {
  const kind = u32(ix.data);
  if (kind === SYS_ADVANCE_NONCE) return HELD;
  if (kind === SYS_TRANSFER && ix.data.length === 12) return null;
  return ix.accts.includes(0) ? WALLET_USED : null;
}

/**
 * Judges the transaction itself before anything is simulated: null when it may go on to the simulation,
 * else the refusal text.
 */
export function checkTx(tx: string, taker: string, programs: readonly string[] = []): string | null {
  // 0.1 Readable, paid by this wallet, with one signature slot per signer.
  const p = readTx(tx);
  if (!p) return UNREADABLE;
  if (p.keys[0] !== taker) return NOT_YOURS;
  if (p.ns !== p.nReq) return SLOTS;
  if (!txCost(p)) return UNREADABLE;

  // 0.2 Instruction by instruction: only trusted programs; no durable nonce, nothing done to the wallet
  // account but a transfer, and no token account closed by the wallet to anyone else.
  const trusted = new Set([...STANDARD, ...programs]);
  for (const ix of p.ixs) {
    const program = ix.prog < p.keys.length ? p.keys[ix.prog] : undefined;
    if (!program) return UNREADABLE;
    if (!trusted.has(program)) return UNKNOWN;
    if (program === SYSTEM) {
      const refusal = systemRule(ix);
      if (refusal) return refusal;
    }
    if ((program === TOKEN || program === TOKEN22) && ix.data[0] === TOKEN_CLOSE && ix.data.length === 1) {
      if (ix.accts[2] === 0 && ix.accts[1] !== 0) return CLOSED_AWAY;
    }
  }
  return null;
}

// What the wallet owns in lamports: its own and its token accounts' (those it had count even if handed over,
// which rule 6 refuses). The rent of an account opened for the wallet stays the wallet's, and the lamports
// of one it closes must come back to it.
function worth(state: WalletState, taker: string, had: WalletState): bigint {
  let sum = state.lamports;
  for (const [addr, acc] of state.tokens)
    if (acc && (acc.owner === taker || had.tokens.get(addr))) sum += acc.lamports;
  return sum;
}

/** What the taker's token accounts of the mint hold in all. */
export function held(state: WalletState, mint: string, taker: string): bigint {
  let sum = 0n;
  for (const acc of state.tokens.values())
    if (acc && acc.mint === mint && acc.owner === taker) sum += acc.amount;
  return sum;
}

/** Judges a simulated trade of exactly `tx` (Base64): null when it may be signed, else the refusal text. */
export function checkSim(
  want: SimExpect,
  before: WalletState,
  after: WalletState,
  tx: string,
): string | null {
  return simCheck(want, before, after, tx)?.text ?? null;
}

/** A refusal: the text the user sees, and which rule gave it with what figures. */
export type SimRefusal = { text: string; detail: RefusalDetail };

const no = (text: string, detail: RefusalDetail): SimRefusal => ({ text, detail });

/** `checkSim`, with which rule refused and the figures it compared (base units as decimal digits). */
export function simCheck(
  want: SimExpect,
  before: WalletState,
  after: WalletState,
  tx: string,
): SimRefusal | null {
  const { side, mint, taker, amountIn, minOut } = want;

  // 0. The transaction itself.
  const refusal = checkTx(tx, taker, want.programs);
  if (refusal) return no(refusal, { check: "transaction" });
  const cost = txCost(readTx(tx) as ParsedTx) as NonNullable<ReturnType<typeof txCost>>;

  // 1. The wallet account must stay a plain System account: same owner, no data.
  if (after.owner !== SYSTEM) return no(HANDED, { check: "walletOwner" });
  if (after.space !== 0) return no(WALLET_USED, { check: "walletData" });

  // 2. A buy only of a mint that leaves the tokens to their holder; a sell is never refused for the mint.
  if (side === "buy") {
    const m = after.mint;
    if (!m || m.extensions.some((x) => !HARMLESS.has(x))) return no(TRAP, { check: "mint" });
    if (m.freezeAuth !== null) return no(FREEZABLE, { check: "freezable" });
  }

  // 3. What moved, and what the trade may cost beyond the typed amount: the network's fee (never more
  // than the allowance) and the app's own fee as quoted.
  const spent = worth(before, taker, before) - worth(after, taker, before);
  const tokenChange = held(after, mint, taker) - held(before, mint, taker);
  const network = cost.signatures + cost.priority;
  const bps = Number.isSafeInteger(want.feeBps) ? Math.min(Math.max(want.feeBps, 0), MAX_FEE_BPS) : 0;
  const appFee = ((side === "buy" ? amountIn : minOut) * BigInt(bps) + 9999n) / 10000n;
  const costs = (network < FEE_ALLOWANCE ? network : FEE_ALLOWANCE) + appFee;

  if (side === "buy") {
    // 4. At most the typed SOL and its costs; at least the quoted tokens.
    if (spent > amountIn + costs) return no(MORE_SOL, moved("solOut", spent, amountIn, costs));
    if (tokenChange < minOut) return no(FEW_TOKENS, moved("tokensIn", tokenChange, minOut, costs));
  } else {
    // 5. At most the typed tokens; at least the quoted SOL less the costs.
    if (-tokenChange > amountIn) return no(SELLS_MORE, moved("tokensOut", -tokenChange, amountIn, costs));
    if (-spent < minOut - costs) return no(FEW_SOL, moved("solIn", -spent, minOut, costs));
  }

  // 6. Accounts the wallet had: no new control, not frozen, no other mint drained, no funded account closed.
  for (const [addr, was] of before.tokens) {
    if (!was) continue;
    const now = after.tokens.get(addr) ?? null;
    if (now) {
      if (
        now.owner !== was.owner ||
        now.delegate !== was.delegate ||
        now.closeAuth !== was.closeAuth ||
        now.delegated !== was.delegated
      )
        return no(CONTROL, { check: "control", account: addr });
      if (now.frozen && !was.frozen) return no(FROZEN, { check: "frozen", account: addr });
      if (was.mint !== mint && now.amount < was.amount)
        return no(OTHER_OUT, {
          check: "otherMint",
          account: addr,
          mint: was.mint,
          was: was.amount.toString(),
          now: now.amount.toString(),
        });
    } else if (was.amount > 0n && !(side !== "buy" && was.mint === mint)) {
      return no(CLOSED, { check: "closed", account: addr, mint: was.mint, was: was.amount.toString() });
    }
  }

  // 7. Accounts the trade opens for the wallet come free: nobody else's hand on them, not frozen.
  for (const [addr, now] of after.tokens) {
    if (!now || before.tokens.get(addr) || now.owner !== taker) continue;
    if (now.delegate !== null || now.closeAuth !== null || now.delegated !== 0n)
      return no(CONTROL, { check: "control", account: addr });
    if (now.frozen) return no(FROZEN, { check: "frozen", account: addr });
  }

  return null;
}

// What moved against what was allowed, and the costs counted beside it.
function moved(check: string, got: bigint, limit: bigint, costs: bigint): RefusalDetail {
  return { check, got: got.toString(), limit: limit.toString(), costs: costs.toString() };
}
