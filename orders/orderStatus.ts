// The order's statuses as the platform numbers them, in one place: every other file names them from here.
// The platform sets a status; the terminal only groups and compares them.

import { toFiniteNumber } from './orderValues';

/** Waiting for the restaurant's confirmation. */
export const ORDER_STATUS_WAITING = 1;
/** Never reached the kitchen: still unpaid, or rejected. */
export const ORDER_UNAVAILABLE_STATUS_IDS: readonly number[] = [2, 3];
const ORDER_STATUS_IN_PREPARATION = 4;
export const ORDER_COURIER_ASSIGNED_STATUS_ID = 5;
export const ORDER_STATUS_ON_ITS_WAY = 7;
export const ORDER_STATUS_COMPLETED = 9;
export const ORDER_STATUS_CANCELLED = 10;
export const ORDER_STATUS_COMPLETED_LATE = 14;

export const ORDER_IN_NEW: readonly number[] = [ORDER_STATUS_WAITING];
export const ORDER_IN_PROGRESS_IDS: readonly number[] = [
  ...ORDER_IN_NEW,
  ORDER_STATUS_IN_PREPARATION,
  ORDER_COURIER_ASSIGNED_STATUS_ID,
];
export const ORDER_COMPLETED_IDS: readonly number[] = [
  ORDER_STATUS_COMPLETED,
  ORDER_STATUS_CANCELLED,
  ORDER_STATUS_COMPLETED_LATE,
];
export const ORDER_CANCELLED_STATUS_IDS: readonly number[] = [ORDER_STATUS_CANCELLED];
const ORDER_CANCELABLE_STATUS_IDS: readonly number[] = [1, 2, 4, 5, 6, 11, 12, 13];
/** The statuses for which the new-order alert opens. */
export const INCOMING_MODAL_STATUS_IDS: readonly number[] = ORDER_IN_NEW;

/** A status as a number; NaN when there is none to read. */
export function statusNumber(value: unknown): number {
  return toFiniteNumber(value) ?? NaN;
}

export function isWaitingStatus(statusId: unknown): boolean {
  return ORDER_IN_NEW.includes(statusNumber(statusId));
}

export function isOrderCancelable(statusId: unknown): boolean {
  return ORDER_CANCELABLE_STATUS_IDS.includes(statusNumber(statusId));
}

export function isCourierAssignedStatusId(statusId: unknown): boolean {
  return statusNumber(statusId) === ORDER_COURIER_ASSIGNED_STATUS_ID;
}

/** Finished for good: delivered, cancelled, or never to reach the kitchen. */
function isFinalStatus(statusId: unknown): boolean {
  const status = statusNumber(statusId);
  return ORDER_COMPLETED_IDS.includes(status) || ORDER_UNAVAILABLE_STATUS_IDS.includes(status);
}

/**
 * How far along an order is: waiting, then under way, then finished. A status never goes back to waiting, and a
 * finished order never comes back under way.
 */
export function orderStatusStage(statusId: unknown): number {
  const status = statusNumber(statusId);
  if (!Number.isFinite(status)) return -1;
  if (ORDER_IN_NEW.includes(status)) return 0;
  return isFinalStatus(status) ? 2 : 1;
}

// Confirmed and not yet handed over: in the kitchen, or ready and waiting for a courier who is assigned, looked for
// or on the way to the restaurant, or delayed. These orders are due at a time.
const ORDER_KITCHEN_STATUS_IDS: readonly number[] = [
  ORDER_STATUS_IN_PREPARATION,
  ORDER_COURIER_ASSIGNED_STATUS_ID,
  11,
  12,
  13,
];

/** The kitchen still owes the order: it has a ready-by time. */
export function isDueFromKitchen(statusId: unknown): boolean {
  return ORDER_KITCHEN_STATUS_IDS.includes(statusNumber(statusId));
}
