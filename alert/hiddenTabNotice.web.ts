/*
 * Builds the notice from the page's own document and Notification API, passing null for either
 * that is absent, and exports its methods for the browser.
 */
import { createHiddenTabNotice, type NotificationApiLike } from './hiddenTabNoticeRules';
import type { HiddenTabNoticeModule } from './hiddenTabNoticeTypes';

function pageNotificationApi(): NotificationApiLike | null {
  try {
    // Read through globalThis, so a missing global gives undefined, not a ReferenceError.
    const api = (globalThis as { Notification?: unknown }).Notification;
    return typeof api === 'function' ? (api as NotificationApiLike) : null;
  } catch {
    return null;
  }
}

const notice = createHiddenTabNotice({
  document: typeof document !== 'undefined' ? document : null,
  Notification: pageNotificationApi(),
  focusWindow: () => globalThis.focus?.(),
}) satisfies HiddenTabNoticeModule;

export const { setWaitingOrders, showSystemNotification, notificationPermission, askNotificationPermissionOnce } =
  notice;
