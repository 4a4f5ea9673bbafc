// What a list read means for the alert: offer what waits and settle what the platform has moved on. The rules
// themselves are in orderReconciliation; the reads are the order-sync core's.

import type { RestaurantOrder } from '../orders/orderModel';
import { appNavigator, type AppNavigator } from './appNavigator';
import { getIncomingOrderKey } from './incomingOrderKey';
import { isIncomingOrderWaiting, notifyIncomingOrder, settleIncomingOrder } from './incomingOrderFlow';
import { isIncomingOrderKeyHandled } from './incomingOrderStore';
import { planIncomingFromList, settleOutcomeForStatus } from './orderReconciliation';
import { hasSentConfirmations, sentConfirmationOf } from './sentConfirmations';

/** Offers the flow what waits in a list and settles what the list shows past status 1. */
export function applyListToIncoming(items: readonly unknown[], navigator: AppNavigator = appNavigator): void {
  const plan = planIncomingFromList(items, { isHandled: isIncomingOrderKeyHandled, isWaiting: isIncomingOrderWaiting });
  for (const step of plan.settle) settleIncomingOrder(step.key, step.outcome);
  for (const order of plan.offer) notifyIncomingOrder(order, navigator, 'list');
  if (hasSentConfirmations()) settleSentConfirmations(items);
}

/**
 * Confirmations of ours whose outcome the list now tells, also for orders no longer on the alert (the app
 * restarted while one was on its way): past waiting they complete as ours.
 */
function settleSentConfirmations(items: readonly unknown[]): void {
  for (const item of items) {
    const key = getIncomingOrderKey(item);
    if (key === undefined || !sentConfirmationOf(key)) continue;
    const outcome = settleOutcomeForStatus((item as RestaurantOrder).order_status_id);
    if (outcome !== null) settleIncomingOrder(key, outcome);
  }
}

/** An order record from the platform (event, detail fetch): settles its alert when it is past status 1. */
export function settleFromPlatformOrder(order: RestaurantOrder | null | undefined): boolean {
  const key = getIncomingOrderKey(order);
  if (key === undefined) return false;
  const outcome = settleOutcomeForStatus(order?.order_status_id);
  return outcome !== null && settleIncomingOrder(key, outcome);
}
