// When an order in the kitchen is due, and whether it is late. Plain functions: the card and the detail draw them.

import type { RestaurantOrder } from '../orders/orderModel';
import { isDueFromKitchen, isWaitingStatus } from '../orders/orderStatus';
import { toFiniteNumber } from '../orders/orderValues';
import { formatEndShown } from '../support/formats';
import type { ConfirmedPreparation } from '../sync/sentConfirmations';

const MINUTE_MS = 60_000;
/** From this many minutes left the time is drawn as running short. */
const DUE_SOON_MINUTES = 5;

/**
 * What the terminal knows of an order in the kitchen: its ready-by time where it knows when it was confirmed, or
 * only the minutes chosen (an order confirmed before this terminal saw it); nothing for an order not in the kitchen.
 */
export type OrderDue = { readyAtMs: number; prepMinutes: number } | { readyAtMs: null; prepMinutes: number } | null;

/** What of an order (a list row or a detail's order) its due time is read from. */
export type DueFields = Pick<RestaurantOrder, 'order_status_id'> & { prepare_time?: unknown };

function positiveMinutes(value: unknown): number | undefined {
  const minutes = toFiniteNumber(value);
  return minutes !== undefined && minutes > 0 && minutes <= 24 * 60 ? minutes : undefined;
}

/**
 * The minutes an order was given and its ready-by time, whatever its status now: the platform's minutes
 * (`prepare_time`) where the order carries them, else the ones chosen here; the time from the confirmation this
 * terminal made or saw. Nothing for an order that has no minutes anywhere (one never confirmed).
 */
export function orderPreparationOf(
  order: DueFields | null | undefined,
  kept: ConfirmedPreparation | undefined,
): OrderDue {
  if (!order) return null;
  const prepMinutes = positiveMinutes(order.prepare_time) ?? positiveMinutes(kept?.prepMinutes);
  if (prepMinutes === undefined) return null;
  if (!kept) return { readyAtMs: null, prepMinutes };
  return { readyAtMs: kept.confirmedAt + prepMinutes * MINUTE_MS, prepMinutes };
}

/** The same, only for an order the kitchen still owes: its card shows when it is due. */
export function orderDueOf(order: DueFields | null | undefined, kept: ConfirmedPreparation | undefined): OrderDue {
  return order && isDueFromKitchen(order.order_status_id) ? orderPreparationOf(order, kept) : null;
}

type DueTone = 'onTime' | 'soon' | 'late';

/** The ready-by time and what is left of it, as the kitchen reads them: "Gotowe na 20:45", "zostało 12 min". */
export type DueView = { tone: DueTone; readyBy: string; left: string };

/**
 * Where an order stands against its ready-by time, in whole minutes: the minutes left, rounded up (the last minute
 * still counts as one), or, once the time has passed, minus the whole minutes late, at least one. This is what a
 * card redraws on; it changes once a minute.
 */
export function dueMinuteAt(readyAtMs: number, nowMs: number): number {
  const leftMs = readyAtMs - nowMs;
  if (leftMs > 0) return Math.ceil(leftMs / MINUTE_MS);
  return -Math.max(1, Math.floor(-leftMs / MINUTE_MS));
}

/**
 * The ready-by time and where the order stands: "Gotowe na 20:45" with "zostało 12 min", or "Spóźnione 4 min". A
 * time on another day than `nowMs` carries its date, so that one past midnight never reads as earlier today.
 */
export function dueViewOf(readyAtMs: number, dueMinute: number, nowMs: number): DueView {
  const readyBy = `Gotowe na ${formatEndShown(readyAtMs, nowMs)}`;
  if (dueMinute > 0) {
    return { tone: dueMinute <= DUE_SOON_MINUTES ? 'soon' : 'onTime', readyBy, left: `zostało ${dueMinute} min` };
  }
  return { tone: 'late', readyBy, left: `Spóźnione ${-dueMinute} min` };
}

export function dueViewAt(readyAtMs: number, nowMs: number): DueView {
  return dueViewOf(readyAtMs, dueMinuteAt(readyAtMs, nowMs), nowMs);
}

/** The minutes chosen, where the ready-by time is not known: "Czas przygotowania: 20 min". */
export function prepMinutesText(prepMinutes: number): string {
  return `Czas przygotowania: ${prepMinutes} min`;
}

/**
 * The orders this terminal saw go from waiting into the kitchen between two readings of the list (`before`: the
 * status of each order at the earlier one).
 */
export function ordersSeenConfirmed(
  before: ReadonlyMap<string, unknown>,
  rows: readonly { key: string; status: unknown }[],
): string[] {
  return rows
    .filter(({ key, status }) => before.has(key) && isWaitingStatus(before.get(key)) && isDueFromKitchen(status))
    .map(({ key }) => key);
}
