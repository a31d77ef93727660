// `npm start`: the local nalto service (EVM chain, contracts, Solana side, API, market simulation) on its
// default ports, then Expo (web on http://localhost:8081, native through Expo Go) built against it.
// Ctrl-C stops both.
//
// Ports and state follow the service's own settings: NALTO_API_PORT (8787), NALTO_EVM_PORT (8545),
// NALTO_SOL_PORT (8899), NALTO_DIR (.nalto), NALTO_SEED, NALTO_SIMULATE=0 to keep the bots off, NALTO_HOST and
// NALTO_PUBLIC_URL (e.g. 0.0.0.0 and http://<this machine's LAN address>:8787 to reach it from a phone).
import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";

import { port } from "../service/src/port";
import { startService, type RunningService } from "../service/src/start";

const root = path.join(__dirname, "..");

async function main() {
  const env = process.env;
  const seed = Number(env.NALTO_SEED ?? 1);
  if (!Number.isInteger(seed)) throw new Error("NALTO_SEED must be a whole number");

  let service: RunningService | null = null;
  let expo: ChildProcess | null = null;
  let expoExited: Promise<void> = Promise.resolve();
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    console.log("stopping…");
    if (expo && expo.exitCode === null && expo.signalCode === null) {
      expo.kill("SIGINT");
      // Metro normally quits at once; one that hangs is ended after a few seconds.
      const hard = setTimeout(() => expo?.kill("SIGKILL"), 5000);
      await expoExited;
      clearTimeout(hard);
    }
    await service?.stop();
    process.exit(code);
  };

  console.log("starting the nalto service…");
  service = await startService({
    dir: path.resolve(env.NALTO_DIR ?? path.join(root, ".nalto")),
    apiPort: port("NALTO_API_PORT", env.NALTO_API_PORT, 8787),
    evmPort: port("NALTO_EVM_PORT", env.NALTO_EVM_PORT, 8545),
    solPort: port("NALTO_SOL_PORT", env.NALTO_SOL_PORT, 8899),
    seed,
    simulate: env.NALTO_SIMULATE !== "0",
    host: env.NALTO_HOST,
    publicUrl: env.NALTO_PUBLIC_URL || undefined,
    // The service has said why on stderr and stopped; Expo goes too, and the command fails.
    onExit: () => void stop(1),
  });
  const api = service.ctx.publicUrl;
  console.log(`nalto service   ${api}`);
  console.log(`Solana JSON-RPC ${service.solRpcUrl ?? "not running"}`);
  console.log(`NaltoVesk       ${service.vesk}`);

  const build = {
    EXPO_PUBLIC_API: api,
    EXPO_PUBLIC_PINNED_VESK: service.vesk,
    EXPO_PUBLIC_PINNED_SOL_PROGRAMS: service.solPrograms.join(","),
    ...(service.solRpcUrl ? { EXPO_PUBLIC_SOL_RPC: service.solRpcUrl } : {}),
  };
  // The bundler caches transformed files without the EXPO_PUBLIC_* values inlined into them, so a stale
  // cache could keep another build's service address or pinned contract: start from a clean cache.
  const child = spawn(
    path.join(root, "node_modules", ".bin", "expo"),
    ["start", "--web", "--port", "8081", "--clear"],
    {
      cwd: root,
      stdio: "inherit",
      // Expo would otherwise rewrite tsconfig.json to its own liking on start.
      env: { ...env, ...build, EXPO_NO_TYPESCRIPT_SETUP: "1" },
    },
  );
  expo = child;
  expoExited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  child.on("exit", (code) => void stop(code ?? 0));
  process.on("SIGINT", () => void stop(0));
  process.on("SIGTERM", () => void stop(0));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
