/*
 * Takes over-the-air updates from check to restart along three paths that share one service: a
 * launch step with time limits, a manual check that passes failures to its caller, and a
 * background notifier that runs until stopped. The notifier's checks only ask and log; the
 * service's state changes come back through a subscription, and those start the download and then
 * the notice. Each path asks first whether updates are enabled. The notice flag lives at module
 * level, so it outlasts a single notifier run.
 */
import { AppState } from 'react-native';

import { setLog } from './logBuffer';
import { showUpdateAvailableToast } from './toast';
import { updatesService } from './updatesService';
import type { UpdatesServiceState } from './updatesTypes';

const UPDATE_LAUNCH_STEP_TIMEOUT_MS = 20000;
const UPDATE_FIRST_CHECK_DELAY_MS = 15000;
const UPDATE_CHECK_INTERVAL_MS = 60000;
const UPDATE_FOREGROUND_CHECK_DELAY_MS = 3000;
const UPDATE_LOG_TAG = 'AppUpdate';
const UPDATE_CHECK_TIMEOUT_MESSAGE = 'update-check-timeout';
const UPDATE_FETCH_TIMEOUT_MESSAGE = 'update-fetch-timeout';

export type LaunchUpdateResult = 'skipped' | 'up-to-date' | 'applied';
export type CheckAndReloadResult = 'not-available' | 'up-to-date' | 'applied';
export type DownloadUpdateResult = 'not-available' | 'up-to-date' | 'downloaded';

/**
 * A service that throws counts as disabled, so callers need no guard of their own.
 */
export function areUpdatesEnabled(): boolean {
  try {
    return updatesService.isEnabled() === true;
  } catch {
    return false;
  }
}

/** Id of the running update, or null for the bundle the app was built with. */
function getRunningUpdateId(): string | null {
  try {
    const id = updatesService.getRunningUpdateId();
    return typeof id === 'string' && id.trim() ? id.trim() : null;
  } catch {
    return null;
  }
}

/** First 8 characters of the running update's id, as the account screen and the manual check show it. */
export function getRunningUpdateShortId(): string | null {
  return getRunningUpdateId()?.slice(0, 8) ?? null;
}

/**
 * Whichever settles first wins, and a later resolve or reject of the same promise is ignored. The
 * limit ends only the waiting: work already started is not cancelled and may still finish in the
 * background.
 */
function withTimeout<T>(start: () => Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    // Starting the work inside then turns a synchronous throw into a rejection, so the timer is
    // cleared on that path too.
    Promise.resolve()
      .then(start)
      .then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
  });
}

/** The launch step: the splash waits for it, at most two time limits; every failure lets the start continue. */
export async function applyAvailableUpdateOnLaunchAsync(): Promise<LaunchUpdateResult> {
  if (!areUpdatesEnabled()) return 'skipped';
  try {
    // Each step gets its own limit: a check that answers after 19 s still leaves the download a
    // full 20 s, so a stalled download is given up at 39 s.
    const check = await withTimeout(
      () => updatesService.checkForUpdateAsync(),
      UPDATE_LAUNCH_STEP_TIMEOUT_MS,
      UPDATE_CHECK_TIMEOUT_MESSAGE,
    );
    if (!check?.isAvailable) return 'up-to-date';
    const fetched = await withTimeout(
      () => updatesService.fetchUpdateAsync(),
      UPDATE_LAUNCH_STEP_TIMEOUT_MS,
      UPDATE_FETCH_TIMEOUT_MESSAGE,
    );
    if (!fetched?.isNew) return 'up-to-date';
    await updatesService.reloadAsync();
    return 'applied';
  } catch {
    // Failures and timeouts share this result with a real "nothing new"; a caller cannot tell them
    // apart.
    return 'up-to-date';
  }
}

/** One background check; its answer moves the service's state, which drives the notifier. Never fails. */
async function triggerUpdateCheckAsync(): Promise<void> {
  if (!areUpdatesEnabled()) return;
  try {
    const result = await updatesService.checkForUpdateAsync();
    setLog(UPDATE_LOG_TAG, 'checkForUpdate', { isAvailable: result?.isAvailable === true });
  } catch (error) {
    setLog(UPDATE_LOG_TAG, 'checkForUpdateError', error);
  }
}

function reloadToApplyUpdateAsync(): Promise<void> {
  return Promise.resolve().then(() => updatesService.reloadAsync());
}

/**
 * True from just before the notice is shown until it is applied, dismissed or fails to show.
 */
let updateNoticeShowing = false;

export function isUpdateNoticeShowing(): boolean {
  return updateNoticeShowing;
}

/** Offers a downloaded update; only one notice shows at a time, and closing it lets a later change offer it again. */
export function notifyUpdateReadyIfNeeded(apply: () => void | Promise<void>): void {
  if (updateNoticeShowing) return;
  updateNoticeShowing = true;
  const onApply = () => {
    // Cleared before the restart is tried, so that after a failed one the update can be offered
    // again.
    updateNoticeShowing = false;
    Promise.resolve()
      .then(apply)
      .catch((error: unknown) => setLog(UPDATE_LOG_TAG, 'reloadError', error));
  };
  const onDismiss = () => {
    updateNoticeShowing = false;
  };
  try {
    showUpdateAvailableToast(onApply, onDismiss);
  } catch (error) {
    updateNoticeShowing = false;
    setLog(UPDATE_LOG_TAG, 'notifyError', error);
  }
}

/**
 * No time limit and no catch here: a rejection from any step reaches the caller, which can then
 * tell the user.
 */
export async function checkDownloadAndReloadAsync(): Promise<CheckAndReloadResult> {
  if (!areUpdatesEnabled()) return 'not-available';
  const check = await updatesService.checkForUpdateAsync();
  if (!check?.isAvailable) return 'up-to-date';
  await updatesService.fetchUpdateAsync();
  await updatesService.reloadAsync();
  return 'applied';
}

/**
 * Stops after the download and leaves the restart to the caller.
 */
export async function downloadAvailableUpdateAsync(): Promise<DownloadUpdateResult> {
  if (!areUpdatesEnabled()) return 'not-available';
  const check = await updatesService.checkForUpdateAsync();
  if (!check?.isAvailable) return 'up-to-date';
  const fetched = await updatesService.fetchUpdateAsync();
  return fetched?.isNew ? 'downloaded' : 'up-to-date';
}

/**
 * Compares by value, because the device service builds a new state object for each event and a
 * reference check would never match.
 */
function sameFlags(a: UpdatesServiceState, b: UpdatesServiceState): boolean {
  return (
    a.isChecking === b.isChecking &&
    a.isDownloading === b.isDownloading &&
    a.isUpdateAvailable === b.isUpdateAvailable &&
    a.isUpdatePending === b.isUpdatePending
  );
}

function applyDownloadedUpdate(): Promise<void> {
  return reloadToApplyUpdateAsync();
}

/**
 * The background update listener: checks 15 s after start, every 60 s and 3 s after each return to the
 * foreground, downloads what the service finds and offers it once downloaded. Returns the stop function.
 */
export function startAppUpdateNotifier(): () => void {
  if (!areUpdatesEnabled()) return () => undefined;

  let stopped = false;
  let ownDownloadRunning = false;
  let foregroundTimer: ReturnType<typeof setTimeout> | null = null;
  let lastState: UpdatesServiceState | null = null;

  const check = () => {
    if (!stopped) void triggerUpdateCheckAsync();
  };

  const firstTimer = setTimeout(check, UPDATE_FIRST_CHECK_DELAY_MS);
  const repeatTimer = setInterval(check, UPDATE_CHECK_INTERVAL_MS);
  const appStateSubscription = AppState.addEventListener('change', (next) => {
    if (next !== 'active') return;
    // Restarts the wait, so quick switching gives one check: returns at 0 s and 2 s lead to a
    // single check at 5 s.
    if (foregroundTimer) clearTimeout(foregroundTimer);
    foregroundTimer = setTimeout(() => {
      foregroundTimer = null;
      check();
    }, UPDATE_FOREGROUND_CHECK_DELAY_MS);
  });

  const download = () => {
    // Set before the fetch starts, since state events may arrive before the service reports
    // isDownloading; without it, such an event could start a second download.
    ownDownloadRunning = true;
    Promise.resolve()
      .then(() => updatesService.fetchUpdateAsync())
      .then(
        (result) => setLog(UPDATE_LOG_TAG, 'fetchUpdate', { isNew: result?.isNew === true }),
        (error: unknown) => setLog(UPDATE_LOG_TAG, 'fetchUpdateError', error),
      )
      .finally(() => {
        ownDownloadRunning = false;
      });
  };

  const react = (state: UpdatesServiceState) => {
    if (stopped || !state) return;
    // Repeated events with equal flags stop here, so one state neither downloads nor notifies
    // twice in a row.
    if (lastState && sameFlags(lastState, state)) return;
    lastState = { ...state };
    // Pending is tested first, so a downloaded update is offered rather than fetched again. A
    // usual run: available with nothing running starts the download, isDownloading then changes
    // nothing, and isUpdatePending brings up the notice.
    if (state.isUpdatePending) {
      notifyUpdateReadyIfNeeded(applyDownloadedUpdate);
    } else if (state.isUpdateAvailable && !state.isDownloading && !state.isChecking && !ownDownloadRunning) {
      download();
    }
  };

  let unsubscribe: () => void = () => undefined;
  try {
    // Subscribing before reading the current state leaves no gap in which a change could be
    // missed; a state seen both ways is dropped as equal.
    unsubscribe = updatesService.subscribe(react);
    react(updatesService.getState());
  } catch (error) {
    setLog(UPDATE_LOG_TAG, 'stateError', error);
  }

  return () => {
    // The flag covers what clearing timers cannot: a check or download already under way may still
    // finish, but react ignores the state it brings.
    stopped = true;
    clearTimeout(firstTimer);
    clearInterval(repeatTimer);
    if (foregroundTimer) clearTimeout(foregroundTimer);
    foregroundTimer = null;
    appStateSubscription.remove();
    unsubscribe();
  };
}
