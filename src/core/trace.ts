/** The steps of a trade after the tap whose end the receipt times. */
export type Step = "owner" | "order" | "check" | "approve" | "sign" | "send" | "confirmed";

/**
 * What a trade tells the one who watches it, as it goes: the end of each step, and the least it lets the
 * wallet receive (in base units of what it receives, with their decimals). Nothing here is needed to trade.
 */
export type Trace = {
  step(step: Step): void;
  allow(minOut: bigint, decimals: number): void;
  /** Solana: what the wallet held of SOL and the traded token before the trade, read for the check. */
  held?(lamports: bigint, tokens: bigint, decimals: number): void;
};
