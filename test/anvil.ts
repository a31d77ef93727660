// A throwaway EVM node for tests: anvil on a free loopback port, chain id 4663, no state on disk.
//
//   const chain = await anvil();            // in beforeAll
//   await chain.fund(address, 10n ** 18n);   // give any address ETH
//   ... point the code under test at chain.rpcUrl ...
//   await chain.stop();                      // in afterAll
//
// Start one per test file, not per test: start-up takes a few hundred milliseconds.
import { nodeRpc, startAnvil } from "../service/src/chain/anvil";

export interface TestChain {
  /** The node's JSON-RPC address, e.g. "http://127.0.0.1:41401". */
  rpcUrl: string;
  /** One JSON-RPC call straight to the node (admin methods included). */
  rpc<T = unknown>(method: string, params?: unknown[]): Promise<T>;
  /** Sets an address's ETH balance in wei. */
  fund(address: string, wei: bigint): Promise<void>;
  stop(): Promise<void>;
}

/** Starts anvil (chain id 4663 unless told otherwise) and resolves once it answers. */
export async function anvil(opts: { chainId?: number } = {}): Promise<TestChain> {
  const node = await startAnvil({ chainId: opts.chainId ?? 4663 });
  const rpc = <T = unknown>(method: string, params: unknown[] = []) =>
    nodeRpc<T>(node.rpcUrl, method, params);
  return {
    rpcUrl: node.rpcUrl,
    rpc,
    fund: async (address, wei) => {
      await rpc("anvil_setBalance", [address, "0x" + wei.toString(16)]);
    },
    stop: node.stop,
  };
}
