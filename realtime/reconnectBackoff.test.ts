/*
 * Checks the waits between reconnection attempts, first with worked sequences and then with
 * properties over generated settings and random numbers. The function under test keeps nothing
 * itself: each call returns the state that the next call must receive, so every check threads that
 * state through a run of attempts. The random number is passed in, which makes each expected wait
 * exact.
 */
import * as fc from 'fast-check';

import { nextReconnectWait, type ReconnectBackoffState, type ReconnectSpreadPhase } from './reconnectBackoff';

const SETTINGS = { firstMs: 2000, maxMs: 30000, spreadMs: 15000 };

/** The waits of consecutive attempts from a state, each drawn with the next of `randoms`. */
function waits(state: ReconnectBackoffState, randoms: number[], settings = SETTINGS): number[] {
  let current = state;
  return randoms.map((random) => {
    const next = nextReconnectWait(current, settings, random);
    current = next.state;
    return next.waitMs;
  });
}

/**
 * The ceiling equals the first wait, as after a socket opened, so the first draw falls between
 * 1000 and 2000.
 */
const ordinary: ReconnectBackoffState = { ceilingMs: 2000, spread: 'off' };
const spreading: ReconnectBackoffState = { ceilingMs: 2000, spread: 'draw' };

describe('nextReconnectWait', () => {
  // Half way, the ranges are 1000 to 2000, 2000 to 4000 and 2000 to 8000, giving 1500, 3000 and
  // 5000. In the spread, 15000 × 0.2 gives 3000, and later randoms no longer matter.
  it.each([
    ['ordinary, at the floor', ordinary, [0, 0, 0, 0, 0, 0], [1000, 2000, 2000, 2000, 2000, 2000]],
    [
      'ordinary, at the top: the doubling up to the ceiling',
      ordinary,
      [1, 1, 1, 1, 1, 1],
      [2000, 4000, 8000, 16000, 30000, 30000],
    ],
    ['ordinary, half way', ordinary, [0.5, 0.5, 0.5], [1500, 3000, 5000]],
    ['spread: drawn once, then the window', spreading, [0.2, 0.9, 0], [3000, 15000, 15000]],
    ['spread at its edges', spreading, [0, 1], [0, 15000]],
    ['a random that is no number counts as 0', ordinary, [Number.NaN, Number.POSITIVE_INFINITY], [1000, 2000]],
    ['a random outside [0, 1] is held to it', spreading, [-3, 7], [0, 15000]],
  ])('%s', (_name, state, randoms, expected) => {
    expect(waits(state, randoms)).toEqual(expected);
  });

  // With a maximum of 1000 the first wait still uses the state's ceiling of 2000, giving 1500. The
  // ceiling then drops to 1000, below the first wait, so the range is 500 to 1000 and its middle
  // is 750.
  it.each([
    ['a spread of 0 is the ordinary backoff', { ...SETTINGS, spreadMs: 0 }, spreading, [1500, 3000]],
    [
      'explicit zeros are used as zeros',
      { firstMs: 0, maxMs: 0, spreadMs: 0 },
      { ceilingMs: 0, spread: 'off' },
      [0, 0],
    ],
    ['a ceiling below the first wait: half of it to all of it', { ...SETTINGS, maxMs: 1000 }, ordinary, [1500, 750]],
  ] as const)('%s', (_name, settings, state, expected) => {
    expect(waits(state as ReconnectBackoffState, [0.5, 0.5], settings)).toEqual(expected);
  });

  const phase = fc.constantFrom<ReconnectSpreadPhase>('off', 'draw', 'keep');
  const settings = fc.record({
    firstMs: fc.integer({ min: 0, max: 60_000 }),
    maxMs: fc.integer({ min: 0, max: 120_000 }),
    spreadMs: fc.integer({ min: 0, max: 120_000 }),
  });
  // These doubles include NaN, infinities and values far outside 0 to 1, so the properties also
  // cover how the random is clamped.
  const randoms = fc.array(fc.double({ noNaN: false }), { minLength: 1, maxLength: 12 });

  it('never waits less than 0 nor more than the spread window or the larger of the first wait and the ceiling', () => {
    fc.assert(
      fc.property(settings, phase, fc.integer({ min: 0, max: 120_000 }), randoms, (s, spread, ceilingMs, rs) => {
        let state: ReconnectBackoffState = { ceilingMs, spread };
        for (const random of rs) {
          // Taken from the state before the call, because that ceiling bounds this wait; the
          // returned one belongs to the next. The generated ceiling may exceed maxMs, so maxMs
          // cannot serve as the limit.
          const limit = Math.max(s.spreadMs, s.firstMs, state.ceilingMs);
          const next = nextReconnectWait(state, s, random);
          expect(next.waitMs).toBeGreaterThanOrEqual(0);
          expect(next.waitMs).toBeLessThanOrEqual(limit);
          expect(Number.isInteger(next.waitMs)).toBe(true);
          state = next.state;
        }
      }),
    );
  });

  it('keeps the place a spread drew: every later attempt until a socket opens is one window further on', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 120_000 }), randoms, (spreadMs, rs) => {
        // Running sums turn waits into moments: 3000, 15000, 15000 become 3000, 18000, 33000, each
        // one window after the last.
        const times = waits(spreading, rs, { ...SETTINGS, spreadMs }).reduce<number[]>(
          (at, wait) => [...at, (at[at.length - 1] ?? 0) + wait],
          [],
        );
        expect(times[0]).toBeLessThanOrEqual(spreadMs);
        times.slice(1).forEach((at, i) => expect(at - times[i]).toBe(spreadMs));
      }),
    );
  });

  it('in the ordinary backoff, waits at least the first wait after the first, and never lets the ceiling pass the maximum', () => {
    fc.assert(
      fc.property(settings, randoms, (s, rs) => {
        let state: ReconnectBackoffState = { ceilingMs: s.firstMs, spread: 'off' };
        rs.forEach((random, i) => {
          const next = nextReconnectWait(state, { ...s, spreadMs: 0 }, random);
          // The floor is firstMs only while the ceiling is above it; at or below, it is half the
          // ceiling, so shorter waits are right there.
          if (i > 0 && state.ceilingMs > s.firstMs) expect(next.waitMs).toBeGreaterThanOrEqual(s.firstMs);
          expect(next.state.ceilingMs).toBeLessThanOrEqual(Math.max(s.maxMs, 0));
          state = next.state;
        });
      }),
    );
  });
});
