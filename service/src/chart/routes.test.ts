/*
 * Exercises the chart routes through in-process requests, with no browser or open port. Each test
 * starts from a fresh context holding one token per chain, the rh one with two trades and a symbol
 * full of markup. Page tests read the settings block back with cfgOf, since that is where query,
 * candles and market cap end up; data tests read the JSON answers that polling uses. The last
 * group checks the two escaping functions directly.
 */
import { testContext, type TestContext } from "../../../test/service/serviceContext";
import { escapeHtml, scriptJson } from "./page";
import { chartRoutes } from "./routes";

const TOKEN = "0x00000000000000000000000000000000000000aa";
/**
 * Base58 has no lower-case l, so the digit 1 in So1ana is needed for the address check to pass.
 */
const MINT = "So1anaMint1111111111111111111111111111111Ab";
const EVIL = `</script><script>alert(1)</script><img src=x onerror=alert(2)>"'&`;
const ME = "0x00000000000000000000000000000000000000Cc";

let t: TestContext;
let app: ReturnType<typeof chartRoutes>;
beforeEach(() => {
  t = testContext();
  app = chartRoutes(t.ctx);
  t.rh.addToken({ address: TOKEN, symbol: EVIL, name: EVIL, mc: 4200 });
  t.sol.addToken({ address: MINT, symbol: "BONK", name: "Bonk", mc: 9000 });
  // This time is 800 s into its hour, so the trades at 800 s and 920 s share one 1h candle but
  // fall into two 1m candles. The tests below count on both.
  const at = 1_700_000_000_000;
  t.rh.addTrade(TOKEN, { at, price: 1e-6, mc: 1000, side: "buy", trader: ME.toLowerCase() });
  t.rh.addTrade(TOKEN, { at: at + 120_000, price: 2e-6, mc: 2000, side: "sell", trader: "0xbb" });
});
afterEach(() => t.close());

// The JSON settings block of a page, read back the way the page's script reads it.
const cfgOf = (html: string) =>
  JSON.parse(/<script type="application\/json" id="cfg">([^<]*)<\/script>/.exec(html)![1]);

describe("chart page", () => {
  test("behavior: a token name with markup stays text: one script block of data, no injected elements", async () => {
    const res = await app.request(`/embed/chart/${TOKEN}?iv=1h&unit=px&me=${ME}`);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).not.toContain("<script>alert");
    expect(html).not.toContain("<img");
    // The three are the JSON settings, the chart library and the page's own script; a fourth would
    // have come from the token's symbol.
    expect(html.match(/<script/g)).toHaveLength(3);
    expect(html).toContain(`<title>${escapeHtml(EVIL)} price chart</title>`);
    const cfg = cfgOf(html);
    expect(cfg.unit).toBe("px");
    // The viewer's address comes back in lower case, the form in which trades are compared with
    // it. Mixed case kept here would lose the mark expected below.
    expect(cfg.feed).toBe(`/embed/data/${TOKEN}?iv=1h&unit=px&me=${ME.toLowerCase()}`);
    expect(cfg.data.bars).toHaveLength(1);
    expect(cfg.data.mine).toEqual([{ time: expect.any(Number), side: "buy" }]);
    expect(cfg.data.mc).toBe(4200);
  });

  test("behavior: query values outside their choices fall back and never reach the page", async () => {
    const html = await (
      await app.request(
        `/embed/chart/${TOKEN}?iv=${encodeURIComponent(EVIL)}&unit=x&me=${encodeURIComponent(EVIL)}`,
      )
    ).text();
    const cfg = cfgOf(html);
    // The bad viewer becomes null and is left out of the query altogether, while interval and unit
    // are written with their defaults.
    expect(cfg.feed).toBe(`/embed/data/${TOKEN}?iv=1m&unit=mc`);
    expect(cfg.data.bars).toHaveLength(2);
    expect(html).toContain("market cap chart");
    expect(html).not.toContain("alert(2)>");
  });

  test("behavior: the page is served with a strict policy: nonce scripts from itself only, no inline style beyond the library's", async () => {
    const res = await app.request(`/embed/chart/sol/${MINT}`);
    const csp = res.headers.get("content-security-policy")!;
    const nonce = /'nonce-([^']+)'/.exec(csp)![1];
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain(`script-src 'self' 'nonce-${nonce}'`);
    // Base64 may contain + and /, and an unescaped + would act as a quantifier in the pattern. The
    // hash is present only if the logo's style text was found in the library, so a library update
    // that changes that text can fail here.
    expect(csp).toMatch(
      new RegExp(`style-src 'nonce-${nonce.replace(/[+/]/g, "\\$&")}' 'sha256-[A-Za-z0-9+/=]+'`),
    );
    expect(csp).toContain("connect-src 'self'");
    expect(csp).not.toContain("unsafe");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    const html = await res.text();
    expect(html).toContain(`<script nonce="${nonce}">`);
    expect(html).toContain('<script src="/embed/lib/lightweight-charts.js">');
    expect(cfgOf(html).feed).toBe(`/embed/data/sol/${MINT}?iv=1m&unit=mc`);
    const again = await app.request(`/embed/chart/sol/${MINT}`);
    // The nonce is drawn anew for each request; a fixed one could be copied into injected markup.
    expect(again.headers.get("content-security-policy")).not.toContain(nonce);
  });

  // The last address has 42 characters, within the 32 to 44 allowed for Solana, and is refused for
  // its zeros, which base58 lacks.
  test.each([
    ["an unknown token", 404, `/embed/chart/0x${"e".repeat(40)}`, "This token has no chart on nalto."],
    ["a malformed address", 400, "/embed/chart/%3Cscript%3E", "That isn't a token address."],
    ["an EVM address on the Solana form", 400, `/embed/chart/sol/${TOKEN}`, "That isn't a token address."],
  ])("error: %s gives a plain page with %i", async (_, status, path, text) => {
    const res = await app.request(path);
    expect(res.status).toBe(status);
    const html = await res.text();
    // Compared in escaped form, because the apostrophe in "isn't" reaches the page as a character
    // reference.
    expect(html).toContain(escapeHtml(text));
    expect(html).not.toContain("<script");
  });

  test("behavior: the routes work when the public address is set after they were made, and follow its path", async () => {
    t.ctx.publicUrl = "";
    const late = chartRoutes(t.ctx);
    // The prefix is taken from the path at each request and loses its trailing slash, so /svc/
    // gives /svc/embed and not /svc//embed. The route itself is still requested without the
    // prefix.
    t.ctx.publicUrl = "https://nalto.test/svc/";
    const html = await (await late.request(`/embed/chart/${TOKEN}`)).text();
    expect(html).toContain('<script src="/svc/embed/lib/lightweight-charts.js">');
    expect(cfgOf(html).feed).toBe(`/svc/embed/data/${TOKEN}?iv=1m&unit=mc`);
  });

  test("behavior: the chart library is served from the installed package", async () => {
    const res = await app.request("/embed/lib/lightweight-charts.js");
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^text\/javascript/);
    // The page's script reads the library from this global, so a build that doesn't set it would
    // leave the chart undrawn.
    expect(await res.text()).toContain("window.LightweightCharts=");
  });
});

describe("chart data", () => {
  test("behavior: `from` gives the candles from that time on, with the market cap now", async () => {
    t.rh.setMc(TOKEN, 5000);
    const all = await (await app.request(`/embed/data/${TOKEN}?iv=1m`)).json();
    expect(all.bars).toHaveLength(2);
    // Candle times are in seconds and `from` is in milliseconds. The candle starting exactly at
    // `from` is sent again, as it may still be growing.
    const last = all.bars[1].time * 1000;
    const tail = await (await app.request(`/embed/data/${TOKEN}?iv=1m&from=${last}`)).json();
    expect(tail).toEqual({ bars: [all.bars[1]], mine: [], mc: 5000 });
  });

  test.each([
    [`/embed/data/${TOKEN}?from=abc`, 400],
    [`/embed/data/${TOKEN}?from=-5`, 400],
    ["/embed/data/0x12", 400],
    [`/embed/data/0x${"e".repeat(40)}`, 404],
  ])("error: %s answers %i with an error", async (path, status) => {
    const res = await app.request(path);
    expect(res.status).toBe(status);
    expect((await res.json()).error).toEqual(expect.any(String));
  });
});

describe("escaping", () => {
  test("args: scriptJson leaves nothing that can close a script or open markup, and parses back", () => {
    const value = { s: "</script><!-- \u2028 & >" };
    const out = scriptJson(value);
    expect(out).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(out)).toEqual(value);
  });

  test("args: escapeHtml covers the characters of text and quoted attributes", () => {
    // All characters are replaced in one pass, so the ampersands of the new references are not
    // escaped again.
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
      "&#60;a href=&#34;x&#34; title=&#39;y&#39;&#62;&#38;&#60;/a&#62;",
    );
  });
});
