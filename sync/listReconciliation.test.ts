/*
 * Runs reconcileOrdersList against a mocked API client and checks its effects in the real
 * incoming-order store, the query cache and a fake navigator. Each test queues its list answers on
 * the mocked get, awaits the reconciliation, then reads that shared state, which has to be reset
 * before every test.
 */
import { qk, queryClient } from '../support/queryClient';
import { api } from '../session/apiClient';
import { useAuthStore } from '../session/authStore';
import { releaseNavigationGuard, setNavigationPathname } from '../support/navigationGuard';
import { resetIncomingOrderFlow, useIncomingOrderStore } from './incomingOrders';
import { reconcileOrdersList } from './listReconciliation';

// Jest hoists this above the imports, so the modules under test load the fake client too.
jest.mock('../session/apiClient', () => ({
  api: { get: jest.fn(), post: jest.fn() },
  setAccessToken: jest.fn(),
  removeUserToken: jest.fn(),
}));

const get = api.get as jest.Mock;
const nav = { push: jest.fn(), back: jest.fn(), canGoBack: () => true };
const row = (id: string, status: number) => ({
  order_id: id,
  order_status_id: status,
  firstname: 'Anna',
  total: '10.00',
  status_name: 'Nowe',
});

// The state is module-wide: with order 1 still active from the first test, order 5 would be queued
// behind it instead of becoming active.
beforeEach(() => {
  queryClient.clear();
  resetIncomingOrderFlow();
  releaseNavigationGuard();
  setNavigationPathname('/');
  get.mockReset();
  nav.push.mockClear();
  useAuthStore.setState({ isLoggedIn: true, hasHydrated: true });
});

afterAll(() => queryClient.clear());

describe('reading the list when the stream cannot vouch for itself', () => {
  it('offers every waiting order of the list, the oldest on screen, and records the rest', async () => {
    // The last row is offered first: 1 becomes active, 3 queues behind it, and 2, at status 4, is
    // in neither place.
    get.mockResolvedValue({ data: { items: [row('3', 1), row('2', 4), row('1', 1)], total: 3 } });
    await reconcileOrdersList('session-start', nav);
    expect(useIncomingOrderStore.getState().activeKey).toBe('1');
    expect(useIncomingOrderStore.getState().queue.map((entry) => entry.key)).toEqual(['3']);
    expect(nav.push).toHaveBeenCalledWith('/new-order');
    expect(queryClient.getQueryData(qk.orders.list())).toMatchObject({ total: 3 });
  });

  it('reads once more when asked again while a read is under way', async () => {
    // Set only when get runs, so the first read must start before reconcileOrdersList returns;
    // otherwise answer does nothing and the await hangs.
    let answer: (value: unknown) => void = () => undefined;
    get.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    get.mockResolvedValueOnce({ data: { items: [row('5', 1)], total: 1 } });
    const first = reconcileOrdersList('replay-too-old', nav);
    const second = reconcileOrdersList('gap', nav);
    answer({ data: { items: [], total: 0 } });
    await Promise.all([first, second]);
    expect(get).toHaveBeenCalledTimes(2);
    expect(useIncomingOrderStore.getState().activeKey).toBe('5');
  });

  it('reads nothing without a session', async () => {
    useAuthStore.setState({ isLoggedIn: false });
    await reconcileOrdersList('network-back', nav);
    expect(get).not.toHaveBeenCalled();
  });
});
