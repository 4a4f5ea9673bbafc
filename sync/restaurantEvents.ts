// What the terminal does with each message of the restaurant's channel: new orders go to the incoming-order
// flow, order and status changes into the cached list and details, with the courier sound and, where the cache
// is left incomplete, a fetch of the order's full record.

import { fetchOrderByIdApi, restaurantOrderFromDetail } from '../orders/ordersApi';
import {
  findOrderInListCache,
  findPreviousStatusIdForNotify,
  isSparseListPatch,
  mergeOrderDetailWithCache,
} from './orderMerge';
import {
  isCourierAssignedStatusId,
  isOrderChangeStatusEventType,
  toFiniteNumber,
  type OrderDetail,
  type RestaurantOrder,
} from '../orders/orderModel';
import { parseOrderRecord } from '../orders/orderSchemas';
import { qk, queryClient } from '../support/queryClient';
import { addLogEntry } from '../support/logBuffer';
import type { AppNavigator } from './appNavigator';
import { notifyCourierAssigned } from './courierNotify';
import { offer, type OfferOptions } from './incomingOrderFlow';
import { isOrderNewEventType } from './incomingOrderParsing';
import {
  extractOrderChangeFromEventPayload,
  extractOrderFromEventPayload,
  extractOrderStatusChangeFromEventPayload,
  getEventType,
  isOrderChangeEventType,
  parseEventPayload,
  toEventText,
  type StreamOrder,
} from './restaurantStream';
import type { WsFrame } from '../realtime/wsClient';

function orderIdOf(order: StreamOrder): string | undefined {
  const raw = order.order_id ?? order.id;
  const text = toEventText(raw);
  return raw === undefined || raw === null || text === '' ? undefined : text;
}

function trimmedText(value: unknown): string {
  return toEventText(value).trim();
}

function readCachedDetail(orderId: string): OrderDetail | null | undefined {
  return queryClient.getQueryData<OrderDetail | null>(qk.order.detail(orderId));
}

/** Whether a status change leaves the cache so incomplete that the order's full record must be fetched. */
export function shouldRefreshOrderAfterStatusChange(orderId: string | number, change: StreamOrder): boolean {
  const id = String(orderId);
  if (readCachedDetail(id)) return true;
  const listed = findOrderInListCache(queryClient, id);
  if (!listed) return true;
  if (isSparseListPatch(change as RestaurantOrder)) return true;
  const status = toFiniteNumber(change.order_status_id) ?? toFiniteNumber(listed.order_status_id);
  if (!isCourierAssignedStatusId(status)) return false;
  const driverName = trimmedText(change.driver_name ?? listed.driver_name);
  const driverPhone = trimmedText(change.driver_telephone ?? listed.driver_telephone);
  return driverName === '' && driverPhone === '';
}

/** Fetches the order's detail in the background and folds it into the cache; failures change nothing. */
async function refreshOrderAfterStatusChange(
  orderId: string | number,
  change: StreamOrder,
  navigator: AppNavigator,
): Promise<void> {
  try {
    if (!shouldRefreshOrderAfterStatusChange(orderId, change)) return;
    const id = String(orderId);
    const fetched = await fetchOrderByIdApi(id);
    if (!fetched || !fetched.order) return;
    const cached = readCachedDetail(id) ?? null;
    const merged = mergeOrderDetailWithCache(fetched, cached);
    queryClient.setQueryData<OrderDetail | null>(qk.order.detail(id), merged);
    // The list row comes from the merged detail: made from the bare answer it would undo the status that
    // the merge has just kept.
    const row = restaurantOrderFromDetail(merged, id);
    if (row) offer(row, 'websocket', navigator);
  } catch (error) {
    addLogEntry('warn', 'WebSocket', 'order refresh failed', String(orderId), error);
  }
}

function currentOrderFor(id: string | undefined, change: StreamOrder): StreamOrder {
  return (id !== undefined ? findOrderInListCache(queryClient, id) : undefined) ?? change;
}

function handleStatusChange(
  event: Record<string, unknown> | unknown[],
  order: StreamOrder | null,
  navigator: AppNavigator,
  options: OfferOptions,
): void {
  const change = extractOrderStatusChangeFromEventPayload(event) ?? order;
  if (!change) return;
  const id = orderIdOf(change);
  // Read before anything in the cache changes: the courier rule compares the status before and after.
  const previousStatusId = id !== undefined ? findPreviousStatusIdForNotify(queryClient, id) : undefined;
  offer(change as RestaurantOrder, 'websocket', navigator, options);
  notifyCourierAssigned(currentOrderFor(id, change), { previousStatusId });
  if (id !== undefined) void refreshOrderAfterStatusChange(id, change, navigator);
}

function handleOrderChange(
  event: Record<string, unknown> | unknown[],
  order: StreamOrder | null,
  navigator: AppNavigator,
  options: OfferOptions,
): void {
  const change = parseOrderRecord(extractOrderChangeFromEventPayload(event)) ?? order;
  if (!change) return;
  const id = orderIdOf(change);
  const previousStatusId = id !== undefined ? findPreviousStatusIdForNotify(queryClient, id) : undefined;
  offer(change as RestaurantOrder, 'websocket', navigator, options);
  notifyCourierAssigned(currentOrderFor(id, change), { previousStatusId });
}

/** Handles one frame that the client passed on; frames of other channels and unusable payloads are ignored. */
export function handleRestaurantStreamFrame(frame: WsFrame, channel: string, navigator: AppNavigator): void {
  if (frame.channel !== channel) return;
  const event = parseEventPayload(frame.payload);
  if (!event) return;
  const type = getEventType(event);
  // Read once here: from now on the order is typed (its key as text, a number-like status as a number).
  const order = parseOrderRecord(extractOrderFromEventPayload(event)) ?? null;

  // Every road ends in the one entry: merged first, then the alert decided from the merged order. A replayed
  // frame tells the past: before the session's list has answered it waits for it.
  const options: OfferOptions =
    frame.replay === true ? { needsListAnswer: 'replay', publishedAt: frame.ts } : { publishedAt: frame.ts };
  if (isOrderNewEventType(type)) {
    if (order) offer(order as RestaurantOrder, 'websocket', navigator, options);
    return;
  }
  if (isOrderChangeStatusEventType(type)) {
    handleStatusChange(event, order, navigator, options);
    return;
  }
  if (!isOrderChangeEventType(type)) {
    if (order) offer(order as RestaurantOrder, 'websocket', navigator, options);
    return;
  }
  handleOrderChange(event, order, navigator, options);
}
