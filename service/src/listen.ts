import type { ServerType } from "@hono/node-server";

/**
 * Keeps idle keep-alive connections open longer than clients keep them (Node's fetch about 4 s, the usual
 * proxies and load balancers 60 s), so that a client never sends a request on a connection the service is
 * closing that same moment, which the client would see as a network failure.
 */
export function outlastClientKeepAlive(server: ServerType): void {
  const http = server as { keepAliveTimeout?: number; headersTimeout?: number };
  http.keepAliveTimeout = 65_000;
  // The header deadline stays above the idle one, so a request that opens late on a kept connection is not
  // cut short while its headers arrive.
  http.headersTimeout = 66_000;
}
