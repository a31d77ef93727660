/*
 * Checks that the revert prefix goes whatever its case or trailing blanks, that `hasData` only
 * picks the fallback, and that other messages pass through unchanged.
 */
import { revertReason } from "./revertReason";

describe("revertReason", () => {
  test.each([
    ["execution reverted: Curve is full", true, "Curve is full"],
    ["Execution Reverted:   Slippage", false, "Slippage"],
    ["execution reverted", true, "This trade would fail."],
    ["EXECUTION REVERTED:", false, "This transfer would fail."],
    ["insufficient funds for gas", false, "insufficient funds for gas"],
  ])("args: %j with call data %s gives %j", (message, hasData, expected) => {
    expect(revertReason(message, hasData)).toBe(expected);
  });
});
