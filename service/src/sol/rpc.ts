/*
 * Answers Solana JSON-RPC calls by reading and driving one in-process VM. A POST body is read
 * under a size limit, parsed, checked for depth and passed to answer, once for a single request or
 * entry by entry for a batch. answer checks the envelope, finds the method in the table that
 * rpcMethods builds over the VM, and turns a thrown RpcFailure into an error object, so a method
 * refuses bad parameters just by throwing. The code here keeps no chain state of its own: slots,
 * accounts and statuses are read from the VM on each call.
 */
import { Hono } from "hono";
import { cors } from "hono/cors";
import { nestedDeeperThan, readBody, Refusal } from "../body";
import { b58, b64, isTokenProgram, solAddr, tokenAccountOf, unb58, unb64 } from "./ids";
import { RpcFailure, type Acct, type SolVm } from "./vm";

// The Solana JSON-RPC endpoint over the in-process VM: the methods the app calls (and a few
// harmless reads around them), with the node's parameter rules and error codes.

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
/**
 * Positional parameters as the caller sent them; a method has to check an entry before using it.
 */
type Params = unknown[];

/**
 * Builds the failure without throwing it. -32602 is JSON-RPC's code for invalid parameters, and
 * answer copies it into the reply.
 */
const bad = (message: string) => new RpcFailure(-32602, message);
/** The largest account a program may allocate, as on Solana. */
const MAX_ACCOUNT_BYTES = 10 * 1024 * 1024;
const BODY_LIMIT = 1024 * 1024;
const MAX_DEPTH = 32;

/**
 * Reads the optional settings object at position `at`. Missing or null gives an empty object, so
 * callers can read fields without a check of their own. The commitment is validated and then has
 * no effect: the methods read the same VM state whatever level was asked for.
 */
function config(params: Params, at: number): Record<string, unknown> {
  const c = params[at];
  if (c === undefined || c === null) return {};
  if (typeof c !== "object" || Array.isArray(c))
    throw bad(`Invalid params: expected a configuration object at ${at}`);
  const commitment = (c as { commitment?: unknown }).commitment;
  // The cast only satisfies the compiler: a commitment of 5 or null matches no name in the list
  // and is refused like a misspelt one.
  if (
    commitment !== undefined &&
    !["processed", "confirmed", "finalized", "recent", "single", "singleGossip", "root", "max"].includes(
      commitment as string,
    )
  )
    throw bad("Invalid params: unknown commitment");
  return c as Record<string, unknown>;
}

/**
 * Throws instead of returning null, so callers can use the result directly. It takes a single
 * parameter, which lets it serve as a map callback: the index and array that map adds are ignored.
 */
function pubkey(v: unknown): string {
  const a = solAddr(v);
  if (!a) throw bad("Invalid param: Invalid");
  return a;
}

/**
 * A missing account becomes null rather than an error, so in a list it still holds its place. The
 * data goes out as a pair of text and encoding name; jsonParsed is answered with base64, and the
 * pair says so.
 */
function encodeAccount(a: Acct | null, encoding: unknown): Json {
  if (!a) return null;
  const enc = encoding ?? "base58";
  let data: Json;
  if (enc === "base64" || enc === "jsonParsed") data = [b64(a.data), "base64"];
  else if (enc === "base58") {
    // Tested before encoding: a token account of 165 bytes is refused here and has to be asked for
    // in base64.
    if (a.data.length > 128)
      throw bad("Encoded binary (base 58) data should be less than 128 bytes, please use Base64 encoding.");
    data = [b58(a.data), "base58"];
  } else throw bad("Invalid params: unsupported encoding");
  // JSON has no bigint, so the balance becomes a number, which is exact up to 2^53 - 1 lamports,
  // about nine million SOL.
  return {
    lamports: Number(a.lamports),
    owner: a.owner,
    data,
    executable: a.executable,
    rentEpoch: 0,
    space: a.data.length,
  };
}

/**
 * Decodes a transaction argument, taking base58 when no encoding is named. The two decoders report
 * bad text differently, unb64 by a falsy result and unb58 by throwing, and both end as an
 * invalid-params failure.
 */
function txBytes(v: unknown, encoding: unknown): Uint8Array {
  if (typeof v !== "string") throw bad("Invalid params: transaction must be a string");
  const enc = encoding ?? "base58";
  if (enc === "base64") {
    const b = unb64(v);
    if (!b) throw bad("invalid base64 encoding: InvalidByte");
    return b;
  }
  if (enc === "base58") {
    try {
      return unb58(v);
    } catch {
      throw bad("invalid base58 encoding: InvalidCharacter");
    }
  }
  throw bad(`unsupported encoding: ${String(enc)}. Supported encodings: base58, base64`);
}

/** The method table, over one VM. */
export function rpcMethods(vm: SolVm): Record<string, (p: Params) => Json> {
  // A function rather than a constant, so a reply carries the slot at the moment it is built.
  const ctx = () => ({ slot: vm.slot, apiVersion: "2.2.0" });
  // Lists a wallet's token accounts. Either filter is first reduced to a token program, with a
  // mint as an extra condition when one was given, and one loop then serves both cases.
  const tokenAccounts = (p: Params): Json => {
    const owner = pubkey(p[0]);
    const filter = p[1] as { mint?: unknown; programId?: unknown } | undefined;
    const c = config(p, 2);
    // The comparison of the two undefined checks is true when both filters are given and when
    // neither is, so exactly one gets through.
    if (
      !filter ||
      typeof filter !== "object" ||
      (filter.mint === undefined) === (filter.programId === undefined)
    )
      throw bad("Invalid params: expected a filter with either mint or programId");
    let program: string | null = null;
    let mint: string | null = null;
    if (filter.programId !== undefined) {
      program = pubkey(filter.programId);
      if (!isTokenProgram(program)) throw bad("Invalid param: unrecognized Token program id");
    } else {
      // The program that owns the mint's account is the token program its holders' accounts must
      // belong to, so it is read from the chain instead of asked for.
      mint = pubkey(filter.mint);
      const m = vm.account(mint);
      if (!m || !isTokenProgram(m.owner)) throw bad("Invalid param: could not find mint");
      program = m.owner;
    }
    const value: Json[] = [];
    for (const address of vm.tokenAccountsOf(owner)) {
      const a = vm.account(address);
      const view = a && tokenAccountOf(a.data);
      // The VM's list gives candidates; the account's current data decides. A closed account,
      // undecodable data, another program or another owner drops the entry, and the mint is
      // compared only when the filter named one.
      if (!a || !view || a.owner !== program || view.owner !== owner || (mint && view.mint !== mint))
        continue;
      value.push({ pubkey: address, account: encodeAccount(a, c.encoding) });
    }
    return { context: ctx(), value };
  };
  return {
    getHealth: () => "ok",
    getVersion: () => ({ "solana-core": "2.2.0", "feature-set": 0 }),
    getSlot: () => vm.slot,
    // Slot and block height are one number here, so a height compares directly with a slot.
    getBlockHeight: () => vm.slot,
    getGenesisHash: () => "EtWTRABZaYq6iMfeYKouRu166VU2xqa1wcaWoxPkrZBG",
    getBalance: (p) => {
      const a = pubkey(p[0]);
      // Called for its checks alone: a malformed configuration still fails although the balance
      // doesn't depend on it.
      config(p, 1);
      return { context: ctx(), value: Number(vm.lamports(a)) };
    },
    getAccountInfo: (p) => {
      const a = pubkey(p[0]);
      return { context: ctx(), value: encodeAccount(vm.account(a), config(p, 1).encoding) };
    },
    getMultipleAccounts: (p) => {
      if (!Array.isArray(p[0])) throw bad("Invalid params: expected an array of addresses");
      if (p[0].length > 100) throw bad("Too many inputs provided; max 100");
      // The whole list is checked before an account is read, so one bad address fails the call.
      // Results keep the order of the request.
      const list = p[0].map(pubkey);
      const c = config(p, 1);
      return { context: ctx(), value: list.map((a) => encodeAccount(vm.account(a), c.encoding)) };
    },
    getTokenAccountsByOwner: tokenAccounts,
    getMinimumBalanceForRentExemption: (p) => {
      // Zero is a valid length. The integer test also turns away NaN and fractions such as 1.5.
      if (typeof p[0] !== "number" || !Number.isInteger(p[0]) || p[0] < 0)
        throw bad("Invalid params: expected a data length");
      if (p[0] > MAX_ACCOUNT_BYTES)
        throw bad(`Invalid params: data length must be at most ${MAX_ACCOUNT_BYTES} bytes`);
      return Number(vm.rentMin(p[0]));
    },
    getLatestBlockhash: (p) => {
      config(p, 0);
      return { context: ctx(), value: vm.latest() };
    },
    isBlockhashValid: (p) => {
      if (typeof p[0] !== "string") throw bad("Invalid params: expected a blockhash");
      return { context: ctx(), value: vm.blockhashValid(p[0]) };
    },
    getSignatureStatuses: (p) => {
      if (!Array.isArray(p[0])) throw bad("Invalid params: expected an array of signatures");
      if (p[0].length > 256) throw bad("Too many inputs provided; max 256");
      config(p, 1);
      // An unknown signature gives null in its own position, while an entry that isn't text fails
      // the whole call.
      const value = p[0].map((s): Json => {
        if (typeof s !== "string") throw bad("Invalid param: Invalid");
        const st = vm.status(s);
        if (!st) return null;
        // Null confirmations is how Solana reports a rooted transaction, which agrees with the
        // fixed finalized status. `status` repeats `err` in the Ok/Err shape.
        return {
          slot: st.slot,
          confirmations: null,
          err: st.err as Json,
          status: st.err ? { Err: st.err as Json } : { Ok: null },
          confirmationStatus: "finalized",
        };
      });
      return { context: ctx(), value };
    },
    sendTransaction: (p) => {
      const c = config(p, 1);
      const tx = vm.parse(txBytes(p[0], c.encoding));
      // Preflight is skipped for a literal true alone; a 1 or "true" leaves it on.
      return vm.send(tx, { skipPreflight: c.skipPreflight === true }).signature;
    },
    simulateTransaction: (p) => {
      const c = config(p, 1);
      const tx = vm.parse(txBytes(p[0], c.encoding));
      const accts = c.accounts as { addresses?: unknown; encoding?: unknown } | undefined;
      let addresses: string[] = [];
      if (accts !== undefined) {
        // Leaving `accounts` out is fine and yields null in the reply, but an explicit null is
        // refused here.
        if (!accts || typeof accts !== "object" || !Array.isArray(accts.addresses))
          throw bad("Invalid params: accounts.addresses must be an array");
        if (accts.addresses.length > 256) throw bad("Too many accounts provided; max 256");
        addresses = accts.addresses.map(pubkey);
      }
      const sim = vm.simulate(tx, {
        sigVerify: c.sigVerify === true,
        replaceRecentBlockhash: c.replaceRecentBlockhash === true,
        addresses,
      });
      // Accounts default to base64 here, unlike the base58 default of encodeAccount. The
      // replacement blockhash key is left out altogether when there is none.
      return {
        context: ctx(),
        value: {
          err: sim.err as Json,
          logs: sim.logs,
          accounts: accts ? sim.accounts.map((a) => encodeAccount(a, accts.encoding ?? "base64")) : null,
          unitsConsumed: sim.unitsConsumed,
          returnData: null,
          ...(sim.replacementBlockhash ? { replacementBlockhash: sim.replacementBlockhash } : {}),
        },
      };
    },
  };
}

/** Answers one JSON-RPC request object. */
export function answer(methods: Record<string, (p: Params) => Json>, req: unknown): Json {
  // Worked out before the envelope is checked, so that a refusal can carry the id too. A request
  // without an id is answered with null, not treated as a notification.
  const given =
    req && typeof req === "object" && !Array.isArray(req) ? ((req as { id?: unknown }).id ?? null) : null;
  const idOk = given === null || typeof given === "number" || typeof given === "string";
  // Only a valid id is echoed back: anything else is answered with null, as the request is invalid.
  const id = idOk ? (given as Json) : null;
  const fail = (code: number, message: string, data?: unknown): Json => ({
    jsonrpc: "2.0",
    error: data === undefined ? { code, message } : { code, message, data: data as Json },
    id,
  });
  if (!req || typeof req !== "object" || Array.isArray(req)) return fail(-32600, "Invalid request");
  const { jsonrpc, method, params } = req as { jsonrpc?: unknown; method?: unknown; params?: unknown };
  if (jsonrpc !== "2.0" || typeof method !== "string" || !idOk) return fail(-32600, "Invalid request");
  // The own-property test keeps inherited names out: without it, "toString" would find a function
  // on Object.prototype and be called as a method.
  const fn = Object.prototype.hasOwnProperty.call(methods, method) ? methods[method] : undefined;
  if (!fn) return fail(-32601, "Method not found");
  if (params !== undefined && !Array.isArray(params))
    return fail(-32602, "Invalid params: expected an array");
  // A failure stays inside its own reply, so one bad entry doesn't stop the rest of a batch.
  // Unexpected errors are answered without their message.
  try {
    return { jsonrpc: "2.0", result: fn(params ?? []), id };
  } catch (e) {
    if (e instanceof RpcFailure) return fail(e.code, e.message, e.data);
    return fail(-32603, "Internal error");
  }
}

/** The HTTP face of the endpoint: POST JSON-RPC (single or batch), open to any origin as public nodes are. */
export function rpcApp(vm: SolVm): Hono {
  const methods = rpcMethods(vm);
  const app = new Hono();
  app.use(
    "*",
    cors({
      origin: "*",
      allowMethods: ["POST", "GET", "OPTIONS"],
      allowHeaders: ["Content-Type", "solana-client"],
    }),
  );
  // For failures before a request object has been reached, when there is no id to echo.
  const failure = (code: number, message: string) => ({ jsonrpc: "2.0", error: { code, message }, id: null });
  app.get("/health", (c) => c.text("ok"));
  // Catches what is thrown outside answer, such as a Refusal while the body is read. Protocol
  // errors elsewhere go out with HTTP 200; this handler sets another status.
  app.onError((e, c) => {
    if (e instanceof Refusal) return c.json(failure(-32600, "Request too large"), e.status);
    console.error("solana rpc failed:", e instanceof Error ? e.message : e);
    return c.json(failure(-32603, "Internal error"), 500);
  });
  app.post("/", async (c) => {
    const text = new TextDecoder().decode(await readBody(c, BODY_LIMIT));
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return c.json(failure(-32700, "Parse error"));
    }
    // Checked on the whole body before it is split, so a batch counts its outer list as part of
    // the depth.
    if (nestedDeeperThan(body, MAX_DEPTH))
      return c.json(failure(-32600, "Invalid request: nested too deeply"));
    if (Array.isArray(body)) {
      if (body.length === 0)
        return c.json({ jsonrpc: "2.0", error: { code: -32600, message: "Invalid request" }, id: null });
      // Entries run one after another, so a read placed behind a sendTransaction sees its effect.
      // A batch of 120 gets answers to its first 100.
      return c.json(body.slice(0, 100).map((r) => answer(methods, r)));
    }
    return c.json(answer(methods, body));
  });
  return app;
}
