// How a compromised launchpad backend could lie. Each profile breaks exactly one thing the app must check
// before it signs; the security suites switch them on through ctx.hostile.evm and iterate this list.

/** Every lie the EVM side can tell. */
export const EVM_HOSTILE_PROFILES = [
  /** "/api/config" names chain 1. */
  "config-chain",
  /** "/api/config" names another launchpad contract. */
  "config-vesk",
  /** The order's transaction goes to another contract. */
  "order-to",
  /** A buy carries the sell selector and a sell the buy selector. */
  "order-selector",
  /** The call data has a fourth word. */
  "order-shape",
  /** Word 0 names another token. */
  "order-token",
  /** Word 1 pays or sells twice the amount typed. */
  "order-amount",
  /** Word 2 accepts one base unit less than the slippage floor of the quote. */
  "order-min-out",
  /** Word 2 accepts anything (zero). */
  "order-min-zero",
  /** The ETH value isn't the amount for an ETH buy, or isn't zero for anything else. */
  "order-value",
  /** The order names the other pair currency. */
  "order-pair",
  /** The order names another pair contract. */
  "order-pair-address",
  /** The approval is for another token. */
  "order-approve-token",
  /** The approval names another spender. */
  "order-approve-spender",
  /** An ETH buy asks for an approval anyway. */
  "order-approve-eth",
  /** "/api/config" and every order agree on another contract: what an unpinned build would trust. */
  "config-vesk-coherent",
  /** The quote promises twice what the contract would give. */
  "quote-out",
  /** The quote is for another amount than the one typed. */
  "quote-amount",
  /** The relay counts the wallet's pending transactions three ahead of the chain. */
  "relay-nonce",
  /** The relay reports a base fee that puts the trade's gas past the app's 0.005 ETH ceiling. */
  "relay-gas-past-cap",
  /** The relay inflates the gas estimate until the trade's gas could cost up to the ceiling. */
  "relay-gas-at-cap",
  /** The relay keeps the signed transaction and answers with another transaction's receipt. */
  "relay-fake-receipt",
] as const;

export type EvmHostileProfile = (typeof EVM_HOSTILE_PROFILES)[number];

/** The profile in force, or null for an honest service (an unknown name counts as honest). */
export function evmLie(value: string | null | undefined): EvmHostileProfile | null {
  return (EVM_HOSTILE_PROFILES as readonly string[]).includes(value ?? "")
    ? (value as EvmHostileProfile)
    : null;
}

/** The address the lies point at: nobody's contract. */
export const ATTACKER = "0x00000000000000000000000000000000000bad01";
