// Generates the terminal's alert sounds as 16-bit mono WAV files beside this script:
//   new-order.wav           the bell alarm: a bright, loud rising bell arpeggio, played twice (about 2.2 s; the alarm
//                           restarts every 3 s)
//   alarm-beeper.wav        the beeper alarm: four groups of three sharp beeps, high and low in turn (about 2.2 s)
//   alarm-siren.wav         the siren alarm: a two-tone siren, six tones (about 2.1 s)
//   *-urgent.wav            each alarm once more for an alarm left unanswered: denser, louder, and short enough
//                           (under 1.45 s) to restart every 1.5 s without being cut
//   auto-accept-chime.wav   a short rising two-note chime (about 0.8 s) for an order that confirms itself
//   has-courier.wav         a softer two-tone "ding-dong" falling chime (about 1.3 s), clearly different from the alarm
// Run: node assets/sounds/generate.mjs   (deterministic: the same bytes every time; prints each file's length,
// peak and loudness)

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

/**
 * A tone of odd harmonics with falling amplitudes (a rounded square wave): it cuts through kitchen noise better than
 * a sine. Attack and release of 6 ms keep its edges from clicking.
 */
function tone(buffer, startS, freq, durationS, gain, harmonics = 5) {
  const start = Math.round(startS * SAMPLE_RATE);
  const length = Math.round(durationS * SAMPLE_RATE);
  const edge = Math.round(0.006 * SAMPLE_RATE);
  for (let i = 0; i < length && start + i < buffer.length; i += 1) {
    const t = i / SAMPLE_RATE;
    const env = Math.min(1, i / edge, (length - i) / edge);
    let v = 0;
    for (let h = 1; h <= harmonics * 2; h += 2) {
      // Nothing above the Nyquist frequency: it would fold back as a harsh alias.
      if (freq * h < SAMPLE_RATE / 2) v += Math.sin(2 * Math.PI * freq * h * t) / (h * h * 0.5 + 0.5);
    }
    buffer[start + i] += gain * env * v;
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

/** Length, peak and RMS loudness in dBFS, for the generator's own report. */
function describe(name, samples) {
  let peak = 0;
  let sum = 0;
  for (const s of samples) {
    peak = Math.max(peak, Math.abs(s));
    sum += s * s;
  }
  const db = (x) => (x > 0 ? (20 * Math.log10(x)).toFixed(1) : '-inf');
  const seconds = (samples.length / SAMPLE_RATE).toFixed(2);
  return `${name.padEnd(26)} ${seconds} s  peak ${db(peak)} dBFS  RMS ${db(Math.sqrt(sum / samples.length))} dBFS`;
}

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

function newOrderUrgentSound() {
  const buffer = new Float64Array(Math.round(1.4 * SAMPLE_RATE));
  // The same bell climbing faster, twice within the shorter period, and driven harder.
  const notes = [1046.5, 1318.5, 1568.0, 2093.0];
  for (const round of [0, 0.62]) {
    notes.forEach((f, i) => bell(buffer, round + i * 0.09, f, 1.4 - round - i * 0.09, 0.7, BRIGHT_BELL));
  }
  return master(buffer, 5);
}

/** Groups of three beeps, high and low groups in turn. */
function beeper(durationS, groups, groupGapS, drive) {
  const buffer = new Float64Array(Math.round(durationS * SAMPLE_RATE));
  const beep = 0.1;
  const gap = 0.06;
  for (let g = 0; g < groups; g += 1) {
    const freq = g % 2 === 0 ? 2093.0 : 1568.0;
    const start = g * (3 * (beep + gap) + groupGapS);
    for (let b = 0; b < 3; b += 1) tone(buffer, start + b * (beep + gap), freq, beep, 0.5);
  }
  return master(buffer, drive);
}

/** A two-tone siren: high and low tones in turn, B5 and F#5, as an emergency vehicle's. */
function siren(durationS, tones, toneS, gapS, drive) {
  const buffer = new Float64Array(Math.round(durationS * SAMPLE_RATE));
  for (let i = 0; i < tones; i += 1) {
    const freq = i % 2 === 0 ? 987.8 : 740.0;
    tone(buffer, i * toneS, freq, toneS - gapS, 0.5, 4);
  }
  return master(buffer, drive);
}

function autoAcceptChime() {
  const buffer = new Float64Array(Math.round(0.85 * SAMPLE_RATE));
  // E6 then A6, rising and short: "done", not "come here". Softer than every alarm.
  bell(buffer, 0, 1318.5, 0.6, 0.5, SOFT_CHIME);
  bell(buffer, 0.16, 1760.0, 0.69, 0.55, SOFT_CHIME);
  return master(buffer, 1.3);
}

const SOUNDS = {
  'new-order.wav': newOrderSound,
  'new-order-urgent.wav': newOrderUrgentSound,
  'alarm-beeper.wav': () => beeper(2.2, 4, 0.1, 2),
  'alarm-beeper-urgent.wav': () => beeper(1.4, 3, 0.0, 4),
  'alarm-siren.wav': () => siren(2.1, 6, 0.35, 0.07, 1.1),
  'alarm-siren-urgent.wav': () => siren(1.4, 6, 0.23, 0, 4),
  'auto-accept-chime.wav': autoAcceptChime,
  'has-courier.wav': hasCourierSound,
};

for (const [name, make] of Object.entries(SOUNDS)) {
  const samples = make();
  writeFileSync(join(here, name), toWav(samples));
  console.log(describe(name, samples));
}
