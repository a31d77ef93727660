import {
  createPublicClient,
  encodeFunctionData,
  http,
  type Abi,
  type Address,
  type PublicClient,
  type TransactionReceipt,
} from "viem";
import { nodeRpc } from "./anvil";
import type { ChainJournal } from "./journal";
import { Sender, type TxFields } from "./sender";

/** The service's own handle on its node: reads through viem, writes from the node's unlocked dev accounts. */
export interface EvmNode {
  rpcUrl: string;
  client: PublicClient;
  /** Where the service's own transactions are logged before they are sent (none for a throwaway node). */
  journal: ChainJournal | null;
  /** Sends a transaction from an unlocked account and waits for its receipt; rejects when it reverts. */
  send(tx: { from: Address } & TxFields): Promise<TransactionReceipt>;
  /** Sends several from one account with consecutive nonces, all logged before any is sent; waits for every receipt. */
  sendAll(from: Address, txs: TxFields[]): Promise<TransactionReceipt[]>;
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

/** A handle on the node at rpcUrl; with a journal, every transaction it sends is logged first. */
export function evmNode(rpcUrl: string, journal: ChainJournal | null = null): EvmNode {
  const client = createPublicClient({ transport: http(rpcUrl), pollingInterval: 50 });
  const senders = new Map<string, Sender>();
  const senderOf = (from: Address) => {
    const key = from.toLowerCase();
    let s = senders.get(key);
    if (!s) senders.set(key, (s = new Sender(rpcUrl, key as Address, journal)));
    return s;
  };
  const sendAll: EvmNode["sendAll"] = async (from, txs) => {
    const hashes = await senderOf(from).send(txs);
    return Promise.all(
      hashes.map(async (hash) => {
        const receipt = await client.waitForTransactionReceipt({ hash, pollingInterval: 50 });
        if (receipt.status !== "success") throw new Error(`transaction ${hash} reverted`);
        return receipt;
      }),
    );
  };
  const send: EvmNode["send"] = async ({ from, ...tx }) => (await sendAll(from, [tx]))[0];
  return {
    rpcUrl,
    client,
    journal,
    send,
    sendAll,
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
