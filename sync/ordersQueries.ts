// Screen bindings of the orders: the list with its polling, an order's detail, and the three order actions.

import { keepPreviousData, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { getWsHealthyForPolling } from '../realtime/wsHealth';
import { useAuthHasHydrated, useAuthIsLoggedIn } from '../session/authStore';
import {
  areOrdersListPayloadsEqual,
  currentListMergeSeq,
  mergeOrderDetailWithCache,
  reapplyListMergesSince,
} from './orderMerge';
import {
  isPlainRecord,
  normalizeRestaurantOrder,
  type OrderDetail,
  type OrderDetailOrder,
  type OrderListProduct,
  type OrdersListPayload,
  type RestaurantOrder,
} from '../orders/orderModel';
import {
  callCourierApi,
  cancelOrderApi,
  confirmOrderApi,
  fetchOrderByIdApi,
  fetchOrdersListForQuery,
  type OrderId,
} from '../orders/ordersApi';
import { decideOrdersListPollInterval, ORDERS_LIST_STALE_MS, ordersListRetryLimit } from './ordersPolling';
import { qk } from '../support/queryClient';
import { toText } from '../support/text';
import { watchWsHealthForPolling } from './wsHealthWatch';

export const ORDER_DETAIL_STALE_MS = 30_000;
export const ORDER_DETAIL_GC_MS = 1_800_000;

/** Makes every observer of the orders list decide its polling again, without a redraw. */
export function redecideOrdersListPolling(client: QueryClient): void {
  const query = client.getQueryCache().find({ queryKey: qk.orders.list(), exact: true });
  // setOptions with unchanged options only recomputes the interval and restarts it when it differs.
  for (const observer of query?.observers ?? []) observer.setOptions(observer.options);
}

/**
 * The orders-list fetch of the cache. Orders that events merged into the list while the request was under way
 * are folded into its answer, so that the answer, read on the server before them, cannot erase them.
 */
export async function fetchOrdersListIntoCache(client: QueryClient): Promise<OrdersListPayload> {
  const since = currentListMergeSeq();
  const fetched = await fetchOrdersListForQuery(() => client.getQueryData<OrdersListPayload>(qk.orders.list()));
  if (currentListMergeSeq() === since) return fetched;
  const cached = client.getQueryData<OrdersListPayload>(qk.orders.list());
  const folded = reapplyListMergesSince(fetched, since);
  // The cached object itself when the folded answer adds nothing to it: an unchanged list wakes nobody.
  return cached && folded !== fetched && areOrdersListPayloadsEqual(cached, folded) ? cached : folded;
}

const ORDERS_LIST_RECONCILE_RETRIES = 3;
const ORDERS_LIST_RECONCILE_RETRY_MS = 2000;

/** Reads the orders list now (a fetch already under way is joined), outside any screen. */
export function fetchOrdersListNow(client: QueryClient): Promise<OrdersListPayload> {
  return client.fetchQuery({
    queryKey: qk.orders.list(),
    queryFn: () => fetchOrdersListIntoCache(client),
    staleTime: 0,
    networkMode: 'always',
    retry: ORDERS_LIST_RECONCILE_RETRIES,
    retryDelay: ORDERS_LIST_RECONCILE_RETRY_MS,
  });
}

export function useOrdersQuery(enabled = true) {
  const client = useQueryClient();
  const hydrated = useAuthHasHydrated();
  const loggedIn = useAuthIsLoggedIn();
  const active = Boolean(enabled && hydrated && loggedIn);

  const query = useQuery({
    queryKey: qk.orders.list(),
    queryFn: () => fetchOrdersListIntoCache(client),
    enabled: active,
    networkMode: 'always',
    staleTime: ORDERS_LIST_STALE_MS,
    // Opening the screen does not refetch, except a list that only events have filled so far.
    refetchOnMount: (q) => q.state.dataUpdatedAt === 0,
    refetchOnWindowFocus: false,
    refetchOnReconnect: true,
    refetchIntervalInBackground: true,
    retry: (failureCount) => failureCount < ordersListRetryLimit(getWsHealthyForPolling()),
    refetchInterval: (q) =>
      decideOrdersListPollInterval({
        active,
        wsHealthy: getWsHealthyForPolling(),
        fetchStatus: q.state.fetchStatus,
        status: q.state.status,
        error: q.state.error,
        data: q.state.data,
        dataUpdatedAt: q.state.dataUpdatedAt,
      }),
  });

  useEffect(() => {
    if (!active) return undefined;
    return watchWsHealthForPolling((healthy) => {
      redecideOrdersListPolling(client);
      // The stream may have missed events before it was found dead: fetch now rather than a poll period later.
      if (!healthy) void client.refetchQueries({ queryKey: qk.orders.list(), exact: true, type: 'active' });
    });
  }, [active, client]);

  const { refetch } = query;
  const refresh = useCallback(() => refetch(), [refetch]);

  return {
    data: query.data,
    /** The first load is running (nothing held yet). */
    isLoading: query.isLoading,
    /** A later fetch is running while data is held. */
    isRefetching: query.isRefetching,
    isError: query.isError,
    error: query.error,
    refresh,
  };
}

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
  // The run completes without waiting for these fetches.
  void client.invalidateQueries({ queryKey: qk.orders.list() });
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
  return withRun(
    useMutation({
      mutationFn: ({ id, reason }: CancelOrderInput) => cancelOrderApi(id, reason),
      retry: false,
      networkMode: 'always',
      onSuccess: (_result, { id }) => invalidateOrderEntries(client, id),
    }),
  );
}
