import { rpc } from "@/core/rpc";
import { stateNow } from "@/pump/stateNow";
import { held } from "@/solana/checkSim";

const BALANCE_OF = "0x70a08231";

const big = (v: unknown): bigint => {
  if (typeof v !== "string" || !/^0x[0-9a-f]*$/i.test(v)) throw new Error("unreadable chain answer");
  return v === "0x" ? 0n : BigInt(v);
};
const hex = (n: bigint) => "0x" + n.toString(16);

/** What arrives in the wallet: ETH itself, or an ERC-20 token. */
export type EvmAsset = { eth: true } | { eth: false; token: string };

async function balanceAt(owner: string, asset: EvmAsset, block: bigint): Promise<bigint> {
  if (asset.eth) return big(await rpc("eth_getBalance", [owner, hex(block)]));
  const data = BALANCE_OF + owner.toLowerCase().replace(/^0x/, "").padStart(64, "0");
  return big(await rpc("eth_call", [{ to: asset.token, data }, hex(block)]));
}

/**
 * What a confirmed launchpad trade brought into the wallet: its balance of the asset at the trade's block
 * against the block before, with the trade's own gas given back for ETH; and that gas, the network fee.
 */
export async function evmArrived(
  hash: string,
  owner: string,
  asset: EvmAsset,
): Promise<{ arrived: bigint; fee: bigint }> {
  const receipt = (await rpc("eth_getTransactionReceipt", [hash])) as {
    blockNumber?: unknown;
    gasUsed?: unknown;
    effectiveGasPrice?: unknown;
  } | null;
  if (!receipt) throw new Error("no receipt");
  const block = big(receipt.blockNumber);
  const fee = big(receipt.gasUsed) * big(receipt.effectiveGasPrice);
  const [before, after] = await Promise.all([
    balanceAt(owner, asset, block - 1n),
    balanceAt(owner, asset, block),
  ]);
  return { arrived: after - before + (asset.eth ? fee : 0n), fee };
}

/**
 * What a Solana trade brought into the wallet, read from the node once it has executed: tokens of the mint
 * for a buy, lamports for a sell (what is left of the sale after every fee), against what the wallet held
 * when the trade was checked.
 */
export async function solArrived(
  taker: string,
  mint: string,
  side: "buy" | "sell",
  before: { lamports: bigint; tokens: bigint },
): Promise<bigint> {
  const now = await stateNow(taker, mint);
  return side === "buy" ? held(now.pre, mint, taker) - before.tokens : now.pre.lamports - before.lamports;
}
