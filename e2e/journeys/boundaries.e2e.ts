import type { Page } from 'playwright-core';

import { DEMO_STORE_ID } from '../../sandbox/index';
import { journeyTerminals, press, pressToOpen, see, seeToast, text, until, type Terminal } from '../harness';
import { COUNTER, HANDHELD } from '../pageAudit';
import { screenAudit, type ScreenAudit } from '../screenAudit';
import { journey } from '../screens';
import {
  closeReceipt,
  newOrderClosed,
  newOrderScreen,
  orderCard,
  ORDERS_TITLE,
  seeNewOrder,
  signIn,
  typeCourierAddress,
} from '../steps';

// What comes in from outside is read, cut and cleaned at the door, and every outcome is told as it was: a hostile
// order on the paper, a printer out of paper, and a courier order typed the way staff type.

const openJourney = journeyTerminals();

// Printer commands (ESC @ resets a printer, ESC d feeds it, BEL rings it) and a bidirectional override.
const CONTROL_BYTES = '\u001b@\u001bd\u0007\u009b\u202e';
const CONTROL = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;
const HUGE_NOTE = `Proszę zadzwonić${CONTROL_BYTES} przed dostawą. `.repeat(1900);
/** A receipt of the longest note stays within the few hundred lines of a short roll. */
const MOST_RECEIPT_LINES = 120;
/** The virtual printer takes no printout while the page's storage says it is out of paper. */
const OUT_OF_PAPER = { key: 'velinto:virtual-printer', value: 'out-of-paper' };

/** The sheets of the last printout on the on-screen printer, each as its text. */
async function printedSheets(page: Page): Promise<string[]> {
  await page.getByTestId('virtual-receipt-paper').waitFor();
  return page.getByTestId('virtual-receipt-sheet').allInnerTexts();
}

async function confirmOnAlert(t: Terminal, orderId: number): Promise<void> {
  await seeNewOrder(t.page, orderId, 0);
  await newOrderScreen(t.page).getByRole('button', { name: 'Potwierdź', exact: true }).click();
}

/** The screen as it stands, audited (axe, text and control sizes, Polish) and shot at both sizes of the terminal. */
async function auditAtBothSizes(t: Terminal, audit: ScreenAudit, label: string): Promise<void> {
  await t.page.setViewportSize(HANDHELD);
  await audit.check(label, { axe: true });
  await t.page.setViewportSize(COUNTER);
  await audit.check(label, { axe: true });
  await t.page.setViewportSize(HANDHELD);
}

function auditPassed(audit: ScreenAudit): void {
  process.stdout.write(`\nScreens audited:\n${audit.table()}\n`);
  expect(audit.failures()).toEqual([]);
}

journey('an order with a 60,000-character note and printer commands prints short and clean', [
  'login',
  'orders',
  'newOrder',
  'orderDetail',
  'virtualPrinter',
])(async () => {
  const t = await openJourney('hostile order on paper', { viewport: HANDHELD });
  const audit = screenAudit(t);
  const { page, sandbox } = t;
  await signIn(page);
  const order = await sandbox.control.placeOrder({
    firstname: `Jan${CONTROL_BYTES}`,
    lastname: 'Kowalski',
    comments: HUGE_NOTE,
    products: [{ name: `Pizza Margherita${CONTROL_BYTES}`, quantity: 2, price: 24.95 }],
  });
  expect(HUGE_NOTE.length).toBeGreaterThan(60_000);

  await confirmOnAlert(t, order.order_id);
  const [receipt] = await printedSheets(page);
  const lines = receipt.split('\n');
  expect(lines.length).toBeLessThan(MOST_RECEIPT_LINES);
  expect(receipt).not.toMatch(CONTROL);
  expect(receipt).toContain('2 × Pizza Margherita@d');
  expect(receipt).toContain('UWAGA KLIENTA:');
  expect(lines.some((line) => line.endsWith('…'))).toBe(true);
  await t.shot('hostile receipt');
  await closeReceipt(page, String(order.order_id));
  await newOrderClosed(page);

  // On screen the note is whole, behind "Pokaż więcej", and as clean.
  await pressToOpen(page, orderCard(page, order.order_id).first(), 'Dane klienta');
  const note = page.getByTestId('order-comment').filter({ visible: true });
  expect((await note.innerText()).length).toBeLessThan(300);
  await page
    .getByRole('button', { name: 'Pokaż więcej', exact: true })
    .filter({ visible: true })
    .scrollIntoViewIfNeeded();
  await auditAtBothSizes(t, audit, 'long note folded');
  await page.getByRole('button', { name: 'Pokaż więcej', exact: true }).filter({ visible: true }).click();
  const whole = await note.innerText();
  expect(whole.length).toBeGreaterThan(50_000);
  expect(whole).not.toMatch(CONTROL);
  await see(page, 'Pokaż mniej');
  auditPassed(audit);
  expect(t.pageErrors).toEqual([]);
});

journey('a printer out of paper says what did not print, and "Drukuj ponownie" prints it once', [
  'login',
  'orders',
  'newOrder',
  'virtualPrinter',
])(async () => {
  const t = await openJourney('printer out of paper', { viewport: HANDHELD });
  const audit = screenAudit(t);
  const { page, sandbox } = t;
  await signIn(page);
  await page.evaluate(({ key, value }) => window.localStorage.setItem(key, value), OUT_OF_PAPER);
  const order = await sandbox.control.placeOrder();

  await confirmOnAlert(t, order.order_id);
  await newOrderClosed(page);
  const title = `Nie wydrukowano paragonu #${order.order_id}`;
  await seeToast(page, title);
  await auditAtBothSizes(t, audit, 'print failure notice');
  // The order is confirmed whatever its paper: the platform has it in preparation.
  expect(sandbox.platform.orders.find(Number(order.order_id))!.statusId).toBe(4);
  expect(await page.getByTestId('virtual-receipt-paper').count()).toBe(0);

  // Refilled: "Drukuj ponownie" prints the receipt, and says so.
  await page.evaluate((key) => window.localStorage.removeItem(key), OUT_OF_PAPER.key);
  await press(page, 'Drukuj ponownie');
  const [receipt] = await printedSheets(page);
  expect(receipt).toMatch(new RegExp(`\\bID\\s+${order.order_id}\\b`));
  await see(page, `Wydrukowano #${order.order_id}`);
  await closeReceipt(page, String(order.order_id));
  await until('the notice to leave', async () => (await text(page, title).filter({ visible: true }).count()) === 0);
  auditPassed(audit);
  expect(t.pageErrors).toEqual([]);
});

journey('a courier order keeps a phone typed with +48, marks every error at its field, and says it went', [
  'login',
  'orders',
  'courier',
])(async () => {
  const t = await openJourney('courier form as staff type', { viewport: HANDHELD });
  const audit = screenAudit(t);
  const { page, sandbox } = t;
  await signIn(page);
  const before = sandbox.platform.orders.all(DEMO_STORE_ID).length;
  await pressToOpen(page, 'Kurier', 'Zamów kuriera');

  // Typed key by key, as a person does: the country code stays on screen and the nine digits go to the form.
  const phone = page.getByLabel('Telefon', { exact: true });
  await phone.pressSequentially('+48 512-000-111');
  expect(await phone.inputValue()).toBe('+48 512 000 111');
  await page.getByLabel('Suma (PLN)', { exact: true }).fill('abc');
  await page.getByLabel('Komentarz (opcj.)', { exact: true }).click();
  // Not a number: it stays as typed instead of becoming 0,00.
  expect(await page.getByLabel('Suma (PLN)', { exact: true }).inputValue()).toBe('abc');

  await press(page, 'Wyślij zamówienie');
  await see(page, /^Popraw zaznaczone pola: Imię, Miasto, Kod pocztowy, Ulica, Numer domu, Suma \(PLN\)\.$/);
  for (const message of [
    'Uzupełnij imię.',
    'Uzupełnij miasto.',
    'Uzupełnij ulicę.',
    'Podaj poprawną kwotę całkowitą.',
  ]) {
    await see(page, message);
  }
  await auditAtBothSizes(t, audit, 'courier field errors');
  await page.getByTestId('courier-form-errors').scrollIntoViewIfNeeded();
  await auditAtBothSizes(t, audit, 'courier errors summary');
  expect(sandbox.platform.orders.all(DEMO_STORE_ID).length).toBe(before);

  await page.getByLabel('Imię', { exact: true }).fill('Anna Nowak');
  await typeCourierAddress(page);
  await page.getByLabel('Suma (PLN)', { exact: true }).fill('45,50');
  await press(page, 'Wyślij zamówienie');

  await seeToast(page, 'Zamówienie kuriera wysłane.');
  await see(page, ORDERS_TITLE);
  const created = await until('the courier order at the platform', () =>
    sandbox.platform.orders.all(DEMO_STORE_ID).length > before ? sandbox.platform.orders.all(DEMO_STORE_ID)[0] : null,
  );
  expect(created).toMatchObject({ source: 'pos', firstname: 'Anna', telephone: '512000111', total: 45.5 });
  auditPassed(audit);
  expect(t.pageErrors).toEqual([]);
});
