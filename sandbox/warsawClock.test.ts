/*
 * Checks the conversion between instants and Warsaw wall-clock text in both directions, then the
 * day end and switch-off times built on it. Instants are given in UTC, so the results do not
 * depend on the time zone of the machine.
 */
import { durationEnd, endOfWarsawDay, formatApiDate, parseApiDate } from './warsawClock';

describe('the platform date form', () => {
  it.each([
    [Date.UTC(2025, 5, 10, 11, 0, 0), '2025-06-10T13:00:00Z'],
    [Date.UTC(2025, 0, 15, 23, 30, 0), '2025-01-16T00:30:00Z'],
    // Either side of the change to summer time (30 March 2025, 01:00 UTC).
    [Date.UTC(2025, 2, 30, 0, 59, 59), '2025-03-30T01:59:59Z'],
    [Date.UTC(2025, 2, 30, 1, 0, 0), '2025-03-30T03:00:00Z'],
  ])('writes %i as %s and reads it back', (ms, text) => {
    expect(formatApiDate(ms)).toBe(text);
    expect(parseApiDate(text)).toBe(ms);
  });

  it.each(['', '2025-06-10', '2025-06-10T13:00:00+02:00', 'wczoraj'])('does not read %p', (text) => {
    expect(parseApiDate(text)).toBeNaN();
  });

  it('ends the day at 23:59:59 Warsaw time', () => {
    // 21:59 UTC is 23:59 in Warsaw in summer, still 10 June. One minute later it is midnight
    // there, so the next line expects the end of 11 June.
    expect(formatApiDate(endOfWarsawDay(Date.UTC(2025, 5, 10, 21, 59, 0)))).toBe('2025-06-10T23:59:59Z');
    expect(formatApiDate(endOfWarsawDay(Date.UTC(2025, 5, 10, 22, 0, 0)))).toBe('2025-06-11T23:59:59Z');
    expect(formatApiDate(endOfWarsawDay(Date.UTC(2025, 11, 1, 8, 0, 0)))).toBe('2025-12-01T23:59:59Z');
  });

  it.each([
    ['1h', 3_600_000],
    ['3h', 10_800_000],
    ['1w', 604_800_000],
  ] as const)('puts the end of %s that far ahead', (word, ms) => {
    expect(durationEnd(word, 1_000)).toBe(1_000 + ms);
  });

  it('has no end for "inf"', () => {
    expect(durationEnd('inf', 1_000)).toBeNull();
  });
});
