/*
 * Pins how a finished trade becomes a toast and how a thrown value becomes an error line, a hash
 * to announce and a requote flag. Failures are compared as whole objects, so a case also proves
 * which of the three outcomes stay off.
 */
import { SendError } from "@/wallet/sendError";

import { doneText, failureOf } from "./tradeOutcome";

describe("doneText", () => {
  test("behavior: a buy names the tokens bought, a sell what it brought in the pair", () => {
    expect(doneText("buy", { outUnits: 1_234_567, symbol: "FROG", pair: "ETH" })).toBe("Bought 1.23M FROG");
    // The pair's name comes from the order, while the amount goes through the same formatter
    // whatever the pair: 0.01234 reads 0.0123.
    expect(doneText("sell", { outUnits: 0.01234, symbol: "FROG", pair: "USDG" })).toBe(
      "Sold FROG for 0.0123 USDG",
    );
  });
});

describe("failureOf", () => {
  const HASH = "0x" + "ab".repeat(32);
  // A hash alone is not enough for `sentHash`: `pending` must be exactly true, so the on-chain
  // failure yields null. A thrown string has no `message` and is shown through `String(e)`.
  test.each([
    [
      "sent but not confirmed: the hash goes out with the trade event",
      new SendError(
        "Sent, but not confirmed yet (0xabababab…). Check your balance in a minute before trying again.",
        {
          hash: HASH,
          pending: true,
        },
      ),
      {
        error:
          "Sent, but not confirmed yet (0xabababab…). Check your balance in a minute before trying again.",
        sentHash: HASH,
        requote: false,
      },
    ],
    [
      "failed on chain: a hash, but no trade to announce",
      new SendError("The transaction failed on-chain.", { hash: HASH }),
      { error: "The transaction failed on-chain.", sentHash: null, requote: false },
    ],
    ["the owner declined", new Error("Cancelled."), { error: null, sentHash: null, requote: false }],
    [
      "the price moved",
      new Error("Price moved since your quote. Check the new quote and try again."),
      {
        error: "Price moved since your quote. Check the new quote and try again.",
        sentHash: null,
        requote: true,
      },
    ],
    [
      "only that capitalisation asks again",
      new Error("price moved"),
      { error: "price moved", sentHash: null, requote: false },
    ],
    ["a thrown text", "boom", { error: "boom", sentHash: null, requote: false }],
  ])("behavior: %s", (_what, e, failure) => {
    expect(failureOf(e)).toEqual(failure);
  });
});
