/*
 * Runs the tab view hook against a real query client and checks both what it returns and whether
 * the returned objects keep their identity. Tests write a whole list into the cache under the
 * orders key, and the hook derives the selected tab's rows and the counts from it. Identity
 * matters because cards and the tab strip can skip drawing when they get the same objects. In
 * these lists status 4 stands in progress, 7 in delivery and 9 in completed.
 */
import { notifyManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { OrdersListPayload, OrderTabGroup, RestaurantOrder } from '../orders/orderModel';
import { createAppQueryClient, qk } from '../support/queryClient';
import { useOrdersTabView } from './useOrdersTabView';

const row = (id: string, status: number, patch: Partial<RestaurantOrder> = {}): RestaurantOrder => ({
  order_id: id,
  order_status_id: status,
  firstname: 'Anna',
  total: '10.00',
  date_added: '2025-06-10T19:00:00Z',
  ...patch,
});

let client: QueryClient;
const write = (...items: RestaurantOrder[]) =>
  act(async () => {
    client.setQueryData<OrdersListPayload>(qk.orders.list(), { items, total: items.length });
  });

async function renderView(selected: OrderTabGroup = 'inProgress') {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook((props: { selected: OrderTabGroup }) => useOrdersTabView(props.selected), {
    wrapper,
    initialProps: { selected },
  });
}

// The cache's notifications on a microtask: what a write changed reaches the hook within its act.
beforeAll(() => notifyManager.setScheduler(queueMicrotask));

// The clock is set to the same evening as the rows' `date_added`. Finished rows of an earlier
// service day are hidden, so under the real date the completed row with status 9 would drop out of
// its tab.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2025-06-10T20:00:00Z'));
  client = createAppQueryClient();
});

afterEach(() => {
  client.clear();
  jest.useRealTimers();
});

describe('useOrdersTabView', () => {
  it('shows nothing before the list is held', async () => {
    const { result } = await renderView();
    expect(result.current).toEqual({ list: [], counts: { inProgress: 0, delivery: 0, completed: 0 } });
  });

  it.each([
    ['an equal copy of the list', () => [row('1', 4), row('2', 4), row('3', 7)]],
    [
      'a change to a row of another tab that leaves the counts',
      () => [row('1', 4), row('2', 4), row('3', 7, { driver_name: 'Jan' })],
    ],
  ])('keeps the list and the counts as they were after %s', async (_label, next) => {
    await write(row('1', 4), row('2', 4), row('3', 7));
    const { result } = await renderView();
    const before = result.current;
    await write(...next());
    // Shows that the write did reach the cache, so the unchanged identity below comes from
    // structural sharing and not from a write that was lost.
    expect(client.getQueryData<OrdersListPayload>(qk.orders.list())?.items).toEqual(next());
    expect(result.current.list).toBe(before.list);
    expect(result.current.counts).toBe(before.counts);
  });

  it('a status change gives a new list and counts; the rows before it stay the objects shown', async () => {
    await write(row('1', 4), row('2', 4), row('3', 4));
    const { result } = await renderView();
    const before = result.current;
    await write(row('1', 4), row('2', 7), row('3', 4));
    expect(result.current.list.map((order) => order.order_id)).toEqual(['1', '3']);
    // Sharing compares the lists place by place: row 1 is equal at place 0 and stays the same
    // object, while place 1 held row 2 before and now holds row 3, so only equality can be
    // expected there.
    expect(result.current.list[0]).toBe(before.list[0]);
    // Shifted up a place, equal: its card compares its fields and draws nothing again.
    expect(result.current.list[1]).toEqual(before.list[2]);
    expect(result.current.counts).toEqual({ inProgress: 2, delivery: 1, completed: 0 });
  });

  it('follows the tab chosen', async () => {
    await write(row('1', 4), row('2', 7), row('3', 9));
    const { result, rerender } = await renderView();
    await rerender({ selected: 'delivery' });
    expect(result.current.list.map((order) => order.order_id)).toEqual(['2']);
    await rerender({ selected: 'completed' });
    expect(result.current.list.map((order) => order.order_id)).toEqual(['3']);
  });
});
