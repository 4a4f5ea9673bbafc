// What a list read means for the alert: offer what waits and settle what the platform has moved on. The rules
// themselves are in orderReconciliation; the reads are the order-sync core's.

import type { RestaurantOrder } from '../orders/orderModel';
import type { AppNavigator } from './appNavigator';
import { getIncomingOrderKey } from './incomingOrderKey';
import type { IncomingOrderFlow } from './incomingOrderFlow';
import { planIncomingFromList, settleOutcomeForStatus } from './orderReconciliation';
import { hasSentConfirmations, sentConfirmationOf } from './sentConfirmations';

/**
 * Offers the flow what waits in a list and settles what the list shows past status 1. The list is the cache's
 * own (it was written before), so it is the merged truth. `before` holds each order's status as the terminal
 * knew it before the read: an order the kitchen had that the list shows cancelled is announced.
 */
export function applyListToIncoming(
  flow: IncomingOrderFlow,
  items: readonly unknown[],
  navigator: AppNavigator = flow.navigator,
  before?: ReadonlyMap<string, unknown>,
): void {
  const plan = planIncomingFromList(items, {
    isHandled: (key) => flow.isIncomingOrderKeyHandled(key),
    isWaiting: (key) => flow.isIncomingOrderWaiting(key),
  });
  for (const step of plan.settle) flow.settleIncomingOrder(step.key, step.outcome);
  for (const order of plan.offer) flow.processIncomingOrder(order, navigator);
  if (before && before.size > 0) {
    for (const item of items) {
      const key = getIncomingOrderKey(item);
      if (key !== undefined && before.has(key))
        flow.announceCancellationIfConfirmed(key, before.get(key), item as RestaurantOrder);
    }
  }
  if (hasSentConfirmations()) settleSentConfirmations(flow, items);
}

/** Each listed order's status, by key: what the terminal knew before a read replaces the list. */
export function statusesByKey(items: readonly unknown[] | undefined): Map<string, unknown> {
  const statuses = new Map<string, unknown>();
  for (const item of items ?? []) {
    const key = getIncomingOrderKey(item);
    if (key !== undefined && !statuses.has(key)) statuses.set(key, (item as RestaurantOrder).order_status_id);
  }
  return statuses;
}

/**
 * Confirmations of ours whose outcome the list now tells, also for orders no longer on the alert (the app
 * restarted while one was on its way): past waiting they complete as ours.
 */
function settleSentConfirmations(flow: IncomingOrderFlow, items: readonly unknown[]): void {
  for (const item of items) {
    const key = getIncomingOrderKey(item);
    if (key === undefined || !sentConfirmationOf(key)) continue;
    const outcome = settleOutcomeForStatus((item as RestaurantOrder).order_status_id);
    if (outcome !== null) flow.settleIncomingOrder(key, outcome);
  }
}
