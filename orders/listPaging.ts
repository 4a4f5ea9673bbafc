// Reading the orders list beyond its first page when the day needs it, and the tab counts that stay right when
// more orders are active than one page holds. Pure: the list reads and the orders screen call these.

import { orderWarsawDay, warsawDayOf } from './daySummary';
import { parseApiUtcIso } from '../support/formats';
import { ORDER_UNAVAILABLE_STATUS_IDS } from './orderStatus';
import {
  getOrderListKey,
  isPlainRecord,
  resolveOrderGroup,
  type OrdersListPayload,
  type OrderTabCounts,
  type RestaurantOrder,
} from './orderModel';

/** At most this many pages are read without the staff asking (the first one included): 200 rows of 25. */
export const ORDERS_LIST_AUTO_PAGE_LIMIT = 8;

/**
 * Statuses that show among the active tabs although the order never reached the kitchen: still unpaid, rejected.
 * Such a row at the bottom of what is held does not make the terminal read further.
 */
const ORDER_UNAVAILABLE_IDS: readonly number[] = ORDER_UNAVAILABLE_STATUS_IDS;

/** The list as read so far: the rows of every page read, newest first, and what the last answer said. */
export interface OrdersListPages extends OrdersListPayload {
  items: RestaurantOrder[];
  /** The platform's count of the restaurant's orders, from the latest answer. */
  total: number;
  /** The last page read, from 1. */
  page: number;
  /** Rows per page, as the platform answered it (else the rows of the first page). */
  pageSize: number;
  /** Pages read into these rows, the first one included. */
  pagesRead: number;
  /** The platform has nothing beyond these rows: a page came back empty or short. */
  reachedEnd: boolean;
  /** A page added no row not held already (a platform that ignores `page` repeats the first rows): read no more. */
  stalled: boolean;
}

export interface OrdersListPageMerge {
  pages: OrdersListPages;
  /** Rows the page added that were not held; 0 stops further reads. */
  added: number;
}

function finiteCount(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : fallback;
}

function rowsOf(payload: unknown): RestaurantOrder[] {
  if (!isPlainRecord(payload) || !Array.isArray(payload.items)) return [];
  return payload.items.filter(isPlainRecord) as RestaurantOrder[];
}

/**
 * Whether the order is still being dealt with: waiting, in the kitchen or on its way. Finished (completed
 * group) and the statuses of `ORDER_UNAVAILABLE_IDS` are not; a row that is not a record is not.
 * Status ids are compared exactly, as the tab groups compare them, so a row counts here as its tab shows it.
 */
export function isActiveOrder(order: unknown): boolean {
  if (!isPlainRecord(order)) return false;
  const status = order.order_status_id;
  if (resolveOrderGroup(status) === 'completed') return false;
  return !ORDER_UNAVAILABLE_IDS.includes(status as number);
}

/** The pages held after the first answer (read without a page parameter). */
export function startOrdersListPages(first: OrdersListPayload | null | undefined): OrdersListPages {
  const items = rowsOf(first);
  const pageSize = finiteCount(isPlainRecord(first) ? first.pageSize : undefined, 0) || items.length;
  return {
    items,
    total: finiteCount(isPlainRecord(first) ? first.total : undefined, items.length),
    page: 1,
    pageSize,
    pagesRead: 1,
    reachedEnd: items.length === 0 || items.length < pageSize,
    stalled: false,
  };
}

/** A later answer's row replaces the held one only when it is provably newer (a later `date_modified`). */
function isNewer(held: RestaurantOrder, read: RestaurantOrder): boolean {
  const heldAt = parseApiUtcIso(held.date_modified)?.getTime();
  const readAt = parseApiUtcIso(read.date_modified)?.getTime();
  return heldAt !== undefined && readAt !== undefined && readAt > heldAt;
}

/**
 * Adds a page read later to the rows held: rows not held yet go after them in the page's order, rows held
 * already stay where they are (taking the page's copy only when it is provably newer). Rows without a list key
 * cannot be told apart: they are added only together with a page that brings new keyed rows. When the page
 * adds no new row, the rows stay exactly as held and the pages are `stalled`.
 */
export function mergeOrdersListPage(
  held: OrdersListPages,
  answer: OrdersListPayload | null | undefined,
  pageRead: number,
): OrdersListPageMerge {
  const rows = rowsOf(answer);
  const positions = new Map<string, number>();
  held.items.forEach((row, index) => {
    const key = getOrderListKey(row);
    if (key !== undefined && !positions.has(key)) positions.set(key, index);
  });
  const items = held.items.slice();
  const fresh: RestaurantOrder[] = [];
  const keyless: RestaurantOrder[] = [];
  let replaced = false;
  for (const row of rows) {
    const key = getOrderListKey(row);
    if (key === undefined) {
      keyless.push(row);
      continue;
    }
    const at = positions.get(key);
    if (at === undefined) {
      positions.set(key, items.length + fresh.length);
      fresh.push(row);
    } else if (at < items.length && isNewer(items[at], row)) {
      items[at] = row;
      replaced = true;
    } else if (at >= items.length) {
      // The same key twice in one page: one row, as the list reader keeps it.
      fresh[at - items.length] = { ...fresh[at - items.length], ...row };
    }
  }
  const added = fresh.length;
  const pageSize = finiteCount(isPlainRecord(answer) ? answer.pageSize : undefined, 0) || held.pageSize;
  const pages: OrdersListPages = {
    items: added > 0 ? [...items, ...fresh, ...keyless] : replaced ? items : held.items,
    total: finiteCount(isPlainRecord(answer) ? answer.total : undefined, held.total),
    page: finiteCount(pageRead, held.page + 1) || held.page + 1,
    pageSize,
    pagesRead: held.pagesRead + 1,
    reachedEnd: held.reachedEnd || rows.length === 0 || (pageSize > 0 && rows.length < pageSize),
    stalled: added === 0,
  };
  return { pages, added };
}

/**
 * The page to read next: the one just beyond the rows held. Counting from the rows rather than from the last
 * page keeps it right when new orders pushed the list down since (the overlap is dropped by the key).
 */
export function nextOrdersListPage(pages: OrdersListPages): number {
  const size = pages.pageSize > 0 ? pages.pageSize : pages.items.length;
  if (size <= 0) return 2;
  return Math.max(2, Math.floor(pages.items.length / size) + 1);
}

function oldestRow(pages: OrdersListPages): RestaurantOrder | undefined {
  return pages.items.length > 0 ? pages.items[pages.items.length - 1] : undefined;
}

function mayHoldMore(pages: OrdersListPages): boolean {
  return !pages.reachedEnd && !pages.stalled && pages.total > pages.items.length;
}

/**
 * Whether to read the next page without being asked: the platform counts more orders than are held, the oldest
 * row held is still active (so active orders may lie below it), and fewer than `ORDERS_LIST_AUTO_PAGE_LIMIT`
 * pages were read. Never after a page that added nothing or was the last.
 */
export function shouldReadNextOrdersPage(pages: OrdersListPages): boolean {
  return mayHoldMore(pages) && isActiveOrder(oldestRow(pages)) && pages.pagesRead < ORDERS_LIST_AUTO_PAGE_LIMIT;
}

/**
 * Whether every active order the platform lists is held: all its orders are, or the list ended, or the oldest
 * row held is no longer active (the list is newest first, so what lies below is the finished part of the day).
 */
export function areAllActiveOrdersHeld(pages: OrdersListPages): boolean {
  if (pages.reachedEnd || pages.items.length >= pages.total) return true;
  const oldest = oldestRow(pages);
  return oldest === undefined || !isActiveOrder(oldest);
}

/**
 * Whether the history has nothing more to load when the staff reach its end: the platform has no more rows, a
 * page added nothing, or (given the present instant) the oldest row held is from an earlier Warsaw day, so the
 * whole day is held. No cap applies: the staff asked for each page.
 */
export function hasOrdersHistoryEnded(pages: OrdersListPages, now?: number): boolean {
  if (!mayHoldMore(pages)) return true;
  if (now === undefined) return false;
  const today = warsawDayOf(now);
  const oldestDay = orderWarsawDay(oldestRow(pages));
  return today !== undefined && oldestDay !== undefined && oldestDay < today;
}

/**
 * The counts of the three tabs. "W toku" and "W Dostawie" count the rows of their groups (one per list key, as
 * the tabs show them). "Zakończone" is the platform's total less those active rows once every active order is
 * held (never fewer than the finished rows held); before that, the total would count active orders not held
 * as finished, so it is the finished rows held, which the tab does show.
 */
export function countOrderTabs(
  rows: readonly unknown[] | null | undefined,
  total: number | null | undefined,
  allActiveHeld: boolean,
): OrderTabCounts {
  const counts: OrderTabCounts = { inProgress: 0, delivery: 0, completed: 0 };
  const seen = new Set<string>();
  const source = Array.isArray(rows) ? rows : [];
  for (const row of source) {
    const key = getOrderListKey(row);
    if (key !== undefined) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    counts[resolveOrderGroup(isPlainRecord(row) ? row.order_status_id : undefined)] += 1;
  }
  if (allActiveHeld) {
    const serverTotal = typeof total === 'number' && Number.isFinite(total) ? total : source.length;
    counts.completed = Math.max(counts.completed, serverTotal - counts.inProgress - counts.delivery);
  }
  return counts;
}
