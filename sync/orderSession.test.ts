/*
 * Takes one rendered hook through logged out, login, logout and a second login, driven only by
 * writes to the auth store. The sync module is mocked, so starting and disposing show up as call
 * counts, while the auth and incoming-order stores are the imported ones. The steps share one
 * screen and build on each other, so their order matters.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAuthStore } from '../session/authStore';
import { useIncomingOrderStore } from './incomingOrderStore';
import { disposeOrderSync, orderSyncFor } from './orderSync';
import { currentOrderSession, useOrderSession, useOrderSessionLifetime, type OrderSessionPorts } from './orderSession';

jest.mock('./orderSync', () => ({
  orderSyncFor: jest.fn(() => ({ resync: jest.fn() })),
  disposeOrderSync: jest.fn(),
}));

const startSync = orderSyncFor as jest.Mock;
const ports: OrderSessionPorts = {
  receipts: (storeName) => ({
    hasPrinter: async () => false,
    storeName,
    fetchDetail: async () => null,
    print: async () => undefined,
    receiptFromAlert: () => null,
    receiptNotPrinted: () => undefined,
  }),
  completeOwnConfirmation: async () => undefined,
  settled: () => undefined,
  cancelledAfterConfirmation: () => undefined,
};

beforeEach(() => {
  // Clearing resets the counts but keeps the implementation, so `orderSyncFor` still returns an
  // object with `resync`.
  startSync.mockClear();
  (disposeOrderSync as jest.Mock).mockClear();
});

describe('the order session', () => {
  it('is created once a session is there (login or restore), disposed at logout in one call, created again', async () => {
    useAuthStore.setState({ hasHydrated: true, isLoggedIn: false });
    const screen = await renderHook(() => {
      useOrderSessionLifetime(ports);
      return useOrderSession();
    });
    expect(screen.result.current).toBeNull();
    expect(startSync).not.toHaveBeenCalled();

    await act(async () => useAuthStore.setState({ isLoggedIn: true }));
    const first = screen.result.current;
    expect(first).not.toBeNull();
    expect(startSync).toHaveBeenCalledTimes(1);

    // Queued before the logout so that the null `activeKey` below has something to prove; on an
    // untouched queue it would say little.
    await act(async () => useIncomingOrderStore.getState().enqueueIncomingOrder({ order_id: '5', order_status_id: 1 }));
    await act(async () => useAuthStore.setState({ isLoggedIn: false }));
    expect(screen.result.current).toBeNull();
    expect(first?.isDisposed).toBe(true);
    expect(disposeOrderSync).toHaveBeenCalledTimes(1);
    expect(useIncomingOrderStore.getState().activeKey).toBeNull();

    await act(async () => useAuthStore.setState({ isLoggedIn: true }));
    expect(screen.result.current).not.toBe(first);
    expect(currentOrderSession()).toBe(screen.result.current);
    // Counts add up within the test: 1 from the first login, 2 after this one.
    expect(startSync).toHaveBeenCalledTimes(2);
  });
});
