import { isCourierAssignedStatusId as isCourierAssigned } from '../orders/orderStatus';
import { playHasCourierSound } from '../sound/alertSounds';
import { getIncomingOrderKey } from './incomingOrderKey';

// Keys whose has-courier sound has played in this login; shared by every road that sees a status change.
const courierNotifiedKeys = new Set<string>();

function statusOf(order: unknown): unknown {
  return typeof order === 'object' && order !== null ? (order as Record<string, unknown>).order_status_id : undefined;
}

/**
 * Plays the has-courier sound once per order, when the order's status has become 5 from anything else (an
 * unknown previous status counts as another). Gives true when it played.
 */
export function tryNotifyCourierAssignedFromOrderUpdate(order: unknown, previousStatusId: unknown): boolean {
  if (!isCourierAssigned(statusOf(order)) || isCourierAssigned(previousStatusId)) return false;
  const key = getIncomingOrderKey(order);
  if (key === undefined || courierNotifiedKeys.has(key)) return false;
  courierNotifiedKeys.add(key);
  playHasCourierSound();
  return true;
}

export function clearCourierAssignedNotifyDedupe(): void {
  courierNotifiedKeys.clear();
}

export interface CourierNotifyContext {
  previousStatusId?: unknown;
  /** Carried from pushes; not used by the rule. */
  eventType?: string;
}

/** The same rule for the event stream, the list watcher and pushes, with the same once-per-order set. */
export function notifyCourierAssigned(order: unknown, context: CourierNotifyContext = {}): boolean {
  return tryNotifyCourierAssignedFromOrderUpdate(order, context.previousStatusId);
}
