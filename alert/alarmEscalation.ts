// How the alarm grows while nobody answers it. Time unanswered runs on the monotonic clock: a wall clock stepped
// back must never keep an alarm at its mildest.

import { monotonicNow, type MonotonicClock } from '../support/monotonicClock';

export type AlarmStage = 'normal' | 'escalated' | 'notify';

const ALARM_ESCALATE_AFTER_MS = 60_000;
const ALARM_NOTIFY_AFTER_MS = 180_000;

export type AlarmPlan = {
  stage: AlarmStage;
  /** How often the alarm sound restarts from its beginning. */
  repeatMs: number;
  /** The player's volume, 0 to 1. */
  volume: number;
  /**
   * Whether the urgent variant of the chosen sound plays: denser, mastered louder, and short enough (under 1.45 s)
   * for the faster repeat. The player's volume is already full at the normal stage (as it always was), so louder
   * comes from the sound itself.
   */
  urgentSound: boolean;
  /** On a device: vibrate with this pattern (ms: wait, vibrate, wait, vibrate) at every repeat; null for none. */
  vibration: readonly number[] | null;
  /** Whether a system notification goes out; it is sent once, when the stage is reached. */
  notify: boolean;
};

const NORMAL: AlarmPlan = {
  stage: 'normal',
  repeatMs: 3000,
  volume: 1,
  urgentSound: false,
  vibration: null,
  notify: false,
};

const ESCALATED: AlarmPlan = {
  stage: 'escalated',
  repeatMs: 1500,
  volume: 1,
  urgentSound: true,
  vibration: [0, 700, 250, 400],
  notify: false,
};

export const ALARM_PLANS: Readonly<Record<AlarmStage, AlarmPlan>> = {
  normal: NORMAL,
  escalated: ESCALATED,
  notify: { ...ESCALATED, stage: 'notify', notify: true },
};

export const ALARM_NOTIFICATION_TITLE = 'Nowe zamówienie czeka';

/** "Zamówienie #123 czeka na potwierdzenie od 3 min". */
export function alarmNotificationBody(orderNumber: string, unansweredMs: number): string {
  const minutes = Math.max(1, Math.floor(Math.max(0, unansweredMs) / 60_000));
  const number = orderNumber.trim();
  return `${number === '' ? 'Zamówienie' : `Zamówienie ${number}`} czeka na potwierdzenie od ${minutes} min`;
}

/** The stage for a time unanswered; a time that is not a number counts as just started. */
export function alarmStageAt(unansweredMs: number): AlarmStage {
  if (!(unansweredMs >= ALARM_ESCALATE_AFTER_MS)) return 'normal';
  return unansweredMs >= ALARM_NOTIFY_AFTER_MS ? 'notify' : 'escalated';
}

/** How long until the next stage begins; null at the last one. */
export function msUntilNextStage(unansweredMs: number): number | null {
  const at = Number.isFinite(unansweredMs) ? Math.max(0, unansweredMs) : 0;
  if (at < ALARM_ESCALATE_AFTER_MS) return ALARM_ESCALATE_AFTER_MS - at;
  if (at < ALARM_NOTIFY_AFTER_MS) return ALARM_NOTIFY_AFTER_MS - at;
  return null;
}

type Timers = {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
};

export type AlarmEscalationOptions = {
  /** Called with the new plan whenever the stage changes, the return to normal on `acknowledge` included. */
  onPlan: (plan: AlarmPlan) => void;
  clock?: MonotonicClock;
  timers?: Timers;
};

export interface AlarmEscalation {
  /** The alarm rings: timing starts now, unless it already runs (an order joining the queue does not restart it). */
  start(): void;
  /** The staff answered (a press on the alert): back to the normal stage, timed again from now, if running. */
  acknowledge(): void;
  /** The alarm went quiet (nothing waits any more): timing stops and the plan is back to normal. */
  stop(): void;
  plan(): AlarmPlan;
  /** Time unanswered so far; 0 while stopped. */
  unansweredMs(): number;
}

const defaultTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Times the alarm and reports each change of stage. The stage is always worked out from the clock, never from
 * counted timer ticks, so a timer that a background tab fires late still lands on the right stage (straight on the
 * notifying one when both boundaries have passed).
 */
export function createAlarmEscalation({
  onPlan,
  clock = monotonicNow,
  timers = defaultTimers,
}: AlarmEscalationOptions): AlarmEscalation {
  let startedAt: number | null = null;
  let stage: AlarmStage = 'normal';
  let timer: unknown = null;

  const clearTimer = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };

  const elapsed = () => (startedAt === null ? 0 : Math.max(0, clock() - startedAt));

  const setStage = (next: AlarmStage) => {
    if (next === stage) return;
    stage = next;
    onPlan(ALARM_PLANS[next]);
  };

  const schedule = () => {
    clearTimer();
    if (startedAt === null) return;
    const wait = msUntilNextStage(elapsed());
    if (wait === null) return;
    timer = timers.setTimeout(() => {
      timer = null;
      setStage(alarmStageAt(elapsed()));
      schedule();
    }, wait);
  };

  return {
    start() {
      if (startedAt !== null) return;
      startedAt = clock();
      setStage('normal');
      schedule();
    },
    acknowledge() {
      if (startedAt === null) return;
      startedAt = clock();
      setStage('normal');
      schedule();
    },
    stop() {
      clearTimer();
      startedAt = null;
      setStage('normal');
    },
    plan() {
      return ALARM_PLANS[stage];
    },
    unansweredMs: elapsed,
  };
}
