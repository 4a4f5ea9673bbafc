/*
 * Drives the launch step, the background notifier, the update notice and the manual check against
 * a fake update service, under fake timers and with the toasts and error alert mocked. A test
 * first arranges the service's answers or emits state changes, then looks at the calls, the toasts
 * and the log entries tagged AppUpdate. The fake service is one object shared by all the tests, so
 * it is reset before each of them. The flag for a showing notice also outlives a test and is
 * cleared afterwards through the recorded dismiss callbacks.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { alertError } from './errors';
import { clearBufferedLogs, getBufferedLogs, stopLogAutoSend } from './logBuffer';
import { showSuccessToast, showUpdateAvailableToast } from './toast';
import {
  applyAvailableUpdateOnLaunchAsync,
  checkDownloadAndReloadAsync,
  downloadAvailableUpdateAsync,
  isUpdateNoticeShowing,
  notifyUpdateReadyIfNeeded,
  startAppUpdateNotifier,
  useApplyUpdatesOnLaunch,
  useManualAppUpdate,
} from './updates';
import type { UpdatesServiceState } from './updatesTypes';

// A fake update service with a live state the tests drive (a hoisted function, so the mock factory may use it).
function mockCreateUpdatesService() {
  const listeners = new Set<(state: UpdatesServiceState) => void>();
  const idle: UpdatesServiceState = {
    isChecking: false,
    isDownloading: false,
    isUpdateAvailable: false,
    isUpdatePending: false,
  };
  const live = { enabled: true, runningId: null as string | null, state: { ...idle } };
  const calls = {
    isEnabled: jest.fn(() => live.enabled),
    checkForUpdateAsync: jest.fn(),
    fetchUpdateAsync: jest.fn(),
    reloadAsync: jest.fn(),
    getRunningUpdateId: jest.fn(() => live.runningId),
    getState: jest.fn(() => live.state),
    subscribe: jest.fn((listener: (state: UpdatesServiceState) => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    }),
  };
  // Object.assign returns live itself, not a copy. A test that writes service.enabled or
  // service.runningId therefore changes the very object that isEnabled and getRunningUpdateId
  // read; spreading into a new object would cut that link.
  return Object.assign(live, calls, {
    // Merges the patch into a new state, so flags not named keep their value: after
    // isUpdateAvailable is set, a later patch of isDownloading alone still reports the update as
    // available. The state is stored before the listeners run, so getState agrees with what they
    // are given.
    emit(patch: Partial<UpdatesServiceState>) {
      live.state = { ...live.state, ...patch };
      listeners.forEach((listener) => listener(live.state));
    },
    // Puts back the quiet defaults: updates on, nothing available, restart succeeds. mockReset
    // also drops recorded calls and earlier answers, so a rejection or hanging promise from one
    // test doesn't reach the next. The listeners go too, which keeps an earlier subscriber from
    // hearing this test's changes.
    reset() {
      listeners.clear();
      live.enabled = true;
      live.runningId = null;
      live.state = { ...idle };
      calls.checkForUpdateAsync.mockReset().mockResolvedValue({ isAvailable: false });
      calls.fetchUpdateAsync.mockReset().mockResolvedValue({ isNew: false });
      calls.reloadAsync.mockReset().mockResolvedValue(undefined);
    },
  });
}

// Jest's Babel plugin lifts these calls above the imports and rejects a factory that uses outer
// names, unless they start with "mock"; the helper's prefix is therefore needed.
jest.mock('./updatesService', () => ({ updatesService: mockCreateUpdatesService() }));
jest.mock('./toast', () => ({ showUpdateAvailableToast: jest.fn(), showSuccessToast: jest.fn() }));
jest.mock('./errors', () => ({ alertError: jest.fn() }));

type FakeService = ReturnType<typeof mockCreateUpdatesService>;
/**
 * The same instance that the code under test imports, so answers set here reach it.
 */
const service = (jest.requireMock('./updatesService') as { updatesService: FakeService }).updatesService;
const updateToast = showUpdateAvailableToast as jest.Mock;
const successToast = showSuccessToast as jest.Mock;

/**
 * A promise that never settles: a step waiting on it can end only through a time limit in the code
 * under test.
 */
const never = () => new Promise<never>(() => undefined);

let appStateHandlers: ((state: AppStateStatus) => void)[] = [];
let stopNotifier: (() => void) | null = null;

beforeEach(() => {
  jest.useFakeTimers();
  service.reset();
  updateToast.mockReset();
  successToast.mockReset();
  (alertError as jest.Mock).mockReset();
  clearBufferedLogs();
  appStateHandlers = [];
  // Keeps the handlers so that tests can play app state changes by calling them. The returned
  // remove does nothing to this list, so a handler stays in it even after its subscription is
  // removed.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateHandlers.push(handler as (state: AppStateStatus) => void);
    return { remove: jest.fn() };
  });
});

afterEach(() => {
  stopNotifier?.();
  stopNotifier = null;
  // The toast is mocked and never reports itself gone, so each recorded notice is dismissed by
  // hand. Otherwise the showing flag would stay set and the next test's notice would be held back.
  updateToast.mock.calls.forEach(([, onDismiss]) => onDismiss());
  // Stopped while the fake timers are still installed, because real ones come back on the next
  // line.
  stopLogAutoSend();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function appUpdateLogs() {
  return getBufferedLogs()
    .filter((entry) => entry.tag === 'AppUpdate')
    .map((entry) => entry.args);
}

describe('updates disabled (development and web builds)', () => {
  beforeEach(() => {
    // Outer beforeEach hooks run before inner ones, so the reset, which turns updates on, has
    // already happened.
    service.enabled = false;
  });

  it('opens the launch gate at once and never asks the service', async () => {
    const { result } = await renderHook(() => useApplyUpdatesOnLaunch());
    expect(result.current).toBe(true);
    await expect(applyAvailableUpdateOnLaunchAsync()).resolves.toBe('skipped');
    expect(service.checkForUpdateAsync).not.toHaveBeenCalled();
  });

  it('starts no timers and no listeners', () => {
    stopNotifier = startAppUpdateNotifier();
    expect(jest.getTimerCount()).toBe(0);
    expect(appStateHandlers).toHaveLength(0);
  });

  it('answers the manual check with a plain word that this build takes no updates', async () => {
    const { result } = await renderHook(() => useManualAppUpdate());
    expect(result.current.updatesEnabled).toBe(false);
    await act(() => result.current.checkForUpdate());
    expect(successToast).toHaveBeenCalledWith('Aktualizacje', 'Ta wersja terminala nie pobiera aktualizacji.');
    expect(service.checkForUpdateAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['checkDownloadAndReloadAsync', checkDownloadAndReloadAsync],
    ['downloadAvailableUpdateAsync', downloadAvailableUpdateAsync],
  ])('%s answers "not-available"', async (_name, operation) => {
    await expect(operation()).resolves.toBe('not-available');
  });
});

describe('launch step', () => {
  // The columns are the case, the expected result, whether a restart is attempted, and the setup.
  // The setup is a function because the table is built before beforeEach resets the service. A
  // failing check or restart still resolves as up-to-date, so an error doesn't keep the app from
  // opening.
  it.each<[string, string, boolean, () => void]>([
    ['nothing available', 'up-to-date', false, () => undefined],
    ['an update downloaded as new', 'applied', true, () => mockAvailable(true)],
    ['an update that is not new', 'up-to-date', false, () => mockAvailable(false)],
    ['a failing check', 'up-to-date', false, () => service.checkForUpdateAsync.mockRejectedValue(new Error('offline'))],
    [
      'a failing restart',
      'up-to-date',
      true,
      () => {
        mockAvailable(true);
        service.reloadAsync.mockRejectedValue(new Error('no'));
      },
    ],
  ])('with %s ends as %s', async (_label, expected, reloads, arrange) => {
    arrange();
    await expect(applyAvailableUpdateOnLaunchAsync()).resolves.toBe(expected);
    expect(service.reloadAsync).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  // The limit applies to each step, not to the whole launch. A hanging check opens the gate at
  // 20000 ms; a check that answers at 15000 ms leaves the download its own 20000 ms, so the gate
  // opens at 35000 ms.
  it.each<[string, number, () => void]>([
    ['a hanging check', 20000, () => service.checkForUpdateAsync.mockImplementation(never)],
    [
      'a slow check and a hanging download',
      35000,
      () => {
        service.checkForUpdateAsync.mockImplementation(
          () => new Promise((resolve) => setTimeout(() => resolve({ isAvailable: true }), 15000)),
        );
        service.fetchUpdateAsync.mockImplementation(never);
      },
    ],
  ])('with %s, the gate opens after %p ms', async (_label, opensAfterMs, arrange) => {
    arrange();
    const { result } = await renderHook(() => useApplyUpdatesOnLaunch());
    expect(result.current).toBe(false);
    // Stops one millisecond short of the limit, so the next step of 1 ms proves the exact moment
    // the gate opens.
    await act(() => jest.advanceTimersByTimeAsync(opensAfterMs - 1));
    expect(result.current).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(result.current).toBe(true);
    expect(service.reloadAsync).not.toHaveBeenCalled();
  });

  it('runs once however often the root layout draws', async () => {
    const { result, rerender } = await renderHook(() => useApplyUpdatesOnLaunch());
    await rerender({});
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(result.current).toBe(true);
    expect(service.checkForUpdateAsync).toHaveBeenCalledTimes(1);
  });
});

/**
 * A function declaration, so the tables above can refer to it. The isNew flag is the download's
 * answer: an update can be available and yet bring nothing new.
 */
function mockAvailable(isNew: boolean) {
  service.checkForUpdateAsync.mockResolvedValue({ isAvailable: true });
  service.fetchUpdateAsync.mockResolvedValue({ isNew });
}

describe('update notice', () => {
  it('shows one notice at a time and again after it was closed', () => {
    const apply = jest.fn();
    notifyUpdateReadyIfNeeded(apply);
    notifyUpdateReadyIfNeeded(apply);
    expect(updateToast).toHaveBeenCalledTimes(1);
    expect(isUpdateNoticeShowing()).toBe(true);

    const [, onDismiss] = updateToast.mock.calls[0];
    onDismiss();
    expect(isUpdateNoticeShowing()).toBe(false);
    notifyUpdateReadyIfNeeded(apply);
    expect(updateToast).toHaveBeenCalledTimes(2);
  });

  it('runs the action when pressed, after clearing the flag', async () => {
    // The check sits inside the action, because the flag must already be down when the action
    // starts, not merely by the end of the test.
    const apply = jest.fn(() => expect(isUpdateNoticeShowing()).toBe(false));
    notifyUpdateReadyIfNeeded(apply);
    const [onApply, onDismiss] = updateToast.mock.calls[0];
    onApply();
    // Pressing the real toast also hides it, which reports it as dismissed. Both callbacks are run
    // here, and the action must still happen once.
    onDismiss();
    await Promise.resolve();
    expect(apply).toHaveBeenCalledTimes(1);
  });
});

describe('background notifier', () => {
  it('checks 15 s after start, every 60 s, and 3 s after each return to the foreground', async () => {
    stopNotifier = startAppUpdateNotifier();
    await jest.advanceTimersByTimeAsync(14999);
    expect(service.checkForUpdateAsync).toHaveBeenCalledTimes(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(service.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    // 15000 + 45000 = 60000 ms: the 60 s interval counts from the start of the notifier, not from
    // its first check at 15 s.
    await jest.advanceTimersByTimeAsync(45000);
    expect(service.checkForUpdateAsync).toHaveBeenCalledTimes(2);

    appStateHandlers.forEach((handler) => handler('active'));
    await jest.advanceTimersByTimeAsync(2000);
    // Leaving and returning after 2 s starts the 3 s wait again. The first return would have led
    // to a check 1 s from here; instead the count stays at 2 for another 2999 ms and reaches 3 at
    // 3000 ms.
    appStateHandlers.forEach((handler) => handler('background'));
    appStateHandlers.forEach((handler) => handler('active'));
    await jest.advanceTimersByTimeAsync(2999);
    expect(service.checkForUpdateAsync).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(service.checkForUpdateAsync).toHaveBeenCalledTimes(3);
    expect(appUpdateLogs()).toContainEqual(['checkForUpdate', { isAvailable: false }]);

    stopNotifier();
    // Cleared so that afterEach doesn't stop the notifier a second time.
    stopNotifier = null;
    await jest.advanceTimersByTimeAsync(120000);
    expect(service.checkForUpdateAsync).toHaveBeenCalledTimes(3);
    // The log buffer's automatic sending is stopped first, so a timer still counted would belong
    // to the notifier.
    stopLogAutoSend();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('logs a failed check and keeps going', async () => {
    const failure = new Error('offline');
    service.checkForUpdateAsync.mockRejectedValue(failure);
    stopNotifier = startAppUpdateNotifier();
    await jest.advanceTimersByTimeAsync(15000);
    expect(appUpdateLogs()).toEqual([['checkForUpdateError', failure]]);
  });

  it('downloads an available update once and offers it when pending', async () => {
    service.fetchUpdateAsync.mockResolvedValue({ isNew: true });
    stopNotifier = startAppUpdateNotifier();

    // These four changes follow a check and a download as the service reports them. The last one
    // leaves the same flags as the second, available and not downloading, yet the download must
    // not start again.
    service.emit({ isChecking: true });
    service.emit({ isChecking: false, isUpdateAvailable: true });
    service.emit({ isDownloading: true });
    service.emit({ isDownloading: false });
    await jest.advanceTimersByTimeAsync(0);
    expect(service.fetchUpdateAsync).toHaveBeenCalledTimes(1);
    expect(appUpdateLogs()).toContainEqual(['fetchUpdate', { isNew: true }]);

    service.emit({ isUpdatePending: true });
    expect(updateToast).toHaveBeenCalledTimes(1);
    // Another change while the notice shows brings no second one.
    service.emit({ isChecking: true });
    expect(updateToast).toHaveBeenCalledTimes(1);

    // Index 1 is the dismiss callback. With the notice closed and the update still pending, the
    // next state change, whatever it concerns, offers it again.
    updateToast.mock.calls[0][1]();
    service.emit({ isChecking: false });
    expect(updateToast).toHaveBeenCalledTimes(2);

    // Index 0 is the apply callback of the second notice; it leads to the restart, which the
    // zero-length timer step gives time to run.
    updateToast.mock.calls[1][0]();
    await jest.advanceTimersByTimeAsync(0);
    expect(service.reloadAsync).toHaveBeenCalledTimes(1);
  });

  it('logs a failed background download', async () => {
    const failure = new Error('disk full');
    service.fetchUpdateAsync.mockRejectedValue(failure);
    stopNotifier = startAppUpdateNotifier();
    service.emit({ isUpdateAvailable: true });
    await jest.advanceTimersByTimeAsync(0);
    expect(appUpdateLogs()).toEqual([['fetchUpdateError', failure]]);
  });
});

describe('manual check', () => {
  // Both rows expect the same words: the running bundle's id must not change or appear in what the
  // staff read.
  it.each([
    [null, 'Terminal ma najnowszą wersję.'],
    ['0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0', 'Terminal ma najnowszą wersję.'],
  ])('with nothing new on bundle %p says %p', async (runningId, message) => {
    service.runningId = runningId;
    const { result } = await renderHook(() => useManualAppUpdate());
    expect(result.current.updatesEnabled).toBe(true);
    await act(() => result.current.checkForUpdate());
    expect(successToast).toHaveBeenCalledWith('Brak aktualizacji', message);
    expect(result.current.loading).toBe(false);
  });

  it('downloads and restarts when an update is available, busy meanwhile', async () => {
    mockAvailable(true);
    let finishDownload!: (value: { isNew: boolean }) => void;
    service.fetchUpdateAsync.mockImplementation(() => new Promise((resolve) => (finishDownload = resolve)));
    const { result } = await renderHook(() => useManualAppUpdate());
    let run!: Promise<void>;
    // The run is kept but not awaited here: it hangs on the download, which is finished only in
    // the next act, so awaiting it now would never return.
    await act(async () => {
      run = result.current.checkForUpdate();
    });
    expect(result.current.loading).toBe(true);
    await act(async () => {
      finishDownload({ isNew: true });
      await run;
    });
    expect(service.reloadAsync).toHaveBeenCalledTimes(1);
    // A restart ends as "applied", and the hook shows its toast only for "up-to-date". The mocked
    // restart returns, so the busy flag can be seen going down again.
    expect(successToast).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(false);
  });

  it('reports a failure under "Aktualizacja"', async () => {
    const failure = new Error('Network Error');
    service.checkForUpdateAsync.mockRejectedValue(failure);
    const { result } = await renderHook(() => useManualAppUpdate());
    await act(() => result.current.checkForUpdate());
    expect(alertError).toHaveBeenCalledWith(failure, 'Aktualizacja');
    expect(result.current.loading).toBe(false);
  });
});

describe('check-and-act operations', () => {
  // Each setup goes through both operations, whose results differ. When the download brings
  // nothing new, the restarting operation still answers "applied", while the download-only one
  // answers "up-to-date".
  it.each<[string, () => void, string, string]>([
    ['nothing available', () => undefined, 'up-to-date', 'up-to-date'],
    ['a new update', () => mockAvailable(true), 'applied', 'downloaded'],
    ['an update already downloaded', () => mockAvailable(false), 'applied', 'up-to-date'],
  ])('with %s', async (_label, arrange, reloadResult, downloadResult) => {
    arrange();
    await expect(checkDownloadAndReloadAsync()).resolves.toBe(reloadResult);
    await expect(downloadAvailableUpdateAsync()).resolves.toBe(downloadResult);
  });

  // Unlike the launch step, which turns a failed check into "up-to-date", these reject with the
  // original error. The manual check depends on that to show its alert.
  it('passes failures on', async () => {
    const failure = new Error('server');
    service.checkForUpdateAsync.mockRejectedValue(failure);
    await expect(checkDownloadAndReloadAsync()).rejects.toBe(failure);
    await expect(downloadAvailableUpdateAsync()).rejects.toBe(failure);
  });
});
