/*
 * Mounts the hook under a provider with a fresh order session and plays the platform's app state
 * events by hand. The session's `resync` is stubbed, while `reconnectNow` is only spied on and
 * still runs. The captured listeners report a trip to the background and back, and both spies must
 * show its effect.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { disposeOrderSession, type OrderSession } from './orderSession';
import { OrderSessionProvider } from './OrderSessionProvider';
import { startTestSession } from './testing/testSession';
import { useReconciliationTriggers } from './useReconciliationTriggers';

function wrapper({ children }: { children: ReactNode }) {
  return createElement(OrderSessionProvider, null, children);
}

let session: OrderSession;
let resync: jest.SpyInstance;
let reconnect: jest.SpyInstance;

beforeEach(() => {
  session = startTestSession();
  resync = jest.spyOn(session.sync, 'resync').mockImplementation(() => undefined);
  reconnect = jest.spyOn(session.socket, 'reconnectNow');
});

afterEach(() => {
  disposeOrderSession();
  jest.restoreAllMocks();
});

describe('useReconciliationTriggers', () => {
  it("reads the session's list and hurries its socket when the app comes back to the foreground", async () => {
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: jest.fn() } as never;
    });
    await renderHook(() => useReconciliationTriggers(), { wrapper });
    // Drops any reads asked for while mounting. `reconnect` is not cleared, so its count of one
    // also shows that mounting hurried nothing.
    resync.mockClear();
    // A return is judged from the previous state and the next, so 'background' has to come first.
    await act(async () => listeners.forEach((listener) => listener('background')));
    await act(async () => listeners.forEach((listener) => listener('active')));
    expect(resync).toHaveBeenCalledWith('foreground');
    expect(reconnect).toHaveBeenCalledTimes(1);
  });
});
