/*
 * Runs stateAfter against a scripted RPC server and checks what it makes of a simulation's answer:
 * an error text when there is nothing to judge or the simulation failed, a wallet state otherwise.
 * The server is started once and shared, so each test sets its own simulateTransaction answer
 * before calling stateAfter. The failures come first, then the request's exact parameters, then
 * how returned accounts are matched to addresses by position.
 */
import { SYSTEM, TOKEN } from "@/solana/consts";

import {
  mintData,
  rpcAccount,
  startScripted,
  tokenAccountData,
  type Scripted,
} from "../../test/trading/scripted";
import { withBuild } from "../../test/withBuild";

let s: Scripted;
/**
 * Filled in beforeAll, because the module is loaded with a solRpc that is known only once the
 * server runs; the typeof import is a type and loads nothing.
 */
let stateAfter: typeof import("@/pump/stateAfter").stateAfter;

const WALLET = "9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin";
const ACCT = "4Nd1mBQtrMJVYVfKf2PJy9NZUZdTAsp7D4xWLs4gDB4T";
const EMPTY = "8qbHbw2BbbTHBW1sbeqakYXVKRQM8Ne7pLK7m6CVfeR";
const MINT = "EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v";
const LOOKALIKE = "DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263";
const OTHER_PROGRAM = "HN7cABqLq46Es1jh92dQQisAq662SmxELLLsHHe4YWrH";
const ask = (...accounts: string[]) => ({ wallet: WALLET, mint: MINT, accounts });

beforeAll(async () => {
  s = await startScripted();
  stateAfter = withBuild({ solRpc: s.solRpc }, () =>
    jest.requireActual<typeof import("@/pump/stateAfter")>("@/pump/stateAfter"),
  ).stateAfter;
});

afterAll(() => s.server.close());

/**
 * accounts can be null because stateAfter throws on err before it looks at them. Without logs the
 * searched text is empty, so only err itself can pick the message.
 */
const failing = (err: unknown, logs?: unknown) => () => ({
  result: { value: { err, logs, accounts: null } },
});

const NO_FUNDS = "Not enough SOL for this trade and its fees.";
const SLIPPAGE = "The price moved past your slippage. Get a new quote and try again.";
const WOULD_FAIL = "This trade would fail right now. Nothing was signed. Try again.";

// The order of the checks decides the text: insufficient lamports or funds in the logs, then
// InsufficientFunds inside err, then slippage, 0x1771 or exceed in the logs. Custom 6001 is 0x1771
// in hex, but only the log text is searched for it; the row logging 0x1 matches nothing and gets
// the general message.
test.each([
  [
    "logs naming insufficient lamports",
    failing({ InstructionError: [1, { Custom: 1 }] }, ["Transfer: Insufficient Lamports 5, need 10"]),
    NO_FUNDS,
  ],
  [
    "logs naming insufficient funds",
    failing({ InstructionError: [2, { Custom: 1 }] }, ["Program log: Error: insufficient funds"]),
    NO_FUNDS,
  ],
  ["an error that says InsufficientFunds", failing("InsufficientFundsForFee"), NO_FUNDS],
  [
    "the custom program error 0x1771",
    failing({ InstructionError: [3, { Custom: 6001 }] }, ["Program x failed: custom program error: 0x1771"]),
    SLIPPAGE,
  ],
  [
    "logs naming slippage",
    failing({ InstructionError: [3, { Custom: 1 }] }, ["Program log: Slippage tolerance hit"]),
    SLIPPAGE,
  ],
  [
    "logs saying a limit was exceeded",
    failing({ InstructionError: [3, { Custom: 1 }] }, ["Program log: amount EXCEEDS the maximum"]),
    SLIPPAGE,
  ],
  [
    "any other failure",
    failing({ InstructionError: [0, { Custom: 1 }] }, ["Program failed: custom program error: 0x1"]),
    WOULD_FAIL,
  ],
  ["a failure without logs", failing("AccountNotFound"), WOULD_FAIL],
  [
    "no value",
    () => ({ result: { context: { slot: 1 } } }),
    "Couldn't check this trade. Nothing was signed.",
  ],
  ["no result at all", () => ({ result: null }), "Couldn't check this trade. Nothing was signed."],
])("error: a simulation with %s", async (_, script, text) => {
  s.rpc("simulateTransaction", script);
  await expect(stateAfter("AQID", ask(ACCT))).rejects.toThrow(text);
});

test("args: simulates without signature checks on a fresh blockhash, asking for the wallet, the mint and the accounts", async () => {
  // One slot per address asked for: wallet, mint, ACCT. A null slot is an absent account, not a
  // failure, so the call still resolves.
  s.rpc("simulateTransaction", () => ({
    result: { value: { err: null, logs: [], accounts: [null, null, null] } },
  }));
  await stateAfter("AQID", ask(ACCT));
  // The order of addresses matters, since stateAfter reads the results back by index.
  expect(s.calls("simulateTransaction").at(-1)!.params).toEqual([
    "AQID",
    {
      encoding: "base64",
      sigVerify: false,
      replaceRecentBlockhash: true,
      commitment: "processed",
      accounts: { encoding: "base64", addresses: [WALLET, MINT, ACCT] },
    },
  ]);
});

test("behavior: the wallet and the mint come first; each later address gets its account at its place, when it is a token account", async () => {
  const held = tokenAccountData({ mint: MINT, owner: WALLET, amount: 42n, closeAuth: ACCT });
  // Entry i of ask.accounts is read from slot i + 2: ACCT from 2, EMPTY from 3, LOOKALIKE from 4.
  s.rpc("simulateTransaction", () => ({
    result: {
      value: {
        err: null,
        logs: [],
        accounts: [
          rpcAccount(SYSTEM, 1234, new Uint8Array(80)),
          rpcAccount(TOKEN, 1, mintData(6)),
          rpcAccount(TOKEN, 2039280, held),
          rpcAccount(TOKEN, 1, mintData(6)),
          rpcAccount(OTHER_PROGRAM, 2039280, held),
        ],
      },
    },
  }));
  const after = await stateAfter("AQID", ask(ACCT, EMPTY, LOOKALIKE));
  expect(after).toMatchObject({ lamports: 1234n, owner: SYSTEM, space: 80 });
  expect(after.mint).toEqual({ freezeAuth: null, extensions: [] });
  // Spreading the Map compares its order too, and shows that a rejected address stays as a key
  // with null instead of vanishing.
  expect([...after.tokens]).toEqual([
    [
      ACCT,
      {
        mint: MINT,
        owner: WALLET,
        amount: 42n,
        delegate: null,
        closeAuth: ACCT,
        frozen: false,
        delegated: 0n,
        lamports: 2039280n,
        space: 165,
      },
    ],
    [EMPTY, null], // a mint, not a token account
    [LOOKALIKE, null], // the right bytes, but not a token program's account
  ]);
});

test("behavior: a wallet the simulation doesn't return counts as empty and owned by the System program", async () => {
  // Two slots answer three addresses: the wallet's is null, the mint's holds no data that can be
  // decoded, and slot 2 for ACCT is absent, which also gives null.
  s.rpc("simulateTransaction", () => ({
    result: { value: { err: null, accounts: [null, { lamports: 5, data: "x" }] } },
  }));
  const after = await stateAfter("AQID", ask(ACCT));
  expect(after).toEqual({
    lamports: 0n,
    owner: SYSTEM,
    space: 0,
    tokens: new Map([[ACCT, null]]),
    mint: null,
  });
});
