/*
 * Checks how the two withdrawal forms turn typed text into a base-unit amount and the words shown
 * to the owner, or into a refusal. The tables pin the exact messages, the rounding and the rule
 * that only an empty amount means "everything".
 */
import { readEthWithdrawal, readSolWithdrawal } from "./withdrawal";

const TO = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed"; // checksummed
/**
 * Passes as a Solana address and fails as an ETH one, so it serves as the valid recipient in one
 * suite and the wrong kind in the other.
 */
const MINT = "7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU";
const ADDRESS = "Enter the address to send to (0x…).";
const AMOUNT = "Enter an amount, or leave it empty to send everything.";
const ABOVE = "Enter an amount above zero.";

// The first five rows fail on the address, before the amount is read. Only the first comma becomes
// a point, so "1,5,0" turns into "1.5,0" and is refused. The sign is split off before parsing,
// which is why "-1" gets the above-zero message and not the one for unreadable text.
describe("readEthWithdrawal", () => {
  test.each([
    [MINT, "1", ADDRESS],
    ["0x1234", "1", ADDRESS],
    [`0X${TO.slice(2)}`, "1", ADDRESS],
    [TO.slice(0, 41), "1", ADDRESS],
    // One letter's case flipped breaks the checksum: a typo, not a wallet.
    [TO.replace("aA", "aa"), "1", ADDRESS],
    [TO, "abc", AMOUNT],
    [TO, "1,5,0", AMOUNT],
    [TO, "1.0000000000000000001", AMOUNT],
    [TO, ".", AMOUNT],
    [TO, "0", ABOVE],
    [TO, "0,000", ABOVE],
    [TO, "-1", ABOVE],
    [TO, "-0", ABOVE],
  ])("error: to %p, amount %p is refused with its message", (to, amount, error) => {
    expect(readEthWithdrawal(to, amount)).toEqual({ error });
  });

  // All-lowercase and all-uppercase digits carry no checksum, so both are accepted. The words keep
  // the comma as typed while the value is read as 1.5.
  test.each([
    [` ${TO} `, " 1,5 ", 1500000000000000000n, "1,5 ETH", "Sent 1,5 ETH."],
    [TO.toLowerCase(), ".25", 250000000000000000n, ".25 ETH", "Sent .25 ETH."],
    [
      `0x${TO.slice(2).toUpperCase()}`,
      "0.000000000000000001",
      1n,
      "0.000000000000000001 ETH",
      "Sent 0.000000000000000001 ETH.",
    ],
  ])("args: %p and %p send %p wei, in the words typed", (to, amount, wei, what, done) => {
    expect(readEthWithdrawal(to, amount)).toEqual({ to: to.trim(), amount: wei, all: false, what, done });
  });

  test("args: an empty amount sends the whole balance less gas", () => {
    expect(readEthWithdrawal(TO, "  ")).toEqual({
      to: TO,
      amount: 0n,
      all: true,
      what: "Your whole balance, less gas,",
      done: "Sent your balance, less gas.",
    });
  });
});

describe("readSolWithdrawal", () => {
  test.each([
    [TO, "1", "Enter a Solana address."],
    ["", "1", "Enter a Solana address."],
    [MINT + "0", "1", "Enter a Solana address."],
    [MINT, "abc", AMOUNT],
    [MINT, "0", AMOUNT],
    [MINT, "-1", AMOUNT],
    [MINT, "0x10", AMOUNT],
    [MINT, "1e3", AMOUNT],
    [MINT, "Infinity", AMOUNT],
    // Rounds to no lamport: never read as "everything".
    [MINT, "0.0000000004", AMOUNT],
  ])("error: to %p, amount %p is refused with its message", (to, amount, error) => {
    expect(readSolWithdrawal(to, amount)).toEqual({ error });
  });

  // Lamports are rounded to the nearest: 0.0000000015 SOL is 1.5 lamports and sends 2, while
  // 1.0000000004 drops its 0.4. The words come from the number, not the text, so "2.50" reads
  // "2.5", and 0.0000001, which JavaScript prints as 1e-7, is written out in full.
  test.each([
    ["1,5", 1_500_000_000n, "1.5"],
    ["0.1", 100_000_000n, "0.1"],
    ["2.50", 2_500_000_000n, "2.5"],
    ["0.0000000015", 2n, "0.0000000015"],
    ["0.0000001", 100n, "0.0000001"],
    ["1.0000000004", 1_000_000_000n, "1.0000000004"],
  ])("args: %p sends %p lamports, named in its shortest form %p", (amount, lamports, shown) => {
    expect(readSolWithdrawal(` ${MINT} `, amount)).toEqual({
      to: MINT,
      amount: lamports,
      all: false,
      what: `${shown} SOL`,
      done: `Sent ${shown} SOL.`,
    });
  });

  test("args: an empty amount sends everything less the fee", () => {
    expect(readSolWithdrawal(MINT, "")).toMatchObject({
      amount: 0n,
      all: true,
      what: "Your whole SOL balance, less the fee,",
      done: "Sent your SOL, less the fee.",
    });
  });
});
