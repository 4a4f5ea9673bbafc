/*
 * Checks that a confirmation sent from this terminal counts as its own however the answer went,
 * and that the chosen minutes and the time stay on record once it is carried out. The session
 * cases offer a waiting order to the flow, run `confirmNewOrder` with stubbed steps, then feed in
 * an event, a list row or a new session. Two mocks tell the outcomes apart: `completer` for an
 * order completed as ours, `notifier` for one the staff are told about. The stored records belong
 * to the module and not to a session, so they are cleared before each test. The parser cases need
 * no session: they pass a text and a fixed time.
 */
import type { RestaurantOrder } from '../orders/orderModel';
import { releaseNavigationGuard, setNavigationPathname } from '../support/navigationGuard';
import type { IncomingOrderSource } from './incomingOrderFlow';
import { applyListToIncoming } from './listReconciliation';
import { confirmNewOrder, type ConfirmNewOrderSteps } from './newOrderConfirm';
import { disposeOrderSession, type OrderSession } from './orderSession';
import { silentPorts, startTestSession } from './testing/testSession';
import {
  confirmedPreparationOf,
  forgetAllSentConfirmations,
  forgetDeviceRecords,
  notePreparationSeen,
  parseConfirmedPreparations,
  parseSentConfirmations,
  reloadSentConfirmations,
  sentConfirmationOf,
  subscribeConfirmedPreparations,
} from './sentConfirmations';

const nav = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
const waiting = (id: string): RestaurantOrder => ({
  order_id: id,
  order_status_id: 1,
  firstname: 'Anna',
  total: '42.00',
  status_name: 'Nowe',
});
/**
 * Carries no `response`, so the sender cannot know whether the request was carried out. The 422
 * errors further down do carry one, which makes their outcome known.
 */
const networkError = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK', isAxiosError: true });

const completer = jest.fn(async () => undefined);
const notifier = jest.fn();

// Each test is a login; the app restarting is a new session over the same storage.
let session: OrderSession;
/**
 * Replaces the shared `session`. The helpers below read that variable when called, so they follow
 * to the new session without being rebuilt.
 */
const newSession = () => {
  session = startTestSession({
    navigator: nav,
    ports: { ...silentPorts(), completeOwnConfirmation: completer, settled: notifier },
  });
};
const state = () => session.incoming.getState();
const notifyIncomingOrder = (order: RestaurantOrder, navigator: typeof nav) =>
  session.flow.offer(order, 'websocket', navigator);
const offer = (order: RestaurantOrder, source: IncomingOrderSource) => session.flow.offer(order, source);
const setIncomingConfirmationInFlight = (key: string, inFlight: boolean) =>
  session.flow.setIncomingConfirmationInFlight(key, inFlight);

/**
 * The defaults play the worst case: the request fails without an answer and the re-read finds
 * nothing. `patch` is spread last, so a test overrides just the step it is about.
 */
function steps(patch: Partial<ConfirmNewOrderSteps> = {}): ConfirmNewOrderSteps {
  return {
    confirm: jest.fn(async () => {
      throw networkError();
    }),
    hasPrinter: async () => true,
    storeName: 'Pizzeria Portowa',
    fetchDetail: async () => null,
    // The re-read fails too: the terminal cannot tell what became of its confirmation.
    reread: async () => null,
    print: jest.fn(async () => undefined),
    receiptFromAlert: () => null,
    receiptNotPrinted: jest.fn(),
    // Works on the real store, so the tests can read from `activeKey` whether the alert was
    // closed.
    advance: (key) => state().completeActiveOrder(key),
    movedOnMeanwhile: () => false,
    settle: jest.fn(),
    report: jest.fn(),
    confirmedHere: session.confirmedHere,
    ...patch,
  };
}

beforeEach(() => {
  // Cleared before the session starts, so that it begins over empty records; disposing a session
  // does not remove them.
  forgetDeviceRecords();
  newSession();
  releaseNavigationGuard();
  setNavigationPathname('/');
  // The mocks are created once for the whole module; calls left from an earlier test would break
  // the `not.toHaveBeenCalled` checks.
  completer.mockClear();
  notifier.mockClear();
});

afterEach(() => disposeOrderSession());

describe('a confirmation this terminal sent is ours however its answer went', () => {
  it('a lost answer and a failed re-read leave the alert on; the event that follows completes it as ours', async () => {
    notifyIncomingOrder(waiting('1001'), nav);
    await expect(confirmNewOrder('1001', waiting('1001'), 25, steps())).resolves.toBe('failed');
    expect(state().activeKey).toBe('1001');

    // The event carries no minutes. The 25 expected below can only come from the entry stored when
    // the confirmation was sent.
    offer({ order_id: '1001', order_status_id: 4 }, 'websocket');
    expect(completer).toHaveBeenCalledWith('1001', expect.objectContaining({ order_id: '1001' }), 25);
    // Never told as confirmed on another device.
    expect(notifier).not.toHaveBeenCalled();
    expect(state().activeKey).toBeNull();
    expect(sentConfirmationOf('1001')).toBeUndefined();
  });

  // Judged ours without an answer, it kept no record of the device: after a logout a stale list rang it again and
  // the kitchen's card had no due time.
  it.each<[string, () => Promise<unknown>]>([
    [
      'the re-read shows it confirmed',
      () =>
        confirmNewOrder(
          '1006',
          waiting('1006'),
          25,
          steps({ reread: async () => ({ order: { order_id: '1006', order_status_id: 4 } }) as never }),
        ),
    ],
    [
      'the event that follows says so',
      async () => {
        await confirmNewOrder('1006', waiting('1006'), 25, steps());
        // Here the default re-read has left the outcome open, so this event alone has to turn the
        // owed entry into a kept preparation.
        offer({ order_id: '1006', order_status_id: 4 }, 'websocket');
      },
    ],
  ])('a lost answer carried out is kept as a preparation of this device: %s', async (_label, run) => {
    notifyIncomingOrder(waiting('1006'), nav);
    await run();
    // The real clock runs in this test, so the time is checked by type only.
    expect(confirmedPreparationOf('1006')).toEqual({ prepMinutes: 25, confirmedAt: expect.any(Number) });
    expect(sentConfirmationOf('1006')).toBeUndefined();
    // Nothing is owed any more at this point, so the logout has nothing to disown. The preparation
    // record alone must keep the stale row from ringing.
    forgetAllSentConfirmations();
    newSession();
    // A row that still says waiting (a stale list after the logout emptied the cache).
    expect(session.flow.processIncomingOrder(waiting('1006'))).toMatchObject({ skippedReason: 'moved-on' });
  });

  it('an event heard while the confirmation was on its way is applied once it ends without an answer', async () => {
    notifyIncomingOrder(waiting('1005'), nav);
    // Set by hand, as the stubbed steps do not raise it. While it is up, an event for this order
    // is held back.
    setIncomingConfirmationInFlight('1005', true);
    // The platform carried the confirmation out and says so; the answer itself is lost, the re-read fails.
    offer({ order_id: '1005', order_status_id: 4 }, 'websocket');
    await confirmNewOrder('1005', waiting('1005'), 20, steps({ movedOnMeanwhile: () => false }));
    // Still active: neither the held event nor the failed confirmation has closed the alert.
    expect(state().activeKey).toBe('1005');
    setIncomingConfirmationInFlight('1005', false);
    // Lets promise callbacks started by lowering the flag run before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(completer).toHaveBeenCalledWith('1005', expect.anything(), 20);
    expect(notifier).not.toHaveBeenCalled();
    expect(state().activeKey).toBeNull();
  });

  it('is kept across a restart: the first list read completes it, though the alert is long gone', async () => {
    notifyIncomingOrder(waiting('1002'), nav);
    await confirmNewOrder('1002', waiting('1002'), 35, steps());
    // The app restarts: nothing in memory survives, the storage does.
    newSession();
    // A new session alone would prove little, since the records live outside it; reading the
    // storage again shows the entry was written there.
    reloadSentConfirmations();
    applyListToIncoming(session.flow, [{ ...waiting('1002'), order_status_id: 4 }], nav);
    expect(completer).toHaveBeenCalledWith('1002', expect.anything(), 35);
    expect(notifier).not.toHaveBeenCalled();
  });

  it('a cancelled order owes no receipt: it settles as cancelled and is forgotten', async () => {
    notifyIncomingOrder(waiting('1003'), nav);
    await confirmNewOrder('1003', waiting('1003'), 15, steps());
    offer({ order_id: '1003', order_status_id: 10 }, 'websocket');
    expect(completer).not.toHaveBeenCalled();
    expect(notifier).toHaveBeenCalledWith('cancelled', expect.any(String));
    expect(sentConfirmationOf('1003')).toBeUndefined();
  });

  it('a refusal that cannot have carried the confirmation out leaves nothing owed', async () => {
    const refused = Object.assign(new Error('Unprocessable'), { response: { status: 422 } });
    notifyIncomingOrder(waiting('1004'), nav);
    // The entry is noted before the request goes out, so a refusal has to remove it again.
    await confirmNewOrder('1004', waiting('1004'), 15, steps({ confirm: async () => Promise.reject(refused) }));
    expect(sentConfirmationOf('1004')).toBeUndefined();
  });
});

describe('reading the stored confirmations', () => {
  const now = Date.parse('2026-12-25T18:00:00Z');
  // The limit is 12 hours: an entry 13 hours old is dropped, one a minute old is kept.
  it.each([
    ['not JSON', 'nie json', {}],
    ['a list instead of a record', '[1,2]', {}],
    ['entries without a time or with a bad one', '{"1":{"prepMinutes":20},"2":{"prepMinutes":"x","sentAt":1}}', {}],
    ['an entry from an earlier day', JSON.stringify({ 7: { prepMinutes: 20, sentAt: now - 13 * 3_600_000 } }), {}],
    ['a good entry', JSON.stringify({ 7: { prepMinutes: 20, sentAt: now - 60_000 } }), { 7: 20 }],
  ])('%s', (_name, text, expected) => {
    const entries = parseSentConfirmations(text, now);
    // Reduces the map to minutes by id, so `sentAt` is not compared.
    expect(Object.fromEntries([...entries].map(([id, entry]) => [id, entry.prepMinutes]))).toEqual(expected);
  });
});

describe('the preparations confirmed, which tell the kitchen when an order is due', () => {
  const now = Date.parse('2026-12-25T18:00:00Z');
  // Runs even when a test fails, so that fake timers do not leak into the next one.
  afterEach(() => jest.useRealTimers());

  it('keeps the minutes chosen and the time of an accepted confirmation, across a restart', async () => {
    // The frozen clock allows an exact check of `confirmedAt`; the three queues left real keep
    // asynchronous work moving.
    jest.useFakeTimers({ now, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    const told = jest.fn();
    const unsubscribe = subscribeConfirmedPreparations(told);
    notifyIncomingOrder(waiting('2001'), nav);
    const result = await confirmNewOrder('2001', waiting('2001'), 25, steps({ confirm: async () => ({}) }));
    // Listeners sit in a module-level set, so this one is removed before an expectation can fail.
    unsubscribe();
    expect(result).toBe('confirmed');
    expect(sentConfirmationOf('2001')).toBeUndefined();
    expect(told).toHaveBeenCalled();
    reloadSentConfirmations();
    expect(confirmedPreparationOf('2001')).toEqual({ prepMinutes: 25, confirmedAt: now });
  });

  it('a confirmation refused keeps nothing; one seen elsewhere keeps the moment, never over our own', async () => {
    const refused = Object.assign(new Error('Unprocessable'), { response: { status: 422 } });
    notifyIncomingOrder(waiting('2002'), nav);
    await confirmNewOrder('2002', waiting('2002'), 15, steps({ confirm: async () => Promise.reject(refused) }));
    expect(confirmedPreparationOf('2002')).toBeUndefined();

    // No minutes are stored, because none were chosen here.
    notePreparationSeen('2002', now);
    expect(confirmedPreparationOf('2002')).toEqual({ confirmedAt: now });
    // An existing record makes this call return early, so the first moment stays and not the one a
    // minute later. The same check protects a record with our own minutes.
    notePreparationSeen('2002', now + 60_000);
    expect(confirmedPreparationOf('2002')).toEqual({ confirmedAt: now });
  });

  // Entries are kept up to 48 hours back and 12 hours ahead: 23 hours old passes, while 49 hours
  // old and 13 hours ahead are dropped. Minutes of -5 cost the entry its minutes but not its time.
  it.each([
    ['not JSON', 'nie json', {}],
    ['an entry without a time', JSON.stringify({ 7: { prepMinutes: 20 } }), {}],
    [
      'minutes that are no minutes: the time stays',
      JSON.stringify({ 7: { prepMinutes: -5, confirmedAt: now } }),
      { 7: [undefined, now] },
    ],
    [
      'an entry of yesterday evening',
      JSON.stringify({ 7: { prepMinutes: 20, confirmedAt: now - 23 * 3_600_000 } }),
      { 7: [20, now - 23 * 3_600_000] },
    ],
    [
      'an entry of the day before yesterday',
      JSON.stringify({ 7: { prepMinutes: 20, confirmedAt: now - 49 * 3_600_000 } }),
      {},
    ],
    [
      'an entry far in the future (a clock set wrong)',
      JSON.stringify({ 7: { prepMinutes: 20, confirmedAt: now + 13 * 3_600_000 } }),
      {},
    ],
  ])('reads %s', (_name, text, expected) => {
    const entries = parseConfirmedPreparations(text, now);
    expect(Object.fromEntries([...entries].map(([id, e]) => [id, [e.prepMinutes, e.confirmedAt]]))).toEqual(expected);
  });

  it('keeps at most the last 600 orders', () => {
    // Entries are dropped by age when read, so the clock must stand at the fixed date for the
    // reload to keep them.
    jest.useFakeTimers({ now, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    // 650 entries against a limit of 600 push out the first 50, b0 to b49, so b50 is the oldest
    // left. All share one time, so the order of insertion decides.
    for (let i = 0; i < 650; i += 1) notePreparationSeen(`b${i}`, now);
    reloadSentConfirmations();
    expect(confirmedPreparationOf('b49')).toBeUndefined();
    expect(confirmedPreparationOf('b50')).toEqual({ confirmedAt: now });
    expect(confirmedPreparationOf('b649')).toEqual({ confirmedAt: now });
  });
});
