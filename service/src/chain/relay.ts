import type { Context } from "hono";
import { readBody, Refusal } from "../body";

/** The JSON-RPC methods the app's wallet uses; nothing that administers the node or signs for it. */
export const RELAYED_METHODS: ReadonlySet<string> = new Set([
  "eth_chainId",
  "eth_blockNumber",
  "eth_getBalance",
  "eth_getTransactionCount",
  "eth_estimateGas",
  "eth_gasPrice",
  "eth_maxPriorityFeePerGas",
  "eth_feeHistory",
  "eth_getBlockByNumber",
  "eth_call",
  "eth_sendRawTransaction",
  "eth_getTransactionReceipt",
  "eth_getTransactionByHash",
  "eth_getCode",
]);

const LIMIT = 128 * 1024;
const MAX_BATCH = 20;

type Id = string | number | null;
const rpcError = (id: Id, code: number, message: string) => ({
  jsonrpc: "2.0",
  id,
  error: { code, message },
});

/** Checks one call; answers the JSON-RPC error for a refused one, or null when it may go to the node. */
function refusal(call: unknown) {
  if (typeof call !== "object" || call === null || Array.isArray(call))
    return rpcError(null, -32600, "Invalid request");
  const { id = null, method, params = [] } = call as { id?: unknown; method?: unknown; params?: unknown };
  const safeId: Id = typeof id === "string" || typeof id === "number" ? id : null;
  if (typeof method !== "string") return rpcError(safeId, -32600, "Invalid request");
  if (!RELAYED_METHODS.has(method))
    return rpcError(safeId, -32601, `Method not available: ${method.slice(0, 64)}`);
  if (!Array.isArray(params)) return rpcError(safeId, -32602, "params must be a list");
  return null;
}

/**
 * The "/api/rpc" relay: forwards the allowed methods to the node and answers in JSON-RPC's own form, so
 * refusals carry error.message as a JSON-RPC client expects.
 */
export async function relay(c: Context, rpcUrl: string): Promise<Response> {
  let text: string;
  try {
    text = new TextDecoder().decode(await readBody(c, LIMIT));
  } catch (e) {
    if (e instanceof Refusal) return c.json(rpcError(null, -32600, e.message), e.status);
    throw e;
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return c.json(rpcError(null, -32700, "Parse error"), 400);
  }
  const calls = Array.isArray(body) ? body : [body];
  if (calls.length === 0 || calls.length > MAX_BATCH)
    return c.json(rpcError(null, -32600, `Send 1 to ${MAX_BATCH} calls`), 400);

  const answers = await Promise.all(
    calls.map(async (call) => {
      const refused = refusal(call);
      if (refused) return { refused: true, answer: refused };
      const { id = null, method, params = [] } = call as { id?: Id; method: string; params?: unknown[] };
      try {
        const res = await fetch(rpcUrl, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ jsonrpc: "2.0", id, method, params }),
        });
        return { refused: false, answer: (await res.json()) as unknown };
      } catch {
        return { refused: false, answer: rpcError(id, -32603, "The chain node is unreachable") };
      }
    }),
  );
  const status = !Array.isArray(body) && answers[0].refused ? 403 : 200;
  return c.json(Array.isArray(body) ? answers.map((a) => a.answer) : answers[0].answer, status);
}
