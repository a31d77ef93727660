/*
 * Takes the keystore through a wallet's life: reading what is stored, creating or importing a key,
 * unlocking, signing, locking after time away, revealing and removing. Each test gets newly loaded
 * modules with an empty keychain, fills it through `stored`, and sets how the keychain, the
 * owner's prompt and the app state behave through `w`. Results are checked in the stored entries,
 * the wallet store and the secrets held in memory, which have to change together. Balance reads
 * run in the background against a local server, so tests poll for them with `until`.
 */
import { base58 } from "@scure/base";
import { privateKeyToAccount } from "viem/accounts";

import { solAddress, solPub, solSeed } from "@/solana/keys";

import { startServer, type TestServer } from "../../test/httpServer";
import { loadWallet, until } from "../../test/wallet/load";

const KEY = "0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318";
/**
 * The same key in capitals and without its prefix, to show that import and reveal keep the digits
 * as they were given.
 */
const UPPER = KEY.slice(2).toUpperCase();
const ADDRESS = privateKeyToAccount(KEY).address;
/**
 * Both addresses come from the one key, so a wallet needs no second secret for Solana.
 */
const SOL = solAddress(solSeed(KEY));
/**
 * 10^18 wei in hex, which the wallet store shows as `eth` 1.
 */
const ONE_ETH = "0xde0b6b3a7640000";

let server: TestServer;
let w: ReturnType<typeof loadWallet>;

/**
 * Runs before every test, which also undoes a handler that an earlier test put in place of these.
 * Only the balance method is answered; another RPC method gets a 400.
 */
const answerBalances = () => {
  server.on("POST /api/rpc", (req) => {
    const { method } = JSON.parse(req.body) as { method: string };
    return method === "eth_getBalance"
      ? { json: { jsonrpc: "2.0", id: 1, result: ONE_ETH } }
      : { status: 400, json: {} };
  });
  server.on(`/api/sol/balances/${SOL}`, { json: { sol: 2.5 } });
};

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(() => {
  answerBalances();
  server.requests.length = 0;
  w = loadWallet(server.url);
});

// Seeds the keychain of this test's fresh modules.
const stored = (entries: Record<string, string>) => {
  // Writes straight into the entries. It has to run before `initWallet`, which is what carries
  // them into the wallet store.
  for (const [key, value] of Object.entries(entries)) w.store.entries.set(key, value);
};

describe("initWallet", () => {
  test("behavior: nothing stored is the no-wallet state and asks nothing of the network", async () => {
    await w.keystore.initWallet();
    expect(w.wallet.get()).toMatchObject({
      ready: true,
      error: null,
      address: null,
      sol: null,
      unlocked: false,
    });
    // The key is looked for only because no address was found; that second read is what makes the
    // repair in the next test possible.
    expect(w.store.calls).toEqual(["get nalto.addr", "get nalto.key"]);
    expect(server.requests).toHaveLength(0);
  });

  test("behavior: a key without its address cache is repaired and shown locked, balances read", async () => {
    stored({ "nalto.key": KEY });
    await w.keystore.initWallet();
    expect(w.store.entries.get("nalto.addr")).toBe(ADDRESS);
    expect(w.wallet.get()).toMatchObject({ ready: true, address: ADDRESS, unlocked: false });
    // Working out the address needs the key, but the repair must not leave the signer or the seed
    // in memory: the owner hasn't confirmed anything yet.
    expect(w.held.heldSigner()).toBeNull();
    expect(w.held.heldSeed()).toBeNull();
    await until(() => w.wallet.get().eth === 1, "eth balance");
  });

  test("behavior: stored addresses are read, the Solana one only when it is valid", async () => {
    stored({ "nalto.addr": ADDRESS, "nalto.sol": SOL });
    await w.keystore.initWallet();
    expect(w.wallet.get()).toMatchObject({ address: ADDRESS, sol: SOL });
    await until(() => w.wallet.get().solBal === 2.5, "sol balance");

    stored({ "nalto.addr": ADDRESS, "nalto.sol": "0OIl" + SOL.slice(4) });
    await w.keystore.initWallet();
    expect(w.wallet.get()).toMatchObject({ address: ADDRESS, sol: null });
  });

  test("behavior: an address of the wrong form shows no wallet", async () => {
    // Starts like an address but has 4 hex digits where 40 are needed.
    stored({ "nalto.addr": "0x1234" });
    await w.keystore.initWallet();
    expect(w.wallet.get()).toMatchObject({ ready: true, address: null });
  });

  test("error: a locked keychain is reported, and a later read clears it", async () => {
    stored({ "nalto.addr": ADDRESS });
    w.store.locked = true;
    await w.keystore.initWallet();
    // `ready` becomes true although the read failed, and `error` is what tells this state from
    // having no wallet at all.
    expect(w.wallet.get()).toMatchObject({
      ready: true,
      address: null,
      error: "Couldn't read the wallet from this phone's keychain. Unlock the phone and try again.",
    });
    w.store.locked = false;
    await w.keystore.initWallet();
    expect(w.wallet.get()).toMatchObject({ error: null, address: ADDRESS });
  });
});

describe("importWallet and createWallet", () => {
  test("behavior: blanks trimmed, 0x added, digits keep their case; unlocked with both addresses", async () => {
    await w.keystore.initWallet();
    await w.keystore.importWallet(`  ${UPPER}\n`);
    expect(w.store.entries.get("nalto.key")).toBe("0x" + UPPER);
    expect(w.store.entries.get("nalto.addr")).toBe(ADDRESS);
    expect(w.store.entries.get("nalto.sol")).toBe(SOL);
    // The key is written first. If the writes stopped after it, the next `initWallet` could
    // rebuild the address from the key, while an address without its key can't be unlocked.
    expect(w.store.calls.filter((c) => c.startsWith("set"))).toEqual([
      "set nalto.key",
      "set nalto.addr",
      "set nalto.sol",
    ]);
    expect(w.wallet.get()).toMatchObject({ address: ADDRESS, unlocked: true, sol: SOL });
    expect(w.held.heldSigner()?.address).toBe(ADDRESS);
    expect(w.held.heldSeed()).toEqual(solSeed(KEY));
    expect(w.owner.prompts).toEqual([]); // no prompt, only the lock check
    await until(() => w.wallet.get().eth === 1 && w.wallet.get().solBal === 2.5, "balances");
  });

  test.each([
    ["63 digits", KEY.slice(0, -1)],
    ["65 digits", KEY + "a"],
    ["a capital X", "0X" + KEY.slice(2)],
    ["a non-hex digit", KEY.slice(0, -1) + "g"],
    ["nothing", "   "],
  ])("error: %s is refused with the form message and stores nothing", async (_, text) => {
    // The blank case is trimmed to nothing and meets the same form check as the others.
    await expect(w.keystore.importWallet(text)).rejects.toThrow(
      "A private key is 64 hex characters (with or without 0x).",
    );
    // Not even a read: the form is checked before the keychain is touched.
    expect(w.store.calls).toEqual([]);
    expect(w.wallet.get().unlocked).toBe(false);
  });

  test("error: a 64-digit value that is no valid key fails with the library's message before any write", async () => {
    // Turns the rejection into a value. If the import succeeded, `err` would not be an Error and
    // the next line would fail.
    const err = await w.keystore.importWallet("0".repeat(64)).catch((e: Error) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).not.toBe("");
    // Reads are allowed, since the check for an existing wallet may come first; writes and deletes
    // are not.
    expect(w.store.calls.filter((c) => !c.startsWith("get"))).toEqual([]);
  });

  // The arrangements are functions because `w` is replaced before each test and doesn't exist yet
  // when this table is built.
  test.each([
    [
      "a stored key",
      () => stored({ "nalto.key": "0x" + "1".repeat(64) }),
      "This phone already holds a wallet. Remove it first (Wallet, then Key).",
    ],
    [
      "no phone lock",
      () => void (w.owner.lock = "none"),
      "Set a passcode on this phone first: it is what locks your wallet.",
    ],
    [
      "an unanswerable lock query",
      () => void (w.owner.levelFails = true),
      "Couldn't check this phone's lock. Try again.",
    ],
    [
      "a keychain locked with the phone",
      () => void (w.store.locked = true),
      "Couldn't read the wallet from this phone's keychain. Unlock the phone and try again.",
    ],
  ])("error: with %s, create and import are refused and change nothing", async (_, arrange, message) => {
    arrange();
    // A copy, because `entries` is the live map and would otherwise be compared with itself.
    const before = new Map(w.store.entries);
    await expect(w.keystore.importWallet(KEY)).rejects.toThrow(message);
    await expect(w.keystore.createWallet()).rejects.toThrow(message);
    expect(w.store.entries).toEqual(before);
    expect(w.wallet.get()).toMatchObject({ address: null, unlocked: false });
    expect(w.held.heldSigner()).toBeNull();
  });

  test("behavior: createWallet gives a fresh lower-case key that is the one stored and held", async () => {
    const key = await w.keystore.createWallet();
    expect(key).toMatch(/^0x[0-9a-f]{64}$/);
    expect(key).not.toBe(KEY);
    // The returned key is what the owner gets to see, so it must be the one stored, and both
    // addresses must derive from it.
    expect(w.store.entries.get("nalto.key")).toBe(key);
    expect(w.wallet.get().address).toBe(privateKeyToAccount(key as `0x${string}`).address);
    expect(w.wallet.get().sol).toBe(solAddress(solSeed(key)));
  });
});

describe("unlock, lock and signing", () => {
  const lockedWallet = async () => {
    // The address is stored too, so `initWallet` has no need to read the key for a repair. The
    // check below that the key was not read before the owner confirmed depends on this.
    stored({ "nalto.key": KEY, "nalto.addr": ADDRESS, "nalto.sol": SOL });
    await w.keystore.initWallet();
  };

  test("error: no wallet to unlock", async () => {
    await w.keystore.initWallet();
    await expect(w.keystore.unlock()).rejects.toThrow("Create or import a wallet first.");
    expect(w.owner.prompts).toEqual([]);
  });

  test.each([
    ["cancel", "Cancelled."],
    ["failure", "Couldn't confirm it's you."],
  ] as const)("error: an owner %s keeps the wallet locked", async (outcome, message) => {
    await lockedWallet();
    w.owner.next = outcome;
    await expect(w.keystore.unlock()).rejects.toThrow(message);
    expect(w.owner.prompts).toEqual(["Unlock your nalto wallet"]);
    expect(w.wallet.get().unlocked).toBe(false);
    expect(w.held.heldSigner()).toBeNull();
    // The owner is asked first and the key is read only after a yes, so a refusal never brings it
    // into memory.
    expect(w.store.calls).not.toContain("get nalto.key");
  });

  test.each([
    ["gone", {}],
    ["malformed", { "nalto.key": "0x1234" }],
  ])("error: a key that is %s cannot be unlocked", async (_, key) => {
    // With the address stored, the wallet looks normal after `initWallet`; the missing or
    // malformed key shows only at unlock.
    stored({ "nalto.addr": ADDRESS, ...key });
    await w.keystore.initWallet();
    await expect(w.keystore.unlock()).rejects.toThrow(
      "This phone doesn't hold the key anymore. Import it again.",
    );
    expect(w.wallet.get().unlocked).toBe(false);
  });

  test("behavior: unlock holds signer and seed; concurrent callers share one prompt; a held signer asks nothing", async () => {
    await lockedWallet();
    // Both calls start before either has finished, so the second has to join the unlock under way
    // instead of raising its own prompt.
    await Promise.all([w.keystore.unlock(), w.keystore.unlock()]);
    expect(w.owner.prompts).toEqual(["Unlock your nalto wallet"]);
    expect(w.wallet.get().unlocked).toBe(true);
    expect(w.held.heldSigner()?.address).toBe(ADDRESS);
    // The signer is already held, so this returns without asking.
    await w.keystore.unlock();
    expect(w.owner.prompts).toHaveLength(1);
  });

  test("behavior: lock zero-fills the seed and signing afterwards asks the owner again", async () => {
    await lockedWallet();
    await w.keystore.unlock();
    // `heldSeed` gives the array itself and not a copy, so this reference shows the zero-filling
    // after the keystore has let go of it.
    const seed = w.held.heldSeed()!;
    // Without this, a seed that was zero from the start would pass the check after `lock`.
    expect(seed.some((b) => b !== 0)).toBe(true);
    w.keystore.lock();
    expect(seed.every((b) => b === 0)).toBe(true);
    expect(w.held.heldSeed()).toBeNull();
    expect(w.held.heldSigner()).toBeNull();
    expect(w.wallet.get().unlocked).toBe(false);

    const to = solAddress(new Uint8Array(32).fill(7));
    const blockhash = base58.encode(new Uint8Array(32).fill(9));
    // Called while locked: the transfer unlocks the wallet by itself, which accounts for the
    // second prompt.
    const tx = await w.keystore.solTransferTx(to, 1_000_000_000n, blockhash);
    expect(w.owner.prompts).toEqual(["Unlock your nalto wallet", "Unlock your nalto wallet"]);
    // One count byte and a 64-byte signature make 65, and the message takes 150: a 3-byte header,
    // a key count, three 32-byte keys, the 32-byte blockhash and 18 bytes for the single transfer
    // instruction. The first key therefore starts at 65 + 4.
    expect(Buffer.from(tx, "base64")).toHaveLength(215);
    // The message after the signature names the wallet's own Solana key as fee payer.
    expect(Buffer.from(tx, "base64").subarray(65 + 4, 65 + 4 + 32)).toEqual(
      Buffer.from(solPub(solSeed(KEY))),
    );
  });

  test("behavior: a seed replaced by a newly saved key is zero-filled", async () => {
    await lockedWallet();
    await w.keystore.unlock();
    const old = w.held.heldSeed()!;
    // Import refuses while a key is stored. Deleting only the entry gets past that and leaves the
    // old seed in memory, so the import has one to replace.
    w.store.entries.delete("nalto.key");
    await w.keystore.importWallet("0x" + "2".repeat(64));
    expect(old.every((b) => b === 0)).toBe(true);
    expect(w.held.heldSeed()).toEqual(solSeed("0x" + "2".repeat(64)));
  });

  test("error: a cancelled unlock signs no Solana transaction", async () => {
    await lockedWallet();
    w.owner.next = "cancel";
    // The owner is asked before the argument matters, so the error is the cancel and not a
    // complaint about the transaction. The outcome stays set, so the next call is cancelled as
    // well.
    await expect(w.keystore.solSign("AQ==")).rejects.toThrow("Cancelled.");
    await expect(w.keystore.solTransferTx(SOL, 1n, SOL)).rejects.toThrow("Cancelled.");
  });
});

describe("auto-lock", () => {
  let now = 1_700_000_000_000;
  beforeEach(() => {
    // Reads `now` at each call, so raising the variable moves the clock without waiting. Only
    // differences count, so it needn't be reset between tests.
    jest.spyOn(Date, "now").mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());

  const unlocked = async () => {
    stored({ "nalto.key": KEY, "nalto.addr": ADDRESS });
    await w.keystore.initWallet();
    await w.keystore.unlock();
  };

  // The limit is five minutes and includes its last millisecond: 300000 stays unlocked, 300001
  // locks.
  test.each([
    [300000, true],
    [300001, false],
  ])("behavior: back after %i ms away, unlocked is %s", async (away, stillUnlocked) => {
    await unlocked();
    const seed = w.held.heldSeed()!;
    w.app.go("background");
    now += away;
    w.app.go("active");
    expect(w.wallet.get().unlocked).toBe(stillUnlocked);
    // The seed is wiped exactly when the wallet locks; a return in time must leave it usable.
    expect(seed.every((b) => b === 0)).toBe(!stillUnlocked);
  });

  test("behavior: time away counts from the first change away from active", async () => {
    await unlocked();
    w.app.go("inactive");
    // 200000 + 100001 is 300001, one over the limit. If the move from inactive to background
    // restarted the count, only 100001 would be seen and the wallet would stay unlocked.
    now += 200000;
    w.app.go("background");
    now += 100001;
    w.app.go("active");
    expect(w.wallet.get().unlocked).toBe(false);
  });

  test("behavior: each return resets the mark, and refreshes the balances", async () => {
    await unlocked();
    w.app.go("background");
    now += 200000;
    w.app.go("active");
    w.app.go("background");
    // The two absences add up to 400000 ms, more than the limit, so staying unlocked proves that
    // they are counted separately.
    now += 200000;
    // Clears the requests made so far, so the one awaited below isn't an earlier refresh.
    server.requests.length = 0;
    w.app.go("active");
    expect(w.wallet.get().unlocked).toBe(true);
    await until(() => server.requests.some((r) => r.path === "/api/rpc"), "a balance refresh");
  });
});

describe("reveal and remove", () => {
  beforeEach(async () => {
    // Stored in capitals, so a reveal that rebuilt the key instead of returning the stored text
    // would show.
    stored({ "nalto.key": "0x" + UPPER, "nalto.addr": ADDRESS, "nalto.sol": SOL });
    await w.keystore.initWallet();
  });

  test("behavior: both reveals work while locked, leave it locked, and give the stored key and its Solana secret", async () => {
    await expect(w.keystore.revealKey()).resolves.toBe("0x" + UPPER);
    const secret = base58.decode(await w.keystore.revealSolKey());
    // The Solana secret is the 32-byte seed followed by the 32-byte public key, and base58 of the
    // second half is the address.
    expect(secret).toHaveLength(64);
    expect(secret.subarray(0, 32)).toEqual(solSeed(KEY));
    expect(base58.encode(secret.subarray(32))).toBe(SOL);
    expect(w.owner.prompts).toEqual(["Show your private key", "Show your Solana key"]);
    expect(w.wallet.get().unlocked).toBe(false);
    // The seed is derived for the reveal alone and is not held afterwards.
    expect(w.held.heldSeed()).toBeNull();
  });

  test("error: reveal with no key, and a cancelled reveal", async () => {
    w.store.entries.delete("nalto.key");
    await expect(w.keystore.revealKey()).rejects.toThrow("No key on this phone.");
    await expect(w.keystore.revealSolKey()).rejects.toThrow("No key on this phone.");
    // The key is still missing, yet the error is now the cancel: the owner is asked before the key
    // is looked up.
    w.owner.next = "cancel";
    await expect(w.keystore.revealKey()).rejects.toThrow("Cancelled.");
  });

  test("behavior: a cancelled removal deletes nothing", async () => {
    // Unlocked first, so the test can show that a cancelled removal leaves the wallet open as well
    // as stored.
    await w.keystore.unlock();
    w.owner.next = "cancel";
    await expect(w.keystore.removeWallet()).rejects.toThrow("Cancelled.");
    expect([...w.store.entries.keys()].sort()).toEqual(["nalto.addr", "nalto.key", "nalto.sol"]);
    expect(w.wallet.get()).toMatchObject({ address: ADDRESS, unlocked: true });
  });

  test("behavior: removal deletes key, address and Solana address in order, zero-fills the seed, keeps the read times", async () => {
    await w.keystore.unlock();
    // Waits for a real read time. Without it `ethAt` could still be 0, and keeping it would prove
    // nothing.
    await until(() => w.wallet.get().ethAt > 0, "eth balance");
    const seed = w.held.heldSeed()!;
    const { ethAt } = w.wallet.get();
    w.store.calls.length = 0;
    await w.keystore.removeWallet();
    // The key goes first, so a removal that broke off later would already have deleted the secret.
    expect(w.store.calls).toEqual(["delete nalto.key", "delete nalto.addr", "delete nalto.sol"]);
    expect(w.store.entries.size).toBe(0);
    expect(seed.every((b) => b === 0)).toBe(true);
    expect(w.wallet.get()).toMatchObject({
      address: null,
      eth: null,
      sol: null,
      solBal: null,
      unlocked: false,
      ethAt,
    });
    await expect(w.keystore.unlock()).rejects.toThrow("Create or import a wallet first.");
  });

  test("error: a keychain that can't be read at unlock gives the keychain message", async () => {
    // Set after `initWallet` has succeeded, so the failure comes from the keychain read in
    // `unlock` itself.
    w.store.locked = true;
    await expect(w.keystore.unlock()).rejects.toThrow(
      "Couldn't read the wallet from this phone's keychain. Unlock the phone and try again.",
    );
  });
});

describe("balance refreshes", () => {
  test("behavior: an answer for an address that was removed meanwhile is dropped", async () => {
    stored({ "nalto.key": KEY, "nalto.addr": ADDRESS });
    let release!: () => void;
    // The promise runs its function at once, so `release` is set before anything can call it. The
    // balance answers wait on it, which keeps them on their way while the wallet is removed.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on("POST /api/rpc", async () => {
      await held;
      return { json: { jsonrpc: "2.0", id: 1, result: ONE_ETH } };
    });
    await w.keystore.initWallet();
    const refresh = w.balances.refreshBalance();
    // `initWallet` starts a refresh of its own, hence two requests. Both must have arrived before
    // the removal, so that they were sent for the old address.
    await until(
      () => server.requests.filter((r) => r.path === "/api/rpc").length >= 2,
      "the balance requests",
    );
    await w.keystore.removeWallet();
    release();
    await refresh;
    // `ethAt` still at 0 shows that the late answer wrote nothing: the refresh compares the
    // address again before storing the figure.
    expect(w.wallet.get()).toMatchObject({ address: null, eth: null, ethAt: 0 });
  });

  // "12" lacks the 0x prefix, so it is refused rather than read as a number. In all three cases
  // the refresh swallows the error.
  test.each([
    ["not hex", { result: "12" }],
    ["missing", {}],
    ["an RPC error", { error: { message: "boom" } }],
  ])("error: a balance answer that is %s leaves the record as it was", async (_, body) => {
    server.on("POST /api/rpc", { json: { jsonrpc: "2.0", id: 1, ...body } });
    stored({ "nalto.addr": ADDRESS });
    await w.keystore.initWallet();
    // Awaited directly, because the refresh started by `initWallet` runs in the background and
    // might not have finished when the record is checked.
    await w.balances.refreshBalance();
    expect(w.wallet.get()).toMatchObject({ eth: null, ethAt: 0 });
  });
});
