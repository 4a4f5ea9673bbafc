/*
 * Drives one signed-out terminal through the app twice, at two viewport sizes, and audits each
 * screen it stops at. The route is a single chain: orders placed in the sandbox raise the alerts,
 * a confirmed order supplies the card and detail, and settings changed on the way are put back
 * before logout. Both passes share one page, one sandbox and one audit object, so the second meets
 * whatever the first left behind. Plain expectations and waits stop the run at once, while the
 * audit's findings are compared with an empty list only after both passes.
 */
import { DEMO_STORE_ID } from '../../sandbox/index';
import { gone, journeyTerminals, press, pressToOpen, see, seeToast, subscribedSocket, type Terminal } from '../harness';
import { COUNTER, HANDHELD } from '../pageAudit';
import { screenAudit, type ScreenAudit } from '../screenAudit';
import { journey } from '../screens';
import {
  confirmShownOrder,
  logOut,
  newOrderClosed,
  openLogoutDialog,
  openTab,
  orderCard,
  ORDERS_TITLE,
  platformRows,
  prepMinutes,
  PRINTS_ON_SCREEN,
  scrollThroughList,
  signIn,
} from '../steps';

const openJourney = journeyTerminals();

/**
 * Sent as the order's comment and looked for again in the alert, so both ends use this one text.
 */
const NOTE = 'Bez cebuli, proszę';
const HISTORY_END = 'To wszystkie zamówienia z dziś';

/**
 * Every screen state the staff meet, from the login to the logout dialog, audited as it stands: at the handheld size
 * with axe-core too. Ends logged out, at the login screen.
 */
async function tour(t: Terminal, audit: ScreenAudit, axe: boolean): Promise<void> {
  const { page, sandbox } = t;
  await see(page, 'Panel restauracji');
  // Screen readers pick their voice from the page's language.
  const lang = await page.evaluate(() => document.documentElement.lang);
  if (lang !== 'pl') audit.fail(`the page declares lang="${lang}", not "pl"`);
  await audit.check('login', { axe });

  // A refused login: the toast speaks Polish and the typed e-mail stays.
  await page.getByLabel('Hasło', { exact: true }).fill('to-nie-jest-haslo');
  await press(page, 'Zaloguj');
  await seeToast(page, 'Logowanie');
  await audit.check('login refused', { axe });

  await signIn(page);
  // The second argument is how many sockets to pass over. The list's length less one leaves just
  // the newest: with three sockets recorded, two are skipped. This matters on the second pass,
  // when the first pass's sockets are already in the list.
  await subscribedSocket(t, t.sockets.length - 1);
  await audit.check('orders: W toku', { axe });
  for (const [group, name] of [
    ['delivery', 'W Dostawie'],
    ['completed', 'Zakończone'],
  ] as const) {
    const tab = page.getByTestId(`stats-tab-${group}`);
    await tab.click();
    // Only a visible list counts, so a hidden element with the same test id cannot end the wait.
    await page.getByTestId('orders-list').filter({ visible: true }).first().waitFor();
    // Read once, without retrying, which is why the wait for the list comes first.
    if ((await tab.getAttribute('aria-selected')) !== 'true')
      audit.fail(`the tab "${name}" pressed is not aria-selected`);
    await audit.check(`orders: ${name}`, { axe });
  }
  // The day's history read to its end.
  await scrollThroughList(page, 'orders-list', HISTORY_END, 60_000);
  await audit.check('orders: history end', { axe });
  // The loop and the scroll leave the completed tab open; the search and the later order card
  // start from this one.
  await page.getByTestId('stats-tab-inProgress').click();

  // The surname is typed in lower case, so the search has to ignore case to find it. The result is
  // recognised by its order id, since a surname need not be unique.
  const someone = platformRows(sandbox)[0];
  const search = page.getByLabel('Szukaj zamówienia', { exact: true }).filter({ visible: true });
  await search.fill(String(someone.lastname).toLowerCase());
  await page.getByTestId(`orders-search-result-${someone.order_id}`).filter({ visible: true }).waitFor();
  await audit.check('orders: search results', { axe });
  await press(page, 'Wyczyść wyszukiwanie');
  await page.getByTestId('stats-tab-inProgress').filter({ visible: true }).waitFor();

  await pressToOpen(page, 'Kurier', 'Zamów kuriera');
  await audit.check('courier form', { axe });
  await pressToOpen(page, 'Wstecz', ORDERS_TITLE);

  // The alert of a pickup order with a note, the quick time 20 chosen.
  const order = await sandbox.control.placeOrder({ comments: NOTE, order_type: 'Odbiór osobisty' });
  await page.getByTestId('new-order-headline').filter({ visible: true }).waitFor();
  // The text itself, as written (the screen may draw it in capitals).
  const written = async (testId: string) => ((await page.getByTestId(testId).textContent()) ?? '').trim();
  expect(await written('new-order-headline')).toBe('Nowe zamówienie');
  expect(await written('new-order-kind')).toBe('Odbiór');
  expect(await written('new-order-note')).toContain(NOTE);
  await page.getByTestId('prep-quick-20').click();
  expect(await prepMinutes(page)).toBe(20);
  // Both options are read to show that the choice is exclusive: picking 20 must leave 15
  // unchecked.
  expect(await page.getByTestId('prep-quick-20').getAttribute('aria-checked')).toBe('true');
  expect(await page.getByTestId('prep-quick-15').getAttribute('aria-checked')).toBe('false');
  await audit.check('alert', { axe });
  // Turning it down asks in a rejection's own words.
  await press(page, 'Odrzuć');
  await see(page, 'Dlaczego odrzucasz zamówienie?');
  await audit.check('alert: rejection', { axe });
  // Going back instead of giving a reason keeps the order on the alert. It has to be confirmed
  // next, because the card, the detail and the customer's cancellation below all use this same
  // order.
  await page.getByTestId('new-order-reject-back').click();
  await confirmShownOrder(page);
  await newOrderClosed(page);

  // Confirmed here: its card and its detail say when it is due.
  await page.getByTestId(`order-due-${order.order_id}-ready`).filter({ visible: true }).waitFor();
  await audit.check('orders: an order with its ready-by time', { axe });
  await pressToOpen(page, orderCard(page, order.order_id).first(), 'Dane klienta');
  await audit.check('order detail', { axe });
  await pressToOpen(page, 'Anuluj zamówienie', 'Dlaczego anulujesz zamówienie?');
  await audit.check('cancellation', { axe });
  // The cancellation screen is only looked at. The order must still be live here for the customer
  // to be the one who withdraws it.
  await pressToOpen(page, 'Wstecz', 'Dane klienta');
  // The customer withdraws it: the detail says why.
  await sandbox.control.customerCancel(order.order_id);
  // The kitchen had it: a notice above the screen says so until someone acknowledges it.
  const stop = `Zamówienie #${order.order_id} anulowane — przerwij przygotowanie`;
  await see(page, stop);
  await audit.check('notice: a cancellation to acknowledge', { axe });
  // The button is sought inside the notice carrying this order's text, so another standing
  // notice's button cannot be pressed by mistake.
  await page
    .getByTestId('standing-notice')
    .filter({ hasText: stop })
    .getByRole('button', { name: 'Rozumiem', exact: true })
    .click();
  await gone(page, stop);
  const reason = page.getByTestId('order-cancel-reason').filter({ visible: true });
  await reason.waitFor();
  await reason.scrollIntoViewIfNeeded();
  await audit.check('order detail: cancelled', { axe });
  await pressToOpen(page, 'Wstecz', ORDERS_TITLE);

  // The sandbox must hold the demo restaurant with at least one product of status 1; the
  // assertions would otherwise let undefined through, and the name lookup below would throw.
  const product = sandbox.platform.products
    .listFor(sandbox.platform.restaurant(DEMO_STORE_ID)!)
    .find((p) => p.status === 1)!;
  await openTab(page, 'Produkty');
  await see(page, product.name);
  await audit.check('products', { axe });
  await page.getByTestId(`product-card-${product.product_id}`).getByRole('switch').click();
  await see(page, 'Wyłącz produkt');
  await audit.check('switch-off sheet', { axe });
  // Leaving by cancel matters to the second pass, which looks for a status 1 product again and
  // expects its switch to open this same sheet.
  await press(page, 'Anuluj');
  await gone(page, 'Wyłącz produkt');

  await openTab(page, 'Konto');
  await see(page, 'Wyloguj');
  await audit.check('account', { axe });

  await pressToOpen(page, 'Ustawienia', 'Automatyczne potwierdzanie');
  await audit.check('settings', { axe });
  await press(page, 'Włącz tryb zajęty');
  // The end time depends on the clock, so only its shape is matched, as in "Tryb zajęty: +20 min
  // do 14:35".
  await see(page, /^Tryb zajęty: \+20 min do \d\d:\d\d$/);
  await audit.check('settings: busy mode on', { axe });
  // The orders and the alert in busy mode: the alert explains its number.
  await pressToOpen(page, 'Wstecz', 'Wyloguj');
  await openTab(page, ORDERS_TITLE);
  await page.getByTestId('busy-mode-banner').filter({ visible: true }).waitFor();
  await audit.check('orders: busy mode', { axe });
  const busy = await sandbox.control.placeOrder({ payment_code: 'cod', isPaid: false });
  await page.getByTestId('prep-explanation').filter({ visible: true }).waitFor();
  // The second number is the 20 minutes that the settings screen announced for busy mode; the
  // first is the time before that addition.
  expect(await written('prep-explanation')).toBe('10 + 20 min (tryb zajęty)');
  await audit.check('alert: busy mode', { axe });
  await confirmShownOrder(page);
  await newOrderClosed(page);
  expect(busy.order_id).toBeDefined();
  await openTab(page, 'Konto');
  await pressToOpen(page, 'Ustawienia', 'Automatyczne potwierdzanie');
  // Busy mode must be off again: the account screen is expected to say so further down, and the
  // second pass needs the button that switches it on.
  await press(page, 'Zakończ');
  await see(page, 'Włącz tryb zajęty');
  if (PRINTS_ON_SCREEN) {
    await press(page, 'Wydruk testowy');
    const paper = page.getByTestId('virtual-receipt-paper');
    await paper.waitFor();
    expect(await paper.innerText()).toContain('WYDRUK TESTOWY');
    await audit.check('settings: test print', { axe });
    await press(page, 'Zamknij wydruk');
    // Waits for the paper to leave the DOM, not merely to be hidden, before the next steps use the
    // settings screen beneath.
    await paper.waitFor({ state: 'detached' });
  }
  // The alert of an order about to confirm itself, with its countdown; a press confirms it at once.
  const autoAccept = page.getByRole('switch', { name: 'Automatyczne potwierdzanie', exact: true }).first();
  // This click and the one after the alert closes are a pair. The switch has to start off and end
  // off, or the second pass would turn it off here and wait in vain for a countdown.
  await autoAccept.click();
  const counted = await sandbox.control.placeOrder();
  await page.getByTestId('auto-accept-countdown').filter({ visible: true }).waitFor();
  await audit.check('alert: auto-accept countdown', { axe });
  await page.getByTestId('new-order-confirm').filter({ visible: true }).click();
  if (PRINTS_ON_SCREEN) {
    await page.getByTestId('virtual-receipt-paper').waitFor();
    await press(page, 'Zamknij wydruk');
  }
  await newOrderClosed(page);
  expect(counted.order_id).toBeDefined();
  await autoAccept.click();
  expect(await autoAccept.getAttribute('aria-checked')).toBe('false');
  await pressToOpen(page, 'Wstecz', 'Wyloguj');
  // Back on the account screen, which now tells how the terminal is set up.
  await see(page, 'Tryb zajęty: wyłączony');
  await pressToOpen(page, 'Podsumowanie dnia', 'Średni czas przygotowania');
  await audit.check('day summary', { axe });
  await pressToOpen(page, 'Wstecz', 'Wyloguj');
  await pressToOpen(page, 'Stan połączenia', 'Przerwy dnia');
  await audit.check('connection record', { axe });
  await pressToOpen(page, 'Wstecz', 'Wyloguj');
  await openLogoutDialog(page);
  await audit.check('logout dialog', { axe });
  // The dialog was already opened for its audit, so the helper is told not to expect a closed one.
  // The login screen reached here is where the next pass begins.
  await logOut(page, { dialogOpen: true });
}

journey('every screen at 360×720 and 800×1280: no serious axe finding, readable text, thumb-sized controls, Polish', [
  'login',
  'orders',
  'newOrder',
  'orderDetail',
  'orderCancel',
  'products',
  'account',
  'courier',
  'settings',
  'daySummary',
  'connection',
])(async () => {
  const t = await openJourney('screens at both sizes', { viewport: HANDHELD });
  const audit = screenAudit(t);
  await tour(t, audit, true);
  // The same page is resized without a reload, which works because the first pass ended logged
  // out.
  await t.page.setViewportSize(COUNTER);
  await tour(t, audit, false);

  // Printed ahead of the expectations, so the table is still there to read when one of them fails.
  process.stdout.write(`\nScreens audited:\n${audit.table()}\n`);
  expect(audit.failures()).toEqual([]);
  expect(t.pageErrors).toEqual([]);
});
