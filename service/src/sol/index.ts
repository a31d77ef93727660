/*
 * Builds one Solana VM over the service's database and shares it between the book, the orders, the
 * JSON-RPC server and the optional simulation, so they all act on the same chain state. Starting
 * resolves only once the RPC port is bound, and hands back an object through which the caller
 * mounts the routes, controls the simulation, funds addresses and shuts down.
 */
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import type { Hono } from "hono";
import { outlastClientKeepAlive } from "../listen";
import type { ChainSide, ChartTrade, ServiceContext } from "../context";
import { Book } from "./book";
import { LAMPORTS } from "./curve";
import { solAddr } from "./ids";
import { loadKeyring } from "./keys";
import { positions } from "./market";
import type { TrapMint } from "./hostile";
import { Orders } from "./orders";
import { solRoutes } from "./routes";
import { rpcApp } from "./rpc";
import { startSim, type Sim } from "./sim";
import { SolVm } from "./vm";

// The Solana side of the local service: the VM and its JSON-RPC endpoint, the curves, the API
// routes, the market simulation and the faucet.

export interface SolSide {
  side: ChainSide;
  routes: Hono;
  rpcUrl: string;
  pause(): void;
  resume(): void;
  faucet(address: string, lamports: bigint): Promise<string>;
  /** Local service only: launches (once) a token whose mint is the named trap; gives its mint. */
  trap(kind: TrapMint): string;
  stop(): Promise<void>;
}

const FAUCET_DEFAULT = 10n * LAMPORTS;
const FAUCET_MAX = 1_000n * LAMPORTS;

/** Starts the Solana side over the service's database and state folder. */
export async function startSol(
  ctx: ServiceContext,
  opts: { port?: number; seed?: number; simulate?: boolean; host?: string },
): Promise<SolSide> {
  const vm = new SolVm(ctx.db);
  const book = new Book(ctx.db, vm, loadKeyring(ctx.dir));
  book.fundHouse();
  // Passed as a function so that each order reads the setting in force at that moment, not the one
  // at start.
  const orders = new Orders(book, () => ctx.hostile.sol);
  const rpc = rpcApp(vm);
  const host = opts.host ?? "127.0.0.1";
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    // A failed bind, such as a port already in use, rejects the start. Port 0 lets the system pick
    // one, which is why the real port is read back below.
    const s = serve({ fetch: rpc.fetch, port: opts.port ?? 8899, hostname: host }, () => resolve(s));
    s.once("error", reject);
  });
  outlastClientKeepAlive(server);
  const port = (server.address() as AddressInfo).port;
  let sim: Sim | null = opts.simulate ? startSim(book, orders, opts.seed ?? 1) : null;

  const faucet = async (address: string, lamports: bigint): Promise<string> => {
    const to = solAddr(address);
    if (!to) throw new Error("That isn't a Solana address.");
    // The upper bound is inclusive: exactly 1000 SOL passes, one lamport more throws.
    if (lamports <= 0n || lamports > FAUCET_MAX)
      throw new Error("The faucet gives between 1 lamport and 1000 SOL.");
    return vm.airdrop(to, lamports);
  };

  const side: ChainSide = {
    token(address) {
      const t = book.token(address);
      return t ? { chain: "sol", address: t.mint, symbol: t.symbol, name: t.name, mc: book.mcUsd(t) } : null;
    },
    trades(address, sinceMs = 0): ChartTrade[] {
      return book
        .trades(address, sinceMs, 5000)
        .reverse()
        .map((tr) => ({
          at: tr.at,
          price: tr.price,
          mc: tr.mc,
          side: tr.side === "b" ? "buy" : "sell",
          trader: tr.trader,
        }));
    },
    async positions(wallet) {
      // An unreadable address gives no positions, where the faucet throws.
      const a = solAddr(wallet);
      return a ? positions(book, a) : [];
    },
    nativeUsd: () => book.solUsd,
    async faucet(address) {
      const signature = await faucet(address, FAUCET_DEFAULT);
      // A bigint can't go into JSON, so the lamports travel as text.
      return { sol: FAUCET_DEFAULT.toString(), solSignature: signature };
    },
  };

  return {
    side,
    routes: solRoutes(book, orders),
    rpcUrl: `http://${host === "0.0.0.0" ? "127.0.0.1" : host}:${port}`,
    pause: () => sim?.pause(),
    resume: () => sim?.resume(),
    faucet,
    trap: (kind) => orders.trap(kind),
    async stop() {
      sim?.stop();
      sim = null;
      // The callback ignores its error argument, so stopping a second time still resolves.
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
