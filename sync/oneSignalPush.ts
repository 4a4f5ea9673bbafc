// Push notifications for the order session: the SDK's readiness and listeners are the app's, bound once for the
// whole run; what a notification carries goes to the current order session's flow, and the subscription id is
// sent to the platform once per session (`PushIdSync`).

import { getAuthRuntimeSnapshot } from '../session/authStore';
import { config } from '../session/config';
import { setLog } from '../support/logBuffer';
import type { AppNavigator } from './appNavigator';
import { currentOrderSession } from './orderSession';
import {
  bindOneSignalListeners,
  getOneSignalSubscriptionId,
  initOneSignalSdk,
  isOneSignalInitialized,
  isOneSignalNativeAvailable,
  oneSignalLogin,
  oneSignalLogout,
  requestPushPermission,
} from '../realtime/oneSignalSdk';
import type { OneSignalHandlers, PushNotificationLike } from '../realtime/oneSignalTypes';

const ONE_SIGNAL_PUSH_ID_TIMEOUT_MS = 2500;
const PUSH_LOG_TAG = 'Push';

export type PushNavigator = AppNavigator;

// App-wide, for the whole run: the navigator notifications open the alert with (unset, the session's own), and the
// SDK's listeners and readiness, which the SDK keeps across logins.
let pushNavigator: PushNavigator | undefined;

export function setOneSignalNavigator(navigator: PushNavigator | undefined): void {
  pushNavigator = navigator;
}

let listenersBound = false;
let readinessTask: Promise<void> | null = null;

function getAppId(): string {
  const appId = (config as { ONESIGNAL_APP_ID?: unknown } | undefined)?.ONESIGNAL_APP_ID;
  return typeof appId === 'string' ? appId.trim() : '';
}

function isSessionLoggedIn(): boolean {
  const session = getAuthRuntimeSnapshot();
  return Boolean(session?.hasHydrated && session.isLoggedIn);
}

/** Starts the SDK when an app id is configured; called once when the app's root is loaded. */
export function bootstrapOneSignal(): boolean {
  const appId = getAppId();
  if (!appId) return false;
  return initOneSignalSdk(appId);
}

/** Keeps the id in the session at once, logged in or not: the login request carries it from there. */
function persistPushIdLocally(id: string): void {
  const session = getAuthRuntimeSnapshot();
  if (!session) return;
  try {
    session.setOneSignalId({ pid: id });
    session.patchStorePushId(id);
  } catch (error) {
    setLog(PUSH_LOG_TAG, 'persistPushIdError', error);
  }
}

/** Stores a subscription id and, while logged in, sends it to the platform once per id.
 * @public Also read by its tests through the module.
 */
export async function applySubscriptionId(rawId: unknown): Promise<void> {
  const id = typeof rawId === 'string' ? rawId.trim() : '';
  if (!id) return;
  persistPushIdLocally(id);
  if (!isSessionLoggedIn()) return;
  // Without an order session there is nobody to sync for yet: the session's link syncs it when it starts.
  await currentOrderSession()?.pushIds.apply(id);
}

function notificationData(notification: PushNotificationLike | null | undefined): unknown {
  return notification?.additionalData;
}

function forwardToIncomingFlow(data: unknown): void {
  // Notifications without a live session belong to nobody: ignore them.
  const session = currentOrderSession();
  if (!isSessionLoggedIn() || !session) return;
  try {
    Promise.resolve(session.flow.handlePushOrderEvent(data, pushNavigator)).catch((error: unknown) =>
      setLog(PUSH_LOG_TAG, 'handlePushError', error),
    );
  } catch (error) {
    setLog(PUSH_LOG_TAG, 'handlePushError', error);
  }
}

const pushHandlers: OneSignalHandlers = {
  onClick: (event) => forwardToIncomingFlow(notificationData(event?.notification)),
  onForegroundWillDisplay: (event) => {
    // In front, the new-order screen is the alert: no system notification on top of it.
    try {
      event?.preventDefault?.();
    } catch {
      // Shown anyway; the order still goes into the flow.
    }
    let notification: PushNotificationLike | null | undefined;
    try {
      notification = event?.getNotification?.() ?? event?.notification;
    } catch {
      notification = event?.notification;
    }
    forwardToIncomingFlow(notificationData(notification));
  },
  onSubscriptionChange: (event) => {
    void applySubscriptionId(event?.current?.id).catch(() => undefined);
  },
};

function bindListenersOnce(): void {
  if (listenersBound || !isOneSignalNativeAvailable()) return;
  listenersBound = bindOneSignalListeners(pushHandlers);
}

/** Binds the listeners, asks for permission and learns the id; concurrent callers share one run. Never fails. */
export function ensureOneSignalReady(): Promise<void> {
  if (!getAppId() || !isOneSignalNativeAvailable()) return Promise.resolve();
  bootstrapOneSignal();
  if (!isOneSignalInitialized()) return Promise.resolve();
  if (readinessTask) return readinessTask;
  const task: Promise<void> = (async () => {
    bindListenersOnce();
    // Without the listeners no notification would reach the flow: count the run as failed and retry next time.
    if (!listenersBound) throw new Error('OneSignal listeners not bound');
    await requestPushPermission();
    const id = await getOneSignalSubscriptionId();
    if (id) await applySubscriptionId(id);
  })().catch((error: unknown) => {
    // Forgotten, so that the next call starts over.
    if (readinessTask === task) readinessTask = null;
    setLog(PUSH_LOG_TAG, 'readinessError', error);
  });
  readinessTask = task;
  return task;
}

/** The subscription id for the login request, or null when push is not ready within the time limit. */
export async function getOneSignalPushId(timeoutMs: number = ONE_SIGNAL_PUSH_ID_TIMEOUT_MS): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), Math.max(0, Number(timeoutMs) || 0));
  });
  const lookup = (async () => {
    await ensureOneSignalReady();
    return isOneSignalInitialized() ? getOneSignalSubscriptionId() : null;
  })().catch(() => null);
  try {
    return await Promise.race([lookup, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Ties the device to the restaurant in OneSignal (external id = store id) and syncs the id once more.
 * @public Also read by its tests through the module.
 */
export async function linkOneSignalAfterLogin(storeId: number | string): Promise<void> {
  const id = Number(storeId);
  if (!Number.isFinite(id) || id <= 0) return;
  await ensureOneSignalReady();
  if (!isOneSignalInitialized()) return;
  oneSignalLogin(String(id));
  const stored = getAuthRuntimeSnapshot()?.oneSignalId;
  const sessionId = typeof stored === 'string' ? stored.trim() : '';
  const pushId = sessionId || (await getOneSignalSubscriptionId());
  if (pushId) await applySubscriptionId(pushId);
}

/** Unties the device at logout; the next login (a new order session) links and syncs again even for the same id. */
export function unlinkOneSignalOnLogout(): void {
  oneSignalLogout();
}

export type OneSignalSessionView = {
  hasHydrated: boolean;
  isLoggedIn: boolean;
  storeId: unknown;
};

/** Follows the session: links on login with a store id (once per store id), unlinks after logout. */
export function createOneSignalSessionLink() {
  let linkedStoreId: number | null = null;
  let linked = false;
  return {
    update({ hasHydrated, isLoggedIn, storeId }: OneSignalSessionView): void {
      if (!hasHydrated) return;
      const id = Number(storeId);
      if (isLoggedIn && Number.isFinite(id) && id > 0 && id !== linkedStoreId) {
        linkedStoreId = id;
        linked = true;
        void linkOneSignalAfterLogin(id).catch(() => undefined);
      } else if (!isLoggedIn && linked) {
        linked = false;
        linkedStoreId = null;
        unlinkOneSignalOnLogout();
      }
    },
  };
}
