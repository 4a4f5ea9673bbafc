// Screen bindings of the orders: the list the order sync keeps, an order's detail, and the three order actions.

import {
  keepPreviousData,
  skipToken,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { useAuthHasHydrated, useAuthIsLoggedIn } from '../session/authStore';
import { mergeOrderDetailWithCache } from './orderMerge';
import {
  isPlainRecord,
  normalizeRestaurantOrder,
  type OrderDetail,
  type OrderDetailOrder,
  type OrderListProduct,
  type OrdersListPayload,
  type RestaurantOrder,
} from '../orders/orderModel';
import { isNetworkError } from '../support/errors';
import { callCourierApi, cancelOrderApi, confirmOrderApi, fetchOrderByIdApi, type OrderId } from '../orders/ordersApi';
import { qk } from '../support/queryClient';
import { toText } from '../support/text';
import { asPages, isHistoryEndedToday, type OrdersListStatus } from './orderSync';
import { currentOrderSession } from './orderSession';
import { useOrderSession } from './OrderSessionProvider';

const ORDER_DETAIL_STALE_MS = 30_000;
const ORDER_DETAIL_GC_MS = 1_800_000;

/**
 * The orders list as the screens see it: the cache the order sync writes, and the state of its reads. Observing
 * it never fetches by itself; a screen opened on a list that no read has filled yet asks the sync for one.
 */
export function useOrdersQuery(enabled = true) {
  const client = useQueryClient();
  const hydrated = useAuthHasHydrated();
  const loggedIn = useAuthIsLoggedIn();
  const active = Boolean(enabled && hydrated && loggedIn);
  // The cached list as data only: the observer never fetches (the sync reads it), and only a change of the data,
  // kept by the cache's structural sharing while nothing in it changed, wakes the screen.
  const { data } = useQuery<OrdersListPayload>({ queryKey: qk.orders.list(), queryFn: skipToken }, client);
  // The session's reads, when the session keeps this cache.
  const session = useOrderSession();
  const sync = active && session !== null && session.cache === client ? session.sync : null;
  const { reading, loadingMore, error, everRead } = useStore(sync?.status ?? IDLE_STATUS);

  useEffect(() => {
    if (!sync || !session) return;
    // Starting the sync reads the list already; only a sync that has neither read nor is reading is asked.
    session.startSync();
    const status = sync.status.getState();
    if (!status.everRead && !status.reading) void sync.readList('screen');
  }, [session, sync]);

  const refresh = useCallback(() => (sync ? sync.readList('refresh') : Promise.resolve(false)), [sync]);

  const loadMore = useCallback(() => (sync ? sync.loadMoreHistory() : Promise.resolve(true)), [sync]);

  const held = data !== undefined;
  const pages = held ? asPages(data) : undefined;
  return {
    data,
    /** The first load is running (nothing held yet). */
    isLoading: active && !held && !everRead && error === null,
    /** A later read is running while data is held. */
    isRefetching: held && reading,
    isError: error !== null,
    error,
    refresh,
    /** The day's history has no more pages to read. */
    historyEnded: pages ? isHistoryEndedToday(pages) : false,
    /** The next page of the day's history is being read. */
    isLoadingMore: loadingMore,
    /** Reads the next page of the day's history (when the staff reach its end); false when that read failed. */
    loadMore,
  };
}

/**
 * A screen's view of the cached list (`select`), kept by the cache's structural sharing: the objects already shown
 * while nothing in the view changed, so that an event that changed nothing it holds wakes nothing below. Observing
 * it never fetches.
 */
export function useOrdersListView<T>(select: (list: OrdersListPayload) => T): T | undefined {
  const client = useQueryClient();
  return useQuery<OrdersListPayload, Error, T>({ queryKey: qk.orders.list(), queryFn: skipToken, select }, client).data;
}

// What a screen without a session observes: no read, no error (a constant, never written).
const IDLE_STATUS = createStore<OrdersListStatus>()(() => ({
  reading: false,
  loadingMore: false,
  error: null,
  everRead: false,
}));

/** The detail that a list row gives before the server's detail has arrived. */
export function orderDetailFromListOrder(row: RestaurantOrder): OrderDetail {
  const products = Array.isArray(row.products) ? row.products : [];
  const total = row.total;
  const hasTotal = total !== undefined && total !== null && total !== '' && total !== 0;
  return {
    order: { ...row, address: row.payment_address_1, comment: row.comments },
    order_products: products
      .filter((product): product is OrderListProduct => isPlainRecord(product))
      .map((product) => ({
        name: product.name,
        qty: product.qty,
        quantity: product.quantity,
        price: product.price,
        total: product.price,
      })),
    order_total: hasTotal ? [{ code: 'total', title: 'Razem', value: toText(total) }] : [],
  };
}

function seedDetailFromList(client: QueryClient, id: string | undefined): OrderDetail | undefined {
  if (id === undefined) return undefined;
  const items = client.getQueryData<OrdersListPayload>(qk.orders.list())?.items;
  if (!Array.isArray(items)) return undefined;
  const row = items.find((item) => {
    const itemId = item?.order_id ?? item?.id;
    return itemId !== undefined && itemId !== null && toText(itemId) === id;
  });
  return row ? orderDetailFromListOrder(row) : undefined;
}

function normalizeDetail(detail: OrderDetail): OrderDetail {
  const order = detail.order as OrderDetailOrder;
  const normalized = normalizeRestaurantOrder(order);
  return normalized === order ? detail : { ...detail, order: normalized };
}

export function useOrderDetailQuery(orderId: OrderId | null | undefined, enabled = true) {
  const client = useQueryClient();
  const hydrated = useAuthHasHydrated();
  const loggedIn = useAuthIsLoggedIn();
  const id = orderId === undefined || orderId === null || orderId === '' ? undefined : toText(orderId);
  const key = qk.order.detail(id);

  const query = useQuery<OrderDetail | null>({
    queryKey: key,
    queryFn: async () => {
      // Compared with the detail as it was cached when the request went out.
      const cached = client.getQueryData<OrderDetail | null>(key) ?? null;
      const body = await fetchOrderByIdApi(id as string);
      if (!body || !isPlainRecord(body.order)) return cached;
      return mergeOrderDetailWithCache(normalizeDetail(body), cached);
    },
    enabled: Boolean(enabled && hydrated && loggedIn && id !== undefined),
    initialData: () => seedDetailFromList(client, id),
    // Seeded data is stale at once, so the screen shows it while the real detail is fetched.
    initialDataUpdatedAt: 0,
    networkMode: 'always',
    staleTime: ORDER_DETAIL_STALE_MS,
    gcTime: ORDER_DETAIL_GC_MS,
    refetchOnMount: true,
    refetchOnWindowFocus: false,
    refetchInterval: false,
    retry: 1,
    placeholderData: keepPreviousData,
  });

  return {
    data: query.data,
    isPending: query.isPending,
    isRefetching: query.isRefetching,
    isError: query.isError,
    error: query.error,
    refetch: query.refetch,
  };
}

function invalidateOrderEntries(client: QueryClient, orderId: OrderId): void {
  // The run completes without waiting for these reads.
  const session = currentOrderSession();
  if (session?.cache === client && session.isSyncRunning) void session.sync.readList('order-action');
  void client.invalidateQueries({ queryKey: qk.order.detail(orderId) });
}

function withRun<T extends { mutateAsync: unknown }>(mutation: T): T & { run: T['mutateAsync'] } {
  return { ...mutation, run: mutation.mutateAsync };
}

export interface ConfirmOrderInput {
  id: OrderId;
  prepMinutes: number;
}

export interface CancelOrderInput {
  id: OrderId;
  reason: string;
}

/** `run` (= `mutateAsync`) completes when the server accepted the action; `isPending` while it runs. */
export function useConfirmOrderMutation() {
  const client = useQueryClient();
  return withRun(
    useMutation({
      mutationFn: ({ id, prepMinutes }: ConfirmOrderInput) => confirmOrderApi(id, prepMinutes),
      retry: false,
      networkMode: 'always',
      onSuccess: (_result, { id }) => invalidateOrderEntries(client, id),
    }),
  );
}

export function useCallCourierMutation() {
  const client = useQueryClient();
  return withRun(
    useMutation({
      mutationFn: (id: OrderId) => callCourierApi(id),
      retry: false,
      networkMode: 'always',
      onSuccess: (_result, id) => invalidateOrderEntries(client, id),
    }),
  );
}

export function useCancelOrderMutation() {
  const client = useQueryClient();
  const session = useOrderSession();
  return withRun(
    useMutation({
      mutationFn: async ({ id, reason }: CancelOrderInput) => {
        const mine = session?.ownCancellations;
        mine?.note(String(id));
        try {
          await cancelOrderApi(id, reason);
        } catch (error) {
          // A refusal did not cancel it; a lost answer may have, and the platform's word then is ours all the same.
          if (!isNetworkError(error)) mine?.forget(String(id));
          throw error;
        }
      },
      retry: false,
      networkMode: 'always',
      onSuccess: (_result, { id }) => invalidateOrderEntries(client, id),
    }),
  );
}
