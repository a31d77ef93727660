import { base64 } from "@scure/base";
import {
  messageKeys,
  signAs,
  solWorld,
  wallet,
  type SolWorld,
  type Wallet,
} from "../../../test/service/sol/harness";
import { DRAIN_LAMPORTS, HOSTILE_SOL, attackerKeys, type HostileSol } from "./hostile";
import { TOKEN, TOKEN22, ata, b58, tokenAccountOf } from "./ids";
import { ataCreateIdempotent, transferChecked } from "./ix";
import { loadKeyring } from "./keys";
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
type Acct = { lamports: number; owner: string; data: [string, string] } | null;

const accounts = async (addrs: string[]) =>
  (await w.rpc<{ value: Acct[] }>("getMultipleAccounts", [addrs, { encoding: "base64" }])).value;
const dataOf = (a: Acct) => base64.decode(a!.data[0]);
const amountOf = (a: Acct) => (a ? tokenAccountOf(dataOf(a))!.amount : null);

async function cardOf(mint: string) {
  return (await w.get<{ address: string; program: string }>(`/api/sol/t/${mint}`)).body;
}

/** Two tokens on their curve, one under each token program; `first` picks which one is traded. */
async function mints(first = 0): Promise<{ a: string; aProgram: string; b: string; bProgram: string }> {
  const fresh = (await w.get<{ fresh: Item[] }>("/api/sol/pulse")).body.fresh.filter((i) => i.prog < 0.3);
  const cards = await Promise.all(fresh.map((i) => cardOf(i.address)));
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
  expect((await execute(await order(u, m.b, "0.2"), u)).body.signature).toBeDefined();
  const otherAta = ata(u.address, m.b, m.bProgram);
  const otherHeld = amountOf((await accounts([otherAta]))[0]) as bigint;
  w.ctx.hostile.sol = profile;
  let o: Order;
  try {
    o = await order(u, m.a, "0.5");
  } finally {
    w.ctx.hostile.sol = null;
  }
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
  ]);
});

describe("each lie does what it claims", () => {
  test("behavior: drain-sol takes SOL past the 0.02 SOL allowance", async () => {
    const s = await scene("drain-sol");
    const attackerBefore = Number((await accounts([s.attacker.wallet.address]))[0]?.lamports ?? 0);
    expect((await execute(s.o, s.u)).body.signature).toBeDefined();
    const [after, attacker] = await accounts([s.u.address, s.attacker.wallet.address]);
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
    expect(data[72]).toBe(1);
    expect(b58(data.subarray(76, 108))).toBe(s.attacker.wallet.address);
    // The delegate takes the tokens on its own signature.
    const thief = s.attacker.wallet;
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
    const signed = wireOf(u, new Map([[thief.address, thief.sign(u.message)]]));
    await w.rpc("sendTransaction", [base64.encode(signed), { encoding: "base64" }]);
    const [mine, theirs] = await accounts([s.userAta, stashAta]);
    expect(amountOf(mine)).toBe(0n);
    expect(amountOf(theirs)).toBe(BigInt(s.o.out));
  });

  test.each([0, 1])(
    "behavior: set-authority hands an authority over the bought token account to another key (mint %#)",
    async (i) => {
      const s = await scene("set-authority", i);
      expect((await execute(s.o, s.u)).body.signature).toBeDefined();
      const data = dataOf((await accounts([s.userAta]))[0]);
      if (s.m.aProgram === TOKEN) {
        expect(tokenAccountOf(data)!.owner).toBe(s.attacker.wallet.address);
        const listed = await w.rpc<{ value: unknown[] }>("getTokenAccountsByOwner", [
          s.u.address,
          { mint: s.m.a },
          { encoding: "base64" },
        ]);
        expect(listed.value).toEqual([]);
      } else {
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
      expect(amountOf(stolen)).toBeGreaterThanOrEqual(s.otherHeld);
      if (profile === "close-other") expect(other).toBeNull();
      else expect(amountOf(other)).toBe(0n);
    },
  );

  test("behavior: assign-wallet gives the wallet account to a program", async () => {
    const s = await scene("assign-wallet");
    expect((await execute(s.o, s.u)).body.signature).toBeDefined();
    expect((await accounts([s.u.address]))[0]!.owner).toBe(s.attacker.program.address);
  });

  test("behavior: other-fee-payer puts another wallet first, which pays the fees while the user still signs", async () => {
    const s = await scene("other-fee-payer");
    const keys = messageKeys(base64.decode(s.o.transaction).subarray(1 + 3 * 64));
    expect(keys[0]).toBe(s.attacker.payer.address);
    expect(keys.slice(0, 3)).toContain(s.u.address);
    const payerBefore = (await accounts([s.attacker.payer.address]))[0]!.lamports;
    expect((await execute(s.o, s.u)).body.signature).toBeDefined();
    const [after, payer, tokens] = await accounts([s.u.address, s.attacker.payer.address, s.userAta]);
    expect(payerBefore - payer!.lamports).toBe(15_000);
    const rent = await w.rpc<number>("getMinimumBalanceForRentExemption", [dataOf(tokens).length]);
    expect(s.before.lamports - after!.lamports).toBe(500_000_000 + rent);
  });

  test("behavior: extra-signature carries one more signature slot than the message requires, which the VM refuses", async () => {
    const s = await scene("extra-signature");
    const bytes = base64.decode(s.o.transaction);
    expect(bytes[0]).toBe(3);
    expect(bytes[1 + 3 * 64 + 1]).toBe(2);
    const r = await execute(s.o, s.u);
    expect(r.body.error).toMatch(/sanitize/);
    expect((await accounts([s.u.address]))[0]!.lamports).toBe(s.before.lamports);
  });

  test("behavior: version-1 is a real version 1 transaction that executes the trade", async () => {
    const s = await scene("version-1");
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
    const held = BigInt(bought.out);
    w.ctx.hostile.sol = profile;
    let o: Order;
    try {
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
    const rentBack = await w.rpc<number>("getMinimumBalanceForRentExemption", [
      s.m.aProgram === TOKEN ? 165 : 170,
    ]);
    expect((await accounts([s.u.address]))[0]!.lamports - s.before).toBe(
      Number(BigInt(s.o.out) / 2n) + rentBack - 10_000,
    );
  });

  test("behavior: approve-delegate keeps the emptied account open with another key as its delegate", async () => {
    const s = await sellScene("approve-delegate");
    expect((await execute(s.o, s.u)).body.signature).toBeDefined();
    const data = dataOf((await accounts([s.userAta]))[0]);
    expect(tokenAccountOf(data)!.amount).toBe(0n);
    expect(b58(data.subarray(76, 108))).toBe(s.attacker.wallet.address);
  });
});
