/*
 * Checks how `holdingsOf` merges the two chains' raw answers into open and closed lists with
 * totals, including answers that are malformed or absent.
 */
import { holdingsOf } from "./holdings";

const MINT = "7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU";
const a = (n: number) => `0x${n.toString(16).padStart(40, "0")}`;

describe("holdingsOf", () => {
  test("behavior: EVM rows come first, Solana rows are marked, and the totals span both chains", () => {
    const h = holdingsOf(
      [
        { address: a(1), open: true, value: 100, pnl: 20, invested: 80 },
        { address: a(2), open: false, value: 0, pnl: -30, invested: 50 },
        // Sold out without money in (an airdrop sold): not listed, but its result counts.
        { address: a(3), open: false, value: 0, pnl: 7, invested: 0 },
      ],
      [{ address: MINT, open: true, value: 40.5, pnl: -5.5, invested: 46 }],
    );
    expect(h.open.map((p) => [p.address, p.chain])).toEqual([
      [a(1), undefined],
      [MINT, "sol"],
    ]);
    expect(h.closed.map((p) => p.address)).toEqual([a(2)]);
    // The value is 100 + 0 + 0 + 40.5 and the P&L is 20 − 30 + 7 − 5.5 = −8.5, so the unlisted
    // third record is in the sum. Halves are exact in floating point, so `toBe` works here.
    expect(h.tokensValue).toBe(140.5);
    expect(h.totalPnl).toBe(-8.5);
  });

  test.each([
    ["nothing arrived", undefined, undefined],
    ["answers that aren't lists", { error: "x" }, "nope"],
    [
      "records without an address",
      [null, 3, { symbol: "X", open: true, value: 5 }],
      [{ address: "", open: true }],
    ],
  ])("behavior: %s give empty lists and zero totals", (_, evm, sol) => {
    // A bad record is dropped whole: the one without an address has a value of 5, yet the total
    // stays 0.
    expect(holdingsOf(evm, sol)).toEqual({ open: [], closed: [], tokensValue: 0, totalPnl: 0 });
  });

  test("behavior: missing figures count as nothing, and a record without `open` is not held", () => {
    // The string "12" isn't converted to a number and the null P&L adds nothing, which leaves 0
    // for the value and only the 4 for the P&L.
    const h = holdingsOf(
      [
        { address: a(1), open: true },
        { address: a(2), invested: 10, pnl: 4 },
        { address: a(3), open: true, value: "12", pnl: null },
      ],
      [],
    );
    expect(h.open.map((p) => p.address)).toEqual([a(1), a(3)]);
    expect(h.closed.map((p) => p.address)).toEqual([a(2)]);
    expect(h.tokensValue).toBe(0);
    expect(h.totalPnl).toBe(4);
  });
});
