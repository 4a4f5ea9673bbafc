import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { useAuthStore } from '../session/authStore';
import { reconcileOrdersList } from './listReconciliation';
import { reconnectRestaurantSocketNow } from './restaurantSocket';
import { useReconciliationTriggers } from './useReconciliationTriggers';

jest.mock('./listReconciliation', () => ({ reconcileOrdersList: jest.fn(async () => undefined) }));
jest.mock('./restaurantSocket', () => ({ reconnectRestaurantSocketNow: jest.fn() }));

const reconcile = reconcileOrdersList as jest.Mock;
const navigator = { push: jest.fn() };

beforeEach(() => {
  reconcile.mockClear();
  (reconnectRestaurantSocketNow as jest.Mock).mockClear();
});

describe('useReconciliationTriggers', () => {
  it('reads the list once a session is there (login or restore), and again at the next login', async () => {
    useAuthStore.setState({ hasHydrated: true, isLoggedIn: false });
    await renderHook(() => useReconciliationTriggers(navigator));
    expect(reconcile).not.toHaveBeenCalled();
    await act(async () => useAuthStore.setState({ isLoggedIn: true }));
    expect(reconcile).toHaveBeenCalledWith('session-start', navigator);
    await act(async () => useAuthStore.setState({ isLoggedIn: false }));
    await act(async () => useAuthStore.setState({ isLoggedIn: true }));
    expect(reconcile).toHaveBeenCalledTimes(2);
  });

  it('reads the list and hurries the socket when the app comes back to the foreground', async () => {
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: jest.fn() } as never;
    });
    useAuthStore.setState({ hasHydrated: true, isLoggedIn: true });
    await renderHook(() => useReconciliationTriggers(navigator));
    reconcile.mockClear();
    await act(async () => listeners.forEach((listener) => listener('background')));
    await act(async () => listeners.forEach((listener) => listener('active')));
    expect(reconcile).toHaveBeenCalledWith('foreground', navigator);
    expect(reconnectRestaurantSocketNow).toHaveBeenCalledTimes(1);
  });
});
