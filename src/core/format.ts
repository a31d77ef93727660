// Display formatting for every figure the app shows. Inputs come straight from service replies, so anything that
// isn't a finite number shows as "–" and nothing here throws. Rounding works on the exact value of the stored
// double (BigInt arithmetic on its bits), halves going away from zero, the same on every JavaScript engine.

const DASH = "\u2013";
const MINUS = "\u2212";
const ELLIPSIS = "\u2026";
const SUBSCRIPT = "\u2080\u2081\u2082\u2083\u2084\u2085\u2086\u2087\u2088\u2089";

const view = new DataView(new ArrayBuffer(8));
const powers: bigint[] = [];

function pow10(k: number): bigint {
  return (powers[k] ??= 10n ** BigInt(k));
}

function finite(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

// a × 10^s taken to the nearest integer, halves up, for a finite a ≥ 0. The double is exactly m × 2^e.
function scaled(a: number, s: number): bigint {
  view.setFloat64(0, a);
  const hi = view.getUint32(0);
  const exp = (hi >>> 20) & 0x7ff;
  let m = (BigInt(hi & 0xfffff) << 32n) | BigInt(view.getUint32(4));
  if (exp !== 0) m |= 1n << 52n;
  const e = exp === 0 ? -1074 : exp - 1075;
  let num = e >= 0 ? m << BigInt(e) : m;
  let den = e >= 0 ? 1n : 1n << BigInt(-e);
  if (s >= 0) num *= pow10(s);
  else den *= pow10(-s);
  const q = num / den;
  return 2n * (num - q * den) >= den ? q + 1n : q;
}

// The integer q read as q × 10^−n, written with exactly n decimals.
function point(q: bigint, n: number): string {
  const digits = q.toString().padStart(n + 1, "0");
  return n === 0 ? digits : `${digits.slice(0, -n)}.${digits.slice(-n)}`;
}

// a ≥ 0 to n decimals, after an exact division by 10^k (a/1000 in doubles would move halves off their tie).
function fixed(a: number, n: number, k = 0): string {
  return point(scaled(a, n - k), n);
}

function isZero(digits: string): boolean {
  return !/[1-9]/.test(digits);
}

function group(digits: string): string {
  const dot = digits.indexOf(".");
  const int = dot < 0 ? digits : digits.slice(0, dot);
  return int.replace(/\B(?=(\d{3})+$)/g, ",") + (dot < 0 ? "" : digits.slice(dot));
}

/** Compact money for market caps, volumes and values: $1.2K, $4.56M, −$1.5K; "–" when not a finite number. */
export function kfmt(value: unknown): string {
  const v = finite(value);
  if (v === undefined) return DASH;
  const a = Math.abs(v);
  let body: string;
  if (a >= 1e10) body = fixed(a, 1, 9) + "B";
  else if (a >= 1e9) body = fixed(a, 2, 9) + "B";
  else if (a >= 1e7) body = fixed(a, 1, 6) + "M";
  else if (a >= 1e6) body = fixed(a, 2, 6) + "M";
  else if (a >= 1e5) body = fixed(a, 0, 3) + "K";
  else if (a >= 1000) body = fixed(a, 1, 3) + "K";
  else if (a >= 100) body = fixed(a, 0);
  else body = fixed(a, 2);
  return `${v < 0 ? MINUS : ""}$${body}`;
}

/** Money in full with thousands grouped: $1,235, $12.30, $0.1235; "–" when not a finite number. */
export function usd(value: unknown): string {
  const v = finite(value);
  if (v === undefined) return DASH;
  const a = Math.abs(v);
  let body: string;
  if (a >= 1000) body = fixed(a, 0);
  else if (a >= 1) body = fixed(a, 2);
  // Below a dollar: up to 4 decimals, trailing zeros dropped down to 2.
  else body = fixed(a, 4).replace(/0{1,2}$/, "");
  return `${v < 0 ? MINUS : ""}$${group(body)}`;
}

/** A token price: 3 significant digits, $1.23e+3 from 1000 up, and $0.0₄1234 (zeros counted) below 0.01. */
export function tiny(price: unknown): string {
  const p = finite(price);
  if (p === undefined || p <= 0) return DASH;
  if (p >= 0.01) {
    // e is the decimal exponent of p once taken to 3 significant digits (q has exactly 3 digits).
    let e = Math.floor(Math.log10(p));
    let q = scaled(p, 2 - e);
    for (let i = 0; i < 3 && q < 100n; i++) q = scaled(p, 2 - --e);
    for (let i = 0; i < 3 && q >= 1000n; i++) q = scaled(p, 2 - ++e);
    if (e >= 3) {
      const d = q.toString();
      return `$${d[0]}.${d.slice(1)}e+${e}`;
    }
    return `$${point(q, 2 - e)}`;
  }
  const digits = fixed(p, 20).slice(2);
  let z = 0;
  while (z < digits.length && digits[z] === "0") z++;
  const count = String(z).replace(/\d/g, (d) => SUBSCRIPT[Number(d)]);
  return `$0.0${count}${digits.slice(z, z + 4)}`;
}

/** A signed percentage (12.5 means 12.5%): +12.3%, −5.0%, 0.0%; `digits` decimals, 1 by default. */
export function pct(value: unknown, digits = 1): string {
  const v = finite(value);
  if (v === undefined) return DASH;
  const n = Number.isFinite(digits) ? Math.min(20, Math.max(0, Math.trunc(digits))) : 1;
  const m = fixed(Math.abs(v), n);
  const sign = isZero(m) ? "" : v > 0 ? "+" : MINUS;
  return `${sign}${m}%`;
}

/** A compact token quantity without unit: 1.2K, 2.50M, 12.35, 0.1235, -2.5K; "–" when not a finite number. */
export function qty(value: unknown): string {
  const v = finite(value);
  if (v === undefined) return DASH;
  const a = Math.abs(v);
  if (a >= 1e9) return signed(v, fixed(a, 2, 9)) + "B";
  if (a >= 1e6) return signed(v, fixed(a, 2, 6)) + "M";
  if (a >= 1000) return signed(v, fixed(a, 1, 3)) + "K";
  return signed(v, fixed(a, a >= 1 ? 2 : 4));
}

/** An ETH (or pair currency) amount without unit: 3 decimals from 1, 4 from 0.01, else 5. */
export function eth(value: unknown): string {
  const v = finite(value);
  if (v === undefined) return DASH;
  return signed(v, fixed(Math.abs(v), v >= 1 ? 3 : v >= 0.01 ? 4 : 5));
}

// A hyphen-minus for negative quantities, but none for a value that shows as zero.
function signed(v: number, digits: string): string {
  return v < 0 && !isZero(digits) ? `-${digits}` : digits;
}

/** The age of a time in milliseconds since the epoch: 42s, 2m, 1h, 3d; a future time counts as now. */
export function ago(time: unknown): string {
  const t = finite(time);
  if (t === undefined || t === 0) return DASH;
  const s = Math.max(0, (Date.now() - t) / 1000);
  if (s < 60) return `${Math.floor(s)}s`;
  if (s < 3600) return `${Math.floor(s / 60)}m`;
  if (s < 86400) return `${Math.floor(s / 3600)}h`;
  // Written out in full even for absurd ages, never as 1e+21.
  return `${fixed(Math.floor(s / 86400), 0)}d`;
}

/** An address, mint or hash as its first 6 and last 4 characters: 0x1234…abcd; "" when empty. */
export function short(text: unknown): string {
  if (typeof text !== "string" || text === "") return "";
  // Whole characters, so an emoji in a name is never cut in half.
  if (!/[\uD800-\uDFFF]/.test(text)) return `${text.slice(0, 6)}${ELLIPSIS}${text.slice(-4)}`;
  const chars = Array.from(text);
  return `${chars.slice(0, 6).join("")}${ELLIPSIS}${chars.slice(-4).join("")}`;
}
