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

/** The rows of the last page read (the last page's worth of rows held, at least). */
function lastPageRows(pages: OrdersListPages): RestaurantOrder[] {
  const size = pages.pageSize > 0 ? pages.pageSize : pages.items.length;
  return pages.items.slice(Math.max(0, pages.items.length - size));
}

/** Whether the oldest row held was placed on the service day of `now` (or has no readable day). */
function oldestWithinServiceDay(pages: OrdersListPages, now: number): boolean {
  const today = warsawDayOf(now);
  const oldestDay = orderWarsawDay(oldestRow(pages));
  return today !== undefined && oldestDay !== undefined && oldestDay >= today;
}

/**
 * Whether what lies below the rows held may still matter today: the last page held an active row (active orders
 * may follow it, whatever finished rows stand at the boundary), or the oldest row held is from today's service
 * day (the day's rows are all wanted, by the history and its count).
 */
function belowMayMatter(pages: OrdersListPages, now: number): boolean {
  return lastPageRows(pages).some(isActiveOrder) || oldestWithinServiceDay(pages, now);
}

/**
 * Whether to read the next page without being asked: the platform counts more orders than are held, what lies
 * below may still matter (an active row on the last page, or rows of today), and fewer than
 * `ORDERS_LIST_AUTO_PAGE_LIMIT` pages were read. Never after a page that added nothing or was the last. A finished
 * row at a page boundary does not stop it.
 */
export function shouldReadNextOrdersPage(pages: OrdersListPages, now: number): boolean {
  return mayHoldMore(pages) && belowMayMatter(pages, now) && pages.pagesRead < ORDERS_LIST_AUTO_PAGE_LIMIT;
}

/**
 * Whether every active order the platform lists is held: all its orders are, or the list ended, or nothing below
 * the rows held may still matter (the last page held no active row, and the rows are older than today).
 */
export function areAllActiveOrdersHeld(pages: OrdersListPages, now: number): boolean {
  if (pages.reachedEnd || pages.items.length >= pages.total) return true;
  return !belowMayMatter(pages, now);
}

/**
 * Whether the history has nothing more to load when the staff reach its end: the platform has no more rows, a
 * page added nothing, or (given the present instant) the oldest row held is from an earlier service day, so the
 * whole day is held. No cap applies: the staff asked for each page.
 */
export function hasOrdersHistoryEnded(pages: OrdersListPages, now?: number): boolean {
  if (!mayHoldMore(pages)) return true;
  if (now === undefined) return false;
  const today = warsawDayOf(now);
  const oldestDay = orderWarsawDay(oldestRow(pages));
  return today !== undefined && oldestDay !== undefined && oldestDay < today;
}

/** Where each held row stands against a read: seen by it, below what it covered, or within it and not seen. */
function sortHeldRows(pages: OrdersListPages, held: readonly RestaurantOrder[]) {
  const keys = new Set(pages.items.map((row) => getOrderListKey(row)));
  const oldestAt = addedAt(oldestRow(pages));
  // Without dates, where the read ended among the rows held: the last held row that the read saw too.
  let lastSeen = -1;
  held.forEach((row, index) => {
    if (keys.has(getOrderListKey(row))) lastSeen = index;
  });
  const beyond: RestaurantOrder[] = [];
  const unseen: RestaurantOrder[] = [];
  held.forEach((row, index) => {
    const key = getOrderListKey(row);
    if (key === undefined || keys.has(key)) return;
    const at = addedAt(row);
    const below =
      !pages.reachedEnd &&
      (at !== undefined && oldestAt !== undefined ? at < oldestAt : lastSeen >= 0 ? index > lastSeen : false);
    if (below) beyond.push(row);
    else unseen.push(row);
  });
  return { beyond, unseen };
}

/**
 * The rows a read keeps from what was held before it. A row the read saw is the read's. A held row it did not see
 * stays below its rows where the read did not reach. Within what it covered, a finished row it did not see no
 * longer exists on the platform and goes; an active one stays (a read never drops an active order it did not see
 * finished), in its place by date, until the order's own record says otherwise (`heldActiveRowsNotRead`).
 */
export function keepHeldRowsBeyondRead(pages: OrdersListPages, held: readonly RestaurantOrder[]): OrdersListPages {
  if (held.length === 0) return pages;
  const { beyond, unseen } = sortHeldRows(pages, held);
  const active = unseen.filter(isActiveOrder);
  if (beyond.length === 0 && active.length === 0) return pages;
  const items = [...pages.items];
  const heldAt = new Map(held.map((row, index) => [getOrderListKey(row), index]));
  for (const row of active) {
    const at = addedAt(row);
    const index = heldAt.get(getOrderListKey(row)) ?? -1;
    // Before the first row placed earlier, else before the first row that followed it among those held.
    const place =
      at !== undefined
        ? items.findIndex((other) => (addedAt(other) ?? Infinity) < at)
        : items.findIndex((other) => (heldAt.get(getOrderListKey(other)) ?? -1) > index);
    if (place < 0) items.push(row);
    else items.splice(place, 0, row);
  }
  return { ...pages, items: [...items, ...beyond] };
}

/** The active rows held that a read covered and did not list: their own record is read to tell what became of them. */
export function heldActiveRowsNotRead(pages: OrdersListPages, held: readonly RestaurantOrder[]): RestaurantOrder[] {
  return held.length === 0 ? [] : sortHeldRows(pages, held).unseen.filter(isActiveOrder);
}

function addedAt(row: RestaurantOrder | undefined): number | undefined {
  return row ? parseApiUtcIso(row.date_added)?.getTime() : undefined;
}

/**
 * The rows the orders screen shows: every active one, and the finished ones of today's service day (04:00–04:00
 * Warsaw) — the day's history ends where the day does. A row without a readable date is shown.
 */
export function rowsOfServiceDay<T>(rows: readonly T[], now: number = Date.now()): T[] {
  const today = warsawDayOf(now);
  if (today === undefined) return rows.slice();
  return rows.filter((row) => {
    if (isActiveOrder(row)) return true;
    const day = orderWarsawDay(row);
    return day === undefined || day >= today;
  });
}

/**
 * The counts of the three tabs: the rows of each group, one per list key, as the tabs show them. "Zakończone"
 * counts the finished rows its history can show, never a total that takes in other days or rows not held.
 */
export function countOrderTabs(rows: readonly unknown[] | null | undefined): OrderTabCounts {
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
  return counts;
}
