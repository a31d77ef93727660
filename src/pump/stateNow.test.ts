/*
 * Runs stateNow against a scripted RPC server and checks how its three parallel reads are merged
 * into one picture of the wallet before a trade. Most tests call chain to set the answers for the
 * wallet, the mint and the two token account lists, then compare the state, the decimals or the
 * address list. The first test scripts the server by hand instead, to prove that the reads really
 * overlap.
 */
import { ata } from "@/solana/ata";
import { SYSTEM, TOKEN, TOKEN22 } from "@/solana/consts";

import { gate } from "../../test/httpServer";
import {
  mintData,
  rpcAccount,
  startScripted,
  tokenAccountData,
  type Scripted,
} from "../../test/trading/scripted";
import { withBuild } from "../../test/withBuild";

let s: Scripted;
let stateNow: typeof import("@/pump/stateNow").stateNow;

const WALLET = "9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin";
const MINT = "EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v";
const OTHER = "So11111111111111111111111111111111111111112";
const A = "4Nd1mBQtrMJVYVfKf2PJy9NZUZdTAsp7D4xWLs4gDB4T";
const B = "7dHbWXmci3dT8UFYWYZweBLXgycu7Y3iL6trKn1Y7ARj";

beforeAll(async () => {
  s = await startScripted();
  stateNow = withBuild({ solRpc: s.solRpc }, () =>
    jest.requireActual<typeof import("@/pump/stateNow")>("@/pump/stateNow"),
  ).stateNow;
});

afterAll(() => s.server.close());

type Lists = { classic?: unknown[]; t22?: unknown[] };
/**
 * Both list requests use the same RPC method and run in parallel, so the answer is chosen by the
 * programId in the parameters, not by arrival order. A list left out is answered as empty.
 */
function chain(wallet: unknown, mint: unknown, lists: Lists = {}) {
  s.rpc("getMultipleAccounts", () => ({ result: { value: [wallet, mint] } }));
  s.rpc("getTokenAccountsByOwner", (params) => ({
    result: {
      value:
        (params[1] as { programId: string }).programId === TOKEN ? (lists.classic ?? []) : (lists.t22 ?? []),
    },
  }));
}

/**
 * Two different owners are involved: program owns the account on chain, while WALLET is the token
 * owner written inside its data.
 */
const entry = (pubkey: string, mint: string, amount: bigint, program = TOKEN) => ({
  pubkey,
  account: rpcAccount(program, 2039280, tokenAccountData({ mint, owner: WALLET, amount })),
});

test("args: the wallet and mint, and both token programs' lists, asked for at the same time", async () => {
  const all = gate();
  let asked = 0;
  // Each answer waits until the third request has arrived. If stateNow awaited its reads one after
  // another, the first would never be answered and the test would time out.
  const held = (answer: () => unknown) => async () => {
    if (++asked === 3) all.open();
    await all.wait; // answers only once all three requests are in
    return { result: answer() };
  };
  s.rpc(
    "getMultipleAccounts",
    held(() => ({ value: [rpcAccount(SYSTEM, 5), rpcAccount(TOKEN, 1, mintData(6))] })),
  );
  s.rpc(
    "getTokenAccountsByOwner",
    held(() => ({ value: [] })),
  );
  // Calls recorded by earlier tests are skipped by counting them before stateNow runs.
  const from = s.calls().length;
  await stateNow(WALLET, MINT);
  const opts = { encoding: "base64", commitment: "processed" };
  // Parallel requests may arrive in any order, so the three are matched without regard to
  // position.
  expect(
    s
      .calls()
      .slice(from)
      .map((c) => [c.method, c.params]),
  ).toEqual(
    expect.arrayContaining([
      ["getMultipleAccounts", [[WALLET, MINT], opts]],
      ["getTokenAccountsByOwner", [WALLET, { programId: TOKEN }, opts]],
      ["getTokenAccountsByOwner", [WALLET, { programId: TOKEN22 }, opts]],
    ]),
  );
});

// The two foreign-owned rows carry well-formed mint data, so it is the account's owner alone that
// causes the refusal.
test.each([
  ["missing", null],
  ["owned by the System program", rpcAccount(SYSTEM, 1, mintData(6))],
  ["owned by another program", rpcAccount(OTHER, 1, mintData(6))],
])("error: a mint account %s is refused", async (_, mint) => {
  chain(rpcAccount(SYSTEM, 5), mint);
  await expect(stateNow(WALLET, MINT)).rejects.toThrow("This token isn't a Solana token the app can trade.");
});

// Byte 44 exists only from a length of 45 on. An array of exactly 44 bytes is therefore the
// longest that still falls back to 6.
test.each([
  ["byte 44 of the mint", mintData(9), 9],
  ["6 when the data is 44 bytes or fewer", new Uint8Array(44), 6],
])("behavior: decimals are %s", async (_, data, decimals) => {
  chain(rpcAccount(SYSTEM, 5), rpcAccount(TOKEN22, 1, data));
  expect((await stateNow(WALLET, MINT)).decimals).toBe(decimals);
});

test("behavior: token accounts of both programs, the classic first; the mint's own account added when missing", async () => {
  // The "bad" entry has 10 bytes, too few for a token account, and must be dropped. B already
  // holds the mint, but at another address than the associated one, so that one still has to be
  // added.
  chain(rpcAccount(SYSTEM, 777), rpcAccount(TOKEN22, 1, mintData(6)), {
    classic: [entry(A, OTHER, 5n), { pubkey: "bad", account: rpcAccount(TOKEN, 1, new Uint8Array(10)) }],
    t22: [entry(B, MINT, 9n, TOKEN22)],
  });
  const now = await stateNow(WALLET, MINT);
  // The associated address depends on the token program, so it is derived with TOKEN22, the owner
  // of this mint.
  const own = ata(WALLET, MINT, TOKEN22);
  // The wallet must stay first: solTrade cuts off the first address before it asks for the token
  // accounts.
  expect(now.addrs).toEqual([WALLET, A, B, own]);
  expect(now.pre.lamports).toBe(777n);
  expect(now.pre.owner).toBe(SYSTEM);
  expect(now.pre.tokens.get(A)).toMatchObject({ mint: OTHER, amount: 5n });
  // A Map gives undefined for an unknown key, so null proves the address was entered as an account
  // that doesn't exist yet.
  expect(now.pre.tokens.get(own)).toBeNull();
  expect(now.pre.tokens.has("bad")).toBe(false);
});

test("behavior: a wallet that doesn't exist yet has 0 lamports and the System program as owner", async () => {
  chain(null, rpcAccount(TOKEN, 1, mintData(6)));
  const now = await stateNow(WALLET, MINT);
  expect(now.pre).toMatchObject({ lamports: 0n, owner: SYSTEM });
  expect(now.addrs).toEqual([WALLET, ata(WALLET, MINT, TOKEN)]);
});

test("behavior: the wallet's data length, each account's lamports and size, and what the mint allows are read", async () => {
  const mint = mintData(6);
  // The flag is a 4-byte little-endian number at 46, so the 32-byte key starts at 46 + 4 = 50.
  new DataView(mint.buffer).setUint32(46, 1, true); // a freeze authority…
  mint.set(new Uint8Array(32).fill(7), 50); // …with this key
  chain(rpcAccount(SYSTEM, 5, new Uint8Array(80)), rpcAccount(TOKEN, 1, mint), {
    classic: [entry(A, MINT, 5n)],
  });
  const { pre } = await stateNow(WALLET, MINT);
  expect(pre.space).toBe(80);
  expect(pre.tokens.get(A)).toMatchObject({ lamports: 2039280n, space: 165, frozen: false, delegated: 0n });
  // The expected text is the base58 form of the 32 bytes of 7 set above.
  expect(pre.mint).toEqual({ freezeAuth: "US517G5965aydkZ46HS38QLi7UQiSojurfbQfKCELFx", extensions: [] });
});
