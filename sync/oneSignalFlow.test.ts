/*
 * Runs foreground pushes, notification taps and WebSocket orders through the push module and the
 * incoming-order flow together, with the SDK, session, order request and sounds replaced. A push
 * carries just an order id, so the order is fetched before the new-order screen opens, while the
 * WebSocket hands over the order itself. The tests count screen openings on a mock navigator and
 * read the active key and queue from the store, so one order reported over two channels must count
 * once. The push module is made ready once for the whole run; the flow is reset before each test.
 */
import { fetchOrderForIncomingApi } from '../orders/ordersApi';
import { queryClient } from '../support/queryClient';
import { releaseNavigationGuard, setNavigationPathname } from '../support/navigationGuard';
import { notifyIncomingOrder, resetIncomingOrderFlow, useIncomingOrderStore } from './incomingOrders';
import { ensureOneSignalReady, setOneSignalNavigator } from './oneSignalPush';
import type { FakeOneSignal } from '../realtime/testing/fakeOneSignal';

/**
 * The mocked snapshot returns this very object, so a test ends the session by changing a field.
 * The "mock" prefix lets a hoisted jest.mock factory refer to it.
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
jest.mock('../session/authStore', () => ({ getAuthRuntimeSnapshot: () => mockSession }));
jest.mock('../session/login', () => ({ syncRestaurantPushId: jest.fn(async () => undefined) }));
jest.mock('../orders/ordersApi', () => ({
  ...jest.requireActual('../orders/ordersApi'),
  fetchOrderForIncomingApi: jest.fn(),
}));
jest.mock('../sound/alertSounds', () => ({
  playHasCourierSound: jest.fn(async () => undefined),
  stopHasCourierSound: jest.fn(async () => undefined),
}));

const fake = jest.requireMock('../realtime/oneSignalSdk').fakeNative as FakeOneSignal;
const fetchForIncoming = fetchOrderForIncomingApi as jest.Mock;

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
const newOrderOpens = () => nav.push.mock.calls.filter(([target]) => target === '/new-order').length;

function foregroundPush() {
  const preventDefault = jest.fn();
  fake.emit('foregroundWillDisplay', { preventDefault, getNotification: () => ({ additionalData: pushData }) });
  return preventDefault;
}

// Once is enough: the listeners stay bound as long as the module stays loaded, and later events
// reach the navigator set last.
beforeAll(async () => {
  await ensureOneSignalReady();
});

beforeEach(() => {
  jest.useFakeTimers();
  resetIncomingOrderFlow();
  queryClient.clear();
  releaseNavigationGuard();
  setNavigationPathname('/');
  fetchForIncoming.mockReset().mockResolvedValue({ ...order });
  nav = makeNavigator();
  setOneSignalNavigator(nav);
});

afterEach(() => jest.useRealTimers());

it('a foreground "order.new" shows no system notification and opens the new-order screen', async () => {
  const preventDefault = foregroundPush();
  expect(preventDefault).toHaveBeenCalledTimes(1);
  // Advancing by 0 ms lets the fetch promise and timers already due run without moving the clock
  // on.
  await jest.advanceTimersByTimeAsync(0);
  expect(fetchForIncoming).toHaveBeenCalledWith('1001');
  expect(newOrderOpens()).toBe(1);
  expect(useIncomingOrderStore.getState()).toMatchObject({ activeKey: '1001', queue: [] });
});

it.each([
  ['the push first, then the WebSocket', true],
  ['the WebSocket first, then the push', false],
])('the same order by %s opens the screen once and queues it once', async (_label, pushFirst) => {
  // Either way the two reports lie 800 ms apart, and the tap follows at least 3000 ms later, so
  // neither may open the screen a second time.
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
  expect(useIncomingOrderStore.getState()).toMatchObject({ activeKey: '1001', queue: [] });
});

it('ignores a notification that arrives without a session', async () => {
  mockSession.isLoggedIn = false;
  // beforeEach does not restore the session flag, so finally does it even when an expectation
  // fails.
  try {
    foregroundPush();
    await jest.advanceTimersByTimeAsync(0);
    expect(fetchForIncoming).not.toHaveBeenCalled();
    expect(newOrderOpens()).toBe(0);
  } finally {
    mockSession.isLoggedIn = true;
  }
});
