// Pure rules of the incoming-order flow: which orders it takes, the de-duplication signature, push parsing.

import * as v from 'valibot';

import type { RestaurantOrder } from '../orders/orderModel';
import { firstPresent, isObjectValue, readWith, type UnknownRecord } from '../support/outsideData';
import {
  INCOMING_MODAL_STATUS_IDS,
  ORDER_COMPLETED_IDS,
  ORDER_STATUS_WAITING,
  statusNumber,
} from '../orders/orderStatus';
import { getIncomingOrderKey } from './incomingOrderKey';
import { toEventText } from './restaurantStream';

export { getIncomingOrderKey };

const ORDER_NEW_EVENT_TYPE = 'order.new';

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

/** Key, status, modification (else creation) date and total, as text, joined with "|". */
export function incomingOrderSignature(key: string, order: RestaurantOrder): string {
  const date = order.date_modified ?? order.date_added;
  return [key, toEventText(order.order_status_id), toEventText(date), toEventText(order.total)].join('|');
}

export interface PushOrderEvent {
  type: string;
  order_id: string;
}

const ObjectSchema = v.custom<UnknownRecord>(isObjectValue, 'Expected an object');

/** The push's additional data: an object as it is, or a text that holds one as JSON. */
const PushRootSchema = v.union([
  ObjectSchema,
  v.pipe(
    v.string(),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      try {
        return JSON.parse(dataset.value) as unknown;
      } catch {
        addIssue({ message: 'Push data is not JSON' });
        return NEVER;
      }
    }),
    ObjectSchema,
  ),
]);

/** The order event a push carries: its type and the order's id, at its top or under `data`; no id, no event. */
const PushOrderEventSchema = v.pipe(
  PushRootSchema,
  v.transform((root) => {
    const inner = isObjectValue(root.data) ? root.data : {};
    const present = (a: string, b: string) => firstPresent(root, [a, b]) ?? firstPresent(inner, [a, b]);
    return {
      type: toEventText(present('type', 'event')).trim(),
      order_id: toEventText(present('order_id', 'orderId')).trim(),
    };
  }),
  v.check((event) => event.order_id !== '', 'A push without an order id'),
);

/** The push's additional data: an object as it is, a text read as JSON; anything else gives none. */
export function normalizeRoot(raw: unknown): Record<string, unknown> | null {
  return readWith(PushRootSchema, raw, null);
}

export function parsePushOrderEvent(raw: unknown): PushOrderEvent | null {
  return readWith(PushOrderEventSchema, raw, null);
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
