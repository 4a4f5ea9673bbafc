/*
 * Reads the product list through the query cache and switches single products off and on
 * optimistically. Reads and writes share one cache entry, the one under `productsKey()`. Both
 * actions take the same path: `onMutate` edits the cached list, success edits it again with what
 * the answer holds, failure puts the snapshot back, and settling marks the entry stale so that it
 * is read again. Reading waits until the session is restored and logged in.
 */
import { useIsMutating, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { qk } from '../support/queryClient';
import { useAuthHasHydrated, useAuthIsLoggedIn } from '../session/authStore';
import type { DurationWord } from './availabilityTexts';
import { estimateUntilForDuration } from './availabilityWindows';
import { disableProductApi, enableProductApi, fetchProductsApi } from './productsApi';
import { useRefreshWhileInFront } from './refreshWhileInFront';
import {
  applyProductChange,
  disabledEndFromAnswer,
  normalizeProductMutationResponse,
  type ProductsPayload,
} from './productsModel';

const PRODUCTS_STALE_MS = 30_000;

/**
 * Both keys must begin with 'products': mutation keys match by prefix, so `PRODUCT_ACTIONS_KEY`
 * catches either action and holds back the minute read, while each full key counts its own action
 * alone.
 */
const DISABLE_PRODUCT_KEY = ['products', 'disable'] as const;
const ENABLE_PRODUCT_KEY = ['products', 'enable'] as const;
/** Both actions on a product. */
const PRODUCT_ACTIONS_KEY = ['products'] as const;

/**
 * `data` is undefined when no list was cached before the action; `rollBack` then has nothing to
 * restore.
 */
type Snapshot = { data: ProductsPayload | undefined };
export type DisableProductInput = { id: number | string; duration: DurationWord };

function productsKey() {
  return qk.products.list();
}

export function useProductsQuery(enabled = true) {
  const isLoggedIn = useAuthIsLoggedIn();
  const hasHydrated = useAuthHasHydrated();
  return useQuery({
    queryKey: productsKey(),
    queryFn: fetchProductsApi,
    enabled: enabled && isLoggedIn && hasHydrated,
    staleTime: PRODUCTS_STALE_MS,
  });
}

/**
 * Keeps the products current while the app is in front: read every minute and on each return to the front, so that
 * a product switched off on another terminal shows here without a tap. Mounted by the products screen.
 */
export function useKeepProductsFresh(): void {
  const isLoggedIn = useAuthIsLoggedIn();
  const hasHydrated = useAuthHasHydrated();
  useRefreshWhileInFront(productsKey(), { enabled: isLoggedIn && hasHydrated, mutationKey: PRODUCT_ACTIONS_KEY });
}

/** Cancels a list read under way (its late answer must not undo the change), keeps a snapshot, writes the change. */
async function beginChange(
  client: QueryClient,
  change: (payload: ProductsPayload | undefined) => ProductsPayload | undefined,
): Promise<Snapshot> {
  const key = productsKey();
  await client.cancelQueries({ queryKey: key, exact: true });
  // Taken after the cancel and before the write: one step later it would hold the optimistic list,
  // and a rollback would change nothing.
  const snapshot = { data: client.getQueryData<ProductsPayload>(key) };
  // `change` receives undefined when no list is cached; if it returns undefined too, the cache
  // leaves the entry as it was.
  client.setQueryData<ProductsPayload>(key, change);
  return snapshot;
}

function writeChange(
  client: QueryClient,
  change: (payload: ProductsPayload | undefined) => ProductsPayload | undefined,
) {
  client.setQueryData<ProductsPayload>(productsKey(), change);
}

function rollBack(client: QueryClient, snapshot: Snapshot | undefined): void {
  if (snapshot?.data !== undefined) client.setQueryData<ProductsPayload>(productsKey(), snapshot.data);
}

/** Every action ends with a fresh read, which brings the platform's own state. */
function markStale(client: QueryClient): void {
  // Not awaited, so an action counts as finished without waiting for this read. A mounted list is
  // read at once, an unmounted one when it is next used.
  void client.invalidateQueries({ queryKey: productsKey(), exact: true });
}

export function useDisableProductMutation() {
  const client = useQueryClient();
  const mutation = useMutation<unknown, Error, DisableProductInput, Snapshot>({
    mutationKey: DISABLE_PRODUCT_KEY,
    mutationFn: ({ id, duration }) => disableProductApi(id, duration),
    onMutate: ({ id, duration }) =>
      beginChange(client, (payload) => applyProductChange(payload, id, estimateUntilForDuration(duration), 0)),
    onSuccess: (answer, { id, duration }) => {
      const { product } = normalizeProductMutationResponse(answer);
      const end = disabledEndFromAnswer(answer, duration);
      // Applied to the list as cached now, not to the snapshot, so edits made to other products
      // while the request ran are kept.
      writeChange(client, (payload) => applyProductChange(payload, id, end, 0, product));
    },
    onError: (_error, _input, snapshot) => rollBack(client, snapshot),
    onSettled: () => markStale(client),
  });
  // Counts this action across all components, so a screen mounted halfway through still sees it
  // pending. It is not per product: switching off product 1 also reports pending to a row showing
  // product 2.
  const pending = useIsMutating({ mutationKey: DISABLE_PRODUCT_KEY }) > 0;
  return { mutate: mutation.mutate, mutateAsync: mutation.mutateAsync, isPending: pending || mutation.isPending };
}

export function useEnableProductMutation() {
  const client = useQueryClient();
  const mutation = useMutation<unknown, Error, number | string, Snapshot>({
    mutationKey: ENABLE_PRODUCT_KEY,
    mutationFn: (id) => enableProductApi(id),
    // The mirror of switching off: no end (null) and 1 where the other action passes 0.
    onMutate: (id) => beginChange(client, (payload) => applyProductChange(payload, id, null, 1)),
    onSuccess: (answer, id) => {
      const { product } = normalizeProductMutationResponse(answer);
      writeChange(client, (payload) => applyProductChange(payload, id, null, 1, product));
    },
    onError: (_error, _id, snapshot) => rollBack(client, snapshot),
    onSettled: () => markStale(client),
  });
  const pending = useIsMutating({ mutationKey: ENABLE_PRODUCT_KEY }) > 0;
  return { mutate: mutation.mutate, mutateAsync: mutation.mutateAsync, isPending: pending || mutation.isPending };
}
