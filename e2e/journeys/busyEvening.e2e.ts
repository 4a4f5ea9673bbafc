/*
 * Fills a sandbox platform with an evening of orders and checks that the screens of the signed-in
 * terminal agree with it. The platform's own rows are the measure: each journey works out from
 * them what the tabs, lists, search results or day summary should show, then reads the page and
 * compares. Orders are matched by number, as sorted strings, so the order of the cards on screen
 * is not tested. Each journey opens its own terminal and sandbox, seeds it, and ends by requiring
 * that the page raised no errors.
 */
import type { Page } from 'playwright-core';

import { journeyTerminals, press, pressToOpen, see, text, until } from '../harness';
import { journey } from '../screens';
import {
  confirmEveryShownOrder,
  openTab,
  orderNumber,
  ORDERS_TITLE,
  platformRows,
  scrollThroughList,
  seeTabCounts,
  signIn,
  TAB_LABELS,
  tabOfStatus,
  serviceDayOfWallClock,
  tabCounts,
  warsawToday,
  expectedTabCounts,
  type TabCounts,
} from '../steps';

const openJourney = journeyTerminals();

/**
 * Statuses that take an order off the active tabs. The summary journey splits them further: 9 and
 * 14 count as completed and bring turnover, 10 counts as cancelled.
 */
const FINISHED = [9, 10, 14];
const HISTORY_END = 'To wszystkie zamówienia z dziś';
const SUMMARY_TITLE = 'Podsumowanie dnia';

/**
 * Numbers become strings before sorting, so the order is textual ("10" before "9"). That is
 * harmless as long as the other side goes through sorted(), which sorts the same way.
 */
const idsOf = (rows: any[]) => rows.map((row) => String(row.order_id)).sort();
/**
 * Sorts a copy, because sort() would reorder the caller's array in place.
 */
const sorted = (ids: string[]) => [...ids].sort();

/**
 * Returns only once the tab reports itself selected; a list read straight after the click could
 * still be that of the previous tab.
 */
async function showTab(page: Page, group: keyof TabCounts): Promise<void> {
  await page.getByTestId(`stats-tab-${group}`).filter({ visible: true }).click();
  await until('the tab to be chosen', async () => {
    const tab = page.getByTestId(`stats-tab-${group}`).filter({ visible: true });
    return (await tab.getAttribute('aria-selected')) === 'true';
  });
}

async function search(page: Page, query: string): Promise<void> {
  await page.getByLabel('Szukaj zamówienia', { exact: true }).filter({ visible: true }).fill(query);
}

/** The results shown, each with the tab it names: order number → tab label. */
async function searchResults(page: Page): Promise<Record<string, string>> {
  // Each result stands under the heading of its tab ("W toku (2)"), which comes once before the tab's results.
  return page.evaluate(`(() => {
    const out = {};
    let group = '';
    for (const row of document.querySelectorAll('[data-testid^="orders-search-group-"], [data-testid^="orders-search-result-"]')) {
      if (row.offsetParent === null) continue;
      const testId = row.getAttribute('data-testid');
      if (testId.startsWith('orders-search-group-')) {
        group = row.textContent.trim().replace(/ \\(\\d+\\)$/, '');
        continue;
      }
      const id = testId.replace('orders-search-result-', '');
      if (/^\\d+$/.test(id)) out[id] = group;
    }
    return out;
  })()`);
}

/** "1 234,50 zł" as the screens write money, in grosze. */
function grosze(text: string): number {
  // The whole text must be an amount: digits with plain, no-break or narrow no-break spaces
  // between them, a comma, exactly two decimals and "zł". Anything else throws, so a misformatted
  // figure fails here instead of being compared as a wrong number.
  const match = /^(-?[\d\s\u00a0\u202f]+),(\d{2})\s*zł$/.exec(text.trim());
  if (!match) throw new Error(`not an amount in złoty: ${JSON.stringify(text)}`);
  // Whole numbers of grosze compare exactly, where fractions of a złoty might not. "1 234,50 zł"
  // gives "1234" once the space is dropped, then 1234 * 100 + 50 = 123450.
  return Number(match[1].replace(/\D/g, '')) * 100 + Number(match[2]);
}

const TAB_LABEL_OF = TAB_LABELS;

describe('a busy evening', () => {
  journey('40 active orders are all listed, and the tabs count the day right', ['orders'])(async () => {
    const t = await openJourney('busy evening counts');
    const { page, sandbox } = t;
    const evening = await sandbox.control.fillEvening({ active: 40, waiting: 0 });
    expect(evening.active).toBe(40);
    await signIn(page);

    const rows = platformRows(sandbox);
    const active = rows.filter((row) => !FINISHED.includes(row.order_status_id));
    expect(active).toHaveLength(40);
    const inProgress = active.filter((row) => tabOfStatus(row.order_status_id) === 'inProgress');
    const delivery = active.filter((row) => tabOfStatus(row.order_status_id) === 'delivery');
    // "Zakończone" counts the finished orders of today's service day, the rows its history shows.
    await seeTabCounts(page, expectedTabCounts(sandbox));
    // Checks the helper behind the expected tab counts against the counts worked out here from the
    // statuses, so the two cannot drift apart unnoticed.
    expect(expectedTabCounts(sandbox)).toMatchObject({ inProgress: inProgress.length, delivery: delivery.length });
    // The active orders run onto the second page: every one of them has its card.
    expect(rows.indexOf(active[active.length - 1])).toBeGreaterThanOrEqual(25);
    // Compares the numbers themselves and not just how many there are: a missing card, a repeated
    // one or one from another tab all break the equality.
    expect(sorted(await scrollThroughList(page))).toEqual(idsOf(inProgress));
    await showTab(page, 'delivery');
    expect(sorted(await scrollThroughList(page))).toEqual(idsOf(delivery));
    await t.shot('40 active orders');
    expect(t.pageErrors).toEqual([]);
  });

  journey('a waiting order below 25 newer ones rings after a reload', ['orders', 'newOrder'])(async () => {
    const t = await openJourney('busy evening waiting below');
    const { page, sandbox } = t;
    await signIn(page);
    const evening = await sandbox.control.fillEvening({ waitingBelow: 25 });
    const below = evening.waitingBelow!;
    // The index counts from zero, so 25 means exactly 25 newer rows stand before this order.
    expect(platformRows(sandbox).findIndex((row) => String(row.order_id) === below)).toBe(25);

    await page.reload();
    await page.getByTestId('new-order-number').waitFor();
    const rang = await confirmEveryShownOrder(page);
    // The alert must have gone through the waiting orders exactly, none left out and none extra;
    // the next line names the one below the 25 newer rows.
    expect(sorted(rang)).toEqual(sorted(evening.waiting));
    expect(rang).toContain(below);
    expect(t.pageErrors).toEqual([]);
  });

  // 22:30 in Warsaw on a winter evening, the last 24 hours of orders: those placed before 04:00 are of the service
  // day before. The clock is pinned, so the day's boundary stands where the journey expects it at any hour.
  const EVENING_AT = Date.parse('2027-01-12T21:30:00Z');

  journey("the day's history ends where the day does, and its tab counts the rows it shows", ['orders'])(async () => {
    // Real time at the start. The sandbox clock adds the time elapsed since then to EVENING_AT, so
    // it runs on from the pinned moment instead of standing still.
    const startedAt = Date.now();
    const t = await openJourney('busy evening history', {
      sandbox: { clock: () => EVENING_AT + (Date.now() - startedAt) },
      // The browser starts from the same moment as the sandbox. With only one of them pinned, page
      // and platform could disagree on which service day it is.
      prepare: (context) => context.clock.install({ time: EVENING_AT }),
    });
    const { page, sandbox } = t;
    await sandbox.control.fillEvening({ waiting: 0, hours: 24 });
    await signIn(page);
    const rows = platformRows(sandbox);
    const today = warsawToday(EVENING_AT);
    const finishedToday = rows.filter(
      (row) => FINISHED.includes(row.order_status_id) && serviceDayOfWallClock(row.date_added) === today,
    );
    // Service days are compared with < as well as ===, so serviceDayOfWallClock and warsawToday
    // must give days in one form that sorts by date.
    const finishedBefore = rows.filter(
      (row) => FINISHED.includes(row.order_status_id) && serviceDayOfWallClock(row.date_added) < today,
    );
    // Without finished orders from the day before, the check that the history leaves them out
    // would pass without testing anything.
    expect(finishedBefore.length).toBeGreaterThan(0);

    await showTab(page, 'completed');
    // A set, so a number collected twice while scrolling counts once; its size is later compared
    // with the tab's count.
    const shown = new Set(await scrollThroughList(page, 'orders-list', HISTORY_END, 60_000));
    await see(page, HISTORY_END);
    await t.shot('history end');
    // Every finished order of today, none of the day before, and the count is what is shown.
    expect(sorted([...shown])).toEqual(idsOf(finishedToday));
    // The pinned moment is passed on, since the real clock would pick a different service day.
    await seeTabCounts(page, expectedTabCounts(sandbox, undefined, EVENING_AT));
    expect((await tabCounts(page)).completed).toBe(shown.size);
    // Today's rows were read by themselves: the history needed no page at the end of the list.
    expect(await text(page, 'Wczytywanie…').filter({ visible: true }).count()).toBe(0);
    expect(t.pageErrors).toEqual([]);
  });

  journey('rows gone from the platform do not linger after a new read', ['orders'])(async () => {
    const t = await openJourney('busy evening gone rows');
    const { page, sandbox } = t;
    await sandbox.control.fillEvening({ waiting: 0 });
    await signIn(page);
    await showTab(page, 'completed');
    const before = await scrollThroughList(page, 'orders-list', HISTORY_END, 60_000);
    const gone = before.slice(0, 3);
    for (const id of gone) await sandbox.control.forget(id);
    await press(page, 'Odśwież');
    // Each try scrolls the whole history again, because the refreshed rows may arrive some time
    // after the button is pressed.
    await until('the forgotten rows to leave the history', async () => {
      const now = await scrollThroughList(page, 'orders-list', HISTORY_END, 60_000);
      return gone.every((id) => !now.includes(id));
    });
    expect(t.pageErrors).toEqual([]);
  });

  journey('search finds an order by its number, by phone digits and by a name typed without diacritics', [
    'orders',
    'orderDetail',
  ])(async () => {
    const t = await openJourney('busy evening search');
    const { page, sandbox } = t;
    await sandbox.control.fillEvening({ waiting: 0 });
    await signIn(page);
    const newest = platformRows(sandbox).slice(0, 25);
    const accented = newest.find((row) => /[ąćęłńóśźżĄĆĘŁŃÓŚŹŻ]/.test(`${row.firstname}${row.lastname}`));
    expect(accented).toBeDefined();
    const target = accented!;
    const id = String(target.order_id);
    const group = TAB_LABEL_OF[tabOfStatus(target.order_status_id)];

    await search(page, id);
    // An order not yet listed gives undefined, which never equals the label, so the wait goes on
    // until the order stands under the heading of its own tab.
    await until(`${orderNumber(id)} among the results`, async () => (await searchResults(page))[id] === group);

    // The last nine digits leave out a country code: +48 512 000 111 becomes 48512000111, then
    // 512000111, and is typed as "512 000 111".
    const digits = String(target.telephone).replace(/\D/g, '').slice(-9);
    await search(page, `${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6)}`);
    await until('the telephone found', async () => (await searchResults(page))[id] === group);
    await search(page, digits.slice(-3));
    await until('three digits of the telephone found', async () => (await searchResults(page))[id] === group);
    const byDigits = await searchResults(page);
    for (const found of Object.keys(byDigits)) {
      const row = newest.concat(platformRows(sandbox)).find((r) => String(r.order_id) === found)!;
      // Three digits may match several orders, by number or by telephone, so every result must
      // contain them in one of the two. The "|" keeps a match from running across the end of one
      // into the start of the other.
      expect(`${row.order_id}|${String(row.telephone).replace(/\D/g, '')}`).toContain(digits.slice(-3));
    }

    // NFD splits a letter such as "ó" into "o" and a combining mark, which the range removes. "ł"
    // has no such decomposition and is replaced by hand, so "Żółć" becomes "zolc".
    const plain = String(target.lastname)
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/ł/g, 'l')
      .replace(/Ł/g, 'L')
      .toLowerCase();
    await search(page, plain);
    await until(`"${plain}" finds ${target.lastname}`, async () => (await searchResults(page))[id] === group);
    await t.shot('search results');

    // Empties the results first. Otherwise the order would still be listed from the previous
    // search, and the wait after typing the same name again would prove nothing.
    await search(page, 'Zzyzx');
    await see(page, 'Brak wyników.');
    await search(page, plain);
    await until('the result back', async () => (await searchResults(page))[id] === group);
    await pressToOpen(
      page,
      page.getByTestId(`order-card-open-${id}`).filter({ visible: true }).first(),
      'Dane klienta',
    );
    await see(page, orderNumber(id));
    expect(new URL(page.url()).pathname).toBe(`/order/${id}`);
    expect(t.pageErrors).toEqual([]);
  });

  journey("the day's summary equals the sums of the platform's own orders, and it prints", [
    'orders',
    'account',
    'daySummary',
    'virtualPrinter',
  ])(async () => {
    const t = await openJourney('busy evening summary');
    const { page, sandbox } = t;
    await sandbox.control.fillEvening({ waiting: 0 });
    await signIn(page);
    await openTab(page, 'Konto');
    await pressToOpen(page, SUMMARY_TITLE, 'Średni czas przygotowania');

    const today = warsawToday();
    const rows = platformRows(sandbox).filter((row) => serviceDayOfWallClock(row.date_added) === today);
    const done = rows.filter((row) => row.order_status_id === 9 || row.order_status_id === 14);
    // Rounding removes the binary error of the product: 19.99 * 100 is 1998.9999999999998 and must
    // count as 1999.
    const cents = (row: any) => Math.round(Number(row.total) * 100);
    const sumOf = (list: any[]) => list.reduce((sum, row) => sum + cents(row), 0);
    // Orders without a preparation time stay out of the average instead of pulling it down as
    // zeros; times of 10 and 15 give 12.5, shown as 13.
    const prepared = rows.filter((row) => Number(row.prepare_time) > 0);
    const expected = {
      orders: rows.length,
      completed: done.length,
      cancelled: rows.filter((row) => row.order_status_id === 10).length,
      turnover: sumOf(done),
      online: sumOf(done.filter((row) => row.payment_code === 'wop')),
      cash: sumOf(done.filter((row) => row.payment_code === 'cod')),
      card: sumOf(done.filter((row) => row.payment_code === 'card')),
      prepare: Math.round(prepared.reduce((sum, row) => sum + Number(row.prepare_time), 0) / prepared.length),
    };
    const shown = async (figure: string) =>
      (await page.getByTestId(`day-summary-${figure}-value`).filter({ visible: true }).innerText()).trim();
    // Compared as one object, so a failure lists every figure that differs, not just the first.
    expect({
      orders: Number(await shown('orders')),
      completed: Number(await shown('completed')),
      cancelled: Number(await shown('cancelled')),
      turnover: grosze(await shown('turnover')),
      online: grosze(await shown('online')),
      cash: grosze(await shown('cash')),
      card: grosze(await shown('card')),
      prepare: Number((await shown('prepare')).replace(/\s*min$/, '')),
    }).toEqual(expected);
    // Holds only while each completed order is paid by one of the three codes; another payment
    // code would leave the parts short of the turnover.
    expect(expected.online + expected.cash + expected.card).toBe(expected.turnover);
    await t.shot('summary');

    await press(page, 'Drukuj podsumowanie');
    const paper = page.getByTestId('virtual-receipt-paper');
    await until('the summary on the printer', async () => (await paper.count()) > 0);
    const printed = await paper.innerText();
    expect(printed).toContain(SUMMARY_TITLE);
    // The word boundary keeps an expected 12 from matching a printed 120.
    expect(printed).toMatch(new RegExp(`Zamówienia\\s+${expected.orders}\\b`));
    const turnoverLine = /Obrót\s+([\d\s\u00a0\u202f]+,\d{2}\s*zł)/.exec(printed);
    // A missing turnover line leaves null here, which fails the comparison instead of throwing on
    // the index.
    expect(turnoverLine && grosze(turnoverLine[1])).toBe(expected.turnover);
    // A printed line holds at most 32 characters. Array.from counts code points, and padding at
    // the end of the line is not counted.
    for (const line of printed.split('\n')) expect(Array.from(line.trimEnd()).length).toBeLessThanOrEqual(32);
    await t.shot('summary printed');
    await page.getByRole('button', { name: 'Zamknij wydruk', exact: true }).click();
    await paper.waitFor({ state: 'detached' });
    await pressToOpen(page, 'Wstecz', 'Wyloguj');
    await openTab(page, 'Zamówienia');
    await see(page, ORDERS_TITLE);
    expect(t.pageErrors).toEqual([]);
  });
});
