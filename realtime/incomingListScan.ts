// The polled-list watcher's scan, as a pure step over its memory: the first scan after login only records
// statuses; later scans feed unseen orders into the flow, offer again an order still waiting at status 1 when
// nothing is showing, and catch courier assignments.

import type { RestaurantOrder } from '../orders/orderModel';
import { getIncomingOrderKey } from './incomingOrderKey';

const NEW_STATUS_ID = 1;
const COURIER_ASSIGNED_STATUS_ID = 5;

export interface ListWatcherMemory {
  /**
   * Keys of the latest scan only. An order that drops off the list and comes back counts as unseen
   * again.
   */
  seenKeys: Set<string>;
  /**
   * Entries are not removed when an order leaves the list, so its last status is still known if it
   * returns.
   */
  lastStatusByKey: Map<string, number>;
  primed: boolean;
}

export function createListWatcherMemory(): ListWatcherMemory {
  return { seenKeys: new Set(), lastStatusByKey: new Map(), primed: false };
}

export interface ListScanActions {
  notifyCourierAssigned: (order: RestaurantOrder, previousStatusId: number) => void;
  notifyIncomingOrder: (order: RestaurantOrder) => void;
  processIncomingOrder: (order: RestaurantOrder) => void;
  isHandled: (key: string) => boolean;
  hasActiveOrder: () => boolean;
  isModalPresented: () => boolean;
}

/**
 * Turns "5" into 5 so that text and numeric ids compare alike. Anything unreadable becomes NaN,
 * which equals no status and so triggers no status rule.
 */
function statusNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' || typeof value === 'boolean') return Number(value);
  return NaN;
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

    // Needs an earlier status: an order first seen already at 5 is not an assignment, only a new
    // order.
    if (
      memory.primed &&
      previous !== undefined &&
      previous !== COURIER_ASSIGNED_STATUS_ID &&
      status === COURIER_ASSIGNED_STATUS_ID
    ) {
      actions.notifyCourierAssigned(item, previous);
    }
    if (!memory.primed) {
      memory.lastStatusByKey.set(key, status);
      continue;
    }
    // Runs before the offer below, because the notification may make this order active and the
    // check then keeps it from being processed twice.
    if (!memory.seenKeys.has(key)) actions.notifyIncomingOrder(item);
    // Asked anew for each row, since processing one order changes the answers for the next.
    if (
      status === NEW_STATUS_ID &&
      !actions.isHandled(key) &&
      !actions.hasActiveOrder() &&
      !actions.isModalPresented()
    ) {
      actions.processIncomingOrder(item);
    }
    memory.lastStatusByKey.set(key, status);
  }
  memory.seenKeys = seenNow;
  // An empty first list primes the memory too, so orders in the next scan are announced as new.
  memory.primed = true;
}
