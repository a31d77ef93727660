/*
 * Pins the exact bigint arithmetic of `priceGas`: the table covers rounding down and the tip cap,
 * and the second test brackets the cost ceiling from both sides.
 */
import { MAX_GAS_COST, priceGas } from "./priceGas";

describe("priceGas", () => {
  test.each([
    // estimate, base fee, suggested tip -> gas, priority, max fee
    ["the margin is 13/10, rounded down", 21001n, 10n, 3n, 27301n, 3n, 24n],
    [
      "a tip above 2 gwei is capped at 2 gwei",
      21000n,
      0n,
      5_000_000_000n,
      27300n,
      2_000_000_000n,
      2_000_000_001n,
    ],
    ["a tip of 0 gives twice the base fee plus 1", 21000n, 7n, 0n, 27300n, 0n, 15n],
  ])("args: %s", (_, estimate, base, tip, gas, priority, maxFee) => {
    // The cost is worked out from the expected columns, so the first row wants 27301 × 24 = 655224
    // wei.
    expect(priceGas(estimate, base, tip)).toMatchObject({ gas, priority, maxFee, cost: gas * maxFee });
  });

  test("behavior: a cost of exactly 0.005 ETH is allowed; the next step up is refused", () => {
    // 24039 × 13 / 10 = 31250 gas; 2 × 79.5 gwei + (1 gwei − 1) + 1 = 160 gwei; 31250 × 160 gwei = 5 × 10^15.
    const exact = priceGas(24039n, 79_500_000_000n, 999_999_999n);
    expect(exact.cost).toBe(MAX_GAS_COST);
    expect(exact.tooHigh).toBe(false);
    const over = priceGas(24039n, 79_500_000_000n, 1_000_000_000n);
    // One more wei of tip raises the max fee by one wei, so the cost grows by the gas limit.
    expect(over.cost).toBe(MAX_GAS_COST + 31250n);
    expect(over.tooHigh).toBe(true);
  });
});
