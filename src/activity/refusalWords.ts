/*
 * Turns the figures a failed check compared into one sentence for the user. `refusalWords` handles
 * the checks made on an order and hands other names to `simWords`, which words the simulated
 * wallet changes; that in turn passes refusals without a `got` and `limit` to `accountWords`. A
 * null from any of them travels back up to `refusalLine`, which then falls back to the refusal's
 * own message.
 */
import type { RefusalDetail } from "@/core/refused";
import { short } from "@/core/format";

import { amountPair, amountText, unitsOf } from "./amounts";
import type { Receipt } from "./receipt";

/**
 * Just the receipt fields the sentences need, so a whole `Receipt` can be passed. Either decimals
 * field may be null, and amounts that depend on it then can't be written.
 */
type Context = Pick<
  Receipt,
  "chain" | "side" | "symbol" | "spend" | "receive" | "spendDecimals" | "receiveDecimals"
>;

/**
 * Basis points to percent: 500 reads 5% and 250 reads 2.5%. A figure that isn't a number becomes
 * "?" so the sentence still stands.
 */
const bps = (v: unknown) => (typeof v === "number" ? `${(v / 100).toFixed(v % 100 === 0 ? 0 : 1)}%` : "?");

/**
 * What a check found, in plain words, from the figures it compared; null when the refusal's own text says all
 * there is. The words never end the story: the screen and the copied text add "Nothing was signed."
 */
export function refusalWords(d: RefusalDetail, c: Context): string | null {
  const n = (k: string) => unitsOf(d[k]);
  const sd = c.spendDecimals;
  const rd = c.receiveDecimals;
  // Formats two amounts together so that a tiny difference stays visible. One missing figure or
  // unknown decimals makes the whole pair null, and each case below chooses its own fallback.
  const pair = (a: bigint | null, b: bigint | null, decimals: number | null): [string, string] | null =>
    a === null || b === null || decimals === null ? null : amountPair(a, b, decimals);

  switch (d.check) {
    case "contract":
      return "The service names no NaltoVesk contract that this build can trade with.";
    case "destination":
      return `The order would go to ${short(d.to)}, not to the NaltoVesk contract ${short(d.vesk)}.`;
    case "pair":
      return `The order is on the ${d.pair || "?"} pair (${short(d.pairAddress) || "no address"}); the page shows ${d.shownPair} (${short(d.shownAddress) || "no address"}).`;
    case "quote": {
      const p = pair(n("typed"), n("quoted"), sd);
      return p
        ? `You typed ${p[0]} ${c.spend}; the quote on screen was for ${p[1]} ${c.spend}.`
        : "There was no quote for this amount on screen.";
    }
    // A `buy` call is a 4-byte selector and three 32-byte arguments, 100 bytes in all: 200 hex
    // digits plus "0x" make 202 characters.
    case "shape":
      return `The order's call data is ${d.length} characters long; a NaltoVesk trade's is exactly 202.`;
    case "selector":
      return c.side === "buy" ? "The order would sell, not buy." : "The order would buy, not sell.";
    case "token":
      return `The order would trade the token ${short(d.token)}, not ${c.symbol || "this one"}.`;
    // A formatted pair is always truthy, so `&&` passes on null only when a figure or the decimals
    // are missing.
    case "spend": {
      const p = pair(n("spends"), n("typed"), sd);
      return p && `The order would spend ${p[0]} ${c.spend}; you typed ${p[1]} ${c.spend}.`;
    }
    // The transaction's value is in wei whatever the trade spends, hence the fixed 18 in place of
    // the spent token's decimals.
    case "value": {
      const p = pair(n("value"), n("want"), 18);
      return p && `The order would send ${p[0]} ETH with the transaction; this trade sends ${p[1]} ETH.`;
    }
    // Counted in what arrives, so it uses the receiving decimals. Missing figures become "?" here
    // and don't drop the sentence, because the slippage and the other amounts still tell
    // something.
    case "minOut": {
      const [min, floor] = pair(n("minOut"), n("floor"), rd) ?? ["?", "?"];
      const out = n("out") === null || rd === null ? "?" : amountText(n("out")!, rd);
      return `The order would accept as little as ${min} ${c.receive}; the quote you saw promised ${out}, and ${bps(d.slippageBps)} slippage allows no less than ${floor}.`;
    }
    case "ethApproval":
      return `The order asks you to approve spending of ${short(d.token)}, which an ETH buy never needs.`;
    case "approval":
      return `The order asks to let ${short(d.spender)} spend ${short(d.token)}; this trade lets only NaltoVesk (${short(d.vesk)}) spend ${short(d.expected)}.`;
    // Goes from the gravest mismatch to the smallest: token, side, ordered amount, then quoted
    // amount. The flags are compared with 0 exactly, so an absent flag doesn't count as a
    // mismatch.
    case "order": {
      if (d.mintOk === 0) return "The order is for another token than this one.";
      if (d.sideOk === 0)
        return c.side === "buy" ? "The order would sell, not buy." : "The order would buy, not sell.";
      const ordered = n("ordered");
      const typed = n("typed");
      const quoted = n("quoted");
      if (sd === null || ordered === null || typed === null) return null;
      const [o, t] = amountPair(ordered, typed, sd);
      if (ordered !== typed) return `The order would trade ${o} ${c.spend}; you typed ${t} ${c.spend}.`;
      if (quoted === null) return null;
      // Reached only when the ordered amount equals the typed one, which leaves the quote as the
      // figure to show.
      const [q, t2] = amountPair(quoted, typed, sd);
      return `The quote on screen was for ${q} ${c.spend}; you typed ${t2} ${c.spend}.`;
    }
    case "orderSlippage":
      return `The order allows ${bps(d.ordered)} slippage; the sheet showed ${bps(d.shown)}.`;
    default:
      return simWords(d, c);
  }
}

// The simulation's rules: what would leave the wallet or arrive in it, against what was typed and quoted.
function simWords(d: RefusalDetail, c: Context): string | null {
  const got = unitsOf(d.got);
  const limit = unitsOf(d.limit);
  const costs = unitsOf(d.costs) ?? 0n;
  // Taken from the refusal, not the receipt, whose Solana token decimals may still be unknown when
  // the trade is stopped.
  const decimals = typeof d.decimals === "number" ? d.decimals : null;
  // The account checks are worded from addresses, so a refusal lacking either figure is tried
  // there before giving up.
  if (got === null || limit === null) return accountWords(d);
  const sol = (v: bigint) => amountText(v, 9);
  switch (d.check) {
    case "solOut": {
      const [g, l] = amountPair(got, limit, 9);
      return `The trade would take ${g} SOL from your wallet; you typed ${l} SOL, and its fees may add ${sol(costs)} SOL.`;
    }
    case "tokensIn": {
      if (decimals === null) return null;
      const [g, l] = amountPair(got, limit, decimals);
      return `After the trade your wallet would hold ${g} ${c.symbol} more; the quote promised at least ${l}.`;
    }
    case "tokensOut": {
      if (decimals === null) return null;
      const [g, l] = amountPair(got, limit, decimals);
      return `The trade would take ${g} ${c.symbol} from your wallet; you typed ${l}.`;
    }
    case "solIn": {
      // The fees come off the promised amount: a limit of 2 SOL with costs of 0.005 SOL reads as
      // at least 1.995 SOL.
      const [g, l] = amountPair(got, limit - costs, 9);
      return `After the trade your wallet would hold ${g} SOL more; the quote promised at least ${l} SOL after ${sol(costs)} SOL of fees.`;
    }
    default:
      return null;
  }
}

/**
 * Words the checks about token accounts, which need addresses rather than a compared amount. An
 * unknown name gives null.
 */
function accountWords(d: RefusalDetail): string | null {
  switch (d.check) {
    case "otherMint": {
      const was = unitsOf(d.was);
      const now = unitsOf(d.now);
      // The loss is shown in raw base units because no decimals for that other mint are read here:
      // 500 before and 200 after gives 300. If either balance is missing, the bracket is left out
      // and the sentence still reads whole.
      const gone = was !== null && now !== null ? ` (${(was - now).toString()} base units)` : "";
      return `The trade would take tokens of another mint, ${short(d.mint)}, out of your account ${short(d.account)}${gone}.`;
    }
    case "closed":
      return `The trade would close your account ${short(d.account)}, which holds tokens of ${short(d.mint)}.`;
    case "control":
      return `The trade would give someone else a hand on your token account ${short(d.account)}.`;
    case "frozen":
      return `The trade would leave your token account ${short(d.account)} frozen.`;
    default:
      return null;
  }
}
