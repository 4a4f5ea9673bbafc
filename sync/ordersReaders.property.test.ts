/*
 * Throws generated JSON at the order readers, the text formats and the cache merges, and checks
 * properties that must hold for every input instead of fixed examples. The generators build on one
 * another: a small pool of ids goes into order-shaped records, and those go into list bodies. The
 * first suite mostly asks that nothing throws and that the result has the right shape. The second
 * runs random sequences of merges on a real QueryClient and compares the list's keys before and
 * after.
 */
import { QueryClient } from '@tanstack/react-query';
import * as fc from 'fast-check';

import {
  formatApiDateValue,
  formatClientName,
  formatOrderDateAdded,
  formatOrderStatusName,
  formatPrice,
  formatTelephone,
  parseApiDate,
} from '../support/formats';
import {
  applyOrderChangeToListCache,
  areOrdersListPayloadsEqual,
  mergeOrderDetailWithCache,
  mergeOrderIntoDetailCache,
  mergeOrderIntoListCache,
} from './orderMerge';
import {
  dedupeOrdersByKey,
  deriveOrdersTabView,
  getOrderListKey,
  normalizeRestaurantOrder,
} from '../orders/orderModel';
import type { OrderDetail, OrdersListPayload, RestaurantOrder } from '../orders/orderModel';
import { normalizeOrdersListPayload, restaurantOrderFromDetail } from '../orders/ordersApi';
import { qk } from '../support/queryClient';

jest.mock('../session/apiClient', () => ({ api: { get: jest.fn(), post: jest.fn() } }));
jest.mock('./courierNotify', () => ({ tryNotifyCourierAssignedFromOrderUpdate: jest.fn() }));

// Order-shaped JSON: the known fields, with values of any JSON type, among a few shared ids.
const anyJson = fc.jsonValue({ maxDepth: 2 });
/**
 * The pool is small on purpose: rows often share an id, so duplicates and merges into an existing
 * row come up in many runs. '1' and 1 both occur, which mixes text and number forms of one key.
 */
const someId = fc.oneof(fc.constantFrom('1', '2', '3', 1, 2, 3, '', 0), anyJson);
/**
 * With no required keys, any field may be missing as well as wrongly typed. The cast only
 * satisfies the compiler; the values do not obey RestaurantOrder.
 */
const orderLike = fc.record(
  {
    order_id: someId,
    id: someId,
    order_number: someId,
    order_status_id: fc.oneof(fc.integer({ min: 0, max: 15 }), fc.constantFrom('1', '5', 'x'), anyJson),
    status_name: fc.oneof(fc.string(), anyJson),
    firstname: fc.oneof(fc.string(), anyJson),
    total: fc.oneof(fc.double(), fc.string(), anyJson),
    date_added: fc.oneof(fc.double(), fc.integer(), fc.string(), anyJson),
    date_modified: fc.oneof(fc.string(), anyJson),
    driver_name: anyJson,
    products: anyJson,
  },
  { requiredKeys: [] },
) as fc.Arbitrary<RestaurantOrder>;
/**
 * Covers a bare array, rows under `items`, and rows under `data` either directly or nested in
 * `data.items`, besides bodies that are no list at all.
 */
const listBody = fc.oneof(
  anyJson,
  fc.array(fc.oneof(orderLike, anyJson)),
  fc.record({ items: fc.array(orderLike), total: fc.oneof(fc.integer(), anyJson) }),
  fc.record({ data: fc.oneof(fc.array(orderLike), fc.record({ items: fc.array(orderLike) }), anyJson) }),
);

describe('readers of outside data never throw', () => {
  it('list normalization gives a payload for any body', () => {
    fc.assert(
      fc.property(listBody, (body) => {
        const payload = normalizeOrdersListPayload(body);
        expect(Array.isArray(payload.items)).toBe(true);
        expect(Number.isFinite(payload.total)).toBe(true);
        // Rows without a key are left out, since several of them may stand side by side without
        // being duplicates.
        const keys = payload.items.map(getOrderListKey).filter((k) => k !== undefined);
        expect(new Set(keys).size).toBe(keys.length);
      }),
    );
  });

  it('row normalization, detail-to-row and de-duplication accept anything', () => {
    fc.assert(
      fc.property(fc.oneof(orderLike, anyJson), anyJson, (order, fallbackId) => {
        // These calls have no expectations: an exception is the failure that fast-check reports
        // and shrinks.
        normalizeRestaurantOrder(order as RestaurantOrder);
        restaurantOrderFromDetail({ order }, fallbackId as string);
        restaurantOrderFromDetail(order, fallbackId as string);
        // Passing the same object twice guarantees a duplicate. The filter keeps out primitives
        // and null, so this call covers odd objects only.
        dedupeOrdersByKey([order, order].filter((o) => typeof o === 'object' && o !== null) as RestaurantOrder[]);
      }),
    );
  });

  it('formats give a text for any value', () => {
    // fc.double also yields NaN and the infinities, and invalid dates are let in explicitly.
    fc.assert(
      fc.property(fc.oneof(anyJson, fc.double(), fc.date({ noInvalidDate: false })), (value) => {
        for (const format of [
          formatOrderDateAdded,
          formatApiDateValue,
          formatPrice,
          formatTelephone,
          formatOrderStatusName,
        ]) {
          expect(typeof format(value)).toBe('string');
        }
        expect(typeof formatClientName(value, value)).toBe('string');
        // An invalid Date passes too; callers can rely on the type, not on a usable time.
        expect(parseApiDate(value)).toBeInstanceOf(Date);
      }),
    );
  });

  it('the detail merge and the list comparison accept any pair', () => {
    fc.assert(
      fc.property(anyJson, anyJson, orderLike, orderLike, (a, b, x, y) => {
        mergeOrderDetailWithCache(a as OrderDetail, b as OrderDetail);
        mergeOrderDetailWithCache({ order: x }, { order: y });
        areOrdersListPayloadsEqual(a as unknown as OrdersListPayload, b as unknown as OrdersListPayload);
        deriveOrdersTabView(normalizeOrdersListPayload(a).items, 'delivery', undefined);
      }),
    );
  });
});

describe('merges', () => {
  const step = fc.record({ kind: fc.constantFrom('list', 'change', 'detail'), order: orderLike });

  it('never drop an order that was in the list', () => {
    fc.assert(
      fc.property(fc.array(orderLike, { maxLength: 6 }), fc.array(step, { maxLength: 12 }), (rows, steps) => {
        // No keep time: entries left behind by a failing case must not hold the run open with their timers.
        const cache = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
        // The baseline is taken after normalization, so two generated rows with one key count as a
        // single row here.
        const seeded = normalizeOrdersListPayload(rows);
        cache.setQueryData(qk.orders.list(), seeded);
        // Gives 'detail' steps for order 1 an existing entry to merge into.
        cache.setQueryData(qk.order.detail('1'), { order: { order_id: '1', order_status_id: 4 } });
        const keysBefore = new Set(seeded.items.map(getOrderListKey).filter((k) => k !== undefined));
        for (const { kind, order } of steps) {
          if (kind === 'list') mergeOrderIntoListCache(cache, order);
          else if (kind === 'change') applyOrderChangeToListCache(cache, order);
          else mergeOrderIntoDetailCache(cache, order);
        }
        const after = cache.getQueryData<OrdersListPayload>(qk.orders.list())!;
        const keysAfter = new Set(after.items.map(getOrderListKey));
        for (const key of keysBefore) expect(keysAfter.has(key)).toBe(true);
        // The key check cannot see rows without a key; the length check catches the loss of one.
        expect(after.items.length).toBeGreaterThanOrEqual(seeded.items.length);
      }),
    );
  });
});
