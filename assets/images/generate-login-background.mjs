// Draws the login screen's background: a warm diagonal gradient with a few soft, blurred light shapes.
// Run with `node assets/images/generate-login-background.mjs`; writes login-background.png beside this file.

import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { COLOUR_TRUECOLOUR, encodePng } from './pngEncoder.mjs';

const WIDTH = 900;
const HEIGHT = 1350;

// Gradient stops along the diagonal from the top left (0) to the bottom right (1).
const STOPS = [
  [0, [92, 22, 24]],
  [0.38, [176, 44, 36]],
  [0.72, [222, 104, 58]],
  [1, [244, 170, 96]],
];

// Soft shapes: centre (fractions of the size), radius (fraction of the width), colour, strength.
const GLOWS = [
  { x: 0.85, y: 0.12, r: 0.55, color: [255, 140, 90], alpha: 0.35 },
  { x: 0.1, y: 0.42, r: 0.42, color: [255, 205, 150], alpha: 0.18 },
  { x: 0.72, y: 0.66, r: 0.3, color: [255, 236, 200], alpha: 0.16 },
  { x: 0.22, y: 0.9, r: 0.5, color: [255, 196, 120], alpha: 0.3 },
];

// Thin rings, like plates seen from above, very faint.
const RINGS = [
  { x: 0.8, y: 0.84, r: 0.2, width: 0.012, alpha: 0.1 },
  { x: 0.14, y: 0.16, r: 0.13, width: 0.009, alpha: 0.08 },
  { x: 0.92, y: 0.42, r: 0.07, width: 0.006, alpha: 0.08 },
];

// 4x4 ordered dither, so that the gentle gradient shows no bands.
const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5].map((v) => (v + 0.5) / 16 - 0.5);

function lerp(a, b, t) {
  return a + (b - a) * t;
}

function gradientAt(t) {
  for (let i = 1; i < STOPS.length; i += 1) {
    const [t1, c1] = STOPS[i];
    const [t0, c0] = STOPS[i - 1];
    if (t <= t1) {
      const k = (t - t0) / (t1 - t0);
      const s = k * k * (3 - 2 * k);
      return [lerp(c0[0], c1[0], s), lerp(c0[1], c1[1], s), lerp(c0[2], c1[2], s)];
    }
  }
  return STOPS[STOPS.length - 1][1].slice();
}

function blend(pixel, color, alpha) {
  pixel[0] = lerp(pixel[0], color[0], alpha);
  pixel[1] = lerp(pixel[1], color[1], alpha);
  pixel[2] = lerp(pixel[2], color[2], alpha);
}

function renderPixels() {
  const rowBytes = WIDTH * 3;
  const pixels = Buffer.alloc(rowBytes * HEIGHT);
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      const u = x / (WIDTH - 1);
      const v = y / (HEIGHT - 1);
      const pixel = gradientAt(Math.min(1, Math.max(0, u * 0.35 + v * 0.65)));
      for (const glow of GLOWS) {
        const dx = (u - glow.x) * WIDTH;
        const dy = (v - glow.y) * HEIGHT;
        const d = Math.sqrt(dx * dx + dy * dy) / (glow.r * WIDTH);
        if (d < 1) blend(pixel, glow.color, glow.alpha * (1 - d) * (1 - d));
      }
      for (const ring of RINGS) {
        const dx = (u - ring.x) * WIDTH;
        const dy = (v - ring.y) * HEIGHT;
        const d = Math.abs(Math.sqrt(dx * dx + dy * dy) - ring.r * WIDTH) / (ring.width * WIDTH);
        if (d < 1) blend(pixel, [255, 240, 225], ring.alpha * (1 - d * d));
      }
      // A soft vignette keeps the corners calm behind the white card.
      const cx = u - 0.5;
      const cy = v - 0.5;
      const vignette = Math.min(1, (cx * cx + cy * cy) * 1.6);
      blend(pixel, [40, 10, 12], vignette * 0.22);
      const dither = BAYER[(y & 3) * 4 + (x & 3)];
      const at = y * rowBytes + x * 3;
      for (let c = 0; c < 3; c += 1) pixels[at + c] = Math.max(0, Math.min(255, Math.round(pixel[c] + dither)));
    }
  }
  return pixels;
}

function filterRows(pixels) {
  const rowBytes = WIDTH * 3;
  const raw = Buffer.alloc((rowBytes + 1) * HEIGHT);
  for (let y = 0; y < HEIGHT; y += 1) {
    // Filter "Up": each byte as the difference from the row above, which a smooth picture makes small.
    raw[y * (rowBytes + 1)] = 2;
    for (let i = 0; i < rowBytes; i += 1) {
      const above = y > 0 ? pixels[(y - 1) * rowBytes + i] : 0;
      raw[y * (rowBytes + 1) + 1 + i] = (pixels[y * rowBytes + i] - above) & 0xff;
    }
  }
  return raw;
}

const out = join(dirname(fileURLToPath(import.meta.url)), 'login-background.png');
writeFileSync(out, encodePng(WIDTH, HEIGHT, COLOUR_TRUECOLOUR, filterRows(renderPixels())));
console.log(`wrote ${out}`);
