import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_STORE_ID, type Sandbox } from '../sandbox/index';
import { formatApiDate } from '../sandbox/warsawClock';
import { shownEnd } from '../test/clockInstants';
import { press, see, SEE_MS, subscribedSocket, text, until, type SocketLog, type Terminal } from './harness';
import { missingNeeds } from './screens';
import { DEMO_ACCOUNT } from './webExport';

// Steps that several journeys share, written as the staff would do them.

export const ORDERS_TITLE = 'Zamówienia';
export const TAB_LABELS = { inProgress: 'W toku', delivery: 'W Dostawie', completed: 'Zakończone' } as const;
export type TabCounts = { inProgress: number; delivery: number; completed: number };

/** The status groups of the orders tabs, as the restaurant knows them. */
const IN_PROGRESS = [1, 4, 5];
const COMPLETED = [9, 10, 14];

/** Types the demo account into the login form and presses "Zaloguj"; what opens next is the caller's to see. */
export async function submitLogin(page: Page, account = DEMO_ACCOUNT): Promise<void> {
  await see(page, 'Panel restauracji');
  await page.getByLabel('E-mail', { exact: true }).fill(account.login);
  await page.getByLabel('Hasło', { exact: true }).fill(account.password);
  await press(page, 'Zaloguj');
}

/** Types the demo account into the login form and signs in; ends on the orders tab (no order waiting). */
export async function signIn(page: Page, account = DEMO_ACCOUNT): Promise<void> {
  await submitLogin(page, account);
  await see(page, ORDERS_TITLE);
  await see(page, TAB_LABELS.inProgress);
}

/**
 * The counts the tabs must show: the terminal holds every active order and the finished ones of today's service
 * day (it reads on through them, up to 200 rows), and each tab counts the rows it shows.
 */
export function expectedTabCounts(sandbox: Sandbox, storeId = DEMO_STORE_ID, now = sandbox.platform.now()): TabCounts {
  const rows = platformRows(sandbox, storeId).slice(0, 200);
  const today = warsawToday(now);
  const counts: TabCounts = { inProgress: 0, delivery: 0, completed: 0 };
  for (const row of rows) {
    // Finished, or never to reach the kitchen (unpaid, rejected): shown on their own day only.
    const over = [...COMPLETED, 2, 3].includes(row.order_status_id);
    if (!over || serviceDayOfWallClock(row.date_added) === today) counts[tabOfStatus(row.order_status_id)] += 1;
  }
  return counts;
}

/** The count written above each tab's label ("1 234" in Polish grouping reads as 1234). */
export async function tabCounts(page: Page): Promise<TabCounts> {
  const read = async (label: string): Promise<number> => {
    const tab = page.getByRole('tab').filter({ has: text(page, label) });
    const content = (await tab.first().innerText()).replace(label, '');
    const digits = content.replace(/[\s\u00a0\u202f]/g, '').match(/-?\d+/);
    if (!digits) throw new Error(`the tab "${label}" shows no count (${JSON.stringify(content)})`);
    return Number(digits[0]);
  };
  return {
    inProgress: await read(TAB_LABELS.inProgress),
    delivery: await read(TAB_LABELS.delivery),
    completed: await read(TAB_LABELS.completed),
  };
}

/** Waits until the tabs show these counts (they follow events and fetches). */
export async function seeTabCounts(page: Page, expected: TabCounts, timeout = SEE_MS): Promise<void> {
  let last: TabCounts | null = null;
  try {
    await until(
      'the tab counts',
      async () => {
        last = await tabCounts(page);
        return JSON.stringify(last) === JSON.stringify(expected);
      },
      timeout,
    );
  } catch {
    throw new Error(`the tabs show ${JSON.stringify(last)}, expected ${JSON.stringify(expected)}`);
  }
}

/** Presses one of the three tabs of the tab bar at the bottom. */
export async function openTab(page: Page, title: 'Zamówienia' | 'Produkty' | 'Konto'): Promise<void> {
  // The tab bar is a tab list; each tab holds its icon and its title.
  await page
    .getByRole('tab')
    .filter({ has: text(page, title) })
    .last()
    .click();
}

/** "#1001" as the order cards and the detail show an order's number. */
export function orderNumber(orderId: number | string): string {
  return `#${orderId}`;
}

/** Every key the terminal keeps in the page's storage. */
export async function storageKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(window.localStorage));
}

/**
 * What the page's storage still holds of a session: tokens, the restaurant, the login flag and the WebSocket
 * high-water marks. Empty when nothing is left (the store may keep its empty state under "auth-storage").
 */
export async function sessionLeftInStorage(page: Page): Promise<string[]> {
  const entries: [string, string][] = await page.evaluate(() => Object.entries(window.localStorage));
  const left: string[] = [];
  for (const [key, value] of entries) {
    if (key.includes('ws:hwm:')) left.push(`high-water mark ${key}`);
    if (key !== 'auth-storage') continue;
    let state: any;
    try {
      state = JSON.parse(value)?.state;
    } catch {
      left.push('an unreadable auth-storage');
      continue;
    }
    if (state?.isLoggedIn) left.push('isLoggedIn');
    if (state?.auth?.access_token) left.push('access_token');
    if (state?.auth?.refresh_token) left.push('refresh_token');
    if (state?.auth?.csrf_token) left.push('csrf_token');
    if (Number(state?.store?.store_id) > 0) left.push('store_id');
    if (state?.store?.name) left.push('store name');
  }
  return left;
}

/** The requests of one method and path that the sandbox answered, with their times and statuses. */
export function requestsOf(t: Terminal, method: string, path: string): { at: number; status: number }[] {
  const prefix = `${method} ${path} `;
  return t.requests
    .filter(({ line }) => line.startsWith(prefix))
    .map(({ at, line }) => ({ at, status: Number(line.slice(prefix.length).split(' ')[0]) }));
}

/** The statuses the sandbox answered one method and path with ("POST /auth/refresh-token 200 3ms" → 200). */
export function statusesOf(t: Terminal, method: string, path: string): number[] {
  return requestsOf(t, method, path).map((r) => r.status);
}

export const ORDERS_LIST_PATH = '/restoApp/orders/me';

/** The number the new-order screen shows. */
export async function shownOrderNumber(page: Page): Promise<string> {
  return (await page.getByTestId('new-order-number').innerText()).trim();
}

/** The queue hint of the new-order screen for this many orders waiting behind the one shown. */
export function queueHint(waiting: number): string | null {
  if (waiting <= 0) return null;
  return `Kolejka: jeszcze ${waiting} ${waiting === 1 ? 'zamówienie' : 'zamówienia'}`;
}

/**
 * The new-order screen itself: the innermost block holding both its stepper and its "Potwierdź" (an order card of
 * the list underneath has a "Potwierdź" of its own).
 */
export function newOrderScreen(page: Page) {
  return page
    .locator('div')
    .filter({ has: page.getByTestId('prep-minutes') })
    .filter({ has: page.getByRole('button', { name: 'Potwierdź', exact: true }) })
    .last();
}

/** Waits until the new-order screen shows this order with the queue hint for `waiting` more, and no other hint. */
export async function seeNewOrder(
  page: Page,
  orderId: number | string,
  waiting: number,
  timeout = SEE_MS,
): Promise<void> {
  const screen = newOrderScreen(page);
  await screen.waitFor({ state: 'visible', timeout });
  await see(page, 'Czy potrzebujesz więcej czasu?', timeout);
  let shown = '';
  await until(
    `the new-order screen to show ${orderNumber(orderId)}`,
    async () => (shown = await shownOrderNumber(page)) === orderNumber(orderId),
    timeout,
  ).catch(() => {
    throw new Error(`the new-order screen shows ${shown || 'no order'} instead of ${orderNumber(orderId)}`);
  });
  const expected = queueHint(waiting);
  const hints = (
    await page
      .getByText(/^Kolejka: jeszcze /)
      .filter({ visible: true })
      .allInnerTexts()
  ).map((h) => h.trim());
  if (JSON.stringify(hints) !== JSON.stringify(expected === null ? [] : [expected])) {
    throw new Error(
      `${orderNumber(orderId)} shows the queue hint ${JSON.stringify(hints)}, expected ${JSON.stringify(expected)}`,
    );
  }
}

/** The preparation time the stepper shows. */
export async function prepMinutes(page: Page): Promise<number> {
  return Number((await page.getByTestId('prep-minutes').innerText()).trim());
}

/** The web build prints on its on-screen printer once that is mounted; then every confirmation prints a receipt. */
export const PRINTS_ON_SCREEN = missingNeeds(['virtualPrinter']).length === 0;

/**
 * Presses "Potwierdź" on the new-order screen. A terminal with a printer then prints the order's receipt: on the
 * web build's on-screen printer it must be this order's, and the staff close it (it covers the screen). The
 * on-screen printer never covers the alert: while another order is on it, the receipt waits behind, and the one
 * shown once the alert closes is the last order's.
 */
export async function confirmShownOrder(page: Page, options: { receipt?: boolean } = {}): Promise<void> {
  const number = await shownOrderNumber(page);
  await newOrderScreen(page).getByRole('button', { name: 'Potwierdź', exact: true }).click();
  if (!PRINTS_ON_SCREEN || options.receipt === false) return;
  const next = await until('the alert to close or to show the next order', async () => {
    if ((await page.getByTestId('prep-minutes').count()) === 0) return 'closed';
    const shown = await shownOrderNumber(page).catch(() => number);
    return shown !== number ? 'next' : null;
  });
  if (next === 'closed') await closeReceipt(page, number.replace(/^#/, ''));
}

/** Waits for the on-screen receipt of this order and closes it. */
export async function closeReceipt(page: Page, orderId: string, timeout = SEE_MS): Promise<void> {
  const paper = page.getByTestId('virtual-receipt-paper');
  await until(
    `the receipt of ${orderNumber(orderId)}`,
    async () => (await paper.count()) > 0 && new RegExp(`\\bID\\s+${orderId}\\b`).test(await paper.innerText()),
    timeout,
  );
  await page.getByRole('button', { name: 'Zamknij wydruk', exact: true }).click();
  await paper.waitFor({ state: 'detached', timeout });
}

/** The order card of the list with this number: its button that opens the detail and its "Potwierdź" beside it. */
export function orderCard(page: Page, orderId: number | string) {
  return page.getByTestId(`order-card-${String(orderId).replace(/^#/, '')}`);
}

/** Waits until the new-order screen has closed. */
export async function newOrderClosed(page: Page, timeout = SEE_MS): Promise<void> {
  await until(
    'the new-order screen to close',
    async () => (await page.getByTestId('prep-minutes').count()) === 0,
    timeout,
  );
}

/** Publishes again, unchanged, the "order.new" event the platform sent for this order (a repeat of the platform). */
export async function republishNewOrderEvent(sandbox: Sandbox, orderId: number | string): Promise<void> {
  const entries = sandbox.platform.gateway.stream(`restaurant:${DEMO_STORE_ID}`).range(1);
  if (entries === 'too-old') throw new Error('the stream no longer holds its first entries');
  const entry = entries.find((e) => {
    const payload: any = typeof e.payload === 'string' ? JSON.parse(e.payload) : e.payload;
    const type = payload?.type ?? payload?.event;
    const order = payload?.data?.order ?? payload?.order ?? payload?.data;
    return type === 'order.new' && String(order?.order_id) === String(orderId);
  });
  if (!entry) throw new Error(`no "order.new" event of ${orderNumber(orderId)} in the stream`);
  await sandbox.control.publish(entry.payload);
}

/** An end as the staff read it at the platform's present: "14:30" today, "13.01.2027, 00:30" on another day. */
export function endAsShown(sandbox: Sandbox, endMs: number): string {
  return shownEnd(endMs, sandbox.platform.now());
}

/**
 * Makes the page's wall clock steppable, as a device's clock is stepped by the network or by hand: `Date.now()` and
 * `new Date()` move by the steps, `performance.now()` stays monotonic. Install before the page opens.
 */
export async function steppableClock(context: BrowserContext): Promise<void> {
  await context.addInitScript({
    content: `(() => {
      const RealDate = Date;
      const realNow = RealDate.now.bind(RealDate);
      let shift = 0;
      function ShiftedDate(...args) {
        if (!new.target) return new RealDate(realNow() + shift).toString();
        return args.length === 0 ? new RealDate(realNow() + shift) : new RealDate(...args);
      }
      ShiftedDate.prototype = RealDate.prototype;
      ShiftedDate.now = () => realNow() + shift;
      ShiftedDate.parse = RealDate.parse;
      ShiftedDate.UTC = RealDate.UTC;
      window.Date = ShiftedDate;
      window.__velintoStepClock = (ms) => { shift += ms; };
    })();`,
  });
}

/** Steps the page's wall clock by this much (negative: back). */
export async function stepClock(page: Page, ms: number): Promise<void> {
  await page.evaluate((step) => (window as any).__velintoStepClock(step), ms);
}

/**
 * Places one more order and checks that it alone is on the alert, then confirms it: nothing old rings, nothing is
 * left in the queue behind it.
 */
export async function onlyTheNextOrderRings(t: Terminal, timeout = SEE_MS): Promise<void> {
  const sentinel = await t.sandbox.control.placeOrder();
  await seeNewOrder(t.page, sentinel.order_id, 0, timeout);
  await confirmShownOrder(t.page);
  await newOrderClosed(t.page);
}

/** Confirms whatever the new-order screen shows until it closes; returns the numbers shown, in order. */
export async function confirmEveryShownOrder(page: Page): Promise<string[]> {
  const shown: string[] = [];
  while ((await page.getByTestId('prep-minutes').count()) > 0) {
    const number = await shownOrderNumber(page);
    shown.push(number.replace(/^#/, ''));
    await confirmShownOrder(page);
    await until(
      'the alert to move on',
      async () => (await page.getByTestId('prep-minutes').count()) === 0 || (await shownOrderNumber(page)) !== number,
    );
  }
  return shown;
}

/** The frames of one type the page's sockets received since `since` (Node's clock). */
export function framesSince(t: Terminal, since: number, fits: (frame: any) => boolean): any[] {
  return t.sockets.flatMap((s) => s.frames).filter((f) => f.at >= since && fits(f.frame));
}

/** Signs in and waits until the terminal's socket is subscribed; returns that socket's log. */
export async function signedIn(t: Terminal): Promise<SocketLog> {
  await signIn(t.page);
  return subscribedSocket(t);
}

/** Confirms the order on the alert, sees the alert close, and checks that only the next order rings. */
export async function confirmThenOnlyNextRings(t: Terminal): Promise<void> {
  await confirmShownOrder(t.page);
  await newOrderClosed(t.page);
  await onlyTheNextOrderRings(t);
}

/** The logout confirmation that "Wyloguj" on the account tab opens (it warns that the alerts stop). */
export function logoutDialog(page: Page) {
  return page.getByRole('dialog').or(page.getByRole('alertdialog')).filter({ visible: true }).first();
}

/** Presses "Wyloguj" on the account tab and waits for the confirmation. */
export async function openLogoutDialog(page: Page): Promise<void> {
  await press(page, 'Wyloguj');
  await logoutDialog(page).waitFor();
}

/** Logs out from the account tab through the confirmation; ends at the login screen. */
export async function logOut(page: Page, options: { dialogOpen?: boolean } = {}): Promise<void> {
  if (!options.dialogOpen) await openLogoutDialog(page);
  await logoutDialog(page).getByRole('button', { name: 'Wyloguj', exact: true }).click();
  await see(page, 'Panel restauracji');
}

/** Every row of the restaurant's list as the platform pages it to the terminal, newest first. */
export function platformRows(sandbox: Sandbox, storeId = DEMO_STORE_ID): any[] {
  const restaurant = sandbox.platform.restaurant(storeId)!;
  const rows: any[] = [];
  for (let page = 1; ; page += 1) {
    const query = new URLSearchParams({ scope: 'driver,statusName', limit: '25', page: String(page) });
    const items: any[] = sandbox.platform.orders.list(restaurant.storeId, query).data.items;
    if (items.length === 0) return rows;
    rows.push(...items);
  }
}

/** The Warsaw day as the API writes its dates ("2025-06-10"), for rows placed "today". */
// The restaurant's day runs from 04:00 to 04:00 in Warsaw, as the terminal reckons it.
const SERVICE_DAY_SHIFT_MS = 4 * 3_600_000;

/** Today's restaurant day, "YYYY-MM-DD". */
export function warsawToday(now = Date.now()): string {
  return serviceDayOfWallClock(formatApiDate(now));
}

/** The restaurant day of a Warsaw wall-clock date as the platform writes it ("2025-07-18T00:30:00Z"). */
export function serviceDayOfWallClock(text: unknown): string {
  const wall = typeof text === 'string' ? Date.parse(text.trim().replace(' ', 'T')) : NaN;
  return Number.isFinite(wall) ? new Date(wall - SERVICE_DAY_SHIFT_MS).toISOString().slice(0, 10) : '';
}

/** The tab each status is shown under (status ids compared as the terminal compares them). */
export function tabOfStatus(status: unknown): keyof TabCounts {
  if (IN_PROGRESS.includes(status as number)) return 'inProgress';
  if (COMPLETED.includes(status as number)) return 'completed';
  return 'delivery';
}

/**
 * Scrolls the orders list shown (or the search results) from its top to its end, a screen at a time, and returns
 * the number of every card drawn on the way: the list draws only the cards near the view.
 */
export async function scrollThroughList(
  page: Page,
  testId = 'orders-list',
  untilShown?: string,
  timeout = SEE_MS,
): Promise<string[]> {
  const seen = new Set<string>();
  const deadline = Date.now() + timeout;
  let still = 0;
  // The text counts once it was shown on the way: a loading line is up only while a page is under way.
  let shown = untilShown === undefined;
  for (;;) {
    const step: { ids: string[]; atEnd: boolean } = await page.evaluate(
      `(() => {
        const lists = Array.from(document.querySelectorAll('[data-testid="${testId}"]')).filter((el) => el.offsetParent !== null);
        const list = lists[lists.length - 1];
        if (!list) return { ids: [], atEnd: true };
        const ids = Array.from(list.querySelectorAll('[data-testid^="order-card-open-"]'))
          .map((el) => el.getAttribute('data-testid').replace('order-card-open-', ''));
        const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
        list.scrollTop = list.scrollTop + Math.max(100, list.clientHeight * 0.7);
        return { ids, atEnd };
      })()`,
    );
    for (const id of step.ids) seen.add(id);
    if (!shown && untilShown !== undefined)
      shown = (await text(page, untilShown).filter({ visible: true }).count()) > 0;
    still = step.atEnd ? still + 1 : 0;
    // At the end for a while (the list may still be adding a page or drawing its last cards).
    if (still >= 4 && shown) return [...seen];
    if (Date.now() > deadline) {
      throw new Error(`the list ${testId} did not reach its end${untilShown ? ` with "${untilShown}"` : ''}`);
    }
    await page.waitForTimeout(120);
  }
}

/**
 * Types a Szczecin address into the courier form and waits for its delivery charge: the sandbox's Nominatim
 * geocodes it and the platform prices it.
 */
export async function typeCourierAddress(page: Page): Promise<void> {
  await page.getByLabel('Miasto', { exact: true }).fill('Szczecin');
  await page.getByLabel('Ulica', { exact: true }).fill('Jagiellońska');
  await page.getByLabel('Numer domu', { exact: true }).fill('12');
  await page.getByLabel('Kod pocztowy', { exact: true }).fill('70-435');
  await see(page, /^Koszt dostawy: \d+,\d{2}\s?zł$/);
}
