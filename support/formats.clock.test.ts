/*
 * Checks that API texts, epoch instants and end times come out as Warsaw wall-clock text. The
 * first block takes its expected values from the helpers in test/clockInstants, while the later
 * ones pin literal results. Each end is compared with a "now" passed in, so the machine's clock
 * plays no part.
 */
import { CLOCK_CASES, shownEnd, warsawWall } from '../test/clockInstants';
import { formatEndShown, formatOrderTimeShown, formatUtcMsInWarsaw, parseApiUtcIso } from './formats';

const MINUTE = 60_000;

describe.each(CLOCK_CASES)('%s', (_name, at) => {
  it('shows the instant on the Warsaw wall clock', () => {
    const wall = warsawWall(at);
    expect(formatUtcMsInWarsaw(at)).toBe(`${wall.date}, ${wall.timeWithSeconds}`);
  });

  it.each([
    ['in a minute', 1],
    ['in an hour', 60],
    ['in three hours', 180],
    ['in a week', 7 * 24 * 60],
  ])('shows an end %s to the minute, with its date when it is not today', (_what, minutes) => {
    const end = at + minutes * MINUTE;
    expect(formatEndShown(end, at)).toBe(shownEnd(end, at));
  });

  it('shows an order placed now as the platform wrote it, to the minute', () => {
    const wall = warsawWall(at);
    expect(formatOrderTimeShown(wall.api)).toBe(`${wall.date}, ${wall.time}`);
    // And the digits read back as the instant (a repeated autumn hour reads as its later pass).
    expect(Math.abs(parseApiUtcIso(wall.api)!.getTime() - at)).toBeLessThanOrEqual(3_600_000);
  });
});

describe('formatEndShown', () => {
  // 12 January 2027, 23:59 in Warsaw.
  const NIGHT = Date.UTC(2027, 0, 12, 22, 59, 0);
  // Adding 30 seconds stays within 23:59 on the same Warsaw date, so the time stands alone; adding
  // two minutes crosses midnight and brings the date in. NaN must return before the text is
  // sliced.
  it.each([
    ['later today', NIGHT + 30_000, '23:59'],
    ['after midnight', NIGHT + 2 * MINUTE, '13.01.2027, 00:01'],
    ['unreadable', NaN, 'Invalid Date'],
  ])('%s', (_name, end, text) => {
    expect(formatEndShown(end, NIGHT)).toBe(text);
  });
});

describe('formatOrderTimeShown', () => {
  // The number is below 1e12, so it is read as seconds. A date alone misses the API form and is
  // refused rather than guessed at.
  it.each([
    ['2027-01-12T23:59:30Z', '12.01.2027, 23:59'],
    [1_784_000_000, '14.07.2026, 05:33'],
    [undefined, '---'],
    ['2027-01-12', 'Invalid Date'],
  ])('%p shows as %p', (value, text) => {
    expect(formatOrderTimeShown(value)).toBe(text);
  });
});
