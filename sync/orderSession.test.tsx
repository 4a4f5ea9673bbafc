/*
 * Checks the session's lifetime through React: login creates it, logout disposes it, and a
 * disposed one refuses orders. The hooks run under the provider and follow the auth store, while
 * spies on the `OrderSync` prototype count starts and disposals for whichever session made the
 * instance.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useAuthStore } from '../session/authStore';
import { currentOrderSession, disposeOrderSession } from './orderSession';
import {
  OrderSessionProvider,
  useActiveIncomingOrder,
  useOrderSession,
  useOrderSessionLifetime,
} from './OrderSessionProvider';
import { OrderSync } from './orderSync';
import { silentPorts } from './testing/testSession';

const ports = silentPorts();
/**
 * Stubbed so that no list read or polling begins; `startSync` still calls it once per session,
 * which makes the count a count of sessions started.
 */
const start = jest.spyOn(OrderSync.prototype, 'start').mockImplementation(function (this: OrderSync) {
  return this;
});
/**
 * A spy without an implementation calls through, so the real disposal runs and is only counted.
 */
const dispose = jest.spyOn(OrderSync.prototype, 'dispose');

function wrapper({ children }: { children: ReactNode }) {
  return <OrderSessionProvider>{children}</OrderSessionProvider>;
}

beforeEach(() => {
  start.mockClear();
  dispose.mockClear();
});

// The live session sits in a module-level slot, and `startOrderSession` hands back one that is not
// disposed; left there, it would be reused by the next test. With an empty slot this does nothing.
afterEach(() => disposeOrderSession());

describe('the order session', () => {
  it('is created once a session is there (login or restore), disposed at logout in one call, created again', async () => {
    useAuthStore.setState({ hasHydrated: true, isLoggedIn: false });
    const screen = await renderHook(
      () => {
        useOrderSessionLifetime(ports);
        return { session: useOrderSession(), alert: useActiveIncomingOrder() };
      },
      { wrapper },
    );
    expect(screen.result.current.session).toBeNull();
    expect(start).not.toHaveBeenCalled();

    await act(async () => useAuthStore.setState({ isLoggedIn: true }));
    const first = screen.result.current.session;
    expect(first).not.toBeNull();
    expect(start).toHaveBeenCalledTimes(1);

    // Goes straight into the session's own queue, past `offer`, so only the path from queue to
    // alert is exercised.
    await act(async () => first?.incoming.getState().enqueueIncomingOrder({ order_id: '5', order_status_id: 1 }));
    expect(screen.result.current.alert.activeKey).toBe('5');

    await act(async () => useAuthStore.setState({ isLoggedIn: false }));
    expect(screen.result.current.session).toBeNull();
    expect(screen.result.current.alert.activeKey).toBeNull();
    // `first` was kept from before the logout, since the slot no longer leads to the old session.
    expect(first?.isDisposed).toBe(true);
    expect(first?.flow.isDisposed).toBe(true);
    expect(dispose).toHaveBeenCalledTimes(1);

    await act(async () => useAuthStore.setState({ isLoggedIn: true }));
    const second = screen.result.current.session;
    expect(second).not.toBe(first);
    expect(currentOrderSession()).toBe(second);
    expect(start).toHaveBeenCalledTimes(2);
    // A new login starts clean by construction: none of the last session's queue, records or journal.
    expect(second?.incoming.getState()).toMatchObject({ activeKey: null, queue: [], handledKeys: {} });
    expect(second?.flow.journal).not.toBe(first?.flow.journal);
    expect(screen.result.current.alert.activeKey).toBeNull();
  });

  it('takes nothing more once disposed: an order offered to it reaches neither the cache nor the alert', async () => {
    useAuthStore.setState({ hasHydrated: true, isLoggedIn: true });
    await renderHook(() => useOrderSessionLifetime(ports), { wrapper });
    const session = currentOrderSession();
    expect(session).not.toBeNull();
    // Disposes without a logout: the auth store still says logged in, so the refusal below comes
    // from the session itself.
    disposeOrderSession();
    expect(session?.offer({ order_id: '8', order_status_id: 1, firstname: 'Ola', total: '5' }, 'websocket')).toEqual(
      expect.objectContaining({ accepted: false }),
    );
    expect(session?.incoming.getState().activeKey).toBeNull();
    expect(session?.cache.getQueryData(['orders', 'list'])).toBeUndefined();
  });
});
