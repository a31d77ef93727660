/*
 * Runs a Solana JSON-RPC endpoint through real transactions built with kit, from sending and
 * simulating to malformed requests. One world is started before the tests and shared by them all,
 * so the tests that move money use fresh key pairs and fund them from the faucet, which keeps
 * their exact balance checks independent. Most calls go through w.rpc, which rejects with the
 * error's code and message; w.rpcRaw and plain fetch serve where the raw reply or the HTTP layer
 * is under test.
 */
import {
  AccountRole,
  address,
  appendTransactionMessageInstruction,
  createTransactionMessage,
  generateKeyPairSigner,
  getBase58Decoder,
  getBase64EncodedWireTransaction,
  getTransactionEncoder,
  pipe,
  setTransactionMessageFeePayerSigner,
  setTransactionMessageLifetimeUsingBlockhash,
  signTransactionMessageWithSigners,
  type Blockhash,
  type KeyPairSigner,
} from "@solana/kit";
import { base64 } from "@scure/base";
import { solWorld, wallet, type SolWorld } from "../../../test/service/sol/harness";

/**
 * Assigned in beforeAll, so it can be used inside tests but not in a describe body, which runs
 * earlier while tests are being collected.
 */
let w: SolWorld;
beforeAll(async () => {
  w = await solWorld({ simulate: false });
});
afterAll(() => w.close());

type Bh = { value: { blockhash: string; lastValidBlockHeight: number } };

/**
 * Builds and signs a legacy transaction with a single System Program transfer, paid for by the
 * sender. Passing a blockhash skips the lookup of the latest one, which lets a test sign over a
 * hash that the chain doesn't know as recent.
 */
async function transfer(from: KeyPairSigner, to: string, lamports: bigint, blockhash?: string) {
  const latest =
    blockhash ?? (await w.rpc<Bh>("getLatestBlockhash", [{ commitment: "confirmed" }])).value.blockhash;
  // The System Program reads a transfer as a little-endian u32 instruction number, 2, followed by
  // a little-endian u64 amount, 12 bytes in all. For 1,000 lamports that is 02 00 00 00 e8 03 00
  // 00 00 00 00 00.
  const data = new Uint8Array(12);
  new DataView(data.buffer).setUint32(0, 2, true);
  new DataView(data.buffer).setBigUint64(4, lamports, true);
  // The payer and the lifetime have to be set before signing, as both are part of the signed
  // message. The zero lastValidBlockHeight does no harm: it is client-side bookkeeping and isn't
  // encoded into the transaction.
  const msg = pipe(
    createTransactionMessage({ version: "legacy" }),
    (m) => setTransactionMessageFeePayerSigner(from, m),
    (m) =>
      setTransactionMessageLifetimeUsingBlockhash(
        { blockhash: latest as Blockhash, lastValidBlockHeight: 0n },
        m,
      ),
    (m) =>
      appendTransactionMessageInstruction(
        {
          programAddress: address("11111111111111111111111111111111"),
          accounts: [
            { address: from.address, role: AccountRole.WRITABLE_SIGNER },
            { address: address(to), role: AccountRole.WRITABLE },
          ],
          data,
        },
        m,
      ),
  );
  // The signer is found through the fee payer set above; the instruction itself names the sender
  // by address alone.
  return signTransactionMessageWithSigners(msg);
}

/**
 * Reads at "confirmed", so a test sees the effect of a transaction without waiting for finality.
 */
const balance = async (a: string) =>
  (await w.rpc<{ value: number }>("getBalance", [a, { commitment: "confirmed" }])).value;

describe("transfers", () => {
  test("behavior: a SOL transfer built with kit is sent, confirmed through getSignatureStatuses and moves the lamports", async () => {
    const from = await generateKeyPairSigner();
    const to = wallet().address;
    await w.side.faucet(from.address, 2_000_000_000n);
    const tx = await transfer(from, to, 1_000_000_000n);
    const sig = await w.rpc<string>("sendTransaction", [
      getBase64EncodedWireTransaction(tx),
      { encoding: "base64", preflightCommitment: "confirmed" },
    ]);
    // A transaction is identified by its first signature in Base58, and the sender is the sole
    // signer here, so the expected id can be computed locally.
    expect(sig).toBe(getBase58Decoder().decode(Object.values(tx.signatures)[0] as Uint8Array));
    let status: { err: unknown; confirmationStatus: string } | null = null;
    // A signature that isn't known yet has a null status, so this asks up to 20 times and stops at
    // the first answer. If none comes, status stays null and the next assertion fails.
    for (let i = 0; i < 20 && !status; i++) {
      status = (await w.rpc<{ value: (typeof status)[] }>("getSignatureStatuses", [[sig]])).value[0];
    }
    expect(status).toMatchObject({
      err: null,
      confirmationStatus: expect.stringMatching(/confirmed|finalized/),
    });
    expect(await balance(to)).toBe(1_000_000_000);
    // The sender had 2,000,000,000 lamports, sent half and paid the 5,000 lamport fee for one
    // signature, which leaves 999,995,000.
    expect(await balance(from.address)).toBe(1_000_000_000 - 5000);
  });

  test("behavior: base58 is the default encoding of sendTransaction", async () => {
    const from = await generateKeyPairSigner();
    await w.side.faucet(from.address, 1_000_000_000n);
    const tx = await transfer(from, wallet().address, 10_000_000n);
    const b58 = getBase58Decoder().decode(getTransactionEncoder().encode(tx));
    // No options are passed, so the text has to be read as Base58.
    const sig = await w.rpc<string>("sendTransaction", [b58]);
    const st = await w.rpc<{ value: { err: unknown }[] }>("getSignatureStatuses", [
      [sig, "1111111111111111111111111111111111111111111111111111111111111111"],
    ]);
    // Statuses come back in the order asked: the sent transfer first, then null for a signature
    // that was never sent.
    expect(st.value[0].err).toBeNull();
    expect(st.value[1]).toBeNull();
  });

  test("error: a transfer the wallet can't pay fails its preflight and charges nothing", async () => {
    const from = await generateKeyPairSigner();
    await w.side.faucet(from.address, 100_000_000n);
    // Asks for 500,000,000 lamports from a wallet holding 100,000,000. The fee is covered, so it
    // is the transfer instruction that fails.
    const tx = await transfer(from, wallet().address, 500_000_000n);
    await expect(
      w.rpc("sendTransaction", [getBase64EncodedWireTransaction(tx), { encoding: "base64" }]),
    ).rejects.toMatchObject({
      code: -32002,
      message: expect.stringContaining("custom program error: 0x1"),
    });
    // The preflight stops the transaction before it lands, so not even the fee is taken.
    expect(await balance(from.address)).toBe(100_000_000);
  });

  test("behavior: without preflight a failing transfer lands, pays its fee and reports its error in its status", async () => {
    const from = await generateKeyPairSigner();
    await w.side.faucet(from.address, 100_000_000n);
    const tx = await transfer(from, wallet().address, 500_000_000n);
    const sig = await w.rpc<string>("sendTransaction", [
      getBase64EncodedWireTransaction(tx),
      { encoding: "base64", skipPreflight: true },
    ]);
    const st = await w.rpc<{ value: { err: unknown }[] }>("getSignatureStatuses", [[sig]]);
    // The 0 is the index of the failing instruction, and Custom 1 is the same program error that
    // the preflight test sees as 0x1.
    expect(st.value[0].err).toEqual({ InstructionError: [0, { Custom: 1 }] });
    // The transfer is rolled back but the fee is kept, leaving 99,995,000.
    expect(await balance(from.address)).toBe(100_000_000 - 5000);
  });

  test("error: a stale blockhash and a replay are refused", async () => {
    const from = await generateKeyPairSigner();
    await w.side.faucet(from.address, 100_000_000n);
    // This hash has a valid form but isn't a recent one, so the refusal is about its age and not
    // its encoding.
    const stale = await transfer(from, wallet().address, 1_000n, "11111111111111111111111111111111");
    await expect(
      w.rpc("sendTransaction", [getBase64EncodedWireTransaction(stale), { encoding: "base64" }]),
    ).rejects.toMatchObject({
      code: -32002,
      message: expect.stringContaining("Blockhash not found"),
    });
    // Signed once and sent twice: both sends carry the same bytes and thus the same signature,
    // which is what makes the second a replay. Calling transfer again could pick up a newer
    // blockhash and make a different transaction.
    const tx = getBase64EncodedWireTransaction(await transfer(from, wallet().address, 1_000_000n));
    await w.rpc("sendTransaction", [tx, { encoding: "base64" }]);
    await expect(w.rpc("sendTransaction", [tx, { encoding: "base64" }])).rejects.toMatchObject({
      code: -32002,
    });
    // 98,995,000 remain, one transfer and one fee; the stale transaction and the replay cost
    // nothing.
    expect(await balance(from.address)).toBe(100_000_000 - 1_000_000 - 5000);
  });
});

describe("simulation", () => {
  test("behavior: replaceRecentBlockhash with sigVerify off simulates an unsigned transaction and reports the asked accounts in order", async () => {
    const from = await generateKeyPairSigner();
    const to = wallet().address;
    // Never funded, so the simulation has no such account to report.
    const missing = wallet().address;
    await w.side.faucet(from.address, 300_000_000n);
    const tx = await transfer(from, to, 200_000_000n, "11111111111111111111111111111111");
    const bytes = new Uint8Array(getTransactionEncoder().encode(tx));
    // Byte 0 is the signature count and bytes 1 to 64 hold the one signature; the end index 65 is
    // exclusive. Clearing them leaves the message intact but unsigned.
    bytes.fill(0, 1, 65);
    const sim = await w.rpc<{
      value: {
        err: unknown;
        logs: string[];
        accounts: ({ lamports: number; data: [string, string] } | null)[];
      };
    }>("simulateTransaction", [
      base64.encode(bytes),
      {
        encoding: "base64",
        sigVerify: false,
        replaceRecentBlockhash: true,
        commitment: "processed",
        accounts: { encoding: "base64", addresses: [to, missing, from.address] },
      },
    ]);
    expect(sim.value.err).toBeNull();
    expect(sim.value.logs.join(" ")).toContain("success");
    // The answers follow the order of the addresses: the recipient's 200,000,000, null for the
    // missing account, and 300,000,000 - 200,000,000 - 5,000 = 99,995,000 for the sender.
    expect(sim.value.accounts.map((a) => a?.lamports ?? null)).toEqual([
      200_000_000,
      null,
      100_000_000 - 5000,
    ]);
    expect(sim.value.accounts[0]?.data).toEqual(["", "base64"]);
    // A simulation reports the balances afterwards without storing them, so the recipient still
    // has nothing on the chain.
    expect(await balance(to)).toBe(0);
  });

  test("behavior: a failing simulation gives err, logs and null accounts", async () => {
    const from = await generateKeyPairSigner();
    await w.side.faucet(from.address, 10_000_000n);
    // 50,000,000 is asked of a wallet with 10,000,000, so the transfer fails inside the program.
    // The call itself still succeeds and carries the failure in value.err, unlike sendTransaction
    // with its preflight.
    const tx = await transfer(from, wallet().address, 50_000_000n);
    const sim = await w.rpc<{ value: { err: unknown; logs: string[]; accounts: unknown[] } }>(
      "simulateTransaction",
      [
        getBase64EncodedWireTransaction(tx),
        { encoding: "base64", accounts: { encoding: "base64", addresses: [from.address] } },
      ],
    );
    expect(sim.value.err).toEqual({ InstructionError: [0, { Custom: 1 }] });
    expect(sim.value.logs.join(" ")).toMatch(/insufficient lamports/);
    // The sender exists and was asked for, yet a failed run gives null in its place; the list
    // keeps one entry per requested address.
    expect(sim.value.accounts).toEqual([null]);
  });

  // A new blockhash changes the signed message, so the old signatures could no longer verify. The
  // sender is never funded, as the pair of options is refused with invalid params.
  test("error: sigVerify cannot be combined with replaceRecentBlockhash", async () => {
    const from = await generateKeyPairSigner();
    const tx = await transfer(from, wallet().address, 1n);
    await expect(
      w.rpc("simulateTransaction", [
        getBase64EncodedWireTransaction(tx),
        { encoding: "base64", sigVerify: true, replaceRecentBlockhash: true },
      ]),
    ).rejects.toMatchObject({ code: -32602 });
  });
});

describe("bad input", () => {
  // Each row is a name, the raw body and the expected code: -32700 for unparsable JSON, -32600 for
  // an invalid request, -32601 for an unknown method and -32602 for bad params. Bodies are text so
  // that broken JSON can be sent too. "toString" checks that a name inherited from
  // Object.prototype doesn't count as a method, and "0OIl" consists of the four characters that
  // Base58 leaves out.
  const cases: [string, string, number][] = [
    ["unparsable JSON", "{nope", -32700],
    ["a request that isn't an object", "42", -32600],
    ["a wrong jsonrpc version", JSON.stringify({ jsonrpc: "1.0", id: 1, method: "getSlot" }), -32600],
    ["a method that isn't text", JSON.stringify({ jsonrpc: "2.0", id: 1, method: 7 }), -32600],
    [
      "an unknown method",
      JSON.stringify({ jsonrpc: "2.0", id: 1, method: "requestAirdrop", params: [] }),
      -32601,
    ],
    ["an inherited name", JSON.stringify({ jsonrpc: "2.0", id: 1, method: "toString", params: [] }), -32601],
    [
      "params that aren't a list",
      JSON.stringify({ jsonrpc: "2.0", id: 1, method: "getBalance", params: {} }),
      -32602,
    ],
    [
      "an address that isn't Base58",
      JSON.stringify({ jsonrpc: "2.0", id: 1, method: "getBalance", params: ["0OIl"] }),
      -32602,
    ],
    [
      "an unknown token program",
      JSON.stringify({
        jsonrpc: "2.0",
        id: 1,
        method: "getTokenAccountsByOwner",
        params: [wallet().address, { programId: wallet().address }],
      }),
      -32602,
    ],
    [
      "bad Base64",
      JSON.stringify({
        jsonrpc: "2.0",
        id: 1,
        method: "sendTransaction",
        params: ["@@@", { encoding: "base64" }],
      }),
      -32602,
    ],
    [
      "bad Base58",
      JSON.stringify({ jsonrpc: "2.0", id: 1, method: "sendTransaction", params: ["0OIl"] }),
      -32602,
    ],
    [
      "a truncated transaction",
      JSON.stringify({
        jsonrpc: "2.0",
        id: 1,
        method: "simulateTransaction",
        params: [base64.encode(Uint8Array.of(1, 2, 3)), { encoding: "base64" }],
      }),
      -32602,
    ],
    [
      "an unreadable version 1 envelope",
      JSON.stringify({
        jsonrpc: "2.0",
        id: 1,
        method: "sendTransaction",
        params: [base64.encode(Uint8Array.of(0x81, 0x00, 0, 0)), { encoding: "base64" }],
      }),
      -32602,
    ],
    [
      "an id nested 100,000 deep",
      `{"jsonrpc":"2.0","method":"getSlot","id":${"[".repeat(100_000)}${"]".repeat(100_000)}}`,
      -32600,
    ],
    [
      "an id that is an object",
      JSON.stringify({ jsonrpc: "2.0", id: { a: 1 }, method: "getSlot", params: [] }),
      -32600,
    ],
    [
      "a data length past the largest account",
      JSON.stringify({ jsonrpc: "2.0", id: 1, method: "getMinimumBalanceForRentExemption", params: [1e10] }),
      -32602,
    ],
    [
      "an unknown commitment",
      JSON.stringify({
        jsonrpc: "2.0",
        id: 1,
        method: "getLatestBlockhash",
        params: [{ commitment: "soon" }],
      }),
      -32602,
    ],
  ];
  test.each(cases)("error: %s gives the standard JSON-RPC error", async (_name, body, code) => {
    // The slot is read before and after to show that a refused request doesn't move the chain.
    const before = await w.rpc<number>("getSlot");
    const out = (await w.rpcRaw(body)) as { error: { code: number; message: string } };
    expect(out.error.code).toBe(code);
    expect(out.error.message.length).toBeGreaterThan(0);
    expect(await w.rpc<number>("getSlot")).toBe(before);
  });

  test("behavior: rent is answered up to the largest account, exactly", async () => {
    // 10 * 1024 * 1024 is 10,485,760 bytes, the largest size of a Solana account. The answer must
    // be a safe integer, or the JSON number could lose lamports.
    const most = await w.rpc<number>("getMinimumBalanceForRentExemption", [10 * 1024 * 1024]);
    expect(Number.isSafeInteger(most)).toBe(true);
    expect(most).toBeGreaterThan(await w.rpc<number>("getMinimumBalanceForRentExemption", [0]));
  });

  test("error: a chunked body over 1 MB is answered 413 with a JSON-RPC error, not a reset connection", async () => {
    const chunk = new TextEncoder().encode(" ".repeat(64 * 1024));
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Stops after 48 chunks of 65,536 bytes, 3 MiB in all, well past the limit, so the server
        // has to answer while more data may still be coming.
        if (sent >= 3 * 1024 * 1024) return controller.close();
        sent += chunk.length;
        controller.enqueue(chunk);
      },
    });
    // A stream has no known length, so the body goes out chunked and its size can't be judged from
    // a Content-Length header. fetch requires duplex "half" for a stream body.
    const res = await fetch(w.side.rpcUrl, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body,
      duplex: "half",
    } as RequestInit);
    expect(res.status).toBe(413);
    // The id is null because the oversized request was never parsed, so there is no id to repeat.
    expect(await res.json()).toMatchObject({ jsonrpc: "2.0", error: { code: -32600 }, id: null });
    // Shows that the endpoint still serves other calls afterwards.
    expect(await w.rpc("getHealth")).toBe("ok");
  });

  test("error: transactions the VM can't read are refused before they reach it", async () => {
    const from = await generateKeyPairSigner();
    await w.side.faucet(from.address, 100_000_000n);
    const good = new Uint8Array(
      getTransactionEncoder().encode(await transfer(from, wallet().address, 1000n)),
    );
    // One byte of signature count plus one 64-byte signature, so the message starts at 65. This
    // holds because the sender is the only signer.
    const msgAt = 65;
    // A first message byte with its high bit set marks a versioned message, and the low bits give
    // the version: 0x82 means version 2.
    const versionTwo = new Uint8Array([...good.subarray(0, msgAt), 0x82, ...good.subarray(msgAt)]);
    // Starts with the version 1 marker, but what follows is still a legacy message.
    const fakeV1 = new Uint8Array([0x81, ...good.subarray(msgAt)]);
    const trailing = new Uint8Array([...good, 0]);
    // Claims two signatures and adds an empty second one, while the message still asks for a
    // single signer.
    const extraSlot = new Uint8Array([
      2,
      ...good.subarray(1, msgAt),
      ...new Uint8Array(64),
      ...good.subarray(msgAt),
    ]);
    // The last variant is one byte short. Each must give -32602, invalid params, and not the
    // -32002 of a failed preflight.
    for (const bad of [versionTwo, fakeV1, trailing, extraSlot, good.subarray(0, good.length - 1)]) {
      await expect(
        w.rpc("sendTransaction", [base64.encode(bad), { encoding: "base64" }]),
      ).rejects.toMatchObject({ code: -32602 });
    }
    // The full funding is still there, so none of the variants landed or was charged a fee.
    expect(await balance(from.address)).toBe(100_000_000);
  });

  test("behavior: a batch answers each call in order", async () => {
    const out = (await w.rpcRaw(
      JSON.stringify([
        { jsonrpc: "2.0", id: 1, method: "getSlot" },
        { jsonrpc: "2.0", id: 2, method: "nope" },
      ]),
    )) as { id: number; result?: number; error?: { code: number } }[];
    // Replies keep the order and ids of the calls, and the unknown second method doesn't spoil the
    // result of the first.
    expect(out.map((o) => o.id)).toEqual([1, 2]);
    expect(typeof out[0].result).toBe("number");
    expect(out[1].error?.code).toBe(-32601);
  });

  test("behavior: the endpoint answers the web app's CORS preflight", async () => {
    // Sends by hand the OPTIONS request that a browser makes before a cross-origin POST with a
    // JSON content type.
    const r = await fetch(w.side.rpcUrl, {
      method: "OPTIONS",
      headers: {
        Origin: "http://localhost:8081",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type",
      },
    });
    expect(r.headers.get("access-control-allow-origin")).toBe("*");
  });
});
