import {
  createPublicClient,
  encodeFunctionData,
  http,
  type Abi,
  type Address,
  type Hex,
  type PublicClient,
  type TransactionReceipt,
} from "viem";
import { nodeRpc } from "./anvil";

/** The service's own handle on its node: reads through viem, writes from the node's unlocked dev accounts. */
export interface EvmNode {
  rpcUrl: string;
  client: PublicClient;
  /** Sends a transaction from an unlocked account and waits for its receipt; rejects when it reverts. */
  send(tx: { from: Address; to: Address; data?: Hex; value?: bigint }): Promise<TransactionReceipt>;
  /** Encodes and sends one contract call. */
  write(
    from: Address,
    to: Address,
    abi: Abi,
    functionName: string,
    args: readonly unknown[],
    value?: bigint,
  ): Promise<TransactionReceipt>;
  /** Calls one view function and gives its result as decoded by viem. */
  read<T>(address: Address, abi: Abi, functionName: string, args: readonly unknown[]): Promise<T>;
  accounts(): Promise<Address[]>;
}

/** A handle on the node at rpcUrl. */
export function evmNode(rpcUrl: string): EvmNode {
  const client = createPublicClient({ transport: http(rpcUrl), pollingInterval: 50 });
  const send: EvmNode["send"] = async ({ from, to, data, value }) => {
    const params: Record<string, string> = { from, to };
    if (data) params.data = data;
    if (value) params.value = `0x${value.toString(16)}`;
    // Estimating first turns a revert into an error carrying its reason, and sends nothing.
    params.gas = await nodeRpc<Hex>(rpcUrl, "eth_estimateGas", [params]);
    const hash = await nodeRpc<Hex>(rpcUrl, "eth_sendTransaction", [params]);
    const receipt = await client.waitForTransactionReceipt({ hash, pollingInterval: 50 });
    if (receipt.status !== "success") throw new Error(`transaction ${hash} reverted`);
    return receipt;
  };
  return {
    rpcUrl,
    client,
    send,
    write: (from, to, abi, functionName, args, value) =>
      send({
        from,
        to,
        value,
        data: encodeFunctionData({ abi, functionName, args } as Parameters<typeof encodeFunctionData>[0]),
      }),
    read: <T>(address: Address, abi: Abi, functionName: string, args: readonly unknown[]) =>
      client.readContract({ address, abi, functionName, args } as never) as Promise<T>,
    accounts: () => nodeRpc<Address[]>(rpcUrl, "eth_accounts"),
  };
}
