// Pure rules of the incoming-order flow: which orders it takes, the de-duplication signature, push parsing.

import type { RestaurantOrder } from '../orders/orderModel';
import {
  INCOMING_MODAL_STATUS_IDS,
  ORDER_COMPLETED_IDS,
  ORDER_STATUS_WAITING,
  statusNumber,
} from '../orders/orderStatus';
import { getIncomingOrderKey } from './incomingOrderKey';
import { toEventText } from './restaurantStream';

export { getIncomingOrderKey };

export const ORDER_NEW_EVENT_TYPE = 'order.new';
export { INCOMING_MODAL_STATUS_IDS };

export function isOrderNewEventType(type: unknown): boolean {
  return toEventText(type).trim() === ORDER_NEW_EVENT_TYPE;
}

/**
 * An absent or non-numeric status counts as incoming; otherwise the unconverted value must be in the incoming
 * list and not in the completed one (so a status held as the text 1 is not incoming).
 */
export function isIncomingModalStatus(statusId: unknown): boolean {
  if (statusId === undefined || statusId === null) return true;
  if (Number.isNaN(statusNumber(statusId))) return true;
  if ((ORDER_COMPLETED_IDS as readonly unknown[]).includes(statusId)) return false;
  return (INCOMING_MODAL_STATUS_IDS as readonly unknown[]).includes(statusId);
}

export function shouldProcessIncomingOrder(order: unknown): boolean {
  if (getIncomingOrderKey(order) === undefined) return false;
  return isIncomingModalStatus((order as RestaurantOrder).order_status_id);
}

/** Key, status, modification (else creation) date and total, as text, joined with "|". */
export function incomingOrderSignature(key: string, order: RestaurantOrder): string {
  const date = order.date_modified ?? order.date_added;
  return [key, toEventText(order.order_status_id), toEventText(date), toEventText(order.total)].join('|');
}

export interface PushOrderEvent {
  type: string;
  order_id: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The push's additional data: an object as it is, a text read as JSON; anything else gives none. */
export function normalizeRoot(raw: unknown): Record<string, unknown> | null {
  if (raw === undefined || raw === null) return null;
  if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw);
      return isObject(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  return isObject(raw) ? raw : null;
}

function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null);
}

export function parsePushOrderEvent(raw: unknown): PushOrderEvent | null {
  const root = normalizeRoot(raw);
  if (!root) return null;
  const inner = isObject(root.data) ? root.data : {};
  const type = toEventText(firstPresent(root.type, root.event, inner.type, inner.event)).trim();
  const id = toEventText(firstPresent(root.order_id, root.orderId, inner.order_id, inner.orderId)).trim();
  if (id === '') return null;
  return { type, order_id: id };
}

export function isPushOrderNewEvent(raw: unknown): boolean {
  const event = parsePushOrderEvent(raw);
  return event !== null && event.type === ORDER_NEW_EVENT_TYPE;
}

/** What stands for a pushed order that could not be fetched: enough to alert and show its number. */
export function orderStubFromPush(event: PushOrderEvent): RestaurantOrder {
  return {
    order_id: event.order_id,
    order_status_id: ORDER_STATUS_WAITING,
    firstname: '',
    lastname: '',
    payment_address_1: '',
    total: '',
    payment_method: '',
    date_added: '',
    telephone: '',
    comments: '',
    status_name: '',
    payment_code: '',
    isPaid: false,
  };
}
