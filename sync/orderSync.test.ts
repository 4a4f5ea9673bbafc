/*
 * Drives an `OrderSync` through whole sessions on fake timers, with a real query cache, a test
 * session's incoming flow and a mocked list request. Each test sets what `fetchList` will answer,
 * calls `startSync()`, which sends the first request before it returns, and then moves the clock
 * with `advance`. Results are read from the places the sync writes to: the cached list, the active
 * key and queue of the incoming store, the status store and the number of requests. The first
 * suite covers when the list is read and how pages are combined; the second covers which orders
 * may ring or give a notice when frames, pushes and list answers disagree.
 */
import type { QueryClient } from '@tanstack/react-query';

import type { OrderDetail, OrdersListPayload, RestaurantOrder } from '../orders/orderModel';
import { fetchOrderForIncomingApi } from '../orders/ordersApi';
import { releaseNavigationGuard, setNavigationPathname } from '../support/navigationGuard';
import { createAppQueryClient, qk } from '../support/queryClient';
import type { AppNavigator } from './appNavigator';
import { LIST_GATE_MAX_HOLD_MS, type IncomingOrderSource, type OfferOptions } from './incomingOrderFlow';
import { mergeOrderIntoListCache as mergeIntoCache } from './orderMerge';
import { disposeOrderSession, type OrderSession, type OrderSessionPorts } from './orderSession';
import { silentPorts, startTestSession } from './testing/testSession';
import {
  ORDERS_POLL_INTERVAL_MS,
  ORDERS_POLL_RETRY_MS,
  OrderSync,
  RESYNC_RETRY_FIRST_MS,
  SAFETY_READ_INTERVAL_MS,
} from './orderSync';

// One function is replaced and the rest of the module stays real, because the sync turns fetched
// records into rows with `restaurantOrderFromDetail` from the same module.
jest.mock('../orders/ordersApi', () => ({
  ...jest.requireActual('../orders/ordersApi'),
  fetchOrderForIncomingApi: jest.fn(),
}));
const fetchForIncoming = fetchOrderForIncomingApi as jest.MockedFunction<typeof fetchOrderForIncomingApi>;

/**
 * In these tests status 1 waits and rings, 4 is in the kitchen, 10 is cancelled, and 9 and 14 are
 * finished. `patch` is spread last, so it can override any default, the id and status included.
 */
const row = (id: string, status: number, patch: Partial<RestaurantOrder> = {}): RestaurantOrder => ({
  order_id: id,
  order_status_id: status,
  firstname: 'Anna',
  total: '10.00',
  status_name: status === 1 ? 'Nowe' : 'W przygotowaniu',
  ...patch,
});
/**
 * Carries no paging fields, so the sync has to treat such an answer as a first page.
 */
const list = (...rows: RestaurantOrder[]): OrdersListPayload => ({ items: rows, total: rows.length });
/**
 * The error has no `response`, so the sync finds no HTTP status in it. That sets it apart from the
 * 404 used further down, which alone makes the sync drop an order.
 */
const networkError = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });

type Answer = { resolve: (value: OrdersListPayload) => void; reject: (error: unknown) => void };

let cache: QueryClient;
let healthy: boolean;
let healthListeners: Set<(healthy: boolean) => void>;
let fetchList: jest.Mock<Promise<OrdersListPayload>, [page?: number]>;
let fetchDetail: jest.Mock<Promise<OrderDetail | null>, [id: string]>;
let sync: OrderSync;
/**
 * Shared by all tests, which is why `push` is cleared before each one; otherwise an earlier test's
 * call would satisfy or break a later assertion.
 */
const nav = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };

/**
 * The flag changes before the listeners run, so that a read they start finds the new health when
 * it decides at its end whether to schedule a poll.
 */
function setHealthy(next: boolean) {
  healthy = next;
  for (const listener of healthListeners) listener(next);
}

/** The next list request waits for the test to answer it. */
function holdNextRead(): Answer {
  // Both functions do nothing until the request is really made and its promise puts the real ones
  // in. Answer after the read has started, and through this object: a copy of `resolve` taken
  // earlier would stay the empty one.
  const answer: Answer = { resolve: () => undefined, reject: () => undefined };
  fetchList.mockImplementationOnce(
    () =>
      new Promise<OrdersListPayload>((resolve, reject) => {
        answer.resolve = resolve;
        answer.reject = reject;
      }),
  );
  return answer;
}

/**
 * The async variant also runs pending promise callbacks, so `advance(0)` lets settled requests
 * work their way through the sync without any time passing.
 */
async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

function startSync(): OrderSync {
  sync = new OrderSync({
    cache,
    navigator: nav,
    fetchList,
    fetchDetail,
    // A function rather than a value, so each check sees the health of that moment and not that of
    // the start.
    isStreamHealthy: () => healthy,
    watchStreamHealth: (onChange) => {
      healthListeners.add(onChange);
      return () => healthListeners.delete(onChange);
    },
    // A draw of 0.5 makes the spread 1 + 0.2 × (2 × 0.5 − 1) = 1, so the safety read falls exactly
    // on `SAFETY_READ_INTERVAL_MS` and tests can check one millisecond before it.
    random: () => 0.5,
    flow: session.flow,
  });
  return sync.start();
}

// Each test is a login with a session of its own; the sync under test is the session's flow's.
let ports: OrderSessionPorts;
let session: OrderSession;
const activeKey = () => session.incoming.getState().activeKey;
const queued = () => session.incoming.getState().queue;
const offer = (order: RestaurantOrder, source: IncomingOrderSource, navigator: AppNavigator, options?: OfferOptions) =>
  session.flow.offer(order, source, navigator, options);
const handlePushOrderEvent = (data: unknown, navigator: AppNavigator) =>
  session.flow.handlePushOrderEvent(data, navigator);
/** An event merged into the cache while a read is under way, as the session's merges journal it. */
const mergeOrderIntoListCache = (into: QueryClient, order: RestaurantOrder) =>
  mergeIntoCache(into, order, { journal: session.flow.journal });
/**
 * Changes the ports object already handed to the session instead of replacing it, so it can be
 * called after the session has started.
 */
const setSettleNotifier = (notifier: OrderSessionPorts['settled']) => (ports.settled = notifier);
const setCancellationNotifier = (notifier: OrderSessionPorts['cancelledAfterConfirmation']) =>
  (ports.cancelledAfterConfirmation = notifier);
/**
 * Gives undefined while no list has been cached and an empty array once an empty list was read;
 * the two are different states for the sync's first read.
 */
const cachedIds = () => cache.getQueryData<OrdersListPayload>(qk.orders.list())?.items.map((item) => item.order_id);

beforeEach(() => {
  // Fake timers go in before the session is built, so that timers set from here on run on the
  // test's clock.
  jest.useFakeTimers();
  cache = createAppQueryClient();
  healthy = true;
  healthListeners = new Set();
  // By default a read succeeds with an empty list, so a test that starts with it has its first
  // read behind it after `advance(0)`.
  fetchList = jest.fn(async () => list());
  fetchDetail = jest.fn(async (_id: string): Promise<OrderDetail | null> => null);
  ports = silentPorts();
  session = startTestSession({ cache, navigator: nav, ports });
  releaseNavigationGuard();
  setNavigationPathname('/');
  nav.push.mockClear();
});

afterEach(() => {
  // The sync goes first, while the fake clock that holds its timers is still in place. A test that
  // has already disposed it does no harm, since a second `dispose` returns at once.
  sync?.dispose();
  disposeOrderSession();
  cache.clear();
  jest.useRealTimers();
});

describe('the order sync reads the list on its own', () => {
  it('reads at the start of a session and offers what waits, then only a safety read now and then while healthy', async () => {
    fetchList.mockResolvedValue(list(row('3', 1), row('2', 4), row('1', 1)));
    startSync();
    await advance(0);
    expect(fetchList).toHaveBeenCalledTimes(1);
    // The list is newest first, yet the order that has waited longest rings first: of the waiting
    // 3 and 1, order 1 is active and 3 is queued. Order 2 is at status 4 and appears in neither.
    expect(activeKey()).toBe('1');
    expect(queued().map((entry) => entry.key)).toEqual(['3']);
    expect(nav.push).toHaveBeenCalledWith('/new-order');
    await advance(SAFETY_READ_INTERVAL_MS - 1);
    expect(fetchList).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(fetchList).toHaveBeenCalledTimes(2);
  });

  it('tries a failed resync again with growing waits until one read succeeds, even with a healthy stream', async () => {
    fetchList.mockRejectedValue(networkError());
    startSync();
    await advance(0);
    await advance(RESYNC_RETRY_FIRST_MS);
    expect(fetchList).toHaveBeenCalledTimes(2);
    await advance(2000);
    expect(fetchList).toHaveBeenCalledTimes(3);
    // The waits double from 1 s and stop at 15 s: 1, 2, 4, 8, then 15 instead of 16. Reads fall at
    // 0, 1, 3, 7, 15, 30 and 45 seconds, which makes seven here, and the eighth comes at 60.
    await advance(4000 + 8000 + 15000 + 15000);
    expect(fetchList).toHaveBeenCalledTimes(7);
    expect(sync.status.getState().error).not.toBeNull();
    fetchList.mockResolvedValue(list(row('5', 1)));
    await advance(15000);
    expect(fetchList).toHaveBeenCalledTimes(8);
    expect(activeKey()).toBe('5');
    // The success ends the retries, and each read's end restarts the safety period, so the next
    // read is a full period after the eighth.
    await advance(SAFETY_READ_INTERVAL_MS - 1);
    expect(fetchList).toHaveBeenCalledTimes(8);
  });

  it('a resync while a read fails is not lost with it: the order published meanwhile still rings', async () => {
    startSync();
    await advance(0);
    const failing = holdNextRead();
    void sync.readList('screen');
    sync.resync('replay-too-old');
    failing.reject(networkError());
    // Set in time for the queued read: the rejection is handled in promise callbacks, which run no
    // earlier than the `advance` below, and the resync's own read starts after them.
    fetchList.mockResolvedValue(list(row('8', 1)));
    await advance(0);
    await advance(RESYNC_RETRY_FIRST_MS);
    expect(activeKey()).toBe('8');
  });

  it('a resync that comes while a read is under way gets a read of its own that starts after it', async () => {
    startSync();
    await advance(0);
    const slow = holdNextRead();
    void sync.readList('screen');
    // The order exists from here on; the read under way was answered as of before it.
    fetchList.mockResolvedValue(list(row('9', 1)));
    sync.resync('gaps-stale');
    slow.resolve(list());
    await advance(0);
    // The three requests are the start's, the slow one, and the one queued by the resync. Joining
    // the slow read would have left two, and order 9 unseen.
    expect(fetchList).toHaveBeenCalledTimes(3);
    expect(activeKey()).toBe('9');
  });

  it.each([
    ['after a success', true, ORDERS_POLL_INTERVAL_MS],
    ['after a failure', false, ORDERS_POLL_RETRY_MS],
  ])('polls while the stream is unhealthy: the next read %s', async (_name, succeeds, delay) => {
    // Unhealthy from before the start, so no health change is ever reported; polling begins
    // because the resync loop schedules a poll when it finishes.
    healthy = false;
    startSync();
    await advance(0);
    expect(fetchList).toHaveBeenCalledTimes(1);
    // The failure begins after the start's read. A failure at the start would keep the resync loop
    // running, and polls are not scheduled while it does.
    if (!succeeds) fetchList.mockRejectedValue(networkError());
    await advance(ORDERS_POLL_INTERVAL_MS);
    expect(fetchList).toHaveBeenCalledTimes(2);
    // From here the resync loop is over (the start succeeded): only the polling reads.
    fetchList.mockClear();
    await advance(delay - 1);
    expect(fetchList).toHaveBeenCalledTimes(0);
    await advance(1);
    expect(fetchList).toHaveBeenCalledTimes(1);
  });

  it('reads at once when the stream falls unhealthy, and stops polling when it comes back', async () => {
    startSync();
    await advance(0);
    setHealthy(false);
    await advance(0);
    expect(fetchList).toHaveBeenCalledTimes(2);
    await advance(ORDERS_POLL_INTERVAL_MS);
    expect(fetchList).toHaveBeenCalledTimes(3);
    // Recovery cancels the poll that the third read scheduled. What remains is the safety timer,
    // counted from that third read, hence no request up to a millisecond before its period ends.
    setHealthy(true);
    await advance(SAFETY_READ_INTERVAL_MS - 1);
    expect(fetchList).toHaveBeenCalledTimes(3);
  });

  it('folds the orders that events merged while the answer was on its way', async () => {
    startSync();
    await advance(0);
    const answer = holdNextRead();
    void sync.readList('poll');
    // Order 7 is neither in the answer nor held when the read began, so the merge journal is the
    // one thing that can bring it back. Without the `journal` option in this helper the read would
    // drop it.
    mergeOrderIntoListCache(cache, row('7', 1));
    mergeOrderIntoListCache(cache, row('5', 4));
    // Read on the server before both events: order 7 unknown yet, order 5 still new.
    answer.resolve(list(row('5', 1), row('3', 4)));
    await advance(0);
    const held = cache.getQueryData<OrdersListPayload>(qk.orders.list());
    expect(held?.items.map((item) => [item.order_id, item.order_status_id])).toEqual([
      ['7', 1],
      ['5', 4],
      ['3', 4],
    ]);
    expect(held?.total).toBe(3);
  });

  it('keeps the cached list object when an answer brings nothing new', async () => {
    fetchList.mockResolvedValue(list(row('1', 4)));
    startSync();
    await advance(0);
    const held = cache.getQueryData(qk.orders.list());
    // The telephone differs, but that does not count as news for the list. The sync then keeps the
    // cached object itself, which the identity check below proves, so observers are not woken.
    fetchList.mockResolvedValue(list(row('1', 4, { telephone: 'new' })));
    await sync.readList('refresh');
    expect(cache.getQueryData(qk.orders.list())).toBe(held);
  });

  it('rings an order at status 1 that a road offers, with no help from a cache subscription', async () => {
    startSync();
    await advance(0);
    mergeOrderIntoListCache(cache, row('11', 1));
    // Merging into the cache does not ring by itself; an order has to go through the flow's
    // `offer`, as order 12 does next.
    expect(activeKey()).toBeNull();
    offer(row('12', 1), 'websocket', nav);
    expect(activeKey()).toBe('12');
  });

  it('does nothing more once disposed: no timer reads, and an answer that comes late writes nothing', async () => {
    healthy = false;
    startSync();
    await advance(0);
    const late = holdNextRead();
    void sync.readList('refresh');
    sync.dispose();
    late.resolve(list(row('4', 1)));
    // Ten poll periods are 600 seconds, long enough to expose a surviving poll timer as well as a
    // surviving safety timer.
    await advance(10 * ORDERS_POLL_INTERVAL_MS);
    expect(fetchList).toHaveBeenCalledTimes(2);
    // The empty array is the start's own answer, still in place; the late row 4 never reached the
    // cache.
    expect(cachedIds()).toEqual([]);
    expect(activeKey()).toBeNull();
  });

  describe('reading beyond the first page when the day needs it', () => {
    // The platform pages its list 25 rows at a time, newest first.
    function platform(rows: RestaurantOrder[], honoursPage = true) {
      // The sync asks for its first page with no argument, hence the default. With `honoursPage`
      // false the first 25 rows come back whatever page is asked for.
      fetchList.mockImplementation(async (page = 1) => {
        const at = honoursPage ? (page - 1) * 25 : 0;
        return { items: rows.slice(at, at + 25), total: rows.length, page, pageSize: 25 };
      });
    }
    const pagesAsked = () => fetchList.mock.calls.map(([page]) => page ?? 1);

    it('reads on while a page holds an active row, and the reconciliation sees the waiting order below', async () => {
      // 30 orders in the kitchen, then a waiting one, then the day's finished ones.
      const rows = [
        ...Array.from({ length: 30 }, (_, i) => row(`${100 - i}`, 4)),
        row('60', 1),
        ...Array.from({ length: 30 }, (_, i) => row(`${50 - i}`, 9)),
      ];
      platform(rows);
      startSync();
      await advance(0);
      // Page 1 holds orders 100 to 76, all active. Page 2 holds 75 to 71, the waiting 60 and
      // finished ones down to 32, so it still has active rows and a third page is read. Page 3 has
      // the last 11, all finished, and ends the read.
      expect(pagesAsked()).toEqual([1, 2, 3]);
      expect(cachedIds()).toHaveLength(61);
      expect(activeKey()).toBe('60');
    });

    it('shows the first page of a first read at once, and the whole answer when the further pages are in', async () => {
      const rows = [...Array.from({ length: 30 }, (_, i) => row(`${100 - i}`, 4)), row('60', 1), row('59', 9)];
      platform(rows);
      let secondPage: (value: OrdersListPayload) => void = () => undefined;
      fetchList.mockImplementationOnce(async () => ({ items: rows.slice(0, 25), total: rows.length, pageSize: 25 }));
      fetchList.mockImplementationOnce(() => new Promise((resolve) => (secondPage = resolve)));
      startSync();
      await advance(0);
      // Nothing was cached, so the first 25 rows are written before page 2 is answered. Order 60
      // is on page 2, so nothing can ring yet.
      expect(cachedIds()).toHaveLength(25);
      expect(activeKey()).toBeNull();
      secondPage({ items: rows.slice(25), total: rows.length, page: 2, pageSize: 25 });
      await advance(0);
      expect(cachedIds()).toHaveLength(32);
      expect(activeKey()).toBe('60');

      // A later read keeps what is held until its whole answer is in.
      fetchList.mockImplementationOnce(async () => ({ items: rows.slice(0, 25), total: rows.length, pageSize: 25 }));
      fetchList.mockImplementationOnce(() => new Promise((resolve) => (secondPage = resolve)));
      void sync.readList('poll');
      await advance(0);
      // A list is already held this time, so the 25 rows of page 1 are not shown alone; writing
      // them would make 7 orders vanish from the screen until page 2 came.
      expect(cachedIds()).toHaveLength(32);
      secondPage({ items: rows.slice(25), total: rows.length, page: 2, pageSize: 25 });
      await advance(0);
      expect(cachedIds()).toHaveLength(32);
    });

    it('reads the first page only when it holds no active row, or the platform ignores the page', async () => {
      platform([row('9', 9), ...Array.from({ length: 40 }, (_, i) => row(`${80 - i}`, 9))]);
      startSync();
      await advance(0);
      expect(pagesAsked()).toEqual([1]);
      sync.dispose();
      // Clears the recorded calls so that `pagesAsked` below covers the second sync alone.
      fetchList.mockClear();
      platform(
        Array.from({ length: 40 }, (_, i) => row(`${80 - i}`, 4)),
        false,
      );
      startSync();
      await advance(0);
      // Page 2 repeats the 25 rows of page 1 and adds none, which stops the read. Without that
      // stop, active rows would keep it asking up to the page cap.
      expect(pagesAsked()).toEqual([1, 2]);
      expect(cachedIds()).toHaveLength(25);
    });

    describe('a read asked for while a read of several pages is under way', () => {
      // Every page waits for the test: a slow platform, seconds a page.
      const asked: { page: number; answer: (rows: RestaurantOrder[], total: number) => void }[] = [];
      const kitchen = Array.from({ length: 40 }, (_, i) => row(`${100 - i}`, 4));
      const pageOf = (rows: RestaurantOrder[], page: number) => rows.slice((page - 1) * 25, page * 25);
      // `index` counts requests in the order they were made, while the page served is the one that
      // request named. Passing different rows for different requests imitates a list that changes
      // between them.
      const answer = async (index: number, rows: RestaurantOrder[]) => {
        asked[index].answer(pageOf(rows, asked[index].page), rows.length);
        await advance(0);
      };

      beforeEach(async () => {
        platform(kitchen);
        startSync();
        await advance(0);
        // The start's own read was answered at once by `platform` and is over, so index 0 is the
        // first request the test itself causes.
        asked.length = 0;
        fetchList.mockImplementation(
          (page = 1) =>
            new Promise((resolve) => {
              asked.push({ page, answer: (items, total) => resolve({ items, total, page, pageSize: 25 }) });
            }),
        );
      });

      it('stops before its next page, and the new read rings what its first page holds before its last', async () => {
        void sync.readList('refresh');
        // The order arrives, its event is lost, and the stream says so while the first page is on its way.
        const withOrder = [row('101', 1), ...kitchen];
        sync.resync('gaps-stale');
        await answer(0, kitchen);
        // The second 1 is the queued read's first page: the refresh gave up before asking for page
        // 2, because the resync had queued a read behind it.
        expect(asked.map((call) => call.page)).toEqual([1, 1]);
        await answer(1, withOrder);
        expect(activeKey()).toBe('101');
        expect(asked.map((call) => call.page)).toEqual([1, 1, 2]);
        await answer(2, withOrder);
        expect(cachedIds()).toHaveLength(41);
      });

      it('the read it gave way to runs to its end, however many more are asked for', async () => {
        const refresh = sync.readList('refresh');
        const screen = sync.readList('screen');
        await answer(0, kitchen);
        void sync.readList('poll');
        await answer(1, kitchen);
        // The poll is already queued, yet page 2 is asked for: a queued read may not give way in
        // turn. If it could, a steady flow of requests would keep any read from finishing.
        expect(asked.map((call) => call.page)).toEqual([1, 1, 2]);
        await answer(2, kitchen);
        // The refresh stopped without an answer of its own and takes the result of the read queued
        // after it, so its caller still learns of a success.
        await expect(refresh).resolves.toBe(true);
        await expect(screen).resolves.toBe(true);
        expect(asked.map((call) => call.page)).toEqual([1, 1, 2, 1]);
      });

      it('never rings from the first page an order that an event settled while it was on its way', async () => {
        void sync.readList('poll');
        // The event's status 10 is journaled while page 1 still says 1. The sync applies the
        // journal to the first page before it offers anything, so the older status cannot ring.
        mergeOrderIntoListCache(cache, row('101', 10));
        await answer(0, [row('101', 1), ...kitchen]);
        expect(activeKey()).toBeNull();
      });
    });

    it("loads the history page by page at the staff's request and keeps it over later reads", async () => {
      platform(Array.from({ length: 60 }, (_, i) => row(`${200 - i}`, 9)));
      startSync();
      await advance(0);
      await sync.loadMoreHistory();
      await sync.loadMoreHistory();
      expect(pagesAsked()).toEqual([1, 2, 3]);
      expect(cachedIds()).toHaveLength(60);
      await sync.readList('poll');
      // The poll reads page 1 alone, since no row is active; the 35 older rows stay because rows
      // held below the pages read are kept.
      expect(cachedIds()).toHaveLength(60);
    });

    it('answers false for a history page that failed, keeps the rows, and reads the same page on the next try', async () => {
      platform(Array.from({ length: 60 }, (_, i) => row(`${200 - i}`, 9)));
      startSync();
      await advance(0);
      fetchList.mockRejectedValueOnce(new Error('Network Error'));
      await expect(sync.loadMoreHistory()).resolves.toBe(false);
      expect(cachedIds()).toHaveLength(25);
      // Must be reset after a failure as well: while it is true, `loadMoreHistory` returns true at
      // once without reading.
      expect(sync.status.getState().loadingMore).toBe(false);
      await expect(sync.loadMoreHistory()).resolves.toBe(true);
      // The failed try wrote nothing, so the held list still counts one page read and the retry
      // asks for page 2 again instead of skipping to 3.
      expect(pagesAsked()).toEqual([1, 2, 2]);
      expect(cachedIds()).toHaveLength(50);
    });
  });
});

describe('what the terminal knows decides, not the frame in hand', () => {
  let toasts: string[];
  let cancellations: string[];
  beforeEach(() => {
    toasts = [];
    cancellations = [];
    // The outer setup has already run and made new ports for this test, so the notifiers land on
    // the current session.
    setSettleNotifier((_outcome, text) => toasts.push(text));
    setCancellationNotifier((text) => cancellations.push(text));
  });
  afterEach(() => {
    setSettleNotifier(() => undefined);
    setCancellationNotifier(() => undefined);
  });

  // A restart with a kept mark: the platform replays what it published while the terminal was closed, one order
  // placed and cancelled, another placed and confirmed elsewhere. Neither rings, nor is any settle notice told.
  it.each([
    ['before the list answers', true],
    ['after the list answered', false],
  ])('a restart replaying a settled gap %s rings nothing and tells nothing', async (_label, beforeAnswer) => {
    const answer = holdNextRead();
    startSync();
    const replay = () => {
      offer(row('21', 1), 'websocket', nav);
      offer({ order_id: '21', order_status_id: 10 }, 'websocket', nav);
      offer(row('22', 1), 'websocket', nav);
      offer({ order_id: '22', order_status_id: 4 }, 'websocket', nav);
    };
    if (beforeAnswer) replay();
    answer.resolve(list(row('22', 4), row('21', 10)));
    await advance(0);
    if (!beforeAnswer) replay();
    // Outlasts the hold on offers, so that a frame still kept back would have rung by the time of
    // the checks.
    await advance(LIST_GATE_MAX_HOLD_MS);
    expect(activeKey()).toBeNull();
    expect(nav.push).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(cancellations).toEqual([]);
  });

  it('an order the stream offered before the first answer rings once the list shows it waiting', async () => {
    const answer = holdNextRead();
    startSync();
    offer(row('23', 1), 'websocket', nav);
    expect(activeKey()).toBeNull();
    answer.resolve(list(row('23', 1)));
    await advance(0);
    expect(activeKey()).toBe('23');
  });

  it('a list that does not answer holds the stream no longer than the hold limit', async () => {
    // The returned handle is dropped on purpose: this request is never answered, and the time
    // limit is all that can release the offer.
    holdNextRead();
    startSync();
    offer(row('24', 1), 'websocket', nav);
    await advance(LIST_GATE_MAX_HOLD_MS - 1);
    expect(activeKey()).toBeNull();
    await advance(1);
    expect(activeKey()).toBe('24');
  });

  // The stream stayed healthy while orders came that no frame announced: the safety read finds them.
  it('rings an order no frame announced within the safety period, with the stream healthy', async () => {
    startSync();
    await advance(0);
    fetchList.mockResolvedValue(list(row('31', 1)));
    // 1.2 times the period is the latest moment the ±20% spread allows, so the check holds for any
    // draw; with the fixed draw the read comes at 120 of these 144 seconds.
    await advance(SAFETY_READ_INTERVAL_MS * 1.2);
    expect(activeKey()).toBe('31');
  });

  it('announces once an order the kitchen had that a list read shows cancelled', async () => {
    fetchList.mockResolvedValue(list(row('41', 4)));
    startSync();
    await advance(0);
    fetchList.mockResolvedValue(list(row('41', 10)));
    await sync.readList('safety');
    // The second read finds order 41 already held as cancelled, so there is no change left to
    // announce.
    await sync.readList('safety');
    expect(cancellations).toEqual(['Zamówienie #41 anulowane — przerwij przygotowanie']);
    expect(toasts).toEqual([]);
  });

  // A restart whose first socket fails resumes from the kept mark: the gap is replayed while the list fails.
  it('judges a replay that came before any list answer by all it brought, not frame by frame', async () => {
    fetchList.mockRejectedValue(networkError());
    startSync();
    await advance(0);
    offer(row('72', 1), 'websocket', nav, { needsListAnswer: 'replay' });
    offer({ order_id: '72', order_status_id: 4 }, 'websocket', nav, { needsListAnswer: 'replay' });
    offer(row('73', 1), 'websocket', nav, { needsListAnswer: 'replay' });
    await advance(LIST_GATE_MAX_HOLD_MS);
    // Order 72 is judged by its later status 4 and neither rings nor gives a notice, while 73,
    // still at 1, rings once the hold ends.
    expect(activeKey()).toBe('73');
    expect(queued()).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // A restarted terminal whose list fails hears a late push whose record cannot be read either: its stub tells
  // nothing but an id, so it waits for a list that answers, which shows the order long confirmed.
  it('rings no stub of a late push before the list has answered, and judges it by the list', async () => {
    fetchList.mockRejectedValue(networkError());
    startSync();
    await advance(0);
    fetchForIncoming.mockRejectedValue(networkError());
    await handlePushOrderEvent({ type: 'order.new', order_id: '71' }, nav);
    await advance(LIST_GATE_MAX_HOLD_MS);
    expect(activeKey()).toBeNull();
    fetchList.mockResolvedValue(list(row('71', 4)));
    // 15 seconds is the longest wait between two resync tries, so at least one read gets the new
    // answer within it.
    await advance(15_000);
    expect(activeKey()).toBeNull();
    expect(toasts).toEqual([]);
  });

  // A stale or short answer used to drop the kitchen's orders from the list, and with them what was known of them.
  it('keeps an active order a read no longer lists, and reads its record to tell what became of it', async () => {
    fetchList.mockResolvedValue(list(row('51', 4), row('50', 4)));
    startSync();
    await advance(0);
    fetchList.mockResolvedValue(list(row('50', 4)));
    fetchDetail.mockImplementation(async (id) => ({ order: row(id, 10), order_products: [], order_total: [] }));
    await sync.readList('safety');
    // The list read does not wait for the record checks it starts, so their promises need this
    // extra turn before the results can be seen.
    await advance(0);
    expect(fetchDetail).toHaveBeenCalledWith('51');
    expect(
      cache.getQueryData<OrdersListPayload>(qk.orders.list())?.items.map((r) => [r.order_id, r.order_status_id]),
    ).toEqual([
      ['51', 10],
      ['50', 4],
    ]);
    expect(cancellations).toEqual(['Zamówienie #51 anulowane — przerwij przygotowanie']);
  });

  it('takes off the list an order the platform does not know', async () => {
    fetchList.mockResolvedValue(list(row('52', 1)));
    startSync();
    await advance(0);
    expect(activeKey()).toBe('52');
    fetchList.mockResolvedValue(list());
    // The status sits under `response`, where the sync looks for it. A 404 removes the order from
    // the list and settles it as unavailable; other errors leave the row as it is.
    fetchDetail.mockRejectedValue(Object.assign(new Error('Not Found'), { response: { status: 404 } }));
    await sync.readList('safety');
    await advance(0);
    expect(cachedIds()).toEqual([]);
    expect(activeKey()).toBeNull();
    expect(toasts).toEqual(['Zamówienie #52 jest już niedostępne.']);
  });

  // The 25th newest order finished while active orders lie below it: every one of them is held, and the waiting
  // one among them rings.
  it('holds the active orders below a finished row at the page boundary, and rings the waiting one', async () => {
    // Order 176 is the 25th row and closes page 1. Judging by that last row alone would end the
    // read there and miss 175 to 165 and the waiting 164, all on page 2.
    const rows = [
      ...Array.from({ length: 24 }, (_, i) => row(`${200 - i}`, 4)),
      row('176', 14),
      ...Array.from({ length: 11 }, (_, i) => row(`${175 - i}`, 4)),
      row('164', 1),
      ...Array.from({ length: 20 }, (_, i) => row(`${150 - i}`, 9)),
    ];
    fetchList.mockImplementation(async (page = 1) => ({
      items: rows.slice((page - 1) * 25, page * 25),
      total: rows.length,
      page,
      pageSize: 25,
    }));
    startSync();
    await advance(0);
    expect(cachedIds()).toEqual(expect.arrayContaining(['175', '165', '164']));
    expect(activeKey()).toBe('164');
  });
});
