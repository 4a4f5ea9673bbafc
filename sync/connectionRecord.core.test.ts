/*
 * Runs the order sync and the order session under a fake clock and checks the connection record
 * they leave behind. The stream's health and the list's answers are faked through module
 * variables, which `beforeEach` renews and a test can change while the sync is running. The two
 * stream and list tests go through `startSync` and read the current record; the session test goes
 * through `startOrderSession` and reads the stored record once the session is disposed. Time moves
 * just when a test advances it, so expected times are exact offsets from `T0`.
 */
import type { QueryClient } from '@tanstack/react-query';

import type { OrdersListPayload, RestaurantOrder } from '../orders/orderModel';
import { useWsHealthStore } from '../realtime/wsHealth';
import { useAuthStore } from '../session/authStore';
import { releaseNavigationGuard, setNavigationPathname } from '../support/navigationGuard';
import { createAppQueryClient } from '../support/queryClient';
import { connectionRecordStore } from './connectionRecordStorage';
import { currentConnectionRecord, reloadConnectionRecord } from './connectionRecordWriter';
import { disposeOrderSession, startOrderSession, type OrderSession, type OrderSessionPorts } from './orderSession';
import { ORDERS_POLL_INTERVAL_MS, OrderSync } from './orderSync';
import { handleRestaurantStreamFrame } from './restaurantEvents';
import { startTestSession } from './testing/testSession';

// The order-sync core is the record's only writer: what it already knows (the stream's health, its list reads, the
// road of each offer, the alert showing an order, the outcome of a confirmation, a printout) goes into the record.

const T0 = Date.parse('2027-01-12T19:00:00+01:00');
const nav = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
const row = (id: string, status: number, patch: Partial<RestaurantOrder> = {}): RestaurantOrder => ({
  order_id: id,
  order_status_id: status,
  firstname: 'Anna',
  total: '10.00',
  status_name: status === 1 ? 'Nowe' : 'W przygotowaniu',
  date_added: '2027-01-12T18:59:00Z',
  ...patch,
});
/**
 * The total equals the number of rows, so the payload describes a list with nothing beyond them.
 */
const list = (...rows: RestaurantOrder[]): OrdersListPayload => ({ items: rows, total: rows.length });

let cache: QueryClient;
let healthy: boolean;
let healthListeners: Set<(healthy: boolean) => void>;
let fetchList: jest.Mock<Promise<OrdersListPayload>, [page?: number]>;
let sync: OrderSync | null;
let session: OrderSession;

/**
 * The flag changes before the listeners run, so a listener that asks `isStreamHealthy` gets the
 * value it was called with.
 */
function setHealthy(next: boolean) {
  healthy = next;
  for (const listener of healthListeners) listener(next);
}

/**
 * The session comes first because the sync is given its flow: the sync's list reads and the frames
 * a test hands to `session.flow` then meet in one place.
 */
function startSync(): OrderSync {
  session = startTestSession({ cache, navigator: nav });
  sync = new OrderSync({
    cache,
    navigator: nav,
    flow: session.flow,
    fetchList,
    isStreamHealthy: () => healthy,
    watchStreamHealth: (onChange) => {
      healthListeners.add(onChange);
      return () => healthListeners.delete(onChange);
    },
    // A fixed draw, so that anything timed by it falls at the same moment on every run.
    random: () => 0.5,
  });
  return sync.start();
}

const record = () => currentConnectionRecord();
/**
 * A second entry for an id would overwrite the first here, so a road noted again under a known
 * order shows up as a wrong value.
 */
const roads = () => Object.fromEntries(record().orders.map((order) => [order.id, order.road]));

beforeEach(() => {
  // The clock is set before anything else, so that whatever is started below already reads `T0`.
  jest.useFakeTimers({ now: T0 });
  // Removed before the reload, so that a record kept by the previous test cannot come back with
  // it.
  connectionRecordStore().remove();
  reloadConnectionRecord({ enabled: true });
  cache = createAppQueryClient();
  healthy = true;
  healthListeners = new Set();
  fetchList = jest.fn(async () => list());
  releaseNavigationGuard();
  setNavigationPathname('/');
  useAuthStore.setState({ hasHydrated: true, isLoggedIn: true, store: { store_id: 101 } as never });
});

afterEach(() => {
  // The session test does not call `startSync`, hence the optional call.
  sync?.dispose();
  sync = null;
  disposeOrderSession();
  cache.clear();
  useWsHealthStore.getState().reset();
  reloadConnectionRecord();
  // Last, so that the sync and the session are taken down while the timers they were started with
  // are still installed.
  jest.useRealTimers();
});

it('notes each waiting order by the first road that brought it, with its publication', async () => {
  // Order 2 has status 4 and is not waiting, so it must be absent from the roads below.
  fetchList.mockResolvedValueOnce(list(row('1', 1), row('2', 4)));
  startSync();
  // Advancing by zero lets the first list read answer while the clock stays at `T0`.
  await jest.advanceTimersByTimeAsync(0);
  const frame = (id: string, replay: boolean) => ({
    t: 'msg',
    channel: 'restaurant:101',
    seq: 1,
    ts: T0 - 150,
    replay,
    payload: { type: 'order.new', data: row(id, 1) },
  });
  handleRestaurantStreamFrame(frame('3', false), 'restaurant:101', session.flow);
  handleRestaurantStreamFrame(frame('4', true), 'restaurant:101', session.flow);
  // A later road for an order already known changes nothing.
  handleRestaurantStreamFrame(frame('1', false), 'restaurant:101', session.flow);
  // Order 5 is new and takes the push road; order 1 is already known, so its manual offer must
  // leave it as it was.
  session.offer(row('5', 1), 'push', nav);
  session.offer(row('1', 1), 'manual', nav);
  setHealthy(false);
  // Order 7 appears in answers from here on, after the stream has turned unhealthy, so the road
  // expected for it is the poll.
  fetchList.mockResolvedValue(list(row('7', 1), row('1', 1)));
  await jest.advanceTimersByTimeAsync(ORDERS_POLL_INTERVAL_MS);
  expect(roads()).toEqual({ '1': 'list', '3': 'stream', '4': 'replay', '5': 'push', '7': 'poll' });
  // The frame carries `T0 - 150` as its time and arrives with the clock still at `T0`, which makes
  // the delay exactly 150 ms.
  const stream = record().orders.find((order) => order.id === '3')!;
  expect(stream.knownAt - stream.publishedAt!).toBe(150);
  // The list's rows tell their placing (Warsaw wall clock), to the second.
  expect(record().orders.find((order) => order.id === '1')!.publishedAt).toBe(Date.parse('2027-01-12T18:59:00+01:00'));
});

it('follows the stream: an outage from the health turning, answered by the list read it starts', async () => {
  startSync();
  await jest.advanceTimersByTimeAsync(0);
  // Reports a healthy stream through the listener, because the record opens an outage just when a
  // healthy period ends.
  setHealthy(true);
  await jest.advanceTimersByTimeAsync(60_000);
  useWsHealthStore.getState().setConnected(true);
  // The last sign of life, at 60 s. The stream is found unhealthy at 80 s, and the outage must
  // count its silence from 60 s.
  useWsHealthStore.getState().touchActivity();
  await jest.advanceTimersByTimeAsync(20_000);
  setHealthy(false);
  await jest.advanceTimersByTimeAsync(1_000);
  setHealthy(true);
  const [outage] = record().outages;
  expect(outage).toMatchObject({ start: T0 + 80_000, silentSince: T0 + 60_000, end: T0 + 81_000, endedBy: 'list' });
  // The list read started by the turn answers without the clock moving, so hearing returns at 80
  // s; the stream's return at 81 s closes the outage but leaves `endedBy` at the list.
  expect(outage.heardAt).toBe(T0 + 80_000);
});

describe('the session', () => {
  const ports = (print: () => Promise<string | void>): OrderSessionPorts => ({
    receipts: (storeName) => ({
      hasPrinter: async () => true,
      storeName,
      fetchDetail: async (id) => ({ order: row(id, 4), order_products: [], order_total: [] }),
      print: async () => print(),
      receiptFromAlert: () => null,
      receiptNotPrinted: () => undefined,
    }),
    completeOwnConfirmation: async () => undefined,
    settled: () => undefined,
    cancelledAfterConfirmation: () => undefined,
  });

  it('records the session, the order shown, who confirmed it, and a printout that did not come out', async () => {
    const session = startOrderSession(
      ports(async () => 'Nie wydrukowano paragonu #9'),
      { cache, navigator: nav, readList: false },
    );
    session.offer(row('9', 1), 'push', nav);
    session.offer(row('10', 1), 'push', nav);
    // Order 9 is on screen from `T0` and order 10 waits behind it. Confirming 9 five seconds later
    // brings 10 up, hence its `shownAt` of `T0 + 5_000`.
    jest.advanceTimersByTime(5_000);
    const report = jest.fn();
    // The request succeeds and `automatic` turns the confirmation into "auto"; the text returned
    // by `print` becomes the outcome of a print failure.
    await session.confirm('9', row('9', 1), 15, {
      request: async () => ({}),
      storeName: 'Portowa',
      report,
      automatic: true,
    });
    // The rejected request must not make `confirm` throw. Order 10 stays unconfirmed, and the HTTP
    // status ends up in the failure's outcome.
    await session.confirm('10', row('10', 1), 15, {
      request: async () => Promise.reject(Object.assign(new Error('Błąd'), { response: { status: 500, data: {} } })),
      storeName: 'Portowa',
      report,
    });
    // Disposing ends the session in the record, which sets `signedOutAt`; the stored copy read
    // next must already include that.
    disposeOrderSession();
    const kept = connectionRecordStore().read();
    expect(kept.storeId).toBe('101');
    expect(kept.signedOutAt).toBe(T0 + 5_000);
    expect(kept.orders).toEqual([
      expect.objectContaining({ id: '9', road: 'push', shownAt: T0, confirmedAt: T0 + 5_000, confirmedBy: 'auto' }),
      expect.objectContaining({ id: '10', shownAt: T0 + 5_000, confirmedAt: null }),
    ]);
    expect(kept.failures.map((failure) => [failure.kind, failure.orderId, failure.outcome])).toEqual([
      ['print', '9', 'Nie wydrukowano paragonu #9'],
      ['confirmation', '10', 'odrzucone przez platformę, zamówienie czeka dalej (HTTP 500)'],
    ]);
  });
});
