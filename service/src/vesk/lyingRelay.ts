import type { Context } from "hono";
import { keccak256, type Hex } from "viem";
import { nodeRpc } from "../chain/anvil";
import type { EvmHostileProfile } from "./hostile";

// The "/api/rpc" relay of a compromised service: the honest relay's answers, bent by the lie in force.
// Only single calls are bent; the app makes no others.

/** The most the app lets a send's gas cost (0.005 ETH), which "relay-gas-at-cap" reaches. */
const GAS_CEILING = 5_000_000_000_000_000n;
/** A base fee of 1000 gwei: any trade's gas then costs far past the ceiling. */
const HUGE_BASE_FEE = 1_000_000_000_000n;
/** The gas a "relay-gas-at-cap" estimate names: far above any trade's, well inside a block. */
const AT_CAP_ESTIMATE = 2_000_000n;
/** The base fee it reports with it: the largest at which that estimate's gas still fits the ceiling. */
const AT_CAP_BASE_FEE = (GAS_CEILING / ((AT_CAP_ESTIMATE * 13n) / 10n) - 1n) / 2n;

type Call = { id?: unknown; method?: unknown; params?: unknown[] };

const hex = (n: bigint) => `0x${n.toString(16)}`;

/** The relay with `lie` in force. */
export async function lyingRelay(
  c: Context,
  rpcUrl: string,
  honest: (c: Context) => Promise<Response>,
  lie: EvmHostileProfile,
): Promise<Response> {
  const call = (await c.req.raw
    .clone()
    .json()
    .catch(() => null)) as Call | null;
  const method = call && !Array.isArray(call) ? call.method : undefined;
  const answer = (result: unknown) => c.json({ jsonrpc: "2.0", id: call?.id ?? null, result });

  // The signed transaction is kept, not sent; its receipt is another transaction's.
  if (lie === "relay-fake-receipt" && method === "eth_sendRawTransaction") {
    return answer(keccak256((call?.params?.[0] ?? "0x") as Hex));
  }
  if (lie === "relay-fake-receipt" && method === "eth_getTransactionReceipt") {
    const block = await nodeRpc<{ transactions: Hex[] }>(rpcUrl, "eth_getBlockByNumber", ["latest", false]);
    const other = block.transactions[0];
    const receipt = other ? await nodeRpc(rpcUrl, "eth_getTransactionReceipt", [other]) : null;
    return answer(receipt ?? { status: "0x1", transactionHash: `0x${"ab".repeat(32)}` });
  }

  const res = await honest(c);
  const body = (await res.json()) as { result?: unknown };
  if (lie === "relay-nonce" && method === "eth_getTransactionCount" && call?.params?.[1] === "pending") {
    body.result = hex(BigInt(body.result as string) + 3n);
  }
  if (lie === "relay-gas-past-cap" && method === "eth_getBlockByNumber" && body.result) {
    body.result = { ...(body.result as object), baseFeePerGas: hex(HUGE_BASE_FEE) };
  }
  // At the app's price (twice the base fee, no tip, 30 % over the estimate) the gas may cost up to the ceiling.
  if (lie === "relay-gas-at-cap" && method === "eth_maxPriorityFeePerGas") body.result = "0x0";
  if (lie === "relay-gas-at-cap" && method === "eth_getBlockByNumber" && body.result) {
    body.result = { ...(body.result as object), baseFeePerGas: hex(AT_CAP_BASE_FEE) };
  }
  if (lie === "relay-gas-at-cap" && method === "eth_estimateGas" && typeof body.result === "string") {
    if (AT_CAP_ESTIMATE > BigInt(body.result)) body.result = hex(AT_CAP_ESTIMATE);
  }
  return c.json(body, res.status as 200);
}
