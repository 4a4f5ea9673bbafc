// Pure parts of the fleet measure: the schedules compared, and the per-second figures taken from the moments the
// terminals recorded.

import { createRandom } from '../../sandbox/random';

export type FleetSchedule = {
  name: string;
  /** What the table and the plot call it. */
  label: string;
  /** The WebSocket client's `reconnectSpreadMs`; unset leaves the client's default. */
  reconnectSpreadMs?: number;
  /**
   * The client's first wait after a socket opened is its first delay exactly, as before the ordinary backoff drew it
   * too: the jitter at its top for that one wait (the jittered wait is `floor + (ceiling − floor) × random`).
   */
  firstRetryExact?: boolean;
  /** Renewals as before their pacing: at every socket refused before it opened, at most once per 30 s. */
  renewAtEveryRefusal?: boolean;
  /** The order-sync core's safety read of the list with this period (see `safetyReadDelayMs`). */
  safetyReadPeriodMs?: number;
};

/** The renewal gap of the terminal before its renewals were paced. */
export const EVERY_REFUSAL_RENEWAL_GAP_MS = 30_000;

export const FLEET_SCHEDULES: readonly FleetSchedule[] = [
  {
    name: 'before',
    label: 'before: first retry at 2 s, a renewal at each refused socket',
    reconnectSpreadMs: 0,
    firstRetryExact: true,
    renewAtEveryRefusal: true,
  },
  { name: 'jittered', label: 'first retry jittered (1–2 s), no spread', reconnectSpreadMs: 0 },
  { name: 'spread-30s', label: 'spread over 30 s after a close the gateway made', reconnectSpreadMs: 30_000 },
  { name: 'default', label: 'the default: spread over 15 s after a close the gateway made' },
  { name: 'spread-10s', label: 'spread over 10 s after a close the gateway made', reconnectSpreadMs: 10_000 },
];

/**
 * The client's `random` under a schedule: the terminal's own draws, except that a schedule whose first retry is exact
 * answers 1 for the first wait after a socket opened (and before any), the socket's open reported by `opened`.
 */
export function backoffRandom(schedule: FleetSchedule, own: () => number): { random: () => number; opened(): void } {
  let firstWait = true;
  return {
    random: () => {
      if (!schedule.firstRetryExact || !firstWait) return own();
      firstWait = false;
      return 1;
    },
    opened: () => {
      firstWait = true;
    },
  };
}

/** The default schedule with a periodic safety read of the list, one per period in minutes. */
export function safetyReadSchedules(periodsMinutes: readonly number[]): FleetSchedule[] {
  return periodsMinutes.map((minutes) => ({
    name: `safety-${minutes}min`,
    label: `the default, and a safety read of the list about every ${minutes} min`,
    safetyReadPeriodMs: minutes * 60_000,
  }));
}

/** How far each safety read's period is drawn from its mean, either way, as the order-sync core draws it. */
const SAFETY_READ_SPREAD = 0.2;

/**
 * The wait for the next safety read, as the order-sync core (`sync/orderSync.ts`) takes it after every read of the
 * list, whatever the read was for: the period, drawn ±20%.
 */
export function safetyReadDelayMs(periodMs: number, random: () => number): number {
  const r = random();
  const unit = Number.isFinite(r) ? Math.min(Math.max(r, 0), 1) : 0;
  return Math.round(periodMs * (1 + SAFETY_READ_SPREAD * (2 * unit - 1)));
}

/** The longest wait `safetyReadDelayMs` draws for a period. */
export const longestSafetyReadDelayMs = (periodMs: number) => Math.ceil(periodMs * (1 + SAFETY_READ_SPREAD));

/** The goal a schedule is measured against: no second above this share of the fleet, and all back in time. */
export const FLEET_GOAL = { peakShare: 0.1, allBackMs: 35_000 };

/** The sandbox's seeded generator, so that each terminal has its own reproducible sequence. */
export function seededRandom(seed: number): () => number {
  return createRandom(seed).next;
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
