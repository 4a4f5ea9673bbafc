// Runs the reconciliation: reads the orders list when the stream cannot vouch for itself, offers what waits
// and settles what the platform has moved on. The rules themselves are in orderReconciliation.

import { fetchOrdersListNow } from './ordersQueries';
import type { RestaurantOrder } from '../orders/orderModel';
import { queryClient } from '../support/queryClient';
import { useAuthStore } from '../session/authStore';
import { addLogEntry } from '../support/logBuffer';
import { appNavigator, type AppNavigator } from './appNavigator';
import { getIncomingOrderKey } from './incomingOrderKey';
import { isIncomingOrderWaiting, notifyIncomingOrder, settleIncomingOrder } from './incomingOrderFlow';
import { isIncomingOrderKeyHandled } from './incomingOrderStore';
import { planIncomingFromList, settleOutcomeForStatus, type ReconcileReason } from './orderReconciliation';

const LOG_TAG = 'Reconcile';

/** Offers the flow what waits in a list and settles what the list shows past status 1. */
export function applyListToIncoming(items: readonly unknown[], navigator: AppNavigator = appNavigator): void {
  const plan = planIncomingFromList(items, { isHandled: isIncomingOrderKeyHandled, isWaiting: isIncomingOrderWaiting });
  for (const step of plan.settle) settleIncomingOrder(step.key, step.outcome);
  for (const order of plan.offer) notifyIncomingOrder(order, navigator, 'list');
}

/** An order record from the platform (event, detail fetch): settles its alert when it is past status 1. */
export function settleFromPlatformOrder(order: RestaurantOrder | null | undefined): boolean {
  const key = getIncomingOrderKey(order);
  if (key === undefined) return false;
  const outcome = settleOutcomeForStatus(order?.order_status_id);
  return outcome !== null && settleIncomingOrder(key, outcome);
}

let running: Promise<void> | null = null;
let again = false;

async function runOnce(reason: ReconcileReason, navigator: AppNavigator): Promise<void> {
  const list = await fetchOrdersListNow(queryClient);
  // A logout while the list was on its way wins.
  if (!useAuthStore.getState().isLoggedIn) return;
  applyListToIncoming(Array.isArray(list?.items) ? list.items : [], navigator);
  addLogEntry('info', LOG_TAG, 'list read', reason);
}

/**
 * Reads the orders list now and reconciles the alert with it. Calls that come while a read is under way are
 * answered by one more read after it (the read under way may predate what prompted them).
 */
export function reconcileOrdersList(reason: ReconcileReason, navigator: AppNavigator = appNavigator): Promise<void> {
  const state = useAuthStore.getState();
  if (!state.hasHydrated || !state.isLoggedIn) return Promise.resolve();
  if (running) {
    again = true;
    return running;
  }
  const run = (async () => {
    try {
      do {
        again = false;
        try {
          await runOnce(reason, navigator);
        } catch (error) {
          // The polling and the next trigger try again; nothing here may stop the stream.
          addLogEntry('warn', LOG_TAG, 'list read failed', reason, error);
        }
      } while (again && useAuthStore.getState().isLoggedIn);
    } finally {
      running = null;
    }
  })();
  running = run;
  return run;
}

/** Logout: a read under way finds the session gone and does nothing. */
export function resetListReconciliation(): void {
  again = false;
}
