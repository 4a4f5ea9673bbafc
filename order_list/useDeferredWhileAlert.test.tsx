/*
 * Checks that a screen under the new-order alert keeps its old value until the alert has gone. A
 * new order session starts before each test, and the hook and `store()` work on that same
 * session's incoming queue, so a test raises or ends the alert through the store and then reads
 * the hook's value. The hook runs inside a counting callback, which shows when the alert alone
 * caused a render.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { disposeOrderSession, type OrderSession } from '../sync/orderSession';
import { OrderSessionProvider } from '../sync/OrderSessionProvider';
import { startTestSession } from '../sync/testing/testSession';
import { isIncomingAlertUp, useDeferredWhileAlert } from './useDeferredWhileAlert';

let session: OrderSession;
const store = () => session.incoming.getState();
function wrapper({ children }: { children: ReactNode }) {
  return createElement(OrderSessionProvider, null, children);
}

async function renderDeferred(initial: string) {
  let renders = 0;
  const hook = await renderHook(
    ({ value }: { value: string }) => {
      renders += 1;
      return useDeferredWhileAlert(value);
    },
    { initialProps: { value: initial }, wrapper },
  );
  return { ...hook, renders: () => renders };
}

beforeEach(() => {
  session = startTestSession();
});
afterEach(() => disposeOrderSession());

describe('useDeferredWhileAlert', () => {
  it.each([
    [{ activeKey: null, isModalPresented: false }, false],
    [{ activeKey: '7', isModalPresented: false }, true],
    [{ activeKey: null, isModalPresented: true }, true],
  ])('counts %p as the alert up: %p', (state, expected) => {
    expect(isIncomingAlertUp(state)).toBe(expected);
  });

  it('follows the value while no alert is up', async () => {
    const { result, rerender } = await renderDeferred('list A');
    await rerender({ value: 'list B' });
    expect(result.current).toBe('list B');
  });

  // The alert is up from the moment the order is queued, before the modal is presented, so 'list
  // A' holds through both rerenders.
  it('keeps the value shown while the alert opens and shows, and catches up once it has gone', async () => {
    const { result, rerender, renders } = await renderDeferred('list A');
    await act(async () => {
      store().enqueueIncomingOrder({ order_id: 7, order_status_id: 1 } as never);
    });
    // the alert coming up does not by itself render the covered screen
    expect(renders()).toBe(1);

    await rerender({ value: 'list with 7' });
    expect(result.current).toBe('list A');
    await act(async () => store().setModalPresented(true));
    await rerender({ value: 'list with 7 and 8' });
    expect(result.current).toBe('list A');

    // Both must be cleared: an active order or a presented modal alone still counts as the alert
    // up. No rerender follows, so the newest value can only appear through the hook's own catch-up
    // render.
    await act(async () => {
      store().completeActiveOrder();
      store().setModalPresented(false);
    });
    expect(result.current).toBe('list with 7 and 8');
  });
});
