import { journeyTerminals, pressToOpen, see, subscribedSocket, until } from '../harness';
import { COUNTER, HANDHELD } from '../pageAudit';
import { journey } from '../screens';
import {
  confirmShownOrder,
  newOrderClosed,
  openTab,
  orderNumber,
  ORDERS_LIST_PATH,
  seeNewOrder,
  signIn,
} from '../steps';

const openJourney = journeyTerminals();

/** How long the gateway stays silent. */
const SILENCE_MS = 25_000;
/** The polled list brings an order within a minute and a half while the stream is down. */
const POLLING_ROAD_MS = 90_000;
/** The screen shows today's service day: pinned to midday, the outage never straddles 04:00. */
const MIDDAY = Date.parse('2027-01-12T13:00:00+01:00');

journey(
  'a silent gateway and an order placed meanwhile: "Stan połączenia" shows the outage, its length and how the order came',
  ['login', 'orders', 'newOrder', 'account', 'connection'],
)(async () => {
  const t = await openJourney('connection record', { viewport: HANDHELD, at: MIDDAY });
  const { page, sandbox } = t;
  // A short heartbeat, so that the silence is noticed in seconds.
  await sandbox.control.setHello({ hbIntervalMs: 1000, hbTimeoutMs: 3000 });
  await signIn(page);
  const healthy = await subscribedSocket(t);
  // The start's list reads (its pages, the subscription's own read) are over: an order placed from now on can reach
  // the terminal only through the outage, not through a read the sign-in started.
  await until('the start-up list reads to be over', () => {
    const reads = t.requests.filter((request) => request.line.includes(ORDERS_LIST_PATH));
    return reads.length > 0 && Date.now() - reads[reads.length - 1].at > 500;
  });

  await sandbox.control.silence(true);
  const silencedAt = Date.now();
  const order = await sandbox.control.placeOrder();
  await until('the watchdog to close the silent socket', () => healthy.closedAt !== null);
  await seeNewOrder(page, order.order_id, 0, POLLING_ROAD_MS);
  await confirmShownOrder(page);
  await newOrderClosed(page);

  const left = SILENCE_MS - (Date.now() - silencedAt);
  if (left > 0) await page.waitForTimeout(left);
  await sandbox.control.silence(false);
  // The stream is healthy again once the gateway greets: the outage has ended.
  await until(
    'a greeting after the silence',
    () =>
      t.sockets.some(
        (s) => s.closedAt === null && s.frames.some((f) => f.at > silencedAt && f.frame?.t === 'connected'),
      ),
    30_000,
  );

  await openTab(page, 'Konto');
  await pressToOpen(page, 'Stan połączenia', 'Przerwy dnia');
  const outage = page.getByTestId('connection-outage-0').filter({ visible: true });
  // The record is saved a moment after it is written; the screen shows it once saved.
  await outage.waitFor({ timeout: 20_000 });
  await until('the outage to have ended', async () => !(await outage.innerText()).includes('(trwa)'));
  const length = await page.getByTestId('connection-outage-0-length').innerText();
  const seconds = Number(/Przerwa: (\d+) s/.exec(length)?.[1]);
  // Found dead a few seconds into the silence, healthy again once the gateway spoke: about 20 of its 25 seconds.
  expect(seconds).toBeGreaterThanOrEqual(10);
  expect(seconds).toBeLessThanOrEqual(40);
  const came = page.getByTestId(`connection-order-${order.order_id}`).filter({ visible: true });
  const text = await came.innerText();
  expect(text).toContain(orderNumber(order.order_id));
  expect(text).toMatch(/Odczyt listy|Odpytywanie listy|Powtórka po przerwie/);
  expect(text).toMatch(/odzyskane z (listy|powtórki) po przerwie/);
  await see(page, /Koniec przerwy: (odczyt listy|powrót bramki)/);
  expect(await page.getByTestId('connection-outages-value').innerText()).toBe('1');
  await t.shot('360x720 stan polaczenia after the outage');
  await t.page.setViewportSize(COUNTER);
  await outage.waitFor();
  await t.shot('800x1280 stan polaczenia after the outage');
  expect(t.pageErrors).toEqual([]);
});
