import { playHasCourierSound } from '../sound/alertSounds';
import { getIncomingOrderKey } from './incomingOrderKey';

// Reached from the order merges in orders/, so it imports nothing from there (no import cycle).

const COURIER_ASSIGNED_STATUS_ID = 5;

// Keys whose has-courier sound has played in this login; shared by every road that sees a status change.
const courierNotifiedKeys = new Set<string>();

function isCourierAssigned(statusId: unknown): boolean {
  if (typeof statusId === 'number') return statusId === COURIER_ASSIGNED_STATUS_ID;
  if (typeof statusId === 'string' || typeof statusId === 'boolean')
    return Number(statusId) === COURIER_ASSIGNED_STATUS_ID;
  return false;
}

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
