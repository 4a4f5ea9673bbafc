// Folding single orders (from events, pushes and refreshes) into the cached list and details without
// fetching the list again. Each function is one synchronous read, change and write of the cache.

import type { QueryClient } from '@tanstack/react-query';

import {
  dedupeOrdersByKey,
  findOrderIndexInList,
  getOrderListKey,
  isPlainRecord,
  normalizeRestaurantOrder,
  toFiniteNumber,
  type OrderDetail,
  type OrdersListPayload,
  type RestaurantOrder,
} from '../orders/orderModel';
import { orderRequestIdOf } from '../orders/orderIdentity';
import { ORDER_STATUS_WAITING, orderStatusStage } from '../orders/orderStatus';
import { parseApiUtcIso } from '../support/formats';
import { qk } from '../support/queryClient';
import { toText } from '../support/text';

type OrderInput = RestaurantOrder | null | undefined;

/** The fields whose change makes a list row worth writing; compared exactly, so 5 and "5" differ. */
const LIST_ROW_COMPARED_FIELDS = [
  'order_status_id',
  'status_name',
  'date_modified',
  'driver_name',
  'driver_telephone',
  'total',
  'comments',
] as const;

const emptyListPayload = (): OrdersListPayload => ({ items: [], total: 0, page: 1, pageSize: 50 });

const isPresent = (value: unknown) => value !== undefined && value !== null;

function trimmedText(value: unknown): string {
  return toText(value).trim();
}

const primaryIdOf = (order: OrderInput): string | undefined => orderRequestIdOf(order);

function readListPayload(cache: QueryClient): OrdersListPayload | undefined {
  const data = cache.getQueryData<OrdersListPayload>(qk.orders.list());
  return isPlainRecord(data) && Array.isArray(data.items) ? data : undefined;
}

function readDetail(cache: QueryClient, id: string): OrderDetail | undefined {
  const data = cache.getQueryData<OrderDetail | null>(qk.order.detail(id));
  return isPlainRecord(data) ? data : undefined;
}

export function listRowMeaningfullyChanged(a: RestaurantOrder, b: RestaurantOrder): boolean {
  return LIST_ROW_COMPARED_FIELDS.some((field) => a[field] !== b[field]);
}

const isEmptyValue = (value: unknown) => value === undefined || value === null || value === '' || value === 0;

/** A status patch rather than a showable order: it may update a row but never creates one. */
export function isSparseListPatch(order: OrderInput): boolean {
  if (!isPlainRecord(order)) return true;
  return (
    isEmptyValue(order.firstname) &&
    isEmptyValue(order.lastname) &&
    isEmptyValue(order.status_name) &&
    isEmptyValue(order.total)
  );
}

// The fields that say where an order stands; an older record never brings them back.
const STATE_FIELDS = ['order_status_id', 'status_name', 'date_modified', 'driver_name', 'driver_telephone'] as const;

/**
 * Whether the incoming record tells an older state of the order than the previous one: a `date_modified` instant
 * before the previous one's, or, when the instants do not decide, a status further back (an order never goes back
 * to waiting, and a finished one never comes back under way). A record without a status changes no state.
 */
function isOlderOrderState(previous: RestaurantOrder, incoming: RestaurantOrder): boolean {
  if (!isPresent(incoming.order_status_id)) return false;
  const previousAt = parseApiUtcIso(previous.date_modified)?.getTime();
  const incomingAt = parseApiUtcIso(incoming.date_modified)?.getTime();
  if (previousAt !== undefined && incomingAt !== undefined && previousAt !== incomingAt) {
    if (incomingAt < previousAt) return true;
    // Provably newer; only the return to waiting is refused whatever the dates say.
    return orderStatusStage(incoming.order_status_id) === 0 && orderStatusStage(previous.order_status_id) > 0;
  }
  const from = orderStatusStage(previous.order_status_id);
  const to = orderStatusStage(incoming.order_status_id);
  return from >= 0 && to >= 0 && to < from;
}

/**
 * A listed row against the row held: the listed one, unless it tells an older state (a stale page, a read that
 * crossed an event), in which case the held state stands and only its other fields are taken.
 */
export function newerListRow(held: RestaurantOrder | undefined, listed: RestaurantOrder): RestaurantOrder {
  if (!held || !isOlderOrderState(held, listed)) return listed;
  return normalizeRestaurantOrder(buildMergedOrder(held, listed));
}

/** Takes a row off the cached list (an order the platform does not know); true when there was one. */
export function removeOrderFromListCache(cache: QueryClient, orderId: string): boolean {
  const payload = readListPayload(cache);
  if (!payload) return false;
  const index = findOrderIndexInList(payload.items, orderId);
  if (index < 0) return false;
  const items = payload.items.filter((_row, at) => at !== index);
  const total = Number.isFinite(payload.total) ? Math.max(0, payload.total - 1) : items.length;
  cache.setQueryData<OrdersListPayload>(qk.orders.list(), { ...payload, items, total });
  return true;
}

function withoutStateFields(incoming: RestaurantOrder): RestaurantOrder {
  const rest: RestaurantOrder = { ...incoming };
  for (const field of STATE_FIELDS) delete rest[field];
  return rest;
}

export function buildMergedOrder(previous: OrderInput, incoming: RestaurantOrder): RestaurantOrder {
  const prev = isPlainRecord(previous) ? previous : undefined;
  // A record older than what is held adds its other fields but leaves the order where it stands.
  const fresh = prev && isOlderOrderState(prev, incoming) ? withoutStateFields(incoming) : incoming;
  const id = fresh.order_id ?? fresh.id ?? prev?.order_id ?? prev?.id;
  const statusId =
    toFiniteNumber(fresh.order_status_id) ??
    (prev ? toFiniteNumber(prev.order_status_id) : undefined) ??
    ORDER_STATUS_WAITING;
  const incomingName = trimmedText(fresh.status_name);
  if (prev) {
    const orderId = prev.order_id ?? id;
    return {
      ...prev,
      ...fresh,
      order_id: isPresent(orderId) ? toText(orderId) : '',
      order_status_id: statusId,
      status_name: incomingName !== '' ? incomingName : trimmedText(prev.status_name),
    };
  }
  const orderId = fresh.order_id ?? fresh.id;
  return {
    ...fresh,
    order_id: isPresent(orderId) ? toText(orderId) : '',
    order_status_id: statusId,
    status_name: incomingName,
  };
}

export function findOrderInListCache(cache: QueryClient, orderId: unknown): RestaurantOrder | undefined {
  if (!isPresent(orderId) || orderId === '') return undefined;
  const payload = readListPayload(cache);
  if (!payload) return undefined;
  const index = findOrderIndexInList(payload.items, orderId);
  return index >= 0 ? payload.items[index] : undefined;
}

/** The status the cache knows for an order (its detail first, then its list row), as a number. */
export function findPreviousStatusIdForNotify(cache: QueryClient, orderId: unknown): number | undefined {
  if (!isPresent(orderId) || orderId === '') return undefined;
  const detailOrder = readDetail(cache, toText(orderId))?.order;
  const fromDetail = isPlainRecord(detailOrder) ? toFiniteNumber(detailOrder.order_status_id) : undefined;
  if (fromDetail !== undefined) return fromDetail;
  const row = findOrderInListCache(cache, orderId);
  return row ? toFiniteNumber(row.order_status_id) : undefined;
}

function writeDetailOrder(cache: QueryClient, order: RestaurantOrder): void {
  const id = primaryIdOf(order);
  if (id === undefined) return;
  const detail = readDetail(cache, id);
  if (!detail) return;
  const merged = normalizeRestaurantOrder(buildMergedOrder(detail.order, order));
  cache.setQueryData<OrderDetail | null>(qk.order.detail(id), { ...detail, order: merged });
}

function writeListPayload(cache: QueryClient, payload: OrdersListPayload, hadFetchedData: boolean): void {
  // A list that no fetch has filled yet is stamped 0, so that the first screen observing it still fetches
  // the whole list instead of taking the few orders merged from events for it.
  const query = cache.getQueryCache().find({ queryKey: qk.orders.list(), exact: true });
  const fetched = hadFetchedData && (query?.state.dataUpdatedAt ?? 0) > 0;
  cache.setQueryData<OrdersListPayload>(qk.orders.list(), payload, fetched ? undefined : { updatedAt: 0 });
}

/**
 * One order folded into a list payload, as the cached list takes it: a known row is replaced by the merge, a
 * showable new order goes first and counts towards the total, a sparse patch of an unknown order adds nothing.
 * The same payload object when nothing changes.
 */
function foldOrderIntoListPayload(payload: OrdersListPayload, incoming: OrderInput): OrdersListPayload {
  if (!isPlainRecord(incoming) || !Array.isArray(payload.items)) return payload;
  const id = primaryIdOf(incoming);
  const index = id === undefined ? -1 : findOrderIndexInList(payload.items, id);
  const previous = index >= 0 ? payload.items[index] : undefined;
  const merged = normalizeRestaurantOrder(buildMergedOrder(previous, incoming));
  if (previous && !listRowMeaningfullyChanged(previous, merged)) return payload;
  const key = getOrderListKey(merged);
  if (key === undefined) return payload;
  const items = [...payload.items];
  const at = findOrderIndexInList(items, key);
  if (at >= 0) {
    items[at] = merged;
    return { ...payload, items: dedupeOrdersByKey(items) };
  }
  if (isSparseListPatch(merged)) return payload;
  items.unshift(merged);
  return {
    ...payload,
    items: dedupeOrdersByKey(items),
    total: (Number.isFinite(payload.total) ? payload.total : 0) + 1,
  };
}

// The orders folded into the list, numbered, so that a list fetch that was in flight meanwhile can fold them
// into its answer: an answer read before an event must not erase what the event brought.
const LIST_MERGE_JOURNAL_LIMIT = 500;

/** The orders one order session folded into the list; the session's list reads note its number when they start. */
export class ListMergeJournal {
  private seq = 0;
  private readonly entries: { seq: number; order: RestaurantOrder }[] = [];

  /** The number of the last order folded into the list. */
  get current(): number {
    return this.seq;
  }

  record(order: RestaurantOrder): void {
    this.seq += 1;
    this.entries.push({ seq: this.seq, order });
    if (this.entries.length > LIST_MERGE_JOURNAL_LIMIT) this.entries.shift();
  }

  /** Folds into a fetched list every order merged after `sinceSeq`, oldest first. */
  reapplySince(payload: OrdersListPayload, sinceSeq: number): OrdersListPayload {
    let result = payload;
    for (const entry of this.entries) {
      if (entry.seq > sinceSeq) result = foldOrderIntoListPayload(result, entry.order);
    }
    return result;
  }
}

/** What a merge tells its session: the journal of orders folded into the list, and the status an order left. */
export interface MergeHooks {
  journal?: ListMergeJournal;
  /** The merged row and the status the cache held before (the has-courier sound listens). */
  statusSeen?: (merged: RestaurantOrder, previousStatusId: number | undefined) => void;
}

/** Folds one order, full or partial, into the cached list and an existing detail. */
export function mergeOrderIntoListCache(cache: QueryClient, incoming: OrderInput, hooks: MergeHooks = {}): void {
  if (!isPlainRecord(incoming)) return;
  hooks.journal?.record(incoming);
  const rawId = incoming.order_id ?? incoming.id;
  const id = isPresent(rawId) && rawId !== '' ? toText(rawId) : undefined;
  const current = readListPayload(cache);
  const previous = id !== undefined && current ? findOrderInListCache(cache, id) : undefined;
  const previousStatusId = id !== undefined ? findPreviousStatusIdForNotify(cache, id) : undefined;

  const merged = normalizeRestaurantOrder(buildMergedOrder(previous, incoming));
  writeDetailOrder(cache, merged);

  if (previous && !listRowMeaningfullyChanged(previous, merged)) return;

  if (getOrderListKey(merged) !== undefined) {
    const base = current ?? emptyListPayload();
    const next = foldOrderIntoListPayload(base, incoming);
    if (next !== base) writeListPayload(cache, next, current !== undefined);
    else if (!current) writeListPayload(cache, base, false);
  }
  hooks.statusSeen?.(merged, previousStatusId);
}

/** Folds an order into its cached detail only; nothing happens when no detail is cached. */
export function mergeOrderIntoDetailCache(cache: QueryClient, incoming: OrderInput): void {
  if (!isPlainRecord(incoming)) return;
  writeDetailOrder(cache, incoming);
}

/** Applies a change to an order that is in the cached list; false when it is not there. */
export function applyOrderChangeToListCache(cache: QueryClient, change: OrderInput, hooks: MergeHooks = {}): boolean {
  const id = primaryIdOf(change);
  if (id === undefined || !change) return false;
  const previous = findOrderInListCache(cache, id);
  if (!previous) return false;
  const merged = buildMergedOrder(previous, { ...change, order_id: toText(previous.order_id ?? id) });
  if (listRowMeaningfullyChanged(previous, merged)) {
    mergeOrderIntoListCache(cache, merged, hooks);
    return true;
  }
  const previousStatusId = findPreviousStatusIdForNotify(cache, id);
  writeDetailOrder(cache, merged);
  hooks.statusSeen?.(merged, previousStatusId);
  return true;
}

const hasValue = (value: unknown) => isPresent(value) && value !== '';

/**
 * The detail to store for a fetched answer. A status the cache holds is not undone by the answer unless the
 * answer is provably newer (a later `date_modified` instant); when either side lacks a readable one, the cached
 * status wins.
 */
export function mergeOrderDetailWithCache(fetched: OrderDetail, cached: OrderDetail | null | undefined): OrderDetail {
  const cachedOrder = isPlainRecord(cached) ? cached.order : undefined;
  const fetchedOrder = isPlainRecord(fetched) ? fetched.order : undefined;
  if (!isPlainRecord(cachedOrder) || !isPlainRecord(fetchedOrder)) return fetched;
  const cachedStatus = toFiniteNumber(cachedOrder.order_status_id);
  if (cachedStatus === undefined || cachedStatus === toFiniteNumber(fetchedOrder.order_status_id)) return fetched;
  // Instants, not texts: the API writes the same moment with "T" or a space, with or without a fraction.
  const cachedAt = parseApiUtcIso(cachedOrder.date_modified)?.getTime();
  const fetchedAt = parseApiUtcIso(fetchedOrder.date_modified)?.getTime();
  if (cachedAt !== undefined && fetchedAt !== undefined && fetchedAt > cachedAt) return fetched;
  const pick = (field: 'status_name' | 'driver_name' | 'driver_telephone' | 'date_modified') =>
    hasValue(cachedOrder[field]) ? cachedOrder[field] : fetchedOrder[field];
  return {
    ...fetched,
    order: {
      ...fetchedOrder,
      order_status_id: cachedOrder.order_status_id,
      status_name: pick('status_name'),
      driver_name: pick('driver_name'),
      driver_telephone: pick('driver_telephone'),
      date_modified: pick('date_modified'),
    },
  };
}

/** Whether a fetched list holds nothing new against the cached one: same size, total and compared fields. */
export function areOrdersListPayloadsEqual(
  cached: OrdersListPayload | null | undefined,
  fetched: OrdersListPayload | null | undefined,
): boolean {
  const cachedItems = Array.isArray(cached?.items) ? cached.items : [];
  const fetchedItems = Array.isArray(fetched?.items) ? fetched.items : [];
  if (cachedItems.length !== fetchedItems.length || cached?.total !== fetched?.total) return false;
  const byKey = new Map<string, RestaurantOrder>();
  for (const row of cachedItems) {
    const key = getOrderListKey(row);
    if (key !== undefined && !byKey.has(key)) byKey.set(key, row);
  }
  return fetchedItems.every((row) => {
    const key = getOrderListKey(row);
    const cachedRow = key === undefined ? undefined : byKey.get(key);
    return cachedRow !== undefined && !listRowMeaningfullyChanged(cachedRow, row);
  });
}
