import { address, lamports, type Instruction } from "@solana/kit";
import { LiteSVM } from "litesvm";

import { spl, sys, AUTH } from "../../test/solana/spl";
import {
  buildTx,
  newSigner,
  putMint,
  putTokenAcc,
  send,
  walletNow,
  walletSimulated,
  type Signer,
} from "../../test/solana/svm";
import { ata } from "./ata";
import { checkSim, FEE_ALLOWANCE, type SimExpect, type WalletState } from "./checkSim";
import { SYSTEM, TOKEN, TOKEN22 } from "./consts";
import { solAddress, solSeed } from "./keys";
import { signTx } from "./signTx";
import type { TokenAcc } from "./tokenAccount";

const seed = solSeed("0x" + "31".repeat(32));
const W = solAddress(seed);

const T = {
  handed: "This trade would hand your wallet to a program. Nothing was signed.",
  moreSol: "This trade would take more SOL than you typed. Nothing was signed.",
  fewTokens: "This trade wouldn't bring you the tokens quoted. Nothing was signed.",
  sellsMore: "This trade would sell more than you typed. Nothing was signed.",
  fewSol: "This trade wouldn't bring you the SOL quoted. Nothing was signed.",
  control: "This trade would give someone else control of your tokens. Nothing was signed.",
  otherOut: "This trade would move other tokens out of your wallet. Nothing was signed.",
  closed: "This trade would empty and close one of your token accounts. Nothing was signed.",
};

const IN = 100_000_000n; // 0.1 SOL typed for a buy
const OUT = 3_000_000n; // tokens quoted for it
const HELD = 1_000_000n; // tokens the wallet holds before a sell
const PROCEEDS = 50_000_000n; // lamports a sell pays
const FEE = 10_000n; // two signatures

// A pool that trades `mint` against SOL, a wallet that holds another mint and an empty account of a third,
// and a thief with an account of the other mint.
async function world(program = TOKEN, holding = 0n) {
  const svm = new LiteSVM();
  const pool = await newSigner();
  const [thief, mint, other, empty] = (
    await Promise.all([newSigner(), newSigner(), newSigner(), newSigner()])
  ).map((s) => s.address);
  svm.airdrop(address(W), lamports(10_000_000_000n));
  svm.airdrop(address(pool.address), lamports(100_000_000_000n));
  putMint(svm, mint, 6, pool.address, program);
  putMint(svm, other, 6, pool.address);
  putMint(svm, empty, 6, pool.address);
  const poolTok = ata(pool.address, mint, program);
  putTokenAcc(svm, poolTok, { mint, owner: pool.address, amount: 10n ** 12n }, program);
  const wOther = ata(W, other);
  putTokenAcc(svm, wOther, { mint: other, owner: W, amount: 500n });
  const wEmpty = ata(W, empty);
  putTokenAcc(svm, wEmpty, { mint: empty, owner: W, amount: 0n });
  const thiefOther = ata(thief, other);
  putTokenAcc(svm, thiefOther, { mint: other, owner: thief, amount: 0n });
  const wMint = ata(W, mint, program);
  if (holding > 0n) putTokenAcc(svm, wMint, { mint, owner: W, amount: holding }, program);
  // The wallet's token accounts as a node lists them, then the traded mint's own account.
  const addrs = [wOther, wEmpty, wMint];
  const rent = svm.minimumBalanceForRentExemption(program === TOKEN ? 165n : 170n);
  return { svm, pool, thief, mint, other, poolTok, wOther, wEmpty, thiefOther, wMint, addrs, program, rent };
}
type World = Awaited<ReturnType<typeof world>>;

const buyIxs = (w: World, lamportsIn = IN, tokensOut = OUT): Instruction[] => [
  spl.createAta(W, w.wMint, W, w.mint, w.program),
  sys.transfer(W, w.pool.address, lamportsIn),
  spl.transferChecked(w.poolTok, w.mint, w.wMint, w.pool.address, tokensOut, 6, w.program),
];
const sellIxs = (w: World, tokensIn = HELD): Instruction[] => [
  spl.transferChecked(w.wMint, w.mint, w.poolTok, W, tokensIn, 6, w.program),
  sys.transfer(w.pool.address, W, PROCEEDS),
  spl.close(w.wMint, W, W, w.program),
];
const buy = (w: World, amountIn = IN, minOut = OUT): SimExpect => ({
  side: "buy",
  mint: w.mint,
  taker: W,
  amountIn,
  minOut,
});
const sell = (w: World, amountIn = HELD, minOut = PROCEEDS): SimExpect => ({
  side: "sell",
  mint: w.mint,
  taker: W,
  amountIn,
  minOut,
});

// Signs the trade as the app would, has the node simulate it, and reads both states as the app does.
async function simulate(w: World, ixs: Instruction[], cosigners: Signer[] = [w.pool]) {
  const tx = signTx(seed, await buildTx(w.svm, W, ixs, { cosigners }));
  const before = walletNow(w.svm, W, w.addrs);
  const after = walletSimulated(w.svm, tx, W, w.addrs);
  // Simulating leaves the chain as it was.
  expect(walletNow(w.svm, W, w.addrs)).toEqual(before);
  return { tx, before, after };
}

describe("checkSim on simulated trades", () => {
  test.each([TOKEN, TOKEN22])(
    "behavior: an honest buy under %s passes, and executes as simulated",
    async (program) => {
      const w = await world(program);
      const { tx, before, after } = await simulate(w, buyIxs(w));
      expect(before.tokens.get(w.wMint)).toBeNull();
      expect(after.tokens.get(w.wMint)).toEqual({
        mint: w.mint,
        owner: W,
        amount: OUT,
        delegate: null,
        closeAuth: null,
      });
      expect(before.lamports - after.lamports).toBe(IN + FEE + w.rent);
      expect(checkSim(buy(w), before, after)).toBeNull();
      const poolWas = w.svm.getBalance(address(w.pool.address)) ?? 0n;
      send(w.svm, tx);
      expect(walletNow(w.svm, W, w.addrs)).toEqual(after);
      expect(walletNow(w.svm, w.pool.address, [w.poolTok]).tokens.get(w.poolTok)?.amount).toBe(
        10n ** 12n - OUT,
      );
      expect(w.svm.getBalance(address(w.pool.address))).toBe(poolWas + IN);
    },
  );

  test("behavior: an honest sell that closes the token's own account passes", async () => {
    const w = await world(TOKEN, HELD);
    const { tx, before, after } = await simulate(w, sellIxs(w));
    expect(after.tokens.get(w.wMint)).toBeNull();
    expect(after.lamports - before.lamports).toBe(PROCEEDS + w.rent - FEE);
    expect(checkSim(sell(w), before, after)).toBeNull();
    send(w.svm, tx);
    expect(w.svm.getAccount(address(w.wMint)).exists).toBe(false);
    expect(walletNow(w.svm, w.pool.address, [w.poolTok]).tokens.get(w.poolTok)?.amount).toBe(
      10n ** 12n + HELD,
    );
  });

  test("behavior: a buy that also closes an empty account of another mint passes", async () => {
    const w = await world();
    const { before, after } = await simulate(w, [...buyIxs(w), spl.close(w.wEmpty, W, W)]);
    expect(after.tokens.get(w.wEmpty)).toBeNull();
    expect(checkSim(buy(w), before, after)).toBeNull();
  });

  test.each([
    [
      "SetAuthority of the owner",
      (w: World) => [spl.setAuthority(w.wOther, W, AUTH.owner, w.thief)],
      T.control,
    ],
    [
      "SetAuthority of the close authority",
      (w: World) => [spl.setAuthority(w.wOther, W, AUTH.close, w.thief)],
      T.control,
    ],
    ["Approve of a delegate", (w: World) => [spl.approve(w.wOther, w.thief, W, 500n)], T.control],
    [
      "a new account of the mint with a delegate",
      (w: World) => [spl.approve(w.wMint, w.thief, W, 1n)],
      T.control,
    ],
    [
      "a new account of the mint with a close authority",
      (w: World) => [spl.setAuthority(w.wMint, W, AUTH.close, w.thief)],
      T.control,
    ],
    [
      "a transfer of another mint out",
      (w: World) => [spl.transfer(w.wOther, w.thiefOther, W, 1n)],
      T.otherOut,
    ],
    [
      "CloseAccount of a funded account of another mint",
      (w: World) => [spl.transfer(w.wOther, w.thiefOther, W, 500n), spl.close(w.wOther, w.thief, W)],
      T.closed,
    ],
    ["System Assign of the wallet to another program", (w: World) => [sys.assign(W, TOKEN)], T.handed],
  ])("error: a buy with %s is refused", async (_, extra, text) => {
    const w = await world();
    const { before, after } = await simulate(w, [...buyIxs(w), ...extra(w)]);
    expect(checkSim(buy(w), before, after)).toBe(text);
  });

  test("error: Token-2022 new account with a delegate is refused too", async () => {
    const w = await world(TOKEN22);
    const { before, after } = await simulate(w, [
      ...buyIxs(w),
      spl.approve(w.wMint, w.thief, W, 1n, TOKEN22),
    ]);
    expect(after.tokens.get(w.wMint)).toMatchObject({ delegate: w.thief });
    expect(checkSim(buy(w), before, after)).toBe(T.control);
  });

  test.each([
    ["exactly the allowance passes", 0n, null],
    ["one lamport past the allowance is refused", 1n, T.moreSol],
  ])("behavior: SOL spent %s", async (_, past, text) => {
    const w = await world();
    // Pay the pool so that fees, rent and transfer together come to the typed amount, the allowance and `past`.
    const { before, after } = await simulate(w, buyIxs(w, IN + FEE_ALLOWANCE + past - FEE - w.rent));
    expect(before.lamports - after.lamports).toBe(IN + FEE_ALLOWANCE + past);
    expect(checkSim(buy(w), before, after)).toBe(text);
  });

  test.each([
    ["the minimum passes", 0n, null],
    ["one unit below the minimum is refused", 1n, T.fewTokens],
  ])("behavior: a token receipt of %s", async (_, short, text) => {
    const w = await world();
    const { before, after } = await simulate(w, buyIxs(w, IN, OUT - short));
    expect(checkSim(buy(w), before, after)).toBe(text);
  });

  test("behavior: a sell's SOL receipt may fall half the allowance short of the minimum, not a lamport more", async () => {
    const w = await world(TOKEN, HELD);
    const { before, after } = await simulate(w, sellIxs(w));
    const got = after.lamports - before.lamports;
    expect(checkSim(sell(w, HELD, got + FEE_ALLOWANCE / 2n), before, after)).toBeNull();
    expect(checkSim(sell(w, HELD, got + FEE_ALLOWANCE / 2n + 1n), before, after)).toBe(T.fewSol);
  });

  test("error: a sell of more tokens than typed is refused; exactly the typed amount passes", async () => {
    const w = await world(TOKEN, HELD);
    const { before, after } = await simulate(w, sellIxs(w));
    expect(checkSim(sell(w, HELD - 1n), before, after)).toBe(T.sellsMore);
    expect(checkSim(sell(w, HELD), before, after)).toBeNull();
  });
});

describe("checkSim rules on hand-made states", () => {
  const MINT = "EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v";
  const OTHER = "DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263";
  const THIEF = "HN7cABqLq46Es1jh92dQQisAq662SmxELLLsHHe4YWrH";
  const acc = (o: Partial<TokenAcc> = {}): TokenAcc => ({
    mint: MINT,
    owner: W,
    amount: 0n,
    delegate: null,
    closeAuth: null,
    ...o,
  });
  const state = (
    tokens: [string, TokenAcc | null][],
    lamports = 1_000_000_000n,
    owner = SYSTEM,
  ): WalletState => ({
    lamports,
    owner,
    tokens: new Map(tokens),
  });
  const want: SimExpect = { side: "buy", mint: MINT, taker: W, amountIn: 0n, minOut: 0n };

  test.each([
    ["a delegate cleared", [["a", acc({ delegate: THIEF })]], [["a", acc()]], T.control],
    [
      "a close authority changed",
      [["a", acc({ closeAuth: W })]],
      [["a", acc({ closeAuth: THIEF })]],
      T.control,
    ],
    ["an account left out of the after state", [["a", acc({ mint: OTHER, amount: 5n })]], [], T.closed],
    [
      "a new account owned by someone else",
      [["a", null]],
      [["a", acc({ owner: THIEF, closeAuth: THIEF })]],
      null,
    ],
    [
      "another mint's balance rising",
      [["a", acc({ mint: OTHER, amount: 5n })]],
      [["a", acc({ mint: OTHER, amount: 9n })]],
      null,
    ],
    ["an account absent before and after", [["a", null]], [["a", null]], null],
  ] as [string, [string, TokenAcc | null][], [string, TokenAcc | null][], string | null][])(
    "behavior: %s",
    (_, pre, post, text) => {
      expect(checkSim(want, state(pre), state(post))).toBe(text);
    },
  );

  test("behavior: the rules apply in order, the wallet's owner first", () => {
    const pre = state([["a", acc({ mint: OTHER, amount: 5n })]]);
    const post = state([["a", acc({ mint: OTHER, amount: 0n, delegate: THIEF })]], 0n, TOKEN);
    expect(checkSim(want, pre, post)).toBe(T.handed);
    expect(checkSim(want, pre, { ...post, owner: SYSTEM })).toBe(T.moreSol);
    expect(checkSim({ ...want, amountIn: 10n ** 9n }, pre, { ...post, owner: SYSTEM })).toBe(T.control);
  });

  test("behavior: tokens count only on accounts of the traded mint owned by the taker", () => {
    const pre = state([
      ["a", null],
      ["b", null],
    ]);
    const post = state([
      ["a", acc({ owner: THIEF, amount: 100n })],
      ["b", acc({ mint: OTHER, amount: 100n })],
    ]);
    expect(checkSim({ ...want, minOut: 1n }, pre, post)).toBe(T.fewTokens);
  });
});
