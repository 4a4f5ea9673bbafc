/*
 * Checks the order alert's decisions as plain input and output: which outcome a status settles to,
 * what a list read offers or settles, how a re-read judges a confirmation, and which changes count
 * as a return. The list cases build orders with `row` and the known waiting and handled keys with
 * `view`. Both return fresh objects, so no case depends on another having run.
 */
import {
  isForegroundReturn,
  isNetworkReturn,
  judgeConfirmationByOrder,
  planIncomingFromList,
  settleOutcomeForStatus,
  type IncomingView,
} from './orderReconciliation';

/**
 * Without a date the `date_added` key is absent, not present with undefined.
 */
const row = (id: string, status: unknown, dateAdded?: string) => ({
  order_id: id,
  order_status_id: status,
  ...(dateAdded ? { date_added: dateAdded } : {}),
});

/**
 * Keys match exactly, so they must be text like the ids from `row`; `view()` knows no orders at
 * all.
 */
function view(waiting: string[] = [], handled: string[] = []): IncomingView {
  return { isWaiting: (key) => waiting.includes(key), isHandled: (key) => handled.includes(key) };
}

describe('settling by status', () => {
  // A null outcome leaves the alert open, which also covers a missing or unreadable status;
  // numeric text counts like the number.
  it.each([
    [1, null],
    ['1', null],
    [undefined, null],
    ['soon', null],
    [4, 'confirmed-elsewhere'],
    [5, 'confirmed-elsewhere'],
    ['9', 'confirmed-elsewhere'],
    [10, 'cancelled'],
    [3, 'unavailable'],
    [2, 'unavailable'],
  ])('status %p settles as %p', (status, outcome) => {
    expect(settleOutcomeForStatus(status)).toBe(outcome);
  });
});

describe('what a list read means for the alert', () => {
  it('offers every order at status 1 oldest first, also on the very first read', () => {
    const plan = planIncomingFromList(
      [row('3', 1, '2026-12-25T12:03:00Z'), row('1', 1, '2026-12-25T12:01:00Z'), row('2', 4), row('4', 1)],
      view(),
    );
    // Order 2 drops out at status 4, 12:01 comes before 12:03, and the undated order 4 goes last.
    expect(plan.offer.map((o) => o.order_id)).toEqual(['1', '3', '4']);
    expect(plan.settle).toEqual([]);
  });

  it('takes later rows as older when the list carries no dates (the platform lists newest first)', () => {
    const plan = planIncomingFromList([row('9', 1), row('8', 1), row('7', 1)], view());
    expect(plan.offer.map((o) => o.order_id)).toEqual(['7', '8', '9']);
  });

  it('offers neither handled nor already waiting orders, and never an order past status 1', () => {
    const plan = planIncomingFromList([row('1', 1), row('2', 1), row('3', 9), row('4', 10)], view(['1'], ['2']));
    expect(plan.offer).toEqual([]);
  });

  it('settles waiting orders the list shows past status 1, and leaves alone those it does not list', () => {
    // Order 3 still waits, 5 was never waiting, and 6 is missing from the list, which proves
    // nothing about it.
    const plan = planIncomingFromList(
      [row('1', 4), row('2', 10), row('3', 1), row('5', 4)],
      view(['1', '2', '3', '6']),
    );
    expect(plan.settle).toEqual([
      { key: '1', outcome: 'confirmed-elsewhere' },
      { key: '2', outcome: 'cancelled' },
    ]);
  });

  it('survives rows that are not orders', () => {
    expect(planIncomingFromList([null, 'x', 7, { order_id: '' }, row('1', 1)], view()).offer).toHaveLength(1);
  });
});

describe('judging a confirmation by a re-read of the order', () => {
  // Null keeps the order waiting, while 'unknown' ends it as unavailable.
  it.each([
    [{ order_id: '1', order_status_id: 4 }, { kind: 'confirmed' }],
    [{ order_id: '1', order_status_id: 1 }, { kind: 'still-waiting' }],
    [null, { kind: 'still-waiting' }],
    [
      { order_id: '1', order_status_id: 10 },
      { kind: 'settled', outcome: 'cancelled' },
    ],
    ['unknown' as const, { kind: 'settled', outcome: 'unavailable' }],
  ])('%p gives %p', (order, verdict) => {
    expect(judgeConfirmationByOrder(order)).toEqual(verdict);
  });
});

describe('when the list is read again', () => {
  // Null means no earlier reading, so a first online report is not a return.
  it.each([
    [false, true, true],
    [null, true, false],
    [true, true, false],
    [false, false, false],
  ])('network known online %p, now %p: a return is %p', (was, now, returned) => {
    expect(isNetworkReturn(was, now)).toBe(returned);
  });

  it.each([
    ['background', 'active', true],
    ['inactive', 'active', true],
    ['active', 'active', false],
    [null, 'active', false],
    ['active', 'background', false],
  ])('app state %p then %p: a return to the foreground is %p', (previous, next, returned) => {
    expect(isForegroundReturn(previous, next)).toBe(returned);
  });
});
