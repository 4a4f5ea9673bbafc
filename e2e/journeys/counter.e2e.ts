import type { Page } from 'playwright-core';

import { DEMO_STORE_ID } from '../../sandbox/index';
import { login, request } from '../../sandbox/testKit';
import { shownEnd } from '../../test/clockInstants';
import { journeyTerminals, pressToOpen, see, until, type Terminal } from '../harness';
import { COUNTER, HANDHELD } from '../pageAudit';
import { screenAudit } from '../screenAudit';
import { journey } from '../screens';
import {
  closeReceipt,
  newOrderClosed,
  newOrderScreen,
  openTab,
  orderCard,
  PRINTS_ON_SCREEN,
  seeNewOrder,
  signedIn,
} from '../steps';

// The kitchen at the counter: what each card says is due, the counter's layout, and what another terminal changed
// showing here without a tap.

const openJourney = journeyTerminals();

const MINUTE = 60_000;
const LATE_RED = 'rgb(185, 28, 28)';

/** The page's own clock (Playwright's, where the journey installed it). */
const pageNow = (page: Page): Promise<number> => page.evaluate(() => Date.now());

// Ten minutes before midnight in Warsaw: a ready-by time 20 minutes on falls on the next day and carries its date.
const BEFORE_MIDNIGHT = Date.parse('2027-01-12T23:50:00+01:00');

/** The cards of the list shown that stand whole inside it, each with its left edge. */
async function cardsInSight(page: Page): Promise<{ id: string; left: number }[]> {
  return page.evaluate(() => {
    const lists = Array.from(document.querySelectorAll('[data-testid="orders-list"]')).filter(
      (el) => (el as HTMLElement).offsetParent !== null,
    );
    const list = lists[lists.length - 1];
    if (!list) return [];
    const view = list.getBoundingClientRect();
    return Array.from(list.querySelectorAll('[data-testid^="order-card-"]'))
      .filter((el) => /^order-card-\d+$/.test(el.getAttribute('data-testid') ?? ''))
      .map((el) => ({
        id: el.getAttribute('data-testid')!.slice('order-card-'.length),
        box: el.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.height > 0 && box.top >= view.top - 1 && box.bottom <= view.bottom + 1)
      .map(({ id, box }) => ({ id, left: Math.round(box.left) }));
  });
}

async function orderNumberStyle(page: Page, id: string): Promise<{ px: number; fits: boolean }> {
  return orderCard(page, id)
    .getByText(`#${id}`, { exact: true })
    .evaluate((el) => ({
      px: parseFloat(getComputedStyle(el).fontSize),
      fits: el.scrollWidth <= el.clientWidth + 1 && el.getBoundingClientRect().right <= window.innerWidth,
    }));
}

journey('an order confirmed here shows its ready-by time, then that it is late (a controlled clock, at 23:50)', [
  'login',
  'orders',
  'newOrder',
  'orderDetail',
])(async () => {
  // The platform's clock and the page's start together at 23:50 and run on.
  const t = await openJourney('ready-by and late', { viewport: HANDHELD, at: BEFORE_MIDNIGHT });
  const { page, sandbox } = t;
  const audit = screenAudit(t);
  await signedIn(t);

  const order = await sandbox.control.placeOrder();
  await seeNewOrder(page, order.order_id, 0);
  await page.getByTestId('prep-quick-20').click();
  const before = await pageNow(page);
  await newOrderScreen(page).getByRole('button', { name: 'Potwierdź', exact: true }).click();
  if (PRINTS_ON_SCREEN) await closeReceipt(page, String(order.order_id));
  await newOrderClosed(page);
  const after = await pageNow(page);
  // The confirmation went out between the two readings of the clock: its minute is one of theirs.
  const readyBy = [before, after].map((at) => `Gotowe na ${shownEnd(at + 20 * MINUTE, at)}`);
  expect(readyBy[0]).toMatch(/^Gotowe na 13\.01\.2027, 00:1\d$/);

  const id = String(order.order_id);
  const ready = page.getByTestId(`order-due-${id}-ready`).filter({ visible: true });
  const left = page.getByTestId(`order-due-${id}-left`).filter({ visible: true });
  await ready.waitFor();
  expect(readyBy).toContain((await ready.innerText()).trim());
  expect(['zostało 20 min', 'zostało 19 min']).toContain((await left.innerText()).trim());
  await t.shot('ready-by on the card');

  // Four minutes past the time.
  await page.clock.fastForward('24:00');
  await until('the card to say it is late', async () => (await left.innerText()).trim() === 'Spóźnione 4 min');
  expect(readyBy.map((text) => `Gotowe na ${text.slice(-5)}`)).toContain((await ready.innerText()).trim());
  const band = page.getByTestId(`order-due-${id}`).filter({ visible: true });
  expect(await band.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(LATE_RED);
  await audit.check('orders: a late order', { axe: true });
  await page.setViewportSize(COUNTER);
  await audit.check('orders: a late order');
  await page.setViewportSize(HANDHELD);

  // Kept on the device: a restart still knows when the order is due, now today's time, without its date.
  await page.reload();
  await ready.waitFor();
  expect(readyBy.map((text) => `Gotowe na ${text.slice(-5)}`)).toContain((await ready.innerText()).trim());
  expect((await left.innerText()).trim()).toBe('Spóźnione 4 min');

  await pressToOpen(page, orderCard(page, id).first(), 'Dane klienta');
  await see(page, 'CZAS');
  await see(page, '20 min');
  // Read at 00:14 on the next day: the ready-by time is today's now, and reads without its date.
  const preparation = await page.getByTestId('order-preparation').filter({ visible: true }).innerText();
  expect(readyBy.map((text) => text.slice(-5))).toContain(preparation.match(/\b\d\d:\d\d\b/)?.[0]);
  expect(preparation).not.toMatch(/\d\d\.\d\d\.\d{4}/);
  await see(page, 'Spóźnione 4 min');
  await audit.check('order detail: a late order', { axe: true });
  await page.setViewportSize(COUNTER);
  await audit.check('order detail: a late order');

  process.stdout.write(`\nScreens audited:\n${audit.table()}\n`);
  expect(audit.failures()).toEqual([]);
  expect(t.pageErrors).toEqual([]);
});

journey('a counter terminal keeps eight cards in sight in two columns; a handheld keeps one', ['login', 'orders'])(
  async () => {
    const t = await openJourney('counter layout', { viewport: COUNTER });
    const { page, sandbox } = t;
    await sandbox.control.fillEvening({ active: 24, waiting: 0 });
    await signedIn(t);
    await page.getByTestId('orders-list').filter({ visible: true }).first().waitFor();
    let inSight: { id: string; left: number }[] = [];
    await until('the list drawn', async () => (inSight = await cardsInSight(page)).length >= 8);
    await t.shot('counter');
    expect(inSight.length).toBeGreaterThanOrEqual(8);
    expect(new Set(inSight.map((card) => card.left)).size).toBe(2);
    const counterNumber = await orderNumberStyle(page, inSight[0].id);
    expect(counterNumber.px).toBeGreaterThanOrEqual(24);
    expect(counterNumber.fits).toBe(true);

    await page.setViewportSize(HANDHELD);
    await until('one column', async () => new Set((inSight = await cardsInSight(page)).map((c) => c.left)).size === 1);
    await t.shot('handheld');
    const handheldNumber = await orderNumberStyle(page, inSight[0].id);
    expect(handheldNumber.fits).toBe(true);
    expect(handheldNumber.px).toBeGreaterThanOrEqual(24);
    expect(t.pageErrors).toEqual([]);
  },
);

/** Another terminal of the restaurant, as the platform sees it: a session of its own over the REST API. */
async function otherTerminal(t: Terminal) {
  const session = await login(t.sandbox.url);
  return (path: string, body: unknown = {}) => request(t.sandbox.url, 'POST', path, { token: session.token, body });
}

journey('a pause and a product switched off on another terminal show here within a minute, without a tap', [
  'login',
  'orders',
  'products',
])(async () => {
  const t = await openJourney('changed elsewhere', { prepare: (context) => context.clock.install() });
  const { page, sandbox } = t;
  await signedIn(t);
  const elsewhere = await otherTerminal(t);
  const banner = page.getByTestId('restaurant-closed-banner').filter({ visible: true });

  expect((await elsewhere('/restoApp/restaurant/disable', { until: '1h' })).status).toBe(200);
  await page.clock.fastForward('01:00');
  await banner.waitFor();
  await t.shot('paused elsewhere');
  expect(await banner.innerText()).toMatch(/Restauracja nie przyjmuje zamówień do (\d\d\.\d\d\.\d{4}, )?\d\d:\d\d/);

  expect((await elsewhere('/restoApp/restaurant/enable')).status).toBe(200);
  await page.clock.fastForward('01:00');
  await banner.waitFor({ state: 'detached' });

  const product = sandbox.platform.products
    .listFor(sandbox.platform.restaurant(DEMO_STORE_ID)!)
    .find((p) => p.status === 1)!;
  await openTab(page, 'Produkty');
  const card = page.getByTestId(`product-card-${product.product_id}`).filter({ visible: true });
  await card.getByText('Dostępny', { exact: true }).waitFor();
  expect((await elsewhere(`/restoApp/products/${product.product_id}/disable`, { until: '1h' })).status).toBe(200);
  await page.clock.fastForward('01:00');
  await card.getByText(/^Wyłączony do /).waitFor();
  expect(await card.getByRole('switch').getAttribute('aria-checked')).toBe('false');
  await t.shot('product switched off elsewhere');
  expect(t.pageErrors).toEqual([]);
});

journey('the on-screen printer never covers the alert, nor the tab bar', [
  'login',
  'orders',
  'newOrder',
  'virtualPrinter',
])(async () => {
  const t = await openJourney('printer and alert', { viewport: HANDHELD });
  const { page, sandbox } = t;
  await signedIn(t);
  const paper = page.getByTestId('virtual-receipt-paper');

  const first = await sandbox.control.placeOrder();
  await seeNewOrder(page, first.order_id, 0);
  await newOrderScreen(page).getByRole('button', { name: 'Potwierdź', exact: true }).click();
  await newOrderClosed(page);
  await paper.waitFor();
  // The tab bar's buttons stay in reach while a receipt is up.
  await openTab(page, 'Produkty');
  await page.locator('[data-testid^="product-card-"]').filter({ visible: true }).first().waitFor();
  await openTab(page, 'Zamówienia');
  expect(await paper.count()).toBe(1);

  // An order comes in while the receipt is up: the receipt makes way, and comes back once the alert has closed.
  const second = await sandbox.control.placeOrder();
  await seeNewOrder(page, second.order_id, 0);
  expect(await paper.count()).toBe(0);
  await t.shot('the alert, uncovered');
  await newOrderScreen(page).getByRole('button', { name: 'Potwierdź', exact: true }).click();
  await closeReceipt(page, String(second.order_id));
  expect(t.pageErrors).toEqual([]);
});
