import type { Context } from "hono";
import type { Hex } from "viem";
import { nestedDeeperThan, readBody, Refusal } from "../body";
import type { ChainJournal } from "./journal";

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
const MAX_DEPTH = 32;
/** Most gas one eth_call or eth_estimateGas may burn: far above any launchpad trade, a third of a block. */
export const CALL_GAS_CAP = 10_000_000n;
/** Longest a caller waits for one of them, queue included. */
export const CALL_MS = 5_000;
/** Executions of them the node runs at once, so callers that loop on them can't stall its mining. */
const CALL_SLOTS = 4;
const CALLS = new Set(["eth_call", "eth_estimateGas"]);
const RAW_TX = /^0x(?:[0-9a-fA-F]{2})+$/;

type Id = string | number | null;
const rpcError = (id: Id, code: number, message: string) => ({
  jsonrpc: "2.0",
  id,
  error: { code, message },
});
const BUSY = "The chain is busy and this call took too long. Try again in a moment.";

/** Checks one call; answers the JSON-RPC error for a refused one, or null when it may go to the node. */
function refusal(call: unknown) {
  if (typeof call !== "object" || call === null || Array.isArray(call))
    return rpcError(null, -32600, "Invalid request");
  const { id = null, method, params = [] } = call as { id?: unknown; method?: unknown; params?: unknown };
  const idOk = id === null || typeof id === "string" || typeof id === "number";
  const safeId: Id = idOk ? (id as Id) : null;
  if (typeof method !== "string" || !idOk) return rpcError(safeId, -32600, "Invalid request");
  if (!RELAYED_METHODS.has(method))
    return rpcError(safeId, -32601, `Method not available: ${method.slice(0, 64)}`);
  if (!Array.isArray(params)) return rpcError(safeId, -32602, "params must be a list");
  return null;
}

/** The call's parameters with its gas held to the cap (none given means the cap). */
function capped(params: unknown[]): unknown[] {
  const [call, ...rest] = params;
  if (typeof call !== "object" || call === null || Array.isArray(call)) return params;
  const given = (call as { gas?: unknown }).gas;
  let gas = CALL_GAS_CAP;
  if (typeof given === "string" && /^0x[0-9a-fA-F]{1,64}$/.test(given) && BigInt(given) < gas)
    gas = BigInt(given);
  return [{ ...call, gas: `0x${gas.toString(16)}` }, ...rest];
}

/** Hands out a few places; a waiter gives up at its deadline. */
export class Slots {
  private free: number;
  private waiting: (() => void)[] = [];
  constructor(size: number) {
    this.free = size;
  }
  take(deadline: number): Promise<boolean> {
    if (this.free > 0) {
      this.free--;
      return Promise.resolve(true);
    }
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        resolve(true);
      };
      const timer = setTimeout(
        () => {
          this.waiting = this.waiting.filter((w) => w !== wake);
          resolve(false);
        },
        Math.max(0, deadline - Date.now()),
      );
      this.waiting.push(wake);
    });
  }
  give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.free++;
  }
}

export interface RelayTarget {
  rpcUrl: string;
  /** Where relayed transactions are logged before they go to the node. */
  journal: ChainJournal | null;
}

/**
 * The "/api/rpc" relay: forwards the allowed methods to the node and answers in JSON-RPC's own form, so
 * refusals carry error.message as a JSON-RPC client expects. Signed transactions are logged durably before
 * the node sees them; calls that execute code are held to a gas cap, a few at a time, within a deadline.
 */
export function relay(
  target: RelayTarget,
  limits: { callMs?: number; callSlots?: number } = {},
): (c: Context) => Promise<Response> {
  const slots = new Slots(limits.callSlots ?? CALL_SLOTS);
  const callMs = limits.callMs ?? CALL_MS;

  const forward = async (id: Id, method: string, params: unknown[]) => {
    const res = await fetch(target.rpcUrl, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ jsonrpc: "2.0", id, method, params }),
    });
    return (await res.json()) as { error?: unknown };
  };

  const execute = async (id: Id, method: string, params: unknown[]) => {
    const deadline = Date.now() + callMs;
    if (!(await slots.take(deadline))) return rpcError(id, -32005, BUSY);
    // The place is given back when the node is done, even if the caller stopped waiting before.
    const answer = forward(id, method, capped(params));
    void answer.finally(() => slots.give()).catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), Math.max(0, deadline - Date.now()));
    });
    try {
      return (await Promise.race([answer, late])) ?? rpcError(id, -32005, BUSY);
    } finally {
      clearTimeout(timer);
    }
  };

  const sendRaw = async (id: Id, params: unknown[]) => {
    const raw = params[0];
    const logged =
      target.journal && typeof raw === "string" && RAW_TX.test(raw)
        ? target.journal.log([raw as Hex])[0]
        : null;
    const answer = await forward(id, "eth_sendRawTransaction", params);
    // A refused copy of a transaction logged before (a resend) leaves the first one's entry alone.
    if (logged?.added && answer.error) target.journal!.drop(logged.hash);
    return answer;
  };

  return async (c) => {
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
    if (nestedDeeperThan(body, MAX_DEPTH))
      return c.json(rpcError(null, -32600, "Invalid request: nested too deeply"), 400);
    const calls = Array.isArray(body) ? body : [body];
    if (calls.length === 0 || calls.length > MAX_BATCH)
      return c.json(rpcError(null, -32600, `Send 1 to ${MAX_BATCH} calls`), 400);

    const answers = await Promise.all(
      calls.map(async (call) => {
        const refused = refusal(call);
        if (refused) return { refused: true, answer: refused };
        const { id = null, method, params = [] } = call as { id?: Id; method: string; params?: unknown[] };
        try {
          const answer = CALLS.has(method)
            ? await execute(id, method, params)
            : method === "eth_sendRawTransaction"
              ? await sendRaw(id, params)
              : await forward(id, method, params);
          return { refused: false, answer: answer as unknown };
        } catch {
          return { refused: false, answer: rpcError(id, -32603, "The chain node is unreachable") };
        }
      }),
    );
    const status = !Array.isArray(body) && answers[0].refused ? 403 : 200;
    return c.json(Array.isArray(body) ? answers.map((a) => a.answer) : answers[0].answer, status);
  };
}
