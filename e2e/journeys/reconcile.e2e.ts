import type { Page } from 'playwright-core';

import { journeyTerminals, RECONNECT_SPREAD_MS, see, subscribedSocket, until } from '../harness';
import { journey } from '../screens';
import {
  confirmEveryShownOrder,
  confirmShownOrder,
  framesSince,
  newOrderClosed,
  newOrderScreen,
  onlyTheNextOrderRings,
  orderCard,
  orderNumber,
  ORDERS_LIST_PATH,
  requestsOf,
  seeNewOrder,
  signIn,
  submitLogin,
  signedIn,
  confirmThenOnlyNextRings,
} from '../steps';
import { settledOrderText } from '../../sync/settleTexts';

// Orders the stream cannot vouch for: the terminal takes the orders list as the truth, and the platform settles
// what is on the alert. Each journey holds the restaurant's outcome to a stated time.

const openJourney = journeyTerminals();

/** An order the terminal can see rings within this time of the moment it could know of it. */
const RINGS_WITHIN_MS = 8_000;
/** A settled order leaves the alert within this time of the platform saying so. */
const SETTLED_WITHIN_MS = 6_000;
/** The reconnection after a dropped socket (the spread's first attempt, then the greeting and the resumption). */
const RECONNECTS_WITHIN_MS = RECONNECT_SPREAD_MS + 8_000;

const NEEDS = ['login', 'orders', 'newOrder'] as const;

/** The page as the browser shows a tab going to the background and back (the web's road to the app's state). */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

journey(
  'an order already waiting at login rings, and rings again after a reload, each time once',
  NEEDS,
)(async () => {
  const t = await openJourney('waiting order at login');
  const { page, sandbox } = t;
  const waiting = await sandbox.control.placeOrder();

  // The alert opens over the orders screen as soon as the login is through.
  await submitLogin(page);
  await seeNewOrder(page, waiting.order_id, 0, RINGS_WITHIN_MS);
  await t.shot('waiting order rings at login');

  // A reload with the alert showing, as when the phone restarts the app: the order is still waiting, so it rings.
  await page.reload({ waitUntil: 'commit' });
  await seeNewOrder(page, waiting.order_id, 0, RINGS_WITHIN_MS);
  await confirmThenOnlyNextRings(t);
  expect(await orderCard(page, waiting.order_id).count()).toBe(1);
  expect(t.pageErrors).toEqual([]);
});

journey(
  'REPLAY_TOO_OLD after a drop: the orders published meanwhile ring, once each',
  NEEDS,
)(async () => {
  const t = await openJourney('replay too old');
  const { page, sandbox } = t;
  await signedIn(t);
  // One order handled before the drop, so that the channel has a mark to resume from.
  await onlyTheNextOrderRings(t);

  // The outage lasts two refused attempts, so that the orders go out while no socket is open.
  await sandbox.control.setFaults({ replayTooOld: 1, refusedSockets: 2 });
  const skip = t.sockets.length;
  const droppedAt = Date.now();
  await sandbox.control.dropSockets({ abrupt: true });
  // Whatever the terminal fetches at once when its stream dies is over before the orders go out.
  await until('a moment after the drop', () => Date.now() - droppedAt > 1500 || null);
  const placed = [(await sandbox.control.placeOrder()).order_id, (await sandbox.control.placeOrder()).order_id];
  // Three attempts: the spread's first, and one whole window after each refused one.
  const socket = await subscribedSocket(t, skip, 3 * RECONNECT_SPREAD_MS + 10_000);
  await until('REPLAY_TOO_OLD', () => socket.frames.some((f) => f.frame?.code === 'REPLAY_TOO_OLD'));
  const refusedAt = socket.frames.find((f) => f.frame?.code === 'REPLAY_TOO_OLD')!.at;

  await seeNewOrder(page, placed[0], 1, RINGS_WITHIN_MS);
  const ringAfter = Date.now() - refusedAt;
  expect([...(await confirmEveryShownOrder(page))].sort()).toEqual([...placed].sort());
  await onlyTheNextOrderRings(t);
  expect(ringAfter).toBeLessThan(RINGS_WITHIN_MS);
  expect(t.pageErrors).toEqual([]);
});

journey(
  'a stall shorter than the watchdog: the order published during it rings once the heartbeats show the gap',
  NEEDS,
)(async () => {
  const t = await openJourney('stall shorter than watchdog');
  const { page, sandbox } = t;
  // Heartbeats every second, so that the gap shows within a second of the gateway speaking again.
  await sandbox.control.setHello({ hbIntervalMs: 1000 });
  await signIn(page);
  const socket = await subscribedSocket(t);

  await sandbox.control.stall(3000);
  const order = await sandbox.control.placeOrder();
  await until('the gateway to speak again', () => !sandbox.platform.gateway.silenced, 10_000);
  const spokeAt = Date.now();
  await seeNewOrder(page, order.order_id, 0, RINGS_WITHIN_MS);
  expect(Date.now() - spokeAt).toBeLessThan(RINGS_WITHIN_MS);
  // The same socket all along: the watchdog never fired.
  expect(socket.closedAt).toBeNull();
  await confirmThenOnlyNextRings(t);
  expect(t.pageErrors).toEqual([]);
});

journey(
  'gapsStale on a heartbeat: an order the stream never carried rings from the list',
  NEEDS,
)(async () => {
  const t = await openJourney('gaps stale');
  const { page, sandbox } = t;
  await sandbox.control.setHello({ hbIntervalMs: 1000 });
  await signedIn(t);
  await onlyTheNextOrderRings(t);

  // The platform loses the event of this order: only the list holds it. The next heartbeat answer says gapsStale.
  await sandbox.control.pausePublishing(true);
  const order = await sandbox.control.placeOrder();
  await sandbox.control.pausePublishing(false);
  const armedAt = Date.now();
  await sandbox.control.setFaults({ gapsStale: 1 });
  await until('the heartbeat that says gapsStale', () => sandbox.platform.faults.remaining('gapsStale') === 0);
  await seeNewOrder(page, order.order_id, 0, RINGS_WITHIN_MS);
  expect(Date.now() - armedAt).toBeLessThan(RINGS_WITHIN_MS);
  await confirmThenOnlyNextRings(t);
  expect(t.pageErrors).toEqual([]);
});

journey(
  'the app back in the foreground reads the list: an order whose event was lost rings',
  NEEDS,
)(async () => {
  const t = await openJourney('back in the foreground');
  const { page, sandbox } = t;
  await signedIn(t);
  await onlyTheNextOrderRings(t);

  // The phone's screen goes off; meanwhile the platform loses the event of a new order.
  await setVisibility(page, 'hidden');
  await sandbox.control.pausePublishing(true);
  const order = await sandbox.control.placeOrder();
  await sandbox.control.pausePublishing(false);
  const backAt = Date.now();
  await setVisibility(page, 'visible');
  await seeNewOrder(page, order.order_id, 0, RINGS_WITHIN_MS);
  expect(Date.now() - backAt).toBeLessThan(RINGS_WITHIN_MS);
  await confirmThenOnlyNextRings(t);
  expect(t.pageErrors).toEqual([]);
});

journey(
  'a channel without a mark that reconnects before its first message rings nothing old',
  NEEDS,
)(async () => {
  const t = await openJourney('no history on reconnection');
  const { page, sandbox } = t;
  await sandbox.control.setHello({ hbIntervalMs: 1000 });
  // History of the channel from before the login: one order confirmed, one cancelled by the customer.
  const confirmed = await sandbox.control.placeOrder();
  sandbox.platform.orders.confirm(sandbox.platform.orders.find(Number(confirmed.order_id))!, { prepare_time: 20 });
  const cancelled = await sandbox.control.placeOrder();
  await sandbox.control.customerCancel(cancelled.order_id);

  await signedIn(t);
  const skip = t.sockets.length;
  const droppedAt = Date.now();
  await sandbox.control.dropSockets({ abrupt: true });
  const socket = await subscribedSocket(t, skip, RECONNECTS_WITHIN_MS + 20_000);
  const hbBefore = socket.frames.filter((f) => f.frame?.t === 'hb').length;
  await until('two heartbeats on the new socket', () =>
    socket.frames.filter((f) => f.frame?.t === 'hb').length >= hbBefore + 2 ? true : null,
  );
  const asked = socket.sent.filter((f) => f?.t === 'sub' && f?.resumeFrom === 0);
  expect(asked).toEqual([]);
  expect(framesSince(t, droppedAt, (f) => f?.t === 'msg' && f?.replay === true)).toEqual([]);
  expect(await page.getByTestId('prep-minutes').count()).toBe(0);
  await onlyTheNextOrderRings(t);
  expect(t.pageErrors).toEqual([]);
});

journey(
  'a customer cancellation moves the alert on: by its event, and by the 409 of a confirmation',
  NEEDS,
)(async () => {
  const t = await openJourney('customer cancellation');
  const { page, sandbox } = t;
  await signedIn(t);
  const first = await sandbox.control.placeOrder();
  const second = await sandbox.control.placeOrder();
  await seeNewOrder(page, first.order_id, 1);

  // The customer cancels the order on screen: the platform's event takes it off, the next one shows.
  await sandbox.control.customerCancel(first.order_id);
  await seeNewOrder(page, second.order_id, 0, SETTLED_WITHIN_MS);
  await see(page, settledOrderText('cancelled', orderNumber(first.order_id)), SETTLED_WITHIN_MS);
  await t.shot('cancelled order left the alert');

  // The customer cancels the next one without an event reaching the terminal: "Potwierdź" meets the platform's
  // 409 "Zamówienie zostało anulowane.", and the order leaves instead of jamming the screen.
  await sandbox.control.customerCancel(second.order_id, { silent: true });
  await newOrderScreen(page).getByRole('button', { name: 'Potwierdź', exact: true }).click();
  await newOrderClosed(page, SETTLED_WITHIN_MS);
  expect(requestsOf(t, 'POST', `/restoApp/orders/${second.order_id}/confirm`).map((r) => r.status)).toEqual([409]);
  await onlyTheNextOrderRings(t);
  expect(t.pageErrors).toEqual([]);
});

journey(
  'an order unknown to the platform leaves the alert at its 404, and the next order shows',
  NEEDS,
)(async () => {
  const t = await openJourney('order unknown to the platform');
  const { page, sandbox } = t;
  await signedIn(t);
  const phantom = await sandbox.control.announcePhantom();
  await seeNewOrder(page, phantom.order_id, 0);
  const real = await sandbox.control.placeOrder();
  await seeNewOrder(page, phantom.order_id, 1);

  await newOrderScreen(page).getByRole('button', { name: 'Potwierdź', exact: true }).click();
  await seeNewOrder(page, real.order_id, 0, SETTLED_WITHIN_MS);
  await see(page, settledOrderText('unavailable', orderNumber(phantom.order_id)), SETTLED_WITHIN_MS);
  await confirmThenOnlyNextRings(t);
  expect(t.pageErrors).toEqual([]);
});

journey(
  'two terminals of one restaurant: an order confirmed on one leaves the other without a sound',
  NEEDS,
)(async () => {
  const t = await openJourney('two terminals');
  const other = await t.beside('second terminal');
  const { sandbox } = t;
  await signIn(t.page);
  await signIn(other.page);
  await subscribedSocket(t);
  await subscribedSocket(other);

  const order = await sandbox.control.placeOrder();
  await seeNewOrder(t.page, order.order_id, 0);
  await seeNewOrder(other.page, order.order_id, 0);
  await t.shot('both terminals ring');
  await confirmShownOrder(t.page);
  await newOrderClosed(t.page);
  await newOrderClosed(other.page, SETTLED_WITHIN_MS);
  await other.shot('second terminal moved on');
  // The second terminal never tried to confirm it.
  expect(requestsOf(t, 'POST', `/restoApp/orders/${order.order_id}/confirm`).map((r) => r.status)).toEqual([200]);

  // The next order rings on both, once.
  const next = await sandbox.control.placeOrder();
  await seeNewOrder(other.page, next.order_id, 0);
  await seeNewOrder(t.page, next.order_id, 0);
  await confirmShownOrder(other.page);
  await newOrderClosed(t.page, SETTLED_WITHIN_MS);
  expect([...t.pageErrors, ...other.pageErrors]).toEqual([]);
});

journey(
  'an event merged while a list fetch is in flight stays on the list after the fetch answers',
  NEEDS,
)(async () => {
  const t = await openJourney('event during list fetch');
  const { page, sandbox } = t;
  await signedIn(t);

  // Every list answer now leaves 5 s late; a reconnection makes the terminal fetch the list.
  await sandbox.control.setFaults({ listDelayMs: 5000 });
  const listsBefore = requestsOf(t, 'GET', ORDERS_LIST_PATH).length;
  // The reconnection's wait is drawn from a window: one drawn within the read the drop itself started may find
  // that read ending as the socket is back, with nothing left in flight. Another drop then draws again.
  for (let attempt = 1; ; attempt += 1) {
    const skip = t.sockets.length;
    await sandbox.control.dropSockets({ abrupt: true });
    await subscribedSocket(t, skip, 30_000);
    try {
      await until('a list fetch in flight', () => sandbox.platform.faults.heldLists > 0, 3_000);
      break;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }

  // An order already accepted elsewhere (no alert) comes by event while that fetch is in flight.
  const order = await sandbox.control.placeOrder({ order_status_id: 4 });
  await orderCard(page, order.order_id).first().waitFor({ timeout: SETTLED_WITHIN_MS });
  await until('the list fetch to answer', () => sandbox.platform.faults.heldLists === 0 || null, 15_000);
  await until(
    'the answer to reach the terminal',
    () => requestsOf(t, 'GET', ORDERS_LIST_PATH).length > listsBefore || null,
  );
  // A moment for the answer to be merged and drawn.
  await page.waitForTimeout(1000);
  expect(await orderCard(page, order.order_id).count()).toBe(1);
  expect(t.pageErrors).toEqual([]);
});
