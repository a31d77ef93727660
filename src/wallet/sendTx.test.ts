/*
 * Exercises sending end to end, first against a local anvil chain behind a relay that records,
 * refuses or rewrites RPC calls, then against a scripted HTTP server with malformed or
 * contradictory answers. The first suite shares one chain, one relay and one unlocked wallet, so
 * its tests read nonces and balances afresh instead of assuming them. Its order matters: the
 * configuration check comes first and the hand-moved clock last. In the second suite the `replies`
 * table decides each RPC result, and what the sender remembers of its own nonces carries over
 * between tests.
 */
import { formatEther, keccak256, parseEther, parseTransaction, type Hex } from "viem";
import { privateKeyToAccount } from "viem/accounts";

import { anvil, type TestChain } from "../../test/anvil";
import { startServer, type TestServer } from "../../test/httpServer";
import { loadWallet, until } from "../../test/wallet/load";
import { deployProbe, startRelay, type Probe, type Relay } from "../../test/wallet/relay";

const KEY = "0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d";
const ME = privateKeyToAccount(KEY).address;
const SINK = "0x000000000000000000000000000000000000dEaD";

/**
 * JSON-RPC quantities arrive as 0x-prefixed hex text, so the tests pass them through `big` before
 * any arithmetic.
 */
type Tx = {
  type: string;
  chainId: string;
  nonce: string;
  to: string;
  value: string;
  input: string;
  gas: string;
  maxFeePerGas: string;
  maxPriorityFeePerGas: string;
  accessList: unknown[];
  blockNumber: string;
};

let chain: TestChain;
let relay: Relay;
let probe: Probe;
let w: ReturnType<typeof loadWallet>;

const big = (hex: string) => BigInt(hex);
/**
 * This and the helpers below ask the chain directly instead of going through the relay, so a
 * refused method or a rewritten receipt doesn't change what they see.
 */
const balanceOf = async (address: string) =>
  big(await chain.rpc<string>("eth_getBalance", [address, "latest"]));
/**
 * Counting with "pending" includes transactions that still wait in the pool, so an unchanged
 * number shows that the chain accepted nothing from this account.
 */
const nonceOf = async () => Number(await chain.rpc<string>("eth_getTransactionCount", [ME, "pending"]));
const txOf = (hash: string) => chain.rpc<Tx>("eth_getTransactionByHash", [hash]);
const receiptOf = (hash: string) =>
  chain.rpc<{ status: string; gasUsed: string; effectiveGasPrice: string }>("eth_getTransactionReceipt", [
    hash,
  ]);
/**
 * Callers pass the block before the one that mined the transaction, because that was the latest
 * block when the send was priced.
 */
const baseFeeAt = async (block: bigint) =>
  big(
    (await chain.rpc<{ baseFeePerGas: string }>("eth_getBlockByNumber", ["0x" + block.toString(16), false]))
      .baseFeePerGas,
  );
const methods = () => relay.calls.map((c) => c.method);
/**
 * Turns a rejection into a value and a success into null. When a send unexpectedly succeeds,
 * `err?.message` is undefined and the assertion on the message fails.
 */
const sendError = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: Error & { hash?: string; pending?: boolean }) => e,
  );

// The steps depend on each other: the relay needs the chain's URL and the wallet needs the
// relay's. `importWallet` leaves the wallet unlocked, which is why the tests can send without a
// prompt until one of them locks it.
beforeAll(async () => {
  chain = await anvil();
  probe = await deployProbe(chain);
  relay = await startRelay(chain.rpcUrl);
  w = loadWallet(relay.url);
  await w.keystore.importWallet(KEY);
  await chain.fund(ME, parseEther("10"));
}, 60000);
// The optional calls matter when `beforeAll` failed halfway: whatever did start is still closed,
// and the first error isn't buried under a second one.
afterAll(async () => {
  await relay?.close();
  await chain?.stop();
});
// Empties the call log and takes back the faults of the test before. `relay.config` isn't reset
// here, so a test that changes it has to put it back itself.
beforeEach(() => {
  relay.calls.length = 0;
  relay.refuse.clear();
  relay.rewriteReceipt = null;
});

describe("sendTx against anvil", () => {
  // Runs first: a configuration that passed is remembered for the life of the process.
  test("error: a service on another chain is refused before anything is signed", async () => {
    relay.config = { chainId: 1 };
    const nonce = await nonceOf();
    const err = await sendError(w.send.sendTx({ to: SINK, value: 1n }));
    expect(err?.message).toBe(
      "This server runs on chain 1; the app trades on chain 4663. Nothing was signed.",
    );
    expect(methods()).not.toContain("eth_sendRawTransaction");
    expect(await nonceOf()).toBe(nonce);
    // Gives the later tests a configuration that passes. The chain id is text here and a number in
    // the second suite, so both forms have to be accepted.
    relay.config = { chainId: "4663", vesk: "0x" + "ab".repeat(20) };
  });

  test("behavior: a plain transfer is mined as EIP-1559 on chain 4663 with the next nonce and the priced fees", async () => {
    const nonce = await nonceOf();
    const sinkBefore = await balanceOf(SINK);
    const hash = await w.send.sendTx({ to: SINK, value: parseEther("0.01") });
    const tx = await txOf(hash);
    expect(tx).toMatchObject({
      type: "0x2",
      chainId: "0x1237",
      to: SINK.toLowerCase(),
      input: "0x",
      accessList: [],
    });
    expect(Number(tx.nonce)).toBe(nonce);
    // 21000 is the gas of a plain transfer, so the limit is 21000 × 13 / 10 = 27300.
    expect(big(tx.gas)).toBe((21000n * 13n) / 10n);
    // Asked after the send, so the comparison relies on anvil's suggestion not having moved in
    // between.
    const tip = big(await chain.rpc<string>("eth_maxPriorityFeePerGas"));
    const expectedTip = tip > 2_000_000_000n ? 2_000_000_000n : tip;
    expect(big(tx.maxPriorityFeePerGas)).toBe(expectedTip);
    expect(big(tx.maxFeePerGas)).toBe(2n * (await baseFeeAt(big(tx.blockNumber) - 1n)) + expectedTip + 1n);
    expect((await receiptOf(hash)).status).toBe("0x1");
    expect((await balanceOf(SINK)) - sinkBefore).toBe(parseEther("0.01"));
    // The reads go out together, before the estimate: the nonce counted with and without waiting ones.
    // (Reads of the test before, refused at its configuration, may still come in first.)
    const beforeEstimate = methods().slice(0, methods().indexOf("eth_estimateGas"));
    // Balance reads are left out because a refresh can run alongside the send. The four names are
    // sorted because reads that go out together may arrive in any order.
    expect(
      beforeEstimate
        .filter((m) => m !== "eth_getBalance")
        .slice(-4)
        .sort(),
    ).toEqual([
      "eth_getBlockByNumber",
      "eth_getTransactionCount",
      "eth_getTransactionCount",
      "eth_maxPriorityFeePerGas",
    ]);
    expect(relay.calls.filter((c) => c.method === "eth_getTransactionCount").map((c) => c.params)).toEqual(
      expect.arrayContaining([
        [ME, "pending"],
        [ME, "latest"],
      ]),
    );
    // The refresh may still be under way when `sendTx` resolves, so the store is polled instead of
    // read once.
    await until(() => w.wallet.get().ethAt > 0, "the balance refresh after the receipt");
  });

  test("behavior: a contract call runs with its data and value", async () => {
    const hash = await w.send.sendTx({ to: probe.address, data: probe.call("put", [42n]), value: 5n });
    expect((await txOf(hash)).input).toBe(probe.call("put", [42n]));
    const stored = await chain.rpc<Hex>("eth_call", [
      { to: probe.address, data: probe.call("stored") },
      "latest",
    ]);
    expect(big(stored)).toBe(42n);
    // This is an absolute balance, not a difference, so an earlier test that paid the probe would
    // break it.
    expect(await balanceOf(probe.address)).toBe(5n);
  });

  test("behavior: a failed priority-fee suggestion sends with a tip of 0", async () => {
    // Only the suggestion is refused, and `beforeEach` lifts that again. With a tip of 0 the max
    // fee shrinks to twice the base fee plus 1.
    relay.refuse.add("eth_maxPriorityFeePerGas");
    const hash = await w.send.sendTx({ to: SINK, value: 1n });
    const tx = await txOf(hash);
    expect(big(tx.maxPriorityFeePerGas)).toBe(0n);
    expect(big(tx.maxFeePerGas)).toBe(2n * (await baseFeeAt(big(tx.blockNumber) - 1n)) + 1n);
  });

  test("behavior: send-everything estimates with value 0 and sends the balance less the most gas can cost", async () => {
    const before = await balanceOf(ME);
    // The 123 wei must have no effect: with `all` set, the amount follows from the balance and the
    // gas. It can't be known before the estimate, which is why the estimate carries 0.
    const hash = await w.send.sendTx({ to: SINK, value: 123n, all: true });
    const estimate = relay.calls.find((c) => c.method === "eth_estimateGas");
    expect((estimate?.params[0] as { value: string }).value).toBe("0x0");
    const tx = await txOf(hash);
    expect(big(tx.value)).toBe(before - big(tx.gas) * big(tx.maxFeePerGas));
    const receipt = await receiptOf(hash);
    // What is left is exactly the gas that was reserved but not burnt.
    expect(await balanceOf(ME)).toBe(
      big(tx.gas) * big(tx.maxFeePerGas) - big(receipt.gasUsed) * big(receipt.effectiveGasPrice),
    );
    // The account now holds only the unburnt part of the gas reserve, too little for the tests
    // that follow.
    await chain.fund(ME, parseEther("10"));
  });

  test.each([
    ["a revert reason", () => ({ to: probe.address, data: probe.call("refuse") }), "Curve is full"],
    [
      "a reasonless revert of a call",
      () => ({ to: probe.address, data: probe.call("refuseQuietly") }),
      "This trade would fail.",
    ],
    [
      "a reasonless revert of a transfer",
      () => ({ to: probe.address, value: 1n }),
      "This transfer would fail.",
    ],
  ])("error: %s fails the estimate and nothing is signed", async (_, request, message) => {
    const nonce = await nonceOf();
    const err = await sendError(w.send.sendTx(request()));
    expect(err?.message).toBe(message);
    // Looks at both ends: the app never asked for a broadcast, and the chain's count for the
    // account hasn't moved.
    expect(methods()).not.toContain("eth_sendRawTransaction");
    expect(await nonceOf()).toBe(nonce);
  });

  test("error: gas above 0.005 ETH is refused with its cost; just under the ceiling goes out", async () => {
    const tip = big(await chain.rpc<string>("eth_maxPriorityFeePerGas"));
    // The RPC call sets the base fee of the next block only, so a block is mined at once to make
    // that fee the latest one the sender reads.
    const setBase = async (fee: bigint) => {
      await chain.rpc("anvil_setNextBlockBaseFeePerGas", ["0x" + fee.toString(16)]);
      await chain.rpc("evm_mine");
    };
    try {
      await setBase(100_000_000_000n); // 100 gwei
      const nonce = await nonceOf();
      // With a tip of 1 gwei this is 27300 × 201000000001 = 5487300000027300 wei, shown as 0.0055
      // ETH and above the ceiling of 0.005.
      const cost = 27300n * (2n * 100_000_000_000n + (tip > 2_000_000_000n ? 2_000_000_000n : tip) + 1n);
      const err = await sendError(w.send.sendTx({ to: SINK, value: 1n }));
      expect(err?.message).toBe(
        `Gas looks far too high right now (up to ${Number(formatEther(cost)).toFixed(4)} ETH). Nothing was sent. Try again in a minute.`,
      );
      expect(methods()).not.toContain("eth_sendRawTransaction");
      expect(await nonceOf()).toBe(nonce);

      // The highest base fee whose cost stays within 5 × 10^15 wei.
      const capped = tip > 2_000_000_000n ? 2_000_000_000n : tip;
      // Solves gas × (2 × base + tip + 1) ≤ ceiling for the base fee. With a tip of 1 gwei: 5 ×
      // 10^15 / 27300 = 183150183150, less the tip and 1 is 182150183149, and half of that is
      // 91075091574. Both divisions round down, so the cost can't pass the ceiling.
      const base = (5_000_000_000_000_000n / 27300n - capped - 1n) / 2n;
      await setBase(base);
      const hash = await w.send.sendTx({ to: SINK, value: 1n });
      const tx = await txOf(hash);
      expect(big(tx.gas) * big(tx.maxFeePerGas)).toBeLessThanOrEqual(5_000_000_000_000_000n);
    } finally {
      // Runs even when an assertion fails; otherwise the tests below would start from a base fee
      // near or above the ceiling.
      await setBase(1_000_000_000n);
    }
  });

  test("error: a balance below gas plus value, and nothing left after gas", async () => {
    const balance = await balanceOf(ME);
    // Sending the whole balance as the value leaves nothing for gas, so the sum is too high
    // whatever the fees are.
    const err = await sendError(w.send.sendTx({ to: SINK, value: balance }));
    expect(err?.message).toBe(
      `Not enough ETH (${Number(formatEther(balance)).toFixed(5)} ETH). Deposit some first.`,
    );
    try {
      // `fund` has to set the balance, not add to it: with nearly 10 ETH still there, something
      // would be left after gas. 1000 wei is far below the cost of 27300 gas.
      await chain.fund(ME, 1000n);
      const empty = await sendError(w.send.sendTx({ to: SINK, all: true }));
      expect(empty?.message).toBe("Nothing to send after gas.");
      expect(methods()).not.toContain("eth_sendRawTransaction");
    } finally {
      await chain.fund(ME, parseEther("10"));
    }
  });

  test("behavior: two sends requested together get consecutive nonces, the second reading its nonce after the first", async () => {
    const nonce = await nonceOf();
    const [a, b] = await Promise.all([
      w.send.sendTx({ to: SINK, value: 1n }),
      w.send.sendTx({ to: SINK, value: 2n }),
    ]);
    // Compares in the order of the requests: the send asked for first must hold the lower nonce.
    expect([Number((await txOf(a)).nonce), Number((await txOf(b)).nonce)]).toEqual([nonce, nonce + 1]);
    const firstReceipt = relay.calls.findIndex((c) => c.method === "eth_getTransactionReceipt");
    const secondNonce = methods().lastIndexOf("eth_getTransactionCount");
    // The last count read belongs to the second send. Had it come before the first send reached
    // its receipt, both could have seen the same count and signed with the same nonce.
    expect(secondNonce).toBeGreaterThan(firstReceipt);
  });

  test("behavior: a failing first send does not hold up the second", async () => {
    const nonce = await nonceOf();
    // Deliberately not awaited, so that the second send is requested while the first is still
    // running.
    const first = sendError(w.send.sendTx({ to: probe.address, data: probe.call("refuse") }));
    const second = w.send.sendTx({ to: SINK, value: 3n });
    expect((await first)?.message).toBe("Curve is full");
    // The refused send never used its nonce, so the next one takes that same number and leaves no
    // gap.
    expect(Number((await txOf(await second)).nonce)).toBe(nonce);
  });

  test("error: a receipt with status 0x0 fails on-chain with the hash and refreshes the balance", async () => {
    // The transaction itself succeeds on the chain; only the app is told otherwise. A null receipt
    // passes through unchanged, so polling goes on until there is one to rewrite.
    relay.rewriteReceipt = (receipt) => (receipt ? { ...(receipt as object), status: "0x0" } : receipt);
    const err = await sendError(w.send.sendTx({ to: SINK, value: 1n }));
    expect(err?.message).toBe("The transaction failed on-chain.");
    expect(err?.hash).toMatch(/^0x[0-9a-f]{64}$/);
    // `pending` stays unset because the outcome is known; the hash is still given because the
    // transaction did go out.
    expect(err?.pending).toBeUndefined();
    await until(
      () => methods().lastIndexOf("eth_getBalance") > methods().indexOf("eth_getTransactionReceipt"),
      "the balance refresh",
    );
  });

  test("error: a locked wallet whose owner cancels sends nothing", async () => {
    // Locking drops the held signer, so the next send has to ask the owner again.
    w.keystore.lock();
    w.owner.next = "cancel";
    try {
      const err = await sendError(w.send.sendTx({ to: SINK, value: 1n }));
      expect(err?.message).toBe("Cancelled.");
      // An empty log shows that the prompt comes before any network call, not merely before the
      // signing.
      expect(relay.calls).toHaveLength(0);
    } finally {
      w.owner.next = "success";
    }
    // A second attempt must prompt afresh: the cancelled unlock may not stay behind as the shared
    // one. It also leaves the wallet unlocked for the tests below.
    await w.send.sendTx({ to: SINK, value: 1n });
    expect(w.owner.prompts.at(-1)).toBe("Unlock your nalto wallet");
  });

  test("behavior: tokenBalance reads an ERC-20 balance; no balance and no contract give 0", async () => {
    await w.send.sendTx({ to: probe.address, data: probe.call("mint", [ME, 123n]) });
    await expect(w.tokenBalance(probe.address, ME.toLowerCase())).resolves.toBe(123n);
    await expect(w.tokenBalance(probe.address, SINK)).resolves.toBe(0n);
    // There is no contract at this address, so the call gives back empty data, which has to read
    // as 0 and not as an error.
    await expect(w.tokenBalance(SINK, ME)).resolves.toBe(0n);
  });

  // Last in the file: it moves the clock by hand.
  test("error: no receipt after 240 polls is a pending failure with the hash, after 225 s of waiting", async () => {
    // The chain mines the transaction as usual, but the app sees null for each receipt it asks
    // for.
    relay.rewriteReceipt = () => null;
    // These stay real because the HTTP traffic to the relay needs them; faking them could stall
    // the requests between polls. `Date` is faked, so elapsed time can be checked exactly.
    jest.useFakeTimers({
      doNotFake: ["setImmediate", "nextTick", "queueMicrotask", "performance", "hrtime"],
    });
    try {
      const started = Date.now();
      let settled = false;
      const outcome = sendError(w.send.sendTx({ to: SINK, value: 1n })).finally(() => (settled = true));
      // `end` is above 0 only for calls that have finished, so a poll counts once it is answered
      // and not when it arrives.
      const polls = () =>
        relay.calls.filter((c) => c.method === "eth_getTransactionReceipt" && c.end > 0).length;
      // Each round waits for the sender to set its timer, moves the clock by exactly that wait,
      // then lets the real request finish. The first 20 waits are 250 ms and the other 220 are
      // 1000 ms, so 5000 + 220000 = 225000 ms. `settled` ends the wait if the send gives up early.
      for (let i = 0; i < 240; i++) {
        await until(() => jest.getTimerCount() > 0, "the wait before a poll");
        await jest.advanceTimersByTimeAsync(i < 20 ? 250 : 1000);
        await until(() => polls() === i + 1 || settled, `poll ${i + 1}`);
      }
      const err = await outcome;
      expect(polls()).toBe(240);
      expect(Date.now() - started).toBe(20 * 250 + 220 * 1000);
      expect(err?.pending).toBe(true);
      expect(err?.hash).toMatch(/^0x[0-9a-f]{64}$/);
      expect(err?.message).toBe(
        `Sent, but not confirmed yet (${err?.hash?.slice(0, 10)}…). Check your balance in a minute before trying again.`,
      );
      // It really went out: the chain has it.
      expect((await receiptOf(err!.hash!)).status).toBe("0x1");
    } finally {
      jest.useRealTimers();
    }
  }, 60000);
});

describe("answers the sender can't read", () => {
  let bad: TestServer;
  let b: ReturnType<typeof loadWallet>;
  let replies: Record<string, unknown>;
  let sentHash = "";
  beforeAll(async () => {
    bad = await startServer();
    bad.on("/api/config", { json: { chainId: 4663 } });
    bad.on("POST /api/rpc", (req) => {
      const { method, params } = JSON.parse(req.body) as { method: string; params: Hex[] };
      // A transaction's hash is the keccak256 of its signed bytes, so the server can name what it
      // was sent without a chain behind it.
      if (method === "eth_sendRawTransaction") sentHash = keccak256(params[0]);
      // A receipt scripted as "this one" is the receipt of the transaction just sent.
      const reply = replies[method];
      const result =
        reply === "this one"
          ? { status: "0x1", transactionHash: sentHash }
          : typeof reply === "function"
            ? (reply as (p: Hex[]) => unknown)(params)
            : reply;
      // A result of undefined vanishes when turned into JSON, which is how the missing-balance
      // case gets an answer with no `result` at all.
      return { json: { jsonrpc: "2.0", id: 1, result } };
    });
    // The key and address are in storage from the start, so `initWallet` finds the wallet and
    // `unlock` holds its signer without an import.
    b = loadWallet(bad.url, { "nalto.key": KEY, "nalto.addr": ME });
    await b.keystore.initWallet();
    await b.keystore.unlock();
  });
  afterAll(() => bad.close());

  // Answers that let a send reach signing: 0x5208 is 21000 gas and the balance is 1 ETH. Broadcast
  // and receipt are left out, so a test that expects to get that far has to add them.
  const good = {
    eth_getTransactionCount: "0x0",
    eth_getBlockByNumber: { baseFeePerGas: "0x1" },
    eth_maxPriorityFeePerGas: "0x1",
    eth_estimateGas: "0x5208",
    eth_getBalance: "0xde0b6b3a7640000",
  };

  test.each([
    ["a nonce that is decimal text", { eth_getTransactionCount: "12" }],
    ["a block that is null", { eth_getBlockByNumber: null }],
    ["a base fee that is a number", { eth_getBlockByNumber: { baseFeePerGas: 7 } }],
    ["an estimate that is empty", { eth_estimateGas: "0x" }],
    ["a balance that is missing", { eth_getBalance: undefined }],
  ])("error: %s fails with a message and signs nothing", async (_, override) => {
    replies = { ...good, ...override };
    bad.requests.length = 0;
    const err = await sendError(b.send.sendTx({ to: SINK, value: 1n }));
    expect(err?.message).toBe("The chain gave an answer the app can't read.");
    // Requests without a body, such as the one for the configuration, are read as an empty object
    // so that parsing doesn't throw.
    expect(bad.requests.map((r) => JSON.parse(r.body || "{}").method)).not.toContain(
      "eth_sendRawTransaction",
    );
  });

  test("behavior: a priority-fee suggestion that can't be read counts as 0, like a failed one", async () => {
    replies = {
      ...good,
      eth_maxPriorityFeePerGas: "lots",
      eth_sendRawTransaction: "0x" + "00".repeat(32),
      eth_getTransactionReceipt: "this one",
    };
    bad.requests.length = 0;
    const hash = await b.send.sendTx({ to: SINK, value: 1n });
    const sent = bad.requests
      .map((r) => JSON.parse(r.body || "{}") as { method?: string; params?: Hex[] })
      .find((c) => c.method === "eth_sendRawTransaction");
    const tx = parseTransaction(sent!.params![0]);
    // A zero tip is left out of the parsed fields; the max fee of 2 × 1 + 0 + 1 shows it was 0.
    expect(tx.maxPriorityFeePerGas ?? 0n).toBe(0n);
    expect(tx.maxFeePerGas).toBe(3n);
    // The server answered the broadcast with a different hash, so this shows that the result isn't
    // taken from that answer.
    expect(hash).toBe(keccak256(sent!.params![0]));
  });

  const MISCOUNTED =
    "Another transaction from this wallet is still waiting, or the server miscounts them. Nothing was signed. Try again in a minute.";
  const raws = () =>
    bad.requests.filter((r) => JSON.parse(r.body || "{}").method === "eth_sendRawTransaction");
  // Answers by the block tag in the second parameter: `counts(5, 2)` gives 0x5 for "pending" and
  // 0x2 for "latest".
  const counts = (pending: number, latest: number) => (p: string[]) =>
    "0x" + (p[1] === "pending" ? pending : latest).toString(16);

  test.each([
    ["a pending count ahead of the mined one, with nothing of this app's waiting", 5, 2],
    ["a pending count below the mined one", 1, 2],
  ])("error: %s is refused before signing", async (_, pending, latest) => {
    replies = { ...good, eth_getTransactionCount: counts(pending, latest) };
    // The request log isn't cleared here, so the number of broadcasts is compared before and
    // after.
    const sent = raws().length;
    const err = await sendError(b.send.sendTx({ to: SINK, value: 1n }));
    expect(err?.message).toBe(MISCOUNTED);
    expect(raws().length).toBe(sent);
  });

  test("error: a receipt for another transaction is no receipt of this one: it fails as pending", async () => {
    replies = {
      ...good,
      eth_getTransactionCount: counts(7, 7),
      eth_sendRawTransaction: "0x" + "00".repeat(32),
      eth_getTransactionReceipt: { status: "0x1", transactionHash: "0x" + "ab".repeat(32) },
    };
    // Both counts are 7, so this send is signed with nonce 7 and goes out. That is what the steps
    // below build on, so they can't be reordered or split off.
    const err = await sendError(b.send.sendTx({ to: SINK, value: 1n }));
    expect(err).toMatchObject({ hash: sentHash, pending: true });
    expect(err?.message).toBe(
      `The server answered with another transaction's receipt (${sentHash.slice(0, 10)}…). Check your balance in a minute before trying again.`,
    );
    // That send may still land: a count one ahead is this app's own and isn't refused.
    replies = { ...good, eth_getTransactionCount: counts(8, 7), eth_getTransactionReceipt: "this one" };
    expect(await b.send.sendTx({ to: SINK, value: 1n })).toBe(sentHash);
    // Once one landed at 8, the count can't go back to 8.
    replies = { ...good, eth_getTransactionCount: counts(8, 8), eth_getTransactionReceipt: "this one" };
    expect((await sendError(b.send.sendTx({ to: SINK, value: 1n })))?.message).toBe(MISCOUNTED);
  });

  test("error: a token balance that is not hex fails with a message", async () => {
    replies = { eth_call: "lots" };
    await expect(b.tokenBalance(SINK, ME)).rejects.toThrow("The chain gave an answer the app can't read.");
    // Empty data counts as no tokens here, while the same "0x" given as a gas estimate is refused
    // above.
    replies = { eth_call: "0x" };
    await expect(b.tokenBalance(SINK, ME)).resolves.toBe(0n);
  });
});
