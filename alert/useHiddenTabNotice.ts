import { useEffect } from 'react';

import type { RestaurantOrder } from '../orders/orderModel';
import { notificationPermissionMemory } from '../settings/terminalSettingsStore';
import { soonAfterNextFrame } from '../support/afterNextFrame';
import type { IncomingOrderState } from '../sync/incomingOrderStore';
import { useIncomingQueueStore } from '../sync/OrderSessionProvider';
import { askNotificationPermissionOnce, setWaitingOrders } from './hiddenTabNotice';
import type { WaitingOrderNotice } from './hiddenTabNoticeTypes';
import { orderKindText, orderNumberText } from './newOrderView';

function noticeOf(key: string, order: RestaurantOrder): WaitingOrderNotice {
  return { key, body: `${orderNumberText(order)} · ${orderKindText(order)}` };
}

/** Every order on the alert or in its queue, the active one first. */
function waitingOrderNotices(
  state: Pick<IncomingOrderState, 'activeKey' | 'activeOrder' | 'queue'>,
): WaitingOrderNotice[] {
  const notices: WaitingOrderNotice[] = [];
  if (state.activeKey !== null && state.activeOrder !== null) {
    notices.push(noticeOf(state.activeKey, state.activeOrder));
  }
  for (const entry of state.queue) notices.push(noticeOf(entry.key, entry.order));
  return notices;
}

/**
 * A browser tab nobody looks at still tells of waiting orders: the page title blinks and each order gets a system
 * notification. The permission is asked once, right after login. Nothing happens on a device.
 */
export function useHiddenTabNotice(isLoggedIn: boolean): void {
  // The session's queue (an empty one without a session, which clears what a tab showed).
  const queue = useIncomingQueueStore();
  useEffect(() => {
    let last = '';
    const publish = (state: IncomingOrderState) => {
      const notices = waitingOrderNotices(state);
      const shape = JSON.stringify(notices);
      if (shape === last) return;
      last = shape;
      setWaitingOrders(notices);
    };
    publish(queue.getState());
    // A visible page gets the title and the notices after the frame that draws the alert; a hidden one at once.
    let scheduled = false;
    let cancel = () => undefined as void;
    const publishSoon = () => {
      if (scheduled) return;
      scheduled = true;
      cancel = soonAfterNextFrame(() => {
        scheduled = false;
        publish(queue.getState());
      });
    };
    const unsubscribe = queue.subscribe(publishSoon);
    return () => {
      cancel();
      unsubscribe();
    };
  }, [queue]);

  useEffect(() => {
    if (isLoggedIn) void askNotificationPermissionOnce(notificationPermissionMemory).catch(() => undefined);
  }, [isLoggedIn]);
}
