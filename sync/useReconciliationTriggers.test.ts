import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { useAuthStore } from '../session/authStore';
import { orderSyncFor } from './orderSync';
import { reconnectRestaurantSocketNow } from './restaurantSocket';
import { useReconciliationTriggers } from './useReconciliationTriggers';

const mockResync = jest.fn();
jest.mock('./orderSync', () => ({
  orderSyncFor: jest.fn(() => ({ resync: mockResync })),
  disposeOrderSync: jest.fn(),
}));
jest.mock('./restaurantSocket', () => ({ reconnectRestaurantSocketNow: jest.fn() }));

const startSync = orderSyncFor as jest.Mock;
const navigator = { push: jest.fn() };

beforeEach(() => {
  startSync.mockClear();
  mockResync.mockClear();
  (reconnectRestaurantSocketNow as jest.Mock).mockClear();
});

describe('useReconciliationTriggers', () => {
  it('reads the list and hurries the socket when the app comes back to the foreground', async () => {
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: jest.fn() } as never;
    });
    useAuthStore.setState({ hasHydrated: true, isLoggedIn: true });
    await renderHook(() => useReconciliationTriggers(navigator));
    mockResync.mockClear();
    await act(async () => listeners.forEach((listener) => listener('background')));
    await act(async () => listeners.forEach((listener) => listener('active')));
    expect(mockResync).toHaveBeenCalledWith('foreground');
    expect(reconnectRestaurantSocketNow).toHaveBeenCalledTimes(1);
  });
});
