// The chart page's own script, served inline under the page's nonce. It reads its settings from the
// JSON block "cfg", draws the candles, marks the viewer's trades, and polls for new candles.
// Messages are JSON text {type, mc}: "ready" once drawn, "tick" when a poll brought something new.

// The axis and crosshair labels: three significant figures, so that ticks a few dollars apart on a small
// market cap still read apart ("$4.78K", "$4.75K", not "$4.8K" twice). Kept apart from the page script so
// it can be run on its own.
export const FORMAT_SCRIPT = String.raw`
  function compact(v) {
    var a = Math.abs(v), units = [[1e9, "B"], [1e6, "M"], [1e3, "K"]];
    for (var i = 0; i < units.length; i++) {
      var n = a / units[i][0];
      if (n < 1) continue;
      var d = n >= 100 ? 0 : n >= 10 ? 1 : 2;
      // 999.6K would read "1000K": the unit above says it as "1.00M".
      if (i > 0 && +n.toFixed(d) >= 1000) return (v / units[i - 1][0]).toFixed(2) + units[i - 1][1];
      return (v / units[i][0]).toFixed(d) + units[i][1];
    }
    return a === 0 ? "0" : v.toFixed(a >= 1 ? 2 : 4);
  }
  function small(v) {
    var a = Math.abs(v);
    if (a >= 1) return v.toFixed(a >= 1000 ? 0 : 4);
    if (a === 0) return "0";
    return v.toFixed(Math.min(14, 3 - Math.floor(Math.log10(a))));
  }
`;

export const PAGE_SCRIPT = String.raw`(function () {
  "use strict";
  var cfg = JSON.parse(document.getElementById("cfg").textContent);
  var LW = window.LightweightCharts;
  var UP = "#2EBD85", DOWN = "#F6465D";
${FORMAT_SCRIPT}  function fmt(v) { return "$" + (cfg.unit === "mc" ? compact(v) : small(v)); }

  var chart = LW.createChart(document.getElementById("chart"), {
    autoSize: true,
    layout: { background: { type: "solid", color: "transparent" }, textColor: "#8B8F98", fontSize: 11,
      fontFamily: "-apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, sans-serif" },
    grid: { vertLines: { color: "rgba(139,143,152,0.08)" }, horzLines: { color: "rgba(139,143,152,0.08)" } },
    rightPriceScale: { borderVisible: false, scaleMargins: { top: 0.15, bottom: 0.1 } },
    timeScale: { borderVisible: false, timeVisible: true, secondsVisible: false, rightOffset: 4 },
    localization: { priceFormatter: fmt },
  });
  var series = chart.addSeries(LW.CandlestickSeries, {
    upColor: UP, downColor: DOWN, wickUpColor: UP, wickDownColor: DOWN, borderVisible: false,
    priceFormat: { type: "custom", formatter: fmt, minMove: 1e-12 },
  });
  var markers = LW.createSeriesMarkers(series, []);
  var marked = {}, list = [], last = null, lastTime = 0, mc = 0;

  function post(type) {
    var msg = JSON.stringify({ type: type, mc: mc });
    var native = window.ReactNativeWebView;
    if (native && typeof native.postMessage === "function") native.postMessage(msg);
    else if (window.parent) window.parent.postMessage(msg, "*");
  }

  // Takes one answer of the data route; true when it brought a new or changed candle or a new market cap.
  // Each poll repeats the newest candle (it may still be growing), which alone is no news.
  function take(d, first) {
    var added = false;
    if (first) series.setData(d.bars);
    d.bars.forEach(function (b) {
      if (b.time < lastTime) return;
      var same = last && b.time === last.time && b.close === last.close && b.high === last.high && b.low === last.low;
      if (same) return;
      if (!first) series.update(b);
      last = b;
      lastTime = b.time;
      added = true;
    });
    var fresh = false;
    d.mine.forEach(function (m) {
      var key = m.time + ":" + m.side;
      if (marked[key]) return;
      marked[key] = true;
      fresh = true;
      list.push(m.side === "buy"
        ? { time: m.time, position: "belowBar", shape: "arrowUp", color: UP, text: "B" }
        : { time: m.time, position: "aboveBar", shape: "arrowDown", color: DOWN, text: "S" });
    });
    if (fresh) {
      list.sort(function (a, b) { return a.time - b.time; });
      markers.setMarkers(list);
    }
    document.getElementById("empty").hidden = lastTime > 0;
    var moved = typeof d.mc === "number" && d.mc !== mc;
    if (typeof d.mc === "number") mc = d.mc;
    return moved || added;
  }

  take(cfg.data, true);
  chart.timeScale().fitContent();
  post("ready");

  var busy = false;
  function poll() {
    if (busy || document.hidden) return;
    busy = true;
    fetch(cfg.feed + "&from=" + lastTime * 1000, { cache: "no-store", credentials: "omit" })
      .then(function (r) { return r.ok ? r.json() : null; })
      .then(function (d) { if (d && take(d, false)) post("tick"); })
      .catch(function () {})
      .then(function () { busy = false; });
  }
  setInterval(poll, cfg.every);
})();`;
