import type { Page } from 'playwright-core';

import { DEMO_STORE_ID } from '../../sandbox/index';
import { parseApiDate } from '../../sandbox/warsawClock';
import { CLOCK_CASES, warsawWall } from '../../test/clockInstants';
import { journeyTerminals, press, pressToOpen, see, until } from '../harness';
import { journey } from '../screens';
import {
  confirmShownOrder,
  endAsShown,
  newOrderClosed,
  seeNewOrder,
  openTab,
  orderCard,
  ORDERS_TITLE,
  platformRows,
  scrollThroughList,
  serviceDayOfWallClock,
  signIn,
} from '../steps';

// The terminal at the moments a clock is read wrong: each side of midnight, of 04:00 and of both nights a year when
// Warsaw's clock jumps. The platform and the page start at the instant and run on together; every text expected is
// worked out from the platform's present, by the time-zone database, not by the terminal's rule.

const openJourney = journeyTerminals();

const FINISHED: unknown[] = [9, 10, 14];
const HISTORY_END = 'To wszystkie zamówienia z dziś';

async function showCompleted(page: Page): Promise<void> {
  const tab = page.getByTestId('stats-tab-completed').filter({ visible: true });
  await tab.click();
  await until('"Zakończone" to be chosen', async () => (await tab.getAttribute('aria-selected')) === 'true');
}

describe.each(CLOCK_CASES)('%s', (name, at) => {
  journey('a pause, a product switched off and busy mode each name their end as the staff read it', [
    'orders',
    'account',
    'products',
    'settings',
  ])(async () => {
    const t = await openJourney(`at any hour ${name} ends`, { at });
    const { page, sandbox } = t;
    const restaurant = sandbox.platform.restaurant(DEMO_STORE_ID)!;
    await signIn(page);

    // A new order, confirmed: its card says when it was placed, to the minute.
    const order = await sandbox.control.placeOrder();
    await seeNewOrder(page, order.order_id, 0);
    await confirmShownOrder(page);
    await newOrderClosed(page);
    const placed = warsawWall(parseApiDate(order.date_added));
    await orderCard(page, order.order_id).getByText(`${placed.date}, ${placed.time}`).first().waitFor();

    await openTab(page, 'Konto');
    await page.getByRole('switch', { name: 'Przyjmowanie zamówień' }).click();
    await press(page, 'Na 1 godzinę');
    await until('the platform to close the restaurant', () => restaurant.closure?.until !== undefined);
    await see(page, `Wyłączone przyjmowanie do ${endAsShown(sandbox, restaurant.closure!.until!)}`);
    await openTab(page, ORDERS_TITLE);
    await see(page, `Restauracja nie przyjmuje zamówień do ${endAsShown(sandbox, restaurant.closure!.until!)}`);
    await page.getByTestId('restaurant-reopen').filter({ visible: true }).click();
    await until('the platform to open the restaurant', () => restaurant.closure === undefined);

    const [product] = sandbox.platform.products.listFor(restaurant).filter((p) => p.status === 1);
    await openTab(page, 'Produkty');
    const card = page.getByTestId(`product-card-${product.product_id}`);
    await card.getByRole('switch').click();
    await press(page, 'Na 3 godziny');
    await until('the platform to switch the product off', () => product.disabledUntil !== undefined);
    await card.getByText(`Wyłączony do ${endAsShown(sandbox, product.disabledUntil!)}`, { exact: true }).waitFor();

    await openTab(page, 'Konto');
    await pressToOpen(page, 'Ustawienia', 'Automatyczne potwierdzanie');
    await page.getByRole('radio', { name: '+20 min', exact: true }).click();
    await page.getByRole('radio', { name: '60 min', exact: true }).click();
    const startedAt = sandbox.platform.now();
    await press(page, 'Włącz tryb zajęty');
    await press(page, 'Wstecz');
    await openTab(page, ORDERS_TITLE);
    // A minute's leeway: the press and the platform's present are a moment apart.
    const ends = [0, 1].map((late) => warsawWall(startedAt + (60 + late) * 60_000).time);
    const banner = page.getByTestId('busy-mode-banner').filter({ visible: true });
    await banner.getByText(new RegExp(`^Tryb zajęty: \\+20 min do (${ends.join('|')})$`)).waitFor();
    await t.shot('ends');
    expect(t.pageErrors).toEqual([]);
  });

  journey("the day's history and summary hold the orders of the service day and no other", [
    'orders',
    'account',
    'daySummary',
  ])(async () => {
    const t = await openJourney(`at any hour ${name} history`, { at });
    const { page, sandbox } = t;
    // Six hours of orders behind the present: across midnight or 04:00 for the instants that follow them.
    await sandbox.control.fillEvening({ waiting: 0, orders: 60, active: 6, hours: 6 });
    await signIn(page);
    const today = warsawWall(sandbox.platform.now()).serviceDay;
    const rows = platformRows(sandbox);
    const ofToday = rows.filter((row) => serviceDayOfWallClock(row.date_added) === today);
    const finishedToday = ofToday.filter((row) => FINISHED.includes(row.order_status_id));

    await showCompleted(page);
    const listed = await scrollThroughList(page, 'orders-list', HISTORY_END, 60_000);
    await see(page, HISTORY_END);
    // The history is the service day's finished orders: all of them, and none of the day before.
    const finishedIds = new Set(
      rows.filter((row) => FINISHED.includes(row.order_status_id)).map((row) => String(row.order_id)),
    );
    const finishedShown = listed.filter((id) => finishedIds.has(id)).sort();
    expect(finishedShown).toEqual(finishedToday.map((row) => String(row.order_id)).sort());
    await t.shot('history');

    await openTab(page, 'Konto');
    await pressToOpen(page, 'Podsumowanie dnia', 'Średni czas przygotowania');
    const count = async () =>
      Number((await page.getByTestId('day-summary-orders-value').filter({ visible: true }).innerText()).trim());
    await until('the summary of the service day', async () => (await count()) === ofToday.length);
    expect(t.pageErrors).toEqual([]);
  });
});
