import { ed25519 } from "@noble/curves/ed25519.js";
import { base58 } from "@scure/base";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { createWalletClient, defineChain, http, parseEther, type Address, type Hex } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { nodePids, startChild, type ChildService } from "../../test/service/childService";
import { listCheckpoints } from "./chain/checkpoints";

// The service killed with SIGKILL of its whole process group, as a crash or an operator's kill -9 would,
// at moments spread over its checkpoint cycle and right after it answered a write; every start after
// must come up and still hold every write it had answered.

const CYCLE_MS = 400;
let dir: string;
let live: ChildService | null = null;

interface Paid {
  address: string;
  sol?: string;
  solSignature?: string;
}
interface Sent {
  to: string;
  hash: Hex;
}
const paid: Paid[] = [];
const sent: Sent[] = [];
const writers: { stop(): Promise<void> }[] = [];

const post = async (url: string, body: unknown) => {
  const res = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
};
const rpc = async (url: string, method: string, params: unknown[]) =>
  (await post(url, { jsonrpc: "2.0", id: 1, method, params })).body.result;
// Amounts are compared as decimal strings: a failure carrying a bigint can't travel from a jest worker.
const units = (hex: string) => BigInt(hex).toString();
const solKey = () => base58.encode(ed25519.getPublicKey(ed25519.utils.randomSecretKey()));
const freshAddress = () => privateKeyToAccount(generatePrivateKey()).address.toLowerCase();

/** Faucet payments and relayed transfers, one after another, until told to stop; keeps the answered ones. */
function writer(s: ChildService, withSol: boolean, onAnswered?: () => void) {
  let stop = false;
  const chain = defineChain({
    id: 4663,
    name: "rh",
    nativeCurrency: { name: "Ether", symbol: "ETH", decimals: 18 },
    rpcUrls: { default: { http: [`${s.url}/api/rpc`] } },
  });
  const done = (async () => {
    for (let i = 0; !stop; i++) {
      try {
        const key = generatePrivateKey();
        const address = privateKeyToAccount(key).address.toLowerCase();
        const sol = withSol && i % 3 === 0 ? solKey() : undefined;
        const r = await post(`${s.url}/api/dev/faucet`, sol ? { address, sol } : { address });
        if (r.status !== 200) throw new Error(`faucet answered ${r.status}: ${JSON.stringify(r.body)}`);
        paid.push({ address, sol, solSignature: r.body.solSignature });
        onAnswered?.();
        const to = freshAddress();
        const client = createWalletClient({ account: privateKeyToAccount(key), chain, transport: http() });
        const hash = await client.sendTransaction({ to: to as Address, value: parseEther("1") });
        sent.push({ to, hash });
        onAnswered?.();
      } catch (e) {
        // The kill cuts the write in flight; only an unexpected refusal is a failure.
        if (String(e).includes("faucet answered")) throw e;
      }
    }
  })();
  const handle = {
    stop: async () => {
      stop = true;
      await done;
    },
  };
  writers.push(handle);
  return handle;
}

/** Every write answered so far is on the chain the service serves now. */
async function expectAllKept(s: ChildService) {
  const api = `${s.url}/api/rpc`;
  const { usdg } = (await (await fetch(`${s.url}/api/config`)).json()) as { usdg: string };
  for (const p of paid) {
    const data = `0x70a08231${p.address.slice(2).padStart(64, "0")}`;
    expect([p.address, units(await rpc(api, "eth_call", [{ to: usdg, data }, "latest"]))]).toEqual([
      p.address,
      String(10_000n * 10n ** 6n),
    ]);
    if (p.sol) {
      const status = await rpc(s.solRpcUrl, "getSignatureStatuses", [[p.solSignature]]);
      expect(status.value[0]).toMatchObject({ err: null });
      expect((await rpc(s.solRpcUrl, "getBalance", [p.sol])).value).toBe(10 * 1e9);
    }
  }
  for (const t of sent) {
    expect([t.to, units(await rpc(api, "eth_getBalance", [t.to, "latest"]))]).toEqual([
      t.to,
      String(parseEther("1")),
    ]);
    expect([t.hash, (await rpc(api, "eth_getTransactionReceipt", [t.hash]))?.status]).toEqual([
      t.hash,
      "0x1",
    ]);
  }
}

/** Resolves at the moment a checkpoint newer than the newest one now lands in the folder. */
async function nextCheckpoint(): Promise<void> {
  const home = path.join(dir, "evm");
  const now = listCheckpoints(home)[0]?.block ?? -1;
  const deadline = Date.now() + 30_000;
  while ((listCheckpoints(home)[0]?.block ?? -1) === now) {
    if (Date.now() > deadline) throw new Error("no checkpoint was written");
    await new Promise((r) => setTimeout(r, 2));
  }
}

const freePort = () =>
  new Promise<number>((resolve) => {
    const srv = net.createServer().listen(0, "127.0.0.1", () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
const portOpen = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};
async function until(what: string, ok: () => boolean | Promise<boolean>, ms = 20_000) {
  const deadline = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "nalto-crash-"));
});
// A test that failed with its service (and its writer) still running ends them here, so the next start
// finds no other service on the folder.
afterEach(async () => {
  live?.killGroup();
  await live?.gone();
  live = null;
  await Promise.all(writers.splice(0).map((w) => w.stop()));
});
afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("a service killed with SIGKILL", () => {
  test.each([0, 100, 200, 300])(
    "behavior: killed %i ms into its checkpoint cycle, it starts again with every answered write",
    async (offset) => {
      const s = (live = await startChild({ dir, checkpointMs: CYCLE_MS }));
      await expectAllKept(s);
      const before = paid.length + sent.length;
      const w = writer(s, true);
      // A few writes land first, so the cycle has something to save.
      await until("writes", () => paid.length + sent.length >= before + 3);
      await nextCheckpoint();
      await new Promise((r) => setTimeout(r, offset));
      s.killGroup();
      await s.gone();
      await w.stop();
      live = null;
    },
  );

  test("behavior: killed the moment it answers a write, it keeps that write", async () => {
    const s = (live = await startChild({ dir, checkpointMs: CYCLE_MS }));
    await expectAllKept(s);
    const before = paid.length + sent.length;
    const w = writer(s, false, () => {
      if (paid.length + sent.length >= before + 4) s.killGroup();
    });
    await s.gone();
    await w.stop();
    live = null;
  });

  test("behavior: the next start holds everything answered before any of the kills", async () => {
    const s = (live = await startChild({ dir, checkpointMs: CYCLE_MS }));
    expect(paid.length).toBeGreaterThanOrEqual(10);
    expect(sent.length).toBeGreaterThanOrEqual(8);
    await expectAllKept(s);
    s.killGroup();
    await s.gone();
    live = null;
  });
});

describe("supervision", () => {
  test("behavior: the service's process killed alone takes its EVM node with it, so a start on the same port works", async () => {
    const port = await freePort();
    const s = (live = await startChild({ dir, evmPort: port }));
    const node = nodePids(dir);
    process.kill(s.pid, "SIGKILL");
    await s.exited;
    await until("the node to end", async () => !node.some(alive) && !(await portOpen(port)));
    const again = (live = await startChild({ dir, evmPort: port }));
    await expectAllKept(again);
    again.killGroup();
    await again.gone();
    live = null;
  });

  test("error: the EVM node ending under the service ends the service, loudly and with an error code", async () => {
    const s = (live = await startChild({ dir }));
    const [, anvil] = nodePids(dir);
    process.kill(anvil, "SIGKILL");
    expect(await s.exited).toBe(1);
    expect(s.output()).toMatch(/the EVM node stopped .*; the service stops too\./);
    await s.gone();
    live = null;
  });
});
