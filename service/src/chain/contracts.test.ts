/*
 * Runs the compiled contracts on a temporary anvil node and checks selectors, deployment
 * addresses, curve pricing, the launch tax, revert reasons and the move from curve to pool. One
 * node, one deployment and two accounts are set up once and shared, so chain time and balances
 * carry over between tests; the curve tests stay apart by launching tokens of their own. A quoted
 * trade follows one path: launch, quote against the pending block, then trade with the quote as
 * the minimum out. Tests here must run one after another, since a quote fixes the time of the next
 * block on the shared node.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import {
  decodeEventLog,
  getContractAddress,
  parseEther,
  toFunctionSelector,
  zeroAddress,
  type Address,
  type Hex,
} from "viem";
import { anvil, type TestChain } from "../../../test/anvil";
import { CURVE_TOKENS, erc20Abi, veskAbi } from "./abi";
import { compileContracts, type Artifacts } from "./compile";
import { ensureDeployed, type Deployment } from "./deploy";
import { evmNode, type EvmNode } from "./node";

/**
 * The largest uint256, so the single USDG approval in beforeAll covers every buy bob makes.
 */
const MAX = 2n ** 256n - 1n;
let chain: TestChain;
let node: EvmNode;
let dir: string;
let artifacts: Artifacts;
let dep: Deployment;
let alice: Address;
let bob: Address;

/**
 * Launches as alice and takes the token's address from the event, since a receipt carries no
 * return value. dep.vesk is kept in lower case, so the log's address is lowered before the two are
 * compared.
 */
async function launch(quote: Address, symbol = "TST"): Promise<Address> {
  const r = await node.write(alice, dep.vesk, veskAbi, "launch", [`${symbol} coin`, symbol, quote, ""]);
  const log = r.logs.find((l) => l.address.toLowerCase() === dep.vesk);
  const ev = decodeEventLog({ abi: veskAbi, data: log!.data, topics: log!.topics });
  return (ev.args as { token: Address }).token;
}

// The launch tax falls second by second, so a quote holds only for the second it was made in. Each quote
// pins the next block's time and is read against that block, so the trade that follows lands at exactly the
// moment it was quoted for, however long the machine takes in between.
async function atNextBlock<T>(functionName: "quoteBuy" | "quoteSell", args: readonly unknown[]): Promise<T> {
  // With the latest block at time 1000, the next is pinned to 1001. The next block mined uses up
  // the pin, so a transaction sent between a quote and its trade would take that second and leave
  // the trade a later one.
  const latest = await node.client.getBlock();
  await chain.rpc("evm_setNextBlockTimestamp", [Number(latest.timestamp) + 1]);
  return node.client.readContract({
    address: dep.vesk,
    abi: veskAbi,
    functionName,
    args,
    blockTag: "pending",
  } as never) as Promise<T>;
}
/**
 * Gives the tokens out, then the amount really spent, which is below the offer when a buy fills
 * the curve.
 */
const quoteBuy = (token: Address, amount: bigint) =>
  atNextBlock<[bigint, bigint]>("quoteBuy", [token, amount]);
const quoteSell = (token: Address, amount: bigint) => atNextBlock<bigint>("quoteSell", [token, amount]);
const balanceOf = (token: Address, who: Address) => node.read<bigint>(token, erc20Abi, "balanceOf", [who]);
const ethOf = (who: Address) => node.client.getBalance({ address: who });

// The temporary folder is both the compiler's cache and the home of deployment.json, which the
// redeployment test reads back. It starts empty, so solc really runs here, and the 60 second limit
// has to cover that.
beforeAll(async () => {
  chain = await anvil();
  node = evmNode(chain.rpcUrl);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "nalto-contracts-"));
  const compiled = await compileContracts(dir);
  artifacts = compiled.artifacts;
  dep = await ensureDeployed(node, dir, artifacts, compiled.hash);
  // The first account is skipped because ensureDeployed deploys from it and it owns USDG; alice
  // must not be the owner for the mint test to mean anything.
  [, alice, bob] = await node.accounts();
  // USDG amounts here count 6 decimals, so a million USDG is 10^12 units.
  await node.write(dep.deployer, dep.usdg, erc20Abi, "mint", [bob, 1_000_000n * 10n ** 6n]);
  await node.write(bob, dep.usdg, erc20Abi, "approve", [dep.vesk, MAX]);
}, 60_000);
afterAll(async () => {
  await chain.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("NaltoVesk interface", () => {
  test("args: buy and sell have exactly the selectors the app's order guard expects", () => {
    expect(toFunctionSelector("buy(address,uint256,uint256)")).toBe("0xa59ac6dd");
    expect(toFunctionSelector("sell(address,uint256,uint256)")).toBe("0x6a272462");
    // The lines above only hash the signatures as text; this checks that the compiled contract
    // really has functions with those selectors.
    const compiled = artifacts.NaltoVesk.abi
      .filter((x) => x.type === "function")
      .map((f) => toFunctionSelector(f as never));
    expect(compiled).toEqual(expect.arrayContaining(["0xa59ac6dd", "0x6a272462"]));
  });

  test("args: the service's typed ABI matches the compiled contracts", () => {
    const sigs = (abi: readonly unknown[]) =>
      abi
        .filter((x) => (x as { type: string }).type === "function")
        .map((f) => toFunctionSelector(f as never));
    // The check runs one way: each function the service knows must exist in the contract, which
    // may have more. A selector covers the name and argument types, so a changed return type or
    // event would pass unnoticed.
    expect(sigs(artifacts.NaltoVesk.abi)).toEqual(expect.arrayContaining(sigs(veskAbi)));
    expect([...sigs(artifacts.USDG.abi)]).toEqual(expect.arrayContaining(sigs(erc20Abi)));
  });

  test("behavior: contracts land at the deployer's first nonces and are found again, not redeployed", async () => {
    // A created contract's address follows from its sender and nonce alone, so this holds only
    // while the deployer sends nothing before USDG and NaltoVesk.
    expect(dep.usdg).toBe(getContractAddress({ from: dep.deployer, nonce: 0n }).toLowerCase());
    expect(dep.vesk).toBe(getContractAddress({ from: dep.deployer, nonce: 1n }).toLowerCase());
    // The same folder, chain id and hash, with code at both addresses, make ensureDeployed return
    // its record, so even the block number is equal.
    const again = await ensureDeployed(node, dir, artifacts, dep.hash);
    expect(again).toEqual(dep);
  });

  test("error: only the owner mints USDG", async () => {
    await expect(node.write(alice, dep.usdg, erc20Abi, "mint", [alice, 1n])).rejects.toThrow(
      "Only the owner mints",
    );
  });
});

describe("curve maths", () => {
  test.each([
    ["0.001 ETH", parseEther("0.001")],
    ["0.5 ETH", parseEther("0.5")],
    ["1 wei", 1n],
  ])("behavior: an ETH buy then selling everything returns less than was paid (%s)", async (_, paid) => {
    const token = await launch(zeroAddress);
    const [out] = await quoteBuy(token, paid);
    // A tiny payment can be quoted zero tokens. The contract refuses such a buy even with a
    // minimum of 0, and with nothing to sell back the test ends there.
    if (out === 0n) {
      await expect(node.write(bob, dep.vesk, veskAbi, "buy", [token, paid, 0n], paid)).rejects.toThrow(
        "Price moved",
      );
      return;
    }
    await node.write(bob, dep.vesk, veskAbi, "buy", [token, paid, out], paid);
    const held = await balanceOf(token, bob);
    expect(held).toBe(out);
    // The approval goes before the quote, because its block would otherwise use up the second the
    // quote pinned.
    await node.write(bob, token, erc20Abi, "approve", [dep.vesk, held]);
    const back = await quoteSell(token, held);
    expect(back).toBeLessThan(paid);
    if (back > 0n) await node.write(bob, dep.vesk, veskAbi, "sell", [token, held, back]);
    // A quote of zero means no sale was sent, so bob still holds all his tokens.
    expect(await balanceOf(token, bob)).toBe(back > 0n ? 0n : held);
  });

  test("behavior: a USDG round trip returns less than was paid and moves exactly the quoted amounts", async () => {
    const token = await launch(dep.usdg);
    const paid = 250n * 10n ** 6n;
    const usdgBefore = await balanceOf(dep.usdg, bob);
    const [out] = await quoteBuy(token, paid);
    await node.write(bob, dep.vesk, veskAbi, "buy", [token, paid, out]);
    // Gas is paid in ETH, so bob's USDG moves by the trade alone: 250,000,000 units out, then
    // exactly the quoted amount back.
    expect(await balanceOf(dep.usdg, bob)).toBe(usdgBefore - paid);
    await node.write(bob, token, erc20Abi, "approve", [dep.vesk, out]);
    const back = await quoteSell(token, out);
    await node.write(bob, dep.vesk, veskAbi, "sell", [token, out, back]);
    expect(await balanceOf(dep.usdg, bob)).toBe(usdgBefore - paid + back);
    expect(back).toBeLessThan(paid);
  });

  test("behavior: many small buys sold back in one go never beat what they cost", async () => {
    const token = await launch(zeroAddress);
    let paid = 0n;
    for (const v of [parseEther("0.01"), parseEther("0.2"), 12345n, parseEther("0.03")]) {
      // These buys aren't quoted first, so the minimum of 1 accepts whatever nonzero amount the
      // curve gives.
      await node.write(bob, dep.vesk, veskAbi, "buy", [token, v, 1n], v);
      paid += v;
    }
    const held = await balanceOf(token, bob);
    expect(await quoteSell(token, held)).toBeLessThan(paid);
  });

  test("error: a minimum out one unit above the quote reverts with Price moved", async () => {
    const token = await launch(zeroAddress);
    const paid = parseEther("0.1");
    const [out] = await quoteBuy(token, paid);
    await expect(node.write(bob, dep.vesk, veskAbi, "buy", [token, paid, out + 1n], paid)).rejects.toThrow(
      "Price moved",
    );
    // The refused buy left the reserves as they were, and the tax only falls with time, so the
    // first quote can still be met.
    await node.write(bob, dep.vesk, veskAbi, "buy", [token, paid, out], paid);
    await node.write(bob, token, erc20Abi, "approve", [dep.vesk, out]);
    const back = await quoteSell(token, out);
    await expect(node.write(bob, dep.vesk, veskAbi, "sell", [token, out, back + 1n])).rejects.toThrow(
      "Price moved",
    );
  });

  // The first two cases miss by a single wei on either side, so only an exact match of value and
  // amount can pass.
  test.each([
    ["less ETH than the amount", parseEther("0.1") - 1n],
    ["more ETH than the amount", parseEther("0.1") + 1n],
    ["no ETH", 0n],
  ])("error: an ETH buy with %s reverts", async (_, value) => {
    const token = await launch(zeroAddress);
    await expect(
      node.write(bob, dep.vesk, veskAbi, "buy", [token, parseEther("0.1"), 1n], value),
    ).rejects.toThrow("ETH value mismatch");
  });

  test("error: a USDG buy that sends ETH reverts, an unknown token reverts", async () => {
    const token = await launch(dep.usdg);
    await expect(node.write(bob, dep.vesk, veskAbi, "buy", [token, 10n ** 6n, 1n], 1n)).rejects.toThrow(
      "This pair takes no ETH",
    );
    // Bob's own address serves as a token that was never launched. Amount and value agree at 1
    // wei, which leaves the token as the thing refused.
    await expect(node.write(bob, dep.vesk, veskAbi, "buy", [bob, 1n, 1n], 1n)).rejects.toThrow(
      "Unknown token",
    );
  });

  // Tax is in basis points: above 9% at launch, between 4% and 6% after 150 seconds, zero after
  // 350. The bounds are loose because real seconds may pass too. Added time shows only in a new
  // block, hence evm_mine before each read.
  test("behavior: the launch tax falls to zero after the decay window", async () => {
    const token = await launch(zeroAddress);
    expect(await node.read<bigint>(dep.vesk, veskAbi, "taxBps", [token])).toBeGreaterThan(900n);
    await chain.rpc("evm_increaseTime", [150]);
    await chain.rpc("evm_mine");
    const half = await node.read<bigint>(dep.vesk, veskAbi, "taxBps", [token]);
    expect(half).toBeGreaterThan(400n);
    expect(half).toBeLessThan(600n);
    await chain.rpc("evm_increaseTime", [200]);
    await chain.rpc("evm_mine");
    expect(await node.read<bigint>(dep.vesk, veskAbi, "taxBps", [token])).toBe(0n);
  });

  test("behavior: a buy that fills the curve pays only what it needs, graduates, and trading goes on in the pool", async () => {
    const token = await launch(zeroAddress);
    const big = parseEther("100");
    const [out, spent] = await quoteBuy(token, big);
    expect(out).toBe(CURVE_TOKENS);
    expect(spent).toBeLessThan(big);
    const before = await ethOf(bob);
    const r = await node.write(bob, dep.vesk, veskAbi, "buy", [token, big, out], big);
    const gas = r.gasUsed * r.effectiveGasPrice;
    // Bob sent 100 ETH but is down only by the amount spent and gas, so the surplus came back
    // within the same transaction.
    expect(before - (await ethOf(bob))).toBe(spent + gas);
    // Logs from other contracts are left out, and the comparison is exact: the trade is logged
    // first, then the graduation, with nothing else from this contract.
    const names = r.logs
      .filter((l) => l.address.toLowerCase() === dep.vesk)
      .map((l) => decodeEventLog({ abi: veskAbi, data: l.data as Hex, topics: l.topics }).eventName);
    expect(names).toEqual(["Trade", "Graduate"]);
    const m = await node.read<readonly unknown[]>(dep.vesk, veskAbi, "markets", [token]);
    // The market's fourth field reads 2 after graduation; viem decodes small integer types to
    // plain numbers, so this is no bigint.
    expect(m[3]).toBe(2);

    // In the pool: a round trip still loses, and the pool can always pay out what it quotes.
    const v = parseEther("1");
    const [poolOut] = await quoteBuy(token, v);
    await node.write(alice, dep.vesk, veskAbi, "buy", [token, v, poolOut], v);
    await node.write(alice, token, erc20Abi, "approve", [dep.vesk, poolOut]);
    const back = await quoteSell(token, poolOut);
    expect(back).toBeLessThan(v);
    await node.write(alice, dep.vesk, veskAbi, "sell", [token, poolOut, back]);
    // Everyone sells everything: the contract still holds what it owes.
    const held = await balanceOf(token, bob);
    await node.write(bob, token, erc20Abi, "approve", [dep.vesk, held]);
    // Alice has already sold what she bought in the pool, so bob's curve tokens are the last ones
    // out. The sale must succeed at its full quote, which fails if the contract holds too little
    // ETH.
    const all = await quoteSell(token, held);
    await node.write(bob, dep.vesk, veskAbi, "sell", [token, held, all]);
    expect(all).toBeLessThan(spent);
  });
});
