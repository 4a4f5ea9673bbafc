import type { QueryClient } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import type { OrdersListPayload } from '../orders/orderModel';
import { qk, queryClient } from '../support/queryClient';

/** The cached orders list as data only: observing it never fetches, and only a change of its data wakes. */
export function useCachedOrdersList(cache: QueryClient = queryClient): OrdersListPayload | undefined {
  const subscribe = useCallback(
    (onChange: () => void) =>
      cache.getQueryCache().subscribe((event) => {
        const key = event?.query?.queryKey;
        if (Array.isArray(key) && key.length === 2 && key[0] === 'orders' && key[1] === 'list') onChange();
      }),
    [cache],
  );
  const read = useCallback(() => cache.getQueryData<OrdersListPayload>(qk.orders.list()), [cache]);
  return useSyncExternalStore(subscribe, read, read);
}
