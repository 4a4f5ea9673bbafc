import type { Page } from 'playwright-core';

import { journeyTerminals, RECONNECT_SPREAD_MS, see, subscribedSocket, text, until } from '../harness';
import { settledOrderText } from '../../sync/settleTexts';
import { journey } from '../screens';
import {
  closeReceipt,
  confirmThenOnlyNextRings,
  newOrderScreen,
  orderNumber,
  newOrderClosed,
  confirmShownOrder,
  onlyTheNextOrderRings,
  ORDERS_LIST_PATH,
  requestsOf,
  seeNewOrder,
  signedIn,
  statusesOf,
} from '../steps';

// The roads by which an order could once be lost, late or rung for nothing, each held to the terminal's promise:
// the order-sync core reads the list itself, retries a resync until a read succeeds, polls whatever screen is
// open and however hidden the tab is, gives a silent socket up, and renews one token at a time across tabs.

const openJourney = journeyTerminals();
const NEEDS = ['login', 'orders', 'newOrder'] as const;

/** A half-open socket is found within a heartbeat period and 5 s; the order rings within 25 s of its placing. */
const HALF_OPEN_RINGS_WITHIN_MS = 25_000;
/** The polling road reads the list once a minute while the stream is unhealthy. */
const POLLING_ROAD_MS = 75_000;

/** The page as the browser shows a tab put in the background: hidden, and without focus. */
async function hideTab(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.hasFocus = () => false;
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('blur'));
  });
}

journey(
  'a resync while the list fails: the order published during the outage rings once the list answers',
  NEEDS,
)(async () => {
  const t = await openJourney('resync while the list fails');
  const { page, sandbox } = t;
  await signedIn(t);
  await onlyTheNextOrderRings(t);

  // The socket drops; its resumption meets REPLAY_TOO_OLD while the list answers 503 for a while.
  await sandbox.control.setFaults({ replayTooOld: 1, refusedSockets: 1 });
  const skip = t.sockets.length;
  await sandbox.control.dropSockets({ abrupt: true });
  const order = await sandbox.control.placeOrder();
  await sandbox.control.setFaults({ listFailureMs: 6000 });
  const failingFrom = Date.now();
  // Two attempts: the spread's first, refused, and the next one a whole window later.
  const socket = await subscribedSocket(t, skip, 2 * RECONNECT_SPREAD_MS + 10_000);
  await until('REPLAY_TOO_OLD', () => socket.frames.some((f) => f.frame?.code === 'REPLAY_TOO_OLD'));

  await seeNewOrder(page, order.order_id, 0, 30_000);
  // The list was down when the resync first read it; a later try of its own brought the order.
  const reads = requestsOf(t, 'GET', ORDERS_LIST_PATH).filter((r) => r.at >= failingFrom);
  expect(reads.some((r) => r.status === 503)).toBe(true);
  await confirmThenOnlyNextRings(t);
  expect(t.pageErrors).toEqual([]);
});

journey(
  'a slow list during a resync: the read that started before the order does not count for it',
  NEEDS,
)(async () => {
  const t = await openJourney('slow list during a resync');
  const { page, sandbox } = t;
  await sandbox.control.setHello({ hbIntervalMs: 1000 });
  await signedIn(t);
  await onlyTheNextOrderRings(t);

  // A read under way, answering the list as it was when it was asked, three seconds late.
  await sandbox.control.setFaults({ listDelayMs: 3000 });
  await page.getByLabel('Odśwież').first().click();
  await until('a list read to be held', () => sandbox.platform.faults.heldLists > 0 || null);
  // The order's event is lost; the next heartbeat says the gap cannot be filled.
  await sandbox.control.pausePublishing(true);
  const order = await sandbox.control.placeOrder();
  await sandbox.control.pausePublishing(false);
  await sandbox.control.setFaults({ gapsStale: 1 });

  await seeNewOrder(page, order.order_id, 0, 20_000);
  await sandbox.control.setFaults({ listDelayMs: 0 });
  await confirmThenOnlyNextRings(t);
  expect(t.pageErrors).toEqual([]);
});

journey(
  'a hidden, unfocused tab still reads the list after a resync whose first read failed',
  NEEDS,
)(async () => {
  const t = await openJourney('hidden tab');
  const { page, sandbox } = t;
  await signedIn(t);
  await onlyTheNextOrderRings(t);
  await hideTab(page);

  await sandbox.control.setFaults({ replayTooOld: 1, refusedSockets: 1 });
  const skip = t.sockets.length;
  await sandbox.control.dropSockets({ abrupt: true });
  const order = await sandbox.control.placeOrder();
  await sandbox.control.setFaults({ listFailureMs: 3000 });
  await subscribedSocket(t, skip, 2 * RECONNECT_SPREAD_MS + 10_000);

  await seeNewOrder(page, order.order_id, 0, 30_000);
  expect(t.pageErrors).toEqual([]);
});

journey(
  'a page opened on another screen while the gateway is out polls the list all the same',
  NEEDS,
)(async () => {
  const t = await openJourney('polling from another screen');
  const { page, sandbox } = t;
  await signedIn(t);
  await onlyTheNextOrderRings(t);

  // The gateway refuses every socket from here; the page is reloaded on the products screen.
  await sandbox.control.setFaults({ refusedSockets: 1000 });
  await sandbox.control.dropSockets({ abrupt: true });
  await page.goto(new URL('/products', page.url()).toString(), { waitUntil: 'commit' });
  await see(page, 'Produkty');
  const readsAtOpen = requestsOf(t, 'GET', ORDERS_LIST_PATH).length;
  const order = await sandbox.control.placeOrder();

  await seeNewOrder(page, order.order_id, 0, POLLING_ROAD_MS);
  expect(requestsOf(t, 'GET', ORDERS_LIST_PATH).length).toBeGreaterThan(readsAtOpen);
  await sandbox.control.setFaults({ refusedSockets: 0 });
  await confirmShownOrder(page);
  await newOrderClosed(page);
  expect(t.pageErrors).toEqual([]);
});

journey(
  'a half-open socket: the gateway holds it open and sends nothing; the order still rings within 25 s',
  NEEDS,
)(async () => {
  const t = await openJourney('half-open socket');
  const { page, sandbox } = t;
  // The gateway's own heartbeat period (15 s): the socket must be found dead within 20 s of its last frame.
  await signedIn(t);
  await onlyTheNextOrderRings(t);
  const open = t.sockets[t.sockets.length - 1];

  await sandbox.control.silence(true);
  const placedAt = Date.now();
  const order = await sandbox.control.placeOrder();
  await seeNewOrder(page, order.order_id, 0, HALF_OPEN_RINGS_WITHIN_MS + 5_000);
  expect(Date.now() - placedAt).toBeLessThan(HALF_OPEN_RINGS_WITHIN_MS);
  expect(open.closedAt).not.toBeNull();
  await sandbox.control.silence(false);
  await confirmThenOnlyNextRings(t);
  expect(t.pageErrors).toEqual([]);
});

journey(
  'two tabs renewing at once with a refresh token that rotates: neither is logged out',
  NEEDS,
)(async () => {
  const t = await openJourney('two tabs renewing');
  const { page, sandbox, context } = t;
  await signedIn(t);
  await onlyTheNextOrderRings(t);
  const second = await context.newPage();
  await second.goto(page.url(), { waitUntil: 'commit' });
  await see(second, 'Zamówienia');

  // Every renewal rotates the refresh cookie and kills the old one; both tabs find their token dead together.
  sandbox.platform.auth.rotateEveryRenewal = true;
  await sandbox.control.expireTokens();
  await Promise.all([page.getByLabel('Odśwież').first().click(), second.getByLabel('Odśwież').first().click()]);
  await until('both tabs to read the list again', () => {
    const ok = statusesOf(t, 'GET', ORDERS_LIST_PATH).filter((status) => status === 200).length;
    return ok >= 2 || null;
  });
  // Neither tab met a refused renewal, and both still show the orders.
  expect(statusesOf(t, 'POST', '/auth/refresh-token').filter((status) => status === 401)).toEqual([]);
  await see(page, 'Zamówienia');
  await see(second, 'Zamówienia');
  expect(await page.getByText('Panel restauracji').count()).toBe(0);
  expect(await second.getByText('Panel restauracji').count()).toBe(0);
  // The first tab still rings.
  await onlyTheNextOrderRings(t);
  await second.close();
  expect(t.pageErrors).toEqual([]);
});

journey('a lost confirmation answer and a failed re-read: the receipt still prints, never "confirmed elsewhere"', [
  ...NEEDS,
  'virtualPrinter',
])(async () => {
  const t = await openJourney('lost answer and failed re-read');
  const { page, sandbox } = t;
  await signedIn(t);
  const order = await sandbox.control.placeOrder();
  await seeNewOrder(page, order.order_id, 0);
  const number = orderNumber(order.order_id);
  // The platform carries the confirmation out, the answer never arrives, and the next detail read fails too.
  await sandbox.control.setFaults({ lostConfirmations: 1, detailFailures: 1 });
  await newOrderScreen(page).getByRole('button', { name: 'Potwierdź', exact: true }).click();
  await closeReceipt(page, String(order.order_id), 15_000);
  await newOrderClosed(page, 15_000);
  expect(await text(page, settledOrderText('confirmed-elsewhere', number)).count()).toBe(0);
  expect(sandbox.platform.orders.find(Number(order.order_id))!.statusId).toBe(4);
  await onlyTheNextOrderRings(t);
  expect(t.pageErrors).toEqual([]);
});
