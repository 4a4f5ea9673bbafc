// Generates the terminal's two alert sounds as 16-bit mono WAV files beside this script:
//   new-order.wav   a bright, loud rising bell arpeggio, played twice (about 2.2 s; the alarm restarts every 3 s)
//   has-courier.wav a softer two-tone "ding-dong" falling chime (about 1.3 s), clearly different from the alarm
// Run: node assets/sounds/generate.mjs   (deterministic: the same bytes every time)

import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 22050;
const here = dirname(fileURLToPath(import.meta.url));

/** A struck bell: a few inharmonic partials, each decaying exponentially, with a 4 ms attack against clicks. */
function bell(buffer, startS, freq, durationS, gain, partials) {
  const start = Math.round(startS * SAMPLE_RATE);
  const length = Math.round(durationS * SAMPLE_RATE);
  const attack = Math.round(0.004 * SAMPLE_RATE);
  for (let i = 0; i < length && start + i < buffer.length; i += 1) {
    const t = i / SAMPLE_RATE;
    const env = Math.min(1, i / attack);
    let v = 0;
    for (const [ratio, amp, decay] of partials)
      v += amp * Math.exp(-t * decay) * Math.sin(2 * Math.PI * freq * ratio * t);
    // Fade the tail to zero so that a cut never clicks.
    const tail = Math.min(1, (length - i) / attack);
    buffer[start + i] += gain * env * tail * v;
  }
}

/** Soft saturation raises loudness (RMS) without hard clipping, then the peak is set to -0.5 dBFS. */
function master(buffer, drive) {
  let peak = 0;
  for (let i = 0; i < buffer.length; i += 1) {
    buffer[i] = Math.tanh(buffer[i] * drive);
    peak = Math.max(peak, Math.abs(buffer[i]));
  }
  const scale = peak > 0 ? 0.944 / peak : 0;
  for (let i = 0; i < buffer.length; i += 1) buffer[i] *= scale;
  return buffer;
}

function toWav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i += 1) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    data.writeInt16LE(Math.round(s * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28); // byte rate
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const BRIGHT_BELL = [
  [1, 1, 5],
  [2, 0.5, 7],
  [2.76, 0.35, 9],
  [5.4, 0.15, 14],
];
const SOFT_CHIME = [
  [1, 1, 3.2],
  [2, 0.25, 5],
  [3, 0.08, 8],
];

function newOrderSound() {
  const buffer = new Float64Array(Math.round(2.25 * SAMPLE_RATE));
  // C6 E6 G6 C7, twice: urgent and rising, audible over a kitchen.
  const notes = [1046.5, 1318.5, 1568.0, 2093.0];
  for (const round of [0, 1.05]) {
    notes.forEach((f, i) => bell(buffer, round + i * 0.14, f, 1.0, 0.6, BRIGHT_BELL));
  }
  return master(buffer, 2.2);
}

function hasCourierSound() {
  const buffer = new Float64Array(Math.round(1.35 * SAMPLE_RATE));
  // G5 then D5: a calm doorbell, so staff can tell it from the order alarm without looking.
  bell(buffer, 0, 784.0, 1.3, 0.7, SOFT_CHIME);
  bell(buffer, 0.42, 587.3, 0.93, 0.7, SOFT_CHIME);
  return master(buffer, 1.6);
}

writeFileSync(join(here, 'new-order.wav'), toWav(newOrderSound()));
writeFileSync(join(here, 'has-courier.wav'), toWav(hasCourierSound()));
