// Solana trades and SOL transfers end to end: the app's engine against the local service and its LiteSVM
// endpoint. Balances are read from the endpoint itself, past the app.
import { ed25519 } from "@noble/curves/ed25519.js";
import { base58 } from "@scure/base";

import { TOKEN, TOKEN22 } from "@/solana/consts";

import { solHoldings, startStack, type App, type Stack } from "./stack";

/**
 * One stack serves the whole file, so the tests share its chain and market; each test or group
 * takes its own wallet from `stack.app()` to keep its balance sums exact.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
}, 180_000);

// If `startStack` fails, `stack` is still undefined here; the `?.` keeps that first error from
// being joined by a second one.
afterAll(async () => {
  await stack?.stop();
});

type Acct = { data: [string, string] } | null;

/**
 * Rent depends on the account's size, so the length is measured from its decoded data rather than
 * assumed: Token-2022 accounts can carry extensions that make them longer. The account must still
 * exist when this is called, because a closed one comes back as null.
 */
async function rentOf(account: string): Promise<bigint> {
  const { value } = await stack.svm<{ value: Acct[] }>("getMultipleAccounts", [
    [account],
    { encoding: "base64" },
  ]);
  const length = Buffer.from(value[0]!.data[0], "base64").length;
  return BigInt(await stack.svm<number>("getMinimumBalanceForRentExemption", [length]));
}

/**
 * Turns raw units of a 6-decimal token into typed text. The padding keeps leading zeros of the
 * fraction: 1000005 gives "1.000005", where without it the text would be "1.5".
 */
const tokenText = (raw: bigint) => `${raw / 1_000_000n}.${(raw % 1_000_000n).toString().padStart(6, "0")}`;
/**
 * The address is new on every call, so a recipient starts at zero and its balance afterwards is
 * exactly what was sent.
 */
const someone = () => base58.encode(ed25519.getPublicKey(ed25519.utils.randomSecretKey()));
// Two signatures (the wallet's and the curve's), 5000 lamports each.
const TRADE_FEE = 10_000n;

describe.each([
  ["SPL Token", TOKEN],
  ["Token-2022", TOKEN22],
])("a %s mint", (_, program) => {
  test("behavior: a buy then a sell of everything are simulated, checked, signed and executed as quoted", async () => {
    const app = await stack.app();
    const [token] = await stack.solTokens(program);
    const mint = token.address;
    const before = await solHoldings(stack, app.sol);

    const seen = await app.solQuote(mint, "buy", "0.1");
    expect(seen.amountIn).toBe("100000000");
    const steps: string[] = [];
    const bought = await app.solTrade({
      mint,
      side: "buy",
      amount: "0.1",
      seen,
      onStep: (t) => steps.push(t),
    });
    expect(steps).toEqual(["Getting the order…", "Checking the trade…", "Buying…"]);
    expect(bought).toMatchObject({ symbol: token.symbol, sol: 0.1 });
    expect(typeof bought.signature).toBe("string");

    const afterBuy = await solHoldings(stack, app.sol);
    // Comparing the whole list checks two things: the wallet holds just one token account, and it
    // holds exactly the quoted amount.
    expect([...afterBuy.tokens.values()]).toEqual([BigInt(seen.out)]);
    const [account] = afterBuy.tokens.keys();
    // Read now because the sell closes this account, and the same rent is needed again for the sum
    // after it.
    const rent = await rentOf(account);
    expect(before.lamports - afterBuy.lamports).toBe(100_000_000n + TRADE_FEE + rent);
    const status = await stack.svm<{ value: { err: unknown }[] }>("getSignatureStatuses", [
      [bought.signature],
    ]);
    expect(status.value[0].err).toBeNull();

    const balances = await app.solBalances(app.sol, true);
    expect(balances.tokens[mint]).toMatchObject({ raw: seen.out, decimals: 6 });
    expect(await app.solPositions(app.sol)).toEqual([expect.objectContaining({ address: mint, open: true })]);

    // The text must convert back to exactly the raw amount bought; a single unit left over would
    // keep the account from closing.
    const amount = tokenText(BigInt(seen.out));
    const sellSeen = await app.solQuote(mint, "sell", amount);
    // Emptied in place, so the comparison below sees the sell's steps alone.
    steps.length = 0;
    const sold = await app.solTrade({
      mint,
      side: "sell",
      amount,
      seen: sellSeen,
      onStep: (t) => steps.push(t),
    });
    expect(steps).toEqual(["Getting the order…", "Checking the trade…", "Selling…"]);
    expect(sold.sol).toBe(Number(sellSeen.out) / 1e9);

    const afterSell = await solHoldings(stack, app.sol);
    expect(afterSell.tokens.size).toBe(0); // selling everything closes the account and gives its rent back
    expect(afterSell.lamports - afterBuy.lamports).toBe(BigInt(sellSeen.out) + rent - TRADE_FEE);
    expect(await app.solPositions(app.sol)).toEqual([
      expect.objectContaining({ address: mint, open: false }),
    ]);
  });
});

describe("SOL transfers", () => {
  let app: App;
  // Counts sends that reached the recording proxy; equal counts before and after show that a
  // refusal came before anything was submitted.
  const sent = () => stack.sol.calls.filter((c) => c.rpc === "sendTransaction").length;
  const lamportsOf = async (address: string) =>
    BigInt((await stack.svm<{ value: number }>("getBalance", [address])).value);
  // The tests below share this wallet and depend on their order: 10 SOL becomes 8.999995 after the
  // first, stays so through the refusals, and is emptied by the last.
  beforeAll(async () => {
    app = await stack.app(); // 10 SOL from the faucet
  });

  test("behavior: a part is sent with the 5000-lamport fee, confirmed, and its signature given", async () => {
    const to = someone();
    const balance = await lamportsOf(app.sol);
    const steps: string[] = [];
    const signature = await app.solSend(to, 1_000_000_000n, (t) => steps.push(t));
    expect(steps).toEqual(["Sending…"]);
    expect(await lamportsOf(to)).toBe(1_000_000_000n);
    expect(await lamportsOf(app.sol)).toBe(balance - 1_000_000_000n - 5000n);
    const status = await stack.svm<{ value: { err: unknown; confirmationStatus: string }[] }>(
      "getSignatureStatuses",
      [[signature]],
    );
    expect(status.value[0]).toMatchObject({ err: null });
  });

  test("error: a part that would leave less than 890880 lamports is refused and nothing is sent", async () => {
    const balance = await lamportsOf(app.sol);
    const calls = sent();
    // After the amount and the 5000 fee, 885000 lamports would remain: not zero, yet below the
    // 890880 minimum.
    await expect(app.solSend(someone(), balance - 5000n - 885_000n)).rejects.toThrow(
      "Leave at least 0.0009 SOL in the wallet, or send everything.",
    );
    await expect(app.solSend(app.sol, 1_000_000n)).rejects.toThrow("That's this wallet's own address.");
    expect(sent()).toBe(calls);
    expect(await lamportsOf(app.sol)).toBe(balance);
  });

  test("behavior: everything sends the balance less the fee and leaves the wallet empty", async () => {
    const to = someone();
    const balance = await lamportsOf(app.sol);
    // An amount of 0n stands for the whole balance, which is why the repeat below fails on the
    // empty wallet instead of sending zero.
    await app.solSend(to, 0n);
    expect(await lamportsOf(to)).toBe(balance - 5000n);
    expect(await lamportsOf(app.sol)).toBe(0n);
    await expect(app.solSend(to, 0n)).rejects.toThrow("Nothing to send after the fee.");
  });
});
