/*
 * Runs the hook against the real query cache and stores, with only the navigator mocked. setList
 * writes the orders list straight into the cache, which wakes the hook's subscription; the tests
 * then read what reached the incoming-order store. Cache, flow, navigation guard and health are
 * module-wide state, so beforeEach resets them.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { OrdersListPayload } from '../orders/orderModel';
import { qk, queryClient } from '../orders/queryClient';
import { useAuthStore } from '../session/authStore';
import { releaseNavigationGuard, setNavigationPathname } from '../support/navigationGuard';
import { resetIncomingOrderFlow, useIncomingOrderStore } from './incomingOrders';
import { useIncomingOrdersFromList } from './useIncomingOrdersFromList';
import { useWsHealthStore } from './wsHealth';

const navigator = { push: jest.fn(), back: jest.fn(), canGoBack: () => true };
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
  it('takes the first list as a baseline, then offers a waiting order at the next change of the list', async () => {
    setList(row(1), row(2));
    await renderHook(() => useIncomingOrdersFromList(navigator));
    expect(useIncomingOrderStore.getState().activeKey).toBeNull();

    // The second scan offers order 1, present since the baseline. Order 3 has status 4 and serves
    // to change the list; the queue stays empty, so order 2 is not taken in the same scan.
    await act(async () => setList(row(1), row(2), row(3, 4)));
    expect(useIncomingOrderStore.getState().activeKey).toBe('1');
    expect(useIncomingOrderStore.getState().queue).toEqual([]);
    expect(navigator.push).toHaveBeenCalledWith('/new-order');
  });

  it('scans nothing while the stream is healthy', async () => {
    useWsHealthStore.getState().setConnected(true);
    setList(row(1));
    await renderHook(() => useIncomingOrdersFromList(navigator));
    await act(async () => setList(row(1), row(2)));
    await act(async () => setList(row(1), row(2), row(3)));
    expect(useIncomingOrderStore.getState().activeKey).toBeNull();
  });

  it('starts over with a new baseline after logout', async () => {
    setList(row(1));
    await renderHook(() => useIncomingOrdersFromList(navigator));
    await act(async () => useAuthStore.setState({ isLoggedIn: false }));
    await act(async () => setList(row(1), row(2)));
    // Logout replaced the hook's memory, so the list of orders 1 and 2 is a first scan again at
    // login and offers neither. With the old memory it would count as a second scan.
    await act(async () => useAuthStore.setState({ isLoggedIn: true }));
    expect(useIncomingOrderStore.getState().activeKey).toBeNull();
  });
});
