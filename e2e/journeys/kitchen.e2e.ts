/*
 * Drives a browser terminal against a sandbox platform through five journeys: automatic
 * confirmation, busy mode, copies with kitchen tickets, a growing alarm, and a hidden tab. Each
 * signs in, and the first four change a setting on the account screens before an order is placed.
 * Results are checked on both sides: the page's alert, card, banner or printout, and, where
 * preparation time matters, the order as the platform holds it. The alarm journeys replace browser
 * APIs before the page loads, then read back arrays that the replacements fill on `window`, so
 * those hooks must go in through `prepare`.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { gone, journeyTerminals, press, pressToOpen, see, text, until, type Terminal } from '../harness';
import { journey } from '../screens';
import {
  closeReceipt,
  newOrderClosed,
  newOrderScreen,
  openTab,
  orderCard,
  ORDERS_TITLE,
  prepMinutes,
  PRINTS_ON_SCREEN,
  seeNewOrder,
  shownOrderNumber,
  signedIn,
} from '../steps';

// The kitchen's settings as the staff meet them on the alert, the orders screen and the printer.

const openJourney = journeyTerminals();

/**
 * The screens that every journey here passes through. The copies journey adds 'virtualPrinter'
 * because it reads the printed sheets unconditionally, while the others touch the printout only
 * when `PRINTS_ON_SCREEN` is set.
 */
const NEEDS = ['login', 'orders', 'newOrder', 'account', 'settings'] as const;

/** The countdown runs 10 s; the confirmation and its printout follow within this. */
const AUTO_ACCEPT_WITHIN_MS = 20_000;

async function openSettings(page: Page): Promise<void> {
  await openTab(page, 'Konto');
  await pressToOpen(page, 'Ustawienia', 'Automatyczne potwierdzanie');
}

/**
 * Works only from the settings screen, as it starts with that screen's 'Wstecz'. It also holds
 * after a reload made there, which the auto-accept journey relies on.
 */
async function backToOrders(page: Page): Promise<void> {
  await press(page, 'Wstecz');
  await openTab(page, ORDERS_TITLE);
}

/**
 * Reads `aria-checked` before clicking, so a switch that is already on is not toggled off. The
 * wait afterwards keeps the caller from reloading or leaving before the page shows the new state.
 */
async function switchOn(page: Page, name: string): Promise<void> {
  const control = page.getByRole('switch', { name, exact: true }).filter({ visible: true }).first();
  if ((await control.getAttribute('aria-checked')) !== 'true') await control.click();
  await until(`"${name}" switched on`, async () => (await control.getAttribute('aria-checked')) === 'true');
}

/**
 * Reads the order from the platform and not from the page, so a match proves which time was really
 * sent. An unknown order gives `undefined`, which fails the caller's `toBe` instead of throwing
 * here.
 */
function prepareTimeOf(t: Terminal, orderId: unknown): number | undefined {
  return t.sandbox.platform.orders.find(Number(orderId))?.prepareTime;
}

/** The printout on the on-screen printer: its sheets' texts, one per ticket or receipt. */
async function printedSheets(page: Page): Promise<string[]> {
  // `allInnerTexts` does not wait and would return an empty list before the paper is on screen,
  // hence the wait first.
  await page.getByTestId('virtual-receipt-paper').waitFor();
  return page.getByTestId('virtual-receipt-sheet').allInnerTexts();
}

/**
 * The page's audio plays and system notifications, recorded; the page tells its tab as hidden while
 * `window.__velintoHidden` is set. The notification permission is granted when asked.
 */
async function recordAlarms(context: BrowserContext): Promise<void> {
  // An init script runs again on every page load, before the page's own scripts. The arrays and
  // the asked counter therefore start empty after a reload, while the permission survives in
  // `sessionStorage`.
  await context.addInitScript({
    content: `(() => {
      window.__velintoPlays = [];
      window.__velintoNotices = [];
      window.__velintoAsked = 0;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function () {
        window.__velintoPlays.push({ src: this.src, at: performance.now() });
        return play.call(this);
      };
      // The browser keeps its answer across a reload.
      let permission = sessionStorage.getItem('velinto-e2e-permission') || 'default';
      class FakeNotification {
        static get permission() { return permission; }
        static requestPermission() { window.__velintoAsked += 1; permission = 'granted'; sessionStorage.setItem('velinto-e2e-permission', permission); return Promise.resolve('granted'); }
        constructor(title, options) {
          this.title = title; this.body = options && options.body; this.tag = options && options.tag; this.closed = false;
          this.onclick = null;
          window.__velintoNotices.push(this);
        }
        close() { this.closed = true; }
      }
      window.Notification = FakeNotification;
      window.__velintoHidden = false;
      Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => window.__velintoHidden });
      Object.defineProperty(Document.prototype, 'visibilityState', {
        configurable: true,
        get: () => (window.__velintoHidden ? 'hidden' : 'visible'),
      });
    })();`,
  });
}

/**
 * The plain part of a recorded `FakeNotification`, the part that can be carried out of the page.
 */
type Notice = { title: string; body: string; tag: string; closed: boolean };
/**
 * Copies the four fields out because the recorded objects can hold a click handler, and functions
 * do not cross from the page to the test. `closed` is a snapshot, so a later change needs another
 * call.
 */
const notices = (page: Page): Promise<Notice[]> =>
  page.evaluate(() =>
    ((window as any).__velintoNotices as Notice[]).map(({ title, body, tag, closed }) => ({
      title,
      body,
      tag,
      closed,
    })),
  );
/**
 * Plays since the last page load, in order; `at` counts milliseconds on the page's own
 * `performance` clock.
 */
const plays = (page: Page): Promise<{ src: string; at: number }[]> =>
  page.evaluate(() => (window as any).__velintoPlays.slice());

journey(
  'auto-accept confirms with the default time after its countdown and prints; a press wins',
  NEEDS,
)(async () => {
  const t = await openJourney('auto-accept');
  const { page, sandbox } = t;
  await signedIn(t);
  await openSettings(page);
  await switchOn(page, 'Automatyczne potwierdzanie');
  // Kept on the terminal: a reload comes back with it on.
  await page.reload();
  await see(page, 'Automatyczne potwierdzanie');
  expect(
    await page
      .getByRole('switch', { name: 'Automatyczne potwierdzanie', exact: true })
      .filter({ visible: true })
      .first()
      .getAttribute('aria-checked'),
  ).toBe('true');
  await backToOrders(page);

  const first = await sandbox.control.placeOrder();
  await seeNewOrder(page, first.order_id, 0);
  // Two seconds of leeway: the alert may take a moment to be seen after the countdown has begun at
  // 10.
  await see(page, /^Automatyczne potwierdzenie za (10|9|8) s$/);
  await t.shot('auto-accept countdown');
  // Nobody touches it: it confirms itself with the default time and prints, as a press would.
  if (PRINTS_ON_SCREEN) await closeReceipt(page, String(first.order_id), AUTO_ACCEPT_WITHIN_MS);
  await newOrderClosed(page, AUTO_ACCEPT_WITHIN_MS);
  expect(sandbox.platform.orders.find(Number(first.order_id))!.statusId).toBe(4);
  // Nobody touched the stepper, so the platform must have received the default of 10 minutes.
  expect(prepareTimeOf(t, first.order_id)).toBe(10);
  await orderCard(page, first.order_id)
    .filter({ has: text(page, 'Automatycznie') })
    .waitFor();
  await t.shot('auto-accepted card');

  // The staff choose their time and press at once: their press wins, with their time, and no mark.
  const second = await sandbox.control.placeOrder();
  await seeNewOrder(page, second.order_id, 0);
  // A time other than the default of 10, so that the 30 checked on the platform below can come
  // only from this choice.
  await page.getByTestId('prep-quick-30').click();
  await see(page, 'Automatyczne potwierdzenie za 10 s');
  await newOrderScreen(page).getByRole('button', { name: 'Potwierdź', exact: true }).click();
  if (PRINTS_ON_SCREEN) await closeReceipt(page, String(second.order_id));
  await newOrderClosed(page);
  expect(prepareTimeOf(t, second.order_id)).toBe(30);
  // `count()` does not wait, so the card has to be settled first; otherwise the zero below could
  // merely mean that the card was not drawn yet.
  await orderCard(page, second.order_id)
    .filter({ has: text(page, 'W przygotowaniu') })
    .waitFor();
  expect(await orderCard(page, second.order_id).getByText('Automatycznie', { exact: true }).count()).toBe(0);
  // The first order's card still carries the mark, which shows that the zero above is about the
  // second order and not a mark that has vanished from the list.
  expect(await orderCard(page, first.order_id).getByText('Automatycznie', { exact: true }).count()).toBe(1);
  expect(t.pageErrors).toEqual([]);
});

journey(
  'busy mode adds its minutes to the stepper and shows its banner until it ends',
  NEEDS,
)(async () => {
  // The fake clock must be in place before the page loads, so that the page's timers run on it and
  // can be jumped later.
  const t = await openJourney('busy mode', { prepare: (context) => context.clock.install() });
  const { page, sandbox } = t;
  await signedIn(t);
  await openSettings(page);
  await page.getByRole('radio', { name: '+20 min', exact: true }).click();
  await page.getByRole('radio', { name: '30 min', exact: true }).click();
  await press(page, 'Włącz tryb zajęty');
  await backToOrders(page);
  const banner = page.getByTestId('busy-mode-banner');
  await banner.waitFor();
  // The end time depends on when the test runs, so only its shape is checked.
  await banner.getByText(/^Tryb zajęty: \+20 min do \d\d:\d\d$/).waitFor();
  await t.shot('busy mode banner');

  const order = await sandbox.control.placeOrder();
  await seeNewOrder(page, order.order_id, 0);
  // The default 10 plus busy mode's 20; that the mode also lasts 30 minutes is a coincidence.
  expect(await prepMinutes(page)).toBe(30);
  await newOrderScreen(page).getByRole('button', { name: 'Potwierdź', exact: true }).click();
  if (PRINTS_ON_SCREEN) await closeReceipt(page, String(order.order_id));
  await newOrderClosed(page);
  expect(prepareTimeOf(t, order.order_id)).toBe(30);

  // It ends by itself after its 30 minutes; the next order starts from the default again.
  await page.clock.fastForward('30:01');
  // The jump was one second past the 30 minutes, so the end has been crossed and not just reached.
  await banner.waitFor({ state: 'detached' });
  const later = await sandbox.control.placeOrder();
  await seeNewOrder(page, later.order_id, 0);
  expect(await prepMinutes(page)).toBe(10);
  await newOrderScreen(page).getByRole('button', { name: 'Potwierdź', exact: true }).click();
  if (PRINTS_ON_SCREEN) await closeReceipt(page, String(later.order_id));
  await newOrderClosed(page);

  // Ended early from the banner.
  await openSettings(page);
  // Neither the minutes nor the length is chosen this time; the banner's appearance is all that
  // matters here.
  await press(page, 'Włącz tryb zajęty');
  await backToOrders(page);
  await banner.waitFor();
  await banner.getByRole('button', { name: 'Zakończ', exact: true }).click();
  await banner.waitFor({ state: 'detached' });
  expect(t.pageErrors).toEqual([]);
});

journey('copies and the kitchen ticket print as set, and a reload never prints an order again', [
  ...NEEDS,
  'virtualPrinter',
])(async () => {
  const t = await openJourney('copies and kitchen ticket');
  const { page, sandbox } = t;
  await signedIn(t);
  await openSettings(page);
  await page.getByTestId('settings-printing').getByRole('button', { name: 'Zwiększ', exact: true }).click();
  await page.getByRole('radio', { name: 'Paragon i bilet kuchenny', exact: true }).click();
  await backToOrders(page);

  const order = await sandbox.control.placeOrder();
  await seeNewOrder(page, order.order_id, 0);
  // Read while the alert is still open, since confirming closes it; the sheets are compared with
  // it below.
  const number = await shownOrderNumber(page);
  await newOrderScreen(page).getByRole('button', { name: 'Potwierdź', exact: true }).click();
  const sheets = await printedSheets(page);
  // Two copies, each the kitchen ticket first, then the receipt.
  expect(sheets).toHaveLength(4);
  // A receipt is told by its "ID" line. The closing `\b` keeps order 12 from matching a sheet of
  // order 123.
  const receipts = sheets.filter((sheet) => new RegExp(`\\bID\\s+${order.order_id}\\b`).test(sheet));
  expect(receipts).toHaveLength(2);
  // Leaving the receipts out keeps one that also names the delivery type from being counted as a
  // kitchen ticket.
  expect(sheets.filter((sheet) => /DOSTAWA|ODBIÓR/.test(sheet) && !receipts.includes(sheet))).toHaveLength(2);
  expect(sheets.every((sheet) => sheet.includes(number.replace(/^#/, '')))).toBe(true);
  await t.shot('two copies with kitchen tickets');
  await closeReceipt(page, String(order.order_id));
  await newOrderClosed(page);

  // The browser's restart: the order is confirmed, read again from the list, and never printed again.
  await page.reload();
  // Waits until the reloaded page has read the confirmed order back, the moment at which a
  // repeated print could start.
  await orderCard(page, order.order_id)
    .filter({ has: text(page, 'W przygotowaniu') })
    .waitFor();
  const another = await sandbox.control.placeOrder();
  await seeNewOrder(page, another.order_id, 0);
  // The next order's alert is already up, so a reprint has had time to appear before this check,
  // which does not wait.
  expect(await page.getByTestId('virtual-receipt-paper').count()).toBe(0);
  await newOrderScreen(page).getByRole('button', { name: 'Potwierdź', exact: true }).click();
  const next = await printedSheets(page);
  // Also catches the old order slipping into the next order's printout.
  expect(next.some((sheet) => new RegExp(`\\bID\\s+${order.order_id}\\b`).test(sheet))).toBe(false);
  await closeReceipt(page, String(another.order_id));
  await newOrderClosed(page);
  expect(t.pageErrors).toEqual([]);
});

journey(
  'an unanswered alarm grows at 60 s and sends a notification at 3 min (a controlled clock)',
  NEEDS,
)(async () => {
  const t = await openJourney('escalation', {
    // Both hooks have to precede the page's first script: one to record the plays and notices, the
    // other to own the timers.
    prepare: async (context) => {
      await recordAlarms(context);
      await context.clock.install();
    },
  });
  const { page, sandbox } = t;
  await signedIn(t);
  await openSettings(page);
  await page.getByRole('radio', { name: 'Syrena', exact: true }).click();
  await backToOrders(page);

  const order = await sandbox.control.placeOrder();
  await seeNewOrder(page, order.order_id, 0);
  // The dot after "siren" matters: `alarm-siren.` matches the normal file but not
  // `alarm-siren-urgent.`, so the two stages stay apart.
  await until('the chosen alarm rings', async () => (await plays(page)).some((p) => /alarm-siren\./.test(p.src)));
  expect((await plays(page)).some((p) => /urgent/.test(p.src))).toBe(false);

  await page.clock.fastForward('01:00');
  await until('the urgent alarm rings', async () =>
    (await plays(page)).some((p) => /alarm-siren-urgent\./.test(p.src)),
  );
  // Faster: the urgent file restarts every 1.5 s.
  const before = (await plays(page)).filter((p) => /urgent/.test(p.src)).length;
  // Two jumps of 1.5 s and not one of 3 s, because `fastForward` fires a due timer at most once
  // per jump, while two more plays are expected below.
  await page.clock.fastForward(1500);
  await page.clock.fastForward(1500);
  await until('the urgent file repeats', async () =>
    (await plays(page)).filter((p) => /urgent/.test(p.src)).length >= before + 2 ? true : null,
  );
  expect((await notices(page)).filter((n) => n.title === 'Nowe zamówienie czeka')).toEqual([]);

  // With the earlier 1 min and 2 × 1.5 s this makes at least 3 min 3 s, past the third minute but
  // short of the fourth, so the text says 3 min.
  await page.clock.fastForward('02:00');
  const sent = await until('the system notification of the 3rd minute', async () =>
    (await notices(page)).find((n) => n.title === 'Nowe zamówienie czeka'),
  );
  expect(sent.body).toBe(`Zamówienie #${order.order_id} czeka na potwierdzenie od 3 min`);
  await t.shot('alarm after three minutes');
  await newOrderScreen(page).getByRole('button', { name: 'Potwierdź', exact: true }).click();
  if (PRINTS_ON_SCREEN) await closeReceipt(page, String(order.order_id));
  await newOrderClosed(page);
  expect(t.pageErrors).toEqual([]);
});

journey(
  'a hidden tab gets a system notification and a blinking title until the order is handled',
  NEEDS,
)(async () => {
  const t = await openJourney('hidden tab', { prepare: recordAlarms });
  const { page, sandbox } = t;
  await signedIn(t);
  // Asked once, after the login.
  await until('the permission asked', async () => (await page.evaluate(() => (window as any).__velintoAsked)) === 1);
  // Taken before the tab is hidden, as the blinking and its end are both measured against it.
  const baseTitle = await page.title();

  // The flag is set before the event, since a listener reads `document.hidden` when the event
  // arrives.
  await page.evaluate(() => {
    (window as any).__velintoHidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const order = await sandbox.control.placeOrder();
  const shown = await until('a notification of the new order', async () =>
    (await notices(page)).find((n) => n.title === 'Nowe zamówienie' && n.body.includes(`#${order.order_id}`)),
  );
  expect(shown.closed).toBe(false);
  // Three waits in turn prove alternation; a title that changed once and stayed would pass the
  // first and fail the second.
  await until('the title blinks', async () => (await page.title()) === '(1) Nowe zamówienie');
  await until('the title blinks back', async () => (await page.title()) === baseTitle);
  await until('the title blinks again', async () => (await page.title()) === '(1) Nowe zamówienie');

  await page.evaluate(() => {
    (window as any).__velintoHidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await seeNewOrder(page, order.order_id, 0);
  await newOrderScreen(page).getByRole('button', { name: 'Potwierdź', exact: true }).click();
  if (PRINTS_ON_SCREEN) await closeReceipt(page, String(order.order_id));
  await newOrderClosed(page);
  await until('the title back as it was', async () => (await page.title()) === baseTitle);
  // `every` is also true of an empty list, but the notification found above is still recorded, so
  // this does wait for it to be closed.
  await until('the notification taken down', async () =>
    (await notices(page)).every((n) => n.title !== 'Nowe zamówienie' || n.closed),
  );

  // The answer is kept: a reload does not ask again, and the settings tell it.
  await page.reload();
  await openSettings(page);
  await see(page, 'Włączone: nowe zamówienie pokaże się też, gdy karta jest w tle.');
  // The counter restarted at 0 with the reload, so 0 means that this load has not asked, even
  // after the settings were opened.
  expect(await page.evaluate(() => (window as any).__velintoAsked)).toBe(0);
  await gone(page, 'Zablokowane w przeglądarce. Zezwól na nie w ustawieniach strony.');
  expect(t.pageErrors).toEqual([]);
});
