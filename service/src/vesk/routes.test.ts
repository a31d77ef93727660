/*
 * Exercises a running service over HTTP: the config and relay, the token lists and pages, then
 * quotes, orders and positions, and last the app's guard against orders that lie. One service, its
 * chain node and two launched tokens are set up once and shared, so state carries over between
 * tests. A wallet made here signs locally and sends through the relay, so an order goes from quote
 * to order to transaction to position as it would from the app. The order of tests matters: the
 * token pages expect the creator's buy as the sole trade, and the sell test spends what the buy
 * test bought.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import {
  createPublicClient,
  createWalletClient,
  defineChain,
  formatUnits,
  http,
  parseEther,
  type Address,
  type Hex,
} from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { checkOrder } from "../../../src/launchpad/checkOrder";
import { erc20Abi } from "../chain/abi";
import { CALL_GAS_CAP } from "../chain/relay";
import { evmNode } from "../chain/node";
import { startService, type RunningService } from "../start";
import { EVM_HOSTILE_PROFILES } from "./hostile";
import { VeskSim } from "./sim";

/**
 * Sits outside the per-run `dir` under a fixed name, so the cleanup in afterAll leaves it in place
 * and a later run gets the same path.
 */
const BUILD = path.join(os.tmpdir(), "nalto-test-build");
/**
 * These are filled in by beforeAll. The helpers below read `s` when they are called, not when they
 * are defined, so they work only inside hooks and tests.
 */
let s: RunningService;
let dir: string;
let sim: VeskSim;
let ethToken: Address;
let usdgToken: Address;

/**
 * The body is read once as text and then parsed, because a fetch response can't be read twice.
 * Text that isn't JSON stays a string, which the logo test relies on, and an empty body such as a
 * preflight's comes back as "".
 */
const get = async (p: string, init?: RequestInit) => {
  const res = await fetch(s.url + p, init);
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON (logos)
  }
  return { status: res.status, body: body as any, headers: res.headers };
};
/**
 * Stringifies its argument, so it can send only well-formed JSON. Tests that need a broken or
 * empty body call `get` with a raw string instead.
 */
const post = (p: string, json: unknown) =>
  get(p, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(json) });

/**
 * Each call makes a new random key, so the account starts with no funds, tokens or approvals and
 * needs the faucet before it can pay for gas.
 */
const wallet = () => {
  const account = privateKeyToAccount(generatePrivateKey());
  // The id has to equal the node's chain id, because it is signed into each transaction. The RPC
  // URL is read from `s`, so a wallet can be made only once the service is up.
  const chain = defineChain({
    id: 4663,
    name: "rh",
    nativeCurrency: { name: "Ether", symbol: "ETH", decimals: 18 },
    rpcUrls: { default: { http: [s.url + "/api/rpc"] } },
  });
  // Everything the wallet does goes through the relay, as the app's sender does.
  const client = createWalletClient({ account, chain, transport: http(s.url + "/api/rpc") });
  // Polls every 50 ms in place of viem's much slower default, which would otherwise add seconds to
  // each wait for a receipt.
  const reader = createPublicClient({ chain, transport: http(s.url + "/api/rpc"), pollingInterval: 50 });
  const address = account.address.toLowerCase();
  // Returns only once the transaction is mined and has succeeded, so a caller can read balances or
  // positions straight away, and a revert fails the test here rather than at some later check. A
  // missing value means 0; a given one is in wei, as text.
  const send = async (tx: { to: string; data: string; value?: string }) => {
    const hash = await client.sendTransaction({
      to: tx.to as Address,
      data: tx.data as Hex,
      value: BigInt(tx.value ?? 0),
    });
    const receipt = await reader.waitForTransactionReceipt({ hash });
    expect(receipt.status).toBe("success");
    return hash;
  };
  // The calldata is put together by hand: the selector, the contract address without its 0x padded
  // to 64 hex digits, then 64 f's for the largest 256-bit amount. One approval therefore covers
  // any later amount of that token.
  const approve = (token: string) =>
    send({ to: token, data: "0x095ea7b3" + s.vesk.slice(2).padStart(64, "0") + "f".repeat(64) });
  const balance = (token: string) =>
    reader.readContract({
      address: token as Address,
      abi: erc20Abi,
      functionName: "balanceOf",
      args: [account.address],
    });
  return { address, send, approve, balance };
};

/** The input the app's guard gets for an order built from this quote. */
const guardInput = (q: any, amount: string, slippageBps: number, pairAddress: string) => ({
  token: q.token,
  side: q.side,
  amount,
  pair: q.pair,
  pairAddress,
  seen: q,
  vesk: s.vesk,
  slippageBps,
});

// The order is fixed: the simulator needs the service's node and deployment, and the final sync
// puts both launches in the index before the first list or token test reads it. The long timeout
// covers starting the service and launching the tokens.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "nalto-routes-"));
  s = await startService({ dir, buildDir: BUILD });
  sim = new VeskSim(s.node, s.deployment, { seed: 3 });
  ethToken = await sim.launch("ETH");
  usdgToken = await sim.launch("USDG");
  await s.indexer.sync();
}, 90_000);

// The service is stopped before its directory is removed, so it isn't still using files there. The
// `?.` covers a startup that failed before `s` was set, where a second error would hide the first.
afterAll(async () => {
  await s?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("config and relay", () => {
  test("behavior: config names chain 4663 and the deployed NaltoVesk", async () => {
    const r = await get("/api/config");
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ chainId: 4663, vesk: s.vesk, usdg: s.usdg });
  });

  test.each([
    ["http://localhost:8081", true],
    ["http://127.0.0.1:19006", true],
    ["http://localhost", true],
    ["https://evil.example", false],
    ["http://localhost.evil.example", false],
  ])("behavior: CORS for origin %s is %p", async (origin, allowed) => {
    const r = await get("/api/config", { headers: { origin } });
    expect(r.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);
  });

  test("behavior: a preflight from the web app allows its JSON posts", async () => {
    const r = await get("/api/vesk/quote", {
      method: "OPTIONS",
      headers: {
        origin: "http://localhost:8081",
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get("access-control-allow-origin")).toBe("http://localhost:8081");
    expect(r.headers.get("access-control-allow-methods")).toContain("POST");
    expect(r.headers.get("access-control-allow-headers")).toContain("content-type");
  });

  test("behavior: the relay forwards the wallet's read methods", async () => {
    const r = await post("/api/rpc", { jsonrpc: "2.0", id: 1, method: "eth_chainId", params: [] });
    // 0x1237 is 4663 in hex: 4096 + 512 + 48 + 7.
    expect(r.body).toEqual({ jsonrpc: "2.0", id: 1, result: "0x1237" });
    const code = await post("/api/rpc", {
      jsonrpc: "2.0",
      id: 1,
      method: "eth_getCode",
      params: [s.vesk, "latest"],
    });
    // An address without code answers "0x", two characters long, so the length shows that a
    // contract really is deployed there.
    expect(code.body.result.length).toBeGreaterThan(100);
  });

  test.each([
    "anvil_setBalance",
    "evm_mine",
    "hardhat_setBalance",
    "eth_sendTransaction",
    "eth_accounts",
    "personal_sign",
    "eth_sign",
    "debug_traceTransaction",
  ])("error: the relay refuses %s and the node is untouched", async (method) => {
    const victim = "0x00000000000000000000000000000000000000c1";
    // A cache time of 0 makes viem ask the node again. With its cached block number, the
    // comparison at the end could pass even if a block had been mined. The reads go straight to
    // the node, not through the relay under test.
    const head = await evmNode(s.evmRpcUrl).client.getBlockNumber({ cacheTime: 0 });
    // The balance and send methods get parameters that would change the victim's balance if they
    // were let through: 0xffff would leave 65535 wei there, not 0. The rest are called with an
    // empty list.
    const params = method.endsWith("setBalance")
      ? [victim, "0xffff"]
      : method === "eth_sendTransaction"
        ? [{ from: s.ctx.dir, to: victim, value: "0x1" }]
        : [];
    const r = await post("/api/rpc", { jsonrpc: "2.0", id: 7, method, params });
    expect(r.status).toBe(403);
    expect(r.body.id).toBe(7);
    expect(r.body.error.message).toContain("Method not available");
    expect(await evmNode(s.evmRpcUrl).client.getBalance({ address: victim })).toBe(0n);
    expect(await evmNode(s.evmRpcUrl).client.getBlockNumber({ cacheTime: 0 })).toBe(head);
  });

  // A body that can't be read as one call or a batch of 1 to 20 answers 400, while a single
  // readable call that is refused answers 403. The bodies are sent as raw text, because `post`
  // would stringify them a second time.
  test.each([
    ["not JSON", "{nope", 400, "Parse error"],
    ["an empty batch", "[]", 400, "Send 1 to 20 calls"],
    [
      "params not a list",
      JSON.stringify({ jsonrpc: "2.0", id: 1, method: "eth_chainId", params: {} }),
      403,
      "params must be a list",
    ],
    ["no method", JSON.stringify({ jsonrpc: "2.0", id: 1 }), 403, "Invalid request"],
  ])("error: a relay body with %s gets a JSON-RPC error", async (_, body, status, message) => {
    const r = await get("/api/rpc", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body,
    });
    expect(r.status).toBe(status);
    expect(r.body.error.message).toBe(message);
  });

  test("error: a call with an id nested 60,000 deep gets a JSON-RPC error, not a bare 500", async () => {
    // The body is written as text: 60,000 opening and 60,000 closing brackets, about 120 KB. The
    // reply must carry a null id, since echoing this one would mean serialising the same depth
    // again.
    const r = await get("/api/rpc", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: `{"jsonrpc":"2.0","method":"eth_chainId","params":[],"id":${"[".repeat(60_000)}${"]".repeat(60_000)}}`,
    });
    expect(r.status).toBe(400);
    expect(r.body).toEqual({
      jsonrpc: "2.0",
      id: null,
      error: { code: -32600, message: "Invalid request: nested too deeply" },
    });
    // JSON-RPC ids are strings, numbers or null, so even a shallow object id is refused and
    // answered with null rather than echoed.
    const objectId = await post("/api/rpc", {
      jsonrpc: "2.0",
      id: { a: 1 },
      method: "eth_chainId",
      params: [],
    });
    expect(objectId.body).toMatchObject({ id: null, error: { code: -32600 } });
  });

  test("behavior: eth_call and eth_estimateGas through the relay burn at most the relay's gas cap", async () => {
    // Code that loops until its gas runs out, asked with a whole block's gas.
    const loop = { data: "0x5b600056", gas: "0x1c9c380" };
    // The request asks for 0x1c9c380, which is 30,000,000 gas. The error naming CALL_GAS_CAP as
    // the allowance shows that the relay lowered the figure before the node ran the loop.
    const estimate = await post("/api/rpc", {
      jsonrpc: "2.0",
      id: 1,
      method: "eth_estimateGas",
      params: [loop],
    });
    expect(estimate.body.error.message).toContain(`allowance: ${CALL_GAS_CAP}`);
    const call = await post("/api/rpc", {
      jsonrpc: "2.0",
      id: 2,
      method: "eth_call",
      params: [loop, "latest"],
    });
    expect(call.body.error.message).toMatch(/OutOfGas/i);
    // A wallet's own estimate is untouched by the cap.
    const plain = await post("/api/rpc", {
      jsonrpc: "2.0",
      id: 3,
      method: "eth_estimateGas",
      params: [
        { from: s.deployment.deployer, to: "0x00000000000000000000000000000000000000d2", value: "0x1" },
      ],
    });
    // 0x5208 is 21,000, the base cost of a plain transfer.
    expect(plain.body.result).toBe("0x5208");
  });

  test("behavior: a relayed transaction is in the chain journal before the relay answers", async () => {
    const w = wallet();
    await post("/api/dev/faucet", { address: w.address });
    const hash = await w.send({ to: "0x00000000000000000000000000000000000000d1", data: "0x", value: "1" });
    // A signed EIP-1559 transaction starts with the type byte 02, so the match shows that the
    // journal holds the raw signed bytes under this hash, not just a note that it happened.
    expect(s.node.journal!.raw(hash)).toMatch(/^0x02/);
    // The tests after this one find the index caught up with these blocks.
    await s.indexer.sync();
  });

  test("behavior: a batch answers each call, refusing only the admin one", async () => {
    // Inside a batch a refusal doesn't change the HTTP status: the reply is 200 with an error in
    // that call's place, whereas the same refusal sent alone is a 403. Code -32601 is JSON-RPC's
    // "method not found".
    const r = await post("/api/rpc", [
      { jsonrpc: "2.0", id: 1, method: "eth_blockNumber", params: [] },
      { jsonrpc: "2.0", id: 2, method: "anvil_mine", params: [] },
    ]);
    expect(r.status).toBe(200);
    expect(r.body[0].result).toMatch(/^0x/);
    expect(r.body[1].error.code).toBe(-32601);
  });
});

describe("lists and token pages", () => {
  test("behavior: a launched token shows in New and Hot with the item fields", async () => {
    const r = await get("/api/vesk/pulse");
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ ethUsd: 3000, solUsd: expect.any(Number) });
    for (const k of ["hot", "fresh", "stretch", "migrated"]) expect(Array.isArray(r.body[k])).toBe(true);
    const item = r.body.fresh.find((x: any) => x.address === ethToken);
    expect(item).toMatchObject({
      chain: "rh",
      phase: 0,
      logo: `/logo/${ethToken}`,
      t: expect.any(Number),
      prog: expect.any(Number),
      ch5m: expect.any(Number),
      ch1h: expect.any(Number),
      vol1h: expect.any(Number),
    });
    expect(item.mc).toBeGreaterThan(4000);
    // The `hot` field is a rank, so it must run 1, 2, 3 and so on in the order of the list, with
    // no gaps or ties.
    expect(r.body.hot.map((x: any) => x.hot)).toEqual(r.body.hot.map((_: unknown, i: number) => i + 1));
    expect(r.body.hot.some((x: any) => x.address === ethToken)).toBe(true);
  });

  test("behavior: search finds by ticker in any case and by address in any case", async () => {
    const rec = (await get(`/api/vesk/t/${ethToken}`)).body;
    const bySymbol = await get(`/api/vesk/search?q=${encodeURIComponent(rec.symbol.toLowerCase())}`);
    expect(bySymbol.body.map((x: any) => x.address)).toContain(ethToken);
    // Only the digits are upper-cased; the 0x prefix is put back by hand because an upper-case 0X
    // is a different spelling. The exact one-item result shows that an address search doesn't also
    // return near matches.
    const byAddress = await get(`/api/vesk/search?q=0x${ethToken.slice(2).toUpperCase()}`);
    expect(byAddress.body.map((x: any) => x.address)).toEqual([ethToken]);
    // %25 decodes to a percent sign, which SQL's LIKE takes as "match anything". The empty result
    // shows that it is searched for literally and doesn't list every token. The control characters
    // and the missing query below must come back empty too, not as errors.
    expect((await get("/api/vesk/search?q=%25")).body).toEqual([]);
    for (const q of ["%00", "%00%00", "%01%1F"])
      expect((await get(`/api/vesk/search?q=${q}`)).body).toEqual([]);
    expect((await get("/api/vesk/search")).body).toEqual([]);
  });

  test("behavior: the token record carries its fields and the creator's buy as a dev trade", async () => {
    const r = await get(`/api/vesk/t/0x${ethToken.slice(2).toUpperCase()}?pf=1&iv=1m`);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      address: ethToken,
      pair: "ETH",
      pairAddress: "0x0000000000000000000000000000000000000000",
      phase: 0,
      supply: 1e9,
      holders: 1,
      txns24h: 1,
      desc: expect.any(String),
    });
    for (const k of [
      "mc",
      "price",
      "ath",
      "prog",
      "liq",
      "vol24h",
      "top10Pct",
      "devPct",
      "ch5m",
      "ch1h",
      "t",
    ])
      expect(typeof r.body[k]).toBe("number");
    // The creator is the sole holder at this point, so the top ten's share and the creator's share
    // are the same number. A trade in this token by an earlier test would break this, and the
    // counts of one around it.
    expect(r.body.devPct).toBeCloseTo(r.body.top10Pct);
    expect(r.body.trades).toHaveLength(1);
    expect(r.body.trades[0]).toMatchObject({
      s: "b",
      n: expect.any(Number),
      dev: true,
      m: expect.stringMatching(/^0x[0-9a-f]{40}$/),
      tx: expect.stringMatching(/^0x[0-9a-f]{64}$/),
    });
    // In dollars: at the 3000 per ETH that the pulse test sees, 150 is a buy of 0.05 ETH.
    expect(r.body.trades[0].u).toBeCloseTo(150);
  });

  test("behavior: live gives the card and only trades at or after since; info lists holders", async () => {
    const all = (await get(`/api/vesk/t/${ethToken}/live?since=0&iv=1m`)).body;
    expect(all.card.address).toBe(ethToken);
    // The trades come beside the card, filtered by `since`, so the card itself must not repeat
    // them.
    expect(all.card.trades).toBeUndefined();
    expect(all.trades.length).toBeGreaterThan(0);
    // A `since` one minute ahead is later than any trade, so the list must be empty, yet the
    // request still succeeds.
    const future = (await get(`/api/vesk/t/${ethToken}/live?since=${Date.now() + 60_000}&iv=1m`)).body;
    expect(future.trades).toEqual([]);
    const info = (await get(`/api/vesk/t/${ethToken}/info`)).body;
    expect(info.loading).toBe(false);
    // Ties two routes together: the maker of the first trade must be the top holder, tagged as the
    // creator. This holds while the creator's buy is the one trade in the token.
    expect(info.holders[0]).toMatchObject({ tag: "dev", address: all.trades[0].m });
    expect(info.holders[0].pct).toBeGreaterThan(0);
  });

  test("behavior: logos are SVG per token; unknown tokens are 404 with an error", async () => {
    // Upper-casing the whole address also turns 0x into 0X, so the prefix is restored and just the
    // digits differ in case.
    const r = await get(`/logo/${ethToken.toUpperCase().replace("0X", "0x")}`);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe("image/svg+xml");
    expect(r.body).toContain("<svg");
    const missing = await get("/logo/0x00000000000000000000000000000000000000ee");
    expect(missing.status).toBe(404);
    expect(missing.body.error).toBeTruthy();
  });

  // A well-formed address with no token is 404, while a malformed address, hash or interval is
  // 400. The last row has both an unknown token and a bad interval and expects 400, so the
  // interval has to be checked before the token is looked up.
  test.each([
    ["/api/vesk/t/0x00000000000000000000000000000000000000ee", 404],
    ["/api/vesk/t/0x00000000000000000000000000000000000000ee/live?since=0", 404],
    ["/api/vesk/t/0x00000000000000000000000000000000000000ee/info", 404],
    ["/api/vesk/t/nope", 400],
    ["/api/vesk/t/0x123/info", 400],
    ["/api/vesk/positions/nope", 400],
    ["/api/vesk/positions/0x00000000000000000000000000000000000000ee?tx=0x12", 400],
    ["/api/nowhere", 404],
    ["/api/vesk/t/0x00000000000000000000000000000000000000ee?iv=2m", 400],
  ])("error: GET %s answers %p with an error text", async (p, status) => {
    const r = await get(p);
    expect(r.status).toBe(status);
    expect(typeof r.body.error).toBe("string");
    expect(r.body.error.length).toBeGreaterThan(0);
  });

  test("error: a since that isn't a time is refused", async () => {
    const r = await get(`/api/vesk/t/${ethToken}/live?since=abc`);
    expect(r.status).toBe(400);
    expect(r.body.error).toBe("since must be a time in milliseconds.");
  });
});

describe("quotes, orders and positions", () => {
  // One wallet is shared by the tests of this block: the buy test gives it tokens, the sell test
  // sells them, and the faucet's funds pay for both.
  let me: ReturnType<typeof wallet>;
  beforeAll(async () => {
    me = wallet();
    const r = await post("/api/dev/faucet", { address: me.address.toUpperCase().replace("0X", "0x") });
    expect(r.status).toBe(200);
    // Both amounts are in base units: 10 ETH has 18 decimals, and 10000000000 with 6 decimals is
    // 10,000 USDG.
    expect(r.body).toMatchObject({ eth: parseEther("10").toString(), usdg: "10000000000" });
  });

  test("behavior: an honest ETH buy passes the app's guard, needs no approval, and shows in positions at once", async () => {
    const q = (
      await post("/api/vesk/quote", {
        token: ethToken.toUpperCase().replace("0X", "0x"),
        side: "buy",
        amount: "0.05",
        slippageBps: 300,
        from: me.address,
      })
    ).body;
    expect(q).toMatchObject({
      token: ethToken,
      side: "buy",
      amountIn: parseEther("0.05").toString(),
      pair: "ETH",
      symbol: expect.any(String),
    });
    expect(BigInt(q.out)).toBeGreaterThan(0n);
    // 0.05 ETH at 3000 dollars is 150.
    expect(q.usd).toBeCloseTo(150);
    expect(q.snipeBps).toBeGreaterThan(0);
    expect(q.impact).toBeGreaterThanOrEqual(0);
    const order = (
      await post("/api/vesk/order", {
        token: ethToken,
        side: "buy",
        amount: "0.05",
        slippageBps: 300,
        from: me.address,
        quoted: q.out,
      })
    ).body;
    expect(order.approve).toBeUndefined();
    expect(order.tx.value).toBe(parseEther("0.05").toString());
    // The guard returns undefined when it accepts an order and a message when it refuses. The
    // slice below skips 0x, the 8 selector digits and two 64-digit words, 138 characters in all,
    // leaving the minimum output. At 300 bps that is 97% of the quote rounded down: a quote of
    // 1001 gives 970.
    expect(
      checkOrder(order, guardInput(q, "0.05", 300, "0x0000000000000000000000000000000000000000")),
    ).toBeUndefined();
    // The floor is exactly the guard's: one unit less would be refused.
    expect(BigInt("0x" + order.tx.data.slice(138))).toBe((BigInt(q.out) * 9700n) / 10000n);

    const hash = await me.send(order.tx);
    // Passing the hash asks for positions that already include this trade. The test doesn't sync
    // the index itself, so without it the new holding might not be there yet.
    const pos = (await get(`/api/vesk/positions/${me.address}?tx=${hash}`)).body;
    const p = pos.find((x: any) => x.address === ethToken);
    expect(p).toMatchObject({ open: true, symbol: q.symbol });
    // The launch tax falls every second, so the fill may beat the quote, never the reverse.
    const held = await me.balance(ethToken);
    expect(held).toBeGreaterThanOrEqual(BigInt(q.out));
    expect(p.balance).toBeCloseTo(Number(held) / 1e18);
    expect(p.invested).toBeCloseTo(150);
    expect(p.avgEntryMc).toBeGreaterThan(0);
    expect(p.avgExitMc).toBe(0);
    for (const k of ["mc", "price", "value", "pnl", "pnlPct"]) expect(typeof p[k]).toBe("number");
  });

  test("behavior: a sell asks for the token's approval only until it is given, then closes the position", async () => {
    const held = await me.balance(ethToken);
    // For example, 1234567890123456789 base units lose the remainder 890123456789 and become
    // "1.234567". Rounding up instead could ask for more than the wallet holds, and the order
    // would be refused.
    const amount = formatUnits(held - (held % 10n ** 12n), 18); // six decimals, never more than held
    const q = (
      await post("/api/vesk/quote", {
        token: ethToken,
        side: "sell",
        amount,
        slippageBps: 500,
        from: me.address,
      })
    ).body;
    const first = (
      await post("/api/vesk/order", {
        token: ethToken,
        side: "sell",
        amount,
        slippageBps: 500,
        from: me.address,
        quoted: q.out,
      })
    ).body;
    // The order comes back complete even though the approval is missing; `approve` tells the app
    // what to have signed first. Once it is given, the same request must leave the field out.
    expect(first.approve).toEqual({ token: ethToken, spender: s.vesk });
    expect(first.tx.value).toBe("0");
    expect(
      checkOrder(first, guardInput(q, amount, 500, "0x0000000000000000000000000000000000000000")),
    ).toBeUndefined();
    await me.approve(ethToken);
    const second = (
      await post("/api/vesk/order", {
        token: ethToken,
        side: "sell",
        amount,
        slippageBps: 500,
        from: me.address,
        quoted: q.out,
      })
    ).body;
    expect(second.approve).toBeUndefined();
    const hash = await me.send(second.tx);
    const p = (await get(`/api/vesk/positions/${me.address}?tx=${hash}`)).body.find(
      (x: any) => x.address === ethToken,
    );
    expect(p.avgExitMc).toBeGreaterThan(0);
    // Selling doesn't reduce this figure: it stays at what was paid in, 150 dollars, and the loss
    // shows up in `pnl`.
    expect(p.invested).toBeCloseTo(150);
    expect(p.pnl).toBeLessThan(0); // fees and launch tax
  });

  test("behavior: a USDG buy asks for USDG's approval and passes the guard", async () => {
    const q = (
      await post("/api/vesk/quote", {
        token: usdgToken,
        side: "buy",
        amount: "25.5",
        slippageBps: 100,
        from: me.address,
      })
    ).body;
    // USDG has 6 decimals, so 25.5 becomes 25500000. It counts as one dollar each, which makes the
    // dollar figure equal to the amount.
    expect(q).toMatchObject({ pair: "USDG", amountIn: "25500000" });
    expect(q.usd).toBeCloseTo(25.5);
    const order = (
      await post("/api/vesk/order", {
        token: usdgToken,
        side: "buy",
        amount: "25.5",
        slippageBps: 100,
        from: me.address,
        quoted: q.out,
      })
    ).body;
    expect(order).toMatchObject({
      pair: "USDG",
      pairAddress: s.usdg,
      approve: { token: s.usdg, spender: s.vesk },
      tx: { value: "0" },
    });
    expect(checkOrder(order, guardInput(q, "25.5", 100, s.usdg))).toBeUndefined();
    // Must come before the trade: the contract takes USDG through this allowance, not as
    // transaction value, and `send` fails the test on a revert.
    await me.approve(s.usdg);
    await me.send(order.tx);
  });

  test("error: an order whose quote the market has moved past says Price moved", async () => {
    const q = (
      await post("/api/vesk/quote", { token: ethToken, side: "buy", amount: "0.01", from: me.address })
    ).body;
    // Doubling the quote puts the floor out of reach. If the market gives 1000, the claimed quote
    // is 2000 and its floor at 100 bps is 1980, so the trade could only revert and the service
    // answers 409 instead.
    const inflated = (BigInt(q.out) * 2n).toString();
    const r = await post("/api/vesk/order", {
      token: ethToken,
      side: "buy",
      amount: "0.01",
      slippageBps: 100,
      from: me.address,
      quoted: inflated,
    });
    expect(r.status).toBe(409);
    expect(r.body.error).toContain("Price moved");
  });

  test.each([
    ["malformed JSON", "{", 400],
    ["a list", "[1]", 400],
    ["no body", "", 400],
    ["an oversized body", JSON.stringify({ token: "x".repeat(20_000) }), 413],
  ])("error: a quote with %s is refused", async (_, body, status) => {
    const r = await get("/api/vesk/quote", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body,
    });
    expect(r.status).toBe(status);
    expect(r.body.error).toBeTruthy();
  });

  // Each row is laid over a valid token, so a row without `token` tests its other fields against a
  // real one. The long amount has 19 decimals, one more than ETH allows. The last row is a valid
  // number, but a single base unit sells for nothing.
  test.each([
    [{ token: 5, side: "buy", amount: "1" }, 400, "token must be a token address."],
    [{ token: "0xabc", side: "buy", amount: "1" }, 400, "token must be a token address."],
    [
      { token: "0x00000000000000000000000000000000000000ee", side: "buy", amount: "1" },
      404,
      "No token at that address.",
    ],
    [{ side: "hold", amount: "1" }, 400, 'side must be "buy" or "sell".'],
    [{ side: "buy", amount: 1 }, 400, "amount must be text."],
    [{ side: "buy", amount: "0.0" }, 400, "Enter a valid amount."],
    [{ side: "buy", amount: "1.1234567890123456789" }, 400, "Enter a valid amount."],
    [
      { side: "buy", amount: "1", slippageBps: "5" },
      400,
      "slippageBps must be a whole number from 0 to 5000.",
    ],
    [
      { side: "buy", amount: "1", slippageBps: 99999 },
      400,
      "slippageBps must be a whole number from 0 to 5000.",
    ],
    [{ side: "buy", amount: "1", from: "me" }, 400, "from must be a wallet address."],
    [{ side: "sell", amount: "0.000000000000000001" }, 400, "That amount is too small to trade."],
  ])("error: quote %j is refused with its reason", async (fields, status, error) => {
    const r = await post("/api/vesk/quote", { token: ethToken, ...fields });
    expect(r).toMatchObject({ status, body: { error } });
  });

  // The rows are laid over a valid 0.01 buy, which lacks only `from`; the empty row therefore
  // tests that a wallet is required. The address in the others never received tokens, so its sell
  // must fail on the balance.
  test.each([
    [{}, 400, "from must be a wallet address."],
    [{ from: "0x00000000000000000000000000000000000000c2", side: "sell" }, 400, "You hold less"],
    [
      { from: "0x00000000000000000000000000000000000000c2", quoted: "12abc" },
      400,
      "quoted must be a whole number in base units.",
    ],
  ])("error: order %j is refused", async (fields, status, error) => {
    const r = await post("/api/vesk/order", { token: ethToken, side: "buy", amount: "0.01", ...fields });
    expect(r.status).toBe(status);
    expect(r.body.error).toContain(error);
  });

  test("behavior: refused input stores nothing and the service keeps answering", async () => {
    // Reads the table directly. If one of the inputs below were run as SQL and dropped it, this
    // query itself would throw.
    const count = () => (s.ctx.db.prepare("SELECT COUNT(*) AS n FROM vesk_trades").get() as { n: number }).n;
    // Catches the index up first, so that trades from earlier tests aren't counted as new rows by
    // the second sync.
    await s.indexer.sync();
    const before = count();
    await get("/api/vesk/order", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{{{",
    });
    await post("/api/vesk/order", {
      token: "'; DROP TABLE vesk_trades; --",
      side: "buy",
      amount: "1",
      from: me.address,
    });
    await get(`/api/vesk/search?q=${encodeURIComponent("'; DROP TABLE vesk_tokens; --")}`);
    await s.indexer.sync();
    expect(count()).toBe(before);
    expect((await get("/api/config")).status).toBe(200);
  });
});

describe("hostile mode", () => {
  // The profile lives on the shared service, so it is cleared after each test, failed ones
  // included; otherwise the next test would get a lying service.
  afterEach(() => {
    s.ctx.hostile.evm = null;
  });

  test.each([
    ["config-chain", { chainId: 1 }],
    ["config-vesk", { vesk: "0x00000000000000000000000000000000000bad01" }],
  ])("behavior: %s makes the config lie", async (profile, lie) => {
    s.ctx.hostile.evm = profile;
    expect((await get("/api/config")).body).toMatchObject(lie);
  });

  const MISMATCH = "This order doesn't match what you entered. Nothing was signed.";
  // Maps each lie to the guard's exact message, so a refusal by the wrong check fails the test. A
  // new profile with the order- prefix needs an entry here, because a missing key reads as
  // undefined, the value that `checkOrder` gives for an accepted order.
  const REFUSAL: Record<string, string> = {
    "order-to": "This order doesn't go to the NaltoVesk contract. Nothing was signed.",
    "order-selector": MISMATCH,
    "order-token": MISMATCH,
    "order-amount": MISMATCH,
    "order-value": MISMATCH,
    "order-shape": "This order isn't a NaltoVesk trade. Nothing was signed.",
    "order-min-out": "This order accepts less than the quote you saw. Nothing was signed.",
    "order-min-zero": "This order accepts less than the quote you saw. Nothing was signed.",
    "order-pair": "This order is on another pair than the one shown. Nothing was signed.",
    "order-pair-address": "This order is on another pair than the one shown. Nothing was signed.",
    "order-approve-token": "This approval isn't for NaltoVesk and this trade. Nothing was signed.",
    "order-approve-spender": "This approval isn't for NaltoVesk and this trade. Nothing was signed.",
  };
  const orderProfiles = EVM_HOSTILE_PROFILES.filter((p) => p.startsWith("order-"));
  // Pairs every order profile with the three kinds of trade, so two profiles would make six cases.
  test.each(
    orderProfiles.flatMap((p) => (["eth-buy", "usdg-buy", "sell"] as const).map((k) => [p, k] as const)),
  )(
    "behavior: %s on a %s is refused by the app's guard at the check it targets",
    async (profile, kind) => {
      // A new wallet per case has approved nothing, so USDG buys and sells carry an `approve` for
      // the approval lies to alter.
      const me = wallet();
      await post("/api/dev/faucet", { address: me.address });
      const token = kind === "usdg-buy" ? usdgToken : ethToken;
      let amount = kind === "usdg-buy" ? "10" : "0.02";
      // A sell needs a holding first, so the wallet buys with 0.02 ETH while the service is still
      // honest and then sells 1000 of those tokens.
      if (kind === "sell") {
        const q0 = (await post("/api/vesk/quote", { token, side: "buy", amount: "0.02", from: me.address }))
          .body;
        await me.send(
          (
            await post("/api/vesk/order", {
              token,
              side: "buy",
              amount: "0.02",
              from: me.address,
              quoted: q0.out,
            })
          ).body.tx,
        );
        amount = "1000";
      }
      const side = kind === "sell" ? "sell" : "buy";
      const q = (await post("/api/vesk/quote", { token, side, amount, slippageBps: 500, from: me.address }))
        .body;
      const honest = (
        await post("/api/vesk/order", {
          token,
          side,
          amount,
          slippageBps: 500,
          from: me.address,
          quoted: q.out,
        })
      ).body;
      // Set only after the quote and the honest order are in hand. The second request is
      // identical, so any difference between the two orders comes from the profile, and the guard
      // compares the lie with a true quote.
      s.ctx.hostile.evm = profile;
      const lying = (
        await post("/api/vesk/order", {
          token,
          side,
          amount,
          slippageBps: 500,
          from: me.address,
          quoted: q.out,
        })
      ).body;
      const input = guardInput(
        q,
        amount,
        500,
        kind === "usdg-buy" ? s.usdg : "0x0000000000000000000000000000000000000000",
      );
      // The control: the honest order must pass with the same input, or a refusal of the lying one
      // would prove nothing.
      expect(checkOrder(honest, input)).toBeUndefined();
      if (profile === "order-approve-eth" && kind !== "eth-buy") {
        expect(lying).toEqual(honest); // only an ETH buy can carry this lie
      } else {
        // On an ETH buy any approval at all is wrong, so the approval lies stop at that check
        // before the guard gets to whose token or spender it names.
        expect(checkOrder(lying, input)).toBe(
          kind === "eth-buy" && profile.startsWith("order-approve")
            ? "An ETH buy needs no approval. Nothing was signed."
            : REFUSAL[profile],
        );
      }
    },
    20_000,
  );

  test("behavior: an unknown profile name is an honest service", async () => {
    s.ctx.hostile.evm = "no-such-lie";
    expect((await get("/api/config")).body).toMatchObject({ chainId: 4663, vesk: s.vesk });
  });
});
