/*
 * Exercises the web store from inside a real page and checks both what it returns and what it
 * leaves in IndexedDB. One browser and one server last for the whole suite, while each test gets
 * its own browser context and so starts with empty storage. A test sends source text to the page,
 * where the store and a few helpers hang on window, and gets plain data back to assert on. The raw
 * helpers go around the store, so the sealed bytes can be examined, moved or altered without its
 * help.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import ts from "typescript";

import { findChromium } from "../../../e2e/chromium";
import { startServer, type TestServer } from "../../../test/httpServer";

// IndexedDB and WebCrypto are the browser's own, so the web store is exercised in headless Chromium: the
// module is compiled as it stands and loaded into a page on a loopback origin (a secure context).
const moduleJs = ts.transpileModule(readFileSync(join(__dirname, "secureStore.web.ts"), "utf8"), {
  compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
}).outputText;

// Everything that runs in the page is written here as page source: the test file itself is compiled for
// Node, and its helpers would not exist in the browser.
const PAGE = `<!doctype html><script type="module">
import { secureStore } from "/secureStore.js";
window.store = secureStore;
const db = () => new Promise((resolve, reject) => {
  const req = indexedDB.open("nalto-secure");
  req.onsuccess = () => resolve(req.result);
  req.onerror = () => reject(req.error);
});
// The raw entry as IndexedDB holds it, to look at what is at rest.
window.raw = async (name) => {
  const d = await db();
  const get = (store, key) => new Promise((resolve, reject) => {
    const req = d.transaction(store).objectStore(store).get(key);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const sealed = await get("values", name);
  const key = await get("keys", "seal");
  const exported = await crypto.subtle.exportKey("raw", key).then(() => "exported", (err) => err.name);
  d.close();
  return {
    iv: sealed ? Array.from(sealed.iv) : null,
    data: sealed ? Array.from(new Uint8Array(sealed.data)) : null,
    key: { extractable: key.extractable, algorithm: key.algorithm.name, usages: key.usages, exported },
  };
};
// Overwrites a raw entry, as someone holding the database files could.
window.putRaw = async (name, entry) => {
  const d = await db();
  await new Promise((resolve, reject) => {
    const tx = d.transaction("values", "readwrite");
    tx.objectStore("values").put({ iv: new Uint8Array(entry.iv), data: new Uint8Array(entry.data).buffer }, name);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  d.close();
};
// The outcome of a call as data: its value, or the name of the error it failed with.
window.attempt = (p) => p.then((value) => ({ value }), (err) => ({ error: err.name }));
document.title = "ready";
</script>`;

/**
 * Bytes cross as number arrays so that an entry read here can be written back through putRaw as
 * JSON. iv and data are null when nothing is stored under the name, but the sealing key must
 * already exist: the page's raw reads key.extractable, which throws on undefined. Write a value
 * first.
 */
type Raw = { iv: number[] | null; data: number[] | null; key: Record<string, unknown> };
/**
 * The source is evaluated as an expression in the page and a promise it yields is awaited. T is an
 * unchecked cast. Values put into the source go through JSON.stringify so that they arrive as
 * valid literals.
 */
const run = <T>(page: Page, source: string) => page.evaluate(source) as Promise<T>;
const rawEntry = (page: Page, name: string) => run<Raw>(page, `raw(${JSON.stringify(name)})`);

/**
 * Looks for needle as a contiguous run. An index past the end reads undefined, which equals no
 * byte, so a partial match at the tail fails: for [1, 2, 3] and [2, 3], i = 1 matches and i = 2
 * does not.
 */
const contains = (haystack: number[], needle: number[]) =>
  haystack.some((_, i) => needle.every((b, j) => haystack[i + j] === b));

describe("web secure store (Chromium)", () => {
  let browser: Browser;
  let server: TestServer;
  let context: BrowserContext;

  // Launching a browser can outlast Jest's default hook limit of five seconds, hence the longer
  // timeout.
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), args: ["--no-sandbox"] });
    server = await startServer();
    server.on("/", { text: PAGE, headers: { "content-type": "text/html" } });
    server.on("/secureStore.js", { text: moduleJs, headers: { "content-type": "text/javascript" } });
  }, 60_000);
  afterAll(async () => {
    // Either variable is still unset if beforeAll failed early; the optional calls keep cleanup
    // from adding a second error.
    await browser?.close();
    await server?.close();
  });
  beforeEach(async () => {
    context = await browser.newContext();
  });
  afterEach(() => context.close());

  // Pages opened in one test share that test's context, and with it one IndexedDB, as tabs of a
  // browser do. The title is set by the last statement of the page's module, so once it reads
  // ready the store and helpers exist.
  async function openPage(): Promise<Page> {
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => document.title === "ready");
    return page;
  }

  test("behavior: set, replace, read, delete; absent keys read as null", async () => {
    const page = await openPage();
    // The second write must replace the first, and its non-ASCII text must survive encoding and
    // decoding. Deleting a name that was never stored has to resolve, since a rejection would fail
    // the whole run.
    const got = await run(
      page,
      `(async () => {
        const out = [await store.getItem("nalto.key")];
        await store.setItem("nalto.key", "first");
        await store.setItem("nalto.key", "ünïcødé ✓ second");
        out.push(await store.getItem("nalto.key"));
        await store.deleteItem("nalto.key");
        await store.deleteItem("never.there");
        out.push(await store.getItem("nalto.key"));
        return out;
      })()`,
    );
    expect(got).toEqual([null, "ünïcødé ✓ second", null]);
  });

  test("behavior: reads on a new store make no key; the first write makes it and later reads use it", async () => {
    const page = await openPage();
    // Counts entries through a separate connection, opened without a version. That relies on the
    // store having created the database already; otherwise this open would create an empty one,
    // and the transaction on keys would throw.
    const keys = () =>
      run<number>(
        page,
        `(async () => {
          const d = await new Promise((resolve, reject) => {
            const req = indexedDB.open("nalto-secure");
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error);
          });
          const n = await new Promise((resolve) => {
            const req = d.transaction("keys").objectStore("keys").count();
            req.onsuccess = () => resolve(req.result);
          });
          d.close();
          return n;
        })()`,
      );
    // These reads go first because opening the database for them also creates both object stores,
    // which the count needs.
    expect(
      await run(page, `Promise.all([store.getItem("nalto.settings"), store.getItem("nalto.key")])`),
    ).toEqual([null, null]);
    expect(await keys()).toBe(0);
    await run(page, `store.setItem("nalto.settings", "{}")`);
    expect(await keys()).toBe(1);
    expect(await run(page, `store.getItem("nalto.settings")`)).toBe("{}");
  });

  test("behavior: values are sealed at rest under a non-extractable AES-GCM key, never in localStorage", async () => {
    const page = await openPage();
    const secret = "0x5fbf707d52a2593bdc3dd1b5d1c8248f05baba57d9e8a3537887c2ba95df48f5";
    await run(page, `store.setItem("nalto.key", ${JSON.stringify(secret)})`);
    const raw = await rawEntry(page, "nalto.key");
    expect(raw.iv).toHaveLength(12);
    expect(contains(raw.data ?? [], [...Buffer.from(secret)])).toBe(false);
    // AES-GCM output is as long as the plaintext plus a 16-byte tag, here 66 + 16 = 82. The length
    // also proves that data was present, as the search above would pass on the empty fallback.
    expect(raw.data?.length).toBe(Buffer.from(secret).length + 16);
    // WebCrypto rejects the export of a non-extractable key with InvalidAccessError, and the page
    // helper returns that name in place of the key.
    expect(raw.key).toEqual({
      extractable: false,
      algorithm: "AES-GCM",
      usages: ["encrypt", "decrypt"],
      exported: "InvalidAccessError",
    });
    expect(await run(page, "localStorage.length")).toBe(0);
  });

  test("behavior: every write takes a fresh IV, so equal values never seal alike", async () => {
    const page = await openPage();
    const seals = [];
    for (let i = 0; i < 3; i++) {
      await run(page, `store.setItem("nalto.addr", "same")`);
      seals.push(await rawEntry(page, "nalto.addr"));
    }
    // Arrays in a Set compare by identity, so they are turned into text first; a size of 3 then
    // means no two writes matched.
    expect(new Set(seals.map((s) => JSON.stringify(s.iv))).size).toBe(3);
    expect(new Set(seals.map((s) => JSON.stringify(s.data))).size).toBe(3);
  });

  test("behavior: values and the key survive a reload", async () => {
    const page = await openPage();
    await run(page, `store.setItem("nalto.session", "tok")`);
    // Reloading discards the module's cached connection and vault, so the read has to take the key
    // itself back from IndexedDB.
    await page.reload();
    await page.waitForFunction(() => document.title === "ready");
    expect(await run(page, `store.getItem("nalto.session")`)).toBe("tok");
  });

  test("behavior: two tabs opening the store at once agree on one key", async () => {
    const [a, b] = await Promise.all([openPage(), openPage()]);
    // Each tab has its own module state, so both may find no key and generate one. The store uses
    // add, which refuses a second entry under the same id, and the losing tab adopts the stored
    // key. Had it kept its own, the crossed reads below would fail to decrypt.
    await Promise.all([run(a, `store.setItem("from.a", "A")`), run(b, `store.setItem("from.b", "B")`)]);
    expect(await run(a, `store.getItem("from.b")`)).toBe("B");
    expect(await run(b, `store.getItem("from.a")`)).toBe("A");
  });

  test("error: a sealed value moved under another name, or altered, fails to open", async () => {
    const page = await openPage();
    await run(page, `store.setItem("nalto.addr", "0xabc")`);
    const sealed = await rawEntry(page, "nalto.addr");
    const entry = { iv: sealed.iv ?? [], data: sealed.data ?? [] };

    // The bytes are intact, but the store now authenticates them with nalto.key as additional data
    // where nalto.addr was used to seal, so the tag check fails.
    await run(page, `putRaw("nalto.key", ${JSON.stringify(entry)})`);
    expect(await run(page, `attempt(store.getItem("nalto.key"))`)).toEqual({ error: "OperationError" });

    // Flips the lowest bit of the first ciphertext byte. GCM must reject the entry as a whole, not
    // return slightly wrong text.
    const flipped = { ...entry, data: entry.data.map((b, i) => (i === 0 ? b ^ 1 : b)) };
    await run(page, `putRaw("nalto.addr", ${JSON.stringify(flipped)})`);
    expect(await run(page, `attempt(store.getItem("nalto.addr"))`)).toEqual({ error: "OperationError" });
    // The untouched original still opens where it belongs once restored.
    await run(page, `putRaw("nalto.addr", ${JSON.stringify(entry)})`);
    // Success here shows that the two failures came from the changed name and byte, not from the
    // trip through putRaw.
    expect(await run(page, `attempt(store.getItem("nalto.addr"))`)).toEqual({ value: "0xabc" });
  });
});
