/**
 * Draws the receipt logo, the "Velinto" wordmark, as a 298 × 87 PNG with an 8-bit grey palette, and writes it
 * into receiptLogo.ts (as base64) and assets/images/receipt-logo.png.
 *
 *   npx tsx printing/printer/generateReceiptLogo.ts
 *
 * The letters are geometric shapes, drawn with 4 × 4 samples per pixel so that their edges are smooth; the
 * printer thresholds the greys to black and white.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const LOGO_WIDTH = 298;
const LOGO_HEIGHT = 87;

const SAMPLES = 4;
const LEVELS = SAMPLES * SAMPLES; // coverage 0..16 is the palette index

type Shape = (x: number, y: number) => boolean;

const BASELINE = 72;
const X_HEIGHT_TOP = 32;
const ASCENDER_TOP = 13;
const STROKE = 11;
const BOWL_CENTRE_Y = (X_HEIGHT_TOP + BASELINE) / 2;
const BOWL_RADIUS = (BASELINE - X_HEIGHT_TOP) / 2;

const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;

const disk =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const ring =
  (cx: number, cy: number, outer: number, inner: number): Shape =>
  (x, y) => {
    const d = (x - cx) ** 2 + (y - cy) ** 2;
    return d <= outer * outer && d >= inner * inner;
  };

function polygon(points: readonly (readonly [number, number])[]): Shape {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));
const intersect =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && b(x, y);
const minus =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && !b(x, y);

/** Points whose direction from the centre lies between the two angles (degrees, clockwise from "east"). */
const sector =
  (cx: number, cy: number, from: number, to: number): Shape =>
  (x, y) => {
    const angle = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
    return angle >= from && angle <= to;
  };

function letterV(x0: number): Shape {
  const width = 52;
  const mid = x0 + width / 2;
  const arm = STROKE * 1.2;
  return union(
    polygon([
      [x0, ASCENDER_TOP],
      [x0 + arm, ASCENDER_TOP],
      [mid + arm / 2, BASELINE],
      [mid - arm / 2, BASELINE],
    ]),
    polygon([
      [x0 + width, ASCENDER_TOP],
      [x0 + width - arm, ASCENDER_TOP],
      [mid - arm / 2, BASELINE],
      [mid + arm / 2, BASELINE],
    ]),
  );
}

function letterE(x0: number): Shape {
  const cx = x0 + BOWL_RADIUS;
  const bowl = minus(ring(cx, BOWL_CENTRE_Y, BOWL_RADIUS, BOWL_RADIUS - STROKE), sector(cx, BOWL_CENTRE_Y, 12, 50));
  const bar = intersect(
    rect(x0, BOWL_CENTRE_Y - STROKE / 2 + 1, x0 + 2 * BOWL_RADIUS, BOWL_CENTRE_Y + STROKE / 2 - 1),
    disk(cx, BOWL_CENTRE_Y, BOWL_RADIUS - 0.5),
  );
  return union(bowl, bar);
}

function letterL(x0: number): Shape {
  return rect(x0, ASCENDER_TOP, x0 + STROKE, BASELINE);
}

function letterI(x0: number): Shape {
  return union(
    rect(x0, X_HEIGHT_TOP, x0 + STROKE, BASELINE),
    disk(x0 + STROKE / 2, ASCENDER_TOP + STROKE / 2, STROKE / 2 + 0.6),
  );
}

function letterN(x0: number): Shape {
  const width = 38;
  const radius = width / 2;
  const cy = X_HEIGHT_TOP + radius;
  return union(
    rect(x0, X_HEIGHT_TOP, x0 + STROKE, BASELINE),
    intersect(ring(x0 + radius, cy, radius, radius - STROKE), rect(x0, X_HEIGHT_TOP, x0 + width, cy)),
    rect(x0 + width - STROKE, cy, x0 + width, BASELINE),
  );
}

function letterT(x0: number): Shape {
  const width = 28;
  const stem = x0 + 7;
  return union(
    rect(stem, ASCENDER_TOP + 6, stem + STROKE, BASELINE),
    rect(x0, X_HEIGHT_TOP, x0 + width, X_HEIGHT_TOP + STROKE - 2),
  );
}

function letterO(x0: number): Shape {
  return ring(x0 + BOWL_RADIUS, BOWL_CENTRE_Y, BOWL_RADIUS, BOWL_RADIUS - STROKE);
}

function wordmark(): Shape {
  // Letter boxes from the left, spaced by eye: the V's narrow foot leaves room, so the e sits closer.
  return union(letterV(15), letterE(71), letterL(121), letterI(141), letterN(161), letterT(208), letterO(242));
}

/** Palette index per pixel: the number of covered samples, 0 (white) to 16 (black). */
function renderLogoPixels(): Uint8Array {
  const shape = wordmark();
  const pixels = new Uint8Array(LOGO_WIDTH * LOGO_HEIGHT);
  for (let py = 0; py < LOGO_HEIGHT; py += 1) {
    for (let px = 0; px < LOGO_WIDTH; px += 1) {
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          if (shape(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES)) covered += 1;
        }
      }
      pixels[py * LOGO_WIDTH + px] = covered;
    }
  }
  return pixels;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function encodeIndexedPng(pixels: Uint8Array, width: number, height: number, levels: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // colour type: indexed
  header[10] = 0; // deflate
  header[11] = 0; // adaptive filtering
  header[12] = 0; // no interlace

  const palette = Buffer.alloc((levels + 1) * 3);
  for (let i = 0; i <= levels; i += 1) palette.fill(255 - Math.round((255 * i) / levels), i * 3, i * 3 + 3);

  // Filter type 0 on every row: the usual choice for palette images, and the rows here are mostly runs.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (width + 1)] = 0;
    raw.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }

  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', palette),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

export function renderReceiptLogoPng(): Buffer {
  return encodeIndexedPng(renderLogoPixels(), LOGO_WIDTH, LOGO_HEIGHT, LEVELS);
}

function moduleSource(base64: string): string {
  // Laid out as the formatter would, so that a fresh run leaves nothing to reformat.
  return [
    '// Generated by generateReceiptLogo.ts: the "Velinto" wordmark, a 298 × 87 PNG with an 8-bit grey palette.',
    '// Do not edit by hand; run the generator again.',
    '',
    `export const RECEIPT_LOGO_WIDTH = ${LOGO_WIDTH};`,
    `export const RECEIPT_LOGO_HEIGHT = ${LOGO_HEIGHT};`,
    '',
    'export const RECEIPT_LOGO_BASE64 =',
    `  '${base64}';`,
    '',
  ].join('\n');
}

if (require.main === module) {
  const png = renderReceiptLogoPng();
  const root = join(__dirname, '..', '..');
  writeFileSync(join(__dirname, 'receiptLogo.ts'), moduleSource(png.toString('base64')));
  writeFileSync(join(root, 'assets', 'images', 'receipt-logo.png'), png);
  console.log(`receipt logo: ${png.length} bytes, ${png.toString('base64').length} base64 characters`);
}
