// What the terminal does with each message of the restaurant's channel: new orders go to the incoming-order
// flow, order and status changes into the cached list and details, with the courier sound and, where the cache
// is left incomplete, a fetch of the order's full record.

import { fetchOrderByIdApi, restaurantOrderFromDetail } from '../orders/ordersApi';
import {
  applyOrderChangeToListCache,
  findOrderInListCache,
  findPreviousStatusIdForNotify,
  isSparseListPatch,
  mergeOrderDetailWithCache,
  mergeOrderIntoDetailCache,
  mergeOrderIntoListCache,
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
import { notifyIncomingOrder } from './incomingOrderFlow';
import { isOrderNewEventType } from './incomingOrderParsing';
import { settleFromPlatformOrder } from './listReconciliation';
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
async function refreshOrderAfterStatusChange(orderId: string | number, change: StreamOrder): Promise<void> {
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
    if (row) mergeOrderIntoListCache(queryClient, row);
  } catch (error) {
    addLogEntry('warn', 'WebSocket', 'order refresh failed', String(orderId), error);
  }
}

function currentOrderFor(id: string | undefined, change: StreamOrder): StreamOrder {
  return (id !== undefined ? findOrderInListCache(queryClient, id) : undefined) ?? change;
}

function handleStatusChange(event: Record<string, unknown> | unknown[], order: StreamOrder | null): void {
  const change = extractOrderStatusChangeFromEventPayload(event) ?? order;
  if (!change) return;
  const id = orderIdOf(change);
  // Read before anything in the cache changes: the courier rule compares the status before and after.
  const previousStatusId = id !== undefined ? findPreviousStatusIdForNotify(queryClient, id) : undefined;
  if (!applyOrderChangeToListCache(queryClient, change as RestaurantOrder)) {
    mergeOrderIntoDetailCache(queryClient, change as RestaurantOrder);
    mergeOrderIntoListCache(queryClient, change as RestaurantOrder);
  }
  const current = currentOrderFor(id, change);
  notifyCourierAssigned(current, { previousStatusId });
  settleAlertFor(current, change);
  if (id !== undefined) void refreshOrderAfterStatusChange(id, change);
}

/** An order the platform moved past status 1 (confirmed elsewhere, cancelled) leaves the alert. */
function settleAlertFor(current: StreamOrder, change: StreamOrder): void {
  const status = change.order_status_id;
  // The listed row may hold the key the alert knows it by (`id` before `order_id`).
  if (!settleFromPlatformOrder({ ...current, order_status_id: status } as RestaurantOrder)) {
    settleFromPlatformOrder(change as RestaurantOrder);
  }
}

function handleOrderChange(event: Record<string, unknown> | unknown[], order: StreamOrder | null): void {
  const change = parseOrderRecord(extractOrderChangeFromEventPayload(event)) ?? order;
  if (!change) return;
  const id = orderIdOf(change);
  const previousStatusId = id !== undefined ? findPreviousStatusIdForNotify(queryClient, id) : undefined;
  if (!applyOrderChangeToListCache(queryClient, change as RestaurantOrder)) {
    mergeOrderIntoListCache(queryClient, change as RestaurantOrder);
  }
  const current = currentOrderFor(id, change);
  notifyCourierAssigned(current, { previousStatusId });
  settleAlertFor(current, change);
}

/** Handles one frame that the client passed on; frames of other channels and unusable payloads are ignored. */
export function handleRestaurantStreamFrame(frame: WsFrame, channel: string, navigator: AppNavigator): void {
  if (frame.channel !== channel) return;
  const event = parseEventPayload(frame.payload);
  if (!event) return;
  const type = getEventType(event);
  // Read once here: from now on the order is typed (its key as text, a number-like status as a number).
  const order = parseOrderRecord(extractOrderFromEventPayload(event)) ?? null;

  if (isOrderNewEventType(type)) {
    if (order) notifyIncomingOrder(order as RestaurantOrder, navigator, 'websocket');
    return;
  }
  if (isOrderChangeStatusEventType(type)) {
    handleStatusChange(event, order);
    return;
  }
  if (!isOrderChangeEventType(type)) {
    if (order) mergeOrderIntoListCache(queryClient, order as RestaurantOrder);
    return;
  }
  handleOrderChange(event, order);
}
