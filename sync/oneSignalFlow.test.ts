/*
 * Follows an incoming order from a OneSignal event to the opened new-order screen, with the push
 * module and the order session's flow as they are and the SDK, login state, order request and
 * sounds mocked. A push carries only the order id, so the order is fetched before it reaches the
 * flow, while a WebSocket order is offered directly. The SDK listeners are bound once for all
 * tests; the order session and the navigator are renewed before each one. The clock is fake, so
 * delays and pending promises move on only when a test advances it.
 */
import { fetchOrderForIncomingApi } from '../orders/ordersApi';
import { queryClient } from '../support/queryClient';
import { releaseNavigationGuard, setNavigationPathname } from '../support/navigationGuard';
import type { RestaurantOrder } from '../orders/orderModel';
import type { AppNavigator } from './appNavigator';
import type { IncomingOrderSource } from './incomingOrderFlow';
import { ensureOneSignalReady, setOneSignalNavigator } from './oneSignalPush';
import { disposeOrderSession, type OrderSession } from './orderSession';
import { startTestSession } from './testing/testSession';
import type { FakeOneSignal } from '../realtime/testing/fakeOneSignal';

/**
 * The `mock` prefix lets the hoisted `jest.mock` factories below refer to this object. They hand
 * it out by reference, so a test that flips `isLoggedIn` is seen at the next read.
 */
const mockSession = {
  hasHydrated: true,
  isLoggedIn: true,
  oneSignalId: null as string | null,
  setOneSignalId: jest.fn(),
  patchStorePushId: jest.fn(),
};

jest.mock('../realtime/oneSignalSdk', () =>
  jest.requireActual('../realtime/testing/fakeOneSignal').fakeOneSignalSdkModule(),
);
jest.mock('../session/config', () => ({ config: { ONESIGNAL_APP_ID: 'app-id-1' } }));
jest.mock('../session/authStore', () => ({
  getAuthRuntimeSnapshot: () => mockSession,
  useAuthStore: { getState: () => ({ store: null }) },
}));
jest.mock('../session/login', () => ({ syncRestaurantPushId: jest.fn(async () => undefined) }));
jest.mock('../orders/ordersApi', () => ({
  ...jest.requireActual('../orders/ordersApi'),
  fetchOrderForIncomingApi: jest.fn(),
}));
// These three functions are all that the mocked module has; code under test that calls another
// sound function would find it undefined.
jest.mock('../sound/alertSounds', () => ({
  playHasCourierSound: jest.fn(async () => undefined),
  stopHasCourierSound: jest.fn(async () => undefined),
  stopNewOrderSoundLoop: jest.fn(),
}));

const fake = jest.requireMock('../realtime/oneSignalSdk').fakeNative as FakeOneSignal;
const fetchForIncoming = fetchOrderForIncomingApi as jest.Mock;

/**
 * Status 1 is what makes the order a waiting one. The tests pass on copies, so a change the flow
 * makes to an order does not leak into the next test.
 */
const order = {
  order_id: '1001',
  order_status_id: 1,
  firstname: 'Anna',
  lastname: 'Nowak',
  total: '42.50',
  date_added: '2024-07-15T12:30:05Z',
};
const pushData = { type: 'order.new', order_id: '1001' };

function makeNavigator() {
  return { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
}
let nav: ReturnType<typeof makeNavigator>;
let session: OrderSession;
const state = () => session.incoming.getState();
/**
 * Plays the part of the WebSocket: the order goes straight to the flow, without the fetch that a
 * push needs.
 */
const notifyIncomingOrder = (o: RestaurantOrder, navigator: AppNavigator, source: IncomingOrderSource) =>
  session.flow.offer(o, source, navigator);
const newOrderOpens = () => nav.push.mock.calls.filter(([target]) => target === '/new-order').length;

/**
 * Events are emitted synchronously, so the returned mock already shows whether the system
 * notification was cancelled.
 */
function foregroundPush() {
  const preventDefault = jest.fn();
  fake.emit('foregroundWillDisplay', { preventDefault, getNotification: () => ({ additionalData: pushData }) });
  return preventDefault;
}

beforeAll(async () => {
  await ensureOneSignalReady();
});

beforeEach(() => {
  jest.useFakeTimers();
  session = startTestSession();
  // The query cache, the navigation guard and the pathname live in modules that all these tests
  // share; left as they were, one test's order or navigation could decide the next one's result.
  queryClient.clear();
  releaseNavigationGuard();
  setNavigationPathname('/');
  fetchForIncoming.mockReset().mockResolvedValue({ ...order });
  nav = makeNavigator();
  setOneSignalNavigator(nav);
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so a timer the session clears is looked up
  // on the clock that created it.
  disposeOrderSession();
  jest.useRealTimers();
});

it('a foreground "order.new" shows no system notification and opens the new-order screen', async () => {
  const preventDefault = foregroundPush();
  expect(preventDefault).toHaveBeenCalledTimes(1);
  // Advancing by 0 ms passes no time but lets the mocked fetch resolve and the flow take the
  // order.
  await jest.advanceTimersByTimeAsync(0);
  expect(fetchForIncoming).toHaveBeenCalledWith('1001');
  expect(newOrderOpens()).toBe(1);
  expect(state()).toMatchObject({ activeKey: '1001', queue: [] });
});

// Both rows report the order twice, 800 ms apart, and tap the notification 3000 ms later: 800 +
// 3000 = 3800 ms after the first report.
it.each([
  ['the push first, then the WebSocket', true],
  ['the WebSocket first, then the push', false],
])('the same order by %s opens the screen once and queues it once', async (_label, pushFirst) => {
  if (pushFirst) {
    foregroundPush();
    await jest.advanceTimersByTimeAsync(800);
    notifyIncomingOrder({ ...order }, nav, 'websocket');
  } else {
    notifyIncomingOrder({ ...order }, nav, 'websocket');
    await jest.advanceTimersByTimeAsync(800);
    foregroundPush();
    await jest.advanceTimersByTimeAsync(0);
  }
  // The same notification tapped later only updates the waiting order.
  await jest.advanceTimersByTimeAsync(3000);
  fake.emit('click', { notification: { additionalData: pushData } });
  await jest.advanceTimersByTimeAsync(0);

  expect(newOrderOpens()).toBe(1);
  // The order on screen is held as `activeKey` and not in `queue`, so an empty queue shows that
  // the repeated reports did not line it up again behind itself.
  expect(state()).toMatchObject({ activeKey: '1001', queue: [] });
});

// Each row removes one condition and leaves the other: signed out with the order session still
// alive, then signed in without a session.
it.each([
  ['signed out', () => (mockSession.isLoggedIn = false)],
  ['with its order session ended', () => disposeOrderSession()],
])('ignores a notification that arrives %s', async (_label, endSession) => {
  endSession();
  try {
    foregroundPush();
    await jest.advanceTimersByTimeAsync(0);
    expect(fetchForIncoming).not.toHaveBeenCalled();
    expect(newOrderOpens()).toBe(0);
  } finally {
    // `beforeEach` does not reset `mockSession`, so the flag has to be put back even when an
    // expectation fails.
    mockSession.isLoggedIn = true;
  }
});
