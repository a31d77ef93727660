// A stand-in for the service's "/api/rpc" relay and "/api/config", forwarding JSON-RPC to a test anvil.
import { createServer, type Server } from "node:http";
import os from "node:os";
import path from "node:path";

import { encodeFunctionData, type Abi, type Hex } from "viem";

import { compileContracts } from "../../service/src/chain/compile";
import { evmNode } from "../../service/src/chain/node";
import type { TestChain } from "../anvil";
import { listenOnLoopback, now } from "../httpServer";

/** One relayed JSON-RPC call, with when it started and ended (ms, monotonic). */
export type RelayedCall = { method: string; params: unknown[]; start: number; end: number };

export type Relay = {
  url: string;
  calls: RelayedCall[];
  /** Methods the relay refuses with a JSON-RPC error, as a relay that doesn't forward them. */
  refuse: Set<string>;
  /** Replaces receipts on their way back (for receipts the chain can't be made to give). */
  rewriteReceipt: ((receipt: unknown) => unknown) | null;
  /** What "/api/config" answers. */
  config: Record<string, unknown>;
  close(): Promise<void>;
};

/** Starts the relay on a free loopback port in front of `rpcUrl`. */
export async function startRelay(rpcUrl: string): Promise<Relay> {
  const relay: Relay = {
    url: "",
    calls: [],
    refuse: new Set(),
    rewriteReceipt: null,
    config: { chainId: 4663, vesk: "0x" + "ab".repeat(20) },
    close: async () => undefined,
  };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", async () => {
      const reply = (status: number, body: unknown) => {
        res.writeHead(status, { "content-type": "application/json" });
        res.end(JSON.stringify(body));
      };
      if (req.method === "GET" && req.url === "/api/config") return reply(200, relay.config);
      if (req.method !== "POST" || req.url !== "/api/rpc") return reply(404, { error: "not found" });
      const call = JSON.parse(Buffer.concat(chunks).toString("utf8")) as {
        method: string;
        params: unknown[];
      };
      const record: RelayedCall = { method: call.method, params: call.params, start: now(), end: 0 };
      relay.calls.push(record);
      if (relay.refuse.has(call.method)) {
        record.end = now();
        return reply(200, { jsonrpc: "2.0", id: 1, error: { code: -32601, message: "method not allowed" } });
      }
      const upstream = await fetch(rpcUrl, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(call),
      });
      const body = (await upstream.json()) as { result?: unknown };
      if (call.method === "eth_getTransactionReceipt" && relay.rewriteReceipt)
        body.result = relay.rewriteReceipt(body.result);
      record.end = now();
      reply(200, body);
    });
  });
  Object.assign(relay, await listenOnLoopback(server));
  return relay;
}

export type Probe = {
  address: Hex;
  abi: Abi;
  call(name: string, args?: unknown[]): Hex;
};

/** Compiles and deploys the Probe contract on the test chain from anvil's first unlocked account. */
export async function deployProbe(chain: TestChain): Promise<Probe> {
  const { artifacts } = await compileContracts(
    path.join(os.tmpdir(), "nalto-wallet-test-solc"),
    path.join(__dirname, "contracts"),
  );
  const { abi, bytecode } = artifacts.Probe;
  const [from] = await chain.rpc<string[]>("eth_accounts");
  const hash = await chain.rpc<Hex>("eth_sendTransaction", [{ from, data: bytecode }]);
  // anvil mines on its own schedule: on a busy machine the receipt can lag the hash, so wait for it.
  const receipt = await evmNode(chain.rpcUrl).client.waitForTransactionReceipt({ hash, pollingInterval: 50 });
  if (!receipt.contractAddress) throw new Error("The Probe contract was not deployed.");
  return {
    address: receipt.contractAddress,
    abi,
    call: (name, args = []) => encodeFunctionData({ abi, functionName: name, args }),
  };
}
