// The list watcher's memory of statuses, as a pure step: a courier assignment seen between two scans of the
// list sounds once. What the list means for the alert (offer, settle) is the reconciliation's.

import type { RestaurantOrder } from '../orders/orderModel';
import { getIncomingOrderKey } from './incomingOrderKey';
import { ORDER_COURIER_ASSIGNED_STATUS_ID as COURIER_ASSIGNED_STATUS_ID, statusNumber } from '../orders/orderStatus';

export interface ListWatcherMemory {
  seenKeys: Set<string>;
  lastStatusByKey: Map<string, number>;
  primed: boolean;
}

export function createListWatcherMemory(): ListWatcherMemory {
  return { seenKeys: new Set(), lastStatusByKey: new Map(), primed: false };
}

export interface ListScanActions {
  notifyCourierAssigned: (order: RestaurantOrder, previousStatusId: number) => void;
}

export function scanOrdersListForIncoming(
  memory: ListWatcherMemory,
  items: readonly unknown[],
  actions: ListScanActions,
): void {
  const seenNow = new Set<string>();
  for (const raw of items) {
    const key = getIncomingOrderKey(raw);
    if (key === undefined) continue;
    const item = raw as RestaurantOrder;
    seenNow.add(key);
    const previous = memory.lastStatusByKey.get(key);
    const status = statusNumber(item.order_status_id);
    if (
      memory.primed &&
      previous !== undefined &&
      previous !== COURIER_ASSIGNED_STATUS_ID &&
      status === COURIER_ASSIGNED_STATUS_ID
    ) {
      actions.notifyCourierAssigned(item, previous);
    }
    memory.lastStatusByKey.set(key, status);
  }
  memory.seenKeys = seenNow;
  memory.primed = true;
}
