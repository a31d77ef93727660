/**
 * The Solana trade from the app, in headless Chromium against the local stack: from the press on the Solana
 * trade sheet's button to the "Bought …" toast for a buy of 0.05 SOL (the first preset, the wallet unlocked),
 * beside a bare script with @solana/kit that makes the same trade's round: the service's order, the node's
 * simulation of it, the wallet's signature and the service's execution. p50 of 20 each, and their ratio. The
 * market holds still while both are timed, so neither pays for a price that moved.
 *
 * The measure is printed; the file gives the runner no cases of its own.
 */
import {
  createKeyPairFromPrivateKeyBytes,
  createSolanaRpc,
  getBase64EncodedWireTransaction,
  getTransactionDecoder,
  partiallySignTransaction,
  type Base64EncodedWireTransaction,
} from "@solana/kit";
import { generatePrivateKey } from "viem/accounts";

import { curveTokens } from "../e2e/pump";
import { createWallet, fund } from "../e2e/wallet";
import type { Run } from "../e2e/lib";
import type { RunningService } from "../service/src/start";
import { solAddress, solSeed } from "../src/solana/keys";

import { onWebStack, p50, spread, timedBuys } from "./webStack";

const RUNS = 20;
const AMOUNT = "0.05";

async function post<T>(service: RunningService, path: string, body: unknown): Promise<T> {
  const res = await fetch(service.url + path, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as T & { error?: string };
  if (!res.ok) throw new Error(`${path}: ${json.error ?? res.status}`);
  return json;
}

// The same buy from a bare script: order, simulation, signature, execution.
async function bareBuy(service: RunningService, key: string, mint: string): Promise<number> {
  const seed = solSeed(key);
  const taker = solAddress(seed);
  const signer = await createKeyPairFromPrivateKeyBytes(seed);
  const rpc = createSolanaRpc(service.solRpcUrl!);
  const start = performance.now();
  const order = await post<{ transaction: string; requestId: string }>(service, "/api/sol/order", {
    mint,
    side: "buy",
    amount: AMOUNT,
    taker,
    slippageBps: 0,
  });
  const wire = order.transaction as Base64EncodedWireTransaction;
  const sim = await rpc
    .simulateTransaction(wire, {
      encoding: "base64",
      sigVerify: false,
      replaceRecentBlockhash: true,
      commitment: "processed",
    })
    .send();
  if (sim.value.err) throw new Error(`the bare buy's simulation failed: ${JSON.stringify(sim.value.err)}`);
  const tx = getTransactionDecoder().decode(Buffer.from(order.transaction, "base64"));
  const signed = await partiallySignTransaction([signer], tx);
  await post(service, "/api/sol/execute", {
    signedTransaction: getBase64EncodedWireTransaction(signed),
    requestId: order.requestId,
    mint,
    side: "buy",
    taker,
  });
  return performance.now() - start;
}

async function measure(r: Run): Promise<void> {
  const { service } = r;
  const { evm, sol } = await createWallet(r);
  await fund(r, evm, sol);
  const [token] = await curveTokens(r, "token");
  service.pause();
  const app = await timedBuys(r, `/sol/${token.address}`, RUNS);

  const scriptKey = generatePrivateKey();
  await service.solFaucet(solAddress(solSeed(scriptKey)), 10_000_000_000n);
  await bareBuy(service, scriptKey, token.address);
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) bare.push(await bareBuy(service, scriptKey, token.address));
  service.resume();

  console.log(
    `\ntap → "Bought …" toast for ${AMOUNT} SOL, p50 of ${RUNS}: app ${spread(app)}; ` +
      `bare @solana/kit script (order, simulate, sign, execute) ${spread(bare)}; ratio ${(p50(app) / p50(bare)).toFixed(2)}×`,
  );
}

const bench = onWebStack("soltrade", measure);
export default bench.setup;
export const after = bench.after;
