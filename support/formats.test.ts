/*
 * Fixes how API dates, prices, phone numbers and names become display text, with Warsaw as the
 * zone for times. An API date text ends in Z yet is read as a Warsaw wall clock: shown directly it
 * keeps its digits, while as an instant it lies one hour earlier in winter and two in summer.
 * Numbers and Date objects are real instants and are shifted to Warsaw time for display. Absent
 * dates give dashes, unreadable ones "Invalid Date".
 */
import {
  API_UTC_ISO_RE,
  apiIsoWallClockToUtcMs,
  formatApiUtcIsoString,
  formatClientName,
  formatDate,
  formatOrderDateAdded,
  formatOrderStatusName,
  formatPrice,
  formatTelephone,
  formatUtcMsInWarsaw,
  normalizeApiDateString,
  parseApiDate,
  parseApiUtcIso,
  warsawOffsetMinutes,
} from './formats';

const NBSP = '\u00a0';
/**
 * Months are written 1 to 12 here, while Date.UTC counts them from 0.
 */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h, mi, s);
const iso = (ms: number) => new Date(ms).toISOString();

describe('Warsaw wall clock to instant', () => {
  // The rows crowd around the clock changes. On 31 March 2024 the hour from 02:00 is skipped, and
  // 02:30 is read with the summer offset: minus two hours, 00:30 UTC. On 27 October that hour
  // comes twice, and 02:30 is taken as the later, winter one: minus one hour, 01:30 UTC.
  it.each([
    ['2024-07-15T14:30:05Z', '2024-07-15T12:30:05.000Z'],
    ['2024-01-15 14:30:05Z', '2024-01-15T13:30:05.000Z'],
    ['2024-03-31T02:30:00Z', '2024-03-31T00:30:00.000Z'],
    ['2024-03-31T03:00:00Z', '2024-03-31T01:00:00.000Z'],
    ['2024-03-31T01:59:59Z', '2024-03-31T00:59:59.000Z'],
    ['2024-10-27T02:30:00Z', '2024-10-27T01:30:00.000Z'],
    ['2024-10-27T01:59:59Z', '2024-10-26T23:59:59.000Z'],
    ['2024-10-27T03:00:00Z', '2024-10-27T02:00:00.000Z'],
    ['2025-03-30T03:00:00Z', '2025-03-30T01:00:00.000Z'],
    ['2025-10-26T02:30:00Z', '2025-10-26T01:30:00.000Z'],
    ['2024-07-15T14:30:05.5Z', '2024-07-15T12:30:05.500Z'],
    ['2024-07-15T14:30:05.25Z', '2024-07-15T12:30:05.250Z'],
    ['2024-07-15T14:30:05.123Z', '2024-07-15T12:30:05.123Z'],
  ])('%s is the instant %s', (text, instant) => {
    const match = API_UTC_ISO_RE.exec(text)!;
    expect(iso(apiIsoWallClockToUtcMs(match))).toBe(instant);
    expect(parseApiUtcIso(text)?.toISOString()).toBe(instant);
  });

  it.each([
    ['2024-07-15T14:30:05Z', '15.07.2024, 14:30:05'],
    ['2024-01-15 14:30:05Z', '15.01.2024, 14:30:05'],
    ['2024-03-31T03:00:00Z', '31.03.2024, 03:00:00'],
    ['2024-10-27T02:30:00Z', '27.10.2024, 02:30:00'],
    // The hour that does not exist in March comes back an hour earlier.
    ['2024-03-31T02:30:00Z', '31.03.2024, 01:30:00'],
  ])('%s shown back in Warsaw time gives %s', (text, display) => {
    // For the skipped 02:30 the instant is 00:30 UTC, still before the change at 01:00 UTC, so one
    // hour is added back and 01:30 appears.
    expect(formatUtcMsInWarsaw(parseApiUtcIso(text)!.getTime())).toBe(display);
  });
});

describe('warsawOffsetMinutes', () => {
  // Both changes fall at 01:00 UTC, so the cases sit just before and exactly on that moment. NaN
  // gives the winter offset instead of spreading NaN.
  it.each([
    [utc(2024, 3, 31, 0, 59, 59), 60],
    [utc(2024, 3, 31, 1), 120],
    [utc(2024, 10, 27, 0, 59, 59), 120],
    [utc(2024, 10, 27, 1), 60],
    [utc(2025, 3, 30, 1) - 1, 60],
    [utc(2025, 3, 30, 1), 120],
    [utc(2025, 10, 26, 1) - 1, 120],
    [utc(2025, 10, 26, 1), 60],
    [NaN, 60],
  ])('at %p is %p', (ms, offset) => {
    expect(warsawOffsetMinutes(ms)).toBe(offset);
  });

  it('agrees with the IANA zone Europe/Warsaw for every hour of 2024 and 2025', () => {
    const zone = new Intl.DateTimeFormat('en-US', { timeZone: 'Europe/Warsaw', timeZoneName: 'longOffset' });
    const ianaOffset = (ms: number) => {
      const name = zone.formatToParts(ms).find((p) => p.type === 'timeZoneName')!.value; // "GMT+02:00"
      const [, sign, hh, mm] = /GMT([+-])(\d{2}):(\d{2})/.exec(name)!;
      return (sign === '-' ? -1 : 1) * (Number(hh) * 60 + Number(mm));
    };
    const mismatches: string[] = [];
    // Hourly steps from midnight UTC land exactly on 01:00, the hour of both changes; two years
    // make 17,544 comparisons.
    for (let ms = utc(2024, 1, 1); ms < utc(2026, 1, 1); ms += 3_600_000) {
      if (warsawOffsetMinutes(ms) !== ianaOffset(ms)) mismatches.push(iso(ms));
    }
    expect(mismatches).toEqual([]);
  });
});

describe('API date texts', () => {
  it.each([
    '2024-07-15T14:30:05Z',
    '2024-07-15 14:30:05Z',
    '2024-07-15t14:30:05z',
    '2024-07-15T14:30:05.5Z',
    '\uFEFF 2024-07-15T14:30:05Z  ',
    '  2024-07-15T14:30:05.999Z',
  ])('%p displays as written', (text) => {
    expect(formatOrderDateAdded(text)).toBe('15.07.2024, 14:30:05');
    expect(formatDate(text)).toBe('15.07.2024, 14:30:05');
  });

  // JavaScript's own Date accepts several of these, such as the bare date, so the refusal shows
  // that they are not simply handed to it.
  it.each(['2024-07-15T14:30:05+02:00', '2024-07-15T14:30:05', '2024-07-15', '2024-07-15T14:30Z', 'teraz', '   '])(
    '%p is an invalid date',
    (text) => {
      expect(formatOrderDateAdded(text)).toBe('Invalid Date');
      expect(formatApiUtcIsoString(text)).toBeUndefined();
      expect(parseApiUtcIso(text)).toBeUndefined();
      expect(Number.isNaN(parseApiDate(text).getTime())).toBe(true);
    },
  );

  // Date.UTC would turn 29 February 2025 into 1 March and 24:00 into the next day.
  it.each(['2025-02-29T12:00:00Z', '2025-04-31T12:00:00Z', '2025-13-01T12:00:00Z', '2025-06-10T24:00:00Z'])(
    '%p names no real time and gives no instant, rather than one rolled into another day',
    (text) => {
      expect(parseApiUtcIso(text)).toBeUndefined();
    },
  );

  it('reads 29 February of a leap year', () => {
    expect(parseApiUtcIso('2024-02-29T12:00:00Z')?.toISOString()).toBe('2024-02-29T11:00:00.000Z');
  });

  it('drops the fraction and converts nothing when showing a wall clock', () => {
    expect(formatApiUtcIsoString('2024-07-15T14:30:05.250Z')).toBe('15.07.2024, 14:30:05');
    expect(normalizeApiDateString('\uFEFF2024 ')).toBe('2024');
  });
});

describe('formatOrderDateAdded and formatDate', () => {
  const july = utc(2024, 7, 15, 12, 30, 5);
  const january = utc(2024, 1, 15, 12, 30, 5);

  // Size tells seconds from milliseconds: 1721046605 and the same moment times 1000 show the same
  // time. Zero is a real instant, not an absent date, and 1e20 lies beyond what a Date can hold.
  it.each<[unknown, string]>([
    [undefined, '---'],
    [null, '---'],
    ['', '---'],
    [july / 1000, '15.07.2024, 14:30:05'],
    [july, '15.07.2024, 14:30:05'],
    [january / 1000, '15.01.2024, 13:30:05'],
    [0, '01.01.1970, 01:00:00'],
    [1e20, 'Invalid Date'],
    [NaN, 'Invalid Date'],
    [{}, 'Invalid Date'],
    // The general reader of other texts: an HTTP date.
    ['Mon, 15 Jul 2024 12:30:05 GMT', '15.07.2024, 14:30:05'],
  ])('formatOrderDateAdded(%p) is %p', (value, display) => {
    expect(formatOrderDateAdded(value)).toBe(display);
  });

  it.each<[unknown, string]>([
    ['', '---'],
    [null, '---'],
    [undefined, '---'],
    [new Date(july), '15.07.2024, 14:30:05'],
    [new Date(NaN), 'Invalid Date'],
    ['2024-07-15T14:30:05Z', '15.07.2024, 14:30:05'],
    ['2024-07-15', 'Invalid Date'],
  ])('formatDate(%p) is %p', (value, display) => {
    expect(formatDate(value)).toBe(display);
  });

  it('shows an instant cut to whole seconds', () => {
    // 999 ms past second 05 still shows 05, so the time is cut and not rounded.
    expect(formatUtcMsInWarsaw(july + 999)).toBe('15.07.2024, 14:30:05');
    expect(formatUtcMsInWarsaw(Infinity)).toBe('Invalid Date');
  });
});

describe('formatPrice', () => {
  // The spaces between thousands and before the currency are non-breaking, so an ordinary space
  // would fail here. Null and empty text count as 0 but undefined gives NaN, as does a decimal
  // comma in the input.
  it.each<[unknown, string]>([
    [49.9, `49,90${NBSP}zł`],
    ['49.90', `49,90${NBSP}zł`],
    [0, `0,00${NBSP}zł`],
    ['', `0,00${NBSP}zł`],
    [null, `0,00${NBSP}zł`],
    [undefined, `NaN${NBSP}zł`],
    ['abc', `NaN${NBSP}zł`],
    ['12,50', `NaN${NBSP}zł`],
    [12345.678, `12${NBSP}345,68${NBSP}zł`],
    ['1234567.5', `1${NBSP}234${NBSP}567,50${NBSP}zł`],
    [-3, `-3,00${NBSP}zł`],
  ])('%p gives %p', (amount, text) => {
    expect(formatPrice(amount)).toBe(text);
  });
});

describe('formatTelephone', () => {
  // A space follows each run of three digits, even at the end, hence the trailing one. In
  // +48600700800 the groups are 486, 007 and 008, with 00 left over; a number already spaced in
  // pairs has no such run and stays as it is.
  it.each<[unknown, string]>([
    ['600700800', '600 700 800 '],
    ['+48600700800', '+486 007 008 00'],
    ['60 07 00 80', '60 07 00 80'],
    ['12-345', '12-345 '],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%p gives %p', (telephone, text) => {
    expect(formatTelephone(telephone)).toBe(text);
  });
});

describe('names', () => {
  // A missing part leaves no stray space beside the other.
  it.each<[unknown, unknown, string]>([
    ['Jan', 'Nowak', 'Jan Nowak'],
    [undefined, 'Nowak', 'Nowak'],
    ['Jan', null, 'Jan'],
    [undefined, undefined, ''],
  ])('formatClientName(%p, %p) is %p', (first, last, name) => {
    expect(formatClientName(first, last)).toBe(name);
  });

  it.each<[unknown, string]>([
    ['  W dostawie ', 'W dostawie'],
    ['   ', '\u2014'],
    [undefined, '\u2014'],
    [null, '\u2014'],
  ])('formatOrderStatusName(%p) is %p', (name, text) => {
    expect(formatOrderStatusName(name)).toBe(text);
  });
});
