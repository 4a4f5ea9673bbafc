// The countdown of an order that confirms itself. The alert still opens (with a short chime instead of the loop); the
// staff may change the time, reject or confirm at once while it runs. Remaining time is read from the monotonic
// clock, so late timer ticks never stretch or shorten the ten seconds.

import { monotonicNow, type MonotonicClock } from '../support/monotonicClock';

const AUTO_ACCEPT_COUNTDOWN_S = 10;

/** "Automatyczne potwierdzenie za 10 s". */
export function autoAcceptCountdownText(seconds: number): string {
  const shown = Number.isFinite(seconds) ? Math.max(0, Math.ceil(seconds)) : 0;
  return `Automatyczne potwierdzenie za ${shown} s`;
}

/** What ends a countdown before it runs out. Each leaves the order to the staff; none counts down for it again. */
export type AutoAcceptCancelReason =
  /** "Odrzuć" opens the rejection form. */
  | 'reject'
  /** "Potwierdź" pressed: the press confirms it. */
  | 'confirmed-by-press'
  /** The platform settled the order (cancelled, confirmed elsewhere, unknown). */
  | 'settled'
  /** The setting was switched off meanwhile. */
  | 'switched-off'
  /** The alert went away (a logout, say). */
  | 'closed';

export type AutoAcceptState =
  | { phase: 'idle' }
  | { phase: 'counting'; key: string; remainingS: number }
  /** The time ran out and the confirmation is under way, exactly as a press would send it. */
  | { phase: 'confirming'; key: string }
  | { phase: 'cancelled'; key: string; reason: AutoAcceptCancelReason }
  /** The confirmation failed: the alert rings as for any order, never silence. */
  | { phase: 'failed'; key: string };

/** The sound of the alert in each phase: one chime while the order is about to confirm itself, else the loop. */
export function autoAcceptSound(state: AutoAcceptState): 'chime' | 'loop' {
  return state.phase === 'counting' || state.phase === 'confirming' ? 'chime' : 'loop';
}

type Timers = {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
};

export type AutoAcceptOptions = {
  /** Called on every change of state, each second of the countdown included. */
  onChange: (state: AutoAcceptState) => void;
  /** The time ran out for the order of `key`: confirm it now with the chosen time and print it. */
  onExpire: (key: string) => void;
  seconds?: number;
  clock?: MonotonicClock;
  timers?: Timers;
};

export interface AutoAcceptCountdown {
  /**
   * The order of `key` is the active one on the alert: its countdown starts, unless it has already run for that
   * order (an update of the same order, or an order the staff took over, does not count down again).
   */
  start(key: string): void;
  /** The staff changed the preparation time: the countdown starts again from the full time, with their choice. */
  timeChanged(): void;
  cancel(reason: AutoAcceptCancelReason): void;
  /** The automatic confirmation failed: the order falls back to the ringing alert. */
  failed(): void;
  /** The automatic confirmation went through: the countdown is done with this order. */
  succeeded(): void;
  state(): AutoAcceptState;
  dispose(): void;
}

const defaultTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createAutoAcceptCountdown({
  onChange,
  onExpire,
  seconds = AUTO_ACCEPT_COUNTDOWN_S,
  clock = monotonicNow,
  timers = defaultTimers,
}: AutoAcceptOptions): AutoAcceptCountdown {
  const fullMs = Math.max(1, seconds) * 1000;
  let state: AutoAcceptState = { phase: 'idle' };
  let deadline = 0;
  let timer: unknown = null;
  // Orders whose countdown ran (out, or was cancelled): never again for them.
  const done = new Set<string>();

  const clearTimer = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };

  const set = (next: AutoAcceptState) => {
    state = next;
    onChange(next);
  };

  const tick = () => {
    timer = null;
    if (state.phase !== 'counting') return;
    const left = deadline - clock();
    if (left <= 0) {
      const { key } = state;
      done.add(key);
      set({ phase: 'confirming', key });
      onExpire(key);
      return;
    }
    const remainingS = Math.ceil(left / 1000);
    if (remainingS !== state.remainingS) set({ ...state, remainingS });
    // Wake at the next whole second (or the deadline), whichever the clock reaches first.
    const toNextSecond = left - (remainingS - 1) * 1000;
    timer = timers.setTimeout(tick, Math.max(1, toNextSecond));
  };

  const begin = (key: string) => {
    clearTimer();
    deadline = clock() + fullMs;
    set({ phase: 'counting', key, remainingS: Math.ceil(fullMs / 1000) });
    timer = timers.setTimeout(tick, fullMs - (Math.ceil(fullMs / 1000) - 1) * 1000);
  };

  const finish = (next: AutoAcceptState) => {
    clearTimer();
    set(next);
  };

  return {
    start(key) {
      if (done.has(key)) return;
      if ((state.phase === 'counting' || state.phase === 'confirming') && state.key === key) return;
      // Another order took the alert over: whatever ran for the previous one is over for it.
      if (state.phase === 'counting') done.add(state.key);
      begin(key);
    },
    timeChanged() {
      if (state.phase === 'counting') begin(state.key);
    },
    cancel(reason) {
      if (state.phase !== 'counting' && state.phase !== 'confirming') return;
      done.add(state.key);
      finish({ phase: 'cancelled', key: state.key, reason });
    },
    failed() {
      if (state.phase !== 'confirming') return;
      finish({ phase: 'failed', key: state.key });
    },
    succeeded() {
      if (state.phase !== 'confirming') return;
      finish({ phase: 'idle' });
    },
    state: () => state,
    dispose() {
      clearTimer();
      done.clear();
      state = { phase: 'idle' };
    },
  };
}
