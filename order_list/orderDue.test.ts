/*
 * Checks how an order's ready-by time is worked out, how it reads at a given moment, and which
 * orders count as newly confirmed. The row gives the status and perhaps the platform's minutes;
 * what the device kept gives the moment of confirmation and perhaps its own minutes. Each moment
 * is passed in as a number, so no clock needs faking.
 */
import * as fc from 'fast-check';

import { dueViewAt, orderDueOf, orderPreparationOf, ordersSeenConfirmed } from './orderDue';

// 12 January 2027, 20:25 in Warsaw (winter time, UTC+1).
const CONFIRMED_AT = Date.UTC(2027, 0, 12, 19, 25, 0);
const MIN = 60_000;

describe('orderDueOf', () => {
  // Kept minutes are a fallback for a row without its own. With 25 in the row and 20 kept, the
  // order is ready 25 minutes after confirmation. Without a confirmation moment the minutes remain
  // but the time is null, and without minutes there is no result.
  const kept = { prepMinutes: 20, confirmedAt: CONFIRMED_AT };
  it.each([
    [
      'confirmed here, in the kitchen',
      { order_status_id: 4 },
      kept,
      { readyAtMs: CONFIRMED_AT + 20 * MIN, prepMinutes: 20 },
    ],
    [
      "the platform's minutes win over the ones kept",
      { order_status_id: 4, prepare_time: 25 },
      kept,
      { readyAtMs: CONFIRMED_AT + 25 * MIN, prepMinutes: 25 },
    ],
    [
      "confirmed elsewhere and seen here: the moment seen and the platform's minutes",
      { order_status_id: 13, prepare_time: '30' },
      { confirmedAt: CONFIRMED_AT },
      { readyAtMs: CONFIRMED_AT + 30 * MIN, prepMinutes: 30 },
    ],
    [
      'confirmed before this terminal saw it: the minutes only',
      { order_status_id: 5, prepare_time: 15 },
      undefined,
      { readyAtMs: null, prepMinutes: 15 },
    ],
    ['seen, but no minutes anywhere', { order_status_id: 4 }, { confirmedAt: CONFIRMED_AT }, null],
    ['waiting still', { order_status_id: 1, prepare_time: 15 }, kept, null],
    ['ready for pickup: the kitchen is done', { order_status_id: 6, prepare_time: 15 }, kept, null],
    ['on its way', { order_status_id: 7, prepare_time: 15 }, kept, null],
    ['cancelled', { order_status_id: 10, prepare_time: 15 }, kept, null],
    ['minutes that are no minutes', { order_status_id: 4, prepare_time: -3 }, undefined, null],
  ])('%s', (_name, order, preparation, expected) => {
    expect(orderDueOf(order, preparation)).toEqual(expected);
  });

  // `orderDueOf` stops at the kitchen, while `orderPreparationOf` still answers for status 9. A
  // waiting order with nothing kept has neither.
  it('keeps the minutes and the ready-by time of an order that has left the kitchen, for its detail', () => {
    const delivered = { order_status_id: 9, prepare_time: 20 };
    expect(orderDueOf(delivered, kept)).toBeNull();
    expect(orderPreparationOf(delivered, kept)).toEqual({ readyAtMs: CONFIRMED_AT + 20 * MIN, prepMinutes: 20 });
    expect(orderPreparationOf({ order_status_id: 1 }, undefined)).toBeNull();
  });

  it('never throws, and a time it gives is a number, whatever the row holds', () => {
    // Both row fields may be missing or hold any value, and the kept part may be absent
    // altogether. Whenever a result comes back, its minutes are above zero and its time is null or
    // finite.
    fc.assert(
      fc.property(
        fc.record({ order_status_id: fc.anything(), prepare_time: fc.anything() }, { requiredKeys: [] }),
        fc.option(fc.record({ confirmedAt: fc.integer(), prepMinutes: fc.option(fc.integer(), { nil: undefined }) })),
        (order, preparation) => {
          const due = orderDueOf(order as never, preparation ?? undefined);
          if (due !== null) {
            expect(due.prepMinutes).toBeGreaterThan(0);
            expect(due.readyAtMs === null || Number.isFinite(due.readyAtMs)).toBe(true);
          }
        },
      ),
    );
  });
});

// Time left is rounded up: 5 min 59 s reads as 6 and is still on time, while 5 minutes or less is
// `soon`. Lateness is rounded down but starts at 1, so the due moment itself reads 1 and 4 min 30
// s past reads 4. Minutes are not split into hours.
describe('dueViewAt', () => {
  const readyAt = CONFIRMED_AT + 20 * MIN;
  it.each([
    ['just confirmed', CONFIRMED_AT, 'onTime', 'zostało 20 min'],
    ['with seconds to spare the minute still counts', readyAt - 6 * MIN + 1_000, 'onTime', 'zostało 6 min'],
    ['five minutes left runs short', readyAt - 5 * MIN, 'soon', 'zostało 5 min'],
    ['the last seconds', readyAt - 1_000, 'soon', 'zostało 1 min'],
    ['due this very moment', readyAt, 'late', 'Spóźnione 1 min'],
    ['four minutes past', readyAt + 4 * MIN + 30_000, 'late', 'Spóźnione 4 min'],
    ['over an hour past', readyAt + 75 * MIN, 'late', 'Spóźnione 75 min'],
  ])('%s: %s, "%s"', (_name, now, tone, left) => {
    expect(dueViewAt(readyAt, now)).toEqual({ tone, readyBy: 'Gotowe na 20:45', left });
  });

  it('gives the date of a ready-by time past midnight', () => {
    // 23:50 in Warsaw with 20 minutes to go.
    const lateEvening = Date.UTC(2027, 0, 12, 22, 50, 0);
    // 23:50 plus 20 minutes is 00:10 on the 13th; the hour alone would be misleading there, so the
    // date comes with it.
    expect(dueViewAt(lateEvening + 20 * MIN, lateEvening).readyBy).toBe('Gotowe na 13.01.2027, 00:10');
  });
});

describe('ordersSeenConfirmed', () => {
  // Only a change from waiting to the kitchen counts. Order 3 was already confirmed, 4 went to
  // cancelled, and 6 was not seen before, so its moment of confirmation is unknown. Order 5 counts
  // although its earlier status came as text.
  it('finds the orders seen waiting before and in the kitchen now, and no other', () => {
    const before = new Map<string, unknown>([
      ['1', 1],
      ['2', 1],
      ['3', 4],
      ['4', 1],
      ['5', '1'],
    ]);
    const rows = [
      { key: '1', status: 4 },
      { key: '2', status: 1 },
      { key: '3', status: 5 },
      { key: '4', status: 10 },
      { key: '5', status: 13 },
      { key: '6', status: 4 },
    ];
    expect(ordersSeenConfirmed(before, rows)).toEqual(['1', '5']);
  });
});
