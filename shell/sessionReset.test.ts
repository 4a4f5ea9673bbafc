/*
 * Drives logout through the auth store and checks what the registered session reset does.
 * `./sessionReset` is imported for its side effect: loading it hands the reset to the store, and
 * `logout()` then runs it. Each test puts the store into a signed-in state, calls `logout()` and
 * looks at the order of the steps, the emptied state, the silent players or the steps that survive
 * a failure. The store, query client and log buffer are shared module-level objects, so state and
 * spies last beyond a test unless undone.
 */
import { queryClient } from '../support/queryClient';
import * as alertSounds from '../sound/alertSounds';
import * as hwmStorage from '../realtime/hwmStorage';
import * as oneSignal from '../sync/oneSignal';
import * as orderSession from '../sync/orderSession';
import { startTestSession } from '../sync/testing/testSession';
import { useWsHealthStore } from '../realtime/wsHealth';
import { getAuthRuntimeSnapshot, useAuthStore } from '../session/authStore';
import * as logBuffer from '../support/logBuffer';
import './sessionReset';

// Push has no SDK in tests; only its unlink step is watched here.
jest.mock('../sync/oneSignal', () => ({ unlinkOneSignalOnLogout: jest.fn() }));

/**
 * Writes the signed-in state straight into the store, so no login request is needed; the spread
 * keeps the other `auth` fields as they are.
 */
function logIn() {
  useAuthStore.setState({
    hasHydrated: true,
    isLoggedIn: true,
    auth: { ...useAuthStore.getState().auth, access_token: 'access-1', refresh_token: 'refresh-1' },
  });
}

// The spies sit on shared modules, so a replaced `disposeOrderSession` would otherwise leak into
// the next test.
afterEach(() => jest.restoreAllMocks());
// The first log entry starts the upload timer.
afterAll(() => logBuffer.stopLogAutoSend());

describe('session reset at logout', () => {
  it('runs its steps in order, first of all, while the tokens are still in memory', () => {
    logIn();
    startTestSession();
    let tokenAtFirstStep: string | undefined;
    // Taken before the spy replaces it, so that the mock can still run the real disposal, which is
    // what reaches the two sound stops.
    const dispose = orderSession.disposeOrderSession;
    // The order session first, in one call: its queue, its sounds; then the cache and the rest.
    const steps = {
      session: jest.spyOn(orderSession, 'disposeOrderSession').mockImplementation(() => {
        tokenAtFirstStep = getAuthRuntimeSnapshot()?.auth.access_token;
        dispose();
      }),
      newOrderSound: jest.spyOn(alertSounds, 'stopNewOrderSoundLoop'),
      courierSound: jest.spyOn(alertSounds, 'stopHasCourierSound'),
      cancel: jest.spyOn(queryClient, 'cancelQueries'),
      clear: jest.spyOn(queryClient, 'clear'),
      wsHealth: jest.spyOn(useWsHealthStore.getState(), 'reset'),
      hwm: jest.spyOn(hwmStorage, 'clearAllWebSocketHwm'),
      logs: jest.spyOn(logBuffer, 'clearBufferedLogs'),
      push: jest.mocked(oneSignal.unlinkOneSignalOnLogout),
    };

    useAuthStore.getState().logout();

    const order = Object.entries(steps)
      .map(([name, spy]) => [name, spy.mock.invocationCallOrder[0]] as const)
      .sort((a, b) => a[1] - b[1])
      .map(([name]) => name);
    // The keys of `steps` stand in the expected order and `invocationCallOrder` is one counter
    // across mocks, so sorting by it must give the same list. A step moved in the reset has to
    // move here too.
    expect(order).toEqual(Object.keys(steps));
    expect(tokenAtFirstStep).toBe('access-1');
    expect(useAuthStore.getState().auth.access_token).toBeFalsy();
    expect(useAuthStore.getState().isLoggedIn).toBe(false);
  });

  it('ends the order session and empties the cache, the WebSocket marks and health, and the log buffer', async () => {
    logIn();
    const session = startTestSession();
    queryClient.setQueryData(['orders', 'list'], { items: [{ order_id: '7' }], total: 1, page: 1, pageSize: 20 });
    queryClient.setQueryData(['order', '7'], { order: { order_id: '7' } });
    session.incoming.getState().enqueueIncomingOrder({ id: 7, order_id: '7', order_status_id: 1 } as never);
    // Gives logout a mark to wipe: 41 is saved here, and `loadHwm` must read 0 for the same key
    // afterwards.
    hwmStorage.saveHwm('restaurant:12', 41);
    useWsHealthStore.getState().setConnected(true);
    logBuffer.setLog('Test', 'entry');

    useAuthStore.getState().logout();

    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    // The queue went with its session: the next login makes a new one.
    expect(session.isDisposed).toBe(true);
    expect(orderSession.currentOrderSession()).toBeNull();
    expect(hwmStorage.loadHwm('restaurant:12')).toBe(0);
    expect(useWsHealthStore.getState().connected).toBe(false);
    expect(logBuffer.getBufferedLogs()).toHaveLength(0);
  });

  it('logout while the new-order alert sounds silences it for good', async () => {
    jest.useFakeTimers();
    try {
      logIn();
      // The alert rings for an order of the session.
      startTestSession();
      const players = (jest.requireMock('expo-audio') as { __players: { play: jest.Mock }[] }).__players;
      const plays = () => players.reduce((sum, player) => sum + player.play.mock.calls.length, 0);
      alertSounds.startNewOrderSoundLoop();
      await jest.advanceTimersByTimeAsync(6500);
      expect(plays()).toBeGreaterThanOrEqual(2);

      useAuthStore.getState().logout();
      // The count right after logout is the baseline: 30 s more, over four times the 6.5 s that
      // gave at least two plays, must add none.
      const afterLogout = plays();
      await jest.advanceTimersByTimeAsync(30_000);
      expect(plays()).toBe(afterLogout);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a failing step does not keep the later ones from running', () => {
    logIn();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Throws synchronously, which takes the `catch` branch of `step`; being the first step, it has
    // the whole rest of the reset behind it.
    jest.spyOn(orderSession, 'disposeOrderSession').mockImplementation(() => {
      throw new Error('boom');
    });
    const logs = jest.spyOn(logBuffer, 'clearBufferedLogs');
    useAuthStore.getState().logout();
    expect(logs).toHaveBeenCalled();
    expect(oneSignal.unlinkOneSignalOnLogout).toHaveBeenCalled();
  });
});
