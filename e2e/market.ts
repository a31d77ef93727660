// Journey helpers for the launchpad market: tokens from the local service, trades placed straight on the chain
// by a bot of the journey's own, and what the chain says a wallet sent.
import { parseEther, type Address, type Hex } from "viem";

import { veskAbi } from "../service/src/chain/abi";
import { evmNode, type EvmNode } from "../service/src/chain/node";
import { VeskSim } from "../service/src/vesk/sim";

import type { Run } from "./lib";

type Item = { address: string; pair?: string; phase: number; prog: number };
type Pulse = Record<"hot" | "fresh" | "stretch" | "migrated", Item[]>;

const nodes = new WeakMap<Run["service"], EvmNode>();
const nodeOf = (r: Run): EvmNode => {
  let node = nodes.get(r.service);
  if (!node) nodes.set(r.service, (node = evmNode(r.service.evmRpcUrl)));
  return node;
};

/** A token on its curve against the pair, from the Pulse lists; launched (and indexed) when there is none. */
export async function curveToken(r: Run, pair: "ETH" | "USDG"): Promise<Address> {
  const pulse = (await (await fetch(`${r.service.url}/api/vesk/pulse`)).json()) as Pulse;
  const found = [...pulse.fresh, ...pulse.hot].find((t) => t.pair === pair && t.phase === 0 && t.prog < 0.5);
  if (found) return found.address as Address;
  const token = await new VeskSim(nodeOf(r), r.service.deployment, { seed: 77 }).launch(pair);
  await r.service.indexer.sync();
  return token;
}

/** Buys a little of an ETH-pair token from one of the node's own accounts, as another trader would. */
export async function botBuy(r: Run, token: Address, eth = "0.01"): Promise<void> {
  const node = nodeOf(r);
  // The last dev account: the simulation's bots are the first ones after the deployer.
  const bot = (await node.accounts()).at(-1)!;
  const amount = parseEther(eth);
  const [out] = await node.read<[bigint, bigint]>(r.service.vesk, veskAbi, "quoteBuy", [token, amount]);
  await node.write(bot, r.service.vesk, veskAbi, "buy", [token, amount, (out * 9n) / 10n], amount);
}

/** The chain's count of transactions mined from an address. */
export async function nonceOf(r: Run, address: string): Promise<number> {
  return nodeOf(r).client.getTransactionCount({ address: address as Address, blockTag: "latest" });
}

/** The latest block's number, to look for a wallet's transactions after it. */
export async function blockNow(r: Run): Promise<bigint> {
  return nodeOf(r).client.getBlockNumber();
}

/** Every transaction from `address` mined after block `after`, oldest first. */
export async function sentSince(
  r: Run,
  address: string,
  after: bigint,
): Promise<{ to: string; value: bigint; input: Hex }[]> {
  const client = nodeOf(r).client;
  const latest = await client.getBlockNumber();
  const found: { to: string; value: bigint; input: Hex }[] = [];
  for (let n = after + 1n; n <= latest; n++) {
    const block = await client.getBlock({ blockNumber: n, includeTransactions: true });
    for (const tx of block.transactions) {
      if (tx.from.toLowerCase() === address.toLowerCase())
        found.push({ to: (tx.to ?? "").toLowerCase(), value: tx.value, input: tx.input });
    }
  }
  return found;
}
