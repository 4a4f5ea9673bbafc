import { journeyTerminals, RECONNECT_SPREAD_MS, subscribedSocket, text, until } from '../harness';
import { journey } from '../screens';
import {
  confirmShownOrder,
  newOrderClosed,
  seeNewOrder,
  signIn,
  statusesOf,
  stepClock,
  steppableClock,
  signedIn,
  confirmThenOnlyNextRings,
} from '../steps';

// The terminal is never deaf for long: a dead token is renewed at once, a socket that is never greeted or goes silent
// is replaced whatever the device clock says, the network's return is acted on, and only a definite refusal of the
// renewal ends the session.

const openJourney = journeyTerminals();

/** An order placed while the terminal was cut off rings within this time of the platform being reachable again. */
const RINGS_WITHIN_MS = 8_000;
/** A socket that gets no "connected" is given up after 10 s, and the next one opens within the 2 s backoff. */
const UNGREETED_REPLACED_MS = 10_000 + 2_000;

const NEEDS = ['login', 'orders', 'newOrder'] as const;

journey(
  'a token that expires while the socket is down is renewed at once, and the order placed meanwhile rings',
  NEEDS,
)(async () => {
  const t = await openJourney('token expired while down');
  const { page, sandbox } = t;
  await signedIn(t);

  const skip = t.sockets.length;
  await sandbox.control.expireTokens();
  await sandbox.control.dropSockets({ abrupt: true });
  const order = await sandbox.control.placeOrder();
  const droppedAt = Date.now();
  await subscribedSocket(t, skip, RINGS_WITHIN_MS + 5_000);
  await seeNewOrder(page, order.order_id, 0, RINGS_WITHIN_MS);
  expect(Date.now() - droppedAt).toBeLessThan(RINGS_WITHIN_MS + 2_000);
  expect(statusesOf(t, 'POST', '/auth/refresh-token')).toContain(200);
  await confirmThenOnlyNextRings(t);
  expect(t.pageErrors).toEqual([]);
});

journey(
  'a gateway that accepts the socket but never greets it is left for another socket',
  NEEDS,
)(async () => {
  const t = await openJourney('ungreeted socket');
  const { page, sandbox } = t;
  await signedIn(t);

  await sandbox.control.setFaults({ ungreetedSockets: 1 });
  const skip = t.sockets.length;
  await sandbox.control.dropSockets({ abrupt: true });
  // The hanging socket is open; the order goes out after it, while the terminal waits for a greeting.
  await until('the hanging socket', () => t.sockets.length > skip || null, RECONNECT_SPREAD_MS + 5_000);
  const hangingSince = Date.now();
  const order = await sandbox.control.placeOrder();
  await seeNewOrder(page, order.order_id, 0, UNGREETED_REPLACED_MS + RINGS_WITHIN_MS);
  expect(Date.now() - hangingSince).toBeLessThan(UNGREETED_REPLACED_MS + RINGS_WITHIN_MS);
  expect(t.sockets[skip].closedAt).not.toBeNull();
  await confirmThenOnlyNextRings(t);
  expect(t.pageErrors).toEqual([]);
});

journey(
  'a device clock stepped back does not blind the watchdog: a silent gateway is still noticed',
  NEEDS,
)(async () => {
  const t = await openJourney('clock stepped back', { prepare: steppableClock });
  const { page, sandbox } = t;
  // The watchdog gives up on a socket after 3 s without a frame.
  await sandbox.control.setHello({ hbIntervalMs: 1000, hbTimeoutMs: 3000 });
  await signIn(page);
  const socket = await subscribedSocket(t);

  await stepClock(page, -3_600_000);
  await sandbox.control.silence(true);
  const silencedAt = Date.now();
  const order = await sandbox.control.placeOrder();
  // 3 s of silence plus at most one 5 s watchdog tick.
  await until('the watchdog to close the silent socket', () => socket.closedAt !== null, 12_000);
  expect(socket.closedAt! - silencedAt).toBeLessThan(10_000);
  await sandbox.control.silence(false);
  await seeNewOrder(page, order.order_id, 0, RINGS_WITHIN_MS + 12_000);
  await confirmThenOnlyNextRings(t);
  expect(t.pageErrors).toEqual([]);
});

journey(
  'the network coming back reconnects at once instead of waiting for the backoff',
  NEEDS,
)(async () => {
  const t = await openJourney('network comes back');
  const { page, sandbox, context } = t;
  await signedIn(t);

  // Seven seconds offline: an attempt the spread drew in that time fails, and the next would be a whole window on.
  await context.setOffline(true);
  const skip = t.sockets.length;
  await sandbox.control.dropSockets({ abrupt: true });
  const order = await sandbox.control.placeOrder();
  await page.waitForTimeout(7000);
  await context.setOffline(false);
  const onlineAt = Date.now();
  const socket = await subscribedSocket(t, skip, 30_000);
  const greetedAt = socket.frames.find((f) => f.frame?.t === 'connected')!.at;
  await seeNewOrder(page, order.order_id, 0, RINGS_WITHIN_MS);
  const ringAfter = Date.now() - onlineAt;
  await confirmShownOrder(page);
  await newOrderClosed(page);
  expect(greetedAt - onlineAt).toBeLessThan(3000);
  expect(ringAfter).toBeLessThan(RINGS_WITHIN_MS);
  expect(t.pageErrors).toEqual([]);
});

journey(
  'a renewal answered 503 keeps the session: the terminal stays signed in and the next order rings',
  NEEDS,
)(async () => {
  const t = await openJourney('renewal 503');
  const { page, sandbox } = t;
  await signedIn(t);

  await sandbox.control.setFaults({ renewalFailures: 2 });
  const skip = t.sockets.length;
  await sandbox.control.expireTokens();
  await sandbox.control.dropSockets({ abrupt: true });
  await until('a failed renewal', () => statusesOf(t, 'POST', '/auth/refresh-token').includes(503) || null);
  const order = await sandbox.control.placeOrder();
  await subscribedSocket(t, skip, 40_000);
  await seeNewOrder(page, order.order_id, 0, RINGS_WITHIN_MS);
  expect(await text(page, 'Panel restauracji').filter({ visible: true }).count()).toBe(0);
  await confirmThenOnlyNextRings(t);
  expect(t.pageErrors).toEqual([]);
});
