// Draws the nalto mark (an "n" arch with a live dot) and writes it as SVG and PNG, without any image
// tooling: shapes are signed distances, pixels are supersampled, PNG bytes go through node's zlib.
// Run: npx tsx scripts/make-logo.ts
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { crc32, deflateSync } from "node:zlib";

// The mark lives in a 96 × 78 box, the size the privacy cover shows it at.
const W = 96;
const H = 78;
const STROKE = 14;
const ARCH = { left: 18, right: 62, top: 38, foot: 66 };
const O = { x: (ARCH.left + ARCH.right) / 2, y: ARCH.top };
const RADIUS = (ARCH.right - ARCH.left) / 2;
const DOT = { x: 78, y: 14, r: 7 };
const BG = "#161715";
const ACCENT = "#CDEFB4";
const AMBER = "#E8C77A";

type RGBA = [number, number, number, number];
const rgb = (hex: string): RGBA =>
  [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).concat(255) as RGBA;

function segDist(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

// Distance from a point to the centre line of the arch: two stems joined by the upper half circle.
function archDist(x: number, y: number): number {
  const stems = Math.min(
    segDist(x, y, ARCH.left, ARCH.foot, ARCH.left, ARCH.top),
    segDist(x, y, ARCH.right, ARCH.top, ARCH.right, ARCH.foot),
  );
  const arc = y <= O.y ? Math.abs(Math.hypot(x - O.x, y - O.y) - RADIUS) : Infinity;
  return Math.min(stems, arc);
}

type Shape = { color: RGBA; inside: (x: number, y: number) => boolean };
const shapes: Shape[] = [
  { color: rgb(ACCENT), inside: (x, y) => archDist(x, y) <= STROKE / 2 },
  { color: rgb(AMBER), inside: (x, y) => Math.hypot(x - DOT.x, y - DOT.y) <= DOT.r },
];

/** Renders the mark into a size × size-ish canvas: `scale` pixels per unit, `pad` units around, optional backdrop. */
function render(opts: {
  width: number;
  height: number;
  scale: number;
  ox: number;
  oy: number;
  backdrop?: { color: RGBA; radius: number };
}) {
  const { width, height, scale, ox, oy, backdrop } = opts;
  const px = Buffer.alloc(width * height * 4);
  const N = 4; // 4 × 4 samples per pixel
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sj = 0; sj < N; sj++) {
        for (let si = 0; si < N; si++) {
          const X = i + (si + 0.5) / N;
          const Y = j + (sj + 0.5) / N;
          let c: RGBA | null = null;
          if (backdrop && insideRoundRect(X, Y, width, height, backdrop.radius)) c = backdrop.color;
          const ux = (X - ox) / scale;
          const uy = (Y - oy) / scale;
          for (const s of shapes) if (s.inside(ux, uy)) c = s.color;
          if (c) {
            r += c[0];
            g += c[1];
            b += c[2];
            a += 255;
          }
        }
      }
      const n = N * N;
      const k = (j * width + i) * 4;
      // Colour averaged over covered samples only (straight alpha), coverage as alpha.
      const cov = a / 255;
      px[k] = cov ? Math.round(r / cov) : 0;
      px[k + 1] = cov ? Math.round(g / cov) : 0;
      px[k + 2] = cov ? Math.round(b / cov) : 0;
      px[k + 3] = Math.round(a / n);
    }
  }
  return png(width, height, px);
}

function insideRoundRect(x: number, y: number, w: number, h: number, r: number): boolean {
  const cx = Math.min(Math.max(x, r), w - r);
  const cy = Math.min(Math.max(y, r), h - r);
  return Math.hypot(x - cx, y - cy) <= r;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

function png(width: number, height: number, rgba: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++)
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <path d="M${ARCH.left} ${ARCH.foot}V${ARCH.top}A${RADIUS} ${RADIUS} 0 0 1 ${ARCH.right} ${ARCH.top}V${ARCH.foot}" fill="none" stroke="${ACCENT}" stroke-width="${STROKE}" stroke-linecap="round"/>
  <circle cx="${DOT.x}" cy="${DOT.y}" r="${DOT.r}" fill="${AMBER}"/>
</svg>
`;

const out = join(__dirname, "..", "assets", "images");
writeFileSync(join(out, "nalto-logo.svg"), svg);
// 3× the cover's 96 × 78 points, transparent: the cover and the splash draw it on `bg`.
writeFileSync(join(out, "nalto-logo.png"), render({ width: W * 3, height: H * 3, scale: 3, ox: 0, oy: 0 }));
// App icon: opaque square, the mark at 60 % of the width, centred.
const iconScale = (1024 * 0.6) / W;
writeFileSync(
  join(out, "icon.png"),
  render({
    width: 1024,
    height: 1024,
    scale: iconScale,
    ox: (1024 - W * iconScale) / 2,
    oy: (1024 - H * iconScale) / 2,
    backdrop: { color: rgb(BG), radius: 0 },
  }),
);
const favScale = (48 * 0.74) / W;
writeFileSync(
  join(out, "favicon.png"),
  render({
    width: 48,
    height: 48,
    scale: favScale,
    ox: (48 - W * favScale) / 2,
    oy: (48 - H * favScale) / 2,
    backdrop: { color: rgb(BG), radius: 10 },
  }),
);
console.log(`wrote nalto-logo.svg, nalto-logo.png, icon.png, favicon.png to ${out}`);
