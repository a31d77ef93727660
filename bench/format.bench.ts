/*
 * Times the display formatters, handing the runner its cases as the default export. Each case
 * draws its input from an eight-entry table through one counter shared by them all, so successive
 * calls walk a table and wrap around.
 */
import { ago, eth, kfmt, pct, qty, short, tiny, usd } from "../src/core/format";
import type { Case } from "./run";

// Figures of the kinds each formatter meets on screen, cycled so no call sees a constant.
const caps = [0, 42.5, 999.995, 56789, 123456, 4.56e6, 12_345_678, 2.5e9];
const money = [0.12345, 12.3, 999.999, 1234.56, 1_234_567.8, -5, 0.00001, 88.8];
const prices = [0.5, 0.0123, 12.345, 1234.5, 0.005, 0.000012345, 1e-10, 1.5e-12];
const changes = [12.345, 250, -5, 0, -0.04, 0.05, 3, -87.65];
const amounts = [1234.5, 2.5e6, 3.2e9, 12.3456, 999.999, 0.123456, 0, -2500];
const eths = [1.23456, 0.05, 0.001234, 0.0099999, 0, -0.5, 12.5, 0.3];
const now = Date.now();
/**
 * Fixed once at load, so the ages grow during a run. At load, 7_199_000 ms is one second short of
 * two hours, and the + 60_000 entry lies in the future.
 */
const times = [
  now - 42_900,
  now - 125_000,
  now - 7_199_000,
  now - 3 * 86_400_000,
  now + 60_000,
  0,
  now,
  now - 1,
];
const addresses = [
  "0x5FbDB2315678afecb367f032d93F642f64180aa3",
  "7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU",
  "0x8a791620dd6260079bf849dc5567adc3f2fdc318",
  "abc",
  "",
  "0xe7f1725e7734ce288f8367e1bb143e90bb3f0512",
  "So11111111111111111111111111111111111111112",
  "🐸🐸🐸🐸🐸🐸🐸🐸🐸🐸🐸",
];
/**
 * The mask & 7 keeps the index in 0..7 (i = 13 reads entry 5), so a table needs exactly eight
 * entries: a shorter one would hand out undefined.
 */
let i = 0;

export default [
  { name: "kfmt", fn: () => kfmt(caps[i++ & 7]) },
  { name: "usd", fn: () => usd(money[i++ & 7]) },
  { name: "tiny", fn: () => tiny(prices[i++ & 7]) },
  { name: "pct", fn: () => pct(changes[i++ & 7]) },
  // What the exact rounding costs against the engine's own (equally exact, but engine-dependent) toFixed.
  { name: "toFixed(1), same figures", fn: () => changes[i++ & 7].toFixed(1) },
  { name: "pct vs toFixed", fn: () => pct(changes[i++ & 7]), vs: "toFixed(1), same figures" },
  { name: "qty", fn: () => qty(amounts[i++ & 7]) },
  { name: "eth", fn: () => eth(eths[i++ & 7]) },
  { name: "ago", fn: () => ago(times[i++ & 7]) },
  { name: "short", fn: () => short(addresses[i++ & 7]) },
] satisfies Case[];
