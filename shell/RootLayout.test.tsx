/* eslint-disable @typescript-eslint/no-require-imports */
import NetInfo from '@react-native-community/netinfo';
import * as SplashScreen from 'expo-splash-screen';
import { act, screen, waitFor } from 'expo-router/testing-library';

import { bootstrapOneSignal } from '../sync/oneSignal';
import { getNavigationPathname } from '../support/navigationGuard';
import { showErrorModal } from '../support/errors';
import { getPosTerminalState } from '../ui/posTerminalState';
import { RootLayout } from './RootLayout';
import { finishUpdateStep, recordRequests, startApp, updateStep } from './startupTestHarness';
import { TabLayout } from './TabLayout';

// Push has no SDK here: only the start call is watched.
jest.mock('../sync/oneSignal', () => ({
  bootstrapOneSignal: jest.fn(() => false),
  useOneSignal: jest.fn(),
  unlinkOneSignalOnLogout: jest.fn(),
}));
// The factory loads the harness itself because jest hoists this call above the imports. Its hook
// reads `updateStep`, so the layout stays undrawn until the test ends the step.
jest.mock('../support/updates', () => require('./startupTestHarness').mockUpdatesModule());

/**
 * Both API clients get the failing recorder before an app is started, so a request made during
 * start-up is counted rather than sent.
 */
const requests = recordRequests();

describe('start-up without a stored session', () => {
  it('holds the splash and starts push at load, draws nothing until the update step ends, then shows login', async () => {
    // Loading the root layout did this much, before anything was drawn.
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(bootstrapOneSignal).toHaveBeenCalledTimes(1);

    const router = await startApp(RootLayout, TabLayout);
    expect(updateStep.done).toBe(false);
    expect(screen.queryByText('Ekran logowania')).toBeNull();
    expect(screen.queryByText('Lista zamówień')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    // `AppListeners` sits in the tree that is drawn once `ready` is true, so nothing follows
    // connectivity yet.
    expect(NetInfo.addEventListener).not.toHaveBeenCalled();

    // Ending the step notifies the `useSyncExternalStore` listeners and re-renders the layout,
    // hence `act`; the empty one after it lets follow-up async work settle.
    await act(async () => finishUpdateStep());
    await act(async () => undefined);

    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Ekran logowania')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/login');
    // The navigation guard follows the router's path.
    expect(getNavigationPathname()).toBe('/login');
    expect(requests).not.toHaveBeenCalled();
    // The app-wide listeners come up once the first screen is: connectivity is followed and POS detection has
    // answered.
    await waitFor(() => expect(NetInfo.addEventListener).toHaveBeenCalledTimes(1));
    expect(getPosTerminalState()).not.toBe('unknown');
  });

  // Relies on the test above: `updateStep.done` stays true once set, so the layout draws here
  // without another `finishUpdateStep()`.
  it('after start, an error report is an error toast, not a dialog', async () => {
    await startApp(RootLayout, TabLayout);
    // Goes through the handler that `runStartupBeforeDraw` set, and `AppToast` in the root layout
    // draws the result.
    await act(async () => showErrorModal('Produkty', 'Nie udało się zapisać'));
    expect(screen.getByText('Nie udało się zapisać')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Zamknij' })).toBeOnTheScreen();
  });
});
