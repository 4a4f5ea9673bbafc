/*
 * Renders the order detail through the order routes with the API, the courier notification and the
 * login mocked, so what the screen shows comes from the query cache, from answers given to
 * `api.get`, or from events merged into the cache. Each test starts with a new query client;
 * `openDetail` then installs a recording printer, puts a detail into the cache and opens the
 * route, in that order. Tests about an order not yet fetched skip that helper and do its steps
 * themselves. The preparation times noted and the log of printed orders are not reset here, which
 * is why some tests use order ids of their own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { mergeOrderIntoListCache } from '../sync/orderMerge';
import type { OrderDetail } from '../orders/orderModel';
import { createAppQueryClient, qk } from '../support/queryClient';
import { api } from '../session/apiClient';
import { renderOrderRoutes } from './orderRoutesTestHarness';
import { createRecordingPrinter, type RecordingPrinter } from '../printing/printer/recordingPrinter';
import { setSunmiPrinterImplementation } from '../printing/printer/sunmiPrinter';
import { notePreparationSeen } from '../sync/sentConfirmations';

// babel-jest lifts these mocks above the imports, so the screen's modules receive them too.
// Neither function has an answer until a test gives one.
jest.mock('../session/apiClient', () => ({ api: { get: jest.fn(), post: jest.fn() } }));
jest.mock('../sync/courierNotify', () => ({ tryNotifyCourierAssignedFromOrderUpdate: jest.fn() }));
// Only these three hooks exist in the mocked store. The store's name is what the print tests look
// for at the head of the receipt.
jest.mock('../session/authStore', () => ({
  useAuthHasHydrated: () => true,
  useAuthIsLoggedIn: () => true,
  useHydratedCurrentStore: () => ({ name: 'Pizzeria Roma' }),
}));

/**
 * The very function the screen calls; the cast only opens the mock's methods to TypeScript.
 */
const get = api.get as jest.Mock;

/**
 * Has no order number, preparation time, cancel reason, courier or comment, so a section that
 * depends on one of them appears only when a test adds it.
 */
const baseOrder = {
  order_id: '5',
  order_status_id: 1,
  status_name: 'Nowe',
  firstname: 'Jan',
  lastname: 'Kowalski',
  telephone: '600700800',
  address: 'ul. Długa 1, Warszawa',
  date_added: '2024-07-15T14:30:05Z',
  payment_method: 'Gotówka',
  order_type: 'Dostawa',
};

/**
 * `order` is laid over the base order field by field, and a key given as undefined still
 * overwrites the base value. `rest` replaces whole lists: `order_products: []` leaves no product
 * at all.
 */
function detail(order: Record<string, unknown> = {}, rest: Partial<OrderDetail> = {}): OrderDetail {
  return {
    order: { ...baseOrder, ...order },
    order_products: [{ name: 'Pizza', qty: 2, total: '49.90' }],
    order_total: [{ code: 'total', title: 'Razem', value: '49.90' }],
    ...rest,
  };
}

let client: ReturnType<typeof createAppQueryClient>;
let printer: RecordingPrinter;

/** Opens the detail of order 5 with this detail already fetched (fresh, so nothing is fetched again). */
async function openDetail(held: OrderDetail | null = detail(), hasPrinter = false) {
  // The printer has to be in place before the render, because the opened screen asks whether there
  // is one and its buttons depend on the answer.
  printer = createRecordingPrinter({ hasPrinter });
  setSunmiPrinterImplementation(printer);
  // The key is order 5's whatever `order_id` the detail carries, so a detail of order 6 or 505 is
  // still the one that `/order/5` shows.
  if (held !== undefined) client.setQueryData(qk.order.detail('5'), held);
  const router = await renderOrderRoutes('/order/5', client);
  // Let the printer check answer.
  await act(async () => undefined);
  return router;
}

beforeEach(() => {
  client = createAppQueryClient();
  // Drops both the answers and the recorded calls, so the call counts below start from zero in
  // each test.
  get.mockReset();
});

afterEach(() => {
  client.clear();
  setSunmiPrinterImplementation(null);
});

describe('OrderDetailScreen: the preparation and the cancellation', () => {
  // 12 January 2027, 20:25 in Warsaw.
  const SEEN_AT = Date.UTC(2027, 0, 12, 19, 25, 0);
  // Done in a hook so that the real clock comes back even when an assertion fails midway;
  // otherwise later tests would run on the frozen time.
  afterEach(() => jest.useRealTimers());

  it('shows the minutes chosen, the ready-by time and how late the kitchen is', async () => {
    // The clock stands 24 minutes after the confirmation, at 20:49 in Warsaw. With 20 minutes
    // chosen the order was due at 20:45, hence 4 minutes late. The three functions left real let
    // promises and React's work settle without the clock being moved.
    jest.useFakeTimers({ now: SEEN_AT + 24 * 60_000, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    notePreparationSeen('5', SEEN_AT);
    await openDetail(detail({ order_status_id: 4, status_name: 'W przygotowaniu', prepare_time: 20 }));
    expect(screen.getByText('CZAS')).toBeOnTheScreen();
    expect(screen.getByText('20 min')).toBeOnTheScreen();
    expect(screen.getByText('GOTOWE NA')).toBeOnTheScreen();
    expect(screen.getByText('20:45')).toBeOnTheScreen();
    expect(screen.getByTestId('order-preparation-left')).toHaveTextContent('Spóźnione 4 min');
  });

  // Order 6 needs its own id: a confirmation time was noted for order 5 above, and with it a
  // ready-by time could be worked out.
  it.each([
    [
      'the minutes alone where nobody here saw when it was confirmed',
      { order_id: '6', order_status_id: 9, prepare_time: 35 },
      '35 min',
    ],
    ['nothing before a confirmation', { order_id: '7', order_status_id: 1 }, null],
  ])('shows %s', async (_name, order, minutes) => {
    await openDetail(detail(order));
    expect(screen.queryByText('GOTOWE NA')).toBeNull();
    if (minutes) expect(screen.getByText(minutes)).toBeOnTheScreen();
    else expect(screen.queryByText('CZAS')).toBeNull();
  });

  it.each([
    ['the customer withdrew it', 'Anulowane przez klienta'],
    ['the restaurant cancelled it', 'Nie możemy przygotować tego zamówienia. Brak ciasta'],
  ])('says why a cancelled order was cancelled when %s', async (_name, reason) => {
    await openDetail(detail({ order_status_id: 10, status_name: 'Anulowane', cancel_reason: reason }));
    // A string matches the whole text, so neither the status "Anulowane" nor a button's title can
    // satisfy this.
    expect(screen.getByText('Anulowanie')).toBeOnTheScreen();
    expect(screen.getByTestId('order-cancel-reason')).toHaveTextContent(reason);
  });

  it('reads the detail once more for the reason of a cancellation that came by an event', async () => {
    // Prepared for the second reading only; the detail held is fresh, so opening the screen must
    // not use it.
    get.mockResolvedValue({ data: detail({ order_status_id: 10, cancel_reason: 'Anulowane przez klienta' }) });
    await openDetail(detail({ order_status_id: 4 }));
    expect(get).not.toHaveBeenCalled();
    // The status event merges into the detail held, without the reason.
    await act(async () => {
      // The event brings status 10 but no reason, and that combination is what makes the screen
      // fetch.
      mergeOrderIntoListCache(client, { order_id: '5', order_status_id: 10, status_name: 'Anulowane' });
    });
    await waitFor(() => expect(screen.getByTestId('order-cancel-reason')).toHaveTextContent('Anulowane przez klienta'));
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('has no cancellation section for an order cancelled without a reason given, and reads it once only', async () => {
    // The answer lacks a reason as well, so a screen that fetched whenever the reason is missing
    // would go on without end.
    get.mockResolvedValue({ data: detail({ order_status_id: 10, status_name: 'Anulowane' }) });
    await openDetail(detail({ order_status_id: 10, status_name: 'Anulowane' }));
    await waitFor(() => expect(get).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Anulowanie')).toBeNull();
    // Gives a second fetch the chance to start before the calls are counted again.
    await act(async () => undefined);
    expect(get).toHaveBeenCalledTimes(1);
  });
});

describe('OrderDetailScreen', () => {
  it.each([
    ['its order number', { order_number: 'A-77' }, '#A-77'],
    ['its id without an order number', { order_number: '' }, '#5'],
  ])('heads the order with %s', async (_name, order, expected) => {
    await openDetail(detail(order));
    expect(screen.getByText(expected)).toBeOnTheScreen();
    expect(screen.getByText('Nowe')).toBeOnTheScreen();
    // The time appears as written in `date_added`, not moved to Warsaw's summer time, which would
    // give 16:30.
    expect(screen.getByText('15.07.2024, 14:30')).toBeOnTheScreen();
  });

  it.each([
    ['a new order with a printer', 1, true, ['Drukuj', 'Anuluj zamówienie', 'Wróć do listy']],
    ['an order in delivery without a printer', 6, false, ['Anuluj zamówienie', 'Wróć do listy']],
    ['a completed order with a printer', 9, true, ['Drukuj', 'Wróć do listy']],
    ['a delivered order without a printer', 10, false, ['Wróć do listy']],
    ['a refunded order without a printer', 14, false, ['Wróć do listy']],
  ])('offers the actions that fit %s', async (_name, status, hasPrinter, shown) => {
    await openDetail(detail({ order_status_id: status }), hasPrinter);
    // Goes through all three titles, so a button that should be absent fails the test just as a
    // missing one does.
    for (const title of ['Drukuj', 'Anuluj zamówienie', 'Wróć do listy']) {
      if (shown.includes(title)) expect(screen.getByRole('button', { name: title })).toBeOnTheScreen();
      else expect(screen.queryByRole('button', { name: title })).toBeNull();
    }
  });

  it.each([
    ['with a courier name', { driver_name: 'Marek', driver_telephone: '500100200' }, true],
    ['with only a courier telephone', { driver_name: '', driver_telephone: '500100200' }, false],
  ])('shows the courier section only %s', async (_name, order, shown) => {
    await openDetail(detail({ order_status_id: 5, ...order }));
    expect(!!screen.queryByText('Dane kuriera')).toBe(shown);
    // Differs from the customer's number in the base order, so a match can only come from the
    // courier's section.
    if (shown) expect(screen.getByText('500 100 200')).toBeOnTheScreen();
  });

  it.each([
    ['a note', 'Bez cebuli', true],
    ['a note of spaces', '   ', false],
  ])('shows the comment row for %s', async (_name, comment, shown) => {
    await openDetail(detail({ comment }));
    expect(!!screen.queryByText('KOMENTARZ')).toBe(shown);
  });

  it.each([
    ['a dash for a missing payment method', undefined, 1],
    ['an empty box for an empty one', '', 0],
  ])('shows %s', async (_name, payment_method, dashes) => {
    await openDetail(detail({ payment_method }));
    // Counts the dashes of the whole screen, so the other fields of the base order must stay
    // filled for these numbers to hold.
    expect(screen.queryAllByText('—')).toHaveLength(dashes);
  });

  it('lists the products and the summary lines', async () => {
    await openDetail(
      detail(
        {},
        {
          order_products: [
            { name: 'Pizza', qty: 2, total: '49.90' },
            { name: 'Cola', price: '6' },
          ],
          order_total: [
            { code: 'sub_total', title: 'Suma', value: '55.90' },
            { code: 'total', title: 'Razem', value: 55.9 },
          ],
        },
      ),
    );
    expect(screen.getByText('POZYCJE')).toBeOnTheScreen();
    expect(screen.getByText('2 × Pizza')).toBeOnTheScreen();
    // Without a quantity the name stands alone, and without a total the price "6" serves as the
    // amount.
    expect(screen.getByText('Cola')).toBeOnTheScreen();
    expect(screen.getByText('6,00 zł')).toBeOnTheScreen();
    expect(screen.getByText('Razem')).toBeOnTheScreen();
    // The subtotal is a string and the total a number; both must come out in the same format.
    expect(screen.getAllByText('55,90 zł')).toHaveLength(2);
  });

  it('keeps the summary card with its header when both lists are empty, and drops the products card', async () => {
    await openDetail(detail({}, { order_products: [], order_total: [] }));
    expect(screen.queryByText('POZYCJE')).toBeNull();
    expect(screen.getByText('PODSUMOWANIE')).toBeOnTheScreen();
    expect(screen.getByText('OPIS')).toBeOnTheScreen();
    expect(screen.getByText('KWOTA')).toBeOnTheScreen();
  });

  it.each([
    ['+48 600-700-800', 'tel:+48600700800'],
    ['', null],
  ])('dials %j as %s', async (telephone, url) => {
    // Must return a promise, since the link calls `catch` on the result.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await openDetail(detail({ telephone }));
    if (url) {
      await fireEvent.press(screen.getByRole('link', { name: /^Zadzwoń/ }));
      expect(open).toHaveBeenCalledWith(url);
    } else {
      expect(screen.queryByRole('link', { name: /^Zadzwoń/ })).toBeNull();
      expect(screen.getAllByText('—').length).toBeGreaterThan(0);
    }
    open.mockRestore();
  });

  it('follows a status change merged from an event before any fetch', async () => {
    await openDetail(detail({ order_status_id: 4, status_name: 'W przygotowaniu' }));
    expect(screen.getByRole('button', { name: 'Anuluj zamówienie' })).toBeOnTheScreen();

    await act(async () => {
      mergeOrderIntoListCache(client, { order_id: '5', order_status_id: 9, status_name: 'Dostarczone' });
    });

    expect(await screen.findByText('Dostarczone')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Anuluj zamówienie' })).toBeNull();
    // Status 9 needs no cancel reason, so unlike a cancellation this event causes no reading.
    expect(get).not.toHaveBeenCalled();
  });

  it('prints the held detail headed by the restaurant name', async () => {
    await openDetail(detail(), true);
    await fireEvent.press(screen.getByRole('button', { name: 'Drukuj' }));
    await waitFor(() => expect(printer.textLines()).toContain('Pizzeria Roma'));
    // The name takes 9 characters and the amount 5; the 17 spaces between them push the amount to
    // the right edge of a 31-character line.
    expect(printer.textLines()).toContainEqual(expect.stringMatching(/^2 × Pizza {17}49,90$/));
  });

  it('marks a second print of the same order "KOPIA"', async () => {
    // An order of its own: the printed-orders log outlives each test of this file, as it outlives a reload.
    await openDetail(detail({ order_id: '505' }), true);
    await fireEvent.press(screen.getByRole('button', { name: 'Drukuj' }));
    await waitFor(() => expect(printer.textLines()).toContain('Pizzeria Roma'));
    expect(printer.textLines()).not.toContain('KOPIA');
    // Empties the recorded lines, so a "KOPIA" found afterwards belongs to the second print.
    printer.reset();
    await fireEvent.press(screen.getByRole('button', { name: 'Drukuj' }));
    await waitFor(() => expect(printer.textLines()).toContain('KOPIA'));
  });

  it('opens the cancellation of the same order', async () => {
    const router = await openDetail(detail());
    await fireEvent.press(screen.getByRole('button', { name: 'Anuluj zamówienie' }));
    await waitFor(() => expect(router.getPathname()).toBe('/order/5/cancel'));
    // This question is the form's wording for cancelling; rejecting a new order asks a different
    // one.
    expect(await screen.findByText('Dlaczego anulujesz zamówienie?')).toBeOnTheScreen();
  });

  it('shows the order seeded from the list at once, then the fetched detail', async () => {
    // Only the list is filled and no detail is held, so the screen has to build its first view
    // from this item.
    client.setQueryData(qk.orders.list(), {
      items: [
        {
          order_id: '5',
          order_status_id: 1,
          status_name: 'Nowe',
          firstname: 'Ola',
          total: '20',
          payment_address_1: 'Rynek 1',
        },
      ],
      total: 1,
    });
    // The promise's executor runs at once, so `answer` is set before it is called below; until
    // then the fetch stays pending.
    let answer!: (value: unknown) => void;
    get.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    printer = createRecordingPrinter({ hasPrinter: false });
    setSunmiPrinterImplementation(printer);
    await renderOrderRoutes('/order/5', client);

    expect(screen.getByText('Ola')).toBeOnTheScreen();
    expect(screen.getByText('Rynek 1')).toBeOnTheScreen();
    expect(screen.getByText('20,00 zł')).toBeOnTheScreen();

    await act(async () => answer({ data: detail({ firstname: 'Aleksandra' }) }));
    // The surname comes with the fetched detail; the list item had only a first name.
    expect(await screen.findByText('Aleksandra Kowalski')).toBeOnTheScreen();
  });

  it('says that the order could not be loaded when the fetch fails with nothing held', async () => {
    get.mockRejectedValue(Object.assign(new Error('Request failed'), { response: { status: 500, data: {} } }));
    printer = createRecordingPrinter({ hasPrinter: false });
    setSunmiPrinterImplementation(printer);
    await renderOrderRoutes('/order/5', client);
    // Waits longer than the library's usual second, leaving room for any retries before the
    // failure is shown.
    expect(await screen.findByText('Could not load the order.', {}, { timeout: 4000 })).toBeOnTheScreen();
    expect(screen.getByLabelText('Wstecz')).toBeOnTheScreen();
  });
});
