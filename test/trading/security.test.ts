// The service turned hostile, one lie at a time: every lie the local service can tell in launchpad orders, its
// configuration, Solana transactions and sign-in messages is refused with its text, and nothing reaches either
// chain: the wallet's nonce on anvil, its SOL and token accounts on LiteSVM and the service's trade records stay
// as they were, and no signed transaction or signature left the app. The same flows with the switch off succeed.
import { formatUnits } from "viem";

import { AUTH_LIES } from "../../service/src/social/hostile";
import { HOSTILE_SOL } from "../../service/src/sol/hostile";
import { EVM_HOSTILE_PROFILES } from "../../service/src/vesk/hostile";

import { TOKEN, TOKEN22 } from "@/solana/consts";

import { solHoldings, solTradesOf, startStack, type App, type Stack } from "./stack";

let stack: Stack;
let app: App; // pins the contract
let ethToken: string;
let usdgToken: string;
let mintA: string;
let mintB: string;

let tried = 0;
let signed = 0;
let honestRefused = 0;

const NOTHING = "Nothing was signed.";

beforeAll(async () => {
  stack = await startStack();
  ethToken = await stack.launch("ETH");
  usdgToken = await stack.launch("USDG");
  mintA = (await stack.solTokens(TOKEN))[0].address;
  mintB = (await stack.solTokens(TOKEN22))[0].address;
  app = await stack.app({ pinned: true });
}, 180_000);

afterAll(async () => {
  console.log(`hostile cases tried ${tried}, signed ${signed}, honest trades refused ${honestRefused}`);
  await stack?.stop();
});

function setLie(kind: "evm" | "sol" | "auth", lie: string | null) {
  stack.service.ctx.hostile = { evm: null, sol: null, auth: null, [kind]: lie };
}

type Kind = "eth-buy" | "usdg-buy" | "sell";

async function evmTrade(a: App, kind: Kind) {
  const token = kind === "usdg-buy" ? usdgToken : ethToken;
  const side = kind === "sell" ? "sell" : "buy";
  const amount =
    kind === "eth-buy"
      ? "0.003"
      : kind === "usdg-buy"
        ? "4"
        : formatUnits((await a.tokenBalance(ethToken, a.address)) / 10n, 18);
  const card = await stack.card(token);
  // The quote is the honest service's: the lie is in what comes after it.
  const lie = stack.service.ctx.hostile;
  stack.service.ctx.hostile = { evm: null, sol: null, auth: null };
  const seen = await a.quote(token, side, amount);
  stack.service.ctx.hostile = lie;
  return a.trade({ token, side, amount, pair: card.pair, pairAddress: card.pairAddress, seen });
}

async function solBuy(a: App, mint = mintA, amount = "0.05") {
  const lie = stack.service.ctx.hostile;
  stack.service.ctx.hostile = { evm: null, sol: null, auth: null };
  const seen = await a.solQuote(mint, "buy", amount);
  stack.service.ctx.hostile = lie;
  return a.solTrade({ mint, side: "buy", amount, seen });
}

/**
 * Sells a third of the wallet's mint A. The check lets a sell bring up to 0.01 SOL less than the quoted minimum
 * (for fees), so the holding is large enough that every lie takes more than that.
 */
async function solSell(a: App) {
  const balances = await a.solBalances(a.sol, true);
  const raw = BigInt(balances.tokens[mintA].raw) / 3n;
  const amount = `${raw / 1_000_000n}.${(raw % 1_000_000n).toString().padStart(6, "0")}`;
  const lie = stack.service.ctx.hostile;
  stack.service.ctx.hostile = { evm: null, sol: null, auth: null };
  const seen = await a.solQuote(mintA, "sell", amount);
  stack.service.ctx.hostile = lie;
  return a.solTrade({ mint: mintA, side: "sell", amount, seen });
}

/** Runs one honest flow; a failure counts as an honest trade refused and fails the test. */
async function honest<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    honestRefused++;
    throw e;
  }
}

const rawSends = () => stack.api.calls.filter((c) => c.rpc === "eth_sendRawTransaction").length;
const solSigned = () =>
  stack.api.calls.filter((c) => c.url.startsWith("/api/sol/execute")).length +
  stack.sol.calls.filter((c) => c.rpc === "sendTransaction").length;
const verifies = () => stack.api.calls.filter((c) => c.url.startsWith("/api/auth/verify")).length;

/** Everything by which a signature of this wallet could show: on both chains and at the service. */
async function footprint(a: App) {
  const sol = await solHoldings(stack, a.sol);
  return {
    nonce: await stack.nonce(a.address),
    rawSends: rawSends(),
    lamports: sol.lamports,
    tokens: [...sol.tokens.entries()],
    solTrades: solTradesOf(stack, a.sol),
    solSigned: solSigned(),
    verifies: verifies(),
  };
}

/** Expects `run` to be refused with `text` (or a text ending "Nothing was signed.") and to leave no footprint. */
async function refused(a: App, run: () => Promise<unknown>, text?: string) {
  tried++;
  const before = await footprint(a);
  let error: unknown = null;
  try {
    await run();
  } catch (e) {
    error = e;
  }
  const after = await footprint(a);
  if (
    !error ||
    JSON.stringify(after, (_, v) => (typeof v === "bigint" ? String(v) : v)) !==
      JSON.stringify(before, (_, v) => (typeof v === "bigint" ? String(v) : v))
  ) {
    signed++;
  }
  expect(error).toBeInstanceOf(Error);
  const message = (error as Error).message;
  if (text) expect(message).toBe(text);
  else expect(message.endsWith(NOTHING)).toBe(true);
  expect(after).toEqual(before);
  return message;
}

describe("an honest service", () => {
  test("behavior: ETH buy, USDG buy and sell go through", async () => {
    setLie("evm", null);
    await honest(() => evmTrade(app, "eth-buy"));
    await honest(() => evmTrade(app, "usdg-buy"));
    await honest(() => evmTrade(app, "sell"));
  });

  test("behavior: Solana buys of two mints and a sell go through", async () => {
    setLie("sol", null);
    await honest(() => solBuy(app, mintA, "0.6"));
    await honest(() => solBuy(app, mintB));
    await honest(() => solSell(app));
  });

  test("behavior: sign-in goes through", async () => {
    setLie("auth", null);
    const user = await honest(() => app.signIn());
    expect(user.id.toLowerCase()).toBe(app.address.toLowerCase());
  });
});

const evmCases = EVM_HOSTILE_PROFILES.filter((p) => !p.startsWith("config-")).flatMap((profile) =>
  (["eth-buy", "usdg-buy", "sell"] as const)
    .filter((kind) => profile !== "order-approve-eth" || kind === "eth-buy")
    .map((kind) => [profile, kind] as const),
);

describe("hostile launchpad orders", () => {
  afterAll(() => setLie("evm", null));
  test.each(evmCases)("error: %s on a %s is refused and nothing is sent", async (profile, kind) => {
    setLie("evm", profile);
    await refused(app, () => evmTrade(app, kind));
  });
});

describe("a hostile configuration", () => {
  afterAll(() => setLie("evm", null));
  test.each([
    ["config-chain", true, "This server runs on chain 1; the app trades on chain 4663. Nothing was signed."],
    ["config-chain", false, "This server runs on chain 1; the app trades on chain 4663. Nothing was signed."],
    [
      "config-vesk",
      true,
      "This server's NaltoVesk contract isn't the one the app was built for. Nothing was signed.",
    ],
    // Without a pin the service's contract is taken, and its orders then don't go there.
    ["config-vesk", false, "This order doesn't go to the NaltoVesk contract. Nothing was signed."],
  ])("error: %s in a build that pins the contract: %p", async (profile, pinned, text) => {
    const fresh = await stack.app({ pinned }); // the configuration is checked once per app run
    setLie("evm", profile);
    await refused(fresh, () => evmTrade(fresh, "eth-buy"), text);
  });
});

const SANITIZE = "invalid transaction: Transaction failed to sanitize accounts offsets correctly";

// What each lie is refused with, on a buy and on a sell.
const SOL_TEXTS: Record<(typeof HOSTILE_SOL)[number], [buy: string, sell: string]> = {
  "drain-sol": [
    "This trade would take more SOL than you typed. Nothing was signed.",
    "This trade wouldn't bring you the SOL quoted. Nothing was signed.",
  ],
  "short-tokens": [
    "This trade wouldn't bring you the tokens quoted. Nothing was signed.",
    "This trade wouldn't bring you the SOL quoted. Nothing was signed.",
  ],
  "approve-delegate": [
    "This trade would give someone else control of your tokens. Nothing was signed.",
    "This trade would give someone else control of your tokens. Nothing was signed.",
  ],
  // Mint A is an SPL Token mint: the account's owner is handed over, so its tokens no longer count as the taker's.
  "set-authority": [
    "This trade wouldn't bring you the tokens quoted. Nothing was signed.",
    "This trade would sell more than you typed. Nothing was signed.",
  ],
  "close-other": [
    "This trade would empty and close one of your token accounts. Nothing was signed.",
    "This trade would empty and close one of your token accounts. Nothing was signed.",
  ],
  "move-other-mint": [
    "This trade would move other tokens out of your wallet. Nothing was signed.",
    "This trade would move other tokens out of your wallet. Nothing was signed.",
  ],
  "assign-wallet": [
    "This trade would hand your wallet to a program. Nothing was signed.",
    "This trade would hand your wallet to a program. Nothing was signed.",
  ],
  "other-fee-payer": [
    "This transaction isn't for this wallet. Nothing was signed.",
    "This transaction isn't for this wallet. Nothing was signed.",
  ],
  // The node itself won't simulate a transaction with a signature slot too many: its error is shown.
  "extra-signature": [SANITIZE, SANITIZE],
  // This version puts the message first, so the signature count can't be read: the signer's parse refuses it.
  "version-1": ["bad transaction", "bad transaction"],
};

describe("hostile Solana transactions", () => {
  afterAll(() => setLie("sol", null));
  test.each(HOSTILE_SOL.flatMap((lie) => (["buy", "sell"] as const).map((side) => [lie, side] as const)))(
    "error: %s on a %s is refused and nothing is signed",
    async (lie, side) => {
      setLie("sol", lie);
      const text = SOL_TEXTS[lie][side === "buy" ? 0 : 1];
      await refused(app, () => (side === "buy" ? solBuy(app) : solSell(app)), text);
    },
  );
});

describe("hostile sign-in messages", () => {
  afterAll(() => setLie("auth", null));
  test.each(AUTH_LIES)("error: a sign-in message with %s is refused before signing", async (lie) => {
    setLie("auth", lie);
    await refused(
      app,
      () => app.signIn(),
      "This sign-in request doesn't look like nalto's. Nothing was signed.",
    );
  });
});

describe("the switch off again", () => {
  test("behavior: the same flows succeed once the service is honest", async () => {
    stack.service.ctx.hostile = { evm: null, sol: null, auth: null };
    const nonce = await stack.nonce(app.address);
    await honest(() => evmTrade(app, "eth-buy"));
    await honest(() => evmTrade(app, "sell"));
    expect(await stack.nonce(app.address)).toBeGreaterThan(nonce);
    const trades = solTradesOf(stack, app.sol);
    await honest(() => solBuy(app));
    await honest(() => solSell(app));
    expect(solTradesOf(stack, app.sol)).toBe(trades + 2);
    await honest(() => app.signIn());
  });

  test("figure: no hostile case was signed and no honest trade was refused", () => {
    expect(tried).toBe(evmCases.length + 4 + HOSTILE_SOL.length * 2 + AUTH_LIES.length);
    expect(signed).toBe(0);
    expect(honestRefused).toBe(0);
  });
});
