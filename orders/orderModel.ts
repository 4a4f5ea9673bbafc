// The order as the terminal holds it: records, status groups, list identity and normalization.
// Everything here is constants and pure functions.

import { toText } from '../support/text';
import { orderKeyOf } from './orderIdentity';
import { isPlainRecord } from './orderValues';
import { ORDER_COMPLETED_IDS, ORDER_IN_PROGRESS_IDS } from './orderStatus';
import { formatInstantAsApiDate, MINUTE_MS, warsawOffsetMinutes } from '../support/warsawTime';

export { isPlainRecord, toFiniteNumber } from './orderValues';
export {
  ORDER_COMPLETED_IDS,
  ORDER_IN_PROGRESS_IDS,
  isCourierAssignedStatusId,
  isOrderCancelable,
} from './orderStatus';

/** A product line as the orders list may carry it. */
export interface OrderListProduct {
  name?: string;
  qty?: number | string;
  quantity?: number | string;
  price?: number | string;
  order_product_id?: number | string;
  [field: string]: unknown;
}

/**
 * One order as a row of the orders list. Every field may be missing on the wire; rows that went through
 * normalization or a merge hold `order_id` as text and (merged rows) `order_status_id` as a number.
 * Unknown fields pass through unchanged.
 */
export interface RestaurantOrder {
  order_id?: string | number | null;
  id?: string | number | null;
  order_number?: string | number | null;
  order_status_id?: number | string | null;
  status_name?: string | null;
  firstname?: string | null;
  lastname?: string | null;
  telephone?: string | null;
  payment_address_1?: string | null;
  total?: string | number | null;
  payment_method?: string | null;
  payment_code?: string | null;
  isPaid?: boolean;
  date_added?: string | number | null;
  date_modified?: string | null;
  comments?: string | null;
  driver_name?: string | null;
  driver_telephone?: string | null;
  order_type?: string | null;
  products?: OrderListProduct[];
  [field: string]: unknown;
}

export interface OrderProductLine {
  name?: string;
  qty?: number | string;
  quantity?: number | string;
  price?: number | string;
  total?: number | string;
  [field: string]: unknown;
}

export interface OrderTotalLine {
  code?: string;
  title?: string;
  value?: number | string;
  [field: string]: unknown;
}

/** The order inside a detail: the row's fields, with `address`, `comment` and `statusName` variants. */
export interface OrderDetailOrder extends RestaurantOrder {
  address?: string | null;
  comment?: string | null;
  statusName?: string | null;
  order_products?: OrderProductLine[];
  items?: OrderProductLine[];
  order_total?: OrderTotalLine[];
}

export interface OrderDetail {
  order?: OrderDetailOrder;
  order_products?: OrderProductLine[];
  order_total?: OrderTotalLine[];
  [field: string]: unknown;
}

export interface OrdersListPayload {
  items: RestaurantOrder[];
  total: number;
  page?: number;
  pageSize?: number;
}

export const ORDER_CHANGE_ORDER_STATUS_EVENT_TYPE = 'change-order-status';
const ORDER_TYPE_PICKUP = 'Odbiór osobisty';
export const ORDER_TYPE_STATUS_GROUP = ['inProgress', 'delivery', 'completed'] as const;

export type OrderTabGroup = (typeof ORDER_TYPE_STATUS_GROUP)[number];

/** The tab of each group, as the orders screen and the search name it. */
export const ORDER_TAB_LABELS: Readonly<Record<OrderTabGroup, string>> = {
  inProgress: 'W toku',
  delivery: 'W Dostawie',
  completed: 'Zakończone',
};
export interface OrderTabCounts {
  inProgress: number;
  delivery: number;
  completed: number;
}
export interface OrdersTabView {
  list: RestaurantOrder[];
  counts: OrderTabCounts;
}

const UNIX_MS_THRESHOLD = 1_000_000_000_000;

export function isPickupOrderType(orderType: unknown): boolean {
  return orderType === ORDER_TYPE_PICKUP;
}

export function isOrderChangeStatusEventType(eventType: unknown): boolean {
  return toText(eventType).trim() === ORDER_CHANGE_ORDER_STATUS_EVENT_TYPE;
}

/** The identity of an order inside a list: its key (see orderIdentity). */
export const getOrderListKey = orderKeyOf;

export function findOrderIndexInList(rows: readonly unknown[] | null | undefined, key: unknown): number {
  if (!Array.isArray(rows) || key === undefined || key === null) return -1;
  const wanted = toText(key);
  return rows.findIndex((row) => getOrderListKey(row) === wanted);
}

/** One row per key, at the position of its first occurrence, later fields winning. Keyless rows pass as they are. */
export function dedupeOrdersByKey<T extends RestaurantOrder>(rows: readonly T[]): T[] {
  const result: T[] = [];
  const positions = new Map<string, number>();
  for (const row of rows) {
    const key = getOrderListKey(row);
    if (key === undefined) {
      result.push(row);
      continue;
    }
    // The key is the text of order_id, else id, else order_number; keep the row itself when it already says so.
    const copy = row.order_id === key ? row : ({ ...row, order_id: key } as T);
    const at = positions.get(key);
    if (at === undefined) {
      positions.set(key, result.length);
      result.push(copy);
    } else {
      result[at] = { ...result[at], ...copy };
    }
  }
  return result;
}

function normalizedDateAdded(order: Record<string, unknown>): string {
  const raw = order.date_added ?? order.dateAdded ?? order.created_at ?? order.createdAt;
  if (typeof raw === 'string') return raw.trim();
  if (typeof raw === 'number' && Number.isFinite(raw)) {
    const ms = raw < UNIX_MS_THRESHOLD ? raw * 1000 : raw;
    // An instant outside the representable range stays as it came; the displays show it as "Invalid Date".
    if (Number.isNaN(new Date(ms + warsawOffsetMinutes(ms) * MINUTE_MS).getTime())) return '';
    // Written as the API writes its dates (Warsaw wall clock + "Z"), which is how every display reads them.
    return formatInstantAsApiDate(ms);
  }
  return '';
}

/** The order with `date_added` in its normalized form; the very same record when nothing changes. */
export function normalizeRestaurantOrder<T extends RestaurantOrder>(order: T): T {
  if (!isPlainRecord(order)) return order;
  const dateAdded = normalizedDateAdded(order);
  if (dateAdded !== '' && dateAdded !== order.date_added) return { ...order, date_added: dateAdded };
  return order;
}

export function resolveOrderGroup(statusId: unknown): OrderTabGroup {
  // Exact membership: a status held as text belongs to no list.
  if (ORDER_IN_PROGRESS_IDS.includes(statusId as number)) return 'inProgress';
  if (ORDER_COMPLETED_IDS.includes(statusId as number)) return 'completed';
  return 'delivery';
}

export function deriveOrdersTabView(
  rows: readonly RestaurantOrder[] | null | undefined,
  selected: OrderTabGroup,
  total: number | null | undefined,
): OrdersTabView {
  const counts: OrderTabCounts = { inProgress: 0, delivery: 0, completed: 0 };
  const list: RestaurantOrder[] = [];
  const seen = new Set<string>();
  const source = Array.isArray(rows) ? rows : [];
  for (const row of source) {
    const group = resolveOrderGroup(row?.order_status_id);
    counts[group] += 1;
    if (group !== selected) continue;
    const key = getOrderListKey(row);
    if (key !== undefined) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    list.push(row);
  }
  // The completed tab reports every order the server counts beyond the in-progress and delivery rows held.
  const serverTotal = typeof total === 'number' && Number.isFinite(total) ? total : source.length;
  counts.completed = serverTotal - counts.inProgress - counts.delivery;
  return { list, counts };
}
