// What the terminal does with each message of the restaurant's channel: new orders go to the order session's
// incoming-order flow, order and status changes into its cached list and details, with the courier sound and,
// where the cache is left incomplete, a fetch of the order's full record.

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
import type { QueryClient } from '@tanstack/react-query';

import { qk } from '../support/queryClient';
import { addLogEntry } from '../support/logBuffer';
import type { AppNavigator } from './appNavigator';
import type { IncomingOrderFlow, OfferOptions } from './incomingOrderFlow';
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

function readCachedDetail(cache: QueryClient, orderId: string): OrderDetail | null | undefined {
  return cache.getQueryData<OrderDetail | null>(qk.order.detail(orderId));
}

/** Whether a status change leaves the cache so incomplete that the order's full record must be fetched. */
export function shouldRefreshOrderAfterStatusChange(
  cache: QueryClient,
  orderId: string | number,
  change: StreamOrder,
): boolean {
  const id = String(orderId);
  if (readCachedDetail(cache, id)) return true;
  const listed = findOrderInListCache(cache, id);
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
  flow: IncomingOrderFlow,
  navigator: AppNavigator,
): Promise<void> {
  const { cache } = flow;
  try {
    if (!shouldRefreshOrderAfterStatusChange(cache, orderId, change)) return;
    const id = String(orderId);
    const fetched = await fetchOrderByIdApi(id);
    // A session that ended meanwhile writes nothing.
    if (!fetched || !fetched.order || flow.isDisposed) return;
    const cached = readCachedDetail(cache, id) ?? null;
    const merged = mergeOrderDetailWithCache(fetched, cached);
    cache.setQueryData<OrderDetail | null>(qk.order.detail(id), merged);
    // The list row comes from the merged detail: made from the bare answer it would undo the status that
    // the merge has just kept.
    const row = restaurantOrderFromDetail(merged, id);
    if (row) flow.offer(row, 'websocket', navigator);
  } catch (error) {
    addLogEntry('warn', 'WebSocket', 'order refresh failed', String(orderId), error);
  }
}

function currentOrderFor(cache: QueryClient, id: string | undefined, change: StreamOrder): StreamOrder {
  return (id !== undefined ? findOrderInListCache(cache, id) : undefined) ?? change;
}

function handleStatusChange(
  event: Record<string, unknown> | unknown[],
  order: StreamOrder | null,
  flow: IncomingOrderFlow,
  navigator: AppNavigator,
  options: OfferOptions,
): void {
  const change = extractOrderStatusChangeFromEventPayload(event) ?? order;
  if (!change) return;
  const id = orderIdOf(change);
  // Read before anything in the cache changes: the courier rule compares the status before and after.
  const previousStatusId = id !== undefined ? findPreviousStatusIdForNotify(flow.cache, id) : undefined;
  flow.offer(change as RestaurantOrder, 'websocket', navigator, options);
  flow.courier.notify(currentOrderFor(flow.cache, id, change), { previousStatusId });
  if (id !== undefined) void refreshOrderAfterStatusChange(id, change, flow, navigator);
}

function handleOrderChange(
  event: Record<string, unknown> | unknown[],
  order: StreamOrder | null,
  flow: IncomingOrderFlow,
  navigator: AppNavigator,
  options: OfferOptions,
): void {
  const change = parseOrderRecord(extractOrderChangeFromEventPayload(event)) ?? order;
  if (!change) return;
  const id = orderIdOf(change);
  const previousStatusId = id !== undefined ? findPreviousStatusIdForNotify(flow.cache, id) : undefined;
  flow.offer(change as RestaurantOrder, 'websocket', navigator, options);
  flow.courier.notify(currentOrderFor(flow.cache, id, change), { previousStatusId });
}

/**
 * Handles one frame that the client passed on, for the session's flow; frames of other channels and unusable
 * payloads are ignored.
 */
export function handleRestaurantStreamFrame(
  frame: WsFrame,
  channel: string,
  flow: IncomingOrderFlow,
  navigator: AppNavigator = flow.navigator,
): void {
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
    if (order) flow.offer(order as RestaurantOrder, 'websocket', navigator, options);
    return;
  }
  if (isOrderChangeStatusEventType(type)) {
    handleStatusChange(event, order, flow, navigator, options);
    return;
  }
  if (!isOrderChangeEventType(type)) {
    if (order) flow.offer(order as RestaurantOrder, 'websocket', navigator, options);
    return;
  }
  handleOrderChange(event, order, flow, navigator, options);
}
