/*
 * Pins down how a day's orders are summed for the summary: which rows belong to the service day,
 * which totals enter the turnover, and how payments, amounts and days are read and written. The
 * first tests feed whole lists to `summarizeDay` with a given instant, so they don't depend on the
 * machine's clock. Later ones take the helpers for amounts, payments and days one at a time,
 * mostly as tables of input and expected result. Money is compared in whole grosze, and a service
 * day runs from 04:00 to 04:00 in Warsaw.
 */
import * as fc from 'fast-check';

import {
  amountToGrosze,
  classifyPayment,
  formatAverageMinutes,
  formatGrosze,
  formatSummaryDay,
  orderWarsawDay,
  summarizeDay,
  warsawDayOf,
} from './daySummary';
import type { RestaurantOrder } from './orderModel';

/**
 * The formatted amounts hold no-break spaces, both between thousands and before "zł"; an ordinary
 * space in an expected text would fail the comparison.
 */
const NBSP = '\u00a0';
// Friday 18 July 2025, 21:00 in Warsaw.
const NOW = Date.UTC(2025, 6, 18, 19, 0, 0);

/**
 * Each built row gets its own id, so rows with otherwise equal fields still count separately. Only
 * a spread copy, such as the last row of `DAY`, repeats an id.
 */
let nextId = 1;
const order = (fields: Partial<RestaurantOrder>): RestaurantOrder => ({
  order_id: String(nextId++),
  date_added: '2025-07-18T19:30:00Z',
  ...fields,
});

const delivered = order({ order_status_id: 9, total: '45.90', payment_code: 'wop', isPaid: true, prepare_time: 20 });
/**
 * The first twelve rows belong to the day and the last four do not. A text date is placed by its
 * written clock time despite the "Z": 04:00:00Z is in and 03:59:59Z is out, though read as UTC the
 * latter would be 05:59 in Warsaw and inside the day.
 */
const DAY: RestaurantOrder[] = [
  delivered,
  order({ order_status_id: 14, total: 30, payment_code: 'cod', prepare_time: 15 }),
  order({ order_status_id: 9, total: '12.35', payment_code: 'card', prepare_time: '25' }),
  order({ order_status_id: 9, total: '10.00', payment_code: '', payment_method: 'Płatność kartą przy odbiorze' }),
  order({ order_status_id: 9, total: '5.05', payment_method: 'Bon podarunkowy', isPaid: true }),
  order({ order_status_id: '9', total: '1.10', payment_method: 'Bon podarunkowy', isPaid: false }),
  order({ order_status_id: 9, total: 'brak', payment_code: 'cod' }),
  order({ order_status_id: 10, total: '99.00', payment_code: 'wop', prepare_time: 30 }),
  order({ order_status_id: 10, total: '20.00', payment_code: 'cod' }),
  order({ order_status_id: 4, total: '50.00', payment_code: 'cod', prepare_time: 40 }),
  order({ order_status_id: 1, total: '18.00', payment_code: 'wop' }),
  order({ order_status_id: 9, total: '33.00', payment_code: 'cod', date_added: '2025-07-18 04:00:00Z' }),
  // Not of the day (it runs from 04:00 to 04:00): the previous day's last second, a date that cannot be read, a row that is no record, a repeat.
  order({ order_status_id: 9, total: '70.00', payment_code: 'cod', date_added: '2025-07-18T03:59:59Z' }),
  order({ order_status_id: 9, total: '70.00', payment_code: 'cod', date_added: 'wczoraj' }),
  order({ order_status_id: 9, total: '70.00', payment_code: 'cod', date_added: '2025-07-18T25:00:00Z' }),
  { ...delivered },
];

describe('summarizeDay', () => {
  it("sums up the Warsaw day's orders: counts, turnover of completed ones by payment, average preparation", () => {
    // Statuses 9 and 14 count as completed, 10 as cancelled. The row with total "brak" is still
    // one of the 8 completed, but goes to `totalsToCheck` instead of the turnover. Preparation
    // times are averaged whatever the status, so the cancelled 30 and the unfinished 40 are in:
    // 130 / 5 = 26.
    const summary = summarizeDay([...DAY, null, 'x'], NOW);
    expect(summary).toEqual({
      day: '2025-07-18',
      orders: 12,
      completed: 8,
      cancelled: 2,
      turnoverGrosze: 4590 + 3000 + 1235 + 1000 + 505 + 110 + 3300,
      turnoverByPayment: { online: 4590 + 505, cash: 3000 + 3300, card: 1235 + 1000, other: 110 },
      totalsToCheck: 1,
      averagePrepareMinutes: (20 + 15 + 25 + 30 + 40) / 5,
      prepareTimeCount: 5,
    });
    // No completed amount may be lost or counted twice between payment kinds: 5095 + 6300 + 2235 +
    // 110 = 13740.
    const parts = summary.turnoverByPayment;
    expect(parts.online + parts.cash + parts.card + parts.other).toBe(summary.turnoverGrosze);
  });

  // Adding 0.1 ten times as a decimal gives 0.9999999999999999; in grosze it is 10 × 10 + 20 = 120
  // exactly.
  it('adds amounts in whole grosze, without the drift of adding decimals', () => {
    const rows = Array.from({ length: 10 }, () => order({ order_status_id: 9, total: '0.10', payment_code: 'cod' }));
    rows.push(order({ order_status_id: 9, total: 0.2, payment_code: 'cod' }));
    const summary = summarizeDay(rows, NOW);
    expect(summary.turnoverGrosze).toBe(120);
    expect(formatGrosze(summary.turnoverGrosze)).toBe(`1,20${NBSP}zł`);
  });

  it('keeps an evening that runs past midnight in one day, which ends at 04:00 in Warsaw', () => {
    const evening = [
      order({ order_status_id: 9, total: '1.00', date_added: '2025-07-18T23:30:00Z' }),
      order({ order_status_id: 9, total: '2.00', date_added: '2025-07-19T00:30:00Z' }),
    ];
    // 22:30 UTC on the 18th is half past midnight on the 19th in Warsaw: still the 18th's service.
    expect(summarizeDay(evening, Date.UTC(2025, 6, 18, 22, 30))).toEqual(
      expect.objectContaining({ day: '2025-07-18', orders: 2 }),
    );
    // 02:00 UTC on the 19th is 04:00 in Warsaw (summer time): a new day, without the evening.
    expect(summarizeDay(evening, new Date(Date.UTC(2025, 6, 19, 2, 0)))).toEqual(
      expect.objectContaining({ day: '2025-07-19', orders: 0 }),
    );
  });

  it('has no average without preparation times, and nothing for an instant that is not one', () => {
    expect(summarizeDay([order({ order_status_id: 1 })], NOW).averagePrepareMinutes).toBeNull();
    expect(summarizeDay(DAY, NaN)).toEqual(expect.objectContaining({ day: '', orders: 0, turnoverGrosze: 0 }));
    expect(summarizeDay(null, NOW)).toEqual(expect.objectContaining({ day: '2025-07-18', orders: 0 }));
  });

  // The upper bound is a full day, 1440 minutes, so 1441 is out. A rejected value must leave the
  // divisor too: counting the 0 would give (20 + 0) / 2 = 10 instead of 20.
  it.each([[0], [-5], ['abc'], [24 * 60 + 1], [{}]])(
    'leaves a preparation time of %p out of the average',
    (minutes) => {
      const summary = summarizeDay([order({ prepare_time: 20 }), order({ prepare_time: minutes as number })], NOW);
      expect(summary).toEqual(expect.objectContaining({ averagePrepareMinutes: 20, prepareTimeCount: 1 }));
    },
  );

  it('never throws on arbitrary rows and instants', () => {
    const field = fc.oneof(fc.string(), fc.double(), fc.integer(), fc.boolean(), fc.constant(null), fc.jsonValue());
    // Plausible values are mixed with arbitrary ones so that some rows get as far as the sums, and
    // with no required keys a field may also be missing altogether.
    const row = fc.record(
      {
        order_id: field,
        order_status_id: fc.oneof(fc.constantFrom(9, 10, 14, '9'), field),
        total: fc.oneof(fc.double(), fc.stringMatching(/^-?\d{0,6}(\.\d{0,4})?$/), field),
        payment_code: fc.oneof(fc.constantFrom('wop', 'cod', 'card'), field),
        payment_method: field,
        isPaid: field,
        prepare_time: field,
        date_added: fc.oneof(fc.constant('2025-07-18T12:00:00Z'), fc.integer(), field),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.array(fc.oneof(row, fc.anything())), fc.oneof(fc.double(), fc.date()), (rows, now) => {
        const summary = summarizeDay(rows, now);
        const parts = summary.turnoverByPayment;
        expect(parts.online + parts.cash + parts.card + parts.other).toBe(summary.turnoverGrosze);
        expect(summary.completed + summary.cancelled).toBeLessThanOrEqual(summary.orders);
      }),
    );
  });
});

// A total counts from 0 to 50 000 zł, both ends included. Anything else leaves the order among the
// completed but adds nothing to the sums, so one absurd total can't swamp the day's turnover.
describe('totals outside the sane range', () => {
  const fine = order({ order_status_id: 9, total: '45.90', payment_code: 'cod' });
  it.each<[string, string | number]>([
    ['the largest number there is', Number.MAX_VALUE],
    ['a number written out past any amount', '1e308'],
    ['a negative total', -20],
    ['a negative text', '-0.01'],
    ['a grosz above 50 000 zł', '50000.01'],
    ['a sum that cannot be counted in whole grosze', 1e20],
    ['a text that is no amount', 'brak'],
  ])('leave %s out of the turnover and count it to be checked', (_name, total) => {
    const summary = summarizeDay([fine, order({ order_status_id: 9, total, payment_code: 'cod' })], NOW);
    expect(summary).toMatchObject({ completed: 2, totalsToCheck: 1, turnoverGrosze: 4590 });
    expect(summary.turnoverByPayment.cash).toBe(4590);
    expect(formatGrosze(summary.turnoverGrosze)).toBe(`45,90${NBSP}zł`);
  });

  it.each([['0.00'], [0], ['50000.00'], [50000]])('keep %p in the sums', (total) => {
    const summary = summarizeDay([fine, order({ order_status_id: 9, total, payment_code: 'cod' })], NOW);
    expect(summary.totalsToCheck).toBe(0);
  });
});

// Halves round up by the decimal digits as written: 1.005 gives 101, although 1.005 * 100 is
// slightly below 100.5 in binary and would round to 100. A decimal comma is not accepted. Negative
// amounts convert here; it is the summary that leaves them out.
describe('amountToGrosze', () => {
  it.each([
    ['49.90', 4990],
    ['0.29', 29],
    [0.29, 29],
    [1.005, 101],
    ['12.345', 1235],
    [' 7.5 ', 750],
    ['.5', 50],
    ['5.', 500],
    ['-12.50', -1250],
    [0, 0],
    ['49,90', undefined],
    ['', undefined],
    ['.', undefined],
    ['12 zł', undefined],
    [null, undefined],
    [Infinity, undefined],
    [{}, undefined],
  ])('%p is %p grosze', (amount, grosze) => {
    expect(amountToGrosze(amount)).toBe(grosze);
  });
});

// The payment code decides first, trimmed and in any letter case, so a paid "cod" order is still
// cash. Without a code the method's text is read, and `isPaid` matters only when that text says
// nothing: a paid "Bon" is online, an unpaid one other.
describe('classifyPayment', () => {
  it.each([
    [{ payment_code: 'wop', isPaid: true }, 'online'],
    [{ payment_code: 'cod', isPaid: true }, 'cash'],
    [{ payment_code: ' CARD ' }, 'card'],
    [{ payment_method: 'Karta przy odbiorze' }, 'card'],
    [{ payment_method: 'Gotówka przy odbiorze' }, 'cash'],
    [{ payment_method: 'Opłacone online' }, 'online'],
    [{ payment_method: 'BLIK' }, 'online'],
    [{ payment_method: 'Bon', isPaid: true }, 'online'],
    [{ payment_method: 'Bon', isPaid: false }, 'other'],
    [{}, 'other'],
    [null, 'other'],
  ])('%j is %s', (fields, kind) => {
    expect(classifyPayment(fields)).toBe(kind);
  });
});

// Numbers are true instants, in seconds or milliseconds, and are converted to Warsaw time: 22:30
// UTC on 18 July is 00:30 on the 19th, still the 18th's service. Texts with an impossible date or
// an explicit offset get no day.
describe('days and displays', () => {
  it.each([
    [{ date_added: '2025-07-18T23:59:59Z' }, '2025-07-18'],
    [{ date_added: ' \uFEFF2025-07-18 08:00:00.5z ' }, '2025-07-18'],
    [{ date_added: '2025-07-19T03:59:59Z' }, '2025-07-18'],
    [{ date_added: Date.UTC(2025, 6, 18, 22, 30) / 1000 }, '2025-07-18'],
    [{ date_added: Date.UTC(2025, 6, 19, 2, 30) / 1000 }, '2025-07-19'],
    [{ date_added: Date.UTC(2025, 0, 19, 3, 30) }, '2025-01-19'],
    [{ date_added: '2025-02-30T10:00:00Z' }, undefined],
    [{ date_added: '2025-07-18T10:00:00+02:00' }, undefined],
    [{}, undefined],
    ['2025-07-18T10:00:00Z', undefined],
  ])('%j was placed on %p', (row, day) => {
    expect(orderWarsawDay(row)).toBe(day);
  });

  // The rows surround both clock changes of 2025. After the spring one 04:00 in Warsaw is 02:00
  // UTC, after the autumn one 03:00 UTC, so a fixed offset would fail one pair. The last value is
  // a millisecond past the largest instant a `Date` can hold.
  it.each([
    [Date.UTC(2025, 2, 31, 1, 59), '2025-03-30'],
    [Date.UTC(2025, 2, 31, 2, 0), '2025-03-31'],
    [Date.UTC(2025, 9, 26, 22, 59), '2025-10-26'],
    [Date.UTC(2025, 9, 27, 3, 0), '2025-10-27'],
    [NaN, undefined],
    [8.64e15 + 1, undefined],
  ])('the instant %p is on the service day %p', (ms, day) => {
    expect(warsawDayOf(ms)).toBe(day);
  });

  // Amounts that are not finite or are absurdly large read as a dash rather than as a number.
  it.each([
    [0, `0,00${NBSP}zł`],
    [4990, `49,90${NBSP}zł`],
    [1234567, `12${NBSP}345,67${NBSP}zł`],
    [-1250, `-12,50${NBSP}zł`],
    [NaN, '\u2014'],
    [Infinity, '\u2014'],
    [Number.MAX_VALUE, '\u2014'],
  ])('%p grosze read %s', (grosze, text) => {
    expect(formatGrosze(grosze)).toBe(text);
  });

  it('writes the day and the average as the screens do', () => {
    expect(formatSummaryDay('2025-07-18')).toBe('18.07.2025');
    expect(formatSummaryDay('')).toBe('');
    expect(formatAverageMinutes(23.4)).toBe('23 min');
    expect(formatAverageMinutes(null)).toBe('brak danych');
  });
});
