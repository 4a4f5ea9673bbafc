// The order-sync core's list reads: for one session (the order session of `orderSession.ts` creates, starts and
// disposes it), the reads of its own, the polling while the stream is unhealthy, the safety read while it is
// healthy, and what each read means for the alert. Every road, these reads included, offers orders through the
// session flow's `offer` (`incomingOrderFlow.ts`). Plain code, no React; screens observe the cache and the status
// it publishes.

import type { QueryClient } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { OrderDetail, OrdersListPayload, RestaurantOrder } from '../orders/orderModel';
import {
  hasOrdersHistoryEnded,
  heldActiveRowsNotRead,
  keepHeldRowsBeyondRead,
  mergeOrdersListPage,
  nextOrdersListPage,
  shouldReadNextOrdersPage,
  startOrdersListPages,
  type OrdersListPages,
} from '../orders/listPaging';
import { restaurantOrderFromDetail } from '../orders/ordersApi';
import { orderKeyOf, orderRequestIdOf } from '../orders/orderIdentity';
import { lastStreamFrameAt } from '../realtime/wsHealth';
import { addLogEntry } from '../support/logBuffer';
import { qk } from '../support/queryClient';
import type { AppNavigator } from './appNavigator';
import { createListWatcherMemory, scanOrdersListForIncoming, type ListWatcherMemory } from './incomingListScan';
import { recordListRead, recordOrderKnown, recordStreamHealth } from './connectionRecordWriter';
import type { IncomingOrderFlow } from './incomingOrderFlow';
import { getIncomingOrderKey, isIncomingModalStatus } from './incomingOrderParsing';
import { applyListToIncoming, statusesByKey } from './listReconciliation';
import { areOrdersListPayloadsEqual, newerListRow, removeOrderFromListCache } from './orderMerge';
import type { ReconcileReason } from './orderReconciliation';

export const ORDERS_POLL_INTERVAL_MS = 60_000;
/**
 * While the stream looks healthy the list is still read this often (drawn ±20% per terminal): an event the stream
 * lost stays lost at most this long. A fleet of N terminals then reads N / 120 lists a second, under 1% of the
 * fleet per second, against the 6–20% a gateway restart brings in its busiest second.
 */
export const SAFETY_READ_INTERVAL_MS = 120_000;
const SAFETY_READ_SPREAD = 0.2;
export const ORDERS_POLL_RETRY_MS = 3_000;
// Records read after one list read for active orders it no longer lists; more wait for the next read.
const UNLISTED_CHECKS_PER_READ = 10;
/** After a resync the list is read again until one read succeeds, waiting longer each time up to the ceiling. */
export const RESYNC_RETRY_FIRST_MS = 1_000;
const RESYNC_RETRY_MAX_MS = 15_000;

/** Why the list is read: a moment the stream cannot vouch for, the polling, or the staff. */
export type ListReadReason =
  ReconcileReason | 'stream-unhealthy' | 'poll' | 'safety' | 'screen' | 'refresh' | 'order-action';

export interface OrdersListStatus {
  /** A read of the list is under way. */
  reading: boolean;
  /** The staff's next page of the day's history is being read. */
  loadingMore: boolean;
  /** The last read failed (with its error); null after a success. */
  error: unknown;
  /** Some read has succeeded in this session. */
  everRead: boolean;
}

const INITIAL_STATUS: OrdersListStatus = { reading: false, loadingMore: false, error: null, everRead: false };

export interface OrderSyncDeps {
  cache: QueryClient;
  navigator: AppNavigator;
  /** The session's incoming flow: what each read means for the alert, and the merges' journal and courier sound. */
  flow: IncomingOrderFlow;
  /** One page of the list, from 1. */
  fetchList: (page?: number) => Promise<OrdersListPayload>;
  /** One order's record, to tell what became of an active order that a read no longer lists. */
  fetchDetail?: (id: string) => Promise<OrderDetail | null>;
  isStreamHealthy: () => boolean;
  watchStreamHealth: (onChange: (healthy: boolean) => void) => () => void;
  random: () => number;
}

type Timer = ReturnType<typeof setTimeout>;

export class OrderSync {
  private readonly deps: OrderSyncDeps;
  private disposed = false;
  // The read under way resolves null when it gave way to the one queued after it (see readPages).
  private current: Promise<boolean | null> | null = null;
  private next: Promise<boolean> | null = null;
  private resyncing = false;
  private resyncWanted = false;
  private pollTimer: Timer | null = null;
  private retryTimer: { timer: Timer; wake: () => void } | null = null;
  private lastReadFailed = false;
  private stopHealthWatch: (() => void) | null = null;
  private safetyTimer: Timer | null = null;
  // Active rows the last read covered without listing them: their own records tell what became of them.
  private unlisted: RestaurantOrder[] = [];
  private readonly courierMemory: ListWatcherMemory = createListWatcherMemory();

  /** What the screens observe of the list reads. */
  readonly status: StoreApi<OrdersListStatus> = createStore<OrdersListStatus>()(() => ({ ...INITIAL_STATUS }));

  constructor(deps: OrderSyncDeps) {
    this.deps = deps;
  }

  get cache(): QueryClient {
    return this.deps.cache;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Starts the session's sync: the list is the truth at a start, and polling follows the stream's health. */
  start(): this {
    this.stopHealthWatch = this.deps.watchStreamHealth((healthy) => {
      recordStreamHealth(healthy, healthy ? undefined : lastStreamFrameAt());
      if (healthy) {
        this.cancelPoll();
        return;
      }
      // The stream may have missed events before it was found dead: read now rather than a poll period later.
      void this.readList('stream-unhealthy');
    });
    // After a start the list decides what rings: the stream's and push's offers wait for its first answer.
    this.deps.flow.holdOffersUntilListRead();
    this.resync('session-start');
    this.scheduleSafetyRead();
    return this;
  }

  /** Logout: nothing of this session runs or writes any more. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopHealthWatch?.();
    this.cancelPoll();
    if (this.safetyTimer !== null) clearTimeout(this.safetyTimer);
    this.safetyTimer = null;
    if (this.retryTimer) clearTimeout(this.retryTimer.timer);
    this.retryTimer = null;
  }

  /**
   * Reads the orders list with a request of its own and folds it into the cache. A call that comes while a read is
   * under way is answered by one more read after it, since the read under way may predate what prompted the call;
   * a read of several pages under way then stops before its next page. Resolves true when the read that answers
   * it succeeded.
   */
  readList(reason: ListReadReason): Promise<boolean> {
    return this.requestRead(reason, true);
  }

  /** `mayGiveWay`: the read may stop before a further page for one queued after it (which then answers it). */
  private requestRead(reason: ListReadReason, mayGiveWay: boolean): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    if (!this.current) {
      const run: Promise<boolean | null> = this.runRead(reason, mayGiveWay).finally(() => {
        if (this.current === run) this.current = null;
      });
      this.current = run;
      // Registered before the queued read's own start, so that the read queued meanwhile is the one joined.
      return run.then((ok) => ok ?? this.next ?? this.requestRead(reason, false));
    }
    if (!this.next) {
      const after: Promise<boolean> = this.current.then(() => {
        if (this.next === after) this.next = null;
        // The queued read runs to its end: reads asked for one after another never starve the list.
        return this.requestRead(reason, false);
      });
      this.next = after;
    }
    return this.next;
  }

  /**
   * The stream cannot vouch for what it delivered: the list is read now, and again with growing waits until one
   * read succeeds. Calls during a resync join it; one more read follows when they came after its read started.
   */
  resync(reason: ReconcileReason): void {
    if (this.disposed) return;
    addLogEntry('info', 'OrderSync', 'resync', reason);
    this.resyncWanted = true;
    if (this.resyncing) {
      // A resync waiting between two tries tries again at once.
      this.retryTimer?.wake();
      return;
    }
    this.resyncing = true;
    void this.runResync(reason);
  }

  private async runResync(reason: ReconcileReason): Promise<void> {
    let delay = RESYNC_RETRY_FIRST_MS;
    try {
      while (!this.disposed && this.resyncWanted) {
        this.resyncWanted = false;
        if (await this.readList(reason)) continue;
        this.resyncWanted = true;
        await this.wait(delay);
        delay = Math.min(delay * 2, RESYNC_RETRY_MAX_MS);
      }
    } finally {
      this.resyncing = false;
      this.schedulePoll();
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        if (this.retryTimer?.wake !== wake) return;
        clearTimeout(this.retryTimer.timer);
        this.retryTimer = null;
        resolve();
      };
      this.retryTimer = { timer: setTimeout(wake, ms), wake };
      if (this.disposed) wake();
    });
  }

  private async runRead(reason: ListReadReason, mayGiveWay: boolean): Promise<boolean | null> {
    const { cache, flow } = this.deps;
    const { journal } = flow;
    const since = journal.current;
    // The rows held as the read starts: those merged from events meanwhile come back through the merge journal.
    const heldAtStart = cache.getQueryData<OrdersListPayload>(qk.orders.list());
    this.status.setState({ reading: true });
    let ok = false;
    let gaveWay = false;
    try {
      const fetched = await this.readPages(since, mayGiveWay, heldAtStart, reason);
      if (this.disposed) return false;
      if (fetched === null) {
        gaveWay = true;
        return null;
      }
      const cached = cache.getQueryData<OrdersListPayload>(qk.orders.list());
      // Orders merged from events while the request was under way are folded in: the answer was read before them.
      const folded = journal.current === since ? fetched : journal.reapplySince(fetched, since);
      // A stale page never takes an order back to an earlier state than the one held.
      const checked = keepNewerHeldRows(folded, cached);
      // The cached object itself when the answer adds nothing: an unchanged list wakes nobody.
      const next = cached && areOrdersListPayloadsEqual(cached, checked) ? cached : checked;
      const before = statusesByKey(cached?.items);
      if (next !== cached) cache.setQueryData<OrdersListPayload>(qk.orders.list(), next);
      else stampListRead(cache);
      recordListRead();
      noteWaitingRows(next.items, reason);
      this.reconcileWithList(next, before);
      void this.verifyUnlisted(this.unlisted);
      this.unlisted = [];
      ok = true;
      this.status.setState({ error: null, everRead: true });
      flow.releaseHeldOffers();
    } catch (error) {
      if (!this.disposed) {
        addLogEntry('warn', 'OrderSync', 'list read failed', reason, error);
        this.status.setState({ error });
        // No answer to wait for: what the stream said is judged as it stands.
        flow.releaseHeldOffers(false);
      }
    } finally {
      if (!this.disposed) {
        this.status.setState({ reading: false });
        if (!gaveWay) this.lastReadFailed = !ok;
        this.schedulePoll();
        // Any read counts: the next safety read is a period after the last one.
        this.scheduleSafetyRead();
      }
    }
    return ok;
  }

  /**
   * The first page, then further pages while the day needs them (the oldest row held is still active), up to the
   * cap; a page that adds no row stops the reads, so a platform that ignores the page parameter is read once. The
   * finished rows of the history the staff scrolled back to stay held below the pages just read.
   *
   * The alert does not wait for the further pages: the newest orders are on the first one, so it is reconciled
   * with that page at once. A read that may give way stops before its next page when another read was asked for
   * meanwhile (its answer may predate what prompted that one, and the pages of a slow platform take seconds each):
   * it resolves null and writes nothing, and the read queued after it starts at once.
   */
  private async readPages(
    since: number,
    mayGiveWay: boolean,
    heldAtStart: OrdersListPayload | undefined,
    reason: ListReadReason,
  ): Promise<OrdersListPages | null> {
    let pages = startOrdersListPages(await this.deps.fetchList());
    if (!this.disposed && shouldReadNextOrdersPage(pages, Date.now())) {
      this.showFirstPageOfFirstRead(pages);
      noteWaitingRows(pages.items, reason);
      this.reconcileFirstPage(pages, since);
    }
    while (!this.disposed && shouldReadNextOrdersPage(pages, Date.now())) {
      if (mayGiveWay && this.next !== null) return null;
      const page = nextOrdersListPage(pages);
      const merged = mergeOrdersListPage(pages, await this.deps.fetchList(page), page);
      pages = merged.pages;
      if (merged.added === 0) break;
    }
    const heldRows = Array.isArray(heldAtStart?.items) ? heldAtStart.items : [];
    this.unlisted = heldActiveRowsNotRead(pages, heldRows);
    return keepHeldHistory(pages, heldAtStart);
  }

  /**
   * Active orders a read no longer lists are kept (a read never drops an order it did not see finished) and read
   * one by one: the platform's record moves them on, or, when it does not know them, they leave the list and the
   * alert.
   */
  private async verifyUnlisted(rows: readonly RestaurantOrder[]): Promise<void> {
    const { fetchDetail } = this.deps;
    if (!fetchDetail) return;
    for (const row of rows.slice(0, UNLISTED_CHECKS_PER_READ)) {
      const id = orderRequestIdOf(row);
      if (id === undefined || this.disposed) continue;
      try {
        const detail = await fetchDetail(id);
        if (this.disposed) return;
        const record = detail ? restaurantOrderFromDetail(detail, id) : undefined;
        if (record) this.deps.flow.offer(record, 'list', this.deps.navigator);
      } catch (error) {
        if (this.disposed || httpStatusOf(error) !== 404) continue;
        removeOrderFromListCache(this.deps.cache, id);
        const key = orderKeyOf(row);
        if (key !== undefined) this.deps.flow.settleIncomingOrder(key, 'unavailable');
      }
    }
  }

  /**
   * On a first read (nothing held yet) the first page is shown at once instead of after every further page: the
   * orders screen's first drawing then waits for one answer however many active orders the day has. The read's own
   * write replaces it, and reconciles the alert with the whole answer.
   */
  private showFirstPageOfFirstRead(first: OrdersListPages): void {
    const { cache } = this.deps;
    if (cache.getQueryData<OrdersListPayload>(qk.orders.list()) !== undefined) return;
    cache.setQueryData<OrdersListPayload>(qk.orders.list(), first);
  }

  /** What the first page means for the alert, with the orders that events merged since the read began. */
  private reconcileFirstPage(first: OrdersListPages, since: number): void {
    if (this.disposed) return;
    const { journal } = this.deps.flow;
    const folded = journal.current === since ? first : journal.reapplySince(first, since);
    const checked = keepNewerHeldRows(folded, this.deps.cache.getQueryData<OrdersListPayload>(qk.orders.list()));
    applyListToIncoming(this.deps.flow, Array.isArray(checked.items) ? checked.items : [], this.deps.navigator);
  }

  /**
   * The staff reached the end of the day's history: its next page is read and added below what is held. Resolves
   * false only when that read failed, so that the screen can say so; nothing to read, or a read already under
   * way, is no failure.
   */
  async loadMoreHistory(): Promise<boolean> {
    const { cache } = this.deps;
    const held = cache.getQueryData<OrdersListPayload>(qk.orders.list());
    if (this.disposed || !held || this.status.getState().loadingMore) return true;
    const pages = asPages(held);
    if (hasOrdersHistoryEnded(pages, Date.now())) return true;
    this.status.setState({ loadingMore: true });
    try {
      const page = nextOrdersListPage(pages);
      const answer = await this.deps.fetchList(page);
      if (this.disposed) return true;
      const current = asPages(cache.getQueryData<OrdersListPayload>(qk.orders.list()) ?? held);
      const merged = mergeOrdersListPage(current, answer, page);
      // A page that adds nothing ends the history: the platform has no more, or does not page.
      const next = merged.added === 0 ? { ...merged.pages, reachedEnd: true } : merged.pages;
      cache.setQueryData<OrdersListPayload>(qk.orders.list(), next);
      // An older page may still hold an order that waits (a platform that lists out of order).
      applyListToIncoming(this.deps.flow, next.items, this.deps.navigator);
      return true;
    } catch (error) {
      addLogEntry('warn', 'OrderSync', 'history page failed', error);
      return this.disposed;
    } finally {
      if (!this.disposed) this.status.setState({ loadingMore: false });
    }
  }

  private reconcileWithList(list: OrdersListPayload, before?: ReadonlyMap<string, unknown>): void {
    const items = Array.isArray(list?.items) ? list.items : [];
    const { flow } = this.deps;
    scanOrdersListForIncoming(this.courierMemory, items, {
      notifyCourierAssigned: (order, previousStatusId) => flow.courier.notify(order, { previousStatusId }),
    });
    applyListToIncoming(flow, items, this.deps.navigator, before);
  }

  /** While the stream is unhealthy the list is read on a timer, whatever screen is open and whether seen or not. */
  private schedulePoll(): void {
    this.cancelPoll();
    // A resync under way reads on its own schedule; the polling takes over when it is done.
    if (this.disposed || this.resyncing || this.deps.isStreamHealthy()) return;
    const delay = this.lastReadFailed ? ORDERS_POLL_RETRY_MS : ORDERS_POLL_INTERVAL_MS;
    this.pollTimer = setTimeout(() => {
      this.pollTimer = null;
      if (!this.deps.isStreamHealthy()) void this.readList('poll');
    }, delay);
  }

  /**
   * A healthy stream is checked too: the list is read every few minutes whatever the stream says, so that an
   * event it lost (a platform that published nothing, a gap it could not see) does not stay lost.
   */
  private scheduleSafetyRead(): void {
    if (this.safetyTimer !== null) clearTimeout(this.safetyTimer);
    this.safetyTimer = null;
    if (this.disposed) return;
    const spread = 1 + SAFETY_READ_SPREAD * (2 * this.deps.random() - 1);
    this.safetyTimer = setTimeout(() => {
      this.safetyTimer = null;
      if (this.disposed) return;
      // The read's end schedules the next one.
      void this.readList('safety');
    }, SAFETY_READ_INTERVAL_MS * spread);
  }

  private cancelPoll(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }
}

/** The orders a list read found waiting: the record notes the first road by which the terminal knew each. */
function noteWaitingRows(items: unknown, reason: ListReadReason): void {
  if (!Array.isArray(items)) return;
  const road = reason === 'poll' ? 'poll' : 'list';
  for (const row of items as RestaurantOrder[]) {
    if (!isIncomingModalStatus(row?.order_status_id)) continue;
    const key = getIncomingOrderKey(row);
    if (key !== undefined) recordOrderKnown(key, road, row.date_added);
  }
}

/** The held list as pages: a list that carries no paging state is its first page. */
export function asPages(list: OrdersListPayload | null | undefined): OrdersListPages {
  const record = list as Partial<OrdersListPages> | null | undefined;
  if (record && typeof record.pagesRead === 'number' && Array.isArray(record.items)) return record as OrdersListPages;
  return startOrdersListPages(list);
}

/** Whether the held history reaches the start of today (or the platform has no more). */
export function isHistoryEndedToday(pages: OrdersListPages): boolean {
  return hasOrdersHistoryEnded(pages, Date.now());
}

/** Each listed row against the one held: an older state never replaces a newer one. */
function keepNewerHeldRows(list: OrdersListPayload, held: OrdersListPayload | undefined): OrdersListPayload {
  const heldRows = Array.isArray(held?.items) ? held.items : [];
  if (heldRows.length === 0 || !Array.isArray(list.items)) return list;
  const byKey = new Map<string, RestaurantOrder>();
  for (const row of heldRows) {
    const key = orderKeyOf(row);
    if (key !== undefined && !byKey.has(key)) byKey.set(key, row);
  }
  let changed = false;
  const items = list.items.map((row) => {
    const key = orderKeyOf(row);
    const kept = key === undefined ? row : newerListRow(byKey.get(key), row);
    if (kept !== row) changed = true;
    return kept;
  });
  return changed ? { ...list, items } : list;
}

function httpStatusOf(error: unknown): number | undefined {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' ? status : undefined;
}

/** The rows held below the pages just read (history the staff loaded, active rows past the cap) stay, after them. */
function keepHeldHistory(pages: OrdersListPages, held: OrdersListPayload | undefined): OrdersListPages {
  const heldRows = Array.isArray(held?.items) ? held.items : [];
  const kept = keepHeldRowsBeyondRead(pages, heldRows);
  if (kept === pages) return pages;
  return { ...kept, pagesRead: Math.max(pages.pagesRead, asPages(held).pagesRead) };
}

/** Marks the cached list as read now without changing its data, so that observers do not take it for event-only. */
function stampListRead(cache: QueryClient): void {
  const data = cache.getQueryData<OrdersListPayload>(qk.orders.list());
  const query = cache.getQueryCache().find({ queryKey: qk.orders.list(), exact: true });
  if (data !== undefined && query && query.state.dataUpdatedAt === 0) {
    cache.setQueryData<OrdersListPayload>(qk.orders.list(), data, { updatedAt: Date.now() });
  }
}
