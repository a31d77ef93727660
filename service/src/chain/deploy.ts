import fs from "node:fs";
import path from "node:path";
import { encodeDeployData, getContractAddress, type Address, type Hex } from "viem";
import { writeFileAtomic } from "../atomicFile";
import { VIRTUAL_ETH, VIRTUAL_USDG } from "./abi";
import { nodeRpc } from "./anvil";
import type { Artifacts } from "./compile";
import type { EvmNode } from "./node";

export interface Deployment {
  chainId: number;
  deployer: Address;
  usdg: Address;
  vesk: Address;
  /** Block the contracts were deployed in; the indexer starts there. */
  block: number;
  /** Hash of the compiled sources the contracts came from. */
  hash: string;
}

async function hasCode(rpcUrl: string, address: Address): Promise<boolean> {
  const code = await nodeRpc<Hex>(rpcUrl, "eth_getCode", [address, "latest"]);
  return !!code && code !== "0x";
}

async function deployOne(node: EvmNode, from: Address, artifact: Artifacts[string], args: unknown[]) {
  // Through the service's own sender for the key, so the deployment is logged like every other transaction.
  const receipt = await node.send({
    from,
    data: encodeDeployData({ abi: artifact.abi, bytecode: artifact.bytecode, args }),
  });
  if (!receipt.contractAddress) throw new Error("contract deployment failed");
  return { address: receipt.contractAddress, block: Number(receipt.blockNumber) };
}

/**
 * Finds the contracts recorded in dir on this chain, or deploys them. The deployer is the node's first
 * unlocked account, so on a fresh chain USDG and NaltoVesk land at its nonces 0 and 1, always the same
 * addresses.
 */
export async function ensureDeployed(
  node: EvmNode,
  dir: string,
  artifacts: Artifacts,
  hash: string,
): Promise<Deployment> {
  const { rpcUrl } = node;
  const recordFile = path.join(dir, "deployment.json");
  const chainId = Number(await nodeRpc<Hex>(rpcUrl, "eth_chainId"));
  const [deployer] = await nodeRpc<Address[]>(rpcUrl, "eth_accounts");
  if (!deployer) throw new Error("the node has no unlocked account to deploy with");

  let rec: Deployment | null = null;
  try {
    rec = JSON.parse(fs.readFileSync(recordFile, "utf8")) as Deployment;
  } catch {
    // None yet: deployed below.
  }
  if (
    rec &&
    rec.chainId === chainId &&
    rec.hash === hash &&
    (await hasCode(rpcUrl, rec.vesk)) &&
    (await hasCode(rpcUrl, rec.usdg))
  ) {
    return rec;
  }

  const nonce = Number(await nodeRpc<Hex>(rpcUrl, "eth_getTransactionCount", [deployer, "latest"]));
  const usdg = await deployOne(node, deployer, artifacts.USDG, []);
  const vesk = await deployOne(node, deployer, artifacts.NaltoVesk, [
    usdg.address,
    VIRTUAL_ETH,
    VIRTUAL_USDG,
  ]);
  if (
    usdg.address.toLowerCase() !== getContractAddress({ from: deployer, nonce: BigInt(nonce) }).toLowerCase()
  ) {
    throw new Error("USDG did not land at its expected address");
  }
  const made: Deployment = {
    chainId,
    deployer: deployer.toLowerCase() as Address,
    usdg: usdg.address.toLowerCase() as Address,
    vesk: vesk.address.toLowerCase() as Address,
    block: usdg.block,
    hash,
  };
  fs.mkdirSync(dir, { recursive: true });
  writeFileAtomic(recordFile, JSON.stringify(made, null, 2));
  return made;
}
