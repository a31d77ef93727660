/*
 * Drives the web owner prompt in a real browser page. The setup bundles a test page, serves it
 * from a local server and opens it with a virtual authenticator attached; the tests then call
 * ownerAuth inside the page and look at both the page's store and the authenticator. Page, store
 * and authenticator are shared and carry over from test to test, so the order of the tests
 * matters.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

import { build } from "esbuild";
import { chromium, type Browser, type CDPSession, type Page } from "playwright-core";

import { findChromium } from "../../../e2e/chromium";
import { addAuthenticator } from "../../../e2e/webauthn";

// The web owner prompt in real Chromium, with a virtual platform authenticator over CDP (WebAuthn needs a
// secure context on a domain: the page is served on http://localhost).

let server: Server;
let browser: Browser;
let page: Page;
let cdp: CDPSession;
let authenticatorId: string;

type Nalto = {
  ownerAuth: { level(): Promise<string>; prompt(message: string): Promise<string> };
  store: { entries: Map<string, string> };
};
/**
 * The function travels to the page as source text, so it can use only its nalto argument and page
 * globals, never variables of the test around it.
 */
const inPage = <T>(fn: (nalto: Nalto) => Promise<T> | T): Promise<T> =>
  page.evaluate(`(${fn.toString()})(globalThis.nalto)`) as Promise<T>;

beforeAll(async () => {
  // With write off the bundle stays in memory, and the server hands it out from there.
  const bundle = await build({
    entryPoints: [path.join(__dirname, "../../../test/wallet/webOwnerAuthPage.ts")],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    tsconfig: path.join(__dirname, "../../../tsconfig.json"),
  });
  const script = bundle.outputFiles[0].text;
  server = createServer((req, res) => {
    if (req.url === "/app.js") {
      res.writeHead(200, { "content-type": "text/javascript" });
      res.end(script);
    } else {
      res.writeHead(200, { "content-type": "text/html" });
      res.end('<!doctype html><script src="/app.js"></script>');
    }
  });
  // Port 0 lets the system choose a free port, which is read back for the page's address.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  browser = await chromium.launch({ executablePath: findChromium(), args: ["--no-sandbox"] });
  page = await browser.newPage();
  // Attached before the page is opened, so the authenticator is already there when the page's
  // script runs.
  ({ cdp, authenticatorId } = await addAuthenticator(page));
  await page.goto(`http://localhost:${(server.address() as AddressInfo).port}/`);
  // The page's script sets this global; calling inPage earlier would pass undefined.
  await page.waitForFunction("globalThis.nalto !== undefined");
}, 60000);

afterAll(async () => {
  // The browser goes first, since the server's close waits for open connections to end.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

const credentials = async () =>
  (await cdp.send("WebAuthn.getCredentials", { authenticatorId })).credentials as { credentialId: string }[];

describe("web owner prompt (WebAuthn)", () => {
  test("behavior: a platform authenticator with user verification counts as a lock", async () => {
    await expect(inPage((n) => n.ownerAuth.level())).resolves.toBe("secret");
  });

  test("behavior: the first confirmation registers one credential and keeps its id; later ones use it", async () => {
    await expect(inPage((n) => n.ownerAuth.prompt("Unlock your nalto wallet"))).resolves.toBe("success");
    const stored = await inPage((n) => n.store.entries.get("nalto.passkey") ?? null);
    const [first] = await credentials();
    expect(stored).toBeTruthy();
    // The protocol reports the id in plain base64 and the page keeps it as base64url, so it is
    // re-encoded before comparing.
    expect(Buffer.from(first.credentialId, "base64").toString("base64url")).toBe(stored);

    await expect(inPage((n) => n.ownerAuth.prompt("Show your private key"))).resolves.toBe("success");
    // Still one credential: the second prompt must use the kept id and not register again.
    expect(await credentials()).toHaveLength(1);
    await expect(inPage((n) => n.store.entries.get("nalto.passkey"))).resolves.toBe(stored);
  });

  test("behavior: an owner who isn't verified is a cancel (the browser reports NotAllowedError)", async () => {
    await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: false });
    try {
      await expect(inPage((n) => n.ownerAuth.prompt("Unlock your nalto wallet"))).resolves.toBe("cancel");
    } finally {
      // Restored even when the expectation fails, because the later tests share this
      // authenticator.
      await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: true });
    }
  });

  test("error: a kept id that is no credential id at all is a failure, not a cancel", async () => {
    // Replaces the id kept by the earlier test; void drops the Map that set returns, which the
    // test has no use for.
    await inPage((n) => void n.store.entries.set("nalto.passkey", "%%%"));
    await expect(inPage((n) => n.ownerAuth.prompt("Unlock your nalto wallet"))).resolves.toBe("failure");
  });

  test("behavior: without a platform authenticator there is no lock", async () => {
    // Removes the authenticator for good, so this test has to stay last.
    await cdp.send("WebAuthn.removeVirtualAuthenticator", { authenticatorId });
    await expect(inPage((n) => n.ownerAuth.level())).resolves.toBe("none");
  });
});
