// The rules that keep the alert in step with the platform, in one place: when the stream cannot vouch for
// itself and the orders list must be read, which listed orders the incoming-order flow is offered, and which
// alerts the platform has settled. Pure: the socket, the list watcher, the flow and the confirmation call these.

import type { RestaurantOrder } from '../orders/orderModel';
import {
  ORDER_CANCELLED_STATUS_IDS as CANCELLED_STATUS_IDS,
  ORDER_IN_NEW,
  ORDER_UNAVAILABLE_STATUS_IDS as UNAVAILABLE_STATUS_IDS,
  statusNumber,
} from '../orders/orderStatus';
import { getIncomingOrderKey } from './incomingOrderKey';
import type { SettleOutcome } from './settleTexts';
import type { WsResyncReason } from '../realtime/wsClient';

/**
 * Moments at which the stream cannot vouch for what it delivered, so the list is read and what waits is
 * offered: a start with a session, a gap the gateway wrote off or could not fill, a (re)connection of a
 * channel without a mark, the network or the app coming back.
 */
export type ReconcileReason = 'session-start' | WsResyncReason | 'network-back' | 'foreground';

/**
 * Why an order the platform reports at this status no longer waits for this terminal; null while it still
 * waits (status 1) or when the status cannot be read (nothing is settled on a guess).
 */
export function settleOutcomeForStatus(statusId: unknown): SettleOutcome | null {
  const status = statusNumber(statusId);
  if (!Number.isFinite(status) || ORDER_IN_NEW.includes(status)) return null;
  if (CANCELLED_STATUS_IDS.includes(status)) return 'cancelled';
  if (UNAVAILABLE_STATUS_IDS.includes(status)) return 'unavailable';
  return 'confirmed-elsewhere';
}

export interface IncomingView {
  isHandled: (key: string) => boolean;
  /** Showing or queued. */
  isWaiting: (key: string) => boolean;
}

interface SettleStep {
  key: string;
  outcome: SettleOutcome;
}

export interface ListReconciliationPlan {
  /** Orders at status 1 not yet handled nor waiting, oldest first. */
  offer: RestaurantOrder[];
  /** Waiting orders that the list shows past status 1. */
  settle: SettleStep[];
}

function addedAt(order: RestaurantOrder): number {
  const text = typeof order.date_added === 'string' ? order.date_added.trim() : '';
  const ms = text === '' ? NaN : Date.parse(text.replace(' ', 'T'));
  return Number.isFinite(ms) ? ms : Number.POSITIVE_INFINITY;
}

/**
 * What a list read means for the alert. Orders at other statuses are only recorded by the cache: a settled
 * order never rings. An order missing from the list is left alone (the list is one page, not the whole truth).
 */
export function planIncomingFromList(items: readonly unknown[], view: IncomingView): ListReconciliationPlan {
  const offer: { order: RestaurantOrder; at: number; index: number }[] = [];
  const settle: SettleStep[] = [];
  const seen = new Set<string>();
  items.forEach((raw, index) => {
    const key = getIncomingOrderKey(raw);
    if (key === undefined || seen.has(key)) return;
    seen.add(key);
    const order = raw as RestaurantOrder;
    const outcome = settleOutcomeForStatus(order.order_status_id);
    if (outcome !== null) {
      if (view.isWaiting(key)) settle.push({ key, outcome });
      return;
    }
    if (!ORDER_IN_NEW.includes(statusNumber(order.order_status_id))) return;
    if (view.isHandled(key) || view.isWaiting(key)) return;
    offer.push({ order, at: addedAt(order), index });
  });
  // Oldest first; the platform lists the newest first, so without dates the later rows are the older ones.
  offer.sort((a, b) => (a.at !== b.at ? (a.at < b.at ? -1 : 1) : b.index - a.index));
  return { offer: offer.map((entry) => entry.order), settle };
}

/** What a re-read of the order tells a confirmation whose answer was a refusal, an error or lost. */
export type ConfirmationVerdict =
  { kind: 'confirmed' } | { kind: 'settled'; outcome: SettleOutcome } | { kind: 'still-waiting' };

/**
 * Past status 1 the order was confirmed: here (the answer was lost) or elsewhere; either way it is done and the
 * receipt is due. Cancelled or unknown to the platform, it is settled. At status 1 (or unreadable) it still waits.
 */
export function judgeConfirmationByOrder(order: RestaurantOrder | null | 'unknown'): ConfirmationVerdict {
  if (order === 'unknown') return { kind: 'settled', outcome: 'unavailable' };
  const outcome = order ? settleOutcomeForStatus(order.order_status_id) : null;
  if (outcome === null) return { kind: 'still-waiting' };
  if (outcome === 'confirmed-elsewhere') return { kind: 'confirmed' };
  return { kind: 'settled', outcome };
}

/** The network came back: it was known to be offline and now is online (the first report is no return). */
export function isNetworkReturn(wasOnline: boolean | null, isOnline: boolean): boolean {
  return wasOnline === false && isOnline;
}

/** The app came back to the foreground from the background (or from an inactive state). */
export function isForegroundReturn(previous: string | null, next: string): boolean {
  return previous !== null && previous !== 'active' && next === 'active';
}
