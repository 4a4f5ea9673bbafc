import type { Page } from 'playwright-core';

import { DEMO_STORE_ID } from '../../sandbox/index';
import { gone, journeyTerminals, see, subscribedSocket, until } from '../harness';
import { HANDHELD, settle } from '../pageAudit';
import { journey } from '../screens';
import { newOrderClosed, ORDERS_TITLE, PRINTS_ON_SCREEN, seeNewOrder } from '../steps';

const openJourney = journeyTerminals();

type Stop = { name: string; testId: string | null; role: string | null; visible: boolean };

/**
 * What has the keyboard focus: its name (without the icon font's private-use glyphs), test id and role, and whether
 * the staff can see it.
 */
async function focused(page: Page): Promise<Stop> {
  return page.evaluate(`(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { name: '', testId: null, role: null, visible: false };
    const rect = el.getBoundingClientRect();
    let shown = rect.width >= 1 && rect.height >= 1 && rect.bottom > 0 && rect.top < innerHeight;
    for (let node = el; node && shown; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) shown = false;
    }
    const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || '')
      .replace(/[\\uE000-\\uF8FF]/g, '').trim().replace(/\\s+/g, ' ');
    return { name, testId: el.getAttribute('data-testid'), role: el.getAttribute('role') || el.tagName.toLowerCase(),
      visible: shown };
  })()`);
}

/**
 * Presses Tab (or Shift+Tab) until the focus is on what `wanted` accepts; every stop on the way must be visible.
 * Returns the stops passed before it.
 */
async function tabTo(page: Page, what: string, wanted: (stop: Stop) => boolean, back = false, max = 80) {
  const passed: Stop[] = [];
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const stop = await focused(page);
    if (!stop.visible && stop.role !== null)
      throw new Error(`an invisible stop on the way to ${what}: ${JSON.stringify(stop)}`);
    if (wanted(stop)) return passed;
    passed.push(stop);
  }
  throw new Error(
    `${what} not reached in ${max} presses; passed ${passed.map((s) => s.name || `(${s.role}${s.testId ? ` ${s.testId}` : ''})`).join(' | ')}`,
  );
}

const named = (name: string | RegExp) => (stop: Stop) =>
  typeof name === 'string' ? stop.name === name : name.test(stop.name);

journey('the keyboard alone: log in, confirm an order, switch a product off, log out', [
  'login',
  'orders',
  'newOrder',
  'products',
  'account',
])(async () => {
  const t = await openJourney('keyboard only', { viewport: HANDHELD });
  const { page, sandbox } = t;
  await see(page, 'Panel restauracji');

  // The development build comes with the demo account filled in; the first stop is the e-mail field.
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatchObject({ role: 'input', visible: true });
  await tabTo(page, 'Zaloguj', named('Zaloguj'));
  await page.keyboard.press('Enter');
  await see(page, ORDERS_TITLE);
  await subscribedSocket(t);

  // A new order: its confirmation is the alert's first stop.
  const order = await sandbox.control.placeOrder();
  await seeNewOrder(page, order.order_id, 0);
  const before = await tabTo(page, 'Potwierdź', (stop) => stop.testId === 'new-order-confirm');
  expect(before.filter((stop) => stop.testId?.startsWith('new-order') || stop.testId?.startsWith('prep-'))).toEqual([]);
  await page.keyboard.press('Enter');
  if (PRINTS_ON_SCREEN) {
    await page.getByTestId('virtual-receipt-paper').waitFor();
    await tabTo(page, 'Zamknij wydruk', named('Zamknij wydruk'));
    await page.keyboard.press('Enter');
    await page.getByTestId('virtual-receipt-paper').waitFor({ state: 'detached' });
  }
  await newOrderClosed(page);
  await until(
    'the platform to take the confirmation',
    () => sandbox.platform.orders.find(Number(order.order_id))?.statusId === 4,
  );

  // A product off for good: the bottom tab bar, a switch (Space), the sheet's choice.
  await tabTo(page, 'the Produkty tab', named('Produkty'), true);
  await page.keyboard.press('Enter');
  const product = sandbox.platform.products
    .listFor(sandbox.platform.restaurant(DEMO_STORE_ID)!)
    .find((p) => p.status === 1)!;
  await see(page, product.name);
  await tabTo(page, `the switch of ${product.name}`, (stop) => stop.role === 'switch' && stop.name === product.name);
  await page.keyboard.press('Space');
  await see(page, 'Wyłącz produkt');
  // The sheet traps the focus once it has faded in, as the staff would see it.
  await settle(page);
  await tabTo(page, 'Na stałe', named('Na stałe'));
  await page.keyboard.press('Enter');
  await until('the platform to switch the product off', () => product.status === 0);
  await gone(page, 'Wyłącz produkt');
  await settle(page);

  // Logging out through the confirmation.
  await tabTo(page, 'the Konto tab', named('Konto'), true);
  await page.keyboard.press('Enter');
  await see(page, 'Wyloguj');
  await tabTo(page, 'Wyloguj', named('Wyloguj'));
  await page.keyboard.press('Enter');
  await page.getByTestId('logout-dialog').waitFor();
  await settle(page);
  await tabTo(page, "the dialog's Wyloguj", (stop) => stop.testId === 'logout-confirm');
  await page.keyboard.press('Enter');
  await see(page, 'Panel restauracji');
  expect(new URL(page.url()).pathname).toBe('/login');
});
