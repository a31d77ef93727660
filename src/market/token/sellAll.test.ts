/*
 * Checks the "Sell all now" line built from a sell quote, the currency's unit and the paper value,
 * including the quotes that give no line at all.
 */
import { sellAllLine } from "./sellAll";

describe("sellAllLine", () => {
  // Without an impact of its own, a quote of 90 against 100 on paper gives (1 − 90 / 100) × 100 =
  // 10%. 120 against 100 would give −20 and is held at 0.
  test.each([
    [
      "a launchpad quote with its own impact",
      { outUnits: 0.012345, usd: 45.671, impact: 2.314 },
      { unit: "ETH", paper: 50 },
      "Sell all now ≈ 0.0123 ETH ($45.67) · impact 2.31%",
    ],
    [
      "a Solana quote, whose impact is what it falls short of the paper value",
      { outUnits: 1.5, usd: 90 },
      { unit: "SOL", paper: 100 },
      "Sell all now ≈ 1.500 SOL ($90.00) · impact 10.00%",
    ],
    [
      "a quote above the paper value shows no negative impact",
      { outUnits: 0.5, usd: 120 },
      { unit: "SOL", paper: 100 },
      "Sell all now ≈ 0.5000 SOL ($120.00) · impact 0.00%",
    ],
    ["no price known", { outUnits: 0.5, usd: 0 }, { unit: "SOL", paper: null }, "Sell all now ≈ 0.5000 SOL"],
  ])("args: %s", (_, q, o, line) => {
    expect(sellAllLine(q, o)).toBe(line);
  });

  // An amount sent as the string "1" is not turned into a number, so it counts as no amount.
  test.each([
    ["no quote", null],
    ["nothing to get", { outUnits: 0, usd: 0 }],
    ["an unreadable amount", { outUnits: "1" }],
  ])("args: %s gives no line", (_, q) => {
    expect(sellAllLine(q, { unit: "ETH", paper: 1 })).toBeNull();
  });
});
