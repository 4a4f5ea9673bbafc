/*
 * Drives the new-order alert from outside: orders are put into a real order session's incoming
 * queue, NewOrderAlertLayer is rendered over it, and the tests press what the staff would press.
 * Sound, printing, HTTP, the router and error reports are mocks, so a result is read from their
 * calls and from the queue state. Setup runs in two steps before each test: the mocks and stores
 * are reset first, then a new session is started, through which the helpers and the alert work.
 * The later groups run on a fake clock, for the countdown and for an alarm left unanswered.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { forgetAllSentConfirmations } from '../sync/sentConfirmations';

import { printAtConfirmation } from '../printing/confirmationPrint';
import { hasPrinter } from '../printing/receipt';
import { DEFAULT_TERMINAL_SETTINGS } from '../settings/terminalSettings';
import { endBusyMode, startBusyMode, updateTerminalSettings } from '../settings/terminalSettingsStore';
import type { RestaurantOrder } from '../orders/orderModel';
import { api } from '../session/apiClient';
import { INITIAL_STORE_DATA, useAuthStore } from '../session/authStore';
import { alertError } from '../support/errors';
import { releaseNavigationGuard, setNavigationPathname } from '../support/navigationGuard';
import { clearStandingNotices } from '../support/standingNotices';
import { renderWithProviders } from '../test/renderWithProviders';
import { playAlertSoundFile, startNewOrderSoundLoop, stopNewOrderSoundLoop } from '../sound/alertSounds';
import { ALARM_SOUND_FILES, AUTO_ACCEPT_CHIME_FILE } from '../settings/alarmSoundFiles';
import { reloadAutoAccepted, wasAutoAccepted } from '../sync/autoAccepted';
import { showSystemNotification } from './hiddenTabNotice';
import { setAlertSoundBlocked } from '../sound/alertSoundBlocked';
import { disposeOrderSession, startOrderSession, type OrderSession } from '../sync/orderSession';
import { printOwnConfirmation, receiptSteps } from './ownConfirmation';
import { NewOrderAlertLayer } from './NewOrderAlertLayer';
import { showErrorToast } from '../support/toast';

// Jest hoists these mock calls above the imports, so the alert and the tests share the same mock
// functions. No sound is played; the tests judge the alarm by how often the loop was started and
// with which arguments.
jest.mock('../sound/alertSounds', () => ({
  preloadNewOrderSound: jest.fn(async () => undefined),
  startNewOrderSoundLoop: jest.fn(),
  stopNewOrderSoundLoop: jest.fn(),
  playHasCourierSound: jest.fn(async () => undefined),
  stopHasCourierSound: jest.fn(async () => undefined),
  preloadHasCourierSound: jest.fn(async () => undefined),
  playAlertSoundFile: jest.fn(async () => undefined),
  preloadAlertSoundFile: jest.fn(async () => undefined),
}));
// Only the notification itself is replaced; everything else in the module stays real, so the title
// and body the last group checks are not made up here.
jest.mock('./hiddenTabNotice', () => ({
  ...jest.requireActual('./hiddenTabNotice'),
  showSystemNotification: jest.fn(),
}));
// Without a printer unless a test says otherwise, so the plain confirmation path fetches no detail
// and prints nothing.
jest.mock('../printing/receipt', () => ({
  hasPrinter: jest.fn(async () => false),
}));
jest.mock('../printing/confirmationPrint', () => ({
  printAtConfirmation: jest.fn(async () => 'printed'),
}));
// The real module is spread first and only the client is replaced, so its other exports keep
// working while no request leaves the test.
jest.mock('../session/apiClient', () => ({
  ...jest.requireActual('../session/apiClient'),
  api: { get: jest.fn(), post: jest.fn(), defaults: { headers: { common: {} } } },
}));
jest.mock('../support/errors', () => ({ ...jest.requireActual('../support/errors'), alertError: jest.fn() }));
jest.mock('../support/toast', () => ({ ...jest.requireActual('../support/toast'), showErrorToast: jest.fn() }));
/**
 * The name has to begin with "mock", or Jest refuses a factory that refers to a variable outside
 * itself. useRouter hands out this one object on each render, which keeps the layer's effect from
 * running again just because the router changed.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, router: mockRouter }));

const post = api.post as jest.Mock;
const get = api.get as jest.Mock;
const startLoop = startNewOrderSoundLoop as jest.Mock;
/** At most this long after its frame is due, the alarm has started. */
const FRAME_WAIT_MS = 100;
const stopLoop = stopNewOrderSoundLoop as jest.Mock;
const printer = hasPrinter as jest.Mock;
const print = printAtConfirmation as jest.Mock;
const reported = alertError as jest.Mock;
// The session the alert confirms through (each test a login of its own), and its flow's closing of the route.
let session: OrderSession;
let closeModal: jest.SpyInstance;
/**
 * Reads through the session variable at call time, because each test gets a new session; a store
 * captured once would belong to an ended one.
 */
const state = () => session.incoming.getState();
/**
 * Stands for the platform's status event in the tests. It looks up the current session's flow when
 * called, for the same reason as the state reader above.
 */
const settleIncomingOrder: OrderSession['flow']['settleIncomingOrder'] = (...args) =>
  session.flow.settleIncomingOrder(...args);

/**
 * The patch is spread last, so a key given as undefined also removes the default: { products:
 * undefined } makes an order with no product lines, and the test of the failed receipt depends on
 * that.
 */
function order(id: string, patch: Partial<RestaurantOrder> = {}): RestaurantOrder {
  return {
    order_id: id,
    order_status_id: 1,
    status_name: 'Nowe',
    total: '59.90',
    isPaid: true,
    products: [
      { name: 'Pizza Margherita', quantity: 2, order_product_id: 1 },
      { name: 'Cola', quantity: 1, order_product_id: 2 },
    ],
    ...patch,
  };
}

/**
 * Has the shape of an Axios error: the flag, the status and the message nested under data.error,
 * where the platform puts its reason for refusing.
 */
function conflict(message: string) {
  return Object.assign(new Error('Request failed with status code 409'), {
    isAxiosError: true,
    response: { status: 409, data: { error: { message } } },
  });
}

/**
 * A promise the test settles by hand, to hold one step open while others run. The Promise
 * constructor runs its callback at once, so resolve is already the real one when it is returned;
 * the first value only satisfies the type.
 */
function deferred<T = unknown>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** The alarm starts once the alert's frame is drawn: a frame (or the short wait for one) goes by. */
async function afterFrame() {
  // Jest's fake setTimeout carries a clock property and the real one does not. The two cases must
  // be told apart, since waiting on a faked setTimeout that nobody advances would never end.
  const faked = 'clock' in setTimeout;
  await act(async () => {
    if (faked) jest.advanceTimersByTime(FRAME_WAIT_MS);
    else await new Promise((done) => setTimeout(done, FRAME_WAIT_MS));
  });
}

/**
 * Enqueues all the orders inside one act, so the first becomes active and the rest queue behind it
 * before anything is redrawn. When the alert is already mounted, this is also how an order arrives
 * or is updated.
 */
async function offer(...orders: RestaurantOrder[]) {
  await act(async () => {
    for (const item of orders) state().enqueueIncomingOrder(item);
  });
  await afterFrame();
}

/**
 * Fills the queue before mounting, so the alert's first render already has its order. On a fake
 * clock the two frame waits move time on by 200 ms in total, which tests with exact seconds have
 * to allow for.
 */
async function renderScreen(...orders: RestaurantOrder[]) {
  await offer(...orders);
  const view = await renderWithProviders(<NewOrderAlertLayer />);
  await afterFrame();
  return view;
}

/**
 * Reads the raw child, which is a number, so expectations compare with 10 and not with '10'.
 */
const minutes = () => screen.getByTestId('prep-minutes').props.children;
const activeKey = () => state().activeKey;

/**
 * Finds the button again for each press and awaits it, so a press works on the state the previous
 * one left rather than on an old render.
 */
async function press(label: string, times = 1) {
  for (let i = 0; i < times; i += 1) await fireEvent.press(screen.getByRole('button', { name: label }));
}

async function choose(quickMinutes: number) {
  await fireEvent.press(screen.getByTestId(`prep-quick-${quickMinutes}`));
}

/**
 * Turns the checked radios back into minutes: the prefix 'prep-quick-' has 11 characters, so
 * 'prep-quick-20' gives 20. An empty list means that no quick choice equals the time.
 */
const chosenQuick = () =>
  screen.queryAllByRole('radio', { checked: true }).map((node) => Number(String(node.props.testID).slice(11)));

async function confirm() {
  await fireEvent.press(screen.getByText('Potwierdź'));
  // The request, the re-read and the report each settle on a promise of their own: a few turns of the loop.
  await act(async () => {
    // Each setImmediate turn lets the promise callbacks queued so far run, and those may queue the
    // next step. The fake-timer groups leave setImmediate real so that waits of this kind can end.
    for (let turn = 0; turn < 5; turn += 1) await new Promise((done) => setImmediate(done));
  });
  await afterFrame();
}

// TanStack Query otherwise schedules its notifications with setTimeout, which would stand still
// under a fake clock. As microtasks they arrive within the act that caused them.
beforeAll(() => notifyManager.setScheduler(queueMicrotask));

// mockReset drops answers as well as calls, so the default answers have to be set again after it.
// From here on get has no answer at all: a test that needs a re-read must provide one. canGoBack
// is not in the list and so keeps answering true.
beforeEach(() => {
  // Each test is a fresh terminal: no confirmation of an earlier one is still owed.
  forgetAllSentConfirmations();
  for (const mock of [post, get, startLoop, stopLoop, print, reported, mockRouter.push, mockRouter.back]) {
    mock.mockReset();
  }
  post.mockResolvedValue({ data: {} });
  printer.mockReset();
  printer.mockResolvedValue(false);
  useAuthStore.setState({
    hasHydrated: true,
    isLoggedIn: true,
    store: { ...INITIAL_STORE_DATA, store_id: 7, name: 'Pizzeria Portowa' },
  });
  releaseNavigationGuard();
  // The alert's own route counts as open, which is the situation in which closing it is expected
  // to go back.
  setNavigationPathname('/new-order');
  setAlertSoundBlocked(false);
});

// The settings store lives as long as the module, so a test's changes would reach the next one.
// The busy mode is ended by its own function and therefore taken out of the defaults that are
// written back.
afterEach(() => {
  endBusyMode();
  const { busyMode: _busy, ...defaults } = DEFAULT_TERMINAL_SETTINGS;
  updateTerminalSettings(defaults);
});

const errorToast = showErrorToast as jest.Mock;
/**
 * Collects what the session would tell the staff about an order settled without them. It is
 * emptied in place before each test, so an empty list at the end means that nothing was announced.
 */
const told: string[] = [];
// Runs after the hook above, as Jest keeps the order of declaration, so the session starts with a
// logged-in store and freshly reset mocks.
beforeEach(() => {
  told.length = 0;
  errorToast.mockClear();
  // The session the alert confirms through, with the app's printing and these tests' notices; no list reads.
  session = startOrderSession(
    {
      receipts: receiptSteps,
      completeOwnConfirmation: printOwnConfirmation,
      settled: (_outcome, text) => told.push(text),
      cancelledAfterConfirmation: () => undefined,
    },
    { readList: false },
  );
  // The spy still calls the real method, so a test can check both that the flow was asked to close
  // and that the router went back. It has to be set here because each session has a flow of its
  // own.
  closeModal = jest.spyOn(session.flow, 'closeIncomingOrderModal');
});
// Standing notices remain until somebody acknowledges them, so one left by a test would still be
// on the screen of the next.
afterEach(() => {
  disposeOrderSession();
  clearStandingNotices();
});

/**
 * The same error shape as conflict, for any status. The message is empty by default, so in the 404
 * case only the status can decide.
 */
function httpFailure(status: number, message = '') {
  return Object.assign(new Error(`Request failed with status code ${status}`), {
    isAxiosError: true,
    response: { status, data: { error: { message } } },
  });
}

/**
 * Has no response, and that is the difference from a refusal: the platform may have carried out
 * the request although its answer never came.
 */
const networkFailure = () => Object.assign(new Error('Network Error'), { isAxiosError: true, code: 'ERR_NETWORK' });
/**
 * The answer to reading an order again, reduced to the status that decides the outcome. Its empty
 * product list is enough where only the status or the passing on of the detail matters.
 */
const detailAt = (id: string, status: number) => ({
  data: { order: { order_id: id, order_status_id: status }, order_products: [], order_total: [] },
});

describe('NewOrderModalScreen: the platform judges the confirmation', () => {
  // Both rows fail with a 409, and the status read afterwards agrees with the text shown: 10 gives
  // the cancelled wording and 4 the one about another device. A second order waits, so moving on
  // shows as key '2' and not merely as a closed alert.
  it.each([
    [
      'the customer cancelled it (409, another message)',
      httpFailure(409, 'Zamówienie anulowane'),
      detailAt('1', 10),
      'Zamówienie #1 anulowano.',
    ],
    [
      'another terminal confirmed it',
      httpFailure(409, 'Status został już potwierdzony'),
      detailAt('1', 4),
      'Zamówienie #1 potwierdzono na innym urządzeniu.',
    ],
  ])('moves on without ringing when %s, and says why', async (_name, failure, reread, text) => {
    post.mockRejectedValue(failure);
    get.mockResolvedValue(reread);
    await renderScreen(order('1'), order('2'));
    await confirm();
    expect(get).toHaveBeenCalledWith('/restoApp/orders/1');
    expect(activeKey()).toBe('2');
    expect(told).toEqual([text]);
    // An outcome explained to the staff by a notice is not also reported as an error.
    expect(reported).not.toHaveBeenCalled();
  });

  // Both the confirmation and the re-read answer 404. The order leaves the queue although no
  // status was ever learned, since otherwise it would ring with nothing the staff could do about
  // it.
  it('moves on from an order the platform does not know, and closes when nothing else waits', async () => {
    post.mockRejectedValue(httpFailure(404));
    get.mockRejectedValue(httpFailure(404));
    await renderScreen(order('1'));
    await confirm();
    expect(activeKey()).toBeNull();
    expect(told).toEqual(['Zamówienie #1 jest już niedostępne.']);
    expect(closeModal).toHaveBeenCalled();
  });

  // The rows are functions because the second must act during the request: its event reaches the
  // flow after the confirmation was sent and before the 409 is thrown. Its 409 and its status 4
  // are the same as in the "another terminal" case above; only that event differs.
  it.each<[string, () => Promise<never>]>([
    [
      'a confirmation whose answer was lost, when the order is past status 1',
      async () => {
        throw networkFailure();
      },
    ],
    [
      // The browser sent the request again after its connection was cut; the status event came in between.
      'a 409 while the platform announced the order confirmed meanwhile (its own confirmation answered twice)',
      async () => {
        settleIncomingOrder('1', 'confirmed-elsewhere');
        throw httpFailure(409, 'Status został już potwierdzony');
      },
    ],
  ])('counts %s as confirmed here, and prints it', async (_name, answer) => {
    // With a printer the outcome becomes visible: an order counted as confirmed here prints its
    // receipt and announces nothing, while one confirmed elsewhere announces and would not need
    // this terminal's receipt.
    printer.mockResolvedValue(true);
    post.mockImplementation(answer);
    const reread = detailAt('1', 4);
    get.mockResolvedValue(reread);
    await renderScreen(order('1'));
    await confirm();
    expect(print).toHaveBeenCalledWith(reread.data, 'Pizzeria Portowa', { prepMinutes: 10 }, DEFAULT_TERMINAL_SETTINGS);
    expect(activeKey()).toBeNull();
    expect(told).toEqual([]);
  });

  // Status 1 on the re-read shows that the lost confirmation never took effect, so the order must
  // stay active. The error reported is the original network failure, not something from the
  // re-read.
  it('keeps ringing after a network error while the order still waits at status 1', async () => {
    const failure = networkFailure();
    post.mockRejectedValue(failure);
    get.mockResolvedValue(detailAt('1', 1));
    await renderScreen(order('1'));
    await confirm();
    expect(activeKey()).toBe('1');
    expect(reported).toHaveBeenCalledWith(failure, 'Potwierdzenie');
  });

  // The confirmation itself succeeded, so a failed read may not hold the queue. The receipt is
  // then built from the lines the alert already had, which is why the printed names are those of
  // the order helper.
  it('completes a confirmed order whose detail cannot be fetched, printing from the alert', async () => {
    printer.mockResolvedValue(true);
    get.mockRejectedValue(networkFailure());
    await renderScreen(order('1'));
    await confirm();
    expect(activeKey()).toBeNull();
    expect(print).toHaveBeenCalledTimes(1);
    expect(print.mock.calls[0][0].order_products.map((line: { name: string }) => line.name)).toEqual([
      'Pizza Margherita',
      'Cola',
    ]);
  });

  it('tells the staff plainly when neither the detail nor the alert can make the receipt', async () => {
    printer.mockResolvedValue(true);
    get.mockRejectedValue(networkFailure());
    // Takes away the fallback as well: with no detail and no product lines there is nothing to
    // print, yet the order still counts as confirmed and leaves the queue.
    await renderScreen(order('1', { products: undefined }));
    await confirm();
    expect(activeKey()).toBeNull();
    expect(print).not.toHaveBeenCalled();
    // A notice that stays until acknowledged, not a toast.
    expect(screen.getByText('Nie wydrukowano paragonu zamówienia #1 — wydrukuj go z ekranu zamówienia.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rozumiem' })).toBeTruthy();
    expect(errorToast).not.toHaveBeenCalled();
  });
});

describe('NewOrderModalScreen', () => {
  it('shows the order with its number, price, paid mark and products, and starts the alarm', async () => {
    await renderScreen(order('1001'));
    expect(screen.getByTestId('new-order-headline').props.children).toBe('Nowe zamówienie');
    expect(screen.getByTestId('new-order-kind').props.children).toBe('Dostawa');
    expect(screen.getByText('Czy potrzebujesz więcej czasu?')).toBeTruthy();
    expect(screen.getByTestId('new-order-number').props.children).toBe('#1001');
    // Currency formatting may put a no-break space before "zł"; \s matches that as well as an
    // ordinary one, and the question mark allows none.
    expect(screen.getByText(/^Razem: 59,90\s?zł$/)).toBeTruthy();
    expect(screen.queryByTestId('new-order-note')).toBeNull();
    expect(screen.getByText('Opłacone')).toBeTruthy();
    expect(screen.getByText('2 × Pizza Margherita')).toBeTruthy();
    expect(screen.getByText('1 × Cola')).toBeTruthy();
    expect(minutes()).toBe(10);
    expect(screen.getByTestId('prep-unit').props.children).toBe('minut');
    expect(startLoop).toHaveBeenCalledTimes(1);
    expect(state().isModalPresented).toBe(true);
  });

  it('says how long the order has waited, counting on by the second', async () => {
    // Placed at 20:00:00 on the Warsaw wall clock; the alert opens 65 s later.
    jest.useFakeTimers({
      now: Date.UTC(2027, 0, 12, 19, 1, 5),
      doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'],
    });
    // 19:01:05 UTC is 20:01:05 in Warsaw in January, so the order is 65 s old, shown as 1:05. The
    // time is read as a Warsaw wall clock despite its Z; taken as UTC it would lie in the future.
    // The 200 ms spent by the frame waits do not reach the next second.
    await renderScreen(order('1', { date_added: '2027-01-12T20:00:00Z' }));
    expect(screen.getByTestId('new-order-waited').props.children).toBe('czeka 1:05');
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(screen.getByTestId('new-order-waited').props.children).toBe('czeka 1:15');
    jest.useRealTimers();
  });

  // An order already paid has no payment code here, and for an unpaid one the code chooses between
  // cash and card.
  it.each([
    ['paid online', { isPaid: true }, 'Opłacone'],
    ['cash to collect', { isPaid: false, payment_code: 'cod' }, 'Płatność gotówką'],
    ['a card to collect', { isPaid: false, payment_code: 'card' }, 'Płatność kartą'],
  ])('says how the order is paid: %s', async (_name, patch, text) => {
    await renderScreen(order('1', patch));
    expect(screen.getByTestId('new-order-payment').props.children).toBe(text);
  });

  it('names a pickup order and shows the customer note', async () => {
    await renderScreen(order('7', { order_type: 'Odbiór osobisty', comments: 'Bez cebuli, proszę' }));
    expect(screen.getByTestId('new-order-kind').props.children).toBe('Odbiór');
    expect(screen.getByTestId('new-order-note').props.children).toBe('Bez cebuli, proszę');
  });

  it('shows the start of a very long note, and the rest behind "Pokaż więcej"', async () => {
    // About 57,000 characters, far more than an alert can show. The repeated text ends in a space,
    // so the full note is compared after trimming.
    const note = `Dzwonić domofonem. ${'bardzo długa uwaga '.repeat(3000)}`;
    await renderScreen(order('7', { comments: note }));
    const shown = () => String(screen.getByTestId('new-order-note').props.children);
    expect(shown().length).toBeLessThan(200);
    expect(shown().startsWith('Dzwonić domofonem.')).toBe(true);
    await fireEvent.press(screen.getByText('Pokaż więcej'));
    expect(shown()).toBe(note.trim());
  });

  // Follows the number through the Polish plural forms. The default 10 equals no quick choice; 20
  // marks one and Plus makes it 21, which unmarks it and takes "minut". From 25, three presses
  // give 22, "minuty", and 21 more give 1, "minuta".
  it('marks the quick choice equal to the time and writes the minutes in their plural form', async () => {
    await renderScreen(order('1'));
    expect(chosenQuick()).toEqual([]);
    await choose(20);
    expect(chosenQuick()).toEqual([20]);
    await press('Plus');
    expect(chosenQuick()).toEqual([]);
    expect(screen.getByTestId('prep-unit').props.children).toBe('minut');
    await choose(25);
    await press('Minus', 3);
    expect(screen.getByTestId('prep-unit').props.children).toBe('minuty');
    await press('Minus', 21);
    expect(screen.getByTestId('prep-unit').props.children).toBe('minuta');
  });

  // A rejected order is recorded as handled just like a confirmed one, so both ways out share one
  // rule. The next order must open on its confirm view, not on the reasons left over from this
  // one, and the route stays open while it waits.
  it('rejects the active order with a reason and moves on to the next order', async () => {
    await renderScreen(order('1'), order('2'));
    await fireEvent.press(screen.getByTestId('new-order-reject'));
    // A rejection in its own words, without the reason that belongs to an order taken.
    expect(screen.getByText('Dlaczego odrzucasz zamówienie?')).toBeTruthy();
    expect(screen.queryByText('Dlaczego anulujesz zamówienie?')).toBeNull();
    expect(screen.queryByText('Klient rezygnuje z zamówienia')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Anuluj zamówienie' })).toBeNull();
    await fireEvent.press(screen.getByText('Nie możemy przygotować tego zamówienia'));
    await fireEvent.press(screen.getByRole('button', { name: 'Odrzuć zamówienie' }));
    await waitFor(() => expect(activeKey()).toBe('2'));
    expect(post).toHaveBeenCalledWith('/restoApp/orders/1/cancel', {
      reason: 'Nie możemy przygotować tego zamówienia',
    });
    expect(state().handledKeys).toEqual({ '1': true });
    expect(screen.getByTestId('new-order-number').props.children).toBe('#2');
    expect(screen.getByTestId('new-order-confirm')).toBeTruthy();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  // Sending the event from inside the request fixes the awkward order: the order is reported
  // cancelled while the rejection is still unanswered. Nothing may be announced, since the staff
  // caused it themselves.
  it('does not read the status event of its own rejection as a customer cancellation', async () => {
    post.mockImplementation(async () => {
      // The platform's event for the cancellation comes before the answer to the request.
      settleIncomingOrder('1', 'cancelled');
      return { data: {} };
    });
    await renderScreen(order('1'), order('2'));
    await fireEvent.press(screen.getByTestId('new-order-reject'));
    await fireEvent.press(screen.getByText('Nie możemy przygotować tego zamówienia'));
    await fireEvent.press(screen.getByRole('button', { name: 'Odrzuć zamówienie' }));
    await waitFor(() => expect(activeKey()).toBe('2'));
    expect(told).toEqual([]);
  });

  // A failed rejection leaves the reasons open for another try, so the test has to step back
  // before the confirm button is there again. The order stays active throughout.
  it('keeps the order on its alarm when the rejection fails or is taken back', async () => {
    const failure = conflict('Nie można anulować');
    post.mockRejectedValue(failure);
    await renderScreen(order('1'));
    await fireEvent.press(screen.getByTestId('new-order-reject'));
    await fireEvent.press(screen.getByText('Brak kontaktu z klientem przed przygotowaniem'));
    await fireEvent.press(screen.getByRole('button', { name: 'Odrzuć zamówienie' }));
    await waitFor(() => expect(reported).toHaveBeenCalledWith(failure, 'Odrzucenie'));
    expect(activeKey()).toBe('1');
    await fireEvent.press(screen.getByTestId('new-order-reject-back'));
    expect(screen.getByTestId('new-order-confirm')).toBeTruthy();
    expect(activeKey()).toBe('1');
  });

  it('closes after rejecting the last order', async () => {
    await renderScreen(order('1'));
    await fireEvent.press(screen.getByTestId('new-order-reject'));
    await fireEvent.press(screen.getByText('Brak kontaktu z klientem przed przygotowaniem'));
    await fireEvent.press(screen.getByRole('button', { name: 'Odrzuć zamówienie' }));
    await waitFor(() => expect(activeKey()).toBeNull());
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, null],
    [1, 'Kolejka: jeszcze 1 zamówienie'],
    [2, 'Kolejka: jeszcze 2 zamówienia'],
    [5, 'Kolejka: jeszcze 5 zamówienia'],
  ])('with %p orders queued behind, shows the hint %p', async (queued, hint) => {
    // Each order needs an id of its own; a repeated one would update the entry in place and the
    // queue would not grow.
    const behind = Array.from({ length: queued }, (_, i) => order(`q${i}`));
    await renderScreen(order('1'), ...behind);
    if (hint === null) expect(screen.queryByText(/^Kolejka/)).toBeNull();
    else expect(screen.getByText(hint)).toBeTruthy();
  });

  // Both ends are overstepped by one: ten presses down from 10 would reach 0 and stop at 1, and 91
  // up from 30 would reach 121 and stop at 120. A quick choice then sets the time outright,
  // whatever it was.
  it('keeps the preparation time within 1 to 120 minutes', async () => {
    await renderScreen(order('1'));
    await press('Minus', 10);
    expect(minutes()).toBe(1);
    await choose(30);
    await press('Minus');
    expect(minutes()).toBe(29);
    await choose(30);
    await press('Plus', 91);
    expect(minutes()).toBe(120);
    await choose(15);
    expect(minutes()).toBe(15);
  });

  // The detail is read only for the receipt, so without a printer the confirmation is a single
  // request. Closing is counted at both the flow and the router, because a second back would leave
  // the screen underneath.
  it('confirms with the chosen time and, without a printer, fetches no detail and closes once', async () => {
    await renderScreen(order('1001'));
    await choose(25);
    await confirm();
    expect(post).toHaveBeenCalledWith('/restoApp/orders/1001/confirm', { prepare_time: 25 });
    expect(get).not.toHaveBeenCalled();
    expect(print).not.toHaveBeenCalled();
    expect(activeKey()).toBeNull();
    expect(state().handledKeys).toEqual({ '1001': true });
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  // The printer receives the body of the response, not the response itself, together with the
  // store's name and the minutes that were confirmed.
  it('prints the confirmed order on a terminal with a printer before moving on', async () => {
    printer.mockResolvedValue(true);
    const detail = { order: { order_id: '1001' }, order_products: [], order_total: [] };
    get.mockResolvedValue({ data: detail });
    await renderScreen(order('1001'));
    await confirm();
    expect(get).toHaveBeenCalledWith('/restoApp/orders/1001');
    expect(print).toHaveBeenCalledWith(detail, 'Pizzeria Portowa', { prepMinutes: 10 }, DEFAULT_TERMINAL_SETTINGS);
    expect(activeKey()).toBeNull();
  });

  // Two orders in one session show that the settings are read at each confirmation rather than
  // when the alert opens.
  it('prints as the terminal is set up, and fetches nothing when automatic printing is off', async () => {
    printer.mockResolvedValue(true);
    const detail = { order: { order_id: '1001' }, order_products: [], order_total: [] };
    get.mockResolvedValue({ data: detail });
    updateTerminalSettings({ copies: 2, printAtConfirmation: 'both' });
    await renderScreen(order('1001'), order('1002'));
    await confirm();
    expect(print).toHaveBeenCalledWith(
      detail,
      'Pizzeria Portowa',
      { prepMinutes: 10 },
      expect.objectContaining({ copies: 2, printAtConfirmation: 'both' }),
    );
    // mockClear drops only the recorded calls and keeps the answers, so for the second order the
    // printer is still present and only the setting can prevent the fetch.
    print.mockClear();
    get.mockClear();
    updateTerminalSettings({ autoPrint: false });
    await confirm();
    expect(activeKey()).toBeNull();
    expect(get).not.toHaveBeenCalled();
    expect(print).not.toHaveBeenCalled();
  });

  // The default 25 and the busy mode's 20 make 45. Plus gives 46, which the sum no longer
  // explains, so the line goes; Minus returns to 45 and it comes back.
  it("starts the time at the default, with a running busy mode's minutes added", async () => {
    updateTerminalSettings({ defaultPrepMinutes: 25 });
    startBusyMode(20, 30);
    await renderScreen(order('1001'), order('1002'));
    expect(minutes()).toBe(45);
    // The number explains itself while it is the one the busy mode made.
    expect(screen.getByTestId('prep-explanation').props.children).toBe('25 + 20 min (tryb zajęty)');
    await press('Plus');
    expect(screen.queryByTestId('prep-explanation')).toBeNull();
    await press('Minus');
    expect(screen.getByTestId('prep-explanation')).toBeTruthy();
    // Ended while the first order is still shown, so the next one has to work out its starting
    // time afresh instead of inheriting 45.
    endBusyMode();
    await confirm();
    // The next order starts from the default alone once the busy mode has ended.
    expect(activeKey()).toBe('1002');
    expect(minutes()).toBe(25);
    expect(screen.queryByTestId('prep-explanation')).toBeNull();
  });

  // The 30 minutes chosen for the first order must not carry over. The loop mock is cleared just
  // before confirming, so the single start counted belongs to the second order.
  it('shows the next queued order with 10 minutes and the alarm from its beginning', async () => {
    await renderScreen(order('1'), order('2', { total: '20.00', isPaid: false }));
    await choose(30);
    startLoop.mockClear();
    await confirm();
    expect(activeKey()).toBe('2');
    expect(screen.getByTestId('new-order-number').props.children).toBe('#2');
    expect(screen.queryByText('Opłacone')).toBeNull();
    expect(minutes()).toBe(10);
    expect(startLoop).toHaveBeenCalledTimes(1);
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  // The re-read has no answer in these cases, so the message alone has to settle it. The phrase
  // comes once at the start with a capital and once later in the sentence in lower case; both must
  // be recognised.
  it.each(['Status został już potwierdzony', 'Zamówienie: status został już potwierdzony'])(
    'moves on after a 409 saying %p, and reports it',
    async (message) => {
      const failure = conflict(message);
      post.mockRejectedValue(failure);
      await renderScreen(order('1'), order('2'));
      await confirm();
      expect(reported).toHaveBeenCalledWith(failure, 'Potwierdzenie');
      expect(activeKey()).toBe('2');
    },
  );

  // Also without a usable re-read, and here the message does not say the order was confirmed, so
  // the order is kept. stopLoop is cleared after mounting, so the check concerns the confirmation
  // alone: the alarm may not pause even for a moment.
  it('keeps the order and its alarm after any other refusal', async () => {
    const failure = conflict('Zamówienie zostało anulowane');
    post.mockRejectedValue(failure);
    await renderScreen(order('1'));
    stopLoop.mockClear();
    await confirm();
    expect(reported).toHaveBeenCalledWith(failure, 'Potwierdzenie');
    expect(activeKey()).toBe('1');
    expect(stopLoop).not.toHaveBeenCalled();
    expect(mockRouter.back).not.toHaveBeenCalled();
    // The staff may press again.
    post.mockResolvedValue({ data: {} });
    // The second press has to get through, so a failed attempt must not leave the button locked.
    await confirm();
    expect(activeKey()).toBeNull();
  });

  it('reports an order without any id and sends nothing', async () => {
    await renderScreen(order('', { order_id: undefined, id: undefined, order_number: undefined }));
    // Such an order has no key and is never queued; the store is set by hand to show the rule.
    await act(async () => {
      // Writing to the store inside act makes the alert appear over an order that has a key in the
      // queue but no id to send. The missing id has to be noticed before any request is made.
      session.incoming.setState({ activeKey: 'x', activeOrder: { total: '1' } });
    });
    await confirm();
    expect(reported).toHaveBeenCalledWith(new Error('Brak identyfikatora zamówienia'), 'Potwierdzenie');
    expect(post).not.toHaveBeenCalled();
  });

  // A receipt can take longer than the staff's next press. Here the first confirmation of order 1
  // is still printing when a second one settles it and brings up order 2. When the printout ends,
  // the first one must see that its order is no longer active. If it simply moved on, 3 would be
  // active and the queue empty, with 2 never confirmed.
  it('does not let a confirmation that ends late move the queue past an order nobody confirmed', async () => {
    printer.mockResolvedValue(true);
    const printout = deferred<void>();
    print.mockImplementationOnce(() => printout.promise);
    get.mockResolvedValue({ data: { order: { order_id: '1' } } });
    await renderScreen(order('1'), order('2'), order('3'));

    await confirm(); // confirmed; its receipt is still printing
    expect(print).toHaveBeenCalledTimes(1);
    expect(activeKey()).toBe('1');

    post.mockRejectedValueOnce(conflict('Status został już potwierdzony'));
    await confirm(); // the same order again: 409, the queue moves on to 2
    expect(activeKey()).toBe('2');

    await act(async () => printout.resolve());
    await act(async () => {
      await new Promise((done) => setImmediate(done));
    });
    expect(activeKey()).toBe('2');
    expect(state().queue.map((entry) => entry.key)).toEqual(['3']);
  });

  // The key decides: order 2 is new and only lengthens the queue, while order 1 with another total
  // replaces the active one, and the staff should hear that it changed. The starts therefore go 1,
  // 1, 2.
  it('restarts the alarm when the active order is updated in place, not when another order queues', async () => {
    await renderScreen(order('1'));
    expect(startLoop).toHaveBeenCalledTimes(1);
    await offer(order('2'));
    expect(startLoop).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Kolejka: jeszcze 1 zamówienie')).toBeTruthy();
    await offer(order('1', { total: '61.00' }));
    expect(stopLoop).toHaveBeenCalled();
    expect(startLoop).toHaveBeenCalledTimes(2);
    expect(screen.getByText(/^Razem: 61,00\s?zł$/)).toBeTruthy();
  });

  it('closes itself once when a logout ends the session while it is open', async () => {
    await renderScreen(order('1'), order('2'));
    stopLoop.mockClear();
    // Ending the session takes the active order away, so the layer goes from showing to empty and
    // closes the route through the session it remembered.
    await act(async () => disposeOrderSession());
    expect(stopLoop).toHaveBeenCalled();
    expect(closeModal).toHaveBeenCalledTimes(1);
    // The next login's session shows nothing of the last one.
    await act(async () => void startOrderSession(session.ports, { readList: false }));
    // The session variable still names the ended session, and the spy sits on its flow; a count
    // still at 1 shows that the new session's start did not close the route a second time.
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('new-order-headline')).toBeNull();
  });

  it('swallows the system back action while an order waits, and lets it go once the session ends', async () => {
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    await renderScreen(order('1'));
    // Other code may listen for events too, so the alert's handler is found by its event name. The
    // same index in results is the subscription that call returned, whose removal is checked
    // below.
    const at = listen.mock.calls.findIndex(([event]) => event === 'hardwareBackPress');
    const onBack = listen.mock.calls[at]?.[1];
    const removed = jest.spyOn(listen.mock.results[at]?.value, 'remove');
    // Returning true tells React Native that the back press has been dealt with, so nothing behind
    // the alert reacts to it.
    expect(onBack?.({} as never)).toBe(true);
    await act(async () => disposeOrderSession());
    expect(removed).toHaveBeenCalled();
    // The spy sits on the shared BackHandler, so it is put back for the tests that follow.
    listen.mockRestore();
  });

  // The sound module is a mock and never reports whether playing worked, so the test sets the flag
  // itself, both for the block and for its end. Pressing the button is judged only by the loop
  // being started once more.
  it('says so when the browser blocks the alarm, with a button that turns it on', async () => {
    await renderScreen(order('1'));
    expect(screen.queryByTestId('alert-sound-blocked')).toBeNull();
    await act(async () => setAlertSoundBlocked(true));
    expect(screen.getByText('Przeglądarka zablokowała dźwięk alarmu. Dotknij ekranu, aby go włączyć.')).toBeTruthy();
    startLoop.mockClear();
    await fireEvent.press(screen.getByText('Włącz dźwięk'));
    expect(startLoop).toHaveBeenCalledTimes(1);
    await act(async () => setAlertSoundBlocked(false));
    expect(screen.queryByTestId('alert-sound-blocked')).toBeNull();
  });
});

describe('NewOrderModalScreen: an order that confirms itself', () => {
  const chime = playAlertSoundFile as jest.Mock;
  // The first act fires the timers that are due; the second gives the promises they started a
  // turn, so that the screen has caught up before it is read.
  const advance = async (ms: number) => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
    await act(async () => {
      await Promise.resolve();
    });
  };
  // Returns to the real clock and lets the request's promises finish. Countdown timers still
  // pending on the fake clock no longer fire after this, so it belongs after the last advance.
  const settle = async () => {
    jest.useRealTimers();
    await act(async () => {
      await new Promise((done) => setImmediate(done));
    });
  };

  beforeEach(() => {
    chime.mockClear();
    // Faked before anything is rendered, so the countdown's timers are created on this clock. The
    // three functions left real are those that promises and the waiting helpers rely on.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    updateTerminalSettings({ autoAccept: true });
  });
  afterEach(() => jest.useRealTimers());

  // 3 s of the 10 leave 7, and the remaining 7 s bring the confirmation without a press. The time
  // sent is the configured 20, as nobody changed it.
  it('chimes instead of ringing, counts down, then confirms with the default time and marks the order', async () => {
    updateTerminalSettings({ defaultPrepMinutes: 20 });
    await renderScreen(order('1001'));
    expect(screen.getByText('Automatyczne potwierdzenie za 10 s')).toBeTruthy();
    expect(chime).toHaveBeenCalledWith(AUTO_ACCEPT_CHIME_FILE);
    expect(startLoop).not.toHaveBeenCalled();
    await advance(3000);
    expect(screen.getByText('Automatyczne potwierdzenie za 7 s')).toBeTruthy();
    await advance(7000);
    await settle();
    expect(post).toHaveBeenCalledWith('/restoApp/orders/1001/confirm', { prepare_time: 20 });
    expect(activeKey()).toBeNull();
    reloadAutoAccepted();
    expect(wasAutoAccepted('1001')).toBe(true);
  });

  // After 6 s only 4 would be left, but the choice starts a full 10 again. At 9 s more, 15 s in
  // all, the first countdown would long have ended and nothing has been sent; one further second
  // sends the new time.
  it('starts again from 10 s when the staff change the time, and confirms with their time', async () => {
    await renderScreen(order('1002'));
    await advance(6000);
    await choose(25);
    expect(screen.getByText('Automatyczne potwierdzenie za 10 s')).toBeTruthy();
    await advance(9000);
    expect(post).not.toHaveBeenCalled();
    await advance(1000);
    await settle();
    expect(post).toHaveBeenCalledWith('/restoApp/orders/1002/confirm', { prepare_time: 25 });
  });

  it.each([
    ['a press confirms at once', 'Potwierdź'],
    ['a rejection stops it', 'Odrzuć'],
  ])('%s, and nothing confirms by itself afterwards', async (_name, label) => {
    await renderScreen(order('1003'));
    await advance(2000);
    await fireEvent.press(screen.getByText(label));
    // Twice the length of the countdown, so one that was only hidden and not stopped would have
    // confirmed by now.
    await advance(20_000);
    await settle();
    expect(screen.queryByTestId('auto-accept-countdown')).toBeNull();
    // The press accounts for the one request, and opening the rejection sends none. A confirmation
    // by hand is not marked as automatic either, even with the setting on.
    expect(post.mock.calls.length).toBe(label === 'Potwierdź' ? 1 : 0);
    expect(wasAutoAccepted('1003')).toBe(false);
  });

  // An order that could not confirm itself needs a person, so the countdown goes for good and the
  // loop takes over from the single chime. The mark is set only for a confirmation that succeeded.
  it('falls back to the ringing alarm when the automatic confirmation fails', async () => {
    post.mockRejectedValue(conflict('Zamówienie zostało anulowane'));
    await renderScreen(order('1004'));
    await advance(10_000);
    // The failure brings the alarm back a frame later, whenever it is reported.
    await afterFrame();
    await settle();
    await afterFrame();
    expect(activeKey()).toBe('1004');
    expect(startLoop).toHaveBeenCalled();
    expect(screen.queryByTestId('auto-accept-countdown')).toBeNull();
    expect(wasAutoAccepted('1004')).toBe(false);
  });
});

describe('NewOrderModalScreen: an alarm left unanswered', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    // The shared setup does not reset this mock, so calls from an earlier test would otherwise be
    // counted here.
    (showSystemNotification as jest.Mock).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  const advance = async (ms: number) => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  };

  // The steps add up from the start of the alarm: at 59 s nothing has changed, at 60 s the loop
  // restarts with 1500 in place of 3000 and the urgent file, and 120 s later, at 180 s, the
  // notification speaks of 3 min.
  it('rings the chosen sound, faster on its urgent file at 60 s, and sends a notification at 3 min', async () => {
    updateTerminalSettings({ alarmSound: 'siren' });
    await renderScreen(order('2001'));
    expect(startLoop).toHaveBeenLastCalledWith(3000, ALARM_SOUND_FILES.siren.normal);
    await advance(59_000);
    expect(startLoop).toHaveBeenCalledTimes(1);
    await advance(1000);
    expect(startLoop).toHaveBeenLastCalledWith(1500, ALARM_SOUND_FILES.siren.urgent);
    expect(showSystemNotification).not.toHaveBeenCalled();
    await advance(120_000);
    expect(showSystemNotification).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Nowe zamówienie czeka',
        body: 'Zamówienie #2001 czeka na potwierdzenie od 3 min',
      }),
    );
  });

  // With no sound chosen the file is undefined, which leaves the loop its own sound. The urgent
  // stage does need a file and takes the bell's. Choosing a time shows that somebody is there, so
  // the loop goes back to its first arguments.
  it("rings the app's own sound as always when nothing is chosen, and a press brings the alarm back to normal", async () => {
    await renderScreen(order('2002'));
    expect(startLoop).toHaveBeenLastCalledWith(3000, undefined);
    await advance(60_000);
    expect(startLoop).toHaveBeenLastCalledWith(1500, ALARM_SOUND_FILES.bell.urgent);
    await choose(20);
    expect(startLoop).toHaveBeenLastCalledWith(3000, undefined);
  });
});
