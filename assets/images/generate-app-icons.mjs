// Draws the app icon, the Android adaptive-icon foreground and the splash mark: a white "V" chevron on the
// brand red. Run with `node assets/images/generate-app-icons.mjs`; the PNGs it writes are committed.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { COLOUR_RGBA, encodePng } from './pngEncoder.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const RED = [0xe3, 0x1e, 0x24];
const WHITE = [0xff, 0xff, 0xff];

function png(size, pixel) {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x + 0.5, y + 0.5);
      const o = y * (size * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  return encodePng(size, size, COLOUR_RGBA, raw);
}

// Distance from point p to segment ab, for a stroked "V" with round caps.
function segDist(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}
function chevronCoverage(x, y, size, scale) {
  const c = size / 2;
  const s = size * scale;
  const ax = c - 0.3 * s;
  const ay = c - 0.28 * s;
  const bx = c;
  const by = c + 0.3 * s;
  const cx = c + 0.3 * s;
  const half = 0.085 * s;
  const d = Math.min(segDist(x, y, ax, ay, bx, by), segDist(x, y, bx, by, cx, ay));
  return Math.max(0, Math.min(1, half - d + 0.5));
}
function roundedSquareCoverage(x, y, size, radius) {
  const qx = Math.max(Math.abs(x - size / 2) - (size / 2 - radius), 0);
  const qy = Math.max(Math.abs(y - size / 2) - (size / 2 - radius), 0);
  return Math.max(0, Math.min(1, radius - Math.hypot(qx, qy) + 0.5));
}
function mix(a, b, t) {
  return a.map((v, i) => Math.round(v * (1 - t) + b[i] * t));
}

const outputs = {
  'icon.png': png(1024, (x, y) => {
    const bg = roundedSquareCoverage(x, y, 1024, 180);
    const v = chevronCoverage(x, y, 1024, 0.9);
    return [...mix(RED, WHITE, v), Math.round(255 * bg)];
  }),
  // The launcher masks the foreground to a circle or squircle: keep the mark inside the inner safe zone.
  'adaptive-icon.png': png(1024, (x, y) => {
    const v = chevronCoverage(x, y, 1024, 0.6);
    return [...WHITE, Math.round(255 * v)];
  }),
  'splash-icon.png': png(512, (x, y) => {
    const v = chevronCoverage(x, y, 512, 0.9);
    return [...RED, Math.round(255 * v)];
  }),
  'favicon.png': png(48, (x, y) => {
    const bg = roundedSquareCoverage(x, y, 48, 9);
    const v = chevronCoverage(x, y, 48, 0.9);
    return [...mix(RED, WHITE, v), Math.round(255 * bg)];
  }),
};

for (const [name, data] of Object.entries(outputs)) {
  fs.writeFileSync(path.join(here, name), data);
  console.log(`wrote ${name} (${data.length} bytes)`);
}
