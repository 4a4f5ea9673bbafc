/*
 * Writes orders lists straight into the shared query cache and checks which order the hook raises
 * as an alert, which it queues and which it settles. No request is involved: a changed cache entry
 * is the only trigger. The cache, the alert store, the login state and the stream health are
 * module-wide, so they are set afresh before each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { OrdersListPayload } from '../orders/orderModel';
import { qk, queryClient } from '../support/queryClient';
import { useAuthStore } from '../session/authStore';
import { releaseNavigationGuard, setNavigationPathname } from '../support/navigationGuard';
import { resetIncomingOrderFlow, useIncomingOrderStore } from './incomingOrders';
import { useIncomingOrdersFromList } from './useIncomingOrdersFromList';
import { useWsHealthStore } from '../realtime/wsHealth';

const navigator = { push: jest.fn(), back: jest.fn(), canGoBack: () => true };
/**
 * Status 1 is an order still waiting; tests pass 4 for one already confirmed.
 */
const row = (id: number, status = 1) => ({ order_id: String(id), order_status_id: status, firstname: 'A', total: '5' });

function setList(...items: ReturnType<typeof row>[]) {
  queryClient.setQueryData<OrdersListPayload>(qk.orders.list(), { items, total: items.length, page: 1, pageSize: 25 });
}

beforeEach(() => {
  jest.useFakeTimers();
  queryClient.clear();
  resetIncomingOrderFlow();
  releaseNavigationGuard();
  setNavigationPathname('/');
  navigator.push.mockClear();
  useWsHealthStore.getState().reset();
  useAuthStore.setState({ isLoggedIn: true });
});

afterEach(() => {
  queryClient.clear();
  jest.useRealTimers();
});

describe('useIncomingOrdersFromList', () => {
  it('offers what waits in the first list at once, oldest first, and queues the rest', async () => {
    // Newest comes first, as 2 then 1, to prove that the hook reorders: 1 shows and 2 queues.
    // Order 3 has status 4 and appears in neither place.
    setList(row(2), row(1), row(3, 4));
    await renderHook(() => useIncomingOrdersFromList(navigator));
    expect(useIncomingOrderStore.getState().activeKey).toBe('1');
    expect(useIncomingOrderStore.getState().queue.map((entry) => entry.key)).toEqual(['2']);
    expect(navigator.push).toHaveBeenCalledWith('/new-order');
  });

  it('reads the list whatever the health of the stream', async () => {
    // A connected stream must not switch the list reading off, so order 2 is still picked up
    // below.
    useWsHealthStore.getState().setConnected(true);
    setList(row(1, 4));
    await renderHook(() => useIncomingOrdersFromList(navigator));
    await act(async () => setList(row(1, 4), row(2)));
    expect(useIncomingOrderStore.getState().activeKey).toBe('2');
  });

  it('settles the showing order when the list shows it confirmed elsewhere, and the next one shows', async () => {
    setList(row(2), row(1));
    await renderHook(() => useIncomingOrdersFromList(navigator));
    // Order 1 moves from status 1 to 4 while its alert is showing. It is recorded as handled, and
    // the queued order 2 takes its place.
    await act(async () => setList(row(2), row(1, 4)));
    expect(useIncomingOrderStore.getState().activeKey).toBe('2');
    expect(useIncomingOrderStore.getState().handledKeys).toEqual({ '1': true });
  });

  it('offers nothing while logged out', async () => {
    useAuthStore.setState({ isLoggedIn: false });
    setList(row(1));
    await renderHook(() => useIncomingOrdersFromList(navigator));
    // The second write checks that a list change while logged out is ignored too, not just the
    // first read.
    await act(async () => setList(row(1), row(2)));
    expect(useIncomingOrderStore.getState().activeKey).toBeNull();
  });
});
