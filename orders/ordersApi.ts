// The terminal's access to orders on the platform, and the readers that turn answers into order records.

import { api } from '../session/apiClient';
import { API_PATHS } from '../session/config';
import {
  dedupeOrdersByKey,
  isPlainRecord,
  normalizeRestaurantOrder,
  toFiniteNumber,
  type OrderDetail,
  type OrdersListPayload,
  type RestaurantOrder,
} from './orderModel';
import { cleanTextDeep, toText } from '../support/text';
import { isOrdersListLevel, parseOrderRecord, parseOrderRows } from './orderSchemas';

export { normalizeRestaurantOrder } from './orderModel';

export const ORDERS_LIST_LIMIT = 25;
export const ORDERS_LIST_SCOPE = 'driver,statusName';
const EMPTY_PAGE_SIZE = 50;
// Far deeper than any answer the platform gives; stops a self-referencing object from looping forever.
const MAX_DATA_NESTING = 64;

export type OrderId = string | number;

function normalizeRows(rows: readonly unknown[]): RestaurantOrder[] {
  // Rows that are not records cannot be shown or merged; they are dropped rather than kept as holes.
  return dedupeOrdersByKey(parseOrderRows(rows).map((row) => normalizeRestaurantOrder(row)));
}

/** Any accepted shape of the list answer as an `OrdersListPayload`; never throws. */
export function normalizeOrdersListPayload(body: unknown): OrdersListPayload {
  let current = body;
  for (let depth = 0; depth <= MAX_DATA_NESTING; depth += 1) {
    if (Array.isArray(current)) {
      const items = normalizeRows(current);
      return { items, total: items.length, page: 1, pageSize: items.length };
    }
    if (!isPlainRecord(current)) break;
    if (isOrdersListLevel(current)) {
      const items = normalizeRows(current.items);
      const payload: OrdersListPayload = {
        items,
        total: typeof current.total === 'number' && Number.isFinite(current.total) ? current.total : items.length,
      };
      if (typeof current.page === 'number') payload.page = current.page;
      if (typeof current.pageSize === 'number') payload.pageSize = current.pageSize;
      return payload;
    }
    if (!('data' in current)) break;
    current = current.data;
  }
  return { items: [], total: 0, page: 1, pageSize: EMPTY_PAGE_SIZE };
}

/** The field as the server sent it, the empty text when missing. */
function orEmpty(value: unknown): string {
  return (value === undefined || value === null ? '' : value) as string;
}

/** The list form of an order detail, or undefined when the detail holds no order. */
export function restaurantOrderFromDetail(detail: unknown, fallbackId?: OrderId | null): RestaurantOrder | undefined {
  if (!isPlainRecord(detail) || !isPlainRecord(detail.order)) return undefined;
  const order = detail.order;
  const id = order.order_id ?? order.id ?? fallbackId;
  const row: RestaurantOrder = {
    ...order,
    order_id: toText(id),
    order_status_id: toFiniteNumber(order.order_status_id) ?? 1,
    firstname: orEmpty(order.firstname),
    lastname: orEmpty(order.lastname),
    telephone: orEmpty(order.telephone),
    payment_method: orEmpty(order.payment_method),
    payment_code: orEmpty(order.payment_code),
    date_added: orEmpty(order.date_added),
    payment_address_1: orEmpty(order.payment_address_1 ?? order.address),
    total: toText(order.total),
    comments: orEmpty(order.comments ?? order.comment),
    isPaid: Boolean(order.isPaid),
    status_name: toText(order.status_name ?? order.statusName).trim(),
  };
  return normalizeRestaurantOrder(row);
}

/** A page of the orders list; the first page goes out exactly as it always has, without a page parameter. */
export async function fetchOrdersApi(page = 1): Promise<OrdersListPayload> {
  const params: Record<string, unknown> = { scope: ORDERS_LIST_SCOPE, limit: ORDERS_LIST_LIMIT };
  if (Number.isInteger(page) && page > 1) params.page = page;
  const response = await api.get(API_PATHS.orders, { params });
  return normalizeOrdersListPayload(response?.data);
}

/** The order's detail; null when the answer holds no detail record. */
export async function fetchOrderByIdApi(orderId: OrderId): Promise<OrderDetail | null> {
  const response = await api.get(API_PATHS.orderDetail(orderId));
  const body: unknown = cleanTextDeep(response?.data);
  if (!isPlainRecord(body)) return null;
  // The detail's order is read like every order of the platform; the rest of the answer passes as it came.
  const order = parseOrderRecord(body.order);
  return (order ? { ...body, order } : body) as OrderDetail;
}

export async function fetchOrderForIncomingApi(orderId: OrderId): Promise<RestaurantOrder | undefined> {
  const detail = await fetchOrderByIdApi(orderId);
  return detail ? restaurantOrderFromDetail(detail, orderId) : undefined;
}

export async function confirmOrderApi(orderId: OrderId, prepareMinutes: number): Promise<void> {
  await api.post(API_PATHS.orderConfirm(orderId), { prepare_time: prepareMinutes });
}

export async function callCourierApi(orderId: OrderId): Promise<void> {
  await api.post(API_PATHS.orderCourier(orderId), {});
}

export async function cancelOrderApi(orderId: OrderId, reason: string): Promise<void> {
  await api.post(API_PATHS.orderCancel(orderId), { reason });
}
