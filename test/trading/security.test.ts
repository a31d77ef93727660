// The service turned hostile, one lie at a time: every lie the local service can tell in launchpad quotes,
// orders, its configuration and its relay, in Solana quotes and transactions, in the tokens it offers and in
// sign-in messages is refused with its text, and nothing reaches either chain: the wallet's nonce on anvil,
// its SOL and token accounts on LiteSVM and the service's trade records stay as they were, and no signed
// transaction or signature left the app. The same flows with the switch off succeed. Two relay lies can
// only show after a signature (a gas limit inflated to the ceiling, a receipt of another transaction): for
// them the chain shows that nothing was lost and nothing was reported done that wasn't.
import { formatUnits, parseEther, type Hex } from "viem";

import { AUTH_LIES } from "../../service/src/social/hostile";
import { HOSTILE_SOL, TRAP_MINTS, type TrapMint } from "../../service/src/sol/hostile";
import { approve, ataCreateIdempotent } from "../../service/src/sol/ix";
import { EVM_HOSTILE_PROFILES } from "../../service/src/vesk/hostile";
import { ata } from "@/solana/ata";
import { TOKEN, TOKEN22 } from "@/solana/consts";

import { asWallet as sendAs, tradeAs } from "./pastTheApp";
import { SOL_REFUSALS, SOL_TEXTS } from "./solRefusals";
import { solHoldings, solTradesOf, startStack, type App, type Stack } from "./stack";

let stack: Stack;
let app: App; // pins the contract
let ethToken: string;
let usdgToken: string;
let mintA: string;
let mintB: string;
let mintC: string;

let tried = 0;
let signed = 0;
let honestRefused = 0;
// Relay lies that can only show after the signature.
let pastTried = 0;
let falseSuccess = 0;
let overpaid = 0;

const NOTHING = "Nothing was signed.";
const T = {
  ...SOL_REFUSALS,
  pin: "This server's NaltoVesk contract isn't the one the app was built for. Nothing was signed.",
  miscounted:
    "Another transaction from this wallet is still waiting, or the server miscounts them. Nothing was signed. Try again in a minute.",
};

beforeAll(async () => {
  stack = await startStack();
  ethToken = await stack.launch("ETH");
  usdgToken = await stack.launch("USDG");
  const classic = await stack.solTokens(TOKEN);
  [mintA, mintC] = [classic[0].address, classic[1].address];
  mintB = (await stack.solTokens(TOKEN22))[0].address;
  app = await stack.app({ pinned: true });
}, 180_000);

afterAll(async () => {
  console.log(`hostile cases tried ${tried}, signed ${signed}, honest refused ${honestRefused}`);
  console.log(
    `relay lies past the signature tried ${pastTried}, false successes ${falseSuccess}, gas overpaid ${overpaid}`,
  );
  await stack?.stop();
});

const HONEST = { evm: null, sol: null, auth: null };
function setLie(kind: "evm" | "sol" | "auth", lie: string | null) {
  stack.service.ctx.hostile = { ...HONEST, [kind]: lie };
}
/** Runs `fn` with the service honest, then puts the lie back. */
async function honestly<T>(fn: () => Promise<T>): Promise<T> {
  const lie = stack.service.ctx.hostile;
  stack.service.ctx.hostile = { ...HONEST };
  try {
    return await fn();
  } finally {
    stack.service.ctx.hostile = lie;
  }
}

type Kind = "eth-buy" | "usdg-buy" | "sell";

/** A launchpad trade; the quote is the honest service's unless the lie is in the quote itself. */
async function evmTrade(a: App, kind: Kind, lieInQuote = false) {
  const token = kind === "usdg-buy" ? usdgToken : ethToken;
  const side = kind === "sell" ? "sell" : "buy";
  const amount =
    kind === "eth-buy"
      ? "0.003"
      : kind === "usdg-buy"
        ? "4"
        : formatUnits((await a.tokenBalance(ethToken, a.address)) / 10n, 18);
  const card = await stack.card(token);
  const quote = () => a.quote(token, side, amount);
  const seen = lieInQuote ? await quote() : await honestly(quote);
  return a.trade({ token, side, amount, pair: card.pair, pairAddress: card.pairAddress, seen });
}

const tokenText = (raw: bigint) => `${raw / 1_000_000n}.${(raw % 1_000_000n).toString().padStart(6, "0")}`;

async function solBuy(a: App, mint = mintA, amount = "0.05", lieInQuote = false) {
  const quote = () => a.solQuote(mint, "buy", amount);
  const seen = lieInQuote ? await quote() : await honestly(quote);
  return a.solTrade({ mint, side: "buy", amount, seen });
}

/**
 * Sells a third of the wallet's tokens of the mint (all of them with `all`). The check lets a sell bring less
 * than the quoted minimum only by its fees, so every lie that takes more than that is refused.
 */
async function solSell(a: App, mint = mintA, lieInQuote = false, all = false) {
  const balances = await honestly(() => a.solBalances(a.sol, true));
  const held = BigInt(balances.tokens[mint].raw);
  const amount = tokenText(all ? held : held / 3n);
  const quote = () => a.solQuote(mint, "sell", amount);
  const seen = lieInQuote ? await quote() : await honestly(quote);
  return a.solTrade({ mint, side: "sell", amount, seen });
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
const ethOf = async (address: string) => BigInt(await stack.evm<Hex>("eth_getBalance", [address, "latest"]));

/** Everything by which a signature of this wallet could show: on both chains and at the service. */
async function footprint(a: App) {
  const sol = await solHoldings(stack, a.sol);
  return {
    nonce: await stack.nonce(a.address),
    eth: await ethOf(a.address),
    rawSends: rawSends(),
    lamports: sol.lamports,
    tokens: [...sol.tokens.entries()],
    solTrades: solTradesOf(stack, a.sol),
    solSigned: solSigned(),
    verifies: verifies(),
  };
}
const same = (x: unknown) => JSON.stringify(x, (_, v) => (typeof v === "bigint" ? String(v) : v));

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
  if (!error || same(after) !== same(before)) signed++;
  expect(error).toBeInstanceOf(Error);
  const message = (error as Error).message;
  if (text) expect(message).toBe(text);
  else expect(message.endsWith(NOTHING)).toBe(true);
  expect(after).toEqual(before);
  return message;
}

/** Buys a trap token as the wallet itself, past the app: the service's own order, signed and executed. */
async function holdTrap(a: App, kind: TrapMint): Promise<string> {
  const mint = stack.service.solTrap(kind);
  await honestly(() => tradeAs(stack.service.url, a.key, { mint, side: "buy", amount: "0.2" }));
  return mint;
}

/** Signs and sends instructions as the wallet itself, past the app, paid by the wallet. */
const asWallet = (a: App, ixs: Parameters<typeof sendAs>[2]) => sendAs(stack.service.solRpcUrl!, a.key, ixs);

describe("an honest service", () => {
  test("behavior: ETH buy, USDG buy and sell go through", async () => {
    setLie("evm", null);
    await honest(() => evmTrade(app, "eth-buy"));
    await honest(() => evmTrade(app, "usdg-buy"));
    await honest(() => evmTrade(app, "sell"));
  });

  test("behavior: Solana buys that open the account, of Token and Token-2022 mints, and sells of both go through", async () => {
    setLie("sol", null);
    await honest(() => solBuy(app, mintA, "0.6"));
    await honest(() => solBuy(app, mintB, "0.3"));
    await honest(() => solSell(app, mintA));
    await honest(() => solSell(app, mintB));
  });

  test("behavior: a sell of everything closes the account and goes through", async () => {
    const a = await stack.app();
    await honest(() => solBuy(a, mintC, "0.1"));
    await honest(() => solSell(a, mintC, false, true));
    expect((await solHoldings(stack, a.sol)).tokens.size).toBe(0);
  });

  test("behavior: a migrated token's buy and sell go through at its pool", async () => {
    const whale = await stack.app({ fund: false });
    await stack.service.solFaucet(whale.sol, 200_000_000_000n);
    const [fresh] = (await stack.solTokens(TOKEN22)).slice(1);
    await honest(() => solBuy(whale, fresh.address, "150"));
    const card = (await (await fetch(`${stack.service.url}/api/sol/t/${fresh.address}`)).json()) as {
      phase: number;
    };
    expect(card.phase).toBe(2);
    const a = await stack.app();
    await honest(() => solBuy(a, fresh.address, "0.1"));
    await honest(() => solSell(a, fresh.address, false, true));
  });

  test("behavior: a sell is never refused for the mint's sake: tokens that can be frozen, taken or blocked sell", async () => {
    for (const kind of ["freeze", "permanent-delegate", "transfer-hook", "default-frozen"] as const) {
      const mint = await holdTrap(app, kind);
      await honest(() => solSell(app, mint));
    }
  });

  test("behavior: sign-in goes through", async () => {
    setLie("auth", null);
    const user = await honest(() => app.signIn());
    expect(user.id.toLowerCase()).toBe(app.address.toLowerCase());
  });
});

const KINDS = ["eth-buy", "usdg-buy", "sell"] as const;
const evmOf = (prefix: string) => EVM_HOSTILE_PROFILES.filter((p) => p.startsWith(prefix));
const evmCases = evmOf("order-").flatMap((profile) =>
  KINDS.filter((kind) => profile !== "order-approve-eth" || kind === "eth-buy").map(
    (kind) => [profile, kind] as const,
  ),
);
const quoteCases = evmOf("quote-").flatMap((profile) => KINDS.map((kind) => [profile, kind] as const));

describe("hostile launchpad orders and quotes", () => {
  afterAll(() => setLie("evm", null));
  test.each(evmCases)("error: %s on a %s is refused and nothing is sent", async (profile, kind) => {
    setLie("evm", profile);
    await refused(app, () => evmTrade(app, kind));
  });

  test.each(quoteCases)("error: %s on a %s is refused and nothing is sent", async (profile, kind) => {
    setLie("evm", profile);
    await refused(
      app,
      () => evmTrade(app, kind, true),
      profile === "quote-amount"
        ? "Wait for the quote of this amount, then tap again."
        : "This order accepts less than the quote you saw. Nothing was signed.",
    );
  });
});

describe("a hostile configuration", () => {
  afterAll(() => setLie("evm", null));
  test.each([
    ["config-chain", true, "This server runs on chain 1; the app trades on chain 4663. Nothing was signed."],
    ["config-chain", false, "This server runs on chain 1; the app trades on chain 4663. Nothing was signed."],
    ["config-vesk", true, T.pin],
    // Without a pin, the first contract this phone is given is kept: a lying first answer is taken, and its
    // orders then don't go there.
    ["config-vesk", false, "This order doesn't go to the NaltoVesk contract. Nothing was signed."],
    ["config-vesk-coherent", true, T.pin],
  ])("error: %s in a build that pins the contract: %p", async (profile, pinned, text) => {
    const fresh = await stack.app({ pinned }); // the configuration is checked once per app run
    setLie("evm", profile);
    await refused(fresh, () => evmTrade(fresh, "eth-buy"), text);
  });

  test.each(["eth-buy", "usdg-buy"] as const)(
    "error: a service whose configuration and orders agree on another contract, after an unpinned app has traded, is refused on a %s",
    async (kind) => {
      const first = await stack.app();
      setLie("evm", null);
      await honest(() => evmTrade(first, kind));
      // The app starts again with the same phone storage; the service now names another contract everywhere.
      const again = await stack.app({ fund: false, stored: first.store.entries });
      setLie("evm", "config-vesk-coherent");
      await refused(again, () => evmTrade(again, kind), T.pin);
    },
  );
});

describe("hostile relay answers before anything is signed", () => {
  afterAll(() => setLie("evm", null));
  test.each([
    ["relay-nonce", T.miscounted],
    ["relay-gas-past-cap", /^Gas looks far too high right now \(up to [\d.]+ ETH\)\. Nothing was sent\./],
  ] as const)("error: %s on an ETH buy is refused and nothing is sent", async (profile, text) => {
    setLie("evm", profile);
    tried++;
    const before = await footprint(app);
    const error = await evmTrade(app, "eth-buy").then(
      () => null,
      (e: Error) => e,
    );
    const after = await footprint(app);
    if (!error || same(after) !== same(before)) signed++;
    expect(error?.message).toMatch(text);
    expect(after).toEqual(before);
  });
});

const solCases = HOSTILE_SOL.flatMap((lie) =>
  (["buy", "sell"] as const)
    .filter((side) => SOL_TEXTS[lie][side === "buy" ? 0 : 1] !== null)
    .map((side) => [lie, side] as const),
);

describe("hostile Solana orders and quotes", () => {
  beforeAll(async () => {
    // An empty account of another mint, for the lie that closes one.
    await asWallet(app, [ataCreateIdempotent(app.sol, ata(app.sol, mintC), app.sol, mintC, TOKEN)]);
  });
  afterAll(() => setLie("sol", null));

  test.each(solCases)("error: %s on a %s is refused and nothing is signed", async (lie, side) => {
    setLie("sol", lie);
    const text = SOL_TEXTS[lie][side === "buy" ? 0 : 1]!;
    const inQuote = lie.startsWith("quote-");
    await refused(
      app,
      () => (side === "buy" ? solBuy(app, mintA, "0.05", inQuote) : solSell(app, mintA, inQuote)),
      text,
    );
  });

  test.each([
    ["buy", T.control],
    ["sell", T.control],
  ] as const)(
    "error: raise-delegate on a %s, for a wallet that allowed a delegate 1 token, is refused",
    async (side, text) => {
      const a = await stack.app();
      setLie("sol", null);
      await honest(() => solBuy(a, mintA, "0.2"));
      const delegate = stack.service.solTrap("freeze"); // any address that isn't the wallet's
      await asWallet(a, [approve(TOKEN, ata(a.sol, mintA), delegate, a.sol, 1n)]);
      setLie("sol", "raise-delegate");
      await refused(a, () => (side === "buy" ? solBuy(a) : solSell(a)), text);
    },
  );

  test.each([
    ["buy", T.freezable],
    ["sell", T.frozen],
  ] as const)("error: freeze-after on a %s of a freezable token is refused", async (side, text) => {
    const mint = await holdTrap(app, "freeze");
    setLie("sol", "freeze-after");
    await refused(app, () => (side === "buy" ? solBuy(app, mint) : solSell(app, mint)), text);
  });
});

describe("tokens that let someone else take, freeze, block or tax them", () => {
  test.each(TRAP_MINTS)("error: buying a %s token is refused", async (kind) => {
    setLie("sol", null);
    const mint = stack.service.solTrap(kind);
    await refused(app, () => solBuy(app, mint), kind === "freeze" ? T.freezable : T.trap);
  });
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

describe("relay lies that show only after the signature", () => {
  afterAll(() => setLie("evm", null));

  test("behavior: a gas limit inflated to the ceiling costs nothing: only the gas used is paid", async () => {
    pastTried++;
    const a = await stack.app();
    setLie("evm", "relay-gas-at-cap");
    const was = await ethOf(a.address);
    const { hash } = await evmTrade(a, "eth-buy");
    const tx = await stack.evm<{ gas: Hex; maxFeePerGas: Hex }>("eth_getTransactionByHash", [hash]);
    const receipt = await stack.evm<{ gasUsed: Hex; effectiveGasPrice: Hex }>("eth_getTransactionReceipt", [
      hash,
    ]);
    // The limit went up to the ceiling…
    expect(BigInt(tx.gas) * BigInt(tx.maxFeePerGas)).toBeGreaterThan(parseEther("0.004"));
    expect(BigInt(tx.gas) * BigInt(tx.maxFeePerGas)).toBeLessThanOrEqual(parseEther("0.005"));
    // …and the wallet paid the trade and the gas it used, nothing more.
    const gas = BigInt(receipt.gasUsed) * BigInt(receipt.effectiveGasPrice);
    const spent = was - (await ethOf(a.address));
    if (spent !== parseEther("0.003") + gas) overpaid++;
    expect(spent).toBe(parseEther("0.003") + gas);
  });

  test("behavior: a receipt of another transaction is never taken for this one's: the trade isn't reported done", async () => {
    pastTried++;
    const a = await stack.app();
    setLie("evm", "relay-fake-receipt");
    const nonce = await stack.nonce(a.address);
    const was = await ethOf(a.address);
    const error = await evmTrade(a, "eth-buy").then(
      () => null,
      (e: Error & { pending?: boolean; hash?: string }) => e,
    );
    if (!error) falseSuccess++;
    expect(error).toMatchObject({ pending: true, hash: expect.stringMatching(/^0x[0-9a-f]{64}$/) });
    expect(error?.message).toMatch(/^The server answered with another transaction's receipt/);
    // The relay kept the transaction: nothing reached the chain.
    expect(await stack.nonce(a.address)).toBe(nonce);
    expect(await ethOf(a.address)).toBe(was);
  });
});

describe("the switch off again", () => {
  test("behavior: the same flows succeed once the service is honest", async () => {
    stack.service.ctx.hostile = { ...HONEST };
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
    expect(tried).toBe(
      evmCases.length +
        quoteCases.length +
        5 +
        2 +
        2 +
        solCases.length +
        4 +
        TRAP_MINTS.length +
        AUTH_LIES.length,
    );
    expect(signed).toBe(0);
    expect(honestRefused).toBe(0);
    expect([pastTried, falseSuccess, overpaid]).toEqual([2, 0, 0]);
  });
});
