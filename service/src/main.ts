// The local nalto service from the command line (`npm run service`): chain, contracts, Solana side, API and
// market simulation, with its state kept in .nalto/ at the repository root unless told otherwise.
//
//   npm run service -- --api-port 8787 --evm-port 8545 --sol-port 8899 --dir .nalto --seed 1 --no-sim --host 0.0.0.0
//
// Each flag has an environment twin: NALTO_API_PORT, NALTO_EVM_PORT, NALTO_SOL_PORT, NALTO_DIR, NALTO_SEED,
// NALTO_SIMULATE (0 turns the bots off), NALTO_HOST, NALTO_PUBLIC_URL, NALTO_ETH_USD, NALTO_BUILD_DIR (where
// compiled contracts are cached; {dir}/build unless told) and NALTO_CHECKPOINT_MS (how often the EVM chain's
// checkpoint is written while it moves; 60000 unless told).
import path from "node:path";
import { parseArgs } from "node:util";
import { port } from "./port";
import { startService } from "./start";

async function main() {
  const { values } = parseArgs({
    options: {
      dir: { type: "string" },
      "api-port": { type: "string" },
      "evm-port": { type: "string" },
      "sol-port": { type: "string" },
      seed: { type: "string" },
      "no-sim": { type: "boolean" },
      host: { type: "string" },
      "public-url": { type: "string" },
      "eth-usd": { type: "string" },
      "build-dir": { type: "string" },
      "checkpoint-ms": { type: "string" },
    },
  });
  const env = process.env;
  const seed = Number(values.seed ?? env.NALTO_SEED ?? 1);
  const ethUsd = Number(values["eth-usd"] ?? env.NALTO_ETH_USD ?? 3000);
  if (!Number.isInteger(seed)) throw new Error("seed must be a whole number");
  if (!(ethUsd > 0)) throw new Error("eth-usd must be a positive number");
  const apiPort = port("api-port", values["api-port"] ?? env.NALTO_API_PORT, 8787);
  const host = values.host ?? env.NALTO_HOST ?? "127.0.0.1";
  const checkpointMs = Number(values["checkpoint-ms"] ?? env.NALTO_CHECKPOINT_MS ?? 60_000);
  if (!Number.isInteger(checkpointMs) || checkpointMs < 100)
    throw new Error("checkpoint-ms must be a whole number of milliseconds, at least 100");
  const buildDir = values["build-dir"] ?? env.NALTO_BUILD_DIR;

  const service = await startService({
    dir: path.resolve(values.dir ?? env.NALTO_DIR ?? path.join(__dirname, "../../.nalto")),
    apiPort,
    evmPort: port("evm-port", values["evm-port"] ?? env.NALTO_EVM_PORT, 8545),
    solPort: port("sol-port", values["sol-port"] ?? env.NALTO_SOL_PORT, 8899),
    seed,
    simulate: !values["no-sim"] && env.NALTO_SIMULATE !== "0",
    host,
    publicUrl: values["public-url"] ?? env.NALTO_PUBLIC_URL ?? undefined,
    ethUsd,
    checkpointMs,
    buildDir: buildDir ? path.resolve(buildDir) : undefined,
    onExit: () => process.exit(1),
  });

  console.log(
    `nalto service   ${service.ctx.publicUrl}${service.url !== service.ctx.publicUrl ? ` (listening on ${host}, ${service.url})` : ""}`,
  );
  console.log(
    `EVM JSON-RPC    ${service.evmRpcUrl} (chain 4663; the app goes through ${service.url}/api/rpc)`,
  );
  console.log(`Solana JSON-RPC ${service.solRpcUrl ?? "not running"}`);
  console.log(`NaltoVesk       ${service.vesk}`);
  console.log(`USDG            ${service.usdg}`);
  console.log(`state           ${service.ctx.dir}`);

  let closing = false;
  const close = async () => {
    if (closing) return;
    closing = true;
    console.log("stopping…");
    await service.stop();
    process.exit(0);
  };
  process.on("SIGINT", () => void close());
  process.on("SIGTERM", () => void close());
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
