// Pure parts of the fleet measure: the schedules compared, the spread of the list read after a resync, and the
// per-second figures taken from the moments the terminals recorded.

/**
 * Longest wait before the list read that a gateway-wide write-off (REPLAY_TOO_OLD, `gapsStale`) asks for. The
 * terminal's goal is a waiting order on the alert within 3 s of its first contact with the platform: 2.5 s of
 * spread leaves 0.5 s for the list answer and the alert.
 */
export const RESYNC_LIST_READ_SPREAD_MS = 2500;

/** A uniform wait in [0, RESYNC_LIST_READ_SPREAD_MS] ms; `random` gives a number in [0, 1). */
export function resyncListReadDelayMs(random: () => number): number {
  const r = random();
  const unit = Number.isFinite(r) ? Math.min(Math.max(r, 0), 1) : 0;
  return Math.round(unit * RESYNC_LIST_READ_SPREAD_MS);
}

/** Resync reasons the whole fleet hears at once after a gateway restart, whose list reads are spread. */
const FLEET_WIDE_RESYNC_REASONS: readonly string[] = ['replay-too-old', 'gaps-stale'];

/** The spread of reconnections after a restart close that the proposed schedule sets: the backoff's ceiling. */
export const RESTART_RECONNECT_SPREAD_MS = 30_000;

export type FleetScheduleName = 'today' | 'fixed' | 'spread' | 'restart';

export type FleetSchedule = {
  name: FleetScheduleName;
  /** What the table and the plot call it. */
  label: string;
  /**
   * The terminal's `random` for the WebSocket client's backoff: its own generator, or a constant that turns the
   * jitter into the fixed doubling 2, 4, 8, 16, 30 s (the jittered wait is `floor + (ceiling − floor) × random`).
   */
  backoffRandom(own: () => number): () => number;
  /** The WebSocket client's `restartReconnectSpreadMs`; unset leaves a restart close to the ordinary backoff. */
  restartReconnectSpreadMs?: number;
  /** Wait before the list read that a resync asks for. */
  listReadDelayMs(reason: string, own: () => number): number;
};

const atOnce = () => 0;

export const FLEET_SCHEDULES: readonly FleetSchedule[] = [
  {
    name: 'today',
    label: 'today: jittered backoff, list read at once',
    backoffRandom: (own) => own,
    listReadDelayMs: atOnce,
  },
  {
    name: 'fixed',
    label: 'fixed 2/4/8/16/30 s, list read at once',
    backoffRandom: () => () => 1,
    listReadDelayMs: atOnce,
  },
  {
    name: 'spread',
    label: 'jittered backoff, list read spread up to 2.5 s',
    backoffRandom: (own) => own,
    listReadDelayMs: (reason, own) => (FLEET_WIDE_RESYNC_REASONS.includes(reason) ? resyncListReadDelayMs(own) : 0),
  },
  {
    name: 'restart',
    label: 'waits spread over 30 s after a restart close, list read spread up to 2.5 s',
    backoffRandom: (own) => own,
    restartReconnectSpreadMs: RESTART_RECONNECT_SPREAD_MS,
    listReadDelayMs: (reason, own) => (FLEET_WIDE_RESYNC_REASONS.includes(reason) ? resyncListReadDelayMs(own) : 0),
  },
];

/** A small seeded generator (mulberry32), so that each terminal has its own reproducible sequence. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Counts of moments per whole second from `origin` (ms), over `seconds` buckets; moments outside are left out. */
export function perSecond(moments: readonly number[], origin: number, seconds: number): number[] {
  const counts = new Array<number>(Math.max(0, seconds)).fill(0);
  for (const at of moments) {
    const bucket = Math.floor((at - origin) / 1000);
    if (bucket >= 0 && bucket < counts.length) counts[bucket] += 1;
  }
  return counts;
}

/**
 * The busiest second: the most moments within any 1000 ms (not only whole seconds from the origin, which may split a
 * burst in two), where that second starts (seconds from `origin`), and its count as a share of the fleet.
 */
export function busiestSecond(
  moments: readonly number[],
  origin: number,
  fleet: number,
): { second: number; count: number; share: number } {
  const sorted = moments.filter((at) => at >= origin).sort((a, b) => a - b);
  let count = 0;
  let start = origin;
  for (let first = 0, last = 0; last < sorted.length; last += 1) {
    while (sorted[last] - sorted[first] >= 1000) first += 1;
    if (last - first + 1 > count) {
      count = last - first + 1;
      start = sorted[first];
    }
  }
  return { second: Math.round((start - origin) / 100) / 10, count, share: fleet > 0 ? count / fleet : 0 };
}

/**
 * Milliseconds from `from` until `share` of the fleet had done it, given each terminal's first moment (null: never);
 * a moment before `from` counts as 0. Null when that share was never reached.
 */
export function timeUntilShare(
  firstMoments: readonly (number | null)[],
  from: number,
  share: number,
  fleet: number,
): number | null {
  const needed = Math.ceil(share * fleet - 1e-9);
  if (needed <= 0) return 0;
  const times = firstMoments
    .filter((at): at is number => at !== null)
    .map((at) => Math.max(0, at - from))
    .sort((a, b) => a - b);
  return times.length >= needed ? times[needed - 1] : null;
}
