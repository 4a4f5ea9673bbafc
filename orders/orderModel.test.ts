/*
 * Pins down the order model's pure helpers, from status checks and list keys through merging and
 * date normalization to the view of one orders tab. Most groups run a table of inputs against one
 * function, with missing, null and wrongly typed values beside the ordinary ones. The later groups
 * build on the earlier rules: merging and the tab view both rely on the list key, and the tab view
 * also on the status group. `toBe` on a record demands the very same object, while `toEqual`
 * compares content only.
 */
import {
  dedupeOrdersByKey,
  deriveOrdersTabView,
  findOrderIndexInList,
  getOrderListKey,
  isCourierAssignedStatusId,
  isOrderCancelable,
  isOrderChangeStatusEventType,
  isPickupOrderType,
  normalizeRestaurantOrder,
  ORDER_IN_PROGRESS_IDS,
  resolveOrderGroup,
  type RestaurantOrder,
} from './orderModel';
import { formatOrderDateAdded } from '../support/formats';

/**
 * Months count from zero in `Date.UTC`, so 6 is July. Dividing by 1000 gives seconds, which the
 * normalizer multiplies back because the value lies below its 1e12 threshold.
 */
const JULY_15_2024_123005_UTC_S = Date.UTC(2024, 6, 15, 12, 30, 5) / 1000;

describe('status predicates', () => {
  it.each([
    [5, true],
    ['5', true],
    [1, true],
    [13, true],
    [9, false],
    [3, false],
    ['abc', false],
    [undefined, false],
    [null, false],
    ['', false],
  ])('isOrderCancelable(%p) is %p', (status, expected) => {
    expect(isOrderCancelable(status)).toBe(expected);
  });

  // Text is accepted here even with spaces around it, unlike in `resolveOrderGroup`, where the
  // text "1" does not count as status 1.
  it.each([
    [5, true],
    ['5', true],
    [' 5 ', true],
    [4, false],
    [undefined, false],
    [{}, false],
  ])('isCourierAssignedStatusId(%p) is %p', (status, expected) => {
    expect(isCourierAssignedStatusId(status)).toBe(expected);
  });

  it.each([
    ['change-order-status', true],
    ['  change-order-status ', true],
    ['change-order', false],
    [undefined, false],
    [null, false],
  ])('isOrderChangeStatusEventType(%p) is %p', (type, expected) => {
    expect(isOrderChangeStatusEventType(type)).toBe(expected);
  });

  // The order type is compared by strict equality, so a leading space or a small first letter
  // already fails; the event type above is trimmed first.
  it.each([
    ['Odbiór osobisty', true],
    [' Odbiór osobisty', false],
    ['odbiór osobisty', false],
    [undefined, false],
  ])('isPickupOrderType(%p) is %p', (type, expected) => {
    expect(isPickupOrderType(type)).toBe(expected);
  });

  it('builds the in-progress group from the new-order ids', () => {
    // `resolveOrderGroup` tests membership in this array, so changing an id here moves orders to
    // another tab.
    expect(ORDER_IN_PROGRESS_IDS).toEqual([1, 4, 5]);
  });
});

describe('resolveOrderGroup', () => {
  // Delivery is the fallback: 99, a missing status and the text "1" all land there, because
  // `includes` does not convert types.
  it.each([
    [1, 'inProgress'],
    [4, 'inProgress'],
    [5, 'inProgress'],
    [9, 'completed'],
    [10, 'completed'],
    [14, 'completed'],
    [2, 'delivery'],
    [7, 'delivery'],
    [99, 'delivery'],
    ['1', 'delivery'],
    [undefined, 'delivery'],
  ])('status %p belongs to %p', (status, group) => {
    expect(resolveOrderGroup(status)).toBe(group);
  });
});

describe('getOrderListKey', () => {
  // The fallback uses `??`, which skips null and undefined but stops at an empty string. So a null
  // `order_id` yields to id 7, while an empty one leaves the row without a key.
  it.each<[RestaurantOrder | null | undefined, string | undefined]>([
    [{ order_id: '12' }, '12'],
    [{ order_id: 12, id: 99 }, '12'],
    [{ order_id: 0 }, '0'],
    [{ id: 7 }, '7'],
    [{ order_id: null, id: 7 }, '7'],
    [{ order_number: 'A-3' }, 'A-3'],
    [{ order_id: '', id: 7 }, undefined],
    [{ firstname: 'Jan' }, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('key of %p is %p', (order, key) => {
    expect(getOrderListKey(order)).toBe(key);
  });

  it('finds the first row with the key, by text', () => {
    const rows = [{ order_id: '', id: 7 }, { id: 7 }, { order_id: '7' }];
    // Row 0 has no key despite its id of 7, so the first match is row 1. The number 7 is turned
    // into text before comparing.
    expect(findOrderIndexInList(rows, 7)).toBe(1);
    expect(findOrderIndexInList(rows, '8')).toBe(-1);
    expect(findOrderIndexInList(undefined, '7')).toBe(-1);
  });
});

describe('dedupeOrdersByKey', () => {
  it('keeps the first position of a key with the union of its rows, later fields winning', () => {
    const rows: RestaurantOrder[] = [
      { order_id: 42, firstname: 'Jan', total: '10.00' },
      { order_id: 'x', firstname: 'Ola' },
      { id: 42, total: '12.00', comments: 'bez cebuli' },
    ];
    // Rows 0 and 2 share the key "42". The later total replaces the earlier one, "Jan" survives
    // because the later row has no `firstname`, and the merged row stays at position 0.
    expect(dedupeOrdersByKey(rows)).toEqual([
      { order_id: '42', id: 42, firstname: 'Jan', total: '12.00', comments: 'bez cebuli' },
      { order_id: 'x', firstname: 'Ola' },
    ]);
  });

  it('appends keyless rows unchanged and never merges them', () => {
    const keyless = { order_id: '', id: 7, firstname: 'A' };
    const rows = [keyless, { ...keyless, firstname: 'B' }, { id: 7 }];
    const result = dedupeOrdersByKey(rows);
    expect(result).toHaveLength(3);
    expect(result[0]).toBe(keyless);
    // This row does have a key, taken from its id, so it gains `order_id` "7" but is not joined to
    // the keyless rows with the same id.
    expect(result[2]).toEqual({ id: 7, order_id: '7' });
  });

  it('keeps the row object when its order_id is already the key text', () => {
    const row = { order_id: '5', firstname: 'Jan' };
    expect(dedupeOrdersByKey([row])[0]).toBe(row);
  });
});

describe('normalizeRestaurantOrder', () => {
  // Numbers become Warsaw wall-clock time with a "Z" appended: 12:30:05 UTC reads 14:30:05 in
  // July, and 22:13:20 UTC reads 23:13:20 in November. Text is only trimmed, never parsed, which
  // is why "a" passes.
  it.each<[string, RestaurantOrder, unknown]>([
    ['unix seconds, summer', { date_added: JULY_15_2024_123005_UTC_S }, '2024-07-15T14:30:05.000Z'],
    ['unix milliseconds', { date_added: JULY_15_2024_123005_UTC_S * 1000 + 250 }, '2024-07-15T14:30:05.250Z'],
    ['text with spaces', { date_added: '  2024-07-15T14:30:05Z ' }, '2024-07-15T14:30:05Z'],
    ['createdAt fallback', { createdAt: '2024-07-15 14:30:05Z' }, '2024-07-15 14:30:05Z'],
    ['created_at fallback, winter', { created_at: 1_700_000_000 }, '2023-11-14T23:13:20.000Z'],
    ['dateAdded before createdAt', { dateAdded: 'a', createdAt: 'b' }, 'a'],
  ])('%s', (_name, order, expected) => {
    expect(normalizeRestaurantOrder(order).date_added).toBe(expected);
  });

  // Unusable dates normalize to an empty string, and the record is then returned uncopied. The
  // number 1e20 counts as milliseconds and exceeds what a `Date` can hold.
  it.each<[string, RestaurantOrder]>([
    ['already normalized', { date_added: '2024-07-15T14:30:05Z' }],
    ['blank date_added (not replaced by createdAt)', { date_added: '   ', createdAt: '2024-01-01T00:00:00Z' }],
    ['no date at all', { firstname: 'Jan' }],
    ['an object as date', { date_added: { when: 1 } as unknown as string }],
    ['a number beyond any date', { date_added: 1e20 }],
  ])('returns the very same record: %s', (_name, order) => {
    expect(normalizeRestaurantOrder(order)).toBe(order);
  });

  it.each([
    ['summer', 1_721_046_605],
    ['winter', 1_700_000_000],
    ['milliseconds', 1_735_732_800_123],
  ])('a unix time is displayed as the Warsaw clock showed at that instant (%s)', (_name, raw) => {
    const ms = raw < 1e12 ? raw * 1000 : raw;
    // The expected text comes from `Intl`, independently of the normalizer's own offset
    // calculation, so a wrong summer or winter offset would show up here.
    const warsaw = new Intl.DateTimeFormat('pl-PL', {
      timeZone: 'Europe/Warsaw',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    }).format(new Date(ms));
    expect(formatOrderDateAdded(normalizeRestaurantOrder({ date_added: raw }).date_added)).toBe(warsaw);
  });

  it('passes unknown fields through', () => {
    // Zero is a real instant, not a missing date: the epoch, one hour ahead in Warsaw.
    expect(normalizeRestaurantOrder({ date_added: 0, extra: { a: 1 } })).toEqual({
      date_added: '1970-01-01T01:00:00.000Z',
      extra: { a: 1 },
    });
  });
});

describe('deriveOrdersTabView', () => {
  const rows = (statuses: unknown[]) =>
    statuses.map((s, i) => ({ order_id: String(i + 1), order_status_id: s })) as RestaurantOrder[];

  it('counts every row of each group and the completed count from the total', () => {
    const items = rows([1, 4, 5, 1, 7, 2, 3, 9, 10]);
    // Completed is 30 - 4 - 3 = 23; the two completed rows held, 9 and 10, do not enter the sum.
    expect(deriveOrdersTabView(items, 'inProgress', 30).counts).toEqual({ inProgress: 4, delivery: 3, completed: 23 });
    expect(deriveOrdersTabView(items, 'inProgress', 5).counts.completed).toBe(-2);
  });

  it('lists the selected group in cache order, first row of a key only, keyless rows always', () => {
    const items: RestaurantOrder[] = [
      { order_id: '1', order_status_id: 7 },
      { order_id: '2', order_status_id: 1 },
      { order_id: '1', order_status_id: 7, firstname: 'dup' },
      { order_id: '', id: 3, order_status_id: 7 },
      { order_id: '', id: 3, order_status_id: 7 },
      { order_id: '4', order_status_id: '1' },
    ];
    const view = deriveOrdersTabView(items, 'delivery', 6);
    // The repeated key "1" is left out of the list but still counted, so delivery counts 5 while
    // four rows are listed. Completed is then 6 - 1 - 5 = 0.
    expect(view.list).toEqual([items[0], items[3], items[4], items[5]]);
    expect(view.counts).toEqual({ inProgress: 1, delivery: 5, completed: 0 });
  });

  it('shows nothing for an empty list, with the total as completed count', () => {
    expect(deriveOrdersTabView([], 'completed', 12)).toEqual({
      list: [],
      counts: { inProgress: 0, delivery: 0, completed: 12 },
    });
  });
});
