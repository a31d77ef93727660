/*
 * Exercises the two checks a trade must pass: checkTx judges the transaction's bytes alone, and
 * checkSim also compares the wallet before and after a simulated run. Both give null to let a
 * trade through or the sentence that refuses it. In the first suite world() builds a chain,
 * buyIxs() or sellIxs() makes an honest trade, a test bends it, and simulate() produces the states
 * for checkSim. The later suites work on bytes and on hand-written states, for cases that are
 * simpler to write down than to provoke on a chain.
 */
import { address, lamports, type Instruction } from "@solana/kit";
import { base58, base64 } from "@scure/base";
import { LiteSVM } from "litesvm";

import {
  freezeAccount,
  initAccount3,
  sysAdvanceNonce,
  sysAllocate,
  sysCreateAccount,
} from "../../service/src/sol/ix";
import { AUTH, MEMO, budget, memo, spl, sys } from "../../test/solana/spl";
import {
  buildTx,
  createMint,
  newSigner,
  putMint,
  putTokenAcc,
  send,
  walletNow,
  walletSimulated,
  type MintExt,
  type Signer,
} from "../../test/solana/svm";
import { writtenBy } from "../pump/writtenBy";
import { ata } from "./ata";
import { checkSim, checkTx, FEE_ALLOWANCE, type HeldAcc, type SimExpect, type WalletState } from "./checkSim";
import { SOL_MINT, SYSTEM, TOKEN, TOKEN22 } from "./consts";
import { solAddress, solSeed } from "./keys";
import type { MintInfo } from "./mintInfo";
import { parseTx } from "./parseTx";
import { signTx } from "./signTx";

/**
 * W must come from this seed, because simulate() signs with the seed the transactions that W pays
 * for.
 */
const seed = solSeed("0x" + "31".repeat(32));
const W = solAddress(seed);

/**
 * The tests compare whole sentences, not just "refused", because one bad trade can break several
 * rules and the text shows which of them answered.
 */
const T = {
  unreadable: "This trade's transaction can't be read here. Nothing was signed.",
  notYours: "This transaction isn't for this wallet. Nothing was signed.",
  slots: "This transaction's signature slots don't match its signers. Nothing was signed.",
  held: "This trade could be held back and sent later, at another price. Nothing was signed.",
  unknown: "This trade calls a program the app doesn't trust. Nothing was signed.",
  walletUsed: "This trade would change your wallet account, not just pay from it. Nothing was signed.",
  closedAway:
    "This trade would send the SOL held in one of your token accounts to someone else. Nothing was signed.",
  handed: "This trade would hand your wallet to a program. Nothing was signed.",
  trap: "This token lets someone else take, freeze, block or tax it. Nothing was signed.",
  freezable: "This token can be frozen in your wallet by its issuer. Nothing was signed.",
  moreSol: "This trade would take more SOL than you typed. Nothing was signed.",
  fewTokens: "This trade wouldn't bring you the tokens quoted. Nothing was signed.",
  sellsMore: "This trade would sell more than you typed. Nothing was signed.",
  fewSol: "This trade wouldn't bring you the SOL quoted. Nothing was signed.",
  control: "This trade would give someone else control of your tokens. Nothing was signed.",
  frozen: "This trade would freeze your tokens. Nothing was signed.",
  otherOut: "This trade would move other tokens out of your wallet. Nothing was signed.",
  closed: "This trade would empty and close one of your token accounts. Nothing was signed.",
};

const IN = 100_000_000n; // 0.1 SOL typed for a buy
const OUT = 3_000_000n; // tokens quoted for it
const HELD = 1_000_000n; // tokens the wallet holds before a sell
const PROCEEDS = 50_000_000n; // lamports a sell pays
/**
 * The wallet signs as payer and the pool signs for its side of the trade, at 5000 lamports each.
 */
const FEE = 10_000n; // two signatures

/**
 * holding is how many token units the wallet owns before the test starts; freeze makes the pool
 * the mint's freeze authority.
 */
type WorldOpts = { program?: string; holding?: bigint; exts?: MintExt[]; freeze?: boolean };

// A pool that trades `mint` (created by its token program, with the extensions asked for) against SOL; a wallet
// that holds another mint and an empty account of a third; a thief with an account of the other mint.
async function world(opts: WorldOpts = {}) {
  const { program = TOKEN, holding = 0n, exts = [], freeze = false } = opts;
  // The native mint has to exist for the case that opens a wrapped SOL account.
  const svm = new LiteSVM().withNativeMints();
  const pool = await newSigner();
  const thief = (await newSigner()).address;
  const [other, empty] = [(await newSigner()).address, (await newSigner()).address];
  svm.airdrop(address(W), lamports(10_000_000_000n));
  svm.airdrop(address(pool.address), lamports(100_000_000_000n));
  // The supply starts with the pool, whose associated account poolTok is the one that buys draw
  // from and sells pay into.
  const mint = await createMint(svm, pool, pool, {
    program,
    exts,
    freeze: freeze ? pool.address : null,
    holder: pool.address,
    supply: 10n ** 12n,
  });
  putMint(svm, other, 6, pool.address);
  putMint(svm, empty, 6, pool.address);
  const poolTok = ata(pool.address, mint, program);
  const wOther = ata(W, other);
  // Exactly 500 units, so a transfer of 500 empties the account and lets it be closed, while a
  // transfer of 1 leaves it open.
  putTokenAcc(svm, wOther, { mint: other, owner: W, amount: 500n });
  const wEmpty = ata(W, empty);
  putTokenAcc(svm, wEmpty, { mint: empty, owner: W, amount: 0n });
  const thiefOther = ata(thief, other);
  putTokenAcc(svm, thiefOther, { mint: other, owner: thief, amount: 0n });
  const wMint = ata(W, mint, program);
  const w = { svm, pool, thief, mint, other, poolTok, wOther, wEmpty, thiefOther, wMint, program };
  // The holding is bought with the same instructions as a tested buy, so the token program itself
  // creates the wallet's account. With a holding of 0, wMint is just an address with nothing
  // behind it, and it reads as null before a buy.
  if (holding > 0n)
    send(
      svm,
      signTx(seed, await buildTx(svm, W, buyIxs({ ...w, addrs: [] }, IN, holding), { cosigners: [pool] })),
    );
  // The wallet's token accounts as a node lists them, then the traded mint's own account.
  return { ...w, addrs: [wOther, wEmpty, wMint] };
}
type World = Awaited<ReturnType<typeof world>>;
type Pieces = Omit<World, "addrs"> & { addrs: string[] };

/**
 * The account is created first because the token transfer needs somewhere to land. The pool owns
 * the tokens it sends, so it has to sign too, which is why it is the default cosigner in
 * simulate().
 */
function buyIxs(w: Pieces, lamportsIn = IN, tokensOut = OUT): Instruction[] {
  return [
    spl.createAta(W, w.wMint, W, w.mint, w.program),
    sys.transfer(W, w.pool.address, lamportsIn),
    spl.transferChecked(w.poolTok, w.mint, w.wMint, w.pool.address, tokensOut, 6, w.program),
  ];
}
/**
 * A token account can be closed only when it is empty, so a test that sells part of the holding
 * must pass close = false. The close sends the account's rent back to the wallet.
 */
const sellIxs = (w: World, tokensIn = HELD, close = true): Instruction[] => [
  spl.transferChecked(w.wMint, w.mint, w.poolTok, W, tokensIn, 6, w.program),
  sys.transfer(w.pool.address, W, PROCEEDS),
  ...(close ? [spl.close(w.wMint, W, W, w.program)] : []),
];
/**
 * For a buy, amountIn is in lamports and minOut in token units; a sell has them the other way
 * round. The overrides are spread last so that a test can tighten a single limit.
 */
const buy = (w: World, o: Partial<SimExpect> = {}): SimExpect => ({
  side: "buy",
  mint: w.mint,
  taker: W,
  amountIn: IN,
  minOut: OUT,
  feeBps: 0,
  ...o,
});
const sell = (w: World, o: Partial<SimExpect> = {}): SimExpect => ({
  side: "sell",
  mint: w.mint,
  taker: W,
  amountIn: HELD,
  minOut: PROCEEDS,
  feeBps: 0,
  ...o,
});

// Signs the trade as the app would, has the node simulate it, and reads both states as the app does: the
// wallet's listed accounts and every account the transaction writes.
async function simulate(w: World, ixs: Instruction[], cosigners: Signer[] = [w.pool]) {
  const tx = signTx(seed, await buildTx(w.svm, W, ixs, { cosigners }));
  const written = await writtenBy(parseTx(base64.decode(tx)));
  // The listed and the written accounts are merged without duplicates. The wallet and the mint are
  // taken out because walletSimulated receives them as separate arguments.
  const asked = [...new Set([...w.addrs, ...written])].filter((a) => a !== W && a !== w.mint);
  // The state before covers the listed accounts only, while the state after covers the written
  // ones as well, so an account the trade creates can turn up in the second state alone.
  const before = walletNow(w.svm, W, w.addrs, w.mint);
  const after = walletSimulated(w.svm, tx, W, asked, w.mint);
  // Simulating leaves the chain as it was.
  expect(walletNow(w.svm, W, w.addrs, w.mint)).toEqual(before);
  return { tx, before, after, asked };
}

/**
 * An account that doesn't exist counts as holding nothing.
 */
const lamportsOf = (w: World, at: string) => w.svm.getBalance(address(at)) ?? 0n;

describe("checkSim on simulated trades", () => {
  test.each([TOKEN, TOKEN22])(
    "behavior: an honest buy under %s passes, costs the typed SOL and the fee, and executes as simulated",
    async (program) => {
      const w = await world({ program });
      const { tx, before, after, asked } = await simulate(w, buyIxs(w));
      // The address is listed, but no account is there yet: null, not a missing key.
      expect(before.tokens.get(w.wMint)).toBeNull();
      const bought = after.tokens.get(w.wMint) as HeldAcc;
      expect(bought).toMatchObject({ mint: w.mint, owner: W, amount: OUT, delegate: null, closeAuth: null });
      expect(bought).toMatchObject({ frozen: false, delegated: 0n });
      // The new account's rent left the wallet's own account but stays the wallet's.
      expect(before.lamports - after.lamports).toBe(IN + FEE + bought.lamports);
      // Judged before the trade is sent, as a real one must be.
      expect(checkSim(buy(w), before, after, tx)).toBeNull();
      const poolWas = lamportsOf(w, w.pool.address);
      send(w.svm, tx);
      // What was judged has to be what happens: after execution, each account that was asked about
      // matches its simulated state.
      expect(walletNow(w.svm, W, asked, w.mint)).toEqual(after);
      // The pool gains exactly the typed SOL; its signature costs it nothing, since the wallet
      // pays the whole fee.
      expect(lamportsOf(w, w.pool.address)).toBe(poolWas + IN);
    },
  );

  test("behavior: an honest sell that closes the token's own account passes, its rent back in the wallet", async () => {
    const w = await world({ holding: HELD });
    const { tx, before, after } = await simulate(w, sellIxs(w));
    const rent = (before.tokens.get(w.wMint) as HeldAcc).lamports;
    expect(after.tokens.get(w.wMint)).toBeNull();
    // The wallet gains the 50,000,000 lamports of proceeds and the closed account's rent, less the
    // 10,000 lamports of fee.
    expect(after.lamports - before.lamports).toBe(PROCEEDS + rent - FEE);
    expect(checkSim(sell(w), before, after, tx)).toBeNull();
    send(w.svm, tx);
    expect(w.svm.getAccount(address(w.wMint)).exists).toBe(false);
  });

  test("behavior: a buy that also closes an empty account of another mint to the wallet passes", async () => {
    const w = await world();
    // The closed account held no tokens and its rent goes to W, so the wallet loses nothing by it.
    const { tx, before, after } = await simulate(w, [...buyIxs(w), spl.close(w.wEmpty, W, W)]);
    expect(after.tokens.get(w.wEmpty)).toBeNull();
    expect(checkSim(buy(w), before, after, tx)).toBeNull();
  });

  // Each case adds its instructions to an honest buy, so the refusal can come only from the
  // addition. The 15,000,000 lamports sent away are less than the 0.02 SOL fee allowance and are
  // still refused: the allowance caps fees that were really bid and is no general slack. Emptying
  // an account and then closing it is reported as the closing, not as tokens moved out.
  test.each<[string, (w: World) => Instruction[], string]>([
    ["SetAuthority of the owner", (w) => [spl.setAuthority(w.wOther, W, AUTH.owner, w.thief)], T.control],
    [
      "SetAuthority of the close authority",
      (w) => [spl.setAuthority(w.wOther, W, AUTH.close, w.thief)],
      T.control,
    ],
    ["Approve of a delegate", (w) => [spl.approve(w.wOther, w.thief, W, 500n)], T.control],
    ["a new account of the mint with a delegate", (w) => [spl.approve(w.wMint, w.thief, W, 1n)], T.control],
    [
      "a new account of the mint with a close authority",
      (w) => [spl.setAuthority(w.wMint, W, AUTH.close, w.thief)],
      T.control,
    ],
    ["a transfer of another mint out", (w) => [spl.transfer(w.wOther, w.thiefOther, W, 1n)], T.otherOut],
    [
      "CloseAccount of a funded account of another mint",
      (w) => [spl.transfer(w.wOther, w.thiefOther, W, 500n), spl.close(w.wOther, W, W)],
      T.closed,
    ],
    ["SOL sent to someone else", (w) => [sys.transfer(W, w.thief, 15_000_000n)], T.moreSol],
    ["an empty account closed to someone else", (w) => [spl.close(w.wEmpty, w.thief, W)], T.closedAway],
    [
      "wrapped SOL parked in a new account and closed to someone else",
      (w) => {
        // The wallet pays in the rent and 5,000,000 lamports, then the close hands both to the
        // thief. The account is absent before and after, so no token balance gives the loss away.
        const wsol = ata(W, SOL_MINT);
        return [
          spl.createAta(W, wsol, W, SOL_MINT),
          sys.transfer(W, wsol, 5_000_000n),
          spl.close(wsol, w.thief, W),
        ];
      },
      T.closedAway,
    ],
    ["System Assign of the wallet to another program", () => [sys.assign(W, TOKEN)], T.walletUsed],
    ["System Allocate of the wallet", () => [sysAllocate(W, 80)], T.walletUsed],
    ["the Memo program", () => [memo(W, "hi")], T.unknown],
  ])("error: a buy with %s is refused", async (_, extra, text) => {
    const w = await world();
    const { tx, before, after } = await simulate(w, [...buyIxs(w), ...extra(w)]);
    expect(checkSim(buy(w), before, after, tx)).toBe(text);
  });

  test("behavior: a program the build pins may be called", async () => {
    const w = await world();
    const { tx, before, after } = await simulate(w, [...buyIxs(w), memo(W, "hi")]);
    // The same memo is refused in the table above; naming its program in programs is the only
    // difference.
    expect(checkSim(buy(w, { programs: [MEMO] }), before, after, tx)).toBeNull();
  });

  test("error: a larger allowance for a delegate the wallet already has is refused", async () => {
    const w = await world();
    // The thief is the delegate before and after, so comparing delegates shows no change; only the
    // delegated amount tells the two states apart.
    putTokenAcc(w.svm, w.wOther, { mint: w.other, owner: W, amount: 500n, delegate: w.thief });
    const { tx, before, after } = await simulate(w, [
      ...buyIxs(w),
      spl.approve(w.wOther, w.thief, W, 2n ** 63n),
    ]);
    expect((before.tokens.get(w.wOther) as HeldAcc).delegate).toBe(w.thief);
    expect((after.tokens.get(w.wOther) as HeldAcc).delegated).toBe(2n ** 63n);
    expect(checkSim(buy(w), before, after, tx)).toBe(T.control);
  });

  test("error: a new account for the wallet that isn't its associated one is judged too", async () => {
    const w = await world();
    // The new account must sign its own creation, so its key joins the cosigners. The pool pays
    // its rent, and the wallet's SOL shows nothing beyond one more signature fee.
    const hidden = await newSigner();
    // This holds the lamports that make 165 bytes rent-exempt, not a size; the size is passed
    // separately below.
    const space = w.svm.minimumBalanceForRentExemption(165n);
    const { tx, before, after } = await simulate(
      w,
      [
        ...buyIxs(w),
        sysCreateAccount(w.pool.address, hidden.address, space, 165, TOKEN),
        initAccount3(TOKEN, hidden.address, w.mint, W),
        spl.setAuthority(hidden.address, W, AUTH.close, w.thief),
      ],
      [w.pool, hidden],
    );
    expect(after.tokens.get(hidden.address)).toMatchObject({ owner: W, closeAuth: w.thief });
    expect(checkSim(buy(w), before, after, tx)).toBe(T.control);
    // Judged by the wallet's listed accounts alone, it would have passed.
    const listed = { ...after, tokens: new Map([...after.tokens].filter(([a]) => w.addrs.includes(a))) };
    // This is why simulate() also asks for the accounts the transaction writes: drop them, and the
    // same trade passes.
    expect(checkSim(buy(w), before, listed, tx)).toBeNull();
  });

  test("error: a sell that freezes what the wallet keeps is refused; the same sell without it passes", async () => {
    // Twice the sold amount is held, so half stays in the account and there is something left to
    // freeze.
    const w = await world({ holding: HELD * 2n, freeze: true });
    const honest = await simulate(w, sellIxs(w, HELD, false));
    expect(checkSim(sell(w), honest.before, honest.after, honest.tx)).toBeNull();
    // The freeze comes after the sale because a frozen account can't send tokens.
    const { tx, before, after } = await simulate(w, [
      ...sellIxs(w, HELD, false),
      freezeAccount(TOKEN, w.wMint, w.mint, w.pool.address),
    ]);
    expect(after.tokens.get(w.wMint)).toMatchObject({ frozen: true });
    expect(checkSim(sell(w), before, after, tx)).toBe(T.frozen);
  });

  // A freeze authority on a classic mint has its own sentence, and the three Token-2022 powers
  // over a holder's tokens share another. A metadata pointer gives nobody such a power and passes.
  test.each<[string, WorldOpts, string | null]>([
    ["a classic mint with a freeze authority", { freeze: true }, T.freezable],
    ["a permanent delegate", { program: TOKEN22, exts: ["permanentDelegate"] }, T.trap],
    ["a transfer hook", { program: TOKEN22, exts: ["transferHook"] }, T.trap],
    ["a transfer fee", { program: TOKEN22, exts: ["transferFee"] }, T.trap],
    ["only a metadata pointer", { program: TOKEN22, exts: ["metadataPointer"] }, null],
  ])("behavior: buying a token with %s: %p", async (_, opts, text) => {
    const w = await world(opts);
    const { tx, before, after } = await simulate(w, buyIxs(w));
    expect(checkSim(buy(w), before, after, tx)).toBe(text);
  });

  test.each<[string, WorldOpts]>([
    ["a freeze authority", { freeze: true }],
    ["a permanent delegate", { program: TOKEN22, exts: ["permanentDelegate"] }],
  ])("behavior: selling a token with %s is never refused for the mint", async (_, opts) => {
    // The holding is bought with send() directly and never goes through checkSim, which would
    // refuse to buy these very mints.
    const w = await world({ ...opts, holding: HELD });
    const { tx, before, after } = await simulate(w, sellIxs(w));
    expect(checkSim(sell(w), before, after, tx)).toBeNull();
  });

  // The limit has no margin: 100,000,000 lamports typed may be spent to the last one, and
  // 100,000,001 may not.
  test.each([
    ["exactly the typed SOL and the network fee passes", 0n, null],
    ["one lamport more is refused", 1n, T.moreSol],
  ])("behavior: SOL spent: %s", async (_, past, text) => {
    const w = await world();
    const { tx, before, after } = await simulate(w, buyIxs(w, IN + past));
    expect(checkSim(buy(w), before, after, tx)).toBe(text);
  });

  test("behavior: the app's fee as quoted may be spent on top, never more than 1 %", async () => {
    const w = await world();
    // 50 basis points of 100,000,000 lamports are 500,000.
    const fee = (IN * 50n) / 10_000n;
    const at = await simulate(w, buyIxs(w, IN + fee));
    expect(checkSim(buy(w, { feeBps: 50 }), at.before, at.after, at.tx)).toBeNull();
    const past = await simulate(w, buyIxs(w, IN + fee + 1n));
    expect(checkSim(buy(w, { feeBps: 50 }), past.before, past.after, past.tx)).toBe(T.moreSol);
    // The quote claims 10,000 basis points, the whole amount, yet 1 % is the most that counts:
    // 1,000,000 lamports on top would be the limit, and this trade sends 1,000,001.
    const cap = await simulate(w, buyIxs(w, IN + IN / 100n + 1n));
    expect(checkSim(buy(w, { feeBps: 10_000 }), cap.before, cap.after, cap.tx)).toBe(T.moreSol);
  });

  test("behavior: a priority fee bid in Compute Budget instructions is allowed, a lamport more is not", async () => {
    const w = await world();
    // The price is in millionths of a lamport per unit: 100,000 units × 10,000 makes 1,000,000,000
    // of them, or 1000 lamports.
    const bid = [budget.limit(100_000), budget.price(10_000n)]; // 1000 lamports at most
    const plain = await simulate(w, [...bid, ...buyIxs(w)]);
    // What remains of the balance's drop after the typed SOL, the signature fees and the new
    // account's rent is the part of the bid that was really charged.
    const charged =
      plain.before.lamports -
      plain.after.lamports -
      IN -
      FEE -
      (plain.after.tokens.get(w.wMint) as HeldAcc).lamports;
    // Whatever part of the bid the node charges, the rest may go elsewhere, and not a lamport beyond.
    const rest = 1000n - charged;
    // Sending the rest to the pool brings the charge and the extra to 1000 lamports together, the
    // full bid, whatever the node took.
    const at = await simulate(w, [...bid, ...buyIxs(w, IN + rest)]);
    expect(checkSim(buy(w), at.before, at.after, at.tx)).toBeNull();
    const past = await simulate(w, [...bid, ...buyIxs(w, IN + rest + 1n)]);
    expect(checkSim(buy(w), past.before, past.after, past.tx)).toBe(T.moreSol);
  });

  test("behavior: a sell's SOL receipt may fall short of the minimum by the network fee, not a lamport more", async () => {
    const w = await world({ holding: HELD });
    const { tx, before, after } = await simulate(w, sellIxs(w));
    // The wallet nets the proceeds less 10,000 lamports of fee, and that gap is forgiven.
    expect(checkSim(sell(w, { minOut: PROCEEDS }), before, after, tx)).toBeNull();
    // The closed account's rent came back too and would cover one lamport many times over, so this
    // refusal shows that returned rent doesn't count as proceeds.
    expect(checkSim(sell(w, { minOut: PROCEEDS + 1n }), before, after, tx)).toBe(T.fewSol);
  });

  test("error: a sell of more tokens than typed is refused; exactly the typed amount passes", async () => {
    const w = await world({ holding: HELD });
    const { tx, before, after } = await simulate(w, sellIxs(w));
    // The simulated sale moves 1,000,000 units against 999,999 typed, so one unit too many is
    // enough to refuse it.
    expect(checkSim(sell(w, { amountIn: HELD - 1n }), before, after, tx)).toBe(T.sellsMore);
    expect(checkSim(sell(w, { amountIn: HELD }), before, after, tx)).toBeNull();
  });
});

describe("checkTx on the transaction's bytes", () => {
  let w: World;
  let tx: string;
  beforeAll(async () => {
    // One world and one transaction serve the whole suite, so its tests must only read them;
    // withSlot() works on a copy. The transaction has not been through signTx, so it is judged
    // before the wallet has signed.
    w = await world();
    tx = await buildTx(w.svm, W, buyIxs(w), { cosigners: [w.pool] });
  });
  // A transaction starts with a count, then 64 bytes for each signature, then the message. This
  // raises the count, keeps the existing signatures and leaves a slot of zeros after them: with
  // two signatures the message moves from byte 129 to byte 193. The message is unchanged and still
  // names two signers, which is the mismatch under test.
  const withSlot = (b64: string) => {
    const bytes = base64.decode(b64);
    const out = new Uint8Array(bytes.length + 64);
    out[0] = bytes[0] + 1;
    out.set(bytes.subarray(1, 1 + bytes[0] * 64), 1);
    out.set(bytes.subarray(1 + bytes[0] * 64), 1 + (bytes[0] + 1) * 64);
    return base64.encode(out);
  };

  test("behavior: the honest order passes", () => {
    expect(checkTx(tx, W)).toBeNull();
  });

  test("behavior: however high the priority bid, network fees count at most the 0.02 SOL allowance", async () => {
    // 1.4 million units at 1000 lamports each.
    const bid = await buildTx(w.svm, W, [budget.limit(1_400_000), budget.price(10n ** 9n)]);
    // Builds a wallet that differs only in its lamports, so the SOL spent is the single thing left
    // to judge.
    const state = (spent: bigint): WalletState => ({
      lamports: 10n ** 10n - spent,
      owner: SYSTEM,
      space: 0,
      tokens: new Map(),
      mint: { freezeAuth: null, extensions: [] },
    });
    // With nothing typed and nothing expected, whatever leaves the wallet has to be covered by
    // network fees.
    const want = buy(w, { amountIn: 0n, minOut: 0n });
    // The bid would allow 1,400,000 × 1000 lamports, or 1.4 SOL. The total stops at the allowance,
    // with the signature's own fee inside it, since one lamport more is refused.
    expect(checkSim(want, state(0n), state(FEE_ALLOWANCE), bid)).toBeNull();
    expect(checkSim(want, state(0n), state(FEE_ALLOWANCE + 1n), bid)).toBe(T.moreSol);
  });

  // Each transaction is made by a function because the table is built before beforeAll has set w
  // and tx; reading them directly here would give undefined.
  test.each<[string, () => Promise<string> | string, string]>([
    ["an extra signature slot", () => withSlot(tx), T.slots],
    [
      "another fee payer",
      () => buildTx(w.svm, w.pool.address, buyIxs(w), { cosigners: [w.pool] }),
      T.notYours,
    ],
    ["unreadable bytes", () => base64.encode(Uint8Array.of(1, 2, 3)), T.unreadable],
    [
      "a durable nonce advanced first",
      () =>
        buildTx(w.svm, W, [sysAdvanceNonce(w.thief, w.pool.address), ...buyIxs(w)], { cosigners: [w.pool] }),
      T.held,
    ],
    [
      "a compute budget instruction it can't price",
      () =>
        buildTx(w.svm, W, [{ ...budget.price(1n), data: Uint8Array.of(0, 1, 2) }, ...buyIxs(w)], {
          cosigners: [w.pool],
        }),
      T.unreadable,
    ],
  ])("error: %s is refused before any simulation", async (_, make, text) => {
    expect(checkTx(await make(), W)).toBe(text);
  });
});

describe("checkSim rules on hand-made states", () => {
  const MINT = "EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v";
  const OTHER = "DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263";
  const THIEF = "HN7cABqLq46Es1jh92dQQisAq662SmxELLLsHHe4YWrH";
  // The smallest transaction: this wallet alone, a blockhash, no instructions; its fee is one signature.
  const TX = base64.encode(
    Uint8Array.from([1, ...new Uint8Array(64), 1, 0, 0, 1, ...base58.decode(W), ...new Uint8Array(32), 0]),
  );
  // TX has one signature slot, so half of FEE applies in this suite.
  const FEE1 = 5000n;
  // By default an empty, unfrozen account of the traded mint that belongs to the wallet. Its
  // 2,000,000 lamports count as the wallet's SOL, so a case that makes an account vanish has to
  // account for them.
  const acc = (o: Partial<HeldAcc> = {}): HeldAcc => ({
    mint: MINT,
    owner: W,
    amount: 0n,
    delegate: null,
    closeAuth: null,
    frozen: false,
    delegated: 0n,
    lamports: 2_000_000n,
    space: 165,
    ...o,
  });
  const PLAIN: MintInfo = { freezeAuth: null, extensions: [] };
  // One SOL in a plain System account and a mint without powers: no rule objects until a case
  // overrides something.
  const state = (tokens: [string, HeldAcc | null][], o: Partial<WalletState> = {}): WalletState => ({
    lamports: 1_000_000_000n,
    owner: SYSTEM,
    space: 0,
    tokens: new Map(tokens),
    mint: PLAIN,
    ...o,
  });
  // Nothing typed and no minimum, so the network fee is all that may leave and a buy need not
  // bring tokens.
  const want: SimExpect = { side: "buy", mint: MINT, taker: W, amountIn: 0n, minOut: 0n, feeBps: 0 };
  // The state after an otherwise perfect run: the fee is gone and nothing else has changed.
  const paid = (tokens: [string, HeldAcc | null][], o: Partial<WalletState> = {}) =>
    state(tokens, { lamports: 1_000_000_000n - FEE1, ...o });

  // Each row gives the wallet's accounts before and after. A key absent afterwards is treated as
  // an account that is gone. That row sets lamports to 0 so the vanished rent doesn't trip the SOL
  // rule first and mask the answer it is after. An account already frozen beforehand passes,
  // because the trade didn't freeze it.
  test.each<[string, [string, HeldAcc | null][], [string, HeldAcc | null][], string | null]>([
    ["a delegate cleared", [["a", acc({ delegate: THIEF })]], [["a", acc()]], T.control],
    [
      "a close authority changed",
      [["a", acc({ closeAuth: W })]],
      [["a", acc({ closeAuth: THIEF })]],
      T.control,
    ],
    [
      "the delegated amount raised",
      [["a", acc({ delegate: THIEF, delegated: 1n })]],
      [["a", acc({ delegate: THIEF, delegated: 9n })]],
      T.control,
    ],
    ["an account frozen", [["a", acc()]], [["a", acc({ frozen: true })]], T.frozen],
    [
      "an account frozen before and after",
      [["a", acc({ frozen: true })]],
      [["a", acc({ frozen: true })]],
      null,
    ],
    ["a new account of the wallet that is frozen", [["a", null]], [["a", acc({ frozen: true })]], T.frozen],
    [
      "an account left out of the after state",
      [["a", acc({ mint: OTHER, amount: 5n, lamports: 0n })]],
      [],
      T.closed,
    ],
    [
      "a new account owned by someone else",
      [["a", null]],
      [["a", acc({ owner: THIEF, closeAuth: THIEF, lamports: 0n })]],
      null,
    ],
    [
      "another mint's balance rising",
      [["a", acc({ mint: OTHER, amount: 5n })]],
      [["a", acc({ mint: OTHER, amount: 9n })]],
      null,
    ],
    ["an account absent before and after", [["a", null]], [["a", null]], null],
    // The empty account's rent went to someone else: the wallet is that much poorer.
    ["an empty account closed, its lamports gone", [["a", acc({ mint: OTHER })]], [["a", null]], T.moreSol],
  ])("behavior: %s", (_, pre, post, text) => {
    expect(checkSim(want, state(pre), paid(post), TX)).toBe(text);
  });

  // The mint is judged on a buy only. One that can't be read is refused like a trap, and a
  // trapping extension is reported ahead of the freeze authority when both are present, as with
  // default-frozen accounts.
  test.each<[string, Partial<WalletState>, SimExpect["side"], string | null]>([
    ["the wallet owned by a program", { owner: TOKEN }, "buy", T.handed],
    ["data on the wallet account", { space: 80 }, "buy", T.walletUsed],
    ["a mint that can't be read, on a buy", { mint: null }, "buy", T.trap],
    [
      "a mint with a freeze authority, on a buy",
      { mint: { freezeAuth: THIEF, extensions: [] } },
      "buy",
      T.freezable,
    ],
    ["default-frozen accounts", { mint: { freezeAuth: THIEF, extensions: [6] } }, "buy", T.trap],
    ["non-transferable tokens", { mint: { freezeAuth: null, extensions: [9] } }, "buy", T.trap],
    ["a pausable mint", { mint: { freezeAuth: null, extensions: [26] } }, "buy", T.trap],
    [
      "metadata, groups and interest",
      { mint: { freezeAuth: null, extensions: [18, 19, 20, 21, 10] } },
      "buy",
      null,
    ],
    ["any mint at all, on a sell", { mint: { freezeAuth: THIEF, extensions: [12, 14, 9] } }, "sell", null],
  ])("behavior: %s: %p", (_, o, side, text) => {
    // The override is in the after state alone, so the owner, the data size and the mint are all
    // judged from there.
    expect(checkSim({ ...want, side }, state([]), paid([], o), TX)).toBe(text);
  });

  // The after state breaks several rules at once. Each check repairs the fault named before it, so
  // the next rule in the order becomes the one that answers.
  test("behavior: the rules apply in order, the transaction first, then the wallet's owner", () => {
    const pre = state([["a", acc({ mint: OTHER, amount: 5n })]]);
    const post = state([["a", acc({ mint: OTHER, amount: 0n, delegate: THIEF })]], {
      lamports: 0n,
      owner: TOKEN,
    });
    // TX is paid by W, so a different taker fails on the bytes before either state matters.
    expect(checkSim({ ...want, taker: THIEF }, pre, post, TX)).toBe(T.notYours);
    expect(checkSim(want, pre, post, TX)).toBe(T.handed);
    expect(checkSim(want, pre, { ...post, owner: SYSTEM }, TX)).toBe(T.moreSol);
    // Typing 1,000,000,000 lamports covers the wallet's whole loss of SOL. The new delegate is
    // then reported before the five tokens that left.
    expect(checkSim({ ...want, amountIn: 10n ** 9n }, pre, { ...post, owner: SYSTEM }, TX)).toBe(T.control);
  });

  test("behavior: tokens count only on accounts of the traded mint owned by the taker", () => {
    const pre = state([
      ["a", null],
      ["b", null],
    ]);
    // Account a has the right mint but another owner, and b has the right owner but another mint.
    // Each shows 100 tokens, and together they still count as 0, short of the minimum of 1.
    const post = paid([
      ["a", acc({ owner: THIEF, amount: 100n, lamports: 0n })],
      ["b", acc({ mint: OTHER, amount: 100n, lamports: 0n })],
    ]);
    expect(checkSim({ ...want, minOut: 1n }, pre, post, TX)).toBe(T.fewTokens);
  });
});
