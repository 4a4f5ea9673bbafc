/*
 * Checks how single orders are folded into a React Query cache that holds one orders list and a
 * detail per order. A test seeds the list or a detail, calls a merge through wrappers that pass
 * the shared `notify` hook, then reads the cache back by the same query keys. Identity checks with
 * `toBe` matter as much as values: the same payload object afterwards means that no different data
 * was written. The functions that need no cache, such as the row comparison and the payload
 * equality, run through tables of cases instead.
 */
import { QueryClient } from '@tanstack/react-query';

import {
  applyOrderChangeToListCache as applyChange,
  areOrdersListPayloadsEqual,
  buildMergedOrder,
  findOrderInListCache,
  findPreviousStatusIdForNotify,
  isSparseListPatch,
  listRowMeaningfullyChanged,
  mergeOrderDetailWithCache,
  mergeOrderIntoDetailCache,
  mergeOrderIntoListCache as mergeIntoList,
  type MergeHooks,
} from './orderMerge';
import type { OrderDetail, OrdersListPayload, RestaurantOrder } from '../orders/orderModel';
import { qk } from '../support/queryClient';

// What a merge tells its session of a status it saw: the has-courier sound listens there.
const notify = jest.fn();
/**
 * No journal is given, so the merges here exercise `statusSeen` alone; `journal` is optional and
 * skipped when absent.
 */
const hooks: MergeHooks = { statusSeen: notify };
/**
 * Shadows the imported function's name with the hooks already bound, so that a test cannot forget
 * them and then pass a "not called" check for the wrong reason.
 */
const mergeOrderIntoListCache = (into: QueryClient, order: Parameters<typeof mergeIntoList>[1]) =>
  mergeIntoList(into, order, hooks);
const applyOrderChangeToListCache = (into: QueryClient, change: Parameters<typeof applyChange>[1]) =>
  applyChange(into, change, hooks);

/**
 * Rebuilt before each test, so the helpers below must read this variable at call time. With an
 * infinite `gcTime` no collection timer is scheduled for queries that nothing observes.
 */
let cache: QueryClient;
beforeEach(() => {
  cache = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  // The mock lives as long as the module; without this, calls from earlier tests would add up and
  // break the exact call counts.
  notify.mockClear();
});
afterEach(() => cache.clear());

/**
 * Hands back the stored object itself, not a copy, which is what lets tests compare it by identity
 * with the payload from before a merge.
 */
const listOf = () => cache.getQueryData<OrdersListPayload>(qk.orders.list());
const detailOf = (id: string) => cache.getQueryData<OrderDetail>(qk.order.detail(id));
const listUpdatedAt = () => cache.getQueryState(qk.orders.list())?.dataUpdatedAt;
/**
 * Seeding without `updatedAt` stamps the list with the current time, so the merge treats it as
 * fetched. `total` may exceed the number of rows, as on one page of a longer list. The returned
 * payload is the very object stored.
 */
const seedList = (items: RestaurantOrder[], total = items.length) => {
  const payload = { items, total, page: 1, pageSize: 25 };
  cache.setQueryData(qk.orders.list(), payload);
  return payload;
};

/**
 * Fills all four fields that `isSparseListPatch` looks at, so this order may create a row. `extra`
 * is spread last and overrides any default.
 */
const full = (id: string, extra: RestaurantOrder = {}): RestaurantOrder => ({
  order_id: id,
  order_status_id: 1,
  status_name: 'Nowe',
  firstname: 'Jan',
  lastname: 'Nowak',
  telephone: '600700800',
  total: '49.90',
  date_added: '2024-07-15T14:30:05Z',
  ...extra,
});

describe('row comparison and sparse patches', () => {
  // The patch is laid over a full row, so each case isolates one field. Names and telephones are
  // not compared, hence false. The comparison is strict: '1' against 1 and 49.9 against '49.90'
  // count as changes although they mean the same.
  it.each<[string, RestaurantOrder, boolean]>([
    ['an equal copy', {}, false],
    ['a new telephone', { telephone: '111' }, false],
    ['a new first name', { firstname: 'Ola' }, false],
    ['a status id', { order_status_id: 4 }, true],
    ['the status id as text', { order_status_id: '1' }, true],
    ['a status name', { status_name: 'W realizacji' }, true],
    ['a modification date', { date_modified: '2024-07-15T15:00:00Z' }, true],
    ['a courier name', { driver_name: 'Piotr' }, true],
    ['a courier telephone', { driver_telephone: '500' }, true],
    ['the total as a number', { total: 49.9 }, true],
    ['a note', { comments: 'bez cebuli' }, true],
  ])('%s: changed is %p', (_name, patch, changed) => {
    const row = full('1');
    expect(listRowMeaningfullyChanged(row, { ...row, ...patch })).toBe(changed);
  });

  // One filled field among first name, last name, status name and total is enough to make an order
  // showable. The number 0 counts as empty but the text '0' does not, because emptiness is tested
  // with strict equality.
  it.each<[RestaurantOrder, boolean]>([
    [{ order_id: '1', order_status_id: 5 }, true],
    [{ order_id: '1', firstname: '', lastname: null, status_name: '', total: 0 }, true],
    [{ order_id: '1', total: '0' }, false],
    [{ order_id: '1', status_name: 'Nowe' }, false],
    [{ order_id: '1', lastname: 'Nowak' }, false],
  ])('isSparseListPatch(%p) is %p', (order, sparse) => {
    expect(isSparseListPatch(order)).toBe(sparse);
  });
});

describe('buildMergedOrder', () => {
  // Columns are previous, incoming and expected. Status falls back from incoming to previous to
  // waiting: 'x' over '5' gives 5, and none on either side gives 1. A name of blanks trims to ''
  // and yields to the previous name, while an empty `comments` or a null `driver_name` overwrites.
  // In the last case the incoming `order_id: undefined` would wipe '3' in the spread, had the id
  // not been set again after it.
  it.each<[string, RestaurantOrder | undefined, RestaurantOrder, RestaurantOrder]>([
    [
      'a new order',
      undefined,
      { id: 7, order_status_id: '4', status_name: ' Nowe ' },
      { id: 7, order_id: '7', order_status_id: 4, status_name: 'Nowe' },
    ],
    ['a new order without status', undefined, { order_id: 3 }, { order_id: '3', order_status_id: 1, status_name: '' }],
    [
      'a patch keeps the previous fields and name',
      { order_id: '3', firstname: 'Jan', status_name: ' Nowe ', order_status_id: 1 },
      { order_id: 3, order_status_id: 5, status_name: '  ' },
      { order_id: '3', firstname: 'Jan', status_name: 'Nowe', order_status_id: 5 },
    ],
    [
      'present empty values overwrite',
      { order_id: '3', comments: 'x', order_status_id: 4 },
      { order_id: '3', comments: '', driver_name: null },
      { order_id: '3', comments: '', driver_name: null, order_status_id: 4, status_name: '' },
    ],
    [
      'a status that is no number falls back to the previous one',
      { order_id: '3', order_status_id: '5' },
      { order_id: '3', order_status_id: 'x' },
      { order_id: '3', order_status_id: 5, status_name: '' },
    ],
    [
      "the previous row's id wins",
      { order_id: '3', id: 3 },
      { id: 3, order_id: undefined },
      { order_id: '3', id: 3, order_status_id: 1, status_name: '' },
    ],
  ])('%s', (_name, previous, incoming, expected) => {
    expect(buildMergedOrder(previous, incoming)).toEqual(expected);
  });
});

describe("a merge never replaces an order's state with an older one", () => {
  const at = (time: string) => `2026-12-25T${time}:00Z`;
  // `s` is the status id and `d` the time of `date_modified`; the last column is the status that
  // must stand. Differing dates decide first: 4 at 18:05 holds against 5 at 18:00, and 5 at 18:00
  // gives way to 4 at 18:05. The exception is waiting: 1 at 18:05 still loses to 4 at 18:00.
  // Without two differing dates the stage decides, so 9 holds against 4.
  it.each([
    ['a cancelled order never comes back to waiting', { s: 10 }, { s: 1 }, 10],
    ['a waiting record with a later date does not undo a confirmation', { s: 4, d: '18:00' }, { s: 1, d: '18:05' }, 4],
    ['an older record by its date leaves the order where it stands', { s: 4, d: '18:05' }, { s: 5, d: '18:00' }, 4],
    ['a provably newer record moves it on, even back a step', { s: 5, d: '18:00' }, { s: 4, d: '18:05' }, 4],
    ['a finished order does not come back under way when dates do not decide', { s: 9 }, { s: 4 }, 9],
    ['a waiting order moves on', { s: 1 }, { s: 4 }, 4],
    ['a record without a status changes no state', { s: 5 }, {}, 5],
  ])('%s', (_name, held: { s?: number; d?: string }, incoming: { s?: number; d?: string }, status) => {
    // A client of its own, hiding the outer one, which is why the test clears it itself at the
    // end.
    const cache = new QueryClient();
    // Name and total make the row showable, so the first merge can insert it into an empty cache.
    // Status and date are left out entirely when not given, because a key holding undefined would
    // overwrite the held value in the spread.
    const row = (r: { s?: number; d?: string }) => ({
      order_id: '7',
      firstname: 'Anna',
      total: '10.00',
      status_name: `Status ${r.s}`,
      ...(r.s !== undefined ? { order_status_id: r.s } : {}),
      ...(r.d !== undefined ? { date_modified: at(r.d) } : {}),
    });
    mergeOrderIntoListCache(cache, row(held));
    // The added comment is a compared field, so the list is written even when the state is
    // refused; otherwise the merge would stop before the write.
    mergeOrderIntoListCache(cache, { ...row(incoming), comments: 'bez cebuli' });
    const merged = cache.getQueryData<OrdersListPayload>(qk.orders.list())?.items[0];
    expect(merged?.order_status_id).toBe(status);
    // A refused status must not leave its name behind. The case without a status is exempt: such a
    // record is not judged older, so its name, here 'Status undefined', does replace the held one.
    if (status === held.s && incoming.s !== undefined) expect(merged?.status_name).toBe(`Status ${held.s}`);
    // The older record's other fields still come in.
    expect(merged?.comments).toBe('bez cebuli');
    cache.clear();
  });
});

describe('mergeOrderIntoListCache', () => {
  // `total` counts the orders beyond the page too, so it grows from 30 by one instead of being
  // reset to the two rows present.
  it('puts a full new order first and counts it', () => {
    seedList([full('1')], 30);
    mergeOrderIntoListCache(cache, full('2'));
    expect(listOf()?.items.map((r) => r.order_id)).toEqual(['2', '1']);
    expect(listOf()?.total).toBe(31);
  });

  // Only the telephone differs, so the merge returns before both the list write and the hook.
  it('writes nothing when the same order comes again with no compared change', () => {
    seedList([full('1')]);
    const before = listOf();
    mergeOrderIntoListCache(cache, { ...full('1'), telephone: '999' });
    expect(listOf()).toBe(before);
    expect(notify).not.toHaveBeenCalled();
  });

  // The numeric id 2 finds the row keyed '2', and the merged row keeps the text form. The patch
  // has no status name, so the previous one stays.
  it('replaces a listed row in place with a status patch, keeping its other fields and the total', () => {
    seedList([full('1'), full('2')], 10);
    mergeOrderIntoListCache(cache, { order_id: 2, order_status_id: 5 });
    expect(listOf()?.items[1]).toEqual({ ...full('2'), order_status_id: 5 });
    expect(listOf()?.total).toBe(10);
  });

  it('inserts no row for a status patch of an order that is not listed', () => {
    const payload = seedList([full('1')]);
    mergeOrderIntoListCache(cache, { order_id: '9', order_status_id: 5 });
    expect(listOf()).toBe(payload);
  });

  // Even the sparse order leaves an entry, though an empty one. The stamp 0 marks it as not filled
  // by a fetch, so a screen observing it still loads the whole list. The second merge finds a list
  // but reads its stamp of 0 and keeps it, so merged orders never pass for a fetched list.
  it.each<[string, RestaurantOrder, OrdersListPayload]>([
    ['a full order', full('5'), { items: [{ ...full('5') }], total: 1, page: 1, pageSize: 50 }],
    ['a sparse order', { order_id: '5', order_status_id: 2 }, { items: [], total: 0, page: 1, pageSize: 50 }],
  ])('creates the list entry from %s when no list is cached, stamped as never fetched', (_name, order, expected) => {
    mergeOrderIntoListCache(cache, order);
    expect(listOf()).toEqual(expected);
    expect(listUpdatedAt()).toBe(0);
    mergeOrderIntoListCache(cache, full('6'));
    expect(listUpdatedAt()).toBe(0);
  });

  it('keeps the time of a fetched list moving', () => {
    seedList([full('1')]);
    mergeOrderIntoListCache(cache, full('2'));
    expect(listUpdatedAt()).toBeGreaterThan(0);
  });

  // The detail is written before the check that ends the merge for an unchanged row. Its address
  // and products survive because the merge spreads over the detail's own order.
  it('updates an existing detail even when the list row does not change', () => {
    seedList([full('1')]);
    cache.setQueryData(qk.order.detail('1'), { order: { ...full('1'), address: 'Długa 1' }, order_products: [{}] });
    mergeOrderIntoListCache(cache, { ...full('1'), telephone: '999' });
    expect(detailOf('1')).toEqual({
      order: { ...full('1'), address: 'Długa 1', telephone: '999' },
      order_products: [{}],
    });
  });

  it('never creates a missing detail', () => {
    mergeOrderIntoListCache(cache, full('1'));
    expect(cache.getQueryState(qk.order.detail('1'))).toBeUndefined();
  });

  // Any list write folds duplicates across the whole list, not just for the merged order: the two
  // rows keyed '2' become one with the later first name.
  it('normalizes the merged row and folds duplicate keys', () => {
    seedList([full('1'), { order_id: '2' }, { order_id: '2', firstname: 'dup' }], 3);
    mergeOrderIntoListCache(cache, { ...full('3'), date_added: 1721046605 });
    expect(listOf()?.items).toEqual([
      { ...full('3'), date_added: '2024-07-15T14:30:05.000Z' },
      full('1'),
      { order_id: '2', firstname: 'dup' },
    ]);
  });

  // The detail's status 2 takes precedence over the row's 4. It has to be read before the detail
  // is written, or the hook would get 5 as the previous status and see no transition.
  it('hands the courier notification the merged row and the status known before the merge', () => {
    seedList([full('1', { order_status_id: 4 })]);
    cache.setQueryData(qk.order.detail('1'), { order: full('1', { order_status_id: 2 }) });
    mergeOrderIntoListCache(cache, { order_id: '1', order_status_id: 5, driver_name: 'Piotr' });
    expect(notify).toHaveBeenCalledTimes(1);
    expect(notify.mock.calls[0][0]).toMatchObject({ order_id: '1', order_status_id: 5, driver_name: 'Piotr' });
    expect(notify.mock.calls[0][1]).toBe(2);
  });

  // `order_id` is '' and not null, so `??` does not move on to `id` 7: the merged row ends up
  // without a key and is not listed.
  it('leaves a keyless order out of the list', () => {
    seedList([full('1')]);
    const before = listOf();
    mergeOrderIntoListCache(cache, { ...full(''), id: 7 });
    expect(listOf()).toBe(before);
  });

  it.each([null, undefined, 'x', 5])('ignores %p', (value) => {
    expect(() => mergeOrderIntoListCache(cache, value as unknown as RestaurantOrder)).not.toThrow();
    expect(listOf()).toBeUndefined();
  });
});

describe('lookups', () => {
  it('finds a listed order by its key as text', () => {
    seedList([{ id: 7, order_status_id: '4' }]);
    expect(findOrderInListCache(cache, 7)).toEqual({ id: 7, order_status_id: '4' });
    expect(findOrderInListCache(cache, '8')).toBeUndefined();
    expect(findPreviousStatusIdForNotify(cache, '7')).toBe(4);
  });

  // Detail 5 beats row 4; once the detail holds 'x', which gives no number, the lookup falls
  // through to the row.
  it('prefers the status of the cached detail, and skips one that is no number', () => {
    seedList([full('1', { order_status_id: 4 })]);
    cache.setQueryData(qk.order.detail('1'), { order: { order_status_id: 5 } });
    expect(findPreviousStatusIdForNotify(cache, 1)).toBe(5);
    cache.setQueryData(qk.order.detail('1'), { order: { order_status_id: 'x' } });
    expect(findPreviousStatusIdForNotify(cache, 1)).toBe(4);
    expect(findPreviousStatusIdForNotify(cache, undefined)).toBeUndefined();
  });
});

describe('mergeOrderIntoDetailCache', () => {
  // Unlike the list merge, this one leaves the list entry uncreated, as the last check shows.
  it('changes only an existing detail', () => {
    cache.setQueryData(qk.order.detail('4'), { order: full('4'), order_total: [] });
    mergeOrderIntoDetailCache(cache, { id: 4, order_status_id: 9, status_name: 'Dostarczone' });
    expect(detailOf('4')?.order).toMatchObject({ order_id: '4', order_status_id: 9, status_name: 'Dostarczone' });
    mergeOrderIntoDetailCache(cache, { order_id: '5', order_status_id: 9 });
    expect(cache.getQueryState(qk.order.detail('5'))).toBeUndefined();
    expect(listOf()).toBeUndefined();
  });
});

describe('applyOrderChangeToListCache', () => {
  // Both cases return before any merge, so false tells the caller that the cached list does not
  // hold the order.
  it.each<[string, RestaurantOrder]>([
    ['no id', { order_status_id: 5 }],
    ['an order that is not listed', { order_id: '9', order_status_id: 5 }],
  ])('answers false for %s', (_name, change) => {
    seedList([full('1')]);
    expect(applyOrderChangeToListCache(cache, change)).toBe(false);
  });

  it('writes a compared change through the list merge', () => {
    seedList([full('1')], 5);
    expect(applyOrderChangeToListCache(cache, { id: 1, order_status_id: 4, status_name: 'W realizacji' })).toBe(true);
    expect(listOf()?.items[0]).toMatchObject({ order_id: '1', order_status_id: 4, status_name: 'W realizacji' });
    expect(listOf()?.total).toBe(5);
    // Exactly one call: this path leaves the hook to `mergeOrderIntoListCache` and returns without
    // calling it again.
    expect(notify).toHaveBeenCalledTimes(1);
  });

  // The row already has status 5 and the telephone is not compared, so only the detail moves, from
  // 4 to 5. The hook still gets 4, since the previous status is read before the detail is written.
  it('without a compared change updates the detail and notifies, but leaves the list alone', () => {
    const payload = seedList([full('1', { order_status_id: 5 })]);
    cache.setQueryData(qk.order.detail('1'), { order: full('1', { order_status_id: 4 }) });
    expect(applyOrderChangeToListCache(cache, { order_id: '1', order_status_id: 5, telephone: '111' })).toBe(true);
    expect(listOf()).toBe(payload);
    expect(detailOf('1')?.order).toMatchObject({ order_status_id: 5, telephone: '111' });
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ order_id: '1', order_status_id: 5 }), 4);
  });
});

describe('mergeOrderDetailWithCache', () => {
  const detail = (order: RestaurantOrder): OrderDetail => ({ order, order_products: [], order_total: [] });
  const courier = { driver_name: 'Piotr', driver_telephone: '500' };

  // Columns are cached, fetched and the expected order, or 'fetched' when the answer is taken
  // whole. With cached 5 at 14:05 against fetched 4 at 14:00, status, name, courier and date stay
  // cached while the total '9' comes in. The date forms guard against comparing texts: "T" sorts
  // after a space, so a cached "T14:00" would look later than a fetched " 14:05". An unreadable
  // date proves nothing, and the cached status wins.
  it.each<[string, OrderDetail | null, OrderDetail, 'fetched' | RestaurantOrder]>([
    ['nothing cached', null, detail({ order_status_id: 4 }), 'fetched'],
    ['a cached status that is no number', detail({ order_status_id: 'x' }), detail({ order_status_id: 4 }), 'fetched'],
    [
      'the same status (text against number)',
      detail({ order_status_id: '5' }),
      detail({ order_status_id: 5 }),
      'fetched',
    ],
    [
      'a newer fetched answer',
      detail({ order_status_id: 5, date_modified: '2024-07-15 14:00:00Z' }),
      detail({ order_status_id: 4, date_modified: '2024-07-15 14:05:00Z' }),
      'fetched',
    ],
    [
      'an older fetched answer',
      detail({ order_status_id: 5, status_name: 'Kurier', ...courier, date_modified: '2024-07-15 14:05:00Z' }),
      detail({ order_status_id: 4, status_name: 'W realizacji', date_modified: '2024-07-15 14:00:00Z', total: '9' }),
      {
        order_status_id: 5,
        status_name: 'Kurier',
        ...courier,
        date_modified: '2024-07-15 14:05:00Z',
        total: '9',
      },
    ],
    ...(
      [
        ['a space against a "T"', '2024-07-15T14:00:00Z', '2024-07-15 14:05:00Z'],
        ['a fraction', '2024-07-15 14:00:00Z', '2024-07-15 14:00:00.5Z'],
        ['a lower-case letter', '2024-07-15 14:00:00Z', '2024-07-15t14:05:00z'],
        ['a later day written with a space', '2024-07-15T23:59:59Z', '2024-07-16 00:00:00Z'],
      ] as const
    ).map(
      ([form, cachedAt, fetchedAt]) =>
        [
          `a newer fetched answer with ${form}`,
          detail({ order_status_id: 5, date_modified: cachedAt }),
          detail({ order_status_id: 4, date_modified: fetchedAt }),
          'fetched',
        ] as [string, OrderDetail, OrderDetail, 'fetched'],
    ),
    ...(
      [
        ['an older fetched answer written with a "T"', '2024-07-15T14:00:00Z'],
        ['an unreadable fetched date', 'zzz'],
      ] as const
    ).map(
      ([name, fetchedAt]) =>
        [
          name,
          detail({ order_status_id: 5, date_modified: '2024-07-15 14:05:00Z' }),
          detail({ order_status_id: 4, date_modified: fetchedAt }),
          {
            order_status_id: 5,
            date_modified: '2024-07-15 14:05:00Z',
            driver_name: undefined,
            driver_telephone: undefined,
          },
        ] as [string, OrderDetail, OrderDetail, RestaurantOrder],
    ),
    [
      'no dates on either side',
      detail({ order_status_id: 5, ...courier }),
      detail({ order_status_id: 4, status_name: 'W realizacji', firstname: 'Jan' }),
      { order_status_id: 5, status_name: 'W realizacji', ...courier, date_modified: undefined, firstname: 'Jan' },
    ],
    [
      'a date on the fetched side only',
      detail({ order_status_id: 5 }),
      detail({ order_status_id: 4, date_modified: '2024-07-15 14:00:00Z', driver_name: 'Ala' }),
      { order_status_id: 5, date_modified: '2024-07-15 14:00:00Z', driver_name: 'Ala', driver_telephone: undefined },
    ],
  ])('%s', (_name, cached, fetched, expected) => {
    // The function takes the fetched detail first, the reverse of the table's columns.
    const result = mergeOrderDetailWithCache(fetched, cached);
    if (expected === 'fetched') {
      expect(result).toBe(fetched);
    } else {
      // Everything outside `order` comes from the answer. `toEqual` ignores keys holding
      // undefined, so those in the table merely show that neither side had a value.
      expect(result).toEqual({ ...fetched, order: expected });
    }
  });
});

describe('areOrdersListPayloadsEqual', () => {
  const base: OrdersListPayload = { items: [full('1'), full('2', { order_status_id: 5 })], total: 9 };

  // Rows are matched by key, so their order is irrelevant, and only the compared fields count. A
  // row without a key can match nothing, which makes the lists unequal.
  it.each<[string, OrdersListPayload, boolean]>([
    ['the same rows in another order', { items: [base.items[1], base.items[0]], total: 9 }, true],
    [
      'names and telephones changed',
      { items: [{ ...base.items[0], firstname: 'X', telephone: '1' }, base.items[1]], total: 9 },
      true,
    ],
    ['another total', { ...base, total: 10 }, false],
    ['a row fewer', { items: [base.items[0]], total: 9 }, false],
    [
      'a status from the number 5 to the text 5',
      { items: [base.items[0], { ...base.items[1], order_status_id: '5' }], total: 9 },
      false,
    ],
    ['another row key', { items: [base.items[0], full('3', { order_status_id: 5 })], total: 9 }, false],
    ['a keyless row', { items: [base.items[0], { ...base.items[1], order_id: '' }], total: 9 }, false],
  ])('%s: equal is %p', (_name, fetched, equal) => {
    expect(areOrdersListPayloadsEqual(base, fetched)).toBe(equal);
  });

  it('treats a missing item list as empty', () => {
    expect(areOrdersListPayloadsEqual({ total: 0 } as OrdersListPayload, { items: [], total: 0 })).toBe(true);
  });
});
