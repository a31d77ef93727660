import type { ServerType } from "@hono/node-server";

/**
 * Keeps idle keep-alive connections longer than clients do (Node's fetch drops them after about 4 s, phones
 * and browsers sooner), so a client never sends a request on a connection the service is closing that same
 * moment, which it would see as a network failure.
 */
export function outlastClientKeepAlive(server: ServerType): void {
  const http = server as { keepAliveTimeout?: number; headersTimeout?: number };
  http.keepAliveTimeout = 65_000;
  // Node wants the header deadline above the idle one, or it may cut a slow request's headers short.
  http.headersTimeout = 66_000;
}
