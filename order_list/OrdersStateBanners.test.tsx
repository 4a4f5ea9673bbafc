/*
 * Renders the banners against a mocked HTTP client and a faked clock, then changes the state they
 * read and checks what is on screen. Availability comes from the mocked `get`; the stream,
 * connectivity and busy mode come from stores that outlive a single render. Those stores are
 * therefore put back around each test, and every change to them goes through `act` so that React
 * has redrawn before the next check.
 */
import { notifyManager, onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { useWsHealthStore } from '../realtime/wsHealth';
import { api } from '../session/apiClient';
import { useAuthStore } from '../session/authStore';
import { renderWithProviders } from '../test/renderWithProviders';
import { endBusyMode, startBusyMode } from '../settings/terminalSettingsStore';
import { OrdersStateBanners, STREAM_DOWN_GRACE_MS } from './OrdersStateBanners';
import { OFFLINE_BANNER_TEXT, STREAM_DOWN_BANNER_TEXT } from './ordersScreenView';

// Only `api` is replaced; the module's other exports stay real, so code importing them from the
// same path keeps working.
jest.mock('../session/apiClient', () => ({
  ...jest.requireActual('../session/apiClient'),
  api: { get: jest.fn(), post: jest.fn(), defaults: { headers: { common: {} } } },
}));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;

/**
 * The async variant also lets promise callbacks run between timers. `advance(0)` therefore settles
 * an already resolved request without moving the clock.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The answer must be set before rendering, because the query reads it on mount. Every `get`
 * receives this same answer, whatever its address.
 */
async function renderBanners(availability: unknown) {
  get.mockResolvedValue({ data: availability });
  await renderWithProviders(<OrdersStateBanners />);
  await advance(0);
}

// Query results are announced in a microtask rather than on a timer, which would wait for the
// faked clock to move.
beforeAll(() => notifyManager.setScheduler((callback) => void Promise.resolve().then(callback)));

beforeEach(() => {
  // Fake timers come first: the system time can only be set on a faked clock.
  jest.useFakeTimers();
  jest.setSystemTime(Date.UTC(2025, 5, 10, 10, 0, 0)); // 12:00 in Warsaw
  get.mockReset();
  post.mockReset();
  useAuthStore.setState({ hasHydrated: true, isLoggedIn: true });
  useWsHealthStore.getState().setConnected(true);
  onlineManager.setOnline(true);
});

afterEach(() => {
  useWsHealthStore.getState().reset();
  onlineManager.setOnline(true);
  jest.useRealTimers();
});

describe('OrdersStateBanners: busy mode', () => {
  // Busy mode is kept outside the component, so a test that fails halfway would otherwise leave
  // its banner to the next one.
  afterEach(() => endBusyMode());

  it('says how long the busy mode adds its minutes, and goes when it ends by itself', async () => {
    await renderBanners({ isWorking: true });
    expect(screen.queryByTestId('busy-mode-banner')).toBeNull();
    // The first number is the minutes added to orders, the second how long the mode lasts: 12:00
    // plus 30 minutes gives 12:30.
    await act(async () => startBusyMode(20, 30));
    expect(screen.getByText('Tryb zajęty: +20 min do 12:30')).toBeOnTheScreen();
    await advance(29 * 60_000);
    expect(screen.getByTestId('busy-mode-banner')).toBeOnTheScreen();
    // The clock stood at 12:29; this last minute reaches the end at 12:30, and the banner goes
    // without a press.
    await advance(60_000);
    expect(screen.queryByTestId('busy-mode-banner')).toBeNull();
  });

  it('ends early from its "Zakończ"', async () => {
    await renderBanners({ isWorking: true });
    await act(async () => startBusyMode(10, 90));
    expect(screen.getByText('Tryb zajęty: +10 min do 13:30')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Zakończ'));
    expect(screen.queryByTestId('busy-mode-banner')).toBeNull();
  });
});

describe('OrdersStateBanners', () => {
  it('shows nothing while the restaurant is open and the terminal is connected', async () => {
    await renderBanners({ isWorking: true });
    expect(screen.queryByTestId('restaurant-closed-banner')).toBeNull();
    expect(screen.queryByTestId('connection-banner')).toBeNull();
  });

  it('says until when the restaurant is closed, and reopens it from the banner', async () => {
    post.mockResolvedValue({ data: {} });
    // The hour is shown as written in the answer, 15:00, with no shift to Warsaw time.
    await renderBanners({ isWorking: false, until: '2025-06-10T15:00:00Z' });
    expect(screen.getByText('Restauracja nie przyjmuje zamówień do 15:00')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('restaurant-reopen'));
    await advance(0);
    expect(post).toHaveBeenCalledWith('/restoApp/restaurant/enable', {});
    // `get` would still answer that the restaurant is closed, so the banner does not go by reading
    // the availability again.
    expect(screen.queryByTestId('restaurant-closed-banner')).toBeNull();
  });

  it('shows a stream that stays down past the grace time, and clears when it is back', async () => {
    await renderBanners({ isWorking: true });
    await act(async () => useWsHealthStore.getState().setConnected(false));
    // At 4900 ms the timer is still pending; the next 100 ms bring it to exactly 5000, when it
    // fires.
    await advance(STREAM_DOWN_GRACE_MS - 100);
    expect(screen.queryByTestId('connection-banner')).toBeNull();
    await advance(100);
    expect(screen.getByText(STREAM_DOWN_BANNER_TEXT)).toBeOnTheScreen();
    await act(async () => useWsHealthStore.getState().setConnected(true));
    expect(screen.queryByTestId('connection-banner')).toBeNull();
  });

  it('shows an offline device at once, above a stream that is down, and clears when it is online', async () => {
    await renderBanners({ isWorking: true });
    await act(async () => {
      useWsHealthStore.getState().setConnected(false);
      onlineManager.setOnline(false);
    });
    expect(screen.getByText(OFFLINE_BANNER_TEXT)).toBeOnTheScreen();
    // The stream now counts as down too, yet the offline text keeps its place: one banner serves
    // both states.
    await advance(STREAM_DOWN_GRACE_MS);
    expect(screen.getByText(OFFLINE_BANNER_TEXT)).toBeOnTheScreen();
    await act(async () => {
      onlineManager.setOnline(true);
      useWsHealthStore.getState().setConnected(true);
    });
    expect(screen.queryByTestId('connection-banner')).toBeNull();
  });
});
