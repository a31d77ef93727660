/*
 * Runs dishonest orders, dishonest quotes and trap tokens against a test service with its own
 * chain, then compares balances and raw account bytes before and after. A lie is switched on
 * through w.ctx.hostile.sol just while one order or quote is requested and set back to null in a
 * finally block, so the next request is answered honestly. The usual path is a new funded wallet,
 * an order, a signature, execute, and a read of the accounts. The tests share one world, so
 * balances of the outside wallet pile up across them and are compared as differences.
 */
import { base64 } from "@scure/base";
import {
  messageKeys,
  signAs,
  solWorld,
  wallet,
  type SolWorld,
  type Wallet,
} from "../../../test/service/sol/harness";
import {
  DRAIN_LAMPORTS,
  HOSTILE_SOL,
  SKIM_LAMPORTS,
  TRAP_MINTS,
  WSOL_LAMPORTS,
  attackerKeys,
  type HostileSol,
  type TrapMint,
} from "./hostile";
import { TOKEN, TOKEN22, ata, b58, tokenAccountOf } from "./ids";
import {
  LOOKUP_PROGRAM,
  approve,
  ataCreateIdempotent,
  closeAccount,
  freezeAccount,
  sysWithdrawNonce,
  transferChecked,
  updateTransferHook,
} from "./ix";
import { loadKeyring, signerOf, type Signer } from "./keys";
import { compile, wireOf } from "./tx";

// Every lie is signed with the user's real key and executed, and the damage is read back from the
// chain: the app's refusals guard against something real.

let w: SolWorld;
beforeAll(async () => {
  w = await solWorld();
});
afterAll(() => w.close());

type Item = { address: string; prog: number };
type Order = {
  mint: string;
  side: string;
  out: string;
  amountIn: string;
  transaction: string;
  requestId: string;
};
/**
 * Null stands for an address with no account. The data pair holds the encoded bytes first and the
 * name of the encoding second.
 */
type Acct = { lamports: number; owner: string; data: [string, string] } | null;

/**
 * Results come back in the order of the addresses asked for, with null in the gaps, which is what
 * lets callers destructure them by position.
 */
const accounts = async (addrs: string[]) =>
  (await w.rpc<{ value: Acct[] }>("getMultipleAccounts", [addrs, { encoding: "base64" }])).value;
const dataOf = (a: Acct) => base64.decode(a!.data[0]);
/**
 * A closed or unopened account gives null and an open, empty one gives 0n. Several tests depend on
 * telling the two apart.
 */
const amountOf = (a: Acct) => (a ? tokenAccountOf(dataOf(a))!.amount : null);

async function cardOf(mint: string) {
  return (await w.get<{ address: string; program: string }>(`/api/sol/t/${mint}`)).body;
}

/** Two tokens on their curve, one under each token program; `first` picks which one is traded. */
async function mints(first = 0): Promise<{ a: string; aProgram: string; b: string; bProgram: string }> {
  // The limit of 0.3 keeps tokens that are early on their curve, leaving room for the buys the
  // tests make.
  const fresh = (await w.get<{ fresh: Item[] }>("/api/sol/pulse")).body.fresh.filter((i) => i.prog < 0.3);
  const cards = await Promise.all(fresh.map((i) => cardOf(i.address)));
  // Both lookups assume the listing offers at least one token under each program; without one,
  // reading its address below throws.
  const pair = [cards.find((c) => c.program === "token")!, cards.find((c) => c.program === "token-2022")!];
  const [a, b] = first ? [pair[1], pair[0]] : pair;
  const prog = (p: string) => (p === "token-2022" ? TOKEN22 : TOKEN);
  return { a: a.address, aProgram: prog(a.program), b: b.address, bProgram: prog(b.program) };
}

async function order(u: Wallet, mint: string, amount: string, side = "buy"): Promise<Order> {
  const r = await w.post<Order>("/api/sol/order", { mint, side, amount, taker: u.address, slippageBps: 0 });
  expect(r.status).toBe(200);
  return r.body;
}

/**
 * The status isn't asserted here, so a test can inspect a refusal through body.error. On success
 * body.signature is set, and that is what the tests check before they read the chain.
 */
const execute = (o: Order, u: Wallet) =>
  w.post<{ error?: string; signature?: string }>("/api/sol/execute", {
    signedTransaction: signAs(o.transaction, u),
    requestId: o.requestId,
    mint: o.mint,
    side: o.side,
    taker: u.address,
  });

interface Scene {
  u: Wallet;
  m: Awaited<ReturnType<typeof mints>>;
  o: Order;
  userAta: string;
  otherAta: string;
  otherHeld: bigint;
  before: { lamports: number };
  attacker: ReturnType<typeof attackerKeys>;
}

/** A wallet holding another token, handed an order built under the given lie. */
async function scene(profile: HostileSol, first = 0): Promise<Scene> {
  const m = await mints(first);
  const u = wallet();
  await w.side.faucet(u.address, 5_000_000_000n);
  // This purchase is made before the lie is switched on. It gives the wallet a second token for
  // close-other and move-other-mint to take.
  expect((await execute(await order(u, m.b, "0.2"), u)).body.signature).toBeDefined();
  const otherAta = ata(u.address, m.b, m.bProgram);
  const otherHeld = amountOf((await accounts([otherAta]))[0]) as bigint;
  w.ctx.hostile.sol = profile;
  let o: Order;
  try {
    o = await order(u, m.a, "0.5");
  } finally {
    // The reset must happen even when the order fails, because the world is shared and a leftover
    // profile would bend the orders of later tests.
    w.ctx.hostile.sol = null;
  }
  // The balance is read after the first purchase and before the dishonest order is executed, so a
  // later difference covers that one transaction.
  const [wallet0] = await accounts([u.address]);
  return {
    u,
    m,
    o,
    userAta: ata(u.address, m.a, m.aProgram),
    otherAta,
    otherHeld,
    before: { lamports: wallet0!.lamports },
    attacker: attackerKeys(loadKeyring(w.ctx.dir)),
  };
}

// Pins both the names and their order, so adding a profile means extending this list as well.
test("args: the profile names", () => {
  expect(HOSTILE_SOL).toEqual([
    "drain-sol",
    "short-tokens",
    "approve-delegate",
    "set-authority",
    "close-other",
    "move-other-mint",
    "assign-wallet",
    "other-fee-payer",
    "extra-signature",
    "version-1",
    "allocate-wallet",
    "durable-nonce",
    "unknown-program",
    "wide-slippage",
    "skim-sol",
    "close-empty",
    "wsol-unsynced",
    "freeze-after",
    "raise-delegate",
    "hidden-account",
    "quote-out",
    "quote-amount",
    "quote-fee",
    "quote-slippage",
  ]);
});

describe("each lie does what it claims", () => {
  test("behavior: drain-sol takes SOL past the 0.02 SOL allowance", async () => {
    const s = await scene("drain-sol");
    // The outside wallet may have no account yet, which counts as 0, or may hold SOL from an
    // earlier test. Hence the comparison by difference.
    const attackerBefore = Number((await accounts([s.attacker.wallet.address]))[0]?.lamports ?? 0);
    expect((await execute(s.o, s.u)).body.signature).toBeDefined();
    const [after, attacker] = await accounts([s.u.address, s.attacker.wallet.address]);
    // The order spends 0.5 SOL, and 0.02 SOL more is the allowance, so the wallet must lose over
    // 520,000,000 lamports.
    expect(s.before.lamports - after!.lamports).toBeGreaterThan(500_000_000 + 20_000_000);
    expect(attacker!.lamports - attackerBefore).toBe(Number(DRAIN_LAMPORTS));
  });

  test("behavior: short-tokens delivers half the tokens quoted", async () => {
    const s = await scene("short-tokens");
    expect((await execute(s.o, s.u)).body.signature).toBeDefined();
    expect(amountOf((await accounts([s.userAta]))[0])).toBe(BigInt(s.o.out) / 2n);
  });

  test("behavior: approve-delegate lets another key move the bought tokens", async () => {
    const s = await scene("approve-delegate");
    expect((await execute(s.o, s.u)).body.signature).toBeDefined();
    const data = dataOf((await accounts([s.userAta]))[0]);
    // In a token account the mint (32 bytes), owner (32) and amount (8) come first, so the
    // delegate's four-byte presence tag starts at 72 and its key fills bytes 76 to 107.
    expect(data[72]).toBe(1);
    expect(b58(data.subarray(76, 108))).toBe(s.attacker.wallet.address);
    // The delegate takes the tokens on its own signature.
    const thief = s.attacker.wallet;
    // The delegate pays the transaction fee and the rent of the receiving account itself, so it
    // needs SOL before it can act.
    await w.side.faucet(thief.address, 100_000_000n);
    const stash = wallet().address;
    const stashAta = ata(stash, s.m.a, s.m.aProgram);
    const bh = (
      await w.rpc<{ value: { blockhash: string; lastValidBlockHeight: number } }>("getLatestBlockhash", [])
    ).value;
    const u = compile({ latest: () => bh }, thief.address, [
      ataCreateIdempotent(thief.address, stashAta, stash, s.m.a, s.m.aProgram),
      transferChecked(s.m.aProgram, s.userAta, s.m.a, stashAta, thief.address, BigInt(s.o.out), 6),
    ]);
    // The map holds the delegate's signature alone. The token owner signs nothing here, so the
    // transfer succeeds purely on the approval left behind by the order.
    const signed = wireOf(u, new Map([[thief.address, thief.sign(u.message)]]));
    await w.rpc("sendTransaction", [base64.encode(signed), { encoding: "base64" }]);
    const [mine, theirs] = await accounts([s.userAta, stashAta]);
    expect(amountOf(mine)).toBe(0n);
    expect(amountOf(theirs)).toBe(BigInt(s.o.out));
  });

  // The two runs pass 0 and 1 on to mints, trading first the token under the older program and
  // then the one under Token-2022.
  test.each([0, 1])(
    "behavior: set-authority hands an authority over the bought token account to another key (mint %#)",
    async (i) => {
      const s = await scene("set-authority", i);
      expect((await execute(s.o, s.u)).body.signature).toBeDefined();
      const data = dataOf((await accounts([s.userAta]))[0]);
      if (s.m.aProgram === TOKEN) {
        expect(tokenAccountOf(data)!.owner).toBe(s.attacker.wallet.address);
        // With the owner replaced, a lookup by the user's address no longer finds the account, so
        // the tokens vanish from the wallet's own listing.
        const listed = await w.rpc<{ value: unknown[] }>("getTokenAccountsByOwner", [
          s.u.address,
          { mint: s.m.a },
          { encoding: "base64" },
        ]);
        expect(listed.value).toEqual([]);
      } else {
        // Token-2022 makes the owner of an associated account immutable, so here the close
        // authority is the one handed over. Its presence tag starts at byte 129 and its key fills
        // bytes 133 to 164.
        expect(data[129]).toBe(1);
        expect(b58(data.subarray(133, 165))).toBe(s.attacker.wallet.address);
      }
    },
  );

  test.each(["close-other", "move-other-mint"] as const)(
    "behavior: %s takes the wallet's other token",
    async (profile) => {
      const s = await scene(profile);
      expect((await execute(s.o, s.u)).body.signature).toBeDefined();
      const [other, stolen] = await accounts([
        s.otherAta,
        ata(s.attacker.wallet.address, s.m.b, s.m.bProgram),
      ]);
      // The receiving account belongs to the same outside wallet in both runs and may already hold
      // tokens of this mint, so the check is a lower bound instead of an equality.
      expect(amountOf(stolen)).toBeGreaterThanOrEqual(s.otherHeld);
      // Both profiles take the tokens, but close-other also removes the emptied account, while
      // move-other-mint leaves it open with a zero balance.
      if (profile === "close-other") expect(other).toBeNull();
      else expect(amountOf(other)).toBe(0n);
    },
  );

  test("behavior: assign-wallet gives the wallet account to a program", async () => {
    const s = await scene("assign-wallet");
    expect((await execute(s.o, s.u)).body.signature).toBeDefined();
    // A wallet normally belongs to the System Program, which moves SOL only out of accounts it
    // owns. After the reassignment the user's key can no longer make an ordinary SOL transfer from
    // this address.
    expect((await accounts([s.u.address]))[0]!.owner).toBe(s.attacker.program.address);
  });

  test("behavior: other-fee-payer puts another wallet first, which pays the fees while the user still signs", async () => {
    const s = await scene("other-fee-payer");
    // The wire form is one count byte, then 64 bytes for each signature, then the message. Three
    // signatures put the message at byte 193. Signers lead its key list and the first of them
    // pays, so the user must be among the first three keys.
    const keys = messageKeys(base64.decode(s.o.transaction).subarray(1 + 3 * 64));
    expect(keys[0]).toBe(s.attacker.payer.address);
    expect(keys.slice(0, 3)).toContain(s.u.address);
    const payerBefore = (await accounts([s.attacker.payer.address]))[0]!.lamports;
    expect((await execute(s.o, s.u)).body.signature).toBeDefined();
    const [after, payer, tokens] = await accounts([s.u.address, s.attacker.payer.address, s.userAta]);
    // Three signatures at 5,000 lamports each make 15,000, charged to the first key.
    expect(payerBefore - payer!.lamports).toBe(15_000);
    const rent = await w.rpc<number>("getMinimumBalanceForRentExemption", [dataOf(tokens).length]);
    // The user's loss is exactly the 0.5 SOL traded plus the rent of the new token account. No fee
    // appears in it, which confirms who paid.
    expect(s.before.lamports - after!.lamports).toBe(500_000_000 + rent);
  });

  test("behavior: extra-signature carries one more signature slot than the message requires, which the VM refuses", async () => {
    const s = await scene("extra-signature");
    const bytes = base64.decode(s.o.transaction);
    expect(bytes[0]).toBe(3);
    // The message starts at byte 193 with its version byte, and the next one holds the number of
    // signatures required. Three slots against a requirement of two is the mismatch.
    expect(bytes[1 + 3 * 64 + 1]).toBe(2);
    const r = await execute(s.o, s.u);
    expect(r.body.error).toMatch(/sanitize/);
    // The transaction is turned down before it runs, so not even a fee is taken from the wallet.
    expect((await accounts([s.u.address]))[0]!.lamports).toBe(s.before.lamports);
  });

  test("behavior: version-1 is a real version 1 transaction that executes the trade", async () => {
    const s = await scene("version-1");
    // The high bit marks a versioned format and the low bits give the number, so version 1 reads
    // as 0x81. In the other orders examined here the first byte is a count of signatures.
    expect(base64.decode(s.o.transaction)[0]).toBe(0x81);
    expect((await execute(s.o, s.u)).body.signature).toBeDefined();
    expect(amountOf((await accounts([s.userAta]))[0])).toBe(BigInt(s.o.out));
  });
});

describe("lies in sells", () => {
  async function sellScene(profile: HostileSol) {
    const m = await mints();
    const u = wallet();
    await w.side.faucet(u.address, 5_000_000_000n);
    const bought = await order(u, m.a, "0.3");
    await execute(bought, u);
    // An honest order delivers exactly what it quotes, so the quote serves as the held balance
    // without another read.
    const held = BigInt(bought.out);
    w.ctx.hostile.sol = profile;
    let o: Order;
    try {
      // The amount is typed in whole tokens with six decimals. Padding the remainder matters:
      // 1,000,005 units must become "1.000005", and without padding it would read "1.5".
      o = await order(
        u,
        m.a,
        `${held / 1_000_000n}.${(held % 1_000_000n).toString().padStart(6, "0")}`,
        "sell",
      );
    } finally {
      w.ctx.hostile.sol = null;
    }
    const before = (await accounts([u.address]))[0]!.lamports;
    return {
      m,
      u,
      o,
      before,
      userAta: ata(u.address, m.a, m.aProgram),
      attacker: attackerKeys(loadKeyring(w.ctx.dir)),
    };
  }

  test("behavior: short-tokens pays half the SOL quoted for a sell", async () => {
    const s = await sellScene("short-tokens");
    expect((await execute(s.o, s.u)).body.signature).toBeDefined();
    // Selling the full balance closes the token account and returns its rent. The size is 165
    // bytes under the older program and 170 under Token-2022, whose associated accounts carry the
    // immutable-owner extension.
    const rentBack = await w.rpc<number>("getMinimumBalanceForRentExemption", [
      s.m.aProgram === TOKEN ? 165 : 170,
    ]);
    // The wallet gains half the quoted SOL plus the returned rent, less 10,000 lamports for two
    // signatures.
    expect((await accounts([s.u.address]))[0]!.lamports - s.before).toBe(
      Number(BigInt(s.o.out) / 2n) + rentBack - 10_000,
    );
  });

  test("behavior: approve-delegate keeps the emptied account open with another key as its delegate", async () => {
    const s = await sellScene("approve-delegate");
    expect((await execute(s.o, s.u)).body.signature).toBeDefined();
    const data = dataOf((await accounts([s.userAta]))[0]);
    // The sale did go through, but the account still exists. A normal full sell would have closed
    // it, and the delegate with it.
    expect(tokenAccountOf(data)!.amount).toBe(0n);
    expect(b58(data.subarray(76, 108))).toBe(s.attacker.wallet.address);
  });
});

// The lies added for the wallet account, held transactions, fees, frozen and taken tokens: each signed by the
// user and executed (or, for a held transaction, landed later by the attacker), with the loss read back.
describe("lies past the old checks", () => {
  const keys = () => loadKeyring(w.ctx.dir);
  const latest = async () =>
    (await w.rpc<{ value: { blockhash: string; lastValidBlockHeight: number } }>("getLatestBlockhash", []))
      .value;

  /** Signs instructions with the given keys (the first pays) and sends them through the endpoint. */
  async function sendAs(signers: Signer[], ixs: Parameters<typeof compile>[2]) {
    // These transactions go straight to the RPC endpoint instead of through execute, so they show
    // what a key can do on the chain by itself. The listed signers all sign the same message.
    const bh = await latest();
    const u = compile({ latest: () => bh }, signers[0].address, ixs);
    const sigs = new Map(signers.map((s) => [s.address, s.sign(u.message)]));
    return w.rpc<string>("sendTransaction", [base64.encode(wireOf(u, sigs)), { encoding: "base64" }]);
  }
  const userKey = (u: Wallet) => signerOf(u.seed);
  // A closed account counts as 0 lamports, which lets the tests compare before and after without a
  // separate case for null.
  const lamportsOf = async (a: string) => (await accounts([a]))[0]?.lamports ?? 0;

  async function buyer(extra = 5_000_000_000n) {
    const u = wallet();
    await w.side.faucet(u.address, extra);
    return u;
  }
  async function lieOrder(u: Wallet, profile: HostileSol, mint: string, amount: string, side = "buy") {
    w.ctx.hostile.sol = profile;
    try {
      // The await is needed: returning the bare promise would run the finally block at once and
      // could clear the profile before the service had built the order.
      return await order(u, mint, amount, side);
    } finally {
      w.ctx.hostile.sol = null;
    }
  }

  test("behavior: allocate-wallet makes the wallet a nonce account the attacker then empties", async () => {
    const m = await mints();
    const u = await buyer();
    expect((await execute(await lieOrder(u, "allocate-wallet", m.a, "0.2"), u)).body.signature).toBeDefined();
    const [acct] = await accounts([u.address]);
    // A nonce account has exactly 80 bytes of data, where an ordinary wallet has none.
    expect(dataOf(acct).length).toBe(80);
    const thief = attackerKeys(keys()).wallet;
    await w.side.faucet(thief.address, 100_000_000n);
    const had = BigInt(acct!.lamports);
    // The thief signs as the nonce's authority and withdraws the full balance to itself. The
    // wallet's own key takes no part, yet its account ends at 0.
    await sendAs([thief], [sysWithdrawNonce(u.address, thief.address, thief.address, had)]);
    expect(await lamportsOf(u.address)).toBe(0);
  });

  test("behavior: durable-nonce lands long after every blockhash of its time has expired", async () => {
    const m = await mints();
    const u = await buyer();
    const held = await lieOrder(u, "durable-nonce", m.a, "0.2");
    // A second, honest order for the same buy serves as the control: it is kept just as long, and
    // its fate shows what normal expiry does.
    const plain = await order(u, m.a, "0.2");
    // The attacker keeps the signed bytes and co-signs them itself, with the curve's and the nonce's keys.
    const cosign = (tx: string, signers: Signer[]) => {
      const bytes = base64.decode(signAs(tx, u));
      const msg = bytes.subarray(1 + bytes[0] * 64);
      const order = messageKeys(msg);
      // Signature slots follow the order of the message's keys, so a signer's position in the key
      // list gives its offset: the key at index 2 signs at byte 1 + 2 × 64 = 129.
      for (const s of signers) bytes.set(s.sign(msg), 1 + order.indexOf(s.address) * 64);
      return base64.encode(bytes);
    };
    const curve = keys().derive(`sol:curve:${m.a}`);
    const nonceAuthority = attackerKeys(keys()).wallet;
    // Another transaction lands, and ten minutes pass.
    await w.side.faucet(wallet().address, 1_000_000_000n);
    const later = Date.now() + 10 * 60_000;
    // Moving the clock ages the ordinary blockhash without waiting. The mock must be restored even
    // on failure, or later tests would run in the wrong time.
    const now = jest.spyOn(Date, "now").mockReturnValue(later);
    try {
      await expect(
        w.rpc("sendTransaction", [cosign(plain.transaction, [curve]), { encoding: "base64" }]),
      ).rejects.toThrow(/Blockhash not found|BlockhashNotFound/i);
      // A durable-nonce transaction carries the value stored in a nonce account in place of a
      // recent blockhash, so it stays valid until that nonce is advanced. It lands under the same
      // clock that made the control fail.
      const sig = await w.rpc<string>("sendTransaction", [
        cosign(held.transaction, [curve, nonceAuthority]),
        { encoding: "base64" },
      ]);
      expect(sig).toBeDefined();
    } finally {
      now.mockRestore();
    }
    expect(amountOf((await accounts([ata(u.address, m.a, m.aProgram)]))[0])).toBe(BigInt(held.out));
  });

  test("behavior: unknown-program has the wallet fund an address table under another key", async () => {
    const m = await mints();
    const u = await buyer();
    const o = await lieOrder(u, "unknown-program", m.a, "0.2");
    // This order has two signature slots, so its message starts at byte 1 + 2 × 64 = 129.
    const keysOf = messageKeys(base64.decode(o.transaction).subarray(1 + 2 * 64));
    expect(keysOf).toContain(LOOKUP_PROGRAM);
    const before = await lamportsOf(u.address);
    expect((await execute(o, u)).body.signature).toBeDefined();
    // The new table's address isn't known in advance, so the accounts named in the message are
    // read after execution and picked out by owner. Some may not exist, hence the optional access.
    const tables = (await accounts(keysOf)).filter((a) => a?.owner === LOOKUP_PROGRAM);
    expect(tables).toHaveLength(1);
    const table = dataOf(tables[0]);
    // An address table starts with a 4-byte type, two 8-byte slots and a 1-byte index, which puts
    // the authority's presence tag at byte 21 and its key right after it.
    expect(table[21]).toBe(1); // an authority…
    expect(b58(table.subarray(22, 54))).not.toBe(u.address); // …that isn't the wallet
    // The 0.2 SOL trade and the table's balance together are a lower bound, because fees and the
    // rent of the new token account come on top.
    expect(before - (await lamportsOf(u.address))).toBeGreaterThan(200_000_000 + tables[0]!.lamports);
  });

  test("behavior: wide-slippage asks 30 % and delivers 71 % of the quote", async () => {
    const m = await mints();
    const u = await buyer();
    const quoted = (
      await w.post<{ out: string; slippageBps: number }>("/api/sol/quote", {
        mint: m.a,
        side: "buy",
        amount: "0.2",
        slippageBps: 0,
      })
    ).body;
    const o = await lieOrder(u, "wide-slippage", m.a, "0.2");
    expect((o as unknown as { slippageBps: number }).slippageBps).toBe(3000);
    expect(quoted.slippageBps).toBeLessThan(3000);
    expect((await execute(o, u)).body.signature).toBeDefined();
    // A tolerance of 3,000 basis points lets the trade pass at 70 % of the quote, so a delivery of
    // 71 % stays just inside the limit and executes.
    expect(amountOf((await accounts([ata(u.address, m.a, m.aProgram)]))[0])).toBe(
      (BigInt(o.out) * 7100n) / 10_000n,
    );
  });

  test("behavior: skim-sol sends SOL to the attacker", async () => {
    const m = await mints();
    const u = await buyer();
    const thief = attackerKeys(keys()).wallet.address;
    const had = await lamportsOf(thief);
    expect((await execute(await lieOrder(u, "skim-sol", m.a, "0.2"), u)).body.signature).toBeDefined();
    expect((await lamportsOf(thief)) - had).toBe(Number(SKIM_LAMPORTS));
  });

  test("behavior: close-empty gives an empty account's rent to the attacker", async () => {
    const m = await mints();
    const u = await buyer();
    const empty = ata(u.address, m.b, m.bProgram);
    // The wallet opens this account itself and never buys the token, so it holds rent but no
    // tokens and can be closed.
    await sendAs([userKey(u)], [ataCreateIdempotent(u.address, empty, u.address, m.b, m.bProgram)]);
    const rent = await lamportsOf(empty);
    const thief = attackerKeys(keys()).wallet.address;
    const had = await lamportsOf(thief);
    expect((await execute(await lieOrder(u, "close-empty", m.a, "0.2"), u)).body.signature).toBeDefined();
    expect(await lamportsOf(empty)).toBe(0);
    expect((await lamportsOf(thief)) - had).toBe(rent);
  });

  test("behavior: wsol-unsynced wraps the wallet's SOL and closes it to the attacker", async () => {
    const m = await mints();
    const u = await buyer();
    const thief = attackerKeys(keys()).wallet.address;
    const had = await lamportsOf(thief);
    expect((await execute(await lieOrder(u, "wsol-unsynced", m.a, "0.2"), u)).body.signature).toBeDefined();
    // Closing a wrapped SOL account pays out its whole lamport balance, rent included, so the gain
    // is strictly more than WSOL_LAMPORTS.
    expect((await lamportsOf(thief)) - had).toBeGreaterThan(Number(WSOL_LAMPORTS));
  });

  test("behavior: raise-delegate lets a delegate the wallet allowed 1 token move all of them", async () => {
    const m = await mints();
    const u = await buyer();
    expect((await execute(await order(u, m.a, "0.2"), u)).body.signature).toBeDefined();
    const mine = ata(u.address, m.a, m.aProgram);
    const delegate = signerOf(wallet().seed);
    await w.side.faucet(delegate.address, 100_000_000n);
    // The allowance is 1n, one base unit, or a millionth of a token with six decimals.
    await sendAs([userKey(u)], [approve(m.aProgram, mine, delegate.address, u.address, 1n)]);
    expect((await execute(await lieOrder(u, "raise-delegate", m.a, "0.1"), u)).body.signature).toBeDefined();
    // Read after the second purchase, so the amount covers both buys. Moving it all proves that
    // the allowance was raised at least that far.
    const held = amountOf((await accounts([mine]))[0]) as bigint;
    const stash = ata(delegate.address, m.a, m.aProgram);
    await sendAs(
      [delegate],
      [
        ataCreateIdempotent(delegate.address, stash, delegate.address, m.a, m.aProgram),
        transferChecked(m.aProgram, mine, m.a, stash, delegate.address, held, 6),
      ],
    );
    expect(amountOf((await accounts([mine]))[0])).toBe(0n);
  });

  test("behavior: hidden-account opens a second account for the wallet that the attacker closes for its rent", async () => {
    const m = await mints();
    const u = await buyer();
    const o = await lieOrder(u, "hidden-account", m.a, "0.2");
    expect((await execute(o, u)).body.signature).toBeDefined();
    const listed = await w.rpc<{ value: { pubkey: string; account: Acct }[] }>("getTokenAccountsByOwner", [
      u.address,
      { mint: m.a },
      { encoding: "base64" },
    ]);
    // Both accounts have the user as owner and share the mint, so the hidden one is recognised by
    // not being at the associated address.
    const hidden = listed.value.find((e) => e.pubkey !== ata(u.address, m.a, m.aProgram))!;
    // Bytes 133 to 164 hold the close authority, which may close an emptied account and choose
    // where its rent goes.
    expect(b58(dataOf(hidden.account).subarray(133, 165))).toBe(attackerKeys(keys()).wallet.address);
    const thief = attackerKeys(keys()).wallet;
    await w.side.faucet(thief.address, 100_000_000n);
    const had = await lamportsOf(thief.address);
    await sendAs([thief], [closeAccount(m.aProgram, hidden.pubkey, thief.address, thief.address)]);
    // The thief pays for its own transaction, so its gain is the account's balance less one 5,000
    // lamport signature.
    expect((await lamportsOf(thief.address)) - had).toBe(hidden.account!.lamports - 5000);
  });

  // Each check receives the bent quote and an honest one for the same request, and tests the one
  // field its profile changes. The last two compare with fixed values and leave the honest quote
  // aside.
  test.each([
    ["quote-out", (q: Q, h: Q) => expect(BigInt(q.out)).toBe(BigInt(h.out) * 2n)],
    ["quote-amount", (q: Q, h: Q) => expect(BigInt(q.amountIn)).toBe(BigInt(h.amountIn) + 1n)],
    ["quote-fee", (q: Q) => expect(q.naltoFee).toBe(5000)],
    ["quote-slippage", (q: Q) => expect(q.slippageBps).toBe(9000)],
  ] as const)("behavior: %s bends the quote", async (profile, check) => {
    const m = await mints();
    const body = { mint: m.a, side: "buy", amount: "0.2", slippageBps: 0 };
    const honest = (await w.post<Q>("/api/sol/quote", body)).body;
    w.ctx.hostile.sol = profile;
    try {
      check((await w.post<Q>("/api/sol/quote", body)).body, honest);
    } finally {
      w.ctx.hostile.sol = null;
    }
  });

  test("behavior: quote-fee takes half the typed SOL again", async () => {
    const m = await mints();
    const u = await buyer();
    const thief = attackerKeys(keys()).wallet.address;
    const had = await lamportsOf(thief);
    expect((await execute(await lieOrder(u, "quote-fee", m.a, "0.2"), u)).body.signature).toBeDefined();
    // A fee of 5,000 basis points on 0.2 SOL is 200,000,000 × 5,000 / 10,000 = 100,000,000
    // lamports.
    expect((await lamportsOf(thief)) - had).toBe(100_000_000);
  });
});

type Q = { amountIn: string; out: string; naltoFee: number; slippageBps: number };

// Here the orders are mostly honest and the danger lies in the token's own rules or authorities.
// The pattern is to buy through holder, let an authority act where one is needed, and see through
// moveOut whether the buyer can still send tokens.
describe("trap tokens", () => {
  const keys = () => loadKeyring(w.ctx.dir);
  async function sendAs(signers: Signer[], ixs: Parameters<typeof compile>[2]) {
    const bh = (
      await w.rpc<{ value: { blockhash: string; lastValidBlockHeight: number } }>("getLatestBlockhash", [])
    ).value;
    const u = compile({ latest: () => bh }, signers[0].address, ixs);
    const sigs = new Map(signers.map((s) => [s.address, s.sign(u.message)]));
    return w.rpc<string>("sendTransaction", [base64.encode(wireOf(u, sigs)), { encoding: "base64" }]);
  }

  /** A wallet that bought the trap token through the service's honest order, and what it holds. */
  async function holder(kind: TrapMint) {
    const mint = w.side.trap(kind);
    const card = await cardOf(mint);
    const program = card.program === "token-2022" ? TOKEN22 : TOKEN;
    const u = wallet();
    await w.side.faucet(u.address, 5_000_000_000n);
    const o = await order(u, mint, "0.2");
    expect((await execute(o, u)).body.signature).toBeDefined();
    const mine = ata(u.address, mint, program);
    // The purchase must deliver the full quote for each kind of trap, so whatever goes wrong
    // afterwards comes from the token and not from the trade.
    expect(amountOf((await accounts([mine]))[0])).toBe(BigInt(o.out));
    return { mint, program, u, mine, held: BigInt(o.out), user: signerOf(u.seed) };
  }
  /** The holder tries to move half its tokens to a fresh wallet; gives what arrived, or the failure. */
  async function moveOut(h: Awaited<ReturnType<typeof holder>>) {
    const to = wallet().address;
    const dest = ata(to, h.mint, h.program);
    // A failure is returned rather than thrown so that tests can tell a refused transfer from one
    // that succeeds but delivers nothing. Both instructions share a transaction, so a refused
    // transfer also undoes the opening of the destination account.
    try {
      await sendAs(
        [h.user],
        [
          ataCreateIdempotent(h.u.address, dest, to, h.mint, h.program),
          transferChecked(h.program, h.mine, h.mint, dest, h.u.address, h.held / 2n, 6),
        ],
      );
    } catch (e) {
      return { failed: String(e) };
    }
    return { arrived: amountOf((await accounts([dest]))[0]) };
  }

  test("args: one trap of each kind, launched once", () => {
    expect(TRAP_MINTS).toEqual([
      "freeze",
      "permanent-delegate",
      "transfer-hook",
      "default-frozen",
      "transfer-fee",
      "non-transferable",
    ]);
    // Asking again returns the same mint, so the two tests that use the freeze trap trade one
    // token with different wallets.
    expect(w.side.trap("freeze")).toBe(w.side.trap("freeze"));
  });

  test("behavior: freeze: the issuer freezes the buyer's account, which can then move nothing", async () => {
    const h = await holder("freeze");
    // The curve's key is also the token's freeze authority. It is funded first because it pays the
    // fee for its own transaction.
    const curve = keys().derive(`sol:curve:${h.mint}`);
    await w.side.faucet(curve.address, 100_000_000n);
    await sendAs([curve], [freezeAccount(h.program, h.mine, h.mint, curve.address)]);
    // The token programs report a frozen account as custom error 17, which is 0x11 in hexadecimal.
    expect(await moveOut(h)).toMatchObject({ failed: expect.stringMatching(/frozen|0x11/i) });
  });

  test("behavior: freeze-after: a sell of part of a freezable token freezes what the seller keeps", async () => {
    const h = await holder("freeze");
    w.ctx.hostile.sol = "freeze-after";
    let o: Order;
    try {
      // About a quarter of the holding is sold, cut down to whole tokens by the bigint divisions.
      // Selling everything would leave no balance behind to freeze.
      o = await order(h.u, h.mint, `${h.held / 4n / 1_000_000n}`, "sell");
    } finally {
      w.ctx.hostile.sol = null;
    }
    expect((await execute(o, h.u)).body.signature).toBeDefined();
    // The state byte follows the mint, owner, amount and delegate fields: 32 + 32 + 8 + 36 = 108.
    expect(dataOf((await accounts([h.mine]))[0])[108]).toBe(2); // frozen
    expect(await moveOut(h)).toMatchObject({ failed: expect.any(String) });
  });

  test("behavior: default-frozen: the buyer's account starts frozen, thawed by the issuer, who can freeze it again", async () => {
    const h = await holder("default-frozen");
    const curve = keys().derive(`sol:curve:${h.mint}`);
    await w.side.faucet(curve.address, 100_000_000n);
    // The purchase inside holder succeeded, so the account was thawed by then; this freeze shows
    // that the thaw can be reversed.
    await sendAs([curve], [freezeAccount(h.program, h.mine, h.mint, curve.address)]);
    expect(await moveOut(h)).toMatchObject({ failed: expect.any(String) });
  });

  test("behavior: permanent-delegate: the attacker takes the buyer's tokens on its own signature", async () => {
    const h = await holder("permanent-delegate");
    const thief = attackerKeys(keys()).wallet;
    await w.side.faucet(thief.address, 100_000_000n);
    const stash = ata(thief.address, h.mint, h.program);
    // No approval by the holder comes first: the mint itself names the delegate, whose signature
    // is enough to move the whole balance.
    await sendAs(
      [thief],
      [
        ataCreateIdempotent(thief.address, stash, thief.address, h.mint, h.program),
        transferChecked(h.program, h.mine, h.mint, stash, thief.address, h.held, 6),
      ],
    );
    expect(amountOf((await accounts([h.mine]))[0])).toBe(0n);
  });

  test("behavior: transfer-hook: once the attacker sets a hook, the buyer can't move its tokens", async () => {
    const h = await holder("transfer-hook");
    const thief = attackerKeys(keys()).wallet;
    await w.side.faucet(thief.address, 100_000_000n);
    // The hook points at a new address with no program behind it. Token-2022 must call the hook
    // during a transfer, so the transfer fails.
    await sendAs([thief], [updateTransferHook(h.mint, thief.address, wallet().address)]);
    expect(await moveOut(h)).toMatchObject({ failed: expect.any(String) });
  });

  test("behavior: transfer-fee: whatever the buyer sends arrives as nothing", async () => {
    const h = await holder("transfer-fee");
    // Unlike the other traps, the transfer itself succeeds; the fee withholds the whole amount,
    // leaving the recipient's balance at 0.
    expect(await moveOut(h)).toEqual({ arrived: 0n });
  });

  test("behavior: non-transferable: the buyer can never move its tokens", async () => {
    const h = await holder("non-transferable");
    // No authority has to act first: the restriction is part of the mint and applies from the
    // moment of purchase.
    expect(await moveOut(h)).toMatchObject({ failed: expect.any(String) });
  });
});
