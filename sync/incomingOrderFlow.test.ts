/*
 * Drives the incoming-order flow through a test session under fake timers, with the order fetch
 * and the alert sounds mocked. Orders go in through `offer`, `processIncomingOrder` or a push
 * payload; results are read from the queue's state, the cached order list, the navigator's mock
 * calls and the texts handed to the session's ports. Session, cache and navigation guard are reset
 * before each test, because dedupe records, handled keys and the guard's lock would otherwise
 * decide the next test's outcome. Several tests advance the clock past the 2500 ms dedupe window
 * on purpose, so that a later rule is what answers.
 */
import { fetchOrderForIncomingApi } from '../orders/ordersApi';
import { qk, queryClient } from '../support/queryClient';
import { pushOnce, releaseNavigationGuard, setNavigationPathname } from '../support/navigationGuard';
import { playHasCourierSound } from '../sound/alertSounds';
import type { AppNavigator } from './appNavigator';
import type { IncomingOrderSource, OfferOptions } from './incomingOrderFlow';
import { disposeOrderSession, type OrderSession, type OrderSessionPorts } from './orderSession';
import type { RestaurantOrder } from '../orders/orderModel';
import {
  confirmationAccepted,
  forgetAllSentConfirmations,
  forgetDeviceRecords,
  notePreparationSeen,
  rememberSentConfirmation,
} from './sentConfirmations';
import { silentPorts, startTestSession } from './testing/testSession';

// Jest hoists this above the imports, so the flow and this test receive the same mocked fetch. The
// override must follow the spread, or the real function would replace it.
jest.mock('../orders/ordersApi', () => ({
  ...jest.requireActual('../orders/ordersApi'),
  fetchOrderForIncomingApi: jest.fn(),
}));
jest.mock('../sound/alertSounds', () => ({
  playHasCourierSound: jest.fn(async () => undefined),
  stopHasCourierSound: jest.fn(async () => undefined),
  stopNewOrderSoundLoop: jest.fn(),
}));

const fetchForIncoming = fetchOrderForIncomingApi as jest.MockedFunction<typeof fetchOrderForIncomingApi>;
const courierSound = playHasCourierSound as jest.Mock;

/**
 * `canGoBack` picks the way out when the screen closes: true leads to `back()`, false to
 * `replace('/(tabs)')`.
 */
function makeNavigator(canGoBack = true) {
  return { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => canGoBack) };
}

/**
 * `extra` is spread last so that a test can override any default, even with undefined: `{
 * order_status_id: undefined }` really removes the status 1.
 */
function order(id: number, extra: Record<string, unknown> = {}) {
  return {
    order_id: String(id),
    order_status_id: 1,
    firstname: 'Anna',
    lastname: 'Nowak',
    total: '42.50',
    date_added: '2024-07-15T12:30:05Z',
    ...extra,
  };
}

// Each test is a login: a session of its own, whose ports a test may swap.
let ports: OrderSessionPorts;
let session: OrderSession;
/**
 * Looked up on each call, not captured: a test that calls `newSession` midway must reach the new
 * session's flow, since the old one is disposed and refuses what it is offered.
 */
const flow = () => session.flow;
const state = () => session.incoming.getState();
/**
 * Enters below `offer`: no merge into the cached list and no wait for the first list answer, just
 * dedupe, handled check, queue and screen. Without `nav`, the flow falls back to the session's own
 * navigator.
 */
const processIncomingOrder = (o: RestaurantOrder, nav?: AppNavigator) => flow().processIncomingOrder(o, nav);
const offer = (o: RestaurantOrder, source: IncomingOrderSource, nav?: AppNavigator, options?: OfferOptions) =>
  flow().offer(o, source, nav, options);
const notifyIncomingOrder = (o: RestaurantOrder, nav: AppNavigator, source: IncomingOrderSource = 'websocket') =>
  flow().offer(o, source, nav);
/**
 * The 'manual' source is never held back for the list's first answer, and it leaves no entry in
 * the record of how an order became known.
 */
const openIncomingOrderModalFromCard = (o: RestaurantOrder, nav: AppNavigator) => flow().offer(o, 'manual', nav);
const handlePushOrderEvent = (data: unknown, nav: AppNavigator) => flow().handlePushOrderEvent(data, nav);
const closeIncomingOrderModal = (nav: AppNavigator) => flow().closeIncomingOrderModal(nav);
const reportIncomingOrderModalShown = () => flow().reportIncomingOrderModalShown();
const reportIncomingOrderModalGone = (nav: AppNavigator) => flow().reportIncomingOrderModalGone(nav);
const settleIncomingOrder: typeof session.flow.settleIncomingOrder = (...args) => flow().settleIncomingOrder(...args);
const setIncomingConfirmationInFlight = (key: string, inFlight: boolean) =>
  flow().setIncomingConfirmationInFlight(key, inFlight);
/**
 * Works in the middle of a test because the flow looks the port up at the moment it settles an
 * order, not when it is constructed.
 */
const setSettleNotifier = (notifier: OrderSessionPorts['settled']) => (ports.settled = notifier);
const setCancellationNotifier = (notifier: OrderSessionPorts['cancelledAfterConfirmation']) =>
  (ports.cancelledAfterConfirmation = notifier);
const noteCancelledHere = (id: string) => session.ownCancellations.note(id);
/** A new login: the last session ends, the next starts with nothing of it. */
const newSession = () => {
  // New ports come before the session that receives them, so a notifier swapped in by an earlier
  // test does not survive.
  ports = silentPorts();
  session = startTestSession({ ports });
};
/**
 * Filters by target because a test may push other routes, such as '/order/5', through the same
 * mock.
 */
const newOrderPushes = (nav: ReturnType<typeof makeNavigator>) =>
  nav.push.mock.calls.filter(([target]) => target === '/new-order').length;

beforeEach(() => {
  // Fake timers go in before the session starts, so that any timer the session creates is one the
  // test can advance.
  jest.useFakeTimers();
  newSession();
  queryClient.clear();
  // The guard lives outside the session. A lock left over, or a path still at '/new-order', would
  // make the flow believe that its screen is already up.
  releaseNavigationGuard();
  setNavigationPathname('/');
  // Reset also drops a resolved or rejected value set by the last test; the sound mock is merely
  // cleared, so it keeps its async implementation and goes on returning a promise.
  fetchForIncoming.mockReset();
  courierSound.mockClear();
});

// Every test that reports the screen shown also reports it gone, so no screen stays counted as mounted.
afterEach(() => {
  // Disposed while the fake timers are still installed, so that pending timers are cleared by the
  // same clock that created them.
  disposeOrderSession();
  jest.useRealTimers();
});

describe('processing an order', () => {
  it('opens the new-order screen for the first order and merges it into the cached list', () => {
    const nav = makeNavigator();
    const result = notifyIncomingOrder(order(1001), nav, 'websocket');
    // `enqueued` is true although the queue below is empty: the first order becomes the active one
    // at once, and the queue holds just those waiting behind it.
    expect(result).toEqual({ accepted: true, openedModal: true, enqueued: true });
    expect(nav.push).toHaveBeenCalledWith('/new-order');
    expect(state()).toMatchObject({ activeKey: '1001', isModalPresented: true, queue: [] });
    expect(queryClient.getQueryData<{ items: unknown[]; total: number }>(qk.orders.list())).toMatchObject({
      total: 1,
      items: [{ order_id: '1001' }],
    });
  });

  it('gives a record that carries both ids with different values one key on every road', () => {
    const nav = makeNavigator();
    // Listed under its order_id, announced by the stream with its id first: the same order all the same.
    notifyIncomingOrder({ ...order(1001), id: 77 }, nav, 'list');
    // Past the 2500 ms window, so the second arrival reaches the queue and has to be recognised
    // there by its key '1001', not by the dedupe rule.
    jest.advanceTimersByTime(3000);
    notifyIncomingOrder({ id: 77, order_id: '1001', order_status_id: 1, firstname: 'Anna', total: '10' }, nav);
    expect(state()).toMatchObject({ activeKey: '1001', queue: [] });
    expect(queryClient.getQueryData<{ items: unknown[] }>(qk.orders.list())?.items).toHaveLength(1);
    expect(newOrderPushes(nav)).toBe(1);
  });

  it('skips the same arrival within 2500 ms, and takes it again later as an update of the active order', () => {
    const nav = makeNavigator();
    processIncomingOrder(order(1001), nav);
    jest.advanceTimersByTime(800);
    expect(processIncomingOrder(order(1001), nav)).toEqual({
      accepted: false,
      openedModal: false,
      enqueued: false,
      skippedReason: 'dedupe',
    });
    // A skipped arrival returns before it renews the dedupe record, so the window still counts
    // from the first one: 800 + 2200 = 3000 ms, past 2500.
    jest.advanceTimersByTime(2200);
    const updated = order(1001, { comments: 'bez cebuli' });
    expect(processIncomingOrder(updated, nav)).toEqual({ accepted: false, openedModal: false, enqueued: false });
    // Checked by identity: `accepted` is false because nothing new was queued, yet the active
    // order has been replaced by the newer record.
    expect(state().activeOrder).toBe(updated);
    expect(newOrderPushes(nav)).toBe(1);
  });

  it('keeps its window on the monotonic clock: a wall clock stepped back does not hold a later arrival', () => {
    const nav = makeNavigator();
    processIncomingOrder(order(1), nav);
    // One hour back. On the wall clock the age after the next step would be 3000 - 3600000 =
    // -3597000 ms, which is below 2500, so the arrival would count as a duplicate for about an
    // hour.
    jest.setSystemTime(Date.now() - 3_600_000);
    jest.advanceTimersByTime(3000);
    expect(processIncomingOrder(order(1), nav).skippedReason).toBeUndefined();
  });

  it('lets a changed signature through the window, updating the order in place', () => {
    const nav = makeNavigator();
    processIncomingOrder(order(1001), nav);
    // No time passes here, so the window is still open; the total going from 42.50 to 50.00
    // changes the signature, and that alone lets the order through.
    const changed = order(1001, { total: '50.00' });
    expect(processIncomingOrder(changed, nav).skippedReason).toBeUndefined();
    expect(state().activeOrder).toBe(changed);
  });

  it.each([
    ['status 4', { order_status_id: 4 }, 'status'],
    ['status as the text 1', { order_status_id: '1' }, 'status'],
    ['a completed status', { order_status_id: 9 }, 'status'],
    ['no usable id', { order_id: '' }, 'status'],
    ['no status', { order_status_id: undefined }, undefined],
    ['a status that is a word', { order_status_id: 'nowe' }, undefined],
  ])('with %s gives the reason %p', (_name, extra, reason) => {
    const result = processIncomingOrder(order(7, extra), makeNavigator());
    // A record that yields no key is refused by the same check as a status that does not alert, so
    // the row without a usable id reports 'status' too. A missing status, or a word in its place,
    // still alerts: a doubtful order rings rather than being lost.
    expect(result.skippedReason).toBe(reason);
    expect(result.accepted).toBe(reason === undefined);
  });

  it('queues orders behind the active one and shows the next once it is completed', () => {
    const nav = makeNavigator();
    expect(processIncomingOrder(order(1), nav).openedModal).toBe(true);
    expect(processIncomingOrder(order(2), nav)).toEqual({ accepted: true, openedModal: false, enqueued: true });
    expect(processIncomingOrder(order(3), nav)).toEqual({ accepted: true, openedModal: false, enqueued: true });
    expect(state().queue.map((e) => e.key)).toEqual(['2', '3']);

    // Without a key, completion applies to whichever order is active. The head of the queue takes
    // its place inside the store, so the presented screen shows order 2 and no second push is
    // needed.
    expect(state().completeActiveOrder()).toEqual({ hasNext: true });
    expect(state().activeKey).toBe('2');
    expect(state().queue.map((e) => e.key)).toEqual(['3']);
    expect(newOrderPushes(nav)).toBe(1);
  });

  it('never offers a confirmed order again, whatever road brings it', () => {
    const nav = makeNavigator();
    processIncomingOrder(order(1001), nav);
    state().completeActiveOrder();
    // Needed because the dedupe check runs before the handled check: inside the window the reason
    // would be 'dedupe'. The refused list offer below writes a fresh dedupe record of its own,
    // hence the second wait before the card.
    jest.advanceTimersByTime(5000);
    expect(notifyIncomingOrder(order(1001), nav, 'list').skippedReason).toBe('handled');
    jest.advanceTimersByTime(5000);
    expect(openIncomingOrderModalFromCard(order(1001), nav).skippedReason).toBe('handled');
  });

  it('does not skip past an order nobody confirmed when a late confirmation names another key', () => {
    processIncomingOrder(order(1), makeNavigator());
    processIncomingOrder(order(2), makeNavigator());
    // The key says which order the completion is meant for. Once order 1 is gone, repeating it
    // matches nothing, and `hasNext` still reports that order 2 is active.
    state().completeActiveOrder('1');
    // a second, late completion for order 1 must leave order 2 on screen
    expect(state().completeActiveOrder('1')).toEqual({ hasNext: true });
    expect(state().activeKey).toBe('2');
  });

  it('starts a new session with nothing of the last one', () => {
    processIncomingOrder(order(1), makeNavigator());
    processIncomingOrder(order(2), makeNavigator());
    newSession();
    expect(state()).toMatchObject({
      activeKey: null,
      activeOrder: null,
      queue: [],
      isModalPresented: false,
      handledKeys: {},
    });
    // the de-duplication records went too
    expect(processIncomingOrder(order(1), makeNavigator()).openedModal).toBe(true);
  });
});

describe('an order the device saw go into the kitchen', () => {
  // These records belong to the device and outlive a session, so `newSession` does not remove
  // them; left in place they would silence order 1001 in later tests.
  afterEach(() => forgetDeviceRecords());

  // A logout forgot the session's records; a stale list of the next one still showed the order waiting, and it rang
  // and was then told as "confirmed on another device".
  it.each<[string, () => void]>([
    ['confirmed here before a logout', () => confirmationAccepted('1001')],
    ['seen confirmed elsewhere', () => notePreparationSeen('1001')],
  ])('never rings again from a row that still says waiting: %s', (_label, keep) => {
    rememberSentConfirmation('1001', 15);
    keep();
    // Comes after the records are written, so that the offers below meet a session with no dedupe
    // or handled entry for 1001. What stops the alert is then the device's record alone.
    newSession();
    const told: string[] = [];
    setSettleNotifier((_outcome, text) => told.push(text));
    const nav = makeNavigator();
    expect(offer(order(1001), 'list', nav)).toMatchObject({ accepted: false, skippedReason: 'moved-on' });
    // Status 4 settles the order, but it is neither active nor queued, so the settlement returns
    // before it reaches the notifier.
    offer(order(1001, { order_status_id: 4 }), 'list', nav);
    expect(state().activeKey).toBeNull();
    expect(nav.push).not.toHaveBeenCalled();
    expect(told).toEqual([]);
  });
});

describe('a confirmation sent from here before a logout', () => {
  afterEach(() => forgetDeviceRecords());

  // Its answer was lost, the logout forgot what it owed, and the next session told it as another device's.
  it('is never told as confirmed on another device; one that was not sent from here is', () => {
    rememberSentConfirmation('1001', 15);
    // Plays the part of the logout: the sent confirmation is no longer owed an outcome, but the
    // device still remembers that it was sent from here.
    forgetAllSentConfirmations();
    newSession();
    const told: string[] = [];
    setSettleNotifier((_outcome, text) => told.push(text));
    const nav = makeNavigator();
    // Nothing says it left waiting: it rings.
    offer(order(1001), 'list', nav);
    expect(state().activeKey).toBe('1001');
    offer(order(1001, { order_status_id: 4 }), 'list', nav);
    offer(order(1002), 'list', nav);
    offer(order(1002, { order_status_id: 4 }), 'list', nav);
    expect(state().activeKey).toBeNull();
    // Both orders were showing and both moved to status 4. For 1001 the record of the earlier
    // sending suppresses the notice; 1002 has no such record, so it is told as confirmed on
    // another device.
    expect(told).toEqual(['Zamówienie #1002 potwierdzono na innym urządzeniu.']);
  });
});

describe('keeping the screen up while an order is active', () => {
  it('opens the screen at once although a tap opened another screen a moment ago', () => {
    const nav = makeNavigator();
    // the staff opened an order a moment ago: the guard holds its 700 ms double-tap lock
    expect(pushOnce(nav, '/order/5')).toBe(true);
    // The tap's lock still has 600 of its 700 ms to run, so a push that respected it would be
    // refused.
    jest.advanceTimersByTime(100);
    const result = processIncomingOrder(order(1001), nav);
    expect(result).toEqual({ accepted: true, openedModal: true, enqueued: true });
    expect(newOrderPushes(nav)).toBe(1);
    // a tap is still held by the lock
    expect(pushOnce(nav, '/order/6')).toBe(false);

    // a second order meanwhile only queues
    expect(processIncomingOrder(order(1002), nav).skippedReason).toBeUndefined();
    expect(state().queue.map((e) => e.key)).toEqual(['1002']);
    // 100 + 800 = 900 ms after the tap the lock has expired; a retry left pending would show up
    // here as a second push.
    jest.advanceTimersByTime(800);
    expect(newOrderPushes(nav)).toBe(1);
  });

  it('keeps trying while the router is not ready, and stops once the order is gone', () => {
    const nav = makeNavigator();
    nav.push.mockImplementation(() => {
      throw new Error('Attempted to navigate before mounting the Root Layout');
    });
    processIncomingOrder(order(1), nav);
    // After a failed push the next attempt is scheduled for the lock's remaining time plus a 50 ms
    // margin, so half a second leaves room for several tries.
    jest.advanceTimersByTime(500);
    expect(nav.push.mock.calls.length).toBeGreaterThan(1);
    // Removes the throwing implementation along with the call count. The next retry succeeds and
    // schedules no further one, which is why exactly one push follows.
    nav.push.mockReset();
    jest.advanceTimersByTime(500);
    expect(newOrderPushes(nav)).toBe(1);

    nav.push.mockClear();
    disposeOrderSession();
    jest.advanceTimersByTime(10000);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('opens the screen again when it went away while an order was still active', () => {
    const nav = makeNavigator();
    processIncomingOrder(order(1001), nav);
    // Counts the screen as mounted. While that count is above zero the flow pushes no second
    // screen.
    reportIncomingOrderModalShown();
    jest.advanceTimersByTime(60000);
    // the system back action took the screen down
    setNavigationPathname('/');
    reportIncomingOrderModalGone(nav);
    // Still presented, because the reopening is deferred to a 0 ms timer; advancing by 0 runs it.
    // The timer clears the mark and the lock, then opens the screen again, which sets the mark
    // once more.
    expect(state().isModalPresented).toBe(true);
    jest.advanceTimersByTime(0);
    expect(newOrderPushes(nav)).toBe(2);
    expect(state()).toMatchObject({ activeKey: '1001', isModalPresented: true });
  });

  it('reopens even when the guard still believes the screen is showing', () => {
    const nav = makeNavigator();
    processIncomingOrder(order(1001), nav);
    reportIncomingOrderModalShown();
    reportIncomingOrderModalGone(nav); // the path sync has not caught up: the guard still says /new-order
    // The timer blanks the guard's stale '/new-order' path before pushing. Otherwise the flow
    // could take that path as proof that the screen is up, and order 1001 would wait without one.
    jest.advanceTimersByTime(0);
    // the alert does not wait for the lock of its own first push
    expect(newOrderPushes(nav)).toBe(2);
    jest.advanceTimersByTime(800);
    expect(newOrderPushes(nav)).toBe(2);
  });

  it('does not reopen for a screen that is only remounted, nor after a normal close', () => {
    const nav = makeNavigator();
    processIncomingOrder(order(1001), nav);
    reportIncomingOrderModalShown();
    reportIncomingOrderModalGone(nav);
    // Reported shown before the 0 ms timer has run, which cancels the reopening. This is why the
    // flow defers it instead of pushing as soon as a screen goes away.
    reportIncomingOrderModalShown();
    jest.advanceTimersByTime(5000);
    expect(newOrderPushes(nav)).toBe(1);

    state().completeActiveOrder();
    closeIncomingOrderModal(nav);
    expect(nav.back).toHaveBeenCalledTimes(1);
    // With the queue empty no order is active, so the report returns without scheduling anything.
    reportIncomingOrderModalGone(nav);
    jest.advanceTimersByTime(5000);
    expect(newOrderPushes(nav)).toBe(1);
    expect(state().isModalPresented).toBe(false);
  });

  it('opens the screen again for an order that arrived while the previous screen was closing', () => {
    const nav = makeNavigator();
    processIncomingOrder(order(1), nav);
    reportIncomingOrderModalShown();
    state().completeActiveOrder();
    closeIncomingOrderModal(nav);
    // before the old screen is gone, a new order comes
    jest.advanceTimersByTime(3000);
    // The old screen is still counted as mounted, so this order is marked as presented without a
    // push. Only the report that the screen is gone can bring up a new one: one push for order 1,
    // one for order 2.
    processIncomingOrder(order(2), nav);
    setNavigationPathname('/');
    reportIncomingOrderModalGone(nav);
    jest.advanceTimersByTime(1000);
    expect(newOrderPushes(nav)).toBe(2);
    expect(state().activeKey).toBe('2');
  });
});

describe('closing the screen', () => {
  it('goes back one screen when it was presented, and only releases the lock otherwise', () => {
    const nav = makeNavigator();
    processIncomingOrder(order(1), nav);
    state().completeActiveOrder();
    closeIncomingOrderModal(nav);
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(state().isModalPresented).toBe(false);
    // The second close finds the presented mark already cleared and no screen mounted, so it stops
    // before navigating; going back again would leave whatever screen is now on top.
    closeIncomingOrderModal(nav);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('replaces the screen by the tabs when there is nothing to go back to', () => {
    const nav = makeNavigator(false);
    // No order was ever presented here. The mounted count alone lets the close go on to navigate,
    // and with nothing to go back to it takes the replace path.
    reportIncomingOrderModalShown(); // opened directly, e.g. by reloading the page at /new-order
    closeIncomingOrderModal(nav);
    expect(nav.replace).toHaveBeenCalledWith('/(tabs)');
    reportIncomingOrderModalGone(nav);
  });
});

describe('push notifications', () => {
  it('fetches the pushed order and alerts it; the same order by WebSocket a moment later is not queued again', async () => {
    const nav = makeNavigator();
    fetchForIncoming.mockResolvedValue(order(1001));
    await handlePushOrderEvent({ type: 'order.new', order_id: 1001 }, nav);
    // The payload carries the number 1001, but the fetch receives text: the parser normalises the
    // id, so push and stream end up with the same key.
    expect(fetchForIncoming).toHaveBeenCalledWith('1001');
    expect(state().activeKey).toBe('1001');
    // 800 ms is inside the 2500 ms window, so the stream's copy is dropped as a duplicate of the
    // fetched one.
    jest.advanceTimersByTime(800);
    expect(notifyIncomingOrder(order(1001), nav).skippedReason).toBe('dedupe');
    expect(state().queue).toEqual([]);
  });

  it('alerts a stub when the fetch fails; the stub adds no row to the list', async () => {
    const nav = makeNavigator();
    fetchForIncoming.mockRejectedValue(new Error('Network Error'));
    // Also covers the payload's other shape: JSON text with the event nested under `data`, and the
    // names `event` and `orderId`.
    await handlePushOrderEvent(JSON.stringify({ data: { event: 'order.new', orderId: '77' } }), nav);
    expect(state().activeOrder).toMatchObject({ order_id: '77', order_status_id: 1, total: '', isPaid: false });
    // The stub is offered with `merge: false`, so its empty fields never reach the list. The
    // fallback to an empty array covers a list that was never written.
    expect(queryClient.getQueryData<{ items: unknown[] }>(qk.orders.list())?.items ?? []).toEqual([]);
  });

  // A late push whose detail read fails: the terminal holds the order in the kitchen, so the stub's status 1 is no
  // news, and its empty fields do not blank the row.
  it.each([
    ['in preparation', 4],
    ['cancelled', 10],
  ])('never rings the stub of a late push for an order the list holds %s', async (_label, status) => {
    const nav = makeNavigator();
    queryClient.setQueryData(qk.orders.list(), { items: [order(88, { order_status_id: status })], total: 1 });
    fetchForIncoming.mockRejectedValue(new Error('Network Error'));
    // With no fetched record, the row the list holds is offered in place of a stub. Its status 4
    // or 10 goes to the settling branch, which returns before the queue is touched.
    await handlePushOrderEvent({ type: 'order.new', order_id: '88' }, nav);
    expect(state().activeKey).toBeNull();
    expect(nav.push).not.toHaveBeenCalled();
    expect(queryClient.getQueryData<{ items: unknown[] }>(qk.orders.list())?.items).toEqual([
      order(88, { order_status_id: status }),
    ]);
  });

  it.each([
    ['no order id', { type: 'order.new' }],
    ['data that is not JSON', '{broken'],
  ])('ignores a push with %s', async (_name, data) => {
    // Without a readable id the parser returns nothing, and the handler leaves before the fetch.
    await handlePushOrderEvent(data, makeNavigator());
    expect(fetchForIncoming).not.toHaveBeenCalled();
    expect(state().activeKey).toBeNull();
  });
});

describe('cancellations after confirmation', () => {
  let announced: string[];
  beforeEach(() => {
    announced = [];
    // This runs after the outer `beforeEach`, so the notifier lands on the ports of the session
    // the test will use.
    setCancellationNotifier((text) => announced.push(text));
  });
  afterEach(() => setCancellationNotifier(() => undefined));

  // The customer cancels an order the kitchen is cooking: it used to move silently to "Zakończone".
  it.each([
    ['in preparation', 4],
    ['ready', 6],
    ['on its way', 7],
  ])('announces once an order cancelled while %s', (_label, status) => {
    const nav = makeNavigator();
    // The seeded row supplies the status held before the merge. The flow announces only when that
    // earlier status means the kitchen had the order and the merged one is a cancellation.
    queryClient.setQueryData(qk.orders.list(), { items: [order(61, { order_status_id: status })], total: 1 });
    offer({ order_id: '61', order_status_id: 10 }, 'websocket', nav);
    // Held back twice over: the list now says 10, so the earlier status no longer counts as
    // confirmed, and key '61' is already among the announced cancellations.
    offer({ order_id: '61', order_status_id: 10, status_name: 'Anulowane' }, 'push', nav);
    expect(announced).toEqual(['Zamówienie #61 anulowane — przerwij przygotowanie']);
  });

  it('does not announce a cancellation made on this terminal, nor one of an order never confirmed', () => {
    const nav = makeNavigator();
    queryClient.setQueryData(qk.orders.list(), { items: [order(62, { order_status_id: 4 }), order(63)], total: 2 });
    // Order 62 would be announced, going from 4 to 10, if this note did not mark the cancellation
    // as made here. Order 63 stays quiet for another reason: its earlier status is 1, so the
    // kitchen never had it.
    noteCancelledHere('62');
    offer({ order_id: '62', order_status_id: 10 }, 'websocket', nav);
    offer({ order_id: '63', order_status_id: 10 }, 'websocket', nav);
    expect(announced).toEqual([]);
  });

  it('tells nothing of a rejection made here, even when its event comes before the answer', () => {
    const nav = makeNavigator();
    const told: string[] = [];
    setSettleNotifier((_outcome, text) => told.push(text));
    offer(order(65), 'websocket', nav);
    // Has to be noted before the event arrives. Order 65 is showing, so its settlement would
    // normally be told; the note makes that settlement silent while the order still leaves the
    // alert.
    noteCancelledHere('65');
    offer({ order_id: '65', order_status_id: 10 }, 'websocket', nav);
    expect(state().activeKey).toBeNull();
    expect(told).toEqual([]);
    setSettleNotifier(() => undefined);
  });

  // The other terminal of the restaurant rejected the order: the platform does not say who cancelled, so this one
  // does not blame the customer.
  it('tells a waiting order cancelled elsewhere without naming who cancelled', () => {
    const nav = makeNavigator();
    const told: string[] = [];
    setSettleNotifier((_outcome, text) => told.push(text));
    offer(order(64), 'websocket', nav);
    offer({ order_id: '64', order_status_id: 10 }, 'websocket', nav);
    expect(told).toEqual(['Zamówienie #64 anulowano.']);
    // "klient" is Polish for customer: the notice must stay impersonal.
    expect(told.join(' ')).not.toMatch(/klient/i);
    setSettleNotifier(() => undefined);
  });
});

describe('alerts the platform settles', () => {
  it('moves a showing order on silently, says why, and never offers it again', () => {
    const told: string[] = [];
    setSettleNotifier((_outcome, text) => told.push(text));
    const nav = makeNavigator();
    processIncomingOrder(order(1), nav);
    processIncomingOrder(order(2), nav);
    expect(settleIncomingOrder('1', 'cancelled')).toBe(true);
    expect(state().activeKey).toBe('2');
    expect(told).toEqual(['Zamówienie #1 anulowano.']);
    // Moves past the dedupe window, so that the refusal below comes from the handled key and not
    // from the window.
    jest.advanceTimersByTime(3000);
    expect(processIncomingOrder(order(1), nav).skippedReason).toBe('handled');
  });

  it('takes a queued order out without a word, and leaves an order it does not hold alone', () => {
    const told: string[] = [];
    setSettleNotifier((_outcome, text) => told.push(text));
    const nav = makeNavigator();
    processIncomingOrder(order(1), nav);
    processIncomingOrder(order(2), nav);
    // A queued order was never on screen, so the settlement removes it and returns before the
    // notifier. Order 7 is neither held nor recorded as sent from here, hence false.
    expect(settleIncomingOrder('2', 'confirmed-elsewhere')).toBe(true);
    expect(settleIncomingOrder('7', 'unavailable')).toBe(false);
    expect(state().activeKey).toBe('1');
    expect(state().queue).toEqual([]);
    expect(told).toEqual([]);
  });

  it('leaves an order whose confirmation from here is under way to that confirmation', () => {
    setSettleNotifier(() => undefined);
    processIncomingOrder(order(1), makeNavigator());
    // While this mark is set, an outside settlement is remembered as the word heard and answers
    // false. The confirmation itself gets past the mark with `byConfirmation`.
    setIncomingConfirmationInFlight('1', true);
    // The status event of our own confirmation is not a confirmation elsewhere.
    expect(settleIncomingOrder('1', 'confirmed-elsewhere')).toBe(false);
    expect(state().activeKey).toBe('1');
    expect(settleIncomingOrder('1', 'cancelled', { byConfirmation: true })).toBe(true);
    // Clearing the mark finds the remembered 'confirmed-elsewhere' and schedules it for a 0 ms
    // timer. Order 1 has already left the alert by then, so that word would have nothing to
    // settle.
    setIncomingConfirmationInFlight('1', false);
  });

  it('closes the screen record when the last order is settled and no screen is mounted', () => {
    setSettleNotifier(() => undefined);
    const nav = makeNavigator();
    processIncomingOrder(order(1), nav);
    // A mounted screen closes itself when it finds no active order. None was reported here, so the
    // flow has to clear the presented mark itself; left set, it would keep the next order from
    // opening a screen.
    settleIncomingOrder('1', 'confirmed-elsewhere');
    expect(state().isModalPresented).toBe(false);
    expect(state().activeKey).toBeNull();
  });

  it('settles a showing order when a push fetch finds it past status 1', async () => {
    setSettleNotifier(() => undefined);
    const nav = makeNavigator();
    processIncomingOrder(order(1), nav);
    // The push announces no new order, yet the fetched status 4 is merged and settles the showing
    // one. Completing it marks key '1' as handled, which keeps it from being offered again in this
    // session.
    fetchForIncoming.mockResolvedValue(order(1, { order_status_id: 4 }));
    await handlePushOrderEvent({ type: 'change-order-status', order_id: '1' }, nav);
    expect(state().activeKey).toBeNull();
    expect(state().handledKeys).toEqual({ '1': true });
  });
});

describe('courier-assigned sound', () => {
  it('sounds once per order whichever road sees the change first', async () => {
    const nav = makeNavigator();
    // Puts status 4 in the list first, so that the step to 5 is a real change and not a first
    // sighting.
    notifyIncomingOrder(order(1001, { order_status_id: 4 }), nav, 'websocket');
    // a status event folds the change into the list: the merge plays the sound
    notifyIncomingOrder(order(1001, { order_status_id: 5, driver_name: 'Jan' }), nav, 'websocket');
    expect(courierSound).toHaveBeenCalledTimes(1);

    // the same change by push, and again by a merge
    fetchForIncoming.mockResolvedValue(order(1001, { order_status_id: 5, driver_name: 'Jan' }));
    // A push has two ways to the sound, the merge and a direct call to the courier notifier, and
    // both must find that 1001 has already sounded. The later change of driver name is no new
    // assignment either.
    await handlePushOrderEvent({ type: 'change-order-status', order_id: 1001 }, nav);
    notifyIncomingOrder(order(1001, { order_status_id: 5, driver_name: 'Janek' }), nav, 'list');
    expect(courierSound).toHaveBeenCalledTimes(1);
  });

  it('sounds for an order first seen at status 5, and again in the next session', async () => {
    fetchForIncoming.mockResolvedValue(order(9, { order_status_id: 5 }));
    await handlePushOrderEvent({ type: 'change-order-status', order_id: 9 }, makeNavigator());
    expect(courierSound).toHaveBeenCalledTimes(1);
    newSession();
    // The cached row goes too, so that the next session again meets the order for the first time
    // at status 5. The count reaches 2 because the mock is not cleared within a test.
    queryClient.clear();
    await handlePushOrderEvent({ type: 'change-order-status', order_id: 9 }, makeNavigator());
    expect(courierSound).toHaveBeenCalledTimes(2);
  });
});
