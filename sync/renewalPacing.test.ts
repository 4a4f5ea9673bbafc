/*
 * Pins when a refused socket renews its token, first on the pure decision, then on the stateful
 * counter that feeds it. Tables fix the exact edges of the time limits, while properties run the
 * same rules over generated times, lifetimes and draws. Time and randomness are passed in, so no
 * test waits or depends on chance.
 */
import * as fc from 'fast-check';

import {
  shouldRenewAfterRefusal,
  SOCKET_REFUSALS_RENEW_AFTER_MS,
  SOCKET_RENEWAL_MIN_GAP_MS,
  SOCKET_RENEWAL_NEAR_END_MS,
  socketRefusals,
} from './renewalPacing';

const HOUR_MS = 3_600_000;

describe('shouldRenewAfterRefusal', () => {
  // By default the refusal has lasted 0 ms, nothing was renewed before and the lifetime is
  // unknown. The draw 0.5 puts the limit at 60 s × 1.5 = 90 s.
  const at = (fields: Partial<Parameters<typeof shouldRenewAfterRefusal>[0]>) =>
    shouldRenewAfterRefusal({ now: 500_000, refusedSince: 500_000, lastRenewalAt: null, random: 0.5, ...fields });

  // Pairs sit on both sides of a limit: refusedSince 411,000 means 89,000 ms and stays quiet,
  // 410,000 means exactly 90,000 ms and renews. A draw of 0.999 asks for 119,940 ms, so 119,000 is
  // too short.
  it.each([
    ['the first refusal of a token with an hour left', {}, false],
    ['a token an hour from its end, refused for 89 s (draw 0.5: 90 s)', { refusedSince: 411_000 }, false],
    ['the same token refused for 90 s', { refusedSince: 410_000 }, true],
    ['refused for 60 s with the lowest draw', { refusedSince: 440_000, random: 0 }, true],
    ['refused for 119 s with the highest draw', { refusedSince: 381_000, random: 0.999 }, false],
    ['the first refusal of a token with a minute left', { tokenLeftMs: SOCKET_RENEWAL_NEAR_END_MS }, true],
    ['the first refusal of a token already out', { tokenLeftMs: -5000 }, true],
    ['a token near its end, renewed 29 s ago', { tokenLeftMs: 0, lastRenewalAt: 471_000 }, false],
    ['a token near its end, renewed 30 s ago', { tokenLeftMs: 0, lastRenewalAt: 470_000 }, true],
    ['a lifetime the session does not give: refusals must last', { tokenLeftMs: undefined }, false],
    ['a draw that is no number counts as 0', { refusedSince: 440_000, random: Number.NaN }, true],
  ])('%s: %s', (_name, fields, expected) => {
    expect(at(fields)).toBe(expected);
  });

  type Case = {
    now: number;
    refusedFor: number;
    sinceRenewal: number | null;
    tokenLeftMs: number | undefined;
    random: number;
  };
  const refusal: fc.Arbitrary<Case> = fc.record({
    now: fc.integer({ min: 0, max: 10 * HOUR_MS }),
    refusedFor: fc.integer({ min: 0, max: HOUR_MS }),
    sinceRenewal: fc.option(fc.integer({ min: 0, max: HOUR_MS }), { nil: null }),
    tokenLeftMs: fc.option(fc.integer({ min: -HOUR_MS, max: 24 * HOUR_MS }), { nil: undefined }),
    random: fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
  });
  // Turns the generated durations back into instants. An instant may be negative, which does no
  // harm because the decision uses differences alone.
  const decide = (r: Case) =>
    shouldRenewAfterRefusal({
      now: r.now,
      refusedSince: r.now - r.refusedFor,
      lastRenewalAt: r.sinceRenewal === null ? null : r.now - r.sinceRenewal,
      tokenLeftMs: r.tokenLeftMs,
      random: r.random,
    });

  it('never renews within the gap after the last renewal', () => {
    fc.assert(
      fc.property(refusal, (r) => {
        // The token may be run out here too: the gap is tested before the lifetime and wins.
        fc.pre(r.sinceRenewal !== null && r.sinceRenewal < SOCKET_RENEWAL_MIN_GAP_MS);
        expect(decide(r)).toBe(false);
      }),
    );
  });

  it('never renews a token far from its end before its refusals have lasted a minute', () => {
    fc.assert(
      fc.property(refusal, (r) => {
        fc.pre(r.refusedFor < SOCKET_REFUSALS_RENEW_AFTER_MS);
        fc.pre(r.tokenLeftMs === undefined || r.tokenLeftMs > SOCKET_RENEWAL_NEAR_END_MS);
        expect(decide(r)).toBe(false);
      }),
    );
  });

  it('always renews, outside the gap, a token near its end or refused for two minutes', () => {
    fc.assert(
      fc.property(refusal, (r) => {
        fc.pre(r.sinceRenewal === null || r.sinceRenewal >= SOCKET_RENEWAL_MIN_GAP_MS);
        // The draw stays below 1, so the limit stays below two minutes and refusals that long pass
        // it whatever was drawn.
        fc.pre(
          r.refusedFor >= 2 * SOCKET_REFUSALS_RENEW_AFTER_MS ||
            (r.tokenLeftMs !== undefined && r.tokenLeftMs <= SOCKET_RENEWAL_NEAR_END_MS),
        );
        expect(decide(r)).toBe(true);
      }),
    );
  });
});

describe('socketRefusals', () => {
  function clock(start = 1000) {
    let now = start;
    return { read: () => now, advance: (ms: number) => (now += ms) };
  }

  it('counts the refusals from the first one since the socket was last connected', () => {
    // With a draw of 0 the limit is exactly 60 s. Asking shouldRenew is what records a refusal, so
    // the first call starts the run at 1,000. Without connected(), the extra millisecond would
    // complete that minute and renew.
    const time = clock();
    const refusals = socketRefusals(3600, time.read, () => 0);
    expect(refusals.shouldRenew(null)).toBe(false);
    time.advance(59_999);
    expect(refusals.shouldRenew(null)).toBe(false);
    refusals.connected();
    time.advance(1);
    // A new run begins: a minute from here.
    expect(refusals.shouldRenew(null)).toBe(false);
    time.advance(SOCKET_REFUSALS_RENEW_AFTER_MS);
    expect(refusals.shouldRenew(null)).toBe(true);
  });

  it.each([
    ['a token of two minutes, a minute in: near its end', 120, 60_000, true],
    ['a token of two minutes, 59 s in', 120, 59_000, false],
    ['a lifetime of 0 (the session gives none): refusals must last', 0, 60 * 60_000, false],
    ['a lifetime that is text: refusals must last', '3600', 60 * 60_000, false],
  ])('%s', (_name, expiresInSec, afterMs, expected) => {
    // The single question is asked after the wait, so the refusals have lasted 0 ms and only the
    // lifetime can bring a renewal: 120 s less 60 s leaves 60,000 ms, just within the limit, while
    // 59 s in leaves 61,000.
    const time = clock();
    const refusals = socketRefusals(expiresInSec, time.read, () => 0.5);
    time.advance(afterMs);
    expect(refusals.shouldRenew(null)).toBe(expected);
  });
});
