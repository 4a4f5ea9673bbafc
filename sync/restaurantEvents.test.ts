/*
 * Feeds stream frames to the restaurant event handler and checks what they leave behind: rows in
 * the cached orders list, the cached detail, the active alert, the navigation, the courier sound
 * and the detail requests. The cache, the session and the merging are real; the detail request and
 * the sounds are mocked. Because the query client is shared by the tests, each one starts from a
 * cleared cache and a new session, which is disposed of afterwards.
 */
import type { OrderDetail, OrdersListPayload } from '../orders/orderModel';
import { fetchOrderByIdApi } from '../orders/ordersApi';
import { qk, queryClient } from '../support/queryClient';
import { stopLogAutoSend } from '../support/logBuffer';
import { releaseNavigationGuard, setNavigationPathname } from '../support/navigationGuard';
import { playHasCourierSound } from '../sound/alertSounds';
import { disposeOrderSession, type OrderSession } from './orderSession';
import { handleRestaurantStreamFrame as handleFrame, shouldRefreshOrderAfterStatusChange } from './restaurantEvents';
import { startTestSession } from './testing/testSession';

// The rest of the API module stays real; just the detail request is replaced, so a test can choose
// its answer and count the calls.
jest.mock('../orders/ordersApi', () => ({
  ...jest.requireActual('../orders/ordersApi'),
  fetchOrderByIdApi: jest.fn(),
}));
jest.mock('../sound/alertSounds', () => ({
  playHasCourierSound: jest.fn(async () => undefined),
  stopHasCourierSound: jest.fn(async () => undefined),
  stopNewOrderSoundLoop: jest.fn(),
}));

const fetchDetail = fetchOrderByIdApi as jest.MockedFunction<typeof fetchOrderByIdApi>;
const courierSound = playHasCourierSound as jest.Mock;
const CH = 'restaurant:42';
const nav = { push: jest.fn(), back: jest.fn(), canGoBack: () => true };

/**
 * An order past waiting (status 4) with a known driver: the starting row against which older,
 * newer and sparse events are tried.
 */
const listed = {
  order_id: '1001',
  order_status_id: 4,
  status_name: 'W przygotowaniu',
  firstname: 'Anna',
  lastname: 'Nowak',
  total: '42.50',
  driver_name: 'Jan',
};

function frame(payload: unknown, channel = CH) {
  return { t: 'msg', channel, seq: 1, payload };
}

function seedList(...items: Record<string, unknown>[]) {
  queryClient.setQueryData<OrdersListPayload>(qk.orders.list(), { items, total: items.length, page: 1, pageSize: 25 });
}

// The frames go to the session's flow, as the connection hands them.
let session: OrderSession;
/**
 * Reads `session` at call time, since beforeEach replaces it for every test.
 */
const handleRestaurantStreamFrame = (
  frame: Parameters<typeof handleFrame>[0],
  channel: string,
  navigator: typeof nav,
) => handleFrame(frame, channel, session.flow, navigator);
const activeKey = () => session.incoming.getState().activeKey;

const listRows = () => queryClient.getQueryData<OrdersListPayload>(qk.orders.list())?.items ?? [];
/**
 * The handler is called without being awaited. setImmediate fires after the pending promise
 * callbacks, so a refresh on mocked answers has settled by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

// Neither the log upload timer (started by a logged failure) nor the cache's clean-up timers may keep the run alive.
afterEach(() => disposeOrderSession());
afterAll(() => {
  stopLogAutoSend();
  queryClient.clear();
});

beforeEach(() => {
  queryClient.clear();
  session = startTestSession({ navigator: nav });
  releaseNavigationGuard();
  setNavigationPathname('/');
  fetchDetail.mockReset();
  // mockReset also drops the answer a previous test set, so the default, a request that finds no
  // order, is put back here.
  fetchDetail.mockResolvedValue(null);
  courierSound.mockClear();
  nav.push.mockClear();
});

describe('restaurant stream messages', () => {
  it('ignores a frame of another restaurant', () => {
    // The payload would be a valid new order; the channel alone, 7 against 42, keeps it out.
    handleRestaurantStreamFrame(
      frame({ type: 'order.new', data: { order: { order_id: 1, total: 5 } } }, 'restaurant:7'),
      CH,
      nav,
    );
    expect(listRows()).toEqual([]);
    expect(activeKey()).toBeNull();
  });

  it('passes a new order from a text payload to the incoming-order flow', () => {
    const payload = JSON.stringify({
      type: 'order.new',
      data: { order: { order_id: 1001, order_status_id: 1, firstname: 'Anna', total: '10' } },
    });
    // The payload arrives as JSON text and its numeric id 1001 comes out as the text key '1001'.
    handleRestaurantStreamFrame(frame(payload), CH, nav);
    expect(activeKey()).toBe('1001');
    expect(nav.push).toHaveBeenCalledWith('/new-order');
    expect(listRows()).toMatchObject([{ order_id: '1001' }]);
  });

  it.each([
    ['"order.new" without any order', { type: 'order.new', data: { note: 'x' } }],
    ['a payload that is not JSON', '{oops'],
    ['no payload', undefined],
  ])('does nothing for %s', (_name, payload) => {
    handleRestaurantStreamFrame(frame(payload), CH, nav);
    // Reads the cache directly, because listRows would show an empty list that was written and no
    // list at all alike.
    expect(queryClient.getQueryData(qk.orders.list())).toBeUndefined();
    expect(activeKey()).toBeNull();
  });

  it('applies a courier assignment to the listed order, sounds once and fetches nothing when the driver is known', async () => {
    seedList(listed);
    // Id and status come in the other type than the row holds (1001 for '1001', '5' for 5), and
    // the name as statusName; the row must still be found and updated. The second, identical frame
    // finds status 5 already in place and must not sound again.
    const event = { type: 'change-order-status', data: { order_id: 1001, order_status_id: '5', statusName: 'Kurier' } };
    handleRestaurantStreamFrame(frame(event), CH, nav);
    handleRestaurantStreamFrame(frame(event), CH, nav);
    await flush();
    expect(listRows()).toMatchObject([
      { order_id: '1001', order_status_id: 5, status_name: 'Kurier', firstname: 'Anna' },
    ]);
    expect(courierSound).toHaveBeenCalledTimes(1);
    expect(fetchDetail).not.toHaveBeenCalled();
  });

  it('refreshes an order whose detail is cached, keeping the cached status when the answer is not newer', async () => {
    seedList(listed);
    queryClient.setQueryData<OrderDetail>(qk.order.detail('1001'), {
      order: { ...listed },
      order_products: [],
      order_total: [],
    });
    // Both the seeded detail and this answer say status 4, so the 5 expected below can come from
    // the frame alone. The products show that the rest of the answer was taken.
    fetchDetail.mockResolvedValue({
      order: { ...listed, order_id: '1001', order_status_id: 4, driver_name: '' },
      order_products: [{ name: 'Pizza' }],
    });
    handleRestaurantStreamFrame(
      frame({ type: 'change-order-status', data: { order_id: 1001, order_status_id: 5, status_name: 'Kurier' } }),
      CH,
      nav,
    );
    await flush();
    expect(fetchDetail).toHaveBeenCalledWith('1001');
    const detail = queryClient.getQueryData<OrderDetail>(qk.order.detail('1001'));
    expect(detail?.order?.order_status_id).toBe(5);
    expect(detail?.order_products).toEqual([{ name: 'Pizza' }]);
    // the list row follows the kept status too
    expect(listRows()).toMatchObject([{ order_id: '1001', order_status_id: 5 }]);
  });

  // Columns: the case, whether a detail is cached, the change, and whether a refresh is due. The
  // plain status 4 row is the baseline with no reason to fetch; the sparse one differs from it
  // just by lacking status_name. In the last row the blank driver_name outweighs the 'Jan' in the
  // list.
  it.each([
    ['the order has a cached detail', true, { order_id: '1001', order_status_id: 4, status_name: 'x' }, true],
    ['the order is not listed', false, { order_id: '2002', order_status_id: 4, status_name: 'x' }, true],
    ['the change is sparse', false, { order_id: '1001', order_status_id: 4 }, true],
    ['the status is not courier-assigned', false, { order_id: '1001', order_status_id: 4, status_name: 'x' }, false],
    ['a courier whose driver is known', false, { order_id: '1001', order_status_id: 5, status_name: 'x' }, false],
    [
      'a courier whose driver the change blanks',
      false,
      { order_id: '1001', order_status_id: 5, status_name: 'x', driver_name: ' ' },
      true,
    ],
  ])('decides the refresh when %s', (_name, withDetail, change, expected) => {
    seedList({ ...listed, driver_name: withDetail ? 'Jan' : listed.driver_name });
    if (withDetail) queryClient.setQueryData(qk.order.detail('1001'), { order: listed });
    expect(shouldRefreshOrderAfterStatusChange(queryClient, String(change.order_id), change)).toBe(expected);
  });

  it('refreshes a courier assignment without any driver data', () => {
    seedList({ ...listed, driver_name: '', driver_telephone: '' });
    expect(
      shouldRefreshOrderAfterStatusChange(queryClient, '1001', {
        order_id: '1001',
        order_status_id: 5,
        status_name: 'x',
      }),
    ).toBe(true);
  });

  it('ignores a failing refresh', async () => {
    // Order 3 is not listed, which is what makes the handler fetch; the rejection must stay inside
    // it, with no second request.
    fetchDetail.mockRejectedValue(new Error('Network Error'));
    handleRestaurantStreamFrame(
      frame({ type: 'change-order-status', data: { order_id: 3, order_status_id: 4 } }),
      CH,
      nav,
    );
    await flush();
    expect(fetchDetail).toHaveBeenCalledTimes(1);
  });

  it('treats " change-order " as an order change and folds an unlisted order into the list', () => {
    // The order is unlisted here too, but the change carries its fields, so the row is built from
    // the frame and no request is made.
    const change = { order_id: '3003', order_status_id: 4, firstname: 'Ola', status_name: 'Nowe', total: '9' };
    handleRestaurantStreamFrame(frame({ type: ' change-order ', data: { order: change } }), CH, nav);
    expect(listRows()).toMatchObject([{ order_id: '3003', firstname: 'Ola' }]);
    expect(fetchDetail).not.toHaveBeenCalled();
  });

  it('merges the order of an event of any other type into the list, and decides the alert from the merged row', () => {
    seedList(listed);
    // The order sits beside `type` instead of under `data`. Its status 1 alone would ring, but the
    // merge keeps the row's 4, and with that nothing is waiting.
    handleRestaurantStreamFrame(frame({ type: 'order.updated', order: { ...listed, order_status_id: 1 } }), CH, nav);
    expect(listRows()).toMatchObject([{ order_id: '1001', order_status_id: 4 }]);
    expect(activeKey()).toBeNull();
  });

  // A lost order.new filled in by the heartbeat's gap request after the order was confirmed: the merge keeps the
  // newer row, and the alert decides from that row, not from the frame's status 1.
  it.each([
    ['order.new', { type: 'order.new', data: { order: { ...listed, order_status_id: 1 } } }],
    ['a replayed order.new', { type: 'order.new', order: { ...listed, order_status_id: 1, status_name: 'Nowe' } }],
  ])('never rings %s for an order the list holds past waiting', (_label, payload) => {
    seedList(listed);
    // Both payloads go out marked as replayed; one carries the order under `data`, the other
    // beside `type`.
    handleRestaurantStreamFrame({ ...frame(payload), replay: true }, CH, nav);
    expect(listRows()).toMatchObject([{ order_id: '1001', order_status_id: 4 }]);
    expect(activeKey()).toBeNull();
    expect(nav.push).not.toHaveBeenCalled();
  });
});

describe('events that settle an alert', () => {
  const waiting = { ...listed, order_status_id: 1, status_name: 'Nowe' };

  it.each([
    ['cancelled by the customer', 10],
    ['confirmed on another terminal', 4],
  ])('moves the showing order on when it is %s, without ringing for it again', (_name, status) => {
    // The first order.new becomes the active alert and the second queues behind it. The sparse
    // status change then settles 1001, so 1002 takes its place and 1001 alone is noted as handled.
    const second = { ...waiting, order_id: '1002' };
    handleRestaurantStreamFrame(frame({ type: 'order.new', data: waiting }), CH, nav);
    handleRestaurantStreamFrame(frame({ type: 'order.new', data: second }), CH, nav);
    handleRestaurantStreamFrame(
      frame({ type: 'change-order-status', data: { order_id: '1001', order_status_id: status } }),
      CH,
      nav,
    );
    expect(activeKey()).toBe('1002');
    expect(session.incoming.getState().handledKeys).toEqual({ '1001': true });
  });

  it('takes a queued order out when a full change shows it past status 1', () => {
    handleRestaurantStreamFrame(frame({ type: 'order.new', data: waiting }), CH, nav);
    handleRestaurantStreamFrame(frame({ type: 'order.new', data: { ...waiting, order_id: '1002' } }), CH, nav);
    handleRestaurantStreamFrame(
      frame({ type: 'change-order', data: { order: { ...waiting, order_id: '1002', order_status_id: 4 } } }),
      CH,
      nav,
    );
    // The active order is not part of `queue`, so removing 1002 leaves the queue empty while 1001
    // goes on showing.
    expect(activeKey()).toBe('1001');
    expect(session.incoming.getState().queue).toEqual([]);
  });
});
