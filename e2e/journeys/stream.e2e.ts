import { journeyTerminals, press, see, subscribedSocket, text, until } from '../harness';
import { journey } from '../screens';
import {
  confirmShownOrder,
  expectedTabCounts,
  newOrderClosed,
  orderCard,
  orderNumber,
  ORDERS_LIST_PATH,
  queueHint,
  requestsOf,
  seeNewOrder,
  seeTabCounts,
  shownOrderNumber,
  signIn,
  TAB_LABELS,
} from '../steps';

const openJourney = journeyTerminals();

/** The orders list polls once a minute while the stream is unhealthy; an alert by that road may take that long. */
const POLLING_ROAD_MS = 90_000;
/** "At once": within one re-evaluation of the stream's health. */
const AT_ONCE_MS = 10_000;

journey('journey 3: a silent gateway is noticed, polling raises the alert, and its return brings no second alert', [
  'login',
  'orders',
  'newOrder',
])(async () => {
  const t = await openJourney('journey 3 silent gateway');
  const { page, sandbox } = t;
  // A short heartbeat, so that the watchdog notices silence in seconds instead of 45.
  await sandbox.control.setHello({ hbIntervalMs: 1000, hbTimeoutMs: 3000 });
  await signIn(page);
  const healthy = await subscribedSocket(t);

  await sandbox.control.silence(true);
  const silencedAt = Date.now();
  const order = await sandbox.control.placeOrder();

  await until('the watchdog to close the silent socket', () => healthy.closedAt !== null);
  const closedAt = healthy.closedAt!;

  await seeNewOrder(page, order.order_id, 0, POLLING_ROAD_MS);
  const firstPoll = requestsOf(t, 'GET', ORDERS_LIST_PATH).find((r) => r.at >= closedAt);
  expect(firstPoll).toBeDefined();
  // Nothing of the order came over a socket: the polled list brought it.
  const messagesWhileSilent = t.sockets
    .flatMap((s) => s.frames)
    .filter((f) => f.at >= silencedAt && f.frame?.t === 'msg');
  expect(messagesWhileSilent).toEqual([]);
  await t.shot('alert by the polling road');
  await confirmShownOrder(page);
  await newOrderClosed(page);

  // The gateway speaks again: the terminal resumes and is sent what it missed, the handled order among it.
  const before = t.sockets.length;
  await sandbox.control.silence(false);
  const resumed = await until(
    'the resumed socket to get the missed events',
    () =>
      t.sockets.find(
        (s) => s.closedAt === null && s.frames.some((f) => f.frame?.t === 'msg' && f.frame?.replay === true),
      ) ?? null,
    30_000,
  );
  expect(t.sockets.indexOf(resumed)).toBeGreaterThanOrEqual(before - 1);
  const sentinel = await sandbox.control.placeOrder();
  await seeNewOrder(page, sentinel.order_id, 0);
  await confirmShownOrder(page);
  await newOrderClosed(page);
  await seeTabCounts(page, expectedTabCounts(sandbox));
  expect(await orderCard(page, order.order_id).count()).toBe(1);
  await t.shot('after the gateway came back');
  expect(t.pageErrors).toEqual([]);

  // Polling takes over at once when the stream turns unhealthy, not one polling interval later: orders published
  // while the gateway was silent must not wait a further minute. (Checked last, so that the rest is known too.)
  if (firstPoll!.at - closedAt > AT_ONCE_MS) {
    throw new Error(
      `the first poll of the orders list came ${((firstPoll!.at - closedAt) / 1000).toFixed(1)} s after the watchdog ` +
        `closed the socket; polling should start at once (within ${AT_ONCE_MS / 1000} s, one health re-check)`,
    );
  }
});

journey('journey 4: orders placed while every socket is down reach the terminal exactly once after reconnection', [
  'login',
  'orders',
  'newOrder',
])(async () => {
  const t = await openJourney('journey 4 dropped sockets');
  const { page, sandbox } = t;
  await signIn(page);
  await subscribedSocket(t);

  // Two outages, abrupt as a lost network; the orders go out while no socket is open.
  const placed: string[] = [];
  for (const count of [3, 2]) {
    const skip = t.sockets.length;
    const { dropped } = await sandbox.control.dropSockets({ abrupt: true });
    expect(dropped).toBeGreaterThan(0);
    for (let i = 0; i < count; i += 1) placed.push((await sandbox.control.placeOrder()).order_id);
    await subscribedSocket(t, skip, 30_000);
  }

  // All five queue up, each once, whichever road (replay or the polled list) brought it first.
  await see(page, queueHint(placed.length - 1)!);
  await t.shot('five missed orders queued');
  const shown: string[] = [];
  for (let waiting = placed.length - 1; waiting >= 0; waiting -= 1) {
    const number = await shownOrderNumber(page);
    const id = number.replace(/^#/, '');
    expect(placed).toContain(id);
    expect(shown).not.toContain(id);
    await seeNewOrder(page, id, waiting);
    shown.push(id);
    await confirmShownOrder(page);
    if (waiting > 0) await until('the next order', async () => (await shownOrderNumber(page)) !== number);
  }
  await newOrderClosed(page);
  expect([...shown].sort()).toEqual([...placed].sort());

  const sentinel = await sandbox.control.placeOrder();
  await seeNewOrder(page, sentinel.order_id, 0);
  await confirmShownOrder(page);
  await newOrderClosed(page);
  await seeTabCounts(page, expectedTabCounts(sandbox));
  for (const id of placed) expect(await orderCard(page, id).count()).toBe(1);
  await see(page, orderNumber(placed[0]));
  await t.shot('each order once in the list');
  expect(t.pageErrors).toEqual([]);
});

journey(
  'journey 4b: a new session never asks for the channel history, so old events neither undo newer state nor re-alert',
  ['login', 'orders', 'newOrder'],
)(async () => {
  const t = await openJourney('journey 4b history refill');
  const { page, sandbox } = t;
  // A heartbeat every second, so that the numbers a new session never saw (the channel's history before it) are
  // reported, and sent, at once.
  await sandbox.control.setHello({ hbIntervalMs: 1000 });
  const accepted = await sandbox.control.placeOrder();
  sandbox.platform.orders.confirm(sandbox.platform.orders.find(Number(accepted.order_id))!, { prepare_time: 20 });
  const delivered = await sandbox.control.placeOrder({ order_status_id: 4 });
  await sandbox.control.setStatus(delivered.order_id, 5, { name: 'Marek Kurier', telephone: '600100200' });

  await signIn(page);
  const socket = await subscribedSocket(t);
  await orderCard(page, accepted.order_id)
    .filter({ has: text(page, 'W przygotowaniu') })
    .first()
    .waitFor();
  // The courier sets off after the login: the first event this session sees.
  await sandbox.control.setStatus(delivered.order_id, 7);
  await press(page, TAB_LABELS.delivery);
  await orderCard(page, delivered.order_id)
    .filter({ has: text(page, 'W doręczeniu') })
    .first()
    .waitFor();

  // Two heartbeats later the terminal has had every chance to ask for the channel's older numbers: it must not,
  // since what was published before this session subscribed is history, not a gap.
  const heartbeatsBefore = socket.frames.filter((f) => f.frame?.t === 'hb').length;
  await until(
    'two heartbeats after the first live event',
    () => socket.frames.filter((f) => f.frame?.t === 'hb').length >= heartbeatsBefore + 2,
  );
  expect(socket.frames.filter((f) => f.frame?.t === 'msg' && f.frame?.replay === true)).toEqual([]);
  await t.shot('after two heartbeats');

  // Both faults are looked for, so that one run tells about each.
  const problems: string[] = [];
  const cardSays = async (id: string, status: string) =>
    (await orderCard(page, id)
      .filter({ has: text(page, status) })
      .count()) > 0;
  if (!(await cardSays(delivered.order_id, 'W doręczeniu'))) {
    problems.push(
      `${orderNumber(delivered.order_id)} no longer shows "W doręczeniu": the history undid a newer status`,
    );
  }
  // No alert for the order accepted before the login: the next new order is the only one on the alert.
  const sentinel = await sandbox.control.placeOrder();
  try {
    await seeNewOrder(page, sentinel.order_id, 0);
  } catch (error) {
    problems.push(`the alert is not the new order's alone: ${(error as Error).message}`);
  }
  while ((await page.getByTestId('prep-minutes').count()) > 0) {
    const shown = await shownOrderNumber(page);
    await confirmShownOrder(page, { receipt: shown === orderNumber(sentinel.order_id) });
    await until(
      'the alert to move on',
      async () => (await page.getByTestId('prep-minutes').count()) === 0 || (await shownOrderNumber(page)) !== shown,
    );
  }
  expect(problems).toEqual([]);
  await seeTabCounts(page, expectedTabCounts(sandbox));
  expect(t.pageErrors).toEqual([]);
});
