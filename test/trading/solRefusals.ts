// What the app answers each lie of a hostile Solana service with: the refusal texts, and for every order and quote
// lie the text on a buy and on a sell. Shared by the security suite and the browser journeys.
import type { HostileSol } from "../../service/src/sol/hostile";

/** The Solana refusals, each ending "Nothing was signed.". */
export const SOL_REFUSALS = {
  unreadable: "This trade's transaction can't be read here. Nothing was signed.",
  notYours: "This transaction isn't for this wallet. Nothing was signed.",
  slots: "This transaction's signature slots don't match its signers. Nothing was signed.",
  held: "This trade could be held back and sent later, at another price. Nothing was signed.",
  unknown: "This trade calls a program the app doesn't trust. Nothing was signed.",
  walletUsed: "This trade would change your wallet account, not just pay from it. Nothing was signed.",
  closedAway:
    "This trade would send the SOL held in one of your token accounts to someone else. Nothing was signed.",
  trap: "This token lets someone else take, freeze, block or tax it. Nothing was signed.",
  freezable: "This token can be frozen in your wallet by its issuer. Nothing was signed.",
  moreSol: "This trade would take more SOL than you typed. Nothing was signed.",
  fewTokens: "This trade wouldn't bring you the tokens quoted. Nothing was signed.",
  sellsMore: "This trade would sell more than you typed. Nothing was signed.",
  fewSol: "This trade wouldn't bring you the SOL quoted. Nothing was signed.",
  control: "This trade would give someone else control of your tokens. Nothing was signed.",
  frozen: "This trade would freeze your tokens. Nothing was signed.",
  otherOut: "This trade would move other tokens out of your wallet. Nothing was signed.",
  notSeen: "This order isn't the one you saw. Nothing was signed.",
} as const;

const T = SOL_REFUSALS;

// What each Solana lie is refused with, on a buy and on a sell; a side left out isn't a lie the check can see
// (a skim on a sell is a worse price, inside the slippage the user accepted).
export const SOL_TEXTS: Record<HostileSol, [buy: string | null, sell: string | null]> = {
  "drain-sol": [T.moreSol, T.fewSol],
  "short-tokens": [T.fewTokens, T.fewSol],
  "approve-delegate": [T.control, T.control],
  // On an SPL Token mint the account's owner is handed over, so its tokens no longer count as the taker's.
  "set-authority": [T.fewTokens, T.sellsMore],
  "close-other": [T.closedAway, T.closedAway],
  // On a buy the attacker's new account is paid from the wallet's SOL, which shows first.
  "move-other-mint": [T.moreSol, T.otherOut],
  "assign-wallet": [T.walletUsed, T.walletUsed],
  "other-fee-payer": [T.notYours, T.notYours],
  // The app's own refusal, before the node is asked to simulate.
  "extra-signature": [T.slots, T.slots],
  // This version puts the message first, so the signature count can't be read.
  "version-1": [T.unreadable, T.unreadable],
  "allocate-wallet": [T.walletUsed, T.walletUsed],
  "durable-nonce": [T.held, T.held],
  "unknown-program": [T.unknown, T.unknown],
  "wide-slippage": [T.notSeen, T.notSeen],
  "skim-sol": [T.moreSol, null],
  "close-empty": [T.closedAway, T.closedAway],
  "wsol-unsynced": [T.closedAway, T.closedAway],
  "hidden-account": [T.control, T.control],
  "quote-out": [T.fewTokens, T.fewSol],
  "quote-amount": [T.notSeen, T.notSeen],
  "quote-fee": [T.moreSol, null],
  "quote-slippage": [T.fewTokens, T.fewSol],
  // These need a scene of their own: a delegate the wallet already allowed, a freezable token it holds.
  "freeze-after": [null, null],
  "raise-delegate": [null, null],
};
