/*
 * Starts the whole service once on a temporary folder and drives it over HTTP as a client would.
 * The tests share that service, its chain and the one token launched during setup, so each faucet
 * test uses addresses of its own to keep exact balances meaningful. The restart test replaces `s`,
 * and the teardown stops whichever service is current.
 */
import { ed25519 } from "@noble/curves/ed25519.js";
import { base58 } from "@scure/base";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { startService, type RunningService } from "./start";
import { VeskSim } from "./vesk/sim";

/**
 * Lies outside `dir`, so the compiled contracts outlive the teardown and later runs can reuse
 * them.
 */
const BUILD = path.join(os.tmpdir(), "nalto-test-build");
let dir: string;
let s: RunningService;
let token: string;

/**
 * The body stays text because callers read both JSON and HTML; those that need an object parse it
 * themselves.
 */
const json = async (url: string, init?: RequestInit) => {
  const res = await fetch(url, init);
  return {
    status: res.status,
    type: res.headers.get("content-type") ?? "",
    body: (await res.text()) as string,
  };
};
const rpc = async (url: string, method: string, params: unknown[]) =>
  (await (
    await fetch(url, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ jsonrpc: "2.0", id: 1, method, params }),
    })
  ).json()) as {
    result: any;
  };
const faucet = (body: unknown) =>
  json(`${s.url}/api/dev/faucet`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "nalto-start-"));
  s = await startService({ dir, buildDir: BUILD });
  // The launch comes with a single trade, which the tests below count on. The sync puts it in the
  // index before the first of them runs.
  token = await new VeskSim(s.node, s.deployment, { seed: 2 }).launch("ETH");
  await s.indexer.sync();
}, 90_000);
afterAll(async () => {
  // `s` is still undefined when startService failed in the setup, and the folder must be removed
  // even then.
  await s?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("startService", () => {
  test("behavior: answers on free ports with every side mounted: launchpad, social, chart pages, Solana", async () => {
    expect(s.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(s.ctx.publicUrl).toBe(s.url);
    expect(Object.keys(s.ctx.chains).sort()).toEqual(["rh", "sol"]);
    // Upper-cases the hex digits but restores the 0x prefix, to show that a lookup ignores the
    // case of the address.
    expect(s.ctx.chains.rh!.token(token.toUpperCase().replace("0X", "0x"))).toMatchObject({
      chain: "rh",
      address: token,
    });
    expect(s.ctx.chains.rh!.trades(token)).toHaveLength(1);
    const posts = await json(`${s.url}/api/posts`);
    expect(posts.status).toBe(200);
    const chart = await json(`${s.url}/embed/chart/${token}`);
    expect(chart.status).toBe(200);
    expect(chart.type).toContain("text/html");
    expect((await json(`${s.url}/api/sol/pulse`)).status).toBe(200);
    expect((await rpc(s.solRpcUrl!, "getHealth", [])).result).toBe("ok");
  });

  test("behavior: the faucet funds ETH, USDG and SOL; bad addresses get an error", async () => {
    const evm = "0x00000000000000000000000000000000000000f1";
    const sol = base58.encode(ed25519.getPublicKey(ed25519.utils.randomSecretKey()));
    const r = await faucet({ address: evm, sol });
    expect(r.status).toBe(200);
    // Amounts are strings in base units: 10 ETH at 18 decimals is 10^19, and 10,000 USDG at 6
    // decimals is 10^10.
    expect(JSON.parse(r.body)).toMatchObject({
      eth: "10000000000000000000",
      usdg: "10000000000",
      sol: expect.stringMatching(/^\d+$/),
    });
    expect(BigInt((await rpc(`${s.url}/api/rpc`, "eth_getBalance", [evm, "latest"])).result)).toBe(
      10n ** 19n,
    );
    expect((await rpc(s.solRpcUrl!, "getBalance", [sol])).result.value).toBeGreaterThan(0);
    for (const bad of [{ address: "0x12" }, { address: 5 }, {}, { address: evm, sol: "not-base58-0OIl" }]) {
      const refused = await faucet(bad);
      expect(refused.status).toBe(400);
      expect(JSON.parse(refused.body).error).toBeTruthy();
    }
  });

  test("behavior: 20 faucet calls at once are all paid in full", async () => {
    // Twenty distinct addresses, ending in 0e00 to 0e13, so that each balance must come from
    // exactly one payment.
    const addresses = Array.from({ length: 20 }, (_, i) => `0x${(0xe00 + i).toString(16).padStart(40, "0")}`);
    // All requests are in flight together, so payments that got in each other's way would show up
    // as a failed status or a short balance.
    const answers = await Promise.all(addresses.map((address) => faucet({ address })));
    expect(answers.map((a) => a.status)).toEqual(addresses.map(() => 200));
    const balanceOf = `0x70a08231`;
    for (const a of addresses) {
      expect(BigInt((await rpc(`${s.url}/api/rpc`, "eth_getBalance", [a, "latest"])).result)).toBe(
        10n ** 19n,
      );
      // Call data is the 4-byte selector followed by one 32-byte word: the 40 address digits
      // padded on the left to 64.
      const data = balanceOf + a.slice(2).padStart(64, "0");
      const usdg = (await rpc(`${s.url}/api/rpc`, "eth_call", [{ to: s.usdg, data }, "latest"])).result;
      expect(BigInt(usdg)).toBe(10_000n * 10n ** 6n);
    }
  });

  test("error: the faucet answers only JSON, so a page of another origin can't use it", async () => {
    const address = "0x00000000000000000000000000000000000000f3";
    // A browser sends these three content types across origins without a preflight. The body is
    // valid JSON each time, so only the header can cause the 415.
    for (const type of [
      "text/plain",
      "application/x-www-form-urlencoded",
      "multipart/form-data; boundary=x",
    ]) {
      const r = await json(`${s.url}/api/dev/faucet`, {
        method: "POST",
        headers: { "content-type": type },
        body: JSON.stringify({ address }),
      });
      expect(r.status).toBe(415);
      expect(JSON.parse(r.body).error).toBe(
        "The faucet takes a JSON request (content-type application/json).",
      );
    }
    const preflight = await fetch(`${s.url}/api/dev/faucet`, {
      method: "OPTIONS",
      headers: {
        origin: "https://evil.example",
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });
    // Without this header the browser never sends the real JSON request from that origin.
    expect(preflight.headers.get("access-control-allow-origin")).toBeNull();
    // A refusal must also leave the chain untouched, not just return an error status.
    expect(BigInt((await rpc(`${s.url}/api/rpc`, "eth_getBalance", [address, "latest"])).result)).toBe(0n);
  });

  test("behavior: a restart on the same folder keeps balances, contracts and the index, without counting twice", async () => {
    const evm = "0x00000000000000000000000000000000000000f2";
    await faucet({ address: evm });
    // Taken before the stop, as the reference for the index after the restart.
    const before = await json(`${s.url}/api/vesk/t/${token}`);
    const { vesk, usdg } = s;
    await s.stop();
    // The same `dir` is what carries the state over. The API port is picked anew, so later
    // requests must read `s.url` again.
    s = await startService({ dir, buildDir: BUILD });
    expect([s.vesk, s.usdg]).toEqual([vesk, usdg]);
    expect(BigInt((await rpc(`${s.url}/api/rpc`, "eth_getBalance", [evm, "latest"])).result)).toBe(
      10n ** 19n,
    );
    await s.indexer.sync();
    const after = JSON.parse((await json(`${s.url}/api/vesk/t/${token}`)).body);
    // Blocks applied a second time would add trades here.
    expect(after.trades).toEqual(JSON.parse(before.body).trades);
    expect(after.holders).toBe(1);
  }, 60_000);
});
