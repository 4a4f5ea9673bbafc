/*
 * Renders the connection screen against a real connection record, with the network, the toasts and
 * the router mocked. The record is filled through the same writer calls the sync code exposes,
 * under a fake clock, so each length and moment on screen can be worked out by hand. The first
 * tests read the figures from the rendered tree. The later ones press the send button and check
 * the two results, the upload and the printout, together with the toast that tells of them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createRecordingPrinter } from '../printing/printer/recordingPrinter';
import { setSunmiPrinterImplementation } from '../printing/printer/sunmiPrinter';
import { api } from '../session/apiClient';
import { LOG_UPLOAD_PATH } from '../session/logUpload';
import { useAuthStore } from '../session/authStore';
import { showErrorToast, showSuccessToast } from '../support/toast';
import { connectionRecordStore } from '../sync/connectionRecordStorage';
import {
  recordStreamHealth,
  recordListRead,
  recordOrderKnown,
  recordSessionStart,
  recordSessionStop,
  reloadConnectionRecord,
} from '../sync/connectionRecordWriter';
import { renderWithProviders } from '../test/renderWithProviders';
import { ConnectionScreen } from './ConnectionScreen';

// Jest hoists these mocks above the imports, so the screen and everything it loads get the mocked
// `api`. The other exports stay real, and the nested `defaults` keeps code that touches the common
// headers from throwing.
jest.mock('../session/apiClient', () => ({
  ...jest.requireActual('../session/apiClient'),
  api: { get: jest.fn(), post: jest.fn(), defaults: { headers: { common: {} } } },
}));
jest.mock('../support/toast', () => ({
  ...jest.requireActual('../support/toast'),
  showErrorToast: jest.fn(),
  showSuccessToast: jest.fn(),
}));
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true }),
}));

const post = api.post as jest.Mock;
// 12 January 2027, 20:00 in Warsaw.
const NOW = Date.parse('2027-01-12T20:00:00+01:00');
const S = 1000;

/** An evening: healthy since 18:00, silent for 25 s at 19:30, the order of that moment brought by a list read. */
function evening(): void {
  // Each fact is stamped with the fake clock, so the clock has to be moved before each call and
  // forward in time. With NOW at 20:00 the steps fall at 18:00:00, 19:30:00, 19:30:01 and
  // 19:30:25.
  jest.setSystemTime(NOW - 2 * 3_600_000);
  recordSessionStart('101');
  recordStreamHealth(true);
  jest.setSystemTime(NOW - 30 * 60_000);
  // The second argument is when the stream was last heard, 19:29:57. It does not lengthen the
  // outage, which counts from the change of state at 19:30:00.
  recordStreamHealth(false, Date.now() - 3 * S);
  jest.setSystemTime(NOW - 30 * 60_000 + S);
  recordListRead();
  // Published at 19:29:59, before the outage began, yet listed under it, because an order belongs
  // to an outage by the moment it became known, 19:30:01.
  recordOrderKnown('1188', 'list', Date.now() - 2 * S);
  jest.setSystemTime(NOW - 30 * 60_000 + 25 * S);
  recordStreamHealth(true);
  jest.setSystemTime(NOW);
}

/**
 * Lets the promise chain started by a press run to its toast inside `act`. Advancing by 0 ms
 * leaves the screen's 15-second redraw timer unfired.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

// The fake clock comes first so that all later steps see NOW. The stored record is removed before
// the reload, or the reload could bring back what an earlier test wrote.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  connectionRecordStore().remove();
  reloadConnectionRecord({ enabled: true });
  // `mockReset` also drops the resolved or rejected answer set by the previous test; the toasts
  // have no answers to drop, so clearing their calls is enough.
  post.mockReset();
  (showErrorToast as jest.Mock).mockClear();
  (showSuccessToast as jest.Mock).mockClear();
  useAuthStore.setState({ hasHydrated: true, isLoggedIn: true, store: { name: 'Pizzeria Portowa' } as never });
});

// The session is stopped while the fake clock still runs, and the printer set by a test is taken
// out so that the next test does not print into it.
afterEach(() => {
  recordSessionStop();
  reloadConnectionRecord();
  setSunmiPrinterImplementation(null);
  jest.useRealTimers();
});

describe('ConnectionScreen', () => {
  it("shows the day's figures and the outage with the order recovered from the list", async () => {
    evening();
    await renderWithProviders(<ConnectionScreen />);
    expect(screen.getByTestId('connection-timeline')).toBeTruthy();
    expect(screen.getByTestId('connection-outages-value').props.children).toBe('1');
    // 19:30:00 to 19:30:25, from the loss of the stream to its return.
    expect(screen.getByTestId('connection-longest-outage-value').props.children).toBe('25 s');
    expect(screen.getByTestId('connection-reachable-value').props.children).toBe('2 godz. 00 min');
    expect(screen.getByTestId('connection-outage-0-length')).toHaveTextContent('Przerwa: 25 s');
    expect(screen.getByTestId('connection-order-1188')).toHaveTextContent(/#1188 · Odczyt listy/);
    expect(screen.getByTestId('connection-order-1188')).toHaveTextContent(/odzyskane z listy po przerwie/);
    // The list read at 19:30:01 is named as the end, although the stream itself came back 24
    // seconds later.
    expect(screen.getByText('Koniec przerwy: odczyt listy')).toBeTruthy();
    expect(screen.getByTestId('connection-road-list')).toHaveTextContent(/Odczyt listy: 1/);
  });

  it('an empty record still reads: no outages, no orders', async () => {
    await renderWithProviders(<ConnectionScreen />);
    expect(screen.getByText('Dziś bez przerw.')).toBeTruthy();
    expect(screen.getByText('Dziś bez nowych zamówień.')).toBeTruthy();
  });

  it('"Wyślij raport" uploads the record as log lines and prints the summary, and says both were done', async () => {
    evening();
    const printer = createRecordingPrinter();
    setSunmiPrinterImplementation(printer);
    post.mockResolvedValue({ data: {} });
    await renderWithProviders(<ConnectionScreen />);
    await fireEvent.press(screen.getByTestId('connection-send'));
    await settle();
    expect(post).toHaveBeenCalledWith(LOG_UPLOAD_PATH, expect.objectContaining({ count: expect.any(Number) }));
    const body = post.mock.calls[0][1] as { logs: string; count: number };
    // The count sent beside the text must match its lines, so an entry containing a raw line break
    // would fail here.
    expect(body.logs.split('\n')).toHaveLength(body.count);
    expect(body.logs).toMatch(/\[ConnectionRecord\] order \| \{"id":"1188","road":"list"/);
    expect(printer.textLines().some((line) => line.includes('STAN') || line.includes('Stan połączenia'))).toBe(true);
    // `Array.from` counts code points, not UTF-16 units, against the 32 columns of the paper.
    expect(printer.textLines().every((line) => Array.from(line).length <= 32)).toBe(true);
    expect(showSuccessToast).toHaveBeenCalledWith('Stan połączenia', 'Raport wysłany. Podsumowanie wydrukowane.');
  });

  // One of the two halves fails in each case, and the message must still report the half that
  // worked: a failed upload does not stop the printing, and a failed print does not hide the
  // upload.
  it.each([
    [
      'the upload fails',
      false,
      true,
      'Nie udało się wysłać raportu. Sprawdź połączenie i spróbuj ponownie. Podsumowanie wydrukowane.',
    ],
    [
      'the printer does not take it',
      true,
      false,
      'Raport wysłany, ale podsumowania nie wydrukowano. Sprawdź drukarkę i spróbuj ponownie.',
    ],
  ])('tells plainly when %s', async (_name, uploads, prints, message) => {
    evening();
    // The failing printer refuses just the call with index 3, so the printout breaks off after it
    // has begun.
    setSunmiPrinterImplementation(
      createRecordingPrinter(prints ? {} : { failWhen: (_call: unknown, index: number) => index === 3 }),
    );
    if (uploads) post.mockResolvedValue({ data: {} });
    else post.mockRejectedValue(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }));
    await renderWithProviders(<ConnectionScreen />);
    await fireEvent.press(screen.getByTestId('connection-send'));
    await settle();
    expect(showErrorToast).toHaveBeenCalledWith('Stan połączenia', message);
  });
});
