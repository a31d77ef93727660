/*
 * Checks the chart embed's three pure rules through tables of cases, with no view, frame or
 * network involved. Each row pairs an input with the exact result expected, and the rows lean
 * towards near misses: an address or message that almost qualifies and must still fall to the
 * other outcome.
 */
import { fromChart, navRule, tickOf } from "./chartRules";

const API = "http://127.0.0.1:8787";

describe("navRule", () => {
  // The look-alike host has port 87870, so the character after "8787" is "0" where the rule wants
  // "/embed/"; it misses the prefix and, being http, opens outside.
  test.each([
    ["another chart page of the service", `${API}/embed/chart/0xabc?iv=5m&unit=mc`, "load"],
    ["the chart library", `${API}/embed/lib/lightweight-charts.js`, "load"],
    ["the service outside /embed/", `${API}/api/config`, "open"],
    ["a host that only starts like the service's", "http://127.0.0.1:87870/embed/chart/x", "open"],
    ["a web site", "https://www.tradingview.com/", "open"],
    ["plain http in capitals", "HTTP://example.com", "open"],
    ["javascript", "javascript:alert(1)", "refuse"],
    ["a data address", "data:text/html,<p>hi</p>", "refuse"],
    ["the app's own scheme", "nalto://wallet", "refuse"],
    ["about:blank", "about:blank", "refuse"],
  ])("behavior: %s → %s", (_what, url, action) => {
    expect(navRule(url, API)).toBe(action);
  });
});

describe("tickOf", () => {
  // The "JSON null" row matters because typeof null is "object": without its own check,
  // destructuring the parsed value would throw.
  test.each([
    ["ready with a cap", '{"type":"ready","mc":1200}', 1200],
    ["a tick with a cap", '{"type":"tick","mc":45000.5}', 45000.5],
    ["a tick at 0", '{"type":"tick","mc":0}', null],
    ["a negative cap", '{"type":"tick","mc":-5}', null],
    ["a cap as text", '{"type":"tick","mc":"1200"}', null],
    ["another type", '{"type":"hello","mc":1200}', null],
    ["not JSON", "tick 1200", null],
    ["JSON null", "null", null],
    ["an object, not text", { type: "tick", mc: 1200 }, null],
  ])("behavior: %s gives %s", (_what, data, mc) => {
    expect(tickOf(data)).toBe(mc);
  });
});

describe("fromChart", () => {
  // Any sandboxed window can report the origin "null", so that origin counts only together with
  // fromFrame.
  test.each([
    ["the sandboxed frame (opaque origin)", { origin: "null", fromFrame: true }, true],
    ["the frame with the service's origin", { origin: API, fromFrame: true }, true],
    ["the frame speaking as another origin", { origin: "https://evil.example", fromFrame: true }, false],
    ["another window with the service's origin", { origin: API, fromFrame: false }, false],
    ["another window with an opaque origin", { origin: "null", fromFrame: false }, false],
  ])("behavior: %s → %s", (_what, e, ok) => {
    expect(fromChart(e, API)).toBe(ok);
  });
});
