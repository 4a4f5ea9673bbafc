// Parsers of the restaurant channel's event payloads, read by schemas. Pure; every reader of outside data here
// returns none (or the empty text) rather than throwing, whatever it is given.

import * as v from 'valibot';

import { toFiniteNumber } from '../orders/orderModel';
import { isPlainRecord } from '../orders/orderValues';
import { isObjectValue as isObject, primitiveText } from '../support/outsideData';
import { cleanTextDeep } from '../support/text';

const ORDER_CHANGE_EVENT_TYPE = 'change-order';
const RESTAURANT_CHANNEL_PREFIX = 'restaurant:';

export type StreamEvent = Record<string, unknown> | unknown[];
export type StreamOrder = Record<string, unknown>;

export function restaurantChannel(storeId: string | number): string {
  return `${RESTAURANT_CHANNEL_PREFIX}${storeId}`;
}

function hasOwn(value: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(value, key);
}

/** Text of a primitive; objects and other values give the empty text (never a throwing conversion). */
export function toEventText(value: unknown): string {
  return primitiveText(value);
}

// The shapes the channel's payloads come in. Every schema here is total: a value of another shape fails the parse,
// which the readers below turn into none.

/** An event as JSON gives one: an object, or a list. */
const EventSchema = v.custom<StreamEvent>(isObject);

/** A record (not a list) holding one of the keys `order_id`, `id`, `order_number`, whatever its value. */
const OrderLikeSchema = v.pipe(
  v.custom<StreamOrder>(isPlainRecord),
  v.check((value) => hasOwn(value, 'order_id') || hasOwn(value, 'id') || hasOwn(value, 'order_number')),
);

/** An id the order can be known by: present, and not a blank or an object. */
const UsableIdSchema = v.custom<string | number | boolean | bigint>((id) => toEventText(id) !== '');

/** A status that reads as a number, as that number. */
const NumericStatusSchema = v.pipe(v.unknown(), v.transform(toFiniteNumber), v.number());

/** An order with an id (`order_id`, else `id`) and a number-like status. */
const IdentifiedOrderSchema = v.pipe(
  OrderLikeSchema,
  v.check((order) => v.is(UsableIdSchema, order.order_id ?? order.id)),
  v.check((order) => v.is(NumericStatusSchema, order.order_status_id)),
);

/** The event's `data`, when it is an object (a list too, as the channel has always been read). */
const DataSchema = v.object({ data: EventSchema });

/** A text is read as JSON; an object (an array too) is taken as it is; anything else gives none. */
export function parseEventPayload(raw: unknown): StreamEvent | null {
  if (raw === undefined || raw === null) return null;
  let value: unknown = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  const result = v.safeParse(EventSchema, value);
  // The orders an event carries reach the screens without a control character in their texts.
  return result.success ? cleanTextDeep(result.output) : null;
}

/** Holds one of the keys `order_id`, `id`, `order_number`, whatever its value. */
export function isOrderLike(value: unknown): value is StreamOrder {
  return v.is(OrderLikeSchema, value);
}

function dataOf(event: unknown): Record<string, unknown> | null {
  const result = v.safeParse(DataSchema, event);
  return result.success ? (result.output.data as Record<string, unknown>) : null;
}

/** The order of an event: under `data.order`, `data`, `order` (else `payload`), or the event itself. */
export function extractOrderFromEventPayload(event: unknown): StreamOrder | null {
  if (!v.is(EventSchema, event)) return null;
  const record = event as Record<string, unknown>;
  const data = dataOf(record);
  const places = [data?.order, data, record.order ?? record.payload, record];
  return (places.find(isOrderLike) as StreamOrder | undefined) ?? null;
}

export function getEventType(event: unknown): string {
  if (!v.is(EventSchema, event)) return '';
  const record = event as Record<string, unknown>;
  return toEventText(record.type ?? record.event).trim();
}

/** A "change-order" event's order: under `data.order`, with an id and a numeric status. */
export function extractOrderChangeFromEventPayload(event: unknown): StreamOrder | null {
  const order = dataOf(event)?.order;
  return v.is(IdentifiedOrderSchema, order) ? order : null;
}

/**
 * A "change-order-status" event's change, from `data.order` or `data` itself: a copy with `order_id` as text,
 * `order_status_id` as a number and `status_name` taken from `status_name` or `statusName`.
 */
export function extractOrderStatusChangeFromEventPayload(event: unknown): StreamOrder | null {
  const data = dataOf(event);
  if (!isPlainRecord(data)) return null;
  const source = isPlainRecord(data.order) ? data.order : data;
  const result = v.safeParse(IdentifiedOrderSchema, source);
  if (!result.success) return null;
  const order = result.output;
  const change: StreamOrder = {
    ...order,
    order_id: toEventText(order.order_id ?? order.id),
    order_status_id: toFiniteNumber(order.order_status_id),
  };
  const name = [order.status_name, order.statusName].find((value) => typeof value === 'string');
  if (name !== undefined) change.status_name = name;
  return change;
}

export function isOrderChangeEventType(type: unknown): boolean {
  return toEventText(type).trim() === ORDER_CHANGE_EVENT_TYPE;
}
