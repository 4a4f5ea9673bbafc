import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

import type { OrdersListPayload } from '../orders/orderModel';
import { qk, queryClient } from '../orders/queryClient';
import { useAuthIsLoggedIn } from '../session/authStore';
import { appNavigator, type AppNavigator } from './appNavigator';
import { notifyCourierAssigned } from './courierNotify';
import { notifyIncomingOrder, processIncomingOrder } from './incomingOrderFlow';
import { createListWatcherMemory, scanOrdersListForIncoming } from './incomingListScan';
import { isIncomingOrderKeyHandled, useIncomingOrderStore } from './incomingOrderStore';
import { useWsHealthy } from './wsHealth';

/** The cached orders list as data only: observing it never fetches, and only a change of its data wakes. */
export function useCachedOrdersList(): OrdersListPayload | undefined {
  const subscribe = useCallback(
    (onChange: () => void) =>
      queryClient.getQueryCache().subscribe((event) => {
        const key = event?.query?.queryKey;
        if (Array.isArray(key) && key.length === 2 && key[0] === 'orders' && key[1] === 'list') onChange();
      }),
    [],
  );
  const read = useCallback(() => queryClient.getQueryData<OrdersListPayload>(qk.orders.list()), []);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * App-wide listener: while logged in and the WebSocket stream is unhealthy, feeds the polled orders list into
 * the incoming-order flow (the first scan after login is only a baseline).
 */
export function useIncomingOrdersFromList(navigator: AppNavigator = appNavigator): void {
  const isLoggedIn = useAuthIsLoggedIn();
  const healthy = useWsHealthy();
  const list = useCachedOrdersList();
  const memory = useRef(createListWatcherMemory());

  useEffect(() => {
    if (!isLoggedIn) {
      memory.current = createListWatcherMemory();
      return;
    }
    if (healthy) return;
    const items = list?.items;
    if (!Array.isArray(items)) return;
    scanOrdersListForIncoming(memory.current, items, {
      notifyCourierAssigned: (order, previousStatusId) => notifyCourierAssigned(order, { previousStatusId }),
      notifyIncomingOrder: (order) => notifyIncomingOrder(order, navigator, 'list'),
      processIncomingOrder: (order) => processIncomingOrder(order, navigator),
      isHandled: isIncomingOrderKeyHandled,
      hasActiveOrder: () => useIncomingOrderStore.getState().activeKey !== null,
      isModalPresented: () => useIncomingOrderStore.getState().isModalPresented,
    });
  }, [list, isLoggedIn, healthy, navigator]);
}
