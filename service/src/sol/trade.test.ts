/*
 * Drives the trading API from outside as an app would: get a quote, ask for an order, sign its
 * transaction, execute it, then read the result back through both the API and the Solana RPC.
 * Besides the honest round trip it covers refused executions, input checks, the move from curve to
 * pool, and a restart. The tests share one world, so a large buy or a filled curve stays for the
 * ones that follow; each therefore looks up a suitable token and funds new wallets when it needs
 * them.
 */
import { base64 } from "@scure/base";
import { ed25519 } from "@noble/curves/ed25519.js";
import {
  messageKeys,
  signAs,
  solWorld,
  wallet,
  type SolWorld,
  type Wallet,
} from "../../../test/service/sol/harness";
import { TOKEN, TOKEN22, ata } from "./ids";
import { REPLACED } from "./orders";

/**
 * One service for the whole suite. The restart test replaces its running state through this same
 * handle, so helpers read `w` at call time.
 */
let w: SolWorld;
beforeAll(async () => {
  w = await solWorld();
});
afterAll(() => w.close());

type Item = { address: string; symbol: string; phase: number; prog: number };
type Card = Item & {
  program: string;
  price: number;
  mc: number;
  trades: { tx: string; s: string; m: string; t: number }[];
};
/**
 * `amountIn` and `out` are whole base units as text, lamports or millionths of a token, so they
 * can be turned into bigint without rounding.
 */
type Quote = {
  amountIn: string;
  out: string;
  outUnits: number;
  slippageBps: number;
  symbol: string;
  naltoFee: number;
  usd: number;
};
/**
 * `transaction` is base64 with empty signature slots. `requestId` has to be sent back with the
 * signed bytes when the order is executed.
 */
type Order = {
  mint: string;
  side: string;
  amountIn: string;
  slippageBps: number;
  transaction: string;
  requestId: string;
};
/**
 * The RPC's account shape; null stands for an account that doesn't exist, which is how a closed
 * token account shows up.
 */
type Acct = { lamports: number; owner: string; data: [string, string] } | null;

/**
 * Finds a token of the given program that is still early on its curve. Progress under 0.3 leaves
 * room for a test's buys before the curve fills. The list entries are typed without a program, so
 * each candidate's card is opened until one matches.
 */
async function tokenOf(program: "token" | "token-2022"): Promise<Card> {
  const pulse = (await w.get<{ fresh: Item[] }>("/api/sol/pulse")).body;
  for (const it of pulse.fresh.filter((i) => i.prog < 0.3)) {
    const card = (await w.get<Card>(`/api/sol/t/${it.address}?iv=1m`)).body;
    if (card.program === program) return card;
  }
  throw new Error(`no ${program} token on its curve`);
}

const lamportsOf = async (a: string) => (await w.rpc<{ value: number }>("getBalance", [a])).value;

/**
 * Results come back in the order of the addresses, which lets callers destructure them by
 * position.
 */
async function accounts(addrs: string[]): Promise<Acct[]> {
  return (
    await w.rpc<{ value: Acct[] }>("getMultipleAccounts", [
      addrs,
      { encoding: "base64", commitment: "processed" },
    ])
  ).value;
}

/**
 * In a token account the mint and the owner take 32 bytes each, so the amount is the little-endian
 * 64-bit number at offset 64. A missing account gives null, which differs from a balance of zero.
 */
const amountOf = (a: Acct) =>
  a ? new DataView(base64.decode(a.data[0]).buffer).getBigUint64(64, true) : null;

/**
 * Runs an order before it is signed: signature checks are off because the slots are still empty,
 * and the blockhash is replaced for the run. The accounts asked for come back as they would stand
 * afterwards.
 */
async function simulate(tx: string, addrs: string[]) {
  return (
    await w.rpc<{ value: { err: unknown; logs: string[]; accounts: Acct[] } }>("simulateTransaction", [
      tx,
      {
        encoding: "base64",
        sigVerify: false,
        replaceRecentBlockhash: true,
        commitment: "processed",
        accounts: { encoding: "base64", addresses: addrs },
      },
    ])
  ).value;
}

/**
 * The default of 5 SOL is 5,000,000,000 lamports, the figure the refusal tests expect to find
 * untouched.
 */
async function funded(sol = 5n): Promise<Wallet> {
  const u = wallet();
  await w.side.faucet(u.address, sol * 1_000_000_000n);
  return u;
}

/**
 * Writes base units as a decimal with six places, in bigint so that nothing is rounded: 1,000,005
 * gives "1.000005". Without the padding it would read "1.5".
 */
const tokenText = (raw: bigint) => `${raw / 1_000_000n}.${(raw % 1_000_000n).toString().padStart(6, "0")}`;

// Both token programs go through the same steps, with the program as the one difference.
describe.each([
  ["token", TOKEN],
  ["token-2022", TOKEN22],
] as const)("an honest trade of a %s mint", (kind, program) => {
  test("behavior: buy then sell everything, simulated through the RPC, executed with the amounts the quotes promised", async () => {
    const t = await tokenOf(kind);
    const u = await funded();
    // The program is part of the derivation, so the same wallet and mint give another address
    // under the other program.
    const userAta = ata(u.address, t.address, program);

    const quote = (
      await w.post<Quote>("/api/sol/quote", { mint: t.address, side: "buy", amount: "0.5", slippageBps: 0 })
    ).body;
    // A slippage of 0 comes back as 1500, or 15 percent: zero lets the service choose. 0.5 SOL is
    // 500,000,000 lamports.
    expect(quote).toMatchObject({ amountIn: "500000000", symbol: t.symbol, naltoFee: 50, slippageBps: 1500 });
    const order = (
      await w.post<Order>("/api/sol/order", {
        mint: t.address,
        side: "buy",
        amount: "0.5",
        taker: u.address,
        slippageBps: 0,
      })
    ).body;
    expect(order).toMatchObject({ mint: t.address, side: "buy", amountIn: "500000000", slippageBps: 1500 });
    const raw = base64.decode(order.transaction);
    // A serialized transaction starts with its signature count. Two signatures of 64 bytes fill
    // bytes 1 to 128, and the message starts at 129.
    expect(raw[0]).toBe(2);
    expect(raw.subarray(1, 129).every((b) => b === 0)).toBe(true);
    // The high bit marks a versioned message, and 0x80 is version 0.
    expect(raw[129]).toBe(0x80);
    // The first account key pays the fee and owns the first signature slot, so it has to be the
    // taker.
    expect(messageKeys(raw.subarray(129))[0]).toBe(u.address);

    const [before] = await accounts([u.address]);
    const sim = await simulate(order.transaction, [u.address, userAta]);
    expect(sim.err).toBeNull();
    expect(amountOf(sim.accounts[1])).toBe(BigInt(quote.out));
    // Rent is asked for the length the account really has, so the sum below holds for either
    // program without a fixed size.
    const rent = Number(
      await w.rpc<number>("getMinimumBalanceForRentExemption", [
        base64.decode(sim.accounts[1]!.data[0]).length,
      ]),
    );
    // The buyer pays 500,000,000 lamports for the trade, 10,000 in fees for two signatures at
    // 5,000 each, and the rent of the new token account.
    expect(sim.accounts[0]!.lamports).toBe(before!.lamports - 500_000_000 - 10_000 - rent);

    const done = (
      await w.post<{ signature: string; tokens: number; symbol: string; sol: number }>("/api/sol/execute", {
        signedTransaction: signAs(order.transaction, u),
        requestId: order.requestId,
        mint: t.address,
        side: "buy",
        taker: u.address,
      })
    ).body;
    expect(done).toMatchObject({ tokens: Number(quote.out) / 1e6, symbol: t.symbol, sol: 0.5 });
    const [afterBuy, ataAfterBuy] = await accounts([u.address, userAta]);
    // The simulation predicted the balance to the lamport, so what an app shows before signing is
    // what happens.
    expect(afterBuy!.lamports).toBe(sim.accounts[0]!.lamports);
    expect(amountOf(ataAfterBuy)).toBe(BigInt(quote.out));
    expect(ataAfterBuy!.owner).toBe(program);
    const st = await w.rpc<{ value: { err: unknown }[] }>("getSignatureStatuses", [[done.signature]]);
    expect(st.value[0].err).toBeNull();

    const listed = await w.rpc<{ value: { pubkey: string }[] }>("getTokenAccountsByOwner", [
      u.address,
      { programId: program },
      { encoding: "base64" },
    ]);
    // Exact equality, so a second token account opened along the way would fail here.
    expect(listed.value.map((v) => v.pubkey)).toEqual([userAta]);
    // The other program's list has to be empty, which shows that the filter looks at the owning
    // program and not just at the wallet.
    const other = await w.rpc<{ value: unknown[] }>("getTokenAccountsByOwner", [
      u.address,
      { programId: program === TOKEN ? TOKEN22 : TOKEN },
      { encoding: "base64" },
    ]);
    expect(other.value).toEqual([]);

    // The full balance as text; nothing may be left over, or the account could not be closed.
    const amount = tokenText(BigInt(quote.out));
    const sellQuote = (
      await w.post<Quote>("/api/sol/quote", { mint: t.address, side: "sell", amount, slippageBps: 500 })
    ).body;
    const sell = (
      await w.post<Order>("/api/sol/order", {
        mint: t.address,
        side: "sell",
        amount,
        taker: u.address,
        slippageBps: 500,
      })
    ).body;
    // The text must parse back to the very number of base units the buy delivered.
    expect(sell.amountIn).toBe(quote.out);
    const sellSim = await simulate(sell.transaction, [u.address, userAta]);
    expect(sellSim.err).toBeNull();
    // Selling the whole balance also closes the token account, so the simulation reports null
    // instead of an amount of zero.
    expect(sellSim.accounts[1]).toBeNull();
    const sold = (
      await w.post<{ sol: number; tokens: number }>("/api/sol/execute", {
        signedTransaction: signAs(sell.transaction, u),
        requestId: sell.requestId,
        mint: t.address,
        side: "sell",
        taker: u.address,
      })
    ).body;
    expect(sold.sol).toBe(Number(sellQuote.out) / 1e9);
    const [afterSell, ataGone] = await accounts([u.address, userAta]);
    expect(ataGone).toBeNull();
    // Closing the account returns its rent, so the seller gains the quoted output plus rent, less
    // 10,000 lamports for two signatures.
    expect(afterSell!.lamports).toBe(afterBuy!.lamports + Number(sellQuote.out) + rent - 10_000);
    expect(afterSell!.lamports).toBe(sellSim.accounts[0]!.lamports);

    const card = (await w.get<Card>(`/api/sol/t/${t.address}`)).body;
    // Newest first: the sell comes before the buy that preceded it.
    expect(card.trades.slice(0, 2).map((x) => [x.s, x.m])).toEqual([
      ["s", u.address],
      ["b", u.address],
    ]);
    const pos = (
      await w.get<{ address: string; open: boolean; invested: number }[]>(`/api/sol/positions/${u.address}`)
    ).body;
    // The cost is 0.5 SOL at the dollar price of the trade, compared with the price now. That
    // holds while the SOL price stands still; a simulation tick in between would change it.
    expect(pos).toEqual([
      expect.objectContaining({
        address: t.address,
        open: false,
        invested: 0.5 * (await w.get<{ solUsd: number }>("/api/sol/pulse")).body.solUsd,
      }),
    ]);
  });
});

/**
 * Asks for a buy order and returns its body unchecked, so a refusal would surface later, in the
 * execution.
 */
async function order(u: Wallet, mint: string, amount: string, slippageBps = 0): Promise<Order> {
  return (await w.post<Order>("/api/sol/order", { mint, side: "buy", amount, taker: u.address, slippageBps }))
    .body;
}

/**
 * Returns status and body together so that refusals can be inspected. The third argument replaces
 * the honest signature with bytes a test has prepared.
 */
const execute = (o: Order, u: Wallet, signed = signAs(o.transaction, u)) =>
  w.post<{ error?: string; signature?: string }>("/api/sol/execute", {
    signedTransaction: signed,
    requestId: o.requestId,
    mint: o.mint,
    side: o.side,
    taker: u.address,
  });

describe("execution refusals", () => {
  test("error: an order past its 60 s answers expired and moves nothing", async () => {
    const t = await tokenOf("token");
    const u = await funded();
    const o = await order(u, t.address, "0.1");
    const now = Date.now();
    // Moves the clock 61 seconds on instead of waiting. The value is frozen, so it has to be
    // restored even after a failure, or later tests would run in that moment.
    const spy = jest.spyOn(Date, "now").mockReturnValue(now + 61_000);
    try {
      const r = await execute(o, u);
      expect(r.status).toBe(400);
      expect(r.body.error).toMatch(/expired/i);
    } finally {
      spy.mockRestore();
    }
    // Still exactly 5 SOL: the refusal came without a fee.
    expect(await lamportsOf(u.address)).toBe(5_000_000_000);
  });

  test("error: a curve that moved past the slippage since the quote answers price moved and moves nothing", async () => {
    const t = await tokenOf("token-2022");
    const u = await funded();
    const whale = await funded(30n);
    // Ordered before the large buy, with a tolerance of 100 basis points, or 1 percent. The
    // order's limit is thus set at the old price, and the 20 SOL bought next push the curve beyond
    // it.
    const mine = await order(u, t.address, "0.2", 100);
    const big = await order(whale, t.address, "20");
    // Makes sure the price really moved; otherwise the refusal below could have another cause.
    expect((await execute(big, whale)).body.signature).toBeDefined();
    const r = await execute(mine, u);
    expect(r.body.error).toMatch(/price moved/i);
    expect(await lamportsOf(u.address)).toBe(5_000_000_000);
  });

  test("error: a signature by another key, an altered message and a second execution are refused", async () => {
    const t = await tokenOf("token");
    const u = await funded();
    const o = await order(u, t.address, "0.1");
    const stranger = wallet();
    const forged = base64.decode(o.transaction);
    // A valid signature over the right message, but by another key, placed in the taker's slot at
    // byte 1.
    forged.set(ed25519.sign(forged.subarray(129), stranger.seed), 1);
    expect((await execute(o, u, base64.encode(forged))).body.error).toMatch(/isn't signed by its taker/);
    // Signed first and changed afterwards. The offset skips the version byte, three header bytes
    // and one byte for the key count, which makes 5, then 32 bytes per key.
    const altered = base64.decode(signAs(o.transaction, u));
    // One bit of the recent blockhash, which follows the account keys.
    altered[129 + 5 + messageKeys(altered.subarray(129)).length * 32] ^= 1;
    expect((await execute(o, u, base64.encode(altered))).body.error).toMatch(
      /isn't the transaction of this order/,
    );
    // The two refusals did not use the order up: the honest signature still goes through. Once
    // executed the order is gone, so the same bytes are refused next.
    expect((await execute(o, u)).body.signature).toBeDefined();
    expect((await execute(o, u)).body.error).toMatch(/expired or is unknown/);
  });

  test("behavior: a wallet holds 20 open orders at most; its oldest makes way, and says so, while others' orders stand", async () => {
    const t = await tokenOf("token");
    const u = await funded();
    const other = await funded();
    // Placed before the other 25, so it is the oldest of them all. A limit counted over everyone's
    // orders would have pushed it out.
    const theirs = await order(other, t.address, "0.01");
    const mine = [];
    // Sent one at a time so that their age is certain. With 20 allowed, orders 0 to 4 are
    // displaced by the last five.
    for (let i = 0; i < 25; i++) mine.push(await order(u, t.address, "0.01"));
    for (const o of mine.slice(0, 5)) {
      const r = await execute(o, u);
      expect(r.status).toBe(400);
      expect(r.body.error).toBe(REPLACED);
    }
    // The newest order of the full wallet and the other wallet's early one both still execute.
    expect((await execute(mine[24], u)).body.signature).toBeDefined();
    expect((await execute(theirs, other)).body.signature).toBeDefined();
  });
});

describe("API input", () => {
  test("behavior: lists, search, live, info, balances and logos answer in the app's fields", async () => {
    const t = await tokenOf("token");
    const pulse = (await w.get<Record<string, unknown>>("/api/sol/pulse")).body;
    expect(Object.keys(pulse)).toEqual(
      expect.arrayContaining(["hot", "fresh", "stretch", "migrated", "solUsd"]),
    );
    // Phase 2 marks tokens that have moved to their pool. The next check wants tokens at 0.4
    // progress or more that are still on the curve.
    expect((pulse.migrated as Item[]).every((i) => i.phase === 2)).toBe(true);
    expect((pulse.stretch as Item[]).every((i) => i.prog >= 0.4 && i.phase === 0)).toBe(true);
    // Searches in lower case to show that case doesn't matter. Other symbols may match the same
    // text, hence a containment check, whereas a full address has to give exactly one token.
    const found = (await w.get<Item[]>(`/api/sol/search?q=${encodeURIComponent(t.symbol.toLowerCase())}`))
      .body;
    expect(found.map((i) => i.address)).toContain(t.address);
    expect((await w.get<Item[]>(`/api/sol/search?q=${t.address}`)).body.map((i) => i.address)).toEqual([
      t.address,
    ]);

    const u = await funded();
    // Read before the trade so that it falls inside the window. The exact list below also relies
    // on nobody else trading this token meanwhile.
    const since = Date.now();
    await execute(await order(u, t.address, "0.05"), u);
    const live = (
      await w.get<{ card: Record<string, unknown>; trades: { m: string; t: number }[] }>(
        `/api/sol/t/${t.address}/live?since=${since}&iv=1m`,
      )
    ).body;
    expect(live.trades.map((x) => x.m)).toEqual([u.address]);
    expect(live.card).toMatchObject({ address: t.address, symbol: t.symbol, phase: 0 });
    // The live answer carries trades beside the card, so the card itself must come without them.
    expect(live.card.trades).toBeUndefined();

    const inf = (
      await w.get<{
        stats: { holders: number };
        holders: { address: string; tag: string | null }[];
        error: null;
      }>(`/api/sol/t/${t.address}/info`)
    ).body;
    expect(inf.holders.map((h) => h.address)).toContain(u.address);
    expect(inf.holders.find((h) => h.tag === "curve")).toBeDefined();
    expect(inf.stats.holders).toBeGreaterThan(0);

    const bal = (
      await w.get<{
        sol: number;
        lamports: number;
        tokens: Record<string, { raw: string; decimals: number }>;
      }>(`/api/sol/balances/${u.address}?fresh=1`)
    ).body;
    expect(bal.lamports).toBe(await lamportsOf(u.address));
    // The raw amount is text without leading zeros and above zero, so it keeps its full precision
    // in JSON.
    expect(bal.tokens[t.address]).toEqual({ raw: expect.stringMatching(/^[1-9]\d*$/), decimals: 6 });

    // Percent-encodes the first character, so an address starting with "A" is sent as "%41". The
    // route has to decode it before looking up the token.
    const encoded = `%${t.address.charCodeAt(0).toString(16)}${t.address.slice(1)}`;
    expect((await w.get<Card>(`/api/sol/t/${encoded}`)).body.address).toBe(t.address);
    const logo = await fetch(`${w.api}/logo/sol/${t.address}`);
    expect(logo.headers.get("content-type")).toBe("image/svg+xml");
    expect(await logo.text()).toContain("<svg");
  });

  // A well-formed address without a token behind it. It is made here because the table below is
  // built before beforeAll has run, when `w` is still unset.
  const mintLike = wallet().address;
  // "0OIl" consists of the four characters Base58 leaves out, and "%30%30" decodes to "00". The
  // first is answered as an unknown token with 404, the second as a bad address with 400.
  test.each([
    ["an unknown mint", "GET", `/api/sol/t/${mintLike}`, undefined, 404, "not a pump.fun token"],
    ["a mint that isn't Base58", "GET", "/api/sol/t/0OIl", undefined, 404, "not a pump.fun token"],
    ["an unknown mint's info", "GET", `/api/sol/t/${mintLike}/info`, undefined, 404, "not a pump.fun token"],
    [
      "a bad address for positions",
      "GET",
      "/api/sol/positions/abc",
      undefined,
      400,
      "That isn't a Solana address.",
    ],
    [
      "a bad address for balances",
      "GET",
      "/api/sol/balances/%30%30",
      undefined,
      400,
      "That isn't a Solana address.",
    ],
    ["a body that isn't JSON", "POST", "/api/sol/quote", "nope", 400, "The request body must be JSON."],
    ["a JSON list as body", "POST", "/api/sol/quote", "[]", 400, "The request body must be a JSON object."],
    [
      "an unknown execution",
      "POST",
      "/api/sol/execute",
      { requestId: "x" },
      400,
      "This order has expired or is unknown. Get a new quote.",
    ],
  ])("error: %s answers {error}", async (_n, method, path, body, status, error) => {
    const r =
      method === "GET" ? await w.get<{ error: string }>(path) : await w.post<{ error: string }>(path, body);
    // Compares the whole reply, so an extra field next to `error` would fail as well.
    expect(r).toEqual({ status, body: { error } });
  });

  // SOL has nine decimals, so ten are too many, and twenty nines exceed the 64-bit maximum of
  // about 1.8e19. True, "100" and [7] would turn into numbers in JavaScript arithmetic, so they
  // check that slippage is tested by type.
  test.each([
    ["side", { side: "hold", amount: "1" }, /side/],
    ["amount with too many decimals for SOL", { side: "buy", amount: "0.0000000001" }, /amount/],
    ["zero", { side: "buy", amount: "0" }, /amount/],
    ["a negative amount", { side: "buy", amount: "-1" }, /amount/],
    ["an amount past 64 bits", { side: "buy", amount: "99999999999999999999" }, /too large/],
    ["a slippage out of range", { side: "buy", amount: "1", slippageBps: 20000 }, /slippageBps/],
    ["a slippage of true", { side: "buy", amount: "1", slippageBps: true }, /slippageBps/],
    ["a slippage given as text", { side: "buy", amount: "1", slippageBps: "100" }, /slippageBps/],
    ["a slippage given as a list", { side: "buy", amount: "1", slippageBps: [7] }, /slippageBps/],
    ["a sell above the balance", { side: "sell", amount: "1" }, /Not enough/],
  ])("error: an order with %s is refused", async (_n, fields, message) => {
    const t = await tokenOf("token");
    // The taker is a new, empty wallet, which is what makes the sell fail for lack of balance.
    const r = await w.post<{ error: string }>("/api/sol/order", {
      mint: t.address,
      taker: wallet().address,
      ...fields,
    });
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(message);
  });
});

describe("migration", () => {
  test("behavior: a buy that fills the curve moves it to its pool, where trading goes on at pool prices", async () => {
    const t = await tokenOf("token");
    const whale = await funded(200n);
    // Quoted before the order so that its output can be compared with what the buyer holds in the
    // end.
    const q = (
      await w.post<Quote>("/api/sol/quote", { mint: t.address, side: "buy", amount: "150", slippageBps: 0 })
    ).body;
    const done = (await execute(await order(whale, t.address, "150"), whale)).body as {
      signature: string;
      sol: number;
    };
    expect(done.signature).toBeDefined();
    // The curve fills before 150 SOL are spent, so the trade reports a smaller sum and the rest
    // stays with the buyer.
    expect(done.sol).toBeLessThan(150);
    const card = (await w.get<Card>(`/api/sol/t/${t.address}`)).body;
    expect(card).toMatchObject({ phase: 2, prog: 1 });
    expect(
      (await w.get<{ migrated: Item[] }>("/api/sol/pulse")).body.migrated.map((i) => i.address),
    ).toContain(t.address);
    const inf = (
      await w.get<{ holders: { address: string; tag: string | null; pct: number }[] }>(
        `/api/sol/t/${t.address}/info`,
      )
    ).body;
    // After the move the pool holds about 20.69 percent of the supply, and the curve is no longer
    // among the holders.
    expect(inf.holders.find((h) => h.tag === "pool")?.pct).toBeCloseTo(20.69, 2);
    expect(inf.holders.find((h) => h.tag === "curve")).toBeUndefined();
    // The supply is 1e15 base units, a billion tokens with six decimals. The match shows that the
    // quote had already allowed for the curve running out.
    expect(inf.holders.find((h) => h.address === whale.address)?.pct).toBeCloseTo(
      (Number(q.out) / 1e15) * 100,
      6,
    );

    const u = await funded();
    const pq = (
      await w.post<Quote>("/api/sol/quote", { mint: t.address, side: "buy", amount: "0.1", slippageBps: 0 })
    ).body;
    // The service's own choice for a slippage of 0 is 500 in the pool, against 1500 on the curve.
    expect(pq.slippageBps).toBe(500);
    expect((await execute(await order(u, t.address, "0.1"), u)).body.signature).toBeDefined();
    // The pool quote is kept to the base unit, as the curve's was.
    expect(amountOf((await accounts([ata(u.address, t.address, TOKEN)]))[0])).toBe(BigInt(pq.out));
  });
});

describe("restart", () => {
  test("behavior: accounts, curves, signature statuses and the service key survive a restart, and trading goes on", async () => {
    const t = await tokenOf("token-2022");
    const u = await funded();
    const { signature } = (await execute(await order(u, t.address, "0.3"), u)).body as { signature: string };
    const userAta = ata(u.address, t.address, TOKEN22);
    // Taken before the restart, since afterwards there is nothing else to compare the restored
    // accounts with.
    const [wBefore, aBefore] = await accounts([u.address, userAta]);
    const mcBefore = (await w.get<Card>(`/api/sol/t/${t.address}`)).body.mc;
    type Statuses = { context: { slot: number }; value: ({ slot: number; err: unknown } | null)[] };
    const before = await w.rpc<Statuses>("getSignatureStatuses", [[signature]]);
    await w.restart();
    const after = await w.rpc<Statuses>("getSignatureStatuses", [[signature]]);
    // The full status has to match, slot included, so the transaction isn't recorded anew when the
    // service comes back.
    expect(after.value[0]).toEqual(before.value[0]);
    expect(after.value[0]).toMatchObject({ err: null });
    // Slots go on from where they were: no later transaction lands in a slot already given out.
    expect(after.context.slot).toBeGreaterThan(before.value[0]!.slot);
    expect(await accounts([u.address, userAta])).toEqual([wBefore, aBefore]);
    expect((await w.get<Card>(`/api/sol/t/${t.address}`)).body.mc).toBeCloseTo(mcBefore, 6);
    // Finding the account by wallet and mint shows that the lookup from owner to token accounts
    // works again, not just the accounts themselves.
    const listed = await w.rpc<{ value: { pubkey: string }[] }>("getTokenAccountsByOwner", [
      u.address,
      { mint: t.address },
      { encoding: "base64" },
    ]);
    expect(listed.value.map((v) => v.pubkey)).toEqual([userAta]);
    // Sells the balance read before the restart. A new order, its execution and the closed account
    // at the end show that the restored state can be traded on, not merely read.
    const amount = tokenText(amountOf(aBefore)!);
    const sell = (
      await w.post<Order>("/api/sol/order", {
        mint: t.address,
        side: "sell",
        amount,
        taker: u.address,
        slippageBps: 0,
      })
    ).body;
    expect((await execute(sell, u)).body.signature).toBeDefined();
    expect((await accounts([userAta]))[0]).toBeNull();
  });
});
