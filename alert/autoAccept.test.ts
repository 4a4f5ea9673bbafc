/*
 * Covers the countdown after which an order confirms itself: its text, its phases and the sound
 * that goes with them. The tests record each state passed to `onChange` and each key passed to
 * `onExpire`, so `expired` tells how often an order would be confirmed. Most of the rules concern
 * when a countdown may run again: a changed time restarts it, while an order that has run out or
 * been cancelled stays finished.
 */
import {
  autoAcceptCountdownText,
  autoAcceptSound,
  createAutoAcceptCountdown,
  type AutoAcceptState,
} from './autoAccept';

describe('autoAcceptCountdownText', () => {
  // Seconds are rounded up, so 0.2 still reads 1 s and 0 appears only when no time is left;
  // negative and NaN values read 0.
  it.each([
    [10, 'Automatyczne potwierdzenie za 10 s'],
    [1, 'Automatyczne potwierdzenie za 1 s'],
    [0.2, 'Automatyczne potwierdzenie za 1 s'],
    [-3, 'Automatyczne potwierdzenie za 0 s'],
    [NaN, 'Automatyczne potwierdzenie za 0 s'],
  ])('%p s: %s', (seconds, text) => {
    expect(autoAcceptCountdownText(seconds)).toBe(text);
  });
});

describe('createAutoAcceptCountdown', () => {
  let states: AutoAcceptState[];
  let expired: string[];

  beforeEach(() => {
    jest.useFakeTimers({ now: 5_000_000 });
    states = [];
    expired = [];
  });
  afterEach(() => jest.useRealTimers());

  const countdown = () =>
    createAutoAcceptCountdown({
      onChange: (state) => states.push(state),
      onExpire: (key) => expired.push(key),
      clock: () => Date.now(),
    });
  // Only counting states carry a remaining time, so the other phases are dropped from the list of
  // texts.
  const shown = () =>
    states.flatMap((state) => (state.phase === 'counting' ? [autoAcceptCountdownText(state.remainingS)] : []));

  it('counts ten seconds down, one text a second, then confirms once', () => {
    const run = countdown();
    run.start('A');
    jest.advanceTimersByTime(9_999);
    expect(expired).toEqual([]);
    // `start` reports 10 at once and the ticks at 1 s to 9 s report 9 down to 1. At 9_999 ms there
    // is 1 ms left, which still rounds up to 1.
    expect(shown()).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map(autoAcceptCountdownText));
    jest.advanceTimersByTime(1);
    expect(expired).toEqual(['A']);
    expect(run.state()).toEqual({ phase: 'confirming', key: 'A' });
    expect(autoAcceptSound(run.state())).toBe('chime');
    jest.advanceTimersByTime(60_000);
    expect(expired).toEqual(['A']);
  });

  it('starts again from ten seconds when the staff change the time', () => {
    const run = countdown();
    run.start('A');
    jest.advanceTimersByTime(8_000);
    run.timeChanged();
    expect(run.state()).toEqual({ phase: 'counting', key: 'A', remainingS: 10 });
    jest.advanceTimersByTime(9_000);
    expect(expired).toEqual([]);
    // The change at 8 s set a new deadline at 18 s, so the order expires 10 s after the change,
    // not after the start.
    jest.advanceTimersByTime(1_000);
    expect(expired).toEqual(['A']);
  });

  it.each(['reject', 'confirmed-by-press', 'settled', 'switched-off', 'closed'] as const)(
    '"%s" stops it for good: no confirmation, the loop rings, and the order never counts down again',
    (reason) => {
      const run = countdown();
      run.start('A');
      jest.advanceTimersByTime(4_000);
      run.cancel(reason);
      expect(run.state()).toEqual({ phase: 'cancelled', key: 'A', reason });
      expect(autoAcceptSound(run.state())).toBe('loop');
      // `cancel` has put the key among the finished orders, so this second `start` returns without
      // setting a timer.
      run.start('A');
      jest.advanceTimersByTime(60_000);
      expect(expired).toEqual([]);
    },
  );

  it('falls back to the ringing alert when the confirmation fails, and does not try that order again', () => {
    const run = countdown();
    run.start('A');
    jest.advanceTimersByTime(10_000);
    run.failed();
    expect(run.state()).toEqual({ phase: 'failed', key: 'A' });
    expect(autoAcceptSound(run.state())).toBe('loop');
    // The key was marked as finished when the time ran out, before `onExpire`, so a failed
    // confirmation cannot lead to a second automatic one.
    run.start('A');
    jest.advanceTimersByTime(20_000);
    expect(expired).toEqual(['A']);
  });

  it('gives the next order its own ten seconds; an update of the active one does not restart it', () => {
    const run = countdown();
    run.start('A');
    jest.advanceTimersByTime(10_000);
    run.succeeded();
    run.start('B');
    jest.advanceTimersByTime(6_000);
    // B is already counting, so this call changes nothing and B expires after 6 + 4 = 10 s.
    run.start('B');
    jest.advanceTimersByTime(4_000);
    expect(expired).toEqual(['A', 'B']);
  });

  it('reads the time left from the clock, not from counted ticks', () => {
    const run = countdown();
    run.start('A');
    // A background tab holds the timers back while the clock runs on.
    jest.setSystemTime(Date.now() + 12_000);
    // The first tick, due after 1 s, finds the clock at 13 s, 3 s past the deadline, and expires
    // the order without showing the seconds in between.
    jest.advanceTimersByTime(1_000);
    expect(expired).toEqual(['A']);
  });
});
