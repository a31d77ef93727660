import { getConnInfo } from "@hono/node-server/conninfo";
import { Hono } from "hono";
import { encodeFunctionData, parseEther, type Address } from "viem";
import { erc20Abi } from "./chain/abi";
import type { Deployment } from "./chain/deploy";
import type { EvmNode } from "./chain/node";
import type { ServiceContext } from "./context";
import { readObject, Refusal } from "./body";
import { BODY_LIMIT, evmAddress } from "./vesk/body";

export const FAUCET_ETH = parseEther("10");
export const FAUCET_USDG = 10_000n * 10n ** 6n;

/**
 * Sends an address ETH and mints it USDG, from the deployer (USDG's owner), as real transactions: both
 * signed with consecutive nonces of the deployer's one queue and logged together before either is sent,
 * so the payment is whole, or the caller hears that it failed.
 */
export async function fundEvm(
  node: EvmNode,
  dep: Deployment,
  address: string,
): Promise<Record<string, string>> {
  const to = address.toLowerCase() as Address;
  try {
    await node.sendAll(dep.deployer, [
      { to, value: FAUCET_ETH },
      {
        to: dep.usdg,
        data: encodeFunctionData({ abi: erc20Abi, functionName: "mint", args: [to, FAUCET_USDG] }),
      },
    ]);
  } catch (e) {
    console.error("faucet payment failed:", e instanceof Error ? e.message : e);
    throw new Refusal(502, `The faucet couldn't pay ${to} in full. Try again.`);
  }
  return { eth: FAUCET_ETH.toString(), usdg: FAUCET_USDG.toString() };
}

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

/** True for a peer address on this machine's loopback interface. */
export const isLoopback = (address: string | undefined): boolean => !!address && LOOPBACK.test(address);
/** True for the JSON media type, whatever its parameters. */
export const isJson = (contentType: string | undefined): boolean =>
  (contentType ?? "").split(";")[0].trim().toLowerCase() === "application/json";

const BASE58 = /^[1-9A-HJ-NP-Za-km-z]{32,44}$/;

/**
 * "/api/dev/faucet": only in the local service, and only for JSON requests from this machine. Body: `address`
 * (an EVM address, or a Solana address), optional `sol` (a Solana address to fund as well).
 */
export function faucetRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();
  app.onError((err, c) => {
    if (err instanceof Refusal) return c.json({ error: err.message }, err.status);
    console.error("faucet failed:", err instanceof Error ? err.message : err);
    return c.json({ error: "The faucet failed. Try again." }, 500);
  });
  app.post("/api/dev/faucet", async (c) => {
    let remote: string | undefined;
    try {
      remote = getConnInfo(c).remote.address;
    } catch {
      remote = undefined;
    }
    if (!isLoopback(remote)) throw new Refusal(403, "The faucet only serves this machine.");
    // A web page can post plain text anywhere without asking; JSON from another origin needs the browser's
    // preflight, which this service's CORS rule turns down.
    if (!isJson(c.req.header("content-type")))
      throw new Refusal(415, "The faucet takes a JSON request (content-type application/json).");
    const body = await readObject(c, BODY_LIMIT);
    const given = typeof body.address === "string" ? body.address.trim() : "";
    const evm = evmAddress(given);
    const solGiven = typeof body.sol === "string" ? body.sol.trim() : !evm ? given : "";
    if (!evm && !BASE58.test(solGiven)) throw new Refusal(400, "address must be an EVM or Solana address.");
    if (solGiven && !BASE58.test(solGiven)) throw new Refusal(400, "sol must be a Solana address.");
    const out: Record<string, string> = {};
    if (evm) {
      const side = ctx.chains.rh;
      if (!side?.faucet) throw new Refusal(503, "The EVM chain isn't running.");
      Object.assign(out, await side.faucet(evm), { address: evm });
    }
    if (solGiven) {
      const sol = ctx.chains.sol;
      if (!sol?.faucet) throw new Refusal(503, "The Solana side isn't running.");
      Object.assign(out, await sol.faucet(solGiven), { solAddress: solGiven });
    }
    return c.json(out);
  });
  return app;
}
