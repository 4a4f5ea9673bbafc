// Parsers of the restaurant channel's event payloads. Pure; every reader of outside data here returns none
// (or the empty text) rather than throwing, whatever it is given.

import { toFiniteNumber } from '../orders/orderModel';

const ORDER_CHANGE_EVENT_TYPE = 'change-order';
const RESTAURANT_CHANNEL_PREFIX = 'restaurant:';

export type StreamEvent = Record<string, unknown> | unknown[];
export type StreamOrder = Record<string, unknown>;

export function restaurantChannel(storeId: string | number): string {
  return `${RESTAURANT_CHANNEL_PREFIX}${storeId}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function hasOwn(value: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(value, key);
}

/** Text of a primitive; objects and other values give the empty text (never a throwing conversion). */
export function toEventText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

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
  return isObject(value) ? (value as StreamEvent) : null;
}

/** Holds one of the keys `order_id`, `id`, `order_number`, whatever its value. */
export function isOrderLike(value: unknown): value is StreamOrder {
  if (!isObject(value) || Array.isArray(value)) return false;
  return hasOwn(value, 'order_id') || hasOwn(value, 'id') || hasOwn(value, 'order_number');
}

export function extractOrderFromEventPayload(event: unknown): StreamOrder | null {
  if (!isObject(event)) return null;
  const record = event as Record<string, unknown>;
  const data = record.data;
  if (isObject(data)) {
    if (isOrderLike(data.order)) return data.order;
    if (isOrderLike(data)) return data;
  }
  const alternative = record.order ?? record.payload;
  if (isOrderLike(alternative)) return alternative;
  if (isOrderLike(record)) return record;
  return null;
}

export function getEventType(event: unknown): string {
  if (!isObject(event)) return '';
  const record = event as Record<string, unknown>;
  return toEventText(record.type ?? record.event).trim();
}

function orderIdOf(order: Record<string, unknown>): unknown {
  return order.order_id ?? order.id;
}

function hasUsableId(order: Record<string, unknown>): boolean {
  const id = orderIdOf(order);
  return id !== undefined && id !== null && id !== '' && toEventText(id) !== '';
}

/** A "change-order" event's order: under `data.order`, with an id and a numeric status. */
export function extractOrderChangeFromEventPayload(event: unknown): StreamOrder | null {
  if (!isObject(event)) return null;
  const data = (event as Record<string, unknown>).data;
  if (!isObject(data) || !isOrderLike(data.order)) return null;
  const order = data.order;
  if (!hasUsableId(order) || toFiniteNumber(order.order_status_id) === undefined) return null;
  return order;
}

/**
 * A "change-order-status" event's change, from `data.order` or `data` itself: a copy with `order_id` as text,
 * `order_status_id` as a number and `status_name` taken from `status_name` or `statusName`.
 */
export function extractOrderStatusChangeFromEventPayload(event: unknown): StreamOrder | null {
  if (!isObject(event)) return null;
  const data = (event as Record<string, unknown>).data;
  if (!isObject(data) || Array.isArray(data)) return null;
  const source = isObject(data.order) && !Array.isArray(data.order) ? data.order : data;
  if (!hasUsableId(source)) return null;
  const statusId = toFiniteNumber(source.order_status_id);
  if (statusId === undefined) return null;
  const change: StreamOrder = { ...source, order_id: toEventText(orderIdOf(source)), order_status_id: statusId };
  const name =
    typeof source.status_name === 'string'
      ? source.status_name
      : typeof source.statusName === 'string'
        ? source.statusName
        : undefined;
  if (name !== undefined) change.status_name = name;
  return change;
}

export function isOrderChangeEventType(type: unknown): boolean {
  return toEventText(type).trim() === ORDER_CHANGE_EVENT_TYPE;
}
