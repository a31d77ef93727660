import { serve, type ServerType } from "@hono/node-server";
import { Hono } from "hono";
import { cors } from "hono/cors";
import fs from "node:fs";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { Address } from "viem";
import { compileContracts } from "./chain/compile";
import { ensureDeployed, type Deployment } from "./chain/deploy";
import { startDurableChain } from "./chain/durable";
import { evmNode, type EvmNode } from "./chain/node";
import { chartRoutes } from "./chart/routes";
import type { ServiceContext } from "./context";
import { openDb } from "./db";
import { faucetRoutes, fundEvm } from "./faucet";
import { outlastClientKeepAlive } from "./listen";
import { socialRoutes } from "./social/routes";
import type { TrapMint } from "./sol/hostile";
import { ORDER_PROGRAMS } from "./sol/ids";
import { startSol } from "./sol/index";
import { VeskIndexer } from "./vesk/indexer";
import { VeskMarket } from "./vesk/market";
import { veskRoutes } from "./vesk/routes";
import { veskSide } from "./vesk/side";
import { VeskSim } from "./vesk/sim";

export interface StartOptions {
  /** Folder for the chain state, the compiled contracts and SQLite; created when missing. */
  dir: string;
  /** 0 or absent: a free port. */
  apiPort?: number;
  evmPort?: number;
  solPort?: number;
  /** Seed of the market simulation. */
  seed?: number;
  /** Runs the market simulation (off unless asked). */
  simulate?: boolean;
  /** Interface the API listens on; 127.0.0.1 unless told (0.0.0.0 to reach it from a phone). */
  host?: string;
  /** The base address the app uses for this service; defaults to http://{host}:{port}. */
  publicUrl?: string;
  /** Where compiled contracts are cached (keyed by a hash of the sources); defaults to {dir}/build. */
  buildDir?: string;
  /** US dollars per ETH on this simulated chain. */
  ethUsd?: number;
  /** How often the EVM chain's checkpoint is written while it moves (default one a minute). */
  checkpointMs?: number;
  /**
   * Called when the service has stopped by itself because its EVM node ended; the service has already
   * said so on stderr. The command line exits with an error here.
   */
  onExit?: (reason: string) => void;
}

export interface RunningService {
  /** The API's base address, e.g. "http://127.0.0.1:8787". */
  url: string;
  evmRpcUrl: string;
  solRpcUrl?: string;
  ctx: ServiceContext;
  /** NaltoVesk's address, lower case. */
  vesk: Address;
  usdg: Address;
  /** Where the contracts are and who deployed them (the node's first dev account, USDG's owner). */
  deployment: Deployment;
  /** The service's handle on its EVM node; what it sends is logged in the chain journal first. */
  node: EvmNode;
  /** The EVM indexer: `sync()` applies every mined block now. */
  indexer: VeskIndexer;
  /** Solana programs its orders call beyond the standard ones, for the build to pin. */
  solPrograms: readonly string[];
  /** Local service only: launches (once) a Solana token whose mint is the named trap; gives its mint. */
  solTrap(kind: TrapMint): string;
  /** Local service only: airdrops up to 1000 SOL to a Solana address. */
  solFaucet(address: string, lamports: bigint): Promise<string>;
  /** Writes the EVM chain's checkpoint now (nothing when the chain hasn't moved since the last one). */
  checkpoint(): Promise<void>;
  /** Pauses and resumes the market simulation (no effect when it isn't running). */
  pause(): void;
  resume(): void;
  stop(): Promise<void>;
}

/** The app's web origins: Expo's dev server and any other local port. */
export const allowOrigin = (origin: string): string | null =>
  /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/.test(origin) ? origin : null;

/** Starts the chain, deploys the contracts, builds the context and serves every route; resolves once listening. */
export async function startService(opts: StartOptions): Promise<RunningService> {
  const dir = path.resolve(opts.dir);
  fs.mkdirSync(dir, { recursive: true });
  const ethUsd = opts.ethUsd ?? 3000;
  const db = openDb(dir);
  const cleanup: (() => Promise<void> | void)[] = [
    () => {
      db.close();
    },
  ];
  const unwind = async () => {
    for (const f of cleanup.reverse()) await Promise.resolve(f()).catch(() => undefined);
  };

  let stopped: Promise<void> | null = null;
  const stop = () => (stopped ??= unwind());
  try {
    // The node ending under the service leaves every list stale and every quote failing: the service
    // ends with it, loudly, and its next start restores the chain.
    const chain = await startDurableChain({
      dir,
      port: opts.evmPort ?? 0,
      checkpointMs: opts.checkpointMs,
      onExit: (reason) => {
        console.error(`nalto: the EVM node stopped (${reason}); the service stops too.`);
        void stop().then(() => opts.onExit?.(reason));
      },
    });
    cleanup.push(() => chain.stop());
    const { artifacts, hash } = await compileContracts(opts.buildDir ?? path.join(dir, "build"));
    const node = evmNode(chain.rpcUrl, chain.journal);
    const dep = await ensureDeployed(node, dir, artifacts, hash);
    await chain.checkpoint();
    chain.start();

    const ctx: ServiceContext = {
      db,
      dir,
      publicUrl: opts.publicUrl ?? "",
      chains: {},
      hostile: { evm: null, sol: null, auth: null },
    };
    const indexer = new VeskIndexer(db, node, dep, { ethUsd, head: () => chain.follow() });
    await indexer.sync();
    indexer.start();
    cleanup.push(() => indexer.stop());
    const market = new VeskMarket(db, {
      ethUsd,
      usdg: dep.usdg,
      solUsd: () => ctx.chains.sol?.nativeUsd?.() ?? 0,
    });
    ctx.chains.rh = veskSide(market, (address) => fundEvm(node, dep, address));

    // Listen first so the public address (with a port picked by the OS) is known before the routes are built.
    let handle: (req: Request, env: unknown) => Response | Promise<Response> = () =>
      new Response(JSON.stringify({ error: "nalto is starting. Try again in a moment." }), {
        status: 503,
        headers: { "content-type": "application/json" },
      });
    const host = opts.host ?? "127.0.0.1";
    const server = await new Promise<ServerType>((resolve, reject) => {
      const s = serve(
        { fetch: (req, env) => handle(req, env), port: opts.apiPort ?? 0, hostname: host },
        () => resolve(s),
      );
      s.once("error", reject);
    });
    outlastClientKeepAlive(server);
    cleanup.push(
      () =>
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          (server as { closeAllConnections?: () => void }).closeAllConnections?.();
        }),
    );
    const port = (server.address() as AddressInfo).port;
    const url = `http://${host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host}:${port}`;
    ctx.publicUrl = opts.publicUrl ?? url;

    const app = new Hono();
    app.use(
      "*",
      cors({
        origin: (o) => allowOrigin(o),
        allowMethods: ["GET", "POST", "DELETE", "OPTIONS"],
        allowHeaders: ["content-type", "authorization", "accept"],
        maxAge: 600,
      }),
    );
    app.route("/", veskRoutes({ ctx, node, dep, market, indexer }));
    app.route("/", faucetRoutes(ctx));
    app.route("/", socialRoutes(ctx));
    app.route("/", chartRoutes(ctx));

    const sol = await startSol(ctx, {
      port: opts.solPort ?? 0,
      seed: opts.seed,
      simulate: opts.simulate,
      host,
    });
    cleanup.push(() => sol.stop());
    ctx.chains.sol = sol.side;
    app.route("/", sol.routes);
    app.notFound((c) => c.json({ error: "Not found." }, 404));
    app.onError((err, c) => {
      console.error("request failed:", err instanceof Error ? err.message : err);
      return c.json({ error: "Something went wrong on nalto's side. Try again." }, 500);
    });
    handle = app.fetch;

    let sim: VeskSim | null = null;
    if (opts.simulate) {
      sim = new VeskSim(node, dep, { seed: opts.seed });
      await sim.setup();
      sim.start();
      cleanup.push(() => sim!.stop());
    }

    return {
      url,
      evmRpcUrl: chain.rpcUrl,
      solRpcUrl: sol.rpcUrl,
      ctx,
      vesk: dep.vesk,
      usdg: dep.usdg,
      deployment: dep,
      node,
      indexer,
      solPrograms: ORDER_PROGRAMS,
      solTrap: (kind) => sol.trap(kind),
      solFaucet: (address, lamports) => sol.faucet(address, lamports),
      checkpoint: async () => {
        await chain.checkpoint();
      },
      pause: () => {
        sim?.pause();
        sol.pause();
      },
      resume: () => {
        sim?.resume();
        sol.resume();
      },
      stop,
    };
  } catch (e) {
    await stop();
    throw e;
  }
}
