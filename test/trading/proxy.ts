// A recording HTTP proxy for the trading tests and benches: every request that passes is logged with its
// timing, and an answer may be rewritten on its way back.
import { createServer, type Server } from "node:http";

import { listenOnLoopback, now } from "../httpServer";

/** One request that passed a proxy. */
export type Call = {
  method: string;
  /** Path with the query. */
  url: string;
  /** The request body as text. */
  body: string;
  /** The JSON-RPC method, when the body is a JSON-RPC call. */
  rpc?: string;
  /** Monotonic ms when the request arrived and when its answer left. */
  start: number;
  end: number;
};

/** Rewrites a JSON answer on its way back; return the value to send instead. */
export type Rewrite = (call: Call, json: unknown) => unknown;

export type Proxy = {
  url: string;
  target: string;
  calls: Call[];
  rewrite: Rewrite | null;
  close(): Promise<void>;
};

/** A pass-through HTTP proxy on a free loopback port that records every request. */
export async function startProxy(): Promise<Proxy> {
  const proxy: Proxy = { url: "", target: "", calls: [], rewrite: null, close: async () => undefined };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", async () => {
      const body = Buffer.concat(chunks).toString("utf8");
      const call: Call = { method: req.method ?? "GET", url: req.url ?? "/", body, start: now(), end: 0 };
      try {
        const parsed = JSON.parse(body) as { method?: unknown };
        if (parsed && typeof parsed.method === "string") call.rpc = parsed.method;
      } catch {
        // not JSON-RPC
      }
      proxy.calls.push(call);
      const headers: Record<string, string> = {};
      for (const name of ["content-type", "authorization", "accept"]) {
        const v = req.headers[name];
        if (typeof v === "string") headers[name] = v;
      }
      try {
        const upstream = await fetch(proxy.target + call.url, {
          method: call.method,
          headers,
          body: call.method === "GET" || call.method === "HEAD" ? undefined : body,
        });
        let text = await upstream.text();
        if (proxy.rewrite) {
          let json: unknown = undefined;
          try {
            json = JSON.parse(text);
          } catch {
            // left as it is
          }
          if (json !== undefined) {
            const next = proxy.rewrite(call, json);
            text = typeof next === "string" && next.startsWith("RAW:") ? next.slice(4) : JSON.stringify(next);
          }
        }
        call.end = now();
        res.writeHead(upstream.status, {
          "content-type": upstream.headers.get("content-type") ?? "application/json",
        });
        res.end(text);
      } catch (e) {
        call.end = now();
        res.writeHead(502, { "content-type": "application/json" });
        res.end(JSON.stringify({ error: `proxy: ${String(e)}` }));
      }
    });
  });
  Object.assign(proxy, await listenOnLoopback(server));
  return proxy;
}
