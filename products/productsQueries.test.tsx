/*
 * Runs the product query and the two switch mutations as hooks against a real query cache, with
 * the network calls mocked. A switch first writes a local guess into the cached list, then the
 * server's answer, and then reads the list again; a failure puts the old list back. Many tests
 * leave a request pending on purpose, so that the cache can be inspected at one step before the
 * next overwrites it.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { qk } from '../support/queryClient';
import { api } from '../session/apiClient';
import type { ProductsPayload } from './productsModel';
import {
  useDisableProductMutation,
  useEnableProductMutation,
  useKeepProductsFresh,
  useProductsQuery,
} from './productsQueries';
import { deferred, queryHookHarness } from './queryHooksTestKit';

// Jest lifts these mocks above the imports, so the hooks load the fake client and session instead
// of the real ones.
jest.mock('../session/apiClient', () => ({ api: { get: jest.fn(), post: jest.fn() } }));
jest.mock('../session/authStore', () => ({
  useAuthIsLoggedIn: () => true,
  useAuthHasHydrated: () => true,
}));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
/**
 * Taken from the shared key factory so that the tests read and seed the same cache entry as the
 * hooks.
 */
const KEY = qk.products.list();

const SERVER_LIST = {
  products: [
    { product_id: 1, name: 'Zupa', status: 1, categoryIds: [3] },
    { product_id: 2, name: 'Kotlet', status: 1, categoryIds: [3] },
  ],
  categories: [{ category_id: 3, name: 'Dania', sort_order: 1 }],
  disabledItems: {},
};

const harness = queryHookHarness();
const { wrapper } = harness;

/** A local estimate made moments after noon: the given Warsaw time, give or take the milliseconds. */
function estimateAt(hoursMinutes: string) {
  // The clock moves a little while the test waits, so the milliseconds are left open; the minutes
  // and seconds must match exactly.
  return expect.stringMatching(new RegExp(`^2025-06-10T${hoursMinutes}:00\\.\\d{3}Z$`));
}

function cached() {
  // The assertion that data exists holds after the list has loaded, so call this after the first
  // read has finished.
  return harness.client.getQueryData<ProductsPayload>(KEY)!;
}

async function renderWithList() {
  get.mockResolvedValue({ data: SERVER_LIST });
  const view = await renderHook(
    () => ({ query: useProductsQuery(), disable: useDisableProductMutation(), enable: useEnableProductMutation() }),
    { wrapper },
  );
  await waitFor(() => expect(view.result.current.query.data?.products).toHaveLength(2));
  // Clears the count of the first load but keeps the mocked answer, so later counts cover just the
  // reads a mutation triggers.
  get.mockClear();
  return view;
}

beforeEach(() => {
  // Unlike mockClear, a reset also removes the answers set by the previous test, including
  // promises that never settle.
  get.mockReset();
  post.mockReset();
});

it('shows a product switched off elsewhere within a minute, without a tap', async () => {
  get.mockResolvedValue({ data: SERVER_LIST });
  await renderHook(
    () => {
      useProductsQuery();
      useKeepProductsFresh();
    },
    { wrapper },
  );
  await waitFor(() => expect(cached().products[0].status).toBe(1));
  const elsewhere = { ...SERVER_LIST, products: [{ ...SERVER_LIST.products[0], status: 0 }, SERVER_LIST.products[1]] };
  get.mockResolvedValue({ data: elsewhere });
  await act(async () => jest.advanceTimersByTime(60_000));
  await waitFor(() => expect(cached().products[0].status).toBe(0));
  // One call is the first load and the other the refresh after 60 seconds, so nothing else asked
  // for the list.
  expect(get).toHaveBeenCalledTimes(2);
});

describe('switching off', () => {
  it('writes the estimate at once, then the answer, then reads the list again', async () => {
    const { result } = await renderWithList();
    const untouched = cached().products[1];
    // Held open so that the estimate can be seen in the cache before the server answers. "3h" from
    // noon gives 15:00.
    const answer = deferred<{ data: unknown }>();
    post.mockReturnValue(answer.promise);

    await act(async () => result.current.disable.mutate({ id: 1, duration: '3h' }));
    await waitFor(() => expect(cached().disabledItems).toEqual({ 1: estimateAt('15:00') }));
    expect(cached().products[0].status).toBe(0);
    expect(cached().products[1]).toBe(untouched);
    expect(post).toHaveBeenCalledWith('/restoApp/products/1/disable', { until: '3h' });

    // Set before the answer is released, because the new read starts right after it and must not
    // bring back the old list.
    get.mockResolvedValue({ data: { ...SERVER_LIST, disabledItems: { 1: '2025-06-10T15:00:05Z' } } });
    await act(async () => answer.resolve({ data: { delayedAction: { execute_at: '2025-06-10T15:00:05Z' } } }));
    await waitFor(() => expect(get).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(cached().disabledItems).toEqual({ 1: '2025-06-10T15:00:05Z' }));
  });

  it('removes the entry for "inf" and keeps status 0 when the answer has no end', async () => {
    const { result } = await renderWithList();
    // Seeds an end so that its removal is visible; the loaded list has no entries.
    harness.client.setQueryData<ProductsPayload>(KEY, (payload) => ({
      ...payload!,
      disabledItems: { 1: '2025-06-10T13:00:00Z' },
    }));
    post.mockResolvedValue({ data: { success: true } });
    // The repeated read never finishes, so the cache still holds the mutation's own result when it
    // is checked. It also shows that mutateAsync does not wait for that read.
    get.mockReturnValue(new Promise(() => undefined));
    await act(async () => {
      await result.current.disable.mutateAsync({ id: 1, duration: 'inf' });
    });
    expect(cached().disabledItems).toEqual({});
    expect(cached().products[0]).toMatchObject({ product_id: 1, name: 'Zupa', status: 0, categoryIds: [3] });
  });

  it('rolls back on failure, still reads the list again, and only then tells the caller', async () => {
    const { result } = await renderWithList();
    const before = cached();
    post.mockRejectedValue(new Error('Request failed with status code 500'));
    get.mockReturnValue(new Promise(() => undefined));
    const seen: unknown[] = [];
    await act(async () =>
      result.current.disable.mutate(
        { id: 2, duration: '1h' },
        { onError: () => seen.push([harness.client.getQueryData(KEY), get.mock.calls.length]) },
      ),
    );
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toEqual([before, 1]);
  });

  it('drops a list read that was under way when the change began', async () => {
    const { result } = await renderWithList();
    const lateRead = deferred<{ data: unknown }>();
    // The first call gets the slow read and later calls never finish, so a wrong cache value could
    // come just from the slow one.
    get.mockReturnValueOnce(lateRead.promise).mockReturnValue(new Promise(() => undefined));
    await act(async () => {
      void result.current.query.refetch();
    });
    post.mockResolvedValue({ data: {} });
    await act(async () => {
      await result.current.disable.mutateAsync({ id: 1, duration: '1h' });
    });
    // The late list has no disabled entries; if it were still accepted, it would erase the 13:00
    // end written by the mutation.
    await act(async () => lateRead.resolve({ data: SERVER_LIST }));
    expect(cached().disabledItems).toEqual({ 1: estimateAt('13:00') });
  });
});

describe('switching on', () => {
  it('clears the entry and takes the answer product over the cached one', async () => {
    const { result } = await renderWithList();
    harness.client.setQueryData<ProductsPayload>(KEY, (payload) => ({
      ...payload!,
      products: payload!.products.map((p) => (p.product_id === 2 ? { ...p, status: 0 } : p)),
      disabledItems: { 2: '2025-06-10T15:00:00Z' },
    }));
    // The empty name must not replace "Kotlet", while the filled discount of 10 is taken over.
    post.mockResolvedValue({ data: { product: { product_id: 2, name: '', status: 1, discount: 10 } } });
    get.mockReturnValue(new Promise(() => undefined));
    await act(async () => {
      await result.current.enable.mutateAsync(2);
    });
    expect(post).toHaveBeenCalledWith('/restoApp/products/2/enable', {});
    expect(cached().disabledItems).toEqual({});
    expect(cached().products[1]).toMatchObject({ product_id: 2, name: 'Kotlet', status: 1, discount: 10 });
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('reports pending while a switch-off runs elsewhere', async () => {
    const { result } = await renderWithList();
    post.mockReturnValue(new Promise(() => undefined));
    await act(async () => result.current.disable.mutate({ id: 1, duration: 'eod' }));
    await waitFor(() => expect(result.current.disable.isPending).toBe(true));
    // Pending belongs to each mutation separately: the unfinished switch-off does not mark the
    // switch-on as running.
    expect(result.current.enable.isPending).toBe(false);
  });
});
