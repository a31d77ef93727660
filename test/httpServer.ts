import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

/** One request as the test server received it. */
export type Recorded = {
  method: string;
  /** The raw request target, query included, exactly as sent (percent-encoding untouched). */
  url: string;
  /** The raw path without the query. */
  path: string;
  headers: IncomingHttpHeaders;
  /** The body as text ("" when none). */
  body: string;
  /** The body's bytes, for bodies that are not text. */
  raw: Buffer;
};

/** What the server answers: a JSON value, or a raw text body (for answers that are not JSON). */
export type Reply = { status?: number; headers?: Record<string, string> } & (
  { json: unknown } | { text: string }
);

/** A scripted answer: fixed, or computed from the request (may wait, e.g. on a gate the test opens). */
export type Script = Reply | ((req: Recorded) => Reply | Promise<Reply>);

/** A real HTTP server on 127.0.0.1 at a free port, answering per path as the test scripts it. */
export type TestServer = {
  /** "http://127.0.0.1:PORT" */
  url: string;
  /** Every request received, in order of arrival. */
  requests: Recorded[];
  /**
   * Scripts the answer for `route`: "/api/x" (any method), "POST /api/x", or "*" for every path not
   * otherwise scripted. Routes match the raw path without the query; a later script for the same route
   * replaces the earlier one. Unscripted paths get 404 {"error":"not found"}.
   */
  on(route: string, script: Script): void;
  /** Stops listening and drops open connections (including requests still waiting on a script). */
  close(): Promise<void>;
};

/**
 * Lets the client, never the server, end idle keep-alive connections. Node's fetch can reuse a connection at
 * the very moment a server's idle timer closes it, and then fails with "fetch failed"; on a busy machine
 * that turned into flaky tests. Open connections are still dropped when the server closes.
 */
export function keepIdleConnections(server: Server): void {
  server.keepAliveTimeout = 0;
}

/**
 * Starts `server` on a free loopback port (idle connections left to the client); `close` stops it and drops
 * the connections still open.
 */
export async function listenOnLoopback(server: Server): Promise<{ url: string; close: () => Promise<void> }> {
  keepIdleConnections(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Monotonic milliseconds, for timing requests. */
export const now = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * The number of sequential round trips among timed `calls`: a call's depth is one more than the deepest call
 * that had ended before it started.
 */
export function roundTrips(calls: readonly { start: number; end: number }[]): number {
  const depth: number[] = [];
  calls.forEach((call, i) => {
    let before = 0;
    for (let j = 0; j < i; j++) if (calls[j].end <= call.start) before = Math.max(before, depth[j]);
    depth.push(before + 1);
  });
  return Math.max(0, ...depth);
}

/** Starts a scripted test server on a free loopback port. */
export async function startServer(): Promise<TestServer> {
  const scripts = new Map<string, Script>();
  const requests: Recorded[] = [];

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", async () => {
      const url = req.url ?? "/";
      const recorded: Recorded = {
        method: req.method ?? "GET",
        url,
        path: url.split("?")[0],
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
        raw: Buffer.concat(chunks),
      };
      requests.push(recorded);
      const script =
        scripts.get(`${recorded.method} ${recorded.path}`) ?? scripts.get(recorded.path) ?? scripts.get("*");
      let reply: Reply;
      try {
        reply = !script
          ? { status: 404, json: { error: "not found" } }
          : typeof script === "function"
            ? await script(recorded)
            : script;
      } catch (err) {
        reply = { status: 500, text: `test script failed: ${String(err)}` };
      }
      if (res.destroyed) return;
      const isJson = "json" in reply;
      res.writeHead(reply.status ?? 200, {
        "content-type": isJson ? "application/json" : "text/plain",
        ...reply.headers,
      });
      res.end("json" in reply ? JSON.stringify(reply.json) : reply.text);
    });
  });

  const { url, close } = await listenOnLoopback(server);
  return { url, requests, on: (route, script) => void scripts.set(route, script), close };
}

/** An address on loopback where nothing listens (a port that was just freed). */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** A promise the test settles by hand, to hold a scripted answer until the test says so. */
export function gate(): { wait: Promise<void>; open: () => void } {
  let open!: () => void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}
