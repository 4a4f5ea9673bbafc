/*
 * Pins down how availability answers of many shapes are read, and how the end of a switch-off is
 * estimated, judged and displayed. Tables of cases fix the exact result for each input, while the
 * fast-check properties cover arbitrary JSON and a wide range of instants. Most time cases share
 * one reference, noon in Warsaw, passed in as an argument or set as the fake clock. API date texts
 * end in Z yet hold Warsaw wall-clock time, so in summer they read two hours ahead of the UTC
 * instant they stand for.
 */
import * as fc from 'fast-check';

import { parseApiUtcIso } from '../support/formats';
import {
  coerceTruthyFlag,
  errorFromApiErrorBody,
  estimateUntilForDuration,
  formatInstantAsApiDate,
  getUntilDateFromRaw,
  isApiErrorBody,
  isPermanentlyUnavailable,
  isUnavailableByUntil,
  normalizeUntilFromPayload,
  parseIsWorkingFromPayload,
  toApiUntil,
} from './availabilityWindows';

// 10 June 2025, 12:00:00.000 in Warsaw (summer time, UTC+2).
const NOON_WARSAW = new Date(Date.UTC(2025, 5, 10, 10, 0, 0, 0));

/**
 * Wraps the leaf in the given number of data objects: nested(2, true) is { data: { data: true } }.
 * Used to probe how deep the readers go.
 */
function nested(levels: number, leaf: unknown): unknown {
  let value = leaf;
  for (let i = 0; i < levels; i += 1) value = { data: value };
  return value;
}

describe('coerceTruthyFlag', () => {
  // Words are trimmed and matched without regard to case, but the digits are compared exactly,
  // which is why '  Open ' is a flag and ' 1' is not. Whatever is not recognised gives undefined,
  // never false, so that a caller can still try another source.
  it.each<[unknown, boolean | undefined]>([
    [true, true],
    [false, false],
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['  Open ', true],
    ['CLOSED', false],
    ['working', true],
    ['inactive', false],
    [' 1', undefined],
    [2, undefined],
    ['pending', undefined],
    [null, undefined],
    [undefined, undefined],
    [{}, undefined],
    [[true], undefined],
  ])('%p gives %p', (value, expected) => {
    expect(coerceTruthyFlag(value)).toBe(expected);
  });
});

describe('isApiErrorBody', () => {
  // An error field counts only when it holds something, so null, false, 0 and empty records mean
  // no error. The code is checked separately: { error: false, code: 500 } is still an error. It
  // must be a number of at least 400, so the text '500' does not count.
  it.each<[unknown, boolean]>([
    [{ error: 'Nope' }, true],
    [{ error: { message: 'x' } }, true],
    [{ error: true }, true],
    [{ error: 1 }, true],
    [{ error: { errors: [{ field: 'until', message: 'Zła data' }] } }, true],
    [{ error: null, code: 200 }, false],
    [{ error: false, success: true }, false],
    [{ error: '', success: true }, false],
    [{ error: '  ' }, false],
    [{ error: 0 }, false],
    [{ error: {} }, false],
    [{ error: { message: '' } }, false],
    [{ error: false, code: 500 }, true],
    [{ code: 404 }, true],
    [{ code: 400 }, true],
    [{ code: 399 }, false],
    [{ code: '500' }, false],
    [[{ error: 'x' }], false],
    [null, false],
    ['error', false],
  ])('%p gives %p', (body, expected) => {
    expect(isApiErrorBody(body)).toBe(expected);
  });
});

describe('parseIsWorkingFromPayload', () => {
  // Depth starts at 0 and the limit is 6, so a flag under six data objects is still read and one
  // under seven is not. In the case of an error inside data, that branch gives no answer and the
  // search goes on to the outer success flag, hence true. A pending status hides is_work because
  // only the first field that is present is considered, while a null status is passed over.
  it.each<[string, unknown, boolean | undefined]>([
    ['a bare true', true, true],
    ['a bare "open"', 'open', true],
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['status "closed"', { status: 'closed' }, false],
    ['is_work 1', { is_work: 1 }, true],
    ['only the first working field counts', { status: 'pending', is_work: true }, undefined],
    ['a null first field is skipped', { status: null, is_work: true }, true],
    ['disabled is negated', { disabled: true }, false],
    ['is_disabled "1" under data', { data: { is_disabled: '1' } }, false],
    ['success true', { success: true }, true],
    ['success false', { success: false }, false],
    ['success as text does not count', { success: 'true' }, undefined],
    ['an error text wins over is_work', { error: 'x', is_work: true }, undefined],
    ['code 404', { code: 404, status: true }, undefined],
    ['under result after an empty data', { data: {}, result: { working: 'yes' } }, true],
    ['an error body inside data', { data: { error: 'x', is_work: true }, success: true }, true],
    ['a flag six levels down', nested(6, true), true],
    ['a flag seven levels down', nested(7, true), undefined],
    ['only a message', { message: 'hello' }, undefined],
  ])('%s', (_name, payload, expected) => {
    expect(parseIsWorkingFromPayload(payload)).toBe(expected);
  });
});

describe('normalizeUntilFromPayload', () => {
  // A null until is skipped in favour of the next field, and on its own it gives undefined; only a
  // null payload or a null data with no other field present gives null. Unlike the flag reader
  // this one has no depth limit, so twelve levels are still followed.
  it.each<[string, unknown, string | null | undefined]>([
    ['absent', undefined, undefined],
    ['null', null, null],
    ['a bare word', 'eod', 'eod'],
    ['a number', 5, undefined],
    ['a boolean', true, undefined],
    ['a list', ['2025-06-10T13:00:00Z'], undefined],
    ['until a date', { until: '2025-06-10T13:00:00Z' }, '2025-06-10T13:00:00Z'],
    [
      'a null until falls through to data',
      { until: null, data: { disabled_until: '2025-06-10T13:00:00Z' } },
      '2025-06-10T13:00:00Z',
    ],
    ['only a null until', { until: null }, undefined],
    ['only a null data', { data: null }, null],
    ['a numeric until', { until: 17 }, undefined],
    ['disabledUntil', { disabledUntil: 'inf' }, 'inf'],
    ['deep nesting', nested(12, { disable_until: '3h' }), '3h'],
    ['a list under until', { until: ['x'] }, undefined],
  ])('%s', (_name, payload, expected) => {
    expect(normalizeUntilFromPayload(payload)).toBe(expected);
  });
});

describe('estimateUntilForDuration', () => {
  // The offset is already in the expected texts: noon plus one hour is written as 13:00, although
  // the instant is 11:00 UTC. A week moves the date from 10 to 17 June and keeps the hour.
  it.each([
    ['1h', '2025-06-10T13:00:00.000Z'],
    ['3h', '2025-06-10T15:00:00.000Z'],
    ['1w', '2025-06-17T12:00:00.000Z'],
  ])('%s at noon Warsaw summer time gives %s', (word, expected) => {
    expect(estimateUntilForDuration(word, NOON_WARSAW)).toBe(expected);
  });

  it('gives null for "inf"', () => {
    expect(estimateUntilForDuration('inf', NOON_WARSAW)).toBeNull();
  });

  // Any word other than the hour, week and permanent ones is treated as the end of the day, so an
  // unknown word still gets an end.
  it.each(['eod', 'tomorrow', ''])('%p ends at the last millisecond of the local day', (word) => {
    // The end of day is taken on the device's own calendar, so the expected value is computed the
    // same way. A fixed text would pass only on machines in one time zone.
    const localEnd = new Date(NOON_WARSAW.getTime());
    localEnd.setHours(23, 59, 59, 999);
    expect(estimateUntilForDuration(word, NOON_WARSAW)).toBe(formatInstantAsApiDate(localEnd.getTime()));
  });

  it('writes the Warsaw wall clock, 24 characters, that reads back as the same instant', () => {
    // The range spans ninety years, so the generated instants can fall on either side of many
    // clock changes.
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(2000, 0, 1), max: Date.UTC(2090, 0, 1) }), (ms) => {
        const text = formatInstantAsApiDate(ms);
        // Twenty-four characters with milliseconds and a closing Z, the same shape as a UTC ISO
        // text even though the hour is Warsaw's.
        expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
        const back = parseApiUtcIso(text)!.getTime();
        // The repeated autumn hour reads back as its later instant.
        expect([ms, ms + 3_600_000]).toContain(back);
      }),
    );
  });

  it('writes winter times with one hour of offset', () => {
    // In January Warsaw is one hour ahead of UTC, so 11:00 becomes 12:00. The 5 milliseconds check
    // the padding to three digits.
    expect(formatInstantAsApiDate(Date.UTC(2025, 0, 15, 11, 0, 0, 5))).toBe('2025-01-15T12:00:00.005Z');
  });
});

describe('isUnavailableByUntil', () => {
  const ref = NOON_WARSAW.getTime();
  // Only undefined and a readable date that is not after the reference count as available. An end
  // equal to the reference has already passed, since the comparison is strict. Everything
  // unreadable, such as 'soon', a date with an offset or a number, counts as switched off. The
  // dates are Warsaw times, so 12:00:01 is one second after the reference.
  it.each<[string, unknown, boolean]>([
    ['absent', undefined, false],
    ['null', null, true],
    ['inf', 'inf', true],
    ['a word in capitals with spaces', ' 1H ', true],
    ['eod', 'eod', true],
    ['a date one second before', '2025-06-10T11:59:59Z', false],
    ['a date equal to the reference', '2025-06-10T12:00:00Z', false],
    ['a date one second after', '2025-06-10 12:00:01Z', true],
    ['a plain word', 'soon', true],
    ['a date with an offset', '2025-06-10T13:00:00+02:00', true],
    ['a number from a bad cache', 42, true],
  ])('%s', (_name, until, expected) => {
    expect(isUnavailableByUntil(until, ref)).toBe(expected);
  });
});

describe('isPermanentlyUnavailable', () => {
  // Only the exact text 'inf' is permanent: unlike the timed words, it is matched without trimming
  // or lowering the case.
  it.each<[unknown, boolean]>([
    ['inf', true],
    [' inf', false],
    ['INF', false],
    [null, false],
    [undefined, false],
  ])('%p gives %p', (until, expected) => {
    expect(isPermanentlyUnavailable(until)).toBe(expected);
  });
});

describe('getUntilDateFromRaw', () => {
  // Restores the real clock even when the test that faked it fails, so later tests do not run on a
  // frozen time.
  afterEach(() => jest.useRealTimers());

  // None of these has an end to show. A date without a time of day is not in the form that is
  // read, so it gives null as well.
  it.each([undefined, null, 'inf', 'not a date', '2025-06-10'])('%p gives null', (until) => {
    expect(getUntilDateFromRaw(until)).toBeNull();
  });

  it('reads an API date as its Warsaw instant', () => {
    // 14:00 on the Warsaw clock in June is 12:00 UTC.
    expect(getUntilDateFromRaw('2025-06-10T14:00:00Z')?.toISOString()).toBe('2025-06-10T12:00:00.000Z');
  });

  it('moves the end of "3h" forward with the clock', () => {
    jest.useFakeTimers({ now: NOON_WARSAW });
    // Capitals and spaces are removed before the word is looked up, so this is the same word as
    // the '3h' below.
    const first = getUntilDateFromRaw(' 3H ');
    jest.setSystemTime(NOON_WARSAW.getTime() + 3_600_000);
    const second = getUntilDateFromRaw('3h');
    expect(first?.toISOString()).toBe('2025-06-10T13:00:00.000Z');
    // The first call ends at 13:00 UTC and the second, made an hour later, at 14:00. The word
    // stores no starting point, so each call counts its three hours from the current time.
    expect(second!.getTime() - first!.getTime()).toBe(3_600_000);
  });
});

describe('toApiUntil', () => {
  it.each(['1h', '3h', 'eod', '1w', 'inf'] as const)('sends %s unchanged', (word) => {
    expect(toApiUntil(word)).toBe(word);
  });
});

describe('errorFromApiErrorBody', () => {
  // The message inside the error record is tried first, then the error itself as text, then the
  // body's own message, and a fixed sentence is used when none of them holds text. The chosen text
  // is trimmed.
  it.each<[Record<string, unknown>, string]>([
    [{ error: { message: ' Produkt zablokowany ' } }, 'Produkt zablokowany'],
    [{ error: 'Brak uprawnień' }, 'Brak uprawnień'],
    [{ code: 409, message: 'Konflikt' }, 'Konflikt'],
    [{ code: 500 }, 'Serwer odrzucił zmianę.'],
  ])('%p fails with %p and keeps the body for the error reporter', (body, message) => {
    const error = errorFromApiErrorBody(body) as Error & { response: { data: unknown } };
    expect(error.message).toBe(message);
    // Compared by identity: the error carries the very body it was given, not a copy.
    expect(error.response.data).toBe(body);
  });
});

describe('readers of outside data', () => {
  it('never throw on any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.integer({ min: 0, max: 8 }), (value, depth) => {
        // Depths of 7 and 8 start beyond the limit of 6, so the early return is covered too. There
        // are no assertions here: a throw from any reader is what fails the property.
        parseIsWorkingFromPayload(value, depth);
        normalizeUntilFromPayload(value);
        coerceTruthyFlag(value);
        isApiErrorBody(value);
        isUnavailableByUntil(value);
        isPermanentlyUnavailable(value);
        getUntilDateFromRaw(value);
      }),
    );
  });

  it('give only the documented kinds of result', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // toContain compares strictly, so null or a truthy value such as 1 would fail; callers may
        // rely on exactly these three answers.
        expect([true, false, undefined]).toContain(parseIsWorkingFromPayload(value));
        const until = normalizeUntilFromPayload(value);
        expect(until === undefined || until === null || typeof until === 'string').toBe(true);
      }),
    );
  });
});
