import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import type { Env, Hono } from "hono";

import { keepIdleConnections } from "../httpServer";

/** Serves a hono app over real HTTP on a free loopback port. */
export async function serveApp<E extends Env>(
  app: Hono<E>,
): Promise<{ url: string; close(): Promise<void> }> {
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, hostname: "127.0.0.1", port: 0 }, (info: AddressInfo) => {
      keepIdleConnections(server as Server);
      resolve({
        url: `http://127.0.0.1:${info.port}`,
        // Idle keep-alive connections are the client's to end, so closing drops them rather than waiting.
        close: () =>
          new Promise<void>((done) => {
            (server as Server).closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
