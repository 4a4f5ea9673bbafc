/*
 * Renders the account screen with the real auth and settings stores but a mocked network, router
 * and update hook, then checks what it shows and sends. `get` answers the availability read and
 * `post` takes the closing and reopening calls. Each test starts from a logged-in restaurant and a
 * clock set to noon in Warsaw, so the end times on screen can be written out. The stores and
 * globals outlive a single test, so tests that change settings, the navigator or
 * `requestIdleCallback` put them back at their end.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api, setLogoutNavigator } from '../session/apiClient';
import { INITIAL_STORE_DATA, useAuthStore } from '../session/authStore';
import { alertError } from '../support/errors';
import { releaseNavigationGuard } from '../support/navigationGuard';
import { renderWithProviders } from '../test/renderWithProviders';
import { AccountScreen } from './AccountScreen';
import { endBusyMode, startBusyMode, updateTerminalSettings } from '../settings/terminalSettingsStore';

// Only `api` is replaced. `performLogout` and `setLogoutNavigator` stay real, so the logout tests
// run the real session code.
jest.mock('../session/apiClient', () => ({
  ...jest.requireActual('../session/apiClient'),
  api: { get: jest.fn(), post: jest.fn(), defaults: { headers: { common: {} } } },
}));
jest.mock('../support/errors', () => ({ alertError: jest.fn() }));
// Jest lifts these mocks above the imports, before `mockUpdate` has a value. It is therefore read
// inside the hook, at render time, and its `mock` prefix is what lets the factory refer to it.
jest.mock('../support/updates', () => ({
  useManualAppUpdate: () => mockUpdate,
  getRunningUpdateShortId: () => 'abcdef01',
}));
// There is no navigation container here, so focus is played by a plain effect: it runs on mount
// and again when the callback changes.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]), useRouter: () => mockRouter };
});

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };

const mockUpdate = { checkForUpdate: jest.fn(async () => undefined), loading: false, updatesEnabled: false };

// Query notifications normally go out through a zero timer, which the fake timers below would take
// over. As microtasks they arrive without any timer.
notifyManager.setScheduler(queueMicrotask);

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
// 10 June 2025, 12:00 in Warsaw.
const NOON_WARSAW_MS = Date.UTC(2025, 5, 10, 10, 0, 0);

/**
 * Starts from the initial store data so that fields not named here keep their defaults.
 */
const RESTAURANT = {
  ...INITIAL_STORE_DATA,
  store_id: 7,
  name: 'Pizzeria Roma',
  address: 'ul. Długa 1, Gdańsk',
  email: 'roma@example.pl',
  telephone: '600700800',
  tariff: 'Standard',
};

/**
 * Writes the session straight into the store, so no test has to go through a login request.
 */
function logIn(store = RESTAURANT) {
  useAuthStore.setState({
    isLoggedIn: true,
    hasHydrated: true,
    store,
    auth: { access_token: 'token', token_type: 'Bearer', expires_in: 0, refresh_token: 'refresh' },
  });
}

function availabilitySwitch() {
  return screen.getByRole('switch');
}

/**
 * Sets the answer for each GET, whatever its path. An `Error` makes the read fail, and a promise
 * is adopted as it is, so one that never settles keeps the read running.
 */
async function renderAccount(isWork: unknown = { data: true }) {
  if (isWork instanceof Error) get.mockRejectedValue(isWork);
  else get.mockResolvedValue(isWork);
  return renderWithProviders(<AccountScreen />);
}

beforeAll(async () => {
  // The store restores itself once at load; the tests start after that.
  await waitFor(() => expect(useAuthStore.getState().hasHydrated).toBe(true));
});

// `mockReset` also drops the answers set by a test, so one test's response cannot reach the next.
beforeEach(() => {
  get.mockReset();
  post.mockReset();
  (alertError as jest.Mock).mockReset();
  // Cleared rather than reset: the recorded calls go, but the async implementation given above
  // stays.
  mockUpdate.checkForUpdate.mockClear();
  mockUpdate.loading = false;
  logIn();
  // The clock starts at noon and moves on with real time, so `waitFor` and `findBy` do not stall.
  // The functions listed stay real because promises, query notifications and React's own flushing
  // depend on them.
  jest.useFakeTimers({
    now: NOON_WARSAW_MS,
    advanceTimers: true,
    doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AccountScreen', () => {
  it('shows who is logged in and the version line', async () => {
    await renderAccount();
    expect(screen.getByText('Konto')).toBeTruthy();
    expect(screen.getByText('Pizzeria Roma')).toBeTruthy();
    expect(screen.getByText('ul. Długa 1, Gdańsk')).toBeTruthy();
    expect(screen.getByText('roma@example.pl')).toBeTruthy();
    // The store holds "600700800"; the card shows it in groups of three.
    expect(screen.getByText('600 700 800')).toBeTruthy();
    expect(screen.getByText(/Standard/)).toBeTruthy();
    expect(screen.getByText(/^Wersja .+ · aktualizacje wyłączone$/)).toBeTruthy();
    // The read answers after the first draw, so this text has to be awaited before the switch is
    // checked.
    expect(await screen.findByText('Restauracja przyjmuje zamówienia')).toBeTruthy();
    expect(availabilitySwitch().props.accessibilityState).toEqual({ checked: true, disabled: false });
  });

  it('shows "Ładowanie…" with the switch disabled while the first read runs', async () => {
    await renderAccount(new Promise(() => undefined));
    expect(screen.getByText('Ładowanie…')).toBeTruthy();
    expect(availabilitySwitch().props.accessibilityState).toEqual({ checked: false, disabled: true });
  });

  it('leaves the switch usable when the first read failed', async () => {
    // A failed read is no longer pending, so the switch unlocks although the state is unknown. It
    // stands at off, which makes the next press an attempt to reopen.
    await renderAccount(new Error('Network Error'));
    expect(await screen.findByText('Nie udało się sprawdzić statusu')).toBeTruthy();
    expect(availabilitySwitch().props.accessibilityState).toEqual({ checked: false, disabled: false });
  });

  it('closes for a week from the sheet and reopens with the switch', async () => {
    await renderAccount();
    await screen.findByText('Restauracja przyjmuje zamówienia');
    post.mockResolvedValue({ data: {} });

    // The switch stands at on, so this press asks for off, which opens the sheet and sends nothing
    // yet.
    await fireEvent.press(availabilitySwitch());
    expect(screen.getByText('Wyłącz przyjmowanie zamówień')).toBeTruthy();
    expect(screen.getByTestId('disable-sheet-subtitle').props.children).toBe('Pizzeria Roma');
    // A permanent closure is not offered for the restaurant, although the screen can show one, as
    // a later test does.
    expect(screen.queryByText('Na stałe')).toBeNull();
    await fireEvent.press(screen.getByText('Na tydzień'));

    expect(post).toHaveBeenCalledWith('/restoApp/restaurant/disable', { until: '1w' });
    // The answer to the closing carries no end time, so the one shown is reckoned from the test's
    // clock: 10 June 12:00 plus seven days is 17 June 12:00.
    expect(await screen.findByText('Wyłączone przyjmowanie do 17.06.2025, 12:00')).toBeTruthy();
    expect(availabilitySwitch().props.accessibilityState.checked).toBe(false);

    // The switch is now off, so the press asks for on and goes straight to the request, without a
    // sheet.
    await fireEvent.press(availabilitySwitch());
    expect(post).toHaveBeenLastCalledWith('/restoApp/restaurant/enable', {});
    expect(await screen.findByText('Restauracja przyjmuje zamówienia')).toBeTruthy();
  });

  it('sends nothing when the sheet is cancelled', async () => {
    await renderAccount();
    await screen.findByText('Restauracja przyjmuje zamówienia');
    await fireEvent.press(availabilitySwitch());
    await fireEvent.press(screen.getByText('Anuluj'));
    expect(screen.queryByText('Wyłącz przyjmowanie zamówień')).toBeNull();
    expect(post).not.toHaveBeenCalled();
    expect(availabilitySwitch().props.accessibilityState.checked).toBe(true);
  });

  it('shows the platform\'s permanent closure and reports a failed reopening under "Konto"', async () => {
    await renderAccount({ data: { is_work: false } });
    await screen.findByText('Restauracja nie przyjmuje zamówień');
    const failure = new Error('Request failed with status code 500');
    post.mockRejectedValue(failure);
    await fireEvent.press(availabilitySwitch());
    // The very same error object must reach the alert. The text and the switch below still show
    // the closure, since nothing was reopened.
    await waitFor(() => expect(alertError).toHaveBeenCalledWith(failure, 'Konto'));
    expect(screen.getByText('Restauracja nie przyjmuje zamówień')).toBeTruthy();
    expect(availabilitySwitch().props.accessibilityState.checked).toBe(false);
  });

  it('reads "inf" from the disable state when is-work tells nothing', async () => {
    // The first path answers with nothing usable, so the state has to come from the second read.
    get.mockImplementation(async (path: string) =>
      path.endsWith('/is-work') ? { data: { message: '?' } } : { data: { until: 'inf' } },
    );
    await renderWithProviders(<AccountScreen />);
    expect(await screen.findByText('Przyjmowanie wyłączone na stałe')).toBeTruthy();
  });

  it('names an unnamed restaurant "Restauracja" and gives its sheet no subtitle', async () => {
    logIn({ ...RESTAURANT, name: '', tariff: '' });
    await renderAccount();
    await screen.findByText('Restauracja przyjmuje zamówienia');
    expect(screen.getByText('Restauracja')).toBeTruthy();
    expect(screen.queryByText(/Taryfa/)).toBeNull();
    await fireEvent.press(availabilitySwitch());
    expect(screen.queryByTestId('disable-sheet-subtitle')).toBeNull();
  });

  it('shows auto-accept, busy mode and copies as they stand, and opens "Ustawienia"', async () => {
    // The settings store is shared by the whole module, so the starting values are set here rather
    // than assumed.
    updateTerminalSettings({ autoAccept: false, copies: 1 });
    endBusyMode();
    await renderAccount();
    expect(screen.getByText('Automatyczne potwierdzanie: wyłączone')).toBeTruthy();
    expect(screen.getByText('Tryb zajęty: wyłączony')).toBeTruthy();
    expect(screen.getByText('Kopie wydruku: 1')).toBeTruthy();

    // The change is made while the screen is shown, to prove that the summary follows the store.
    // Busy mode adds 20 minutes for the next 60, so from 12:00 it ends at 13:00.
    await act(async () => {
      updateTerminalSettings({ autoAccept: true, copies: 2 });
      startBusyMode(20, 60);
    });
    expect(screen.getByText('Automatyczne potwierdzanie: włączone')).toBeTruthy();
    expect(screen.getByText('Tryb zajęty: +20 min do 13:00')).toBeTruthy();
    expect(screen.getByText('Kopie wydruku: 2')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Ustawienia' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/settings');
    // Puts the shared settings back, inside `act` because the screen is still mounted and redraws.
    await act(async () => {
      endBusyMode();
      updateTerminalSettings({ autoAccept: false, copies: 1 });
    });
  });

  it('runs the manual update check', async () => {
    await renderAccount();
    await fireEvent.press(screen.getByText('Sprawdź aktualizację'));
    expect(mockUpdate.checkForUpdate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Podsumowanie dnia', '/day-summary'],
    ['Stan połączenia', '/connection'],
  ])('opens "%s"', async (title, path) => {
    // These buttons go through `pushOnce`, whose guard lives outside the screen, so it is released
    // before each row.
    releaseNavigationGuard();
    await renderAccount();
    await fireEvent.press(screen.getByRole('button', { name: title }));
    expect(mockRouter.push).toHaveBeenCalledWith(path);
  });

  it('logs out once interactions have finished, leaving no session behind', async () => {
    const navigator = { replace: jest.fn() };
    setLogoutNavigator(navigator);
    let runTask: (() => void) | undefined;
    // Holds the idle task instead of running it, so the test can look at the session between the
    // confirmation and the logout itself.
    const idle = jest.fn((task: IdleRequestCallback) => {
      runTask = () => task({ didTimeout: false, timeRemaining: () => 50 });
      return 1;
    });
    // `runWhenIdle` looks the function up at each call, so setting it before the press is enough.
    globalThis.requestIdleCallback = idle;
    await renderAccount();
    await fireEvent.press(screen.getByTestId('logout'));
    expect(screen.getByText(/przestanie odbierać nowe zamówienia/)).toBeOnTheScreen();
    expect(idle).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('logout-confirm'));
    // Confirming only schedules the logout: until the idle task runs, the session stands and no
    // navigation happens.
    expect(navigator.replace).not.toHaveBeenCalled();
    expect(useAuthStore.getState().isLoggedIn).toBe(true);

    await act(async () => runTask?.());
    expect(navigator.replace).toHaveBeenCalledWith('/login');
    const state = useAuthStore.getState();
    expect(state.isLoggedIn).toBe(false);
    expect(state.auth.access_token).toBe('');
    expect(state.store).toEqual(INITIAL_STORE_DATA);
    // Both the navigator and the global would otherwise stay in place for the tests that follow.
    setLogoutNavigator(null);
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  });

  it('asks before logging out; "Anuluj" keeps the session', async () => {
    const idle = jest.fn();
    globalThis.requestIdleCallback = idle;
    await renderAccount();
    await fireEvent.press(screen.getByTestId('logout'));
    const layer = screen.getByTestId('logout-dialog-layer');
    // The title's id must match the layer's `aria-labelledby`, or the dialog has no name for a
    // screen reader.
    expect(screen.getByText('Wylogować terminal?').props.nativeID).toBe(layer.props['aria-labelledby']);
    await fireEvent.press(screen.getByTestId('logout-cancel'));
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    // A tap beside the dialog takes it back too.
    await fireEvent.press(screen.getByTestId('logout'));
    // The backdrop is hidden from accessibility, so the query has to include hidden elements. It
    // has no press handler either, only responder ones, so the release is fired directly.
    await fireEvent(screen.getByTestId('logout-dialog-backdrop', { includeHiddenElements: true }), 'responderRelease');
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    // Neither way out of the dialog may schedule a logout.
    expect(idle).not.toHaveBeenCalled();
    expect(useAuthStore.getState().isLoggedIn).toBe(true);
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  });
});
