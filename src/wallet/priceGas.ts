/** Priority fee cap: 2 gwei. */
export const MAX_PRIORITY_FEE = 2_000_000_000n;
/** The most a send may cost in gas: 0.005 ETH. */
export const MAX_GAS_COST = 5_000_000_000_000_000n;

/** The gas terms of one send. */
export type GasPrice = {
  /** Gas limit: the estimate × 13 / 10. */
  gas: bigint;
  /** Max priority fee per gas: the suggestion, capped. */
  priority: bigint;
  /** Max fee per gas: twice the base fee plus the priority fee plus 1 wei. */
  maxFee: bigint;
  /** The most the send can cost in gas: gas × maxFee. */
  cost: bigint;
  /** The cost is above the ceiling: the send must not go out. */
  tooHigh: boolean;
};

/** Prices a send from the gas estimate, the latest base fee and the node's suggested priority fee. */
export function priceGas(estimate: bigint, baseFee: bigint, suggested: bigint): GasPrice {
  const gas = (estimate * 13n) / 10n;
  const priority = suggested > MAX_PRIORITY_FEE ? MAX_PRIORITY_FEE : suggested;
  // Twice the base fee leaves room for several full blocks before the transaction is priced out.
  const maxFee = 2n * baseFee + priority + 1n;
  const cost = gas * maxFee;
  return { gas, priority, maxFee, cost, tooHigh: cost > MAX_GAS_COST };
}
