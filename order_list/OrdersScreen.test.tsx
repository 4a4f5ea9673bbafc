/*
 * Drives the restaurant's order screen through its visible text, test ids and router calls, with a
 * real query client and order session but a faked HTTP client, clock and window size. A test sets
 * what `api.get` answers, renders the screen, lets the pending reads settle on fake time, and then
 * checks counts, drawn cards, history paging, search results or navigation. Status changes are
 * written straight into the cache the screen reads, which lets the tests count how many cards one
 * changed row redraws. Answers and window size have to be set before rendering, because the first
 * read starts with the screen.
 */
import { notifyManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { disposeOrderSession, type OrderSession } from '../sync/orderSession';
import { startTestSession } from '../sync/testing/testSession';
import { useWsHealthStore } from '../realtime/wsHealth';
import { api } from '../session/apiClient';
import { useAuthStore } from '../session/authStore';
import { releaseNavigationGuard, setNavigationPathname } from '../support/navigationGuard';
import { renderWithProviders } from '../test/renderWithProviders';
import { buildOrderCardView } from './orderCardView';
import { mergeOrderIntoListCache } from '../sync/orderMerge';
import type { OrdersListPayload, RestaurantOrder } from '../orders/orderModel';
import { OrdersScreen } from './OrdersScreen';
import { createAppQueryClient, qk } from '../support/queryClient';
import { showErrorToast } from '../support/toast';

// The rest of the module stays real; the `api` object alone is replaced, so each answer the list
// gets comes from the `get` mock a test has set.
jest.mock('../session/apiClient', () => ({
  ...jest.requireActual('../session/apiClient'),
  api: { get: jest.fn(), post: jest.fn(), defaults: { headers: { common: {} } } },
}));
jest.mock('./orderCardView', () => {
  const actual = jest.requireActual('./orderCardView');
  // Every drawing of a card builds its view once: counting the calls counts the card renders.
  return { ...actual, buildOrderCardView: jest.fn(actual.buildOrderCardView) };
});
// The list is what these tests look at; what a list read means for the alert is the order sync's own test.
jest.mock('../sync/listReconciliation', () => ({
  ...jest.requireActual('../sync/listReconciliation'),
  applyListToIncoming: jest.fn(),
}));
jest.mock('../support/toast', () => ({ ...jest.requireActual('../support/toast'), showErrorToast: jest.fn() }));
/**
 * The `mock` prefix is what allows the hoisted `jest.mock` factory below to refer to this
 * variable. `useRouter` hands out this same object on each render, so the screen's callbacks that
 * depend on the router keep their identity and do not cause redraws of their own.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, router: mockRouter }));

const get = api.get as jest.Mock;
const errorToast = showErrorToast as jest.Mock;
const cardRenders = buildOrderCardView as jest.Mock;

const CONNECTION_ERROR =
  'Błąd połączenia. Sprawdź swoje połączenie z internetem. Jeśli problem nadal występuje, spróbuj zalogować się ponownie lub skontaktuj się z nami telefonicznie.';

/**
 * `patch` is spread last, so it overrides any default, including the status. The id goes into the
 * surname so that cards can be told apart by text. The status may be a string because one test
 * sends it as the text '1'.
 */
function row(id: string, status: number | string, patch: Partial<RestaurantOrder> = {}): RestaurantOrder {
  return {
    order_id: id,
    order_status_id: status,
    status_name: `Status ${status}`,
    firstname: 'Anna',
    lastname: `Klient${id}`,
    telephone: '600700800',
    date_added: '2025-06-10T12:30:05Z',
    total: '49.90',
    payment_code: 'card',
    ...patch,
  };
}

/**
 * Ids count down from `from`, as in a list with the newest first: `activeRows(3, 100)` gives 100,
 * 99, 98. Status 4 lands in "W toku", while the status 9 of `finishedRows` lands in "Zakończone".
 */
const activeRows = (count: number, from: number) => Array.from({ length: count }, (_, i) => row(`${from - i}`, 4));
const finishedRows = (count: number, from: number) => Array.from({ length: count }, (_, i) => row(`${from - i}`, 9));

/** The platform's list, 25 rows a page, newest first; one that ignores the page answers the first page always. */
function pagedPlatform(rows: RestaurantOrder[], honoursPage = true) {
  // A request without a page counts as page 1. With 40 rows, page 2 starts at (2 - 1) * 25 = 25
  // and holds the remaining 15; a page past the end is an empty list. `total` is the full row
  // count whichever page is asked for, so the reader can tell that more rows exist even when the
  // page is ignored.
  get.mockImplementation(async (_path: string, config?: { params?: { page?: number } }) => {
    const page = config?.params?.page ?? 1;
    const at = honoursPage ? (page - 1) * 25 : 0;
    return { data: { items: rows.slice(at, at + 25), total: rows.length, page, pageSize: 25 } };
  });
}

const networkError = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });

let client: QueryClient;
let session: OrderSession;

/**
 * Timers that fall due and the promises behind them run inside `act`, so state updates are applied
 * before the next assertion. `advance(0)` leaves the clock where it is but still lets settled
 * reads reach the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function renderScreen(body: unknown) {
  // The answer stays in force for later calls too: an `Error` also fails the retries, and a
  // payload is given again for any further page. A test that needs page-dependent answers uses
  // `pagedPlatform` instead.
  if (body instanceof Error) get.mockRejectedValue(body);
  else get.mockResolvedValue({ data: body });
  await renderWithProviders(<OrdersScreen />, { queryClient: client });
  await advance(0);
}

/**
 * Returns the raw text child, not a number, which is why the expectations compare with strings
 * such as '3' and why digit grouping can be checked through it.
 */
function tabCount(group: 'inProgress' | 'delivery' | 'completed') {
  return within(screen.getByTestId(`stats-tab-${group}`)).getByTestId('stats-tab-count').props.children;
}

/**
 * The digit in the pattern keeps out the ids of a card's inner buttons, such as
 * `order-card-open-11` and `order-card-confirm-21`. What comes back are the cards drawn so far, in
 * screen order; rows the list holds but has not drawn are absent.
 */
function shownOrderIds() {
  return screen.queryAllByTestId(/^order-card-\d/).map((card) => card.props.testID.replace('order-card-', ''));
}

/**
 * Counts since the last `mockClear`, so a test clears the mock after the first drawing and before
 * the change it measures.
 */
function rendersOf(id: string) {
  return cardRenders.mock.calls.filter(([order]) => order.order_id === id).length;
}

const card = (id: string) => within(screen.getByTestId(`order-card-${id}`));

// Cache notifications run on a microtask, so that what settles inside an advance reaches the screen within it.
beforeAll(() => notifyManager.setScheduler((callback) => void Promise.resolve().then(callback)));

/** The window the screen is drawn in: a handheld unless a test says otherwise. */
function windowOf(width: number, height: number) {
  // `useWindowDimensions` takes its size from here, and the screen derives its number of columns
  // from that width. Calling this again in a test replaces the handheld size, provided it happens
  // before rendering.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
}

beforeEach(() => {
  // Fake timers come first: `setSystemTime` needs them, and the timers of the client and session
  // created below then run on the test's clock.
  jest.useFakeTimers();
  windowOf(360, 720);
  // The evening the rows were placed on (they are from 12:30 that day): the day's history is theirs.
  jest.setSystemTime(new Date('2025-06-10T18:00:00Z'));
  client = createAppQueryClient();
  // The signed-in restaurant's order session over this cache; its reads start when the screen asks for the list.
  session = startTestSession({ cache: client });
  // A reset, not a clear: it also drops the answers set by the previous test, including a one-time
  // answer that was never used.
  get.mockReset();
  mockRouter.push.mockReset();
  // Cleared without a reset, because a reset would remove the real builder behind the mock and the
  // cards would have no view to draw.
  cardRenders.mockClear();
  useAuthStore.setState({ hasHydrated: true, isLoggedIn: true });
  // A healthy stream: no polling, one retry.
  useWsHealthStore.getState().setConnected(true);
  useWsHealthStore.getState().touchActivity();
  releaseNavigationGuard();
  setNavigationPathname('/');
});

afterEach(() => {
  jest.restoreAllMocks();
  // The session goes before the cache it was started over is emptied, and real timers return last,
  // while nothing of the two is left to schedule on them.
  disposeOrderSession();
  client.clear();
  useWsHealthStore.getState().reset();
  jest.useRealTimers();
});

describe('OrdersScreen', () => {
  it('counts the tabs from the rows and the total, and shows the chosen tab in payload order', async () => {
    // The 25 rows are 3 in progress, 2 in delivery and 20 finished, mixed on purpose. The total of
    // 40 is larger than the rows given, so a count taken from the total would differ from the 20
    // expected.
    await renderScreen({
      items: [row('1', 1), row('7a', 7), row('2', 1), row('7b', 7), row('3', 1), ...finishedRows(20, 500)],
      total: 40,
      pageSize: 25,
    });
    expect(screen.getByText('Zamówienia')).toBeTruthy();
    // "Zakończone" counts the rows its history shows, not the platform's total.
    expect([tabCount('inProgress'), tabCount('delivery'), tabCount('completed')]).toEqual(['3', '2', '20']);
    // The rows of the other group stood between these in the payload; filtering them out must
    // leave the rest in their original order.
    expect(shownOrderIds()).toEqual(['1', '2', '3']);
    expect(screen.getByRole('tab', { name: '3 W toku' }).props.accessibilityState).toMatchObject({ selected: true });

    await fireEvent.press(screen.getByRole('tab', { name: '2 W Dostawie' }));
    expect(shownOrderIds()).toEqual(['7a', '7b']);
    expect(screen.getByRole('tab', { name: '2 W Dostawie', selected: true })).toBeOnTheScreen();
  });

  // In the first case page 1 holds 25 active rows and page 2 the other 5 with the 10 finished,
  // which gives 30, 0 and 10. In the second the platform repeats its first page, so the same 25
  // active rows come back and the 15 finished ones never arrive: the total of 40 must not be
  // turned into a finished count of 15.
  it.each([
    {
      what: 'active orders on the second page are counted, and the finished ones held',
      rows: [...activeRows(30, 100), ...finishedRows(10, 500)],
      honoursPage: true,
      counts: ['30', '0', '10'],
    },
    {
      what: 'while active orders may lie beyond the rows held, only the finished rows held count',
      rows: [...activeRows(25, 100), row('600', 9), ...finishedRows(14, 500)],
      honoursPage: false,
      counts: ['25', '0', '0'],
    },
  ])('$what', async ({ rows, honoursPage, counts }) => {
    pagedPlatform(rows, honoursPage);
    await renderWithProviders(<OrdersScreen />, { queryClient: client });
    await advance(0);
    expect([tabCount('inProgress'), tabCount('delivery'), tabCount('completed')]).toEqual(counts);
  });

  it('writes counts with Polish digit grouping', async () => {
    // Polish groups the digits from five on.
    await renderScreen({ items: finishedRows(12346, 20000), total: 12346 });
    // `\s` also matches the non-breaking spaces that number formatting puts between groups, so the
    // test does not depend on which kind of space is used.
    expect(tabCount('completed')).toMatch(/^12\s346$/);
  });

  it("counts and shows only today's finished rows, and the day's end below them", async () => {
    // 21:00 on 9 June is still 9 June in Warsaw, at 23:00, so these rows belong to the day before
    // the test clock's 10 June. Of the four rows, one is active, one finished today and two fall
    // outside the day, hence 1, 0, 1.
    const yesterday = (id: string) => row(id, 9, { date_added: '2025-06-09T21:00:00Z' });
    await renderScreen({ items: [row('3', 4), row('2', 9), yesterday('1'), yesterday('0')], total: 4 });
    expect([tabCount('inProgress'), tabCount('delivery'), tabCount('completed')]).toEqual(['1', '0', '1']);
    // A tab's accessible name starts with its count, so the pattern fixes the label at the end and
    // leaves the number open.
    await fireEvent.press(screen.getByRole('tab', { name: / Zakończone$/ }));
    expect(shownOrderIds()).toEqual(['2']);
    expect(screen.getByText('To wszystkie zamówienia z dziś')).toBeTruthy();
  });

  it('says so when "Odśwież" fails', async () => {
    await renderScreen({ items: [row('1', 4)], total: 1 });
    // Set after the first load has succeeded, so the failure belongs to the refresh. The screen
    // treats a rejected refresh and one that resolves to false alike, and both end in this toast.
    get.mockRejectedValue(networkError());
    await fireEvent.press(screen.getByRole('button', { name: 'Odśwież' }));
    await advance(0);
    expect(errorToast).toHaveBeenCalledWith('Nie udało się odświeżyć listy');
  });

  it('shows "Brak zamówień." under every tab of an empty list', async () => {
    // The total of 12 with no rows checks that the counts come from rows held. Under "Zakończone"
    // the empty text appears only while the history footer is idle or ended, so the loop also
    // shows that the history is neither loading nor failed there.
    await renderScreen({ items: [], total: 12 });
    expect([tabCount('inProgress'), tabCount('delivery'), tabCount('completed')]).toEqual(['0', '0', '0']);
    for (const label of ['W toku', 'W Dostawie', 'Zakończone']) {
      await fireEvent.press(screen.getByRole('tab', { name: new RegExp(` ${label}$`) }));
      expect(screen.getByText('Brak zamówień.')).toBeTruthy();
    }
  });

  it('shows the connection error when the first load fails, and the list once a refresh succeeds', async () => {
    await renderScreen(networkError());
    // The connection error waits until the query has given up. This second covers the retry, which
    // fails as well because the rejection stays in force.
    await advance(1000);
    expect(screen.getByText(CONNECTION_ERROR)).toBeTruthy();

    get.mockResolvedValue({ data: { items: [row('1', 1)], total: 1 } });
    await fireEvent.press(screen.getByLabelText('Odśwież'));
    await advance(0);
    expect(screen.queryByText(CONNECTION_ERROR)).toBeNull();
    expect(shownOrderIds()).toEqual(['1']);
  });

  it('keeps the cards when a refresh fails after a successful load', async () => {
    await renderScreen({ items: [row('1', 1), row('2', 4)], total: 2 });
    // The earlier payload stays in the cache when the read fails. The screen shows the connection
    // error only without a valid payload, so here the cards must remain.
    get.mockRejectedValue(networkError());
    await fireEvent.press(screen.getByLabelText('Odśwież'));
    await advance(1000);
    await advance(0);
    // One request is the first load and the other the refresh. Filtering by path keeps requests to
    // other addresses out of the count.
    expect(get.mock.calls.filter(([path]) => path === '/restoApp/orders/me')).toHaveLength(2);
    expect(screen.queryByText(CONNECTION_ERROR)).toBeNull();
    expect(shownOrderIds()).toEqual(['1', '2']);
  });

  it('draws a card with its lines, edge colour and chips, and opens the detail on a press', async () => {
    await renderScreen({
      items: [
        row('11', 5, {
          driver_name: '',
          driver_telephone: '511222333',
          comments: 'Bez cebuli\r\nproszę dzwonić',
          order_type: 'Odbiór osobisty',
          payment_code: 'cod',
        }),
        row('12', 5, { driver_name: ' ', driver_telephone: '' }),
      ],
      total: 2,
    });
    // `exact: false` matches part of a text, since these values may share a line with other words.
    // Phone numbers are grouped in threes, and the stamp 12:30:05Z appears as 12:30, without
    // seconds and without a shift to another zone.
    const first = card('11');
    expect(first.getByText('#11')).toBeTruthy();
    expect(first.getByText('Anna Klient11', { exact: false })).toBeTruthy();
    expect(first.getByText('600 700 800', { exact: false })).toBeTruthy();
    expect(first.getByText('10.06.2025, 12:30', { exact: false })).toBeTruthy();
    expect(first.getByText('Bez cebuliproszę dzwonić', { exact: false })).toBeTruthy();
    expect(first.getByText('Odbiór osobisty')).toBeTruthy();
    expect(first.getByText('Płatność gotówką')).toBeTruthy();
    // A courier's phone number alone is enough for the banner. Order 12 has a name of one space
    // and an empty number, which counts as no courier, so its card has no banner.
    expect(within(first.getByTestId('order-courier-banner')).getByText('511 222 333')).toBeTruthy();
    expect(first.queryByText('Potwierdź')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('order-card-11').props.style).borderLeftColor).toBe('#f66d23');
    expect(card('12').queryByTestId('order-courier-banner')).toBeNull();

    await fireEvent.press(screen.getByTestId('order-card-open-11'));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/order/[order_id]', params: { order_id: '11' } });
  });

  it('gives a status without a colour of its own no edge colour and a grey chip', async () => {
    await renderScreen({ items: [row('30', 12)], total: 1 });
    // Status 12 belongs to the delivery group, and the screen opens on "W toku", so the card does
    // not exist until this tab is chosen.
    await fireEvent.press(screen.getByRole('tab', { name: / W Dostawie$/ }));
    expect(StyleSheet.flatten(screen.getByTestId('order-card-30').props.style).borderLeftColor).toBeUndefined();
    const chip = card('30').getByText('Status 12').parent;
    expect(StyleSheet.flatten(chip?.props.style).backgroundColor).toBe('#F3F4F6');
  });

  it('offers "Potwierdź" on new orders only; it opens the new-order screen, not the detail', async () => {
    await renderScreen({ items: [row('21', 1), row('22', 4), row('23', '1')], total: 3 });
    expect(card('21').getByText('Potwierdź')).toBeTruthy();
    expect(card('22').queryByText('Potwierdź')).toBeNull();
    // Beside the card's own button, not inside it, and a thumb's size.
    expect(within(screen.getByTestId('order-card-open-21')).queryByText('Potwierdź')).toBeNull();
    expect(
      StyleSheet.flatten(screen.getByTestId('order-card-confirm-21').props.style).minHeight,
    ).toBeGreaterThanOrEqual(48);

    await fireEvent.press(card('21').getByText('Potwierdź'));
    // Exactly one navigation: the press on "Potwierdź" must not also reach the card's own button
    // and open the detail.
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
    expect(mockRouter.push).toHaveBeenCalledWith('/new-order');
    // Order 23 is waiting too, so this proves that the pressed order, not just some waiting one,
    // becomes the active one for the new-order screen.
    expect(session.incoming.getState().activeKey).toBe('21');

    // A status 1 sent as text is read as the number it is at the boundary: a waiting order in "W toku".
    expect(card('23').getByText('Potwierdź')).toBeTruthy();
  });

  it('redraws only the card whose row changed when a status change arrives', async () => {
    await renderScreen({ items: [row('1', 1), row('2', 4), row('3', 5)], total: 3 });
    cardRenders.mockClear();

    await act(async () => {
      // The change goes into the cache as a partial order without any request. Fields it leaves
      // out, such as the name, stay as the list had them.
      mergeOrderIntoListCache(client, { order_id: '2', order_status_id: 5, status_name: 'Kurier w drodze' });
    });
    await advance(100);
    expect(card('2').getByText('Kurier w drodze')).toBeTruthy();
    // The changed card is built once, not twice, and its neighbours not at all. Passing new props
    // to each card on a list update, for instance a fresh callback, could break this.
    expect([rendersOf('1'), rendersOf('2'), rendersOf('3')]).toEqual([0, 1, 0]);

    // An equal copy of a row (the same shown fields) redraws nothing.
    cardRenders.mockClear();
    await act(async () => {
      // The updater returns a new list and new row objects with the same values, so a card that
      // redrew merely because its row is another object would be counted here.
      client.setQueryData<OrdersListPayload>(qk.orders.list(), (list) => ({
        ...list!,
        items: list!.items.map((item) => ({ ...item })),
      }));
    });
    await advance(100);
    expect(cardRenders).not.toHaveBeenCalled();
  });

  it.each([25, 300])('draws the first screenful of cards alone with %i orders held', async (count) => {
    await renderScreen({ items: activeRows(count, 1000), total: count });
    expect(screen.getByTestId('order-card-1000')).toBeOnTheScreen();
    // Six is the list's `initialNumToRender` for one column. The set counts distinct orders, so a
    // card drawn twice does not disturb the number, and 25 or 300 rows held must make no
    // difference.
    expect(new Set(cardRenders.mock.calls.map(([order]) => order.order_id)).size).toBe(6);
  });

  it('stands the cards in two columns on a counter terminal, and draws its first screenful of them alone', async () => {
    windowOf(800, 1280);
    await renderScreen({ items: activeRows(300, 1000), total: 300 });
    // With two columns the list counts rows, not cards: 5 initial rows of 2 make 10.
    expect(new Set(cardRenders.mock.calls.map(([order]) => order.order_id)).size).toBe(10);
    const column = (id: string) => screen.getByTestId(`order-card-${id}`).parent!;
    // The window's 800 less 16 of padding on each side and the gap of 10 leaves 758, so each
    // column is 379 wide.
    expect(StyleSheet.flatten(column('1000').props.style)).toEqual({ width: (800 - 32 - 10) / 2 });
    // The newest two side by side in one row, the next two in the row under them.
    expect(column('1000').parent).toBe(column('999').parent);
    expect(column('998').parent).not.toBe(column('999').parent);
  });

  it('shows when an order seen confirmed is due, and that it is late once the time has passed', async () => {
    // 12 January 2027, 20:25 in Warsaw.
    jest.setSystemTime(Date.UTC(2027, 0, 12, 19, 25, 0));
    // Both rows carry a June 2025 date while the clock stands in 2027: orders in progress are
    // shown whatever their day, unlike finished ones. Order 4001 must start at status 1, because
    // the due time depends on seeing it change.
    await renderScreen({ items: [row('4001', 1), row('4002', 4, { prepare_time: 30 })], total: 2 });
    // Confirmed on another terminal: this one sees the change, and the platform's list says so from now on.
    const confirmed = { ...row('4001', 4), prepare_time: 20 };
    // Set before the merge, so that a list read during the 24 minutes below confirms the change
    // instead of bringing back the old status 1 row.
    get.mockResolvedValue({ data: { items: [confirmed, row('4002', 4, { prepare_time: 30 })], total: 2 } });
    await act(async () => {
      mergeOrderIntoListCache(client, confirmed);
    });
    await advance(0);
    // Confirmed at 20:25 with 20 minutes to prepare gives 20:45.
    expect(card('4001').getByText('Gotowe na 20:45')).toBeTruthy();
    expect(card('4001').getByText('zostało 20 min')).toBeTruthy();
    // Already in the kitchen when the terminal started: nobody here saw when, so only its minutes.
    expect(card('4002').getByText('Czas przygotowania: 30 min')).toBeTruthy();
    expect(card('4002').queryByText(/^Gotowe na/)).toBeNull();

    // The clock reaches 20:49, 4 minutes past 20:45. No new data is needed for the text to change,
    // while the due time itself stays put.
    await advance(24 * 60_000);
    expect(card('4001').getByText('Spóźnione 4 min')).toBeTruthy();
    expect(card('4001').getByText('Gotowe na 20:45')).toBeTruthy();
  });

  it('redraws one card for a status change with 300 orders held', async () => {
    await renderScreen({ items: activeRows(300, 1000), total: 300 });
    cardRenders.mockClear();
    await act(async () => {
      mergeOrderIntoListCache(client, { order_id: '998', order_status_id: 5, status_name: 'Kurier w drodze' });
    });
    await advance(100);
    expect(card('998').getByText('Kurier w drodze')).toBeTruthy();
    // Compares the whole list of calls, so a second build of 998 or a build of any other card
    // fails it. Order 998 is the third row, inside the first screenful; a change to a row not yet
    // drawn would build nothing.
    expect(cardRenders.mock.calls.map(([order]) => order.order_id)).toEqual(['998']);
  });

  describe('the day\'s history under "Zakończone"', () => {
    const DAY = new Date('2025-06-10T18:00:00Z');
    const historyList = () => screen.getByTestId('orders-list');

    beforeEach(() => jest.setSystemTime(DAY));

    // The day's rows are read by themselves up to 8 pages; beyond them the history reads on at the staff's scroll.
    it('reads the next page at the end of the list, says so meanwhile, and ends with the last one', async () => {
      // 250 rows make 10 pages: the first 8, or 200 rows, are read without scrolling, and pages 9
      // and 10 are left for the two scrolls below.
      pagedPlatform(finishedRows(250, 5000));
      await renderWithProviders(<OrdersScreen />, { queryClient: client });
      await advance(0);
      await fireEvent.press(screen.getByRole('tab', { name: / Zakończone$/ }));
      expect(screen.queryByText('To wszystkie zamówienia z dziś')).toBeNull();

      // Holds the resolver of the next request, so that the test decides when page 9 arrives and
      // can look at the screen while it is loading. The one-time answer is used up by that
      // request, and page 10 falls back to `pagedPlatform`.
      let answer: (value: unknown) => void = () => undefined;
      get.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      await fireEvent(historyList(), 'onEndReached');
      expect(screen.getByText('Wczytywanie…')).toBeTruthy();
      // Page 9 starts at (9 - 1) * 25 = 200, so the slice runs from 200 to 225, and 25 of the 250
      // rows remain.
      answer({ data: { items: finishedRows(250, 5000).slice(200, 225), total: 250, page: 9, pageSize: 25 } });
      await advance(0);
      expect(screen.queryByText('Wczytywanie…')).toBeNull();

      await fireEvent(historyList(), 'onEndReached');
      await advance(0);
      // Page 10 is full, 25 rows of 25, so the end cannot be recognised by a short page; 225 + 25
      // reaches the total of 250.
      expect(screen.getByText('To wszystkie zamówienia z dziś')).toBeTruthy();
      const asked = get.mock.calls.filter(([path]) => path === '/restoApp/orders/me').map(([, c]) => c?.params?.page);
      // The first request carries no page parameter, hence the `undefined`; the others follow in
      // order without a gap or a repeat.
      expect(asked).toEqual([undefined, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      // Once the history has ended, the screen's scroll handler returns early, so the number of
      // requests stays at 10.
      await fireEvent(historyList(), 'onEndReached');
      await advance(0);
      expect(get.mock.calls.filter(([path]) => path === '/restoApp/orders/me')).toHaveLength(10);
    });

    it('says when a page could not be read, and reads it again on "Spróbuj ponownie"', async () => {
      // Eight full pages are 200 rows, which leaves page 9 with 15.
      pagedPlatform(finishedRows(215, 5000));
      await renderWithProviders(<OrdersScreen />, { queryClient: client });
      await advance(0);
      await fireEvent.press(screen.getByRole('tab', { name: / Zakończone$/ }));
      get.mockRejectedValueOnce(networkError());
      await fireEvent(historyList(), 'onEndReached');
      await advance(0);
      expect(screen.getByText('Nie udało się wczytać starszych zamówień.')).toBeTruthy();
      // A scroll after a failure asks for nothing: the count is 8 pages read plus 1 failed, 9 in
      // all. Without that rule each scroll at the end would send another request.
      await fireEvent(historyList(), 'onEndReached');
      await advance(0);
      expect(get.mock.calls.filter(([path]) => path === '/restoApp/orders/me')).toHaveLength(9);

      // The button calls the loader directly and so passes the check that stops scrolling; the
      // loader clears the failure mark first. The rejection was for one call, so page 9 is now
      // answered and 200 + 15 rows are held.
      await fireEvent.press(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
      await advance(0);
      expect(screen.queryByText('Nie udało się wczytać starszych zamówień.')).toBeNull();
      expect(screen.getByText('To wszystkie zamówienia z dziś')).toBeTruthy();
      expect(client.getQueryData<OrdersListPayload>(qk.orders.list())?.items).toHaveLength(215);
    });
  });

  describe('the search above the orders', () => {
    // The three orders sit in three different tabs and share fragments on purpose: "lukasz" is a
    // first name in one and the start of a surname in another, and 402 occurs in two phone
    // numbers.
    const rows = [
      row('1201', 1, { firstname: 'Łukasz', lastname: 'Żółkiewski', telephone: '600100402' }),
      row('1187', 7, { firstname: 'Anna', lastname: 'Nowak', telephone: '+48 512 345 678' }),
      row('1102', 9, { firstname: 'Ewa', lastname: 'Łukaszewicz', telephone: '601 402 999' }),
    ];
    const search = () => screen.getByLabelText('Szukaj zamówienia');
    // Each result with the heading of the tab it stands under.
    const results = () => {
      let group = '';
      return screen.queryAllByTestId(/^orders-search-(group-|result-\d)/).flatMap((node) => {
        const id = String(node.props.testID);
        if (id.startsWith('orders-search-group-')) {
          group = String(node.props.children).replace(/ \(\d+\)$/, '');
          return [];
        }
        return [[id.replace('orders-search-result-', ''), group]];
      });
    };

    // The queries cover matching without Polish letters, in either case, and with spaces, dashes
    // or "#" in numbers. "Ł" is not split into a letter and a mark by Unicode normalization, so
    // folding it to "l" needs a step of its own. "512-345" finds "+48 512 345 678" although the
    // separators differ and the country code comes first.
    it.each([
      {
        query: 'lukasz',
        found: [
          ['1201', 'W toku'],
          ['1102', 'Zakończone'],
        ],
      },
      { query: 'ŻÓŁK', found: [['1201', 'W toku']] },
      {
        query: '402',
        found: [
          ['1201', 'W toku'],
          ['1102', 'Zakończone'],
        ],
      },
      { query: '600 100 402', found: [['1201', 'W toku']] },
      { query: '512-345', found: [['1187', 'W Dostawie']] },
      { query: '118', found: [['1187', 'W Dostawie']] },
      { query: '#1187', found: [['1187', 'W Dostawie']] },
    ])('finds "$query" across the three tabs and names the tab of each', async ({ query, found }) => {
      await renderScreen({ items: rows, total: 3 });
      await fireEvent.changeText(search(), query);
      expect(results()).toEqual(found);
    });

    it('names each tab once above its results, with their number', async () => {
      // Order 1099 comes last in the payload but belongs to "W toku", so it must appear before
      // 1102: results are gathered by tab first and keep the payload's order within one.
      const many = [...rows, row('1099', 4, { firstname: 'Łucja', lastname: 'Wiśniewska' })];
      await renderScreen({ items: many, total: 4 });
      await fireEvent.changeText(search(), 'lu');
      // `arrayContaining` leaves room for other headings on the screen and for any order; the
      // order of the results is checked separately below.
      expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual(
        expect.arrayContaining(['W toku (2)', 'Zakończone (1)']),
      );
      expect(screen.getAllByText(/^W toku/)).toHaveLength(1);
      expect(results()).toEqual([
        ['1201', 'W toku'],
        ['1099', 'W toku'],
        ['1102', 'Zakończone'],
      ]);
    });

    it('says "Brak wyników." for nothing found, and the clear button brings the tabs back', async () => {
      await renderScreen({ items: rows, total: 3 });
      expect(screen.getByPlaceholderText('Nr, telefon, nazwisko')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Wyczyść wyszukiwanie' })).toBeNull();
      await fireEvent.changeText(search(), 'Kowalczyk');
      expect(screen.getByText('Brak wyników.')).toBeTruthy();
      // A search replaces the tabs as well as the list, since its results run across the three
      // groups.
      expect(screen.queryByTestId('stats-tab-inProgress')).toBeNull();
      const clear = screen.getByRole('button', { name: 'Wyczyść wyszukiwanie' });
      expect(StyleSheet.flatten(clear.props.style)).toMatchObject({ width: 48, height: 48 });

      await fireEvent.press(clear);
      expect(search().props.value).toBe('');
      expect(screen.getByTestId('stats-tab-inProgress')).toBeOnTheScreen();
      // The chosen tab outlives the search: "W toku" is still selected, and 1201 is its one order.
      expect(shownOrderIds()).toEqual(['1201']);
    });

    it("opens a result's detail", async () => {
      await renderScreen({ items: rows, total: 3 });
      await fireEvent.changeText(search(), 'nowak');
      // Order 1187 is in delivery and the selected tab is "W toku", so its card can be on the
      // screen only as a search result. It shares the test id of the list's cards.
      await fireEvent.press(screen.getByTestId('order-card-open-1187'));
      expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/order/[order_id]', params: { order_id: '1187' } });
    });
  });

  it('opens the courier order form from its button beside the search', async () => {
    // An empty list is enough, because the button stands beside the search field, outside the part
    // that changes with loading, errors and results.
    await renderScreen({ items: [], total: 0 });
    await fireEvent.press(screen.getByRole('button', { name: 'Kurier' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/create-courier');
  });
});
