/*
 * Runs the day summary screen over a real query client and order session, with only the edges
 * replaced: the API, the error toast, the router and the printer. The platform helper serves a
 * list in pages of 25, the session reads it, and the tests read the figures by test id. Time is
 * faked at NOW, so what counts as today is fixed and pending work moves only when advance is
 * called. Each test sets its platform before rendering, since the reads start with the screen.
 */
import { notifyManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RestaurantOrder } from '../orders/orderModel';
import { useWsHealthStore } from '../realtime/wsHealth';
import { api } from '../session/apiClient';
import { useAuthStore } from '../session/authStore';
import { createAppQueryClient } from '../support/queryClient';
import { showErrorToast } from '../support/toast';
import { disposeOrderSession } from '../sync/orderSession';
import { startTestSession } from '../sync/testing/testSession';
import { renderWithProviders } from '../test/renderWithProviders';
import { DaySummaryScreen } from './DaySummaryScreen';
import { createRecordingPrinter, type RecordingPrinter } from '../printing/printer/recordingPrinter';
import { setSunmiPrinterImplementation } from '../printing/printer/sunmiPrinter';

// Only the api object is replaced; the rest of the module stays real. The nested defaults are
// there for code that touches the common headers.
jest.mock('../session/apiClient', () => ({
  ...jest.requireActual('../session/apiClient'),
  api: { get: jest.fn(), post: jest.fn(), defaults: { headers: { common: {} } } },
}));
jest.mock('../support/toast', () => ({ ...jest.requireActual('../support/toast'), showErrorToast: jest.fn() }));
jest.mock('../sync/listReconciliation', () => ({
  ...jest.requireActual('../sync/listReconciliation'),
  applyListToIncoming: jest.fn(),
}));
// The router is replaced whole, so nothing here navigates. Each useRouter call makes new mocks,
// which is enough as no test looks at them.
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true }),
}));

const get = api.get as jest.Mock;
// 10 June 2025, 20:00 in Warsaw; the API writes Warsaw wall-clock digits.
const NOW = new Date('2025-06-10T18:00:00Z');

/**
 * Counts down, so that later rows get lower ids, as in a list with the newest first. The first
 * order made after a reset is '999'.
 */
let id = 1000;
function order(status: number, patch: Partial<RestaurantOrder> = {}): RestaurantOrder {
  id -= 1;
  return {
    order_id: String(id),
    order_status_id: status,
    date_added: '2025-06-10T19:00:00Z',
    total: '10.00',
    ...patch,
  };
}

/**
 * The day as the platform lists it, newest first, 25 a page: 30 orders still being made, then the finished ones
 * (turnover 20 + 30 + 40.50 + 20 × 0.61 zł), then yesterday's.
 */
function day(): RestaurantOrder[] {
  // Restarting the counter makes every call return the same ids. The first test serves one page
  // from a second call and the retry test swaps in a new list halfway; with fresh ids the same
  // orders would count twice.
  id = 1000;
  // 55 rows: 54 of today and one of yesterday. Totals come both as text and as a number. The last
  // row tells the two readings of a date apart: 23:50 taken as Warsaw digits is 9 June, but taken
  // as UTC it would be 01:50 on 10 June and add 500 zł to the day.
  return [
    ...Array.from({ length: 30 }, () => order(4, { prepare_time: 20 })),
    order(9, { total: '20.00', payment_code: 'wop', isPaid: true, prepare_time: 30 }),
    order(14, { total: 30, payment_code: 'cod', prepare_time: 25 }),
    order(9, { total: '40.50', payment_code: 'card' }),
    order(10, { total: '99.00', payment_code: 'wop' }),
    ...Array.from({ length: 20 }, () => order(9, { total: '0.61', payment_code: 'cod' })),
    order(9, { total: '500.00', payment_code: 'wop', date_added: '2025-06-09T23:50:00Z' }),
  ];
}

/**
 * Answers the list reads from rows, with a missing page taken as the first. Page 3 starts at (3 -
 * 1) × 25 = 50, so of 55 rows it holds the last five. When failPage is asked for, the read rejects
 * as a network error would; the other pages still answer.
 */
function platform(rows: RestaurantOrder[], failPage?: number) {
  get.mockImplementation(async (_path: string, config?: { params?: { page?: number } }) => {
    const page = config?.params?.page ?? 1;
    if (page === failPage) throw Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
    const at = (page - 1) * 25;
    return { data: { items: rows.slice(at, at + 25), total: rows.length, page, pageSize: 25 } };
  });
}

const value = (figure: string) => screen.getByTestId(`day-summary-${figure}-value`).props.children;
/**
 * Turns each kind of space, the non-breaking ones included, into a plain one, so the expected
 * amounts can be typed normally.
 */
const grosze = (text: string) => text.replace(/[\s\u00a0\u202f]/g, ' ');

let client: QueryClient;
let printer: RecordingPrinter;

/**
 * Moves the fake clock inside act, letting promises settle and React redraw. With 0 it runs only
 * what is already due.
 */
async function advance(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// Query notifications go out in a microtask and not on a timer, so they do not wait for the fake
// clock to be moved.
beforeAll(() => notifyManager.setScheduler((callback) => void Promise.resolve().then(callback)));

beforeEach(() => {
  // The clock is faked before the client and the session are made, so that both start at NOW.
  jest.useFakeTimers({ now: NOW });
  client = createAppQueryClient();
  // The signed-in restaurant's order session over this cache; its reads start when the screen asks for the list.
  startTestSession({ cache: client });
  get.mockReset();
  (showErrorToast as jest.Mock).mockClear();
  printer = createRecordingPrinter();
  setSunmiPrinterImplementation(printer);
  useAuthStore.setState({ hasHydrated: true, isLoggedIn: true, store: { name: 'Pizzeria Portowa' } as never });
  useWsHealthStore.getState().setConnected(true);
  useWsHealthStore.getState().touchActivity();
});

// The session is disposed of before the cache it works over is cleared, and the real timers come
// back last, once nothing is left running on the fake ones.
afterEach(() => {
  disposeOrderSession();
  client.clear();
  useWsHealthStore.getState().reset();
  setSunmiPrinterImplementation(null);
  jest.useRealTimers();
});

describe('DaySummaryScreen', () => {
  it("reads the day's history to its start, then sums the day's orders only", async () => {
    platform(day());
    // Filled in when the first get runs. That call stays open until the test answers it, which
    // keeps the loading text on screen long enough to be checked; later calls fall through to the
    // platform.
    let answer: (body: unknown) => void = () => undefined;
    get.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await renderWithProviders(<DaySummaryScreen />, { queryClient: client });
    expect(screen.getByText('Wczytywanie…')).toBeTruthy();
    answer({ data: { items: day().slice(0, 25), total: 55, page: 1, pageSize: 25 } });
    await advance();
    await advance();

    expect(screen.queryByText('Wczytywanie…')).toBeNull();
    const pages = get.mock.calls.map(([, config]) => config?.params?.page ?? 1);
    expect(pages).toEqual([1, 2, 3]);
    expect(screen.getByTestId('day-summary-day').props.children).toBe('10.06.2025');
    // 54 leaves out yesterday's order. 23 is the 20 small orders plus the two with status 9 and
    // the one with status 14; the one cancelled has status 10.
    expect([value('orders'), value('completed'), value('cancelled')]).toEqual(['54', '23', '1']);
    expect(grosze(value('turnover'))).toBe('102,70 zł');
    // Cash is 30 + 20 × 0.61 = 42.20, and the three together make the turnover of 102.70. The
    // cancelled 99.00 was 'wop' too, yet online stays at 20.00.
    expect([value('online'), value('cash'), value('card')].map(grosze)).toEqual(['20,00 zł', '42,20 zł', '40,50 zł']);
    // The 30 orders still being made must count here: the two finished ones with a time, 30 and
    // 25, would average 27.5 by themselves.
    expect(value('prepare')).toBe('20 min');
  });

  it('prints the summary where a printer is, and says so plainly when the printout fails', async () => {
    // Rows 30 to 33 are the three finished orders and the cancelled one, so the turnover printed
    // is 20 + 30 + 40.50 = 90.50, without the 99.00.
    platform(day().slice(30, 34));
    await renderWithProviders(<DaySummaryScreen />, { queryClient: client });
    await advance();
    await fireEvent.press(screen.getByRole('button', { name: 'Drukuj podsumowanie' }));
    await advance();
    expect(printer.textLines()).toEqual(expect.arrayContaining([expect.stringMatching(/^Obrót\s+90,50\szł$/)]));
    expect(showErrorToast).not.toHaveBeenCalled();

    // The printer is swapped while the screen stays mounted, so the second press must reach the
    // new one, which fails at its first text call.
    setSunmiPrinterImplementation(createRecordingPrinter({ failWhen: (call) => call.op === 'printerText' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Drukuj podsumowanie' }));
    await advance();
    expect(showErrorToast).toHaveBeenCalledWith(
      'Podsumowanie dnia',
      'Nie udało się wydrukować podsumowania. Sprawdź drukarkę i spróbuj ponownie.',
    );
  });

  it('offers no printout without a printer', async () => {
    setSunmiPrinterImplementation(createRecordingPrinter({ hasPrinter: false }));
    platform(day().slice(30, 34));
    await renderWithProviders(<DaySummaryScreen />, { queryClient: client });
    await advance();
    // The figures are checked first, so the missing button cannot be explained by a screen that
    // has not loaded yet.
    expect(screen.getByTestId('day-summary-orders')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Drukuj podsumowanie' })).toBeNull();
  });

  it('says that the figures may be short when a history page fails, and reads on when asked', async () => {
    platform(day(), 3);
    await renderWithProviders(<DaySummaryScreen />, { queryClient: client });
    await advance();
    expect(
      screen.getByText('Nie udało się wczytać wszystkich zamówień dnia. Podsumowanie może być niepełne.'),
    ).toBeTruthy();
    // Pages 1 and 2 were read and hold 50 orders, all of today; they stay counted although page 3
    // failed.
    expect(value('orders')).toBe('50');

    platform(day());
    await fireEvent.press(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    await advance();
    await advance();
    expect(screen.queryByText(/Podsumowanie może być niepełne/)).toBeNull();
    // Page 3 adds the last four of today and yesterday's one, which is left out: 50 + 4 = 54.
    expect(value('orders')).toBe('54');
  });
});
