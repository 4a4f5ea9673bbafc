import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

import type { OrdersListPayload } from '../orders/orderModel';
import { qk, queryClient } from '../support/queryClient';
import { useAuthIsLoggedIn } from '../session/authStore';
import { appNavigator, type AppNavigator } from './appNavigator';
import { notifyCourierAssigned } from './courierNotify';
import { createListWatcherMemory, scanOrdersListForIncoming } from './incomingListScan';
import { applyListToIncoming } from './listReconciliation';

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
 * App-wide listener: while logged in, every change of the cached orders list (a fetch, a poll, an event's merge)
 * is reconciled with the alert, whatever the stream's health: what waits at status 1 is offered, what the list
 * shows settled leaves the queue. Courier assignments seen between two lists sound once.
 */
export function useIncomingOrdersFromList(navigator: AppNavigator = appNavigator): void {
  const isLoggedIn = useAuthIsLoggedIn();
  const list = useCachedOrdersList();
  const memory = useRef(createListWatcherMemory());

  useEffect(() => {
    if (!isLoggedIn) {
      memory.current = createListWatcherMemory();
      return;
    }
    const items = list?.items;
    if (!Array.isArray(items)) return;
    scanOrdersListForIncoming(memory.current, items, {
      notifyCourierAssigned: (order, previousStatusId) => notifyCourierAssigned(order, { previousStatusId }),
    });
    applyListToIncoming(items, navigator);
  }, [list, isLoggedIn, navigator]);
}
