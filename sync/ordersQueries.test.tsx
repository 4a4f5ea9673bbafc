/*
 * Runs the order hooks through React rendering against a query client built by the app's own
 * factory, with only the HTTP client and the login store mocked. A test scripts `get` or `post`,
 * sometimes fills the cache first, mounts a hook inside the wrapper, moves the fake clock and then
 * compares the requests made with the data the hook shows. The client, the mocked session and the
 * stream health store are shared module state, so they are set up before each test and the client
 * and stream store are cleared after it. Cache entries and session flags must be in place before
 * the hook mounts, because the first render already acts on them.
 */
import { notifyManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useWsHealthStore } from '../realtime/wsHealth';
import { api } from '../session/apiClient';
import { mergeOrderIntoListCache } from './orderMerge';
import { disposeOrderSession } from './orderSession';
import { OrderSessionProvider } from './OrderSessionProvider';
import { startTestSession } from './testing/testSession';
import type { OrderDetail, OrdersListPayload } from '../orders/orderModel';
import {
  useCallCourierMutation,
  useCancelOrderMutation,
  useConfirmOrderMutation,
  useOrderDetailQuery,
  useOrdersQuery,
} from './ordersQueries';
import { createAppQueryClient, qk } from '../support/queryClient';

jest.mock('../session/apiClient', () => ({ api: { get: jest.fn(), post: jest.fn() } }));
/**
 * Jest lifts the mock factory above this declaration and accepts the outer variable because its
 * name starts with "mock". The hooks read it on each call, so assigning a new object is enough to
 * change the session for the next render.
 */
let mockSession = { hydrated: true, loggedIn: true };
jest.mock('../session/authStore', () => ({
  useAuthHasHydrated: () => mockSession.hydrated,
  useAuthIsLoggedIn: () => mockSession.loggedIn,
  useAuthStore: { getState: () => ({ store: null }) },
}));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
const LIST_PATH = '/restoApp/orders/me';
/**
 * Carries a code but no `response`, unlike the 404 and 422 errors built further down, which stand
 * for answers the server did give.
 */
const networkError = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
const listBody = (...ids: string[]) => ({
  items: ids.map((id) => ({ order_id: id, order_status_id: 1, date_added: '2025-06-10T18:00:00Z' })),
  total: ids.length,
});
/**
 * Counts list reads only, so reads of single orders made through the same `get` do not disturb the
 * number.
 */
const listCalls = () => get.mock.calls.filter(([path]) => path === LIST_PATH).length;

let client: QueryClient;

/**
 * Reads `client` when it renders, so each mount gets the client that `beforeEach` built for the
 * current test, and two mounts in one test share a cache.
 */
function wrapper({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={client}>
      <OrderSessionProvider>{children}</OrderSessionProvider>
    </QueryClientProvider>
  );
}

/**
 * The async variant lets promise callbacks run between timers, and `act` applies the resulting
 * renders. With 0 it moves no time but still lets answers that are already resolved reach the
 * hook.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function setStream(connected: boolean) {
  await act(async () => useWsHealthStore.getState().setConnected(connected));
}

// The cache batches its notifications on a zero-delay timer, which fake timers hold back by a millisecond;
// on a microtask instead, what settled at the exact end of an advance reaches the hook within it.
beforeAll(() => notifyManager.setScheduler((callback) => void Promise.resolve().then(callback)));

beforeEach(() => {
  // Comes before the client and the session are created, so that timers they start run on the fake
  // clock.
  jest.useFakeTimers();
  mockSession = { hydrated: true, loggedIn: true };
  client = createAppQueryClient();
  // The session the screens read through; its reads start when a screen asks for the list.
  startTestSession({ cache: client });
  // Drops scripted answers as well as recorded calls; until a test scripts it again, `get` returns
  // undefined.
  get.mockReset();
  post.mockReset();
  useWsHealthStore.getState().reset();
});

// Real timers come back last, so the session and the cache are torn down while the clock their
// timers were started on is still installed.
afterEach(() => {
  disposeOrderSession();
  client.clear();
  useWsHealthStore.getState().reset();
  jest.useRealTimers();
});

describe('useOrdersQuery', () => {
  async function mountList(enabled = true) {
    const hook = await renderHook((props: { enabled: boolean }) => useOrdersQuery(props.enabled), {
      wrapper,
      initialProps: { enabled },
    });
    // Lets the first read settle, so with an already resolved mock the caller sees the list as
    // soon as this returns.
    await advance(0);
    return hook;
  }

  it.each([
    ['the session is not restored', { hydrated: false, loggedIn: true }, true],
    ['no restaurant is logged in', { hydrated: true, loggedIn: false }, true],
    ['its flag is off', { hydrated: true, loggedIn: true }, false],
  ])('reads nothing while %s', async (_name, session, enabled) => {
    mockSession = session;
    get.mockResolvedValue({ data: listBody('1') });
    await mountList(enabled);
    // Twice ORDERS_POLL_INTERVAL_MS and forty times ORDERS_POLL_RETRY_MS, so a read repeated on
    // either delay would be counted as well as one made on mounting.
    await advance(120000);
    expect(listCalls()).toBe(0);
  });

  it('a screen opened on a list only events filled has it read once; opening it again reads nothing', async () => {
    await setStream(true);
    get.mockImplementation(async (path: string) => {
      if (path === LIST_PATH) return { data: listBody('1', '2') };
      // The order only an event brought: the platform does not know it.
      throw Object.assign(new Error('Not Found'), { response: { status: 404, data: {} } });
    });
    // Newer than what the read lists, and not listed: its own record is read, and the platform does not know it.
    mergeOrderIntoListCache(client, {
      order_id: '9',
      firstname: 'Ola',
      total: '10',
      status_name: 'Nowe',
      date_added: '2025-06-10T19:00:00Z',
    });
    const first = await mountList();
    expect(listCalls()).toBe(1);
    await advance(0);
    expect(first.result.current.data?.items.map((r) => r.order_id)).toEqual(['1', '2']);
    await first.unmount();
    // The second mount shares the client and no fake time has passed, so a count still at 1 means
    // the held list was reused.
    await mountList();
    expect(listCalls()).toBe(1);
  });

  it('shows the error of a failed read and keeps the list held', async () => {
    await setStream(true);
    get.mockResolvedValueOnce({ data: listBody('1', '2') });
    const { result } = await mountList();
    const held = result.current.data;
    get.mockRejectedValue(networkError());
    // The clock stands still here, so `refresh` has to settle without waiting on a timer. It also
    // must not reject: the failure is reported through `isError`, not thrown at the caller.
    await act(async () => {
      await result.current.refresh();
    });
    expect(result.current.isError).toBe(true);
    // Compares by reference: the failed read must leave the very same payload object, not an equal
    // copy.
    expect(result.current.data).toBe(held);
  });

  it('keeps the cached payload object when a read brings nothing new, and refreshes on demand', async () => {
    await setStream(true);
    get.mockResolvedValue({ data: listBody('1') });
    const { result } = await mountList();
    const held = result.current.data;
    // Same id and status as the held row, but with a `telephone` added and `date_added` absent.
    // This still has to count as nothing new.
    get.mockResolvedValue({ data: { items: [{ order_id: '1', order_status_id: 1, telephone: 'new' }], total: 1 } });
    await act(async () => {
      await result.current.refresh();
    });
    // Shows that the second read really went out, so the unchanged object below is not the result
    // of a skipped request.
    expect(listCalls()).toBe(2);
    expect(result.current.data).toBe(held);
    get.mockResolvedValue({ data: listBody('1', '2') });
    await act(async () => {
      await result.current.refresh();
    });
    await advance(0);
    expect(result.current.data?.items).toHaveLength(2);
  });
});

describe('useOrderDetailQuery', () => {
  const detailPath = (id: string) => `/restoApp/orders/${id}`;
  // `extra` is spread last and wins over the defaults: `serverDetail('7', { order_status_id: 5 })`
  // has status 5, not 4.
  const serverDetail = (id: string, extra: object = {}): OrderDetail => ({
    order: { order_id: id, order_status_id: 4, firstname: 'Jan', ...extra },
    order_products: [{ name: 'Pizza', qty: 1, price: '30.00', total: '30.00' }],
    order_total: [{ code: 'total', title: 'Razem', value: '30.00' }],
  });

  // Unlike `mountList`, this does not advance the clock, so a test can look at seeded or cached
  // data before it lets the answer in.
  async function mountDetail(id: string | null) {
    const hook = await renderHook((props: { id: string | null }) => useOrderDetailQuery(props.id), {
      wrapper,
      initialProps: { id },
    });
    return hook;
  }

  it('shows the detail seeded from the list at once, then the fetched one', async () => {
    client.setQueryData<OrdersListPayload>(qk.orders.list(), {
      items: [
        {
          id: 5,
          order_status_id: 4,
          total: '49.90',
          payment_address_1: 'Długa 1',
          comments: 'bez cebuli',
          products: [{ name: 'Pizza', qty: 2, price: '20.00' }],
        },
      ],
      total: 1,
    });
    // Holds the answer open, so that the seeded detail can be checked while the request is still
    // in flight.
    let resolve!: (value: unknown) => void;
    get.mockReturnValue(new Promise((r) => (resolve = r)));
    const { result } = await mountDetail('5');
    // The seed renames `payment_address_1` to `address` and `comments` to `comment`, and turns the
    // list total into the single summary line. The product's total is its price as it stands:
    // 20.00 for a quantity of 2, not 40.00.
    expect(result.current.data).toEqual({
      order: expect.objectContaining({ id: 5, address: 'Długa 1', comment: 'bez cebuli' }),
      order_products: [{ name: 'Pizza', qty: 2, quantity: undefined, price: '20.00', total: '20.00' }],
      order_total: [{ code: 'total', title: 'Razem', value: '49.90' }],
    });
    expect(get).toHaveBeenCalledWith(detailPath('5'));
    await act(async () => resolve({ data: serverDetail('5') }));
    await advance(0);
    // The answer replaces the seed as a whole; a leftover seeded field such as `address` would
    // fail this comparison.
    expect(result.current.data).toEqual(serverDetail('5'));
  });

  it.each([
    ['no total', undefined],
    ['an empty total', ''],
    ['a total of 0', 0],
  ])('seeds no summary line for %s', async (_name, total) => {
    client.setQueryData<OrdersListPayload>(qk.orders.list(), { items: [{ order_id: '5', total }], total: 1 });
    // A promise that stays pending keeps the seed on show, so the empty summary cannot have come
    // from the server.
    get.mockReturnValue(new Promise(() => undefined));
    const { result } = await mountDetail('5');
    expect(result.current.data?.order_total).toEqual([]);
  });

  // An `updatedAt` of 0 makes the cached detail stale, so mounting fetches at once. The merge is
  // per field: status 5 holds against 4, `driver_name` survives although the answer lacks it, and
  // `firstname` changes from Jan to Janek.
  it('keeps the cached status against an answer that is not provably newer', async () => {
    client.setQueryData<OrderDetail>(
      qk.order.detail('7'),
      serverDetail('7', { order_status_id: 5, driver_name: 'Piotr' }),
      {
        updatedAt: 0,
      },
    );
    get.mockResolvedValue({ data: serverDetail('7', { order_status_id: 4, firstname: 'Janek' }) });
    const { result } = await mountDetail('7');
    await advance(0);
    expect(get).toHaveBeenCalledTimes(1);
    expect(result.current.data?.order).toMatchObject({ order_status_id: 5, driver_name: 'Piotr', firstname: 'Janek' });
  });

  // An answer without an order must not wipe a cached detail. With nothing cached the result is
  // null, because a query function in TanStack Query may not resolve to undefined.
  it.each([
    ['an empty body, with a detail cached', '', 'cached'],
    ['a body without an order, with a detail cached', { error: null }, 'cached'],
    ['an empty body, with nothing cached', '', null],
  ])('gives back %s', async (_name, body, expected) => {
    const cached = serverDetail('8');
    if (expected === 'cached') client.setQueryData(qk.order.detail('8'), cached, { updatedAt: 0 });
    get.mockResolvedValue({ data: body });
    const { result } = await mountDetail('8');
    await advance(0);
    expect(get).toHaveBeenCalledTimes(1);
    expect(result.current.data).toEqual(expected === 'cached' ? cached : null);
  });

  it('never fetches without an id', async () => {
    const { result } = await mountDetail(null);
    await advance(60000);
    expect(get).not.toHaveBeenCalled();
    // Mounting creates the cache entry even though the query does not run, so there is a state
    // under the key without an id but no data in it.
    expect(client.getQueryState(qk.order.detail(undefined))).toBeDefined();
    expect(result.current.data).toBeUndefined();
  });

  it('retries a failure once and keeps the detail held', async () => {
    client.setQueryData(qk.order.detail('9'), serverDetail('9'), { updatedAt: 0 });
    get.mockRejectedValue(networkError());
    const { result } = await mountDetail('9');
    // The 61 seconds in total cover the retry and leave ample time for a third attempt. The two
    // calls expected are the first request and its one retry.
    await advance(1000);
    await advance(60000);
    expect(get).toHaveBeenCalledTimes(2);
    expect(result.current.isError).toBe(true);
    expect(result.current.data).toEqual(serverDetail('9'));
  });

  it('shows the previous order until the next one has arrived, and keeps a detail 30 minutes after its screen', async () => {
    // Answers with the last path segment as the order id, so `/restoApp/orders/1` gives order 1.
    get.mockImplementation(async (path: string) => ({ data: serverDetail(path.split('/').pop()!) }));
    const hook = await mountDetail('1');
    await advance(0);
    let resolveSecond!: (value: unknown) => void;
    // Takes precedence over the general implementation for the next call only, which holds back
    // just the request for order 2.
    get.mockReturnValueOnce(new Promise((r) => (resolveSecond = r)));
    await hook.rerender({ id: '2' });
    // While the next order loads, `data` belongs to the previous id, so a caller cannot assume it
    // matches the id just passed in.
    expect(hook.result.current.data?.order?.order_id).toBe('1');
    await act(async () => resolveSecond({ data: serverDetail('2') }));
    await advance(0);
    expect(hook.result.current.data?.order?.order_id).toBe('2');

    await hook.unmount();
    // 1,799,000 ms and then 1,000 ms make 1,800,000 ms, or 30 minutes counted from the unmount,
    // with a check on either side of the limit.
    await advance(1_799_000);
    expect(client.getQueryData(qk.order.detail('2'))).toBeDefined();
    await advance(1000);
    expect(client.getQueryData(qk.order.detail('2'))).toBeUndefined();
  });

  it('does not refetch a fresh detail when its screen opens again', async () => {
    get.mockResolvedValue({ data: serverDetail('3') });
    const first = await mountDetail('3');
    await advance(0);
    await first.unmount();
    // At 29 seconds after the fetch a mount reads nothing; the 2 seconds added later make 31, and
    // that mount fetches again. The reused detail did not restart its age at the second mount.
    await advance(29000);
    await mountDetail('3');
    await advance(0);
    expect(get).toHaveBeenCalledTimes(1);
    await advance(2000);
    await mountDetail('3');
    await advance(0);
    expect(get).toHaveBeenCalledTimes(2);
  });
});

describe('order mutations', () => {
  // Keeps both the list and the detail mounted, because invalidating a query refetches at once
  // only when something observes it. The stream is connected first, since a poll of the list's own
  // would spoil the counts of `get`.
  async function observeEntries() {
    get.mockImplementation(async (path: string) =>
      path === LIST_PATH ? { data: listBody('7') } : { data: { order: { order_id: '7', order_status_id: 4 } } },
    );
    await setStream(true);
    await renderHook(() => useOrdersQuery(), { wrapper });
    await renderHook(() => useOrderDetailQuery('7'), { wrapper });
    await advance(0);
    // Forgets the calls made while mounting but keeps the implementation, so refetches after a
    // mutation still get an answer.
    get.mockClear();
  }

  // The cancel row passes the number 7 while the mounted detail uses the string '7', and that
  // detail must still be refetched. The courier row takes a bare id and posts an empty object.
  it.each([
    [
      'confirm',
      () => useConfirmOrderMutation(),
      { id: '7', prepMinutes: 15 },
      ['/restoApp/orders/7/confirm', { prepare_time: 15 }],
    ],
    ['courier call', () => useCallCourierMutation(), '7', ['/restoApp/orders/7/courier', {}]],
    [
      'cancel',
      () => useCancelOrderMutation(),
      { id: 7, reason: 'Brak produktu' },
      ['/restoApp/orders/7/cancel', { reason: 'Brak produktu' }],
    ],
  ] as const)(
    '%s posts its request, then marks the list and the detail stale',
    async (_name, useAction, input, request) => {
      await observeEntries();
      let resolvePost!: (value: unknown) => void;
      post.mockReturnValue(new Promise((r) => (resolvePost = r)));
      type Action = { run: (value: unknown) => Promise<void>; isPending: boolean };
      const { result } = await renderHook(useAction as () => Action, { wrapper });
      let run!: Promise<void>;
      // The promise is stored, not awaited, because it stays open until `resolvePost` is called;
      // awaiting it here would hang the test.
      await act(async () => {
        run = result.current.run(input);
      });
      await advance(0);
      expect(result.current.isPending).toBe(true);
      expect(post).toHaveBeenCalledWith(...request);
      // Refetching must wait for the answer, since a read sent while the post is in flight could
      // bring back the state from before the change.
      expect(get).not.toHaveBeenCalled();
      await act(async () => {
        resolvePost({ data: {} });
        await run;
      });
      await advance(0);
      expect(result.current.isPending).toBe(false);
      // Sorting removes the dependence on refetch order, with '7' coming before 'me'. Comparing
      // the whole array also pins each path to exactly one read.
      expect(get.mock.calls.map(([path]) => path).sort()).toEqual(['/restoApp/orders/7', LIST_PATH]);
    },
  );

  it('leaves the cache untouched and does not retry when the request fails', async () => {
    await observeEntries();
    const failure = Object.assign(new Error('Request failed with status code 422'), { response: { status: 422 } });
    post.mockRejectedValue(failure);
    const listBefore = client.getQueryData(qk.orders.list());
    const { result } = await renderHook(() => useConfirmOrderMutation(), { wrapper });
    await act(async () => {
      // The caller receives the original error object, not a wrapped one, so it can still read
      // `response.status`.
      await expect(result.current.run({ id: '7', prepMinutes: 10 })).rejects.toBe(failure);
    });
    // Gives a delayed retry ten seconds to show up before the calls are counted; repeating a post
    // could repeat its effect.
    await advance(10000);
    expect(post).toHaveBeenCalledTimes(1);
    expect(get).not.toHaveBeenCalled();
    // The same reference shows that the list was not rewritten, and the flag below that it was not
    // marked stale either.
    expect(client.getQueryData(qk.orders.list())).toBe(listBefore);
    expect(client.getQueryState(qk.orders.list())?.isInvalidated).toBe(false);
  });
});
