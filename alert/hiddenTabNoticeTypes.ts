// Contract of the notice a browser tab gives while the terminal is not looked at: a blinking page title and a system
// notification per waiting order. One module per platform: `hiddenTabNotice.web.ts` in the browser, and
// `hiddenTabNotice.ts` on a device, where the alert itself is on screen and these do nothing.

/** The browser's notification permission, or 'unsupported' where the page has no Notification API. */
export type NoticePermission = 'granted' | 'denied' | 'default' | 'unsupported';

/**
 * What this terminal remembers of its one request for the permission: not asked yet, asked and the prompt closed
 * without an answer, or the answer.
 */
export type NoticePermissionRecord = 'not-asked' | 'dismissed' | 'granted' | 'denied';

/** Where the record is kept (the terminal's settings). */
export interface NoticePermissionMemory {
  read(): NoticePermissionRecord;
  write(record: NoticePermissionRecord): void;
}

/** One order waiting for confirmation, as its notification tells it. */
export type WaitingOrderNotice = {
  /** The order's incoming key: one notification per key. */
  key: string;
  /** "#1001 · Dostawa", say. */
  body: string;
};

export type SystemNotice = { tag: string; title: string; body: string };

export interface HiddenTabNoticeModule {
  /**
   * The orders waiting now, every time the queue changes. While any waits the page title blinks "(N) Nowe
   * zamówienie"; each order gets one system notification while the tab is hidden (at once, or when the tab goes
   * hidden later); a handled order's notification is taken down.
   */
  setWaitingOrders(orders: readonly WaitingOrderNotice[]): void;
  /** One system notification (the alarm's last stage, say); the same tag replaces an earlier one. Never throws. */
  showSystemNotification(notice: SystemNotice): void;
  notificationPermission(): NoticePermission;
  /**
   * Asks for the permission when it has never been asked on this terminal and the browser has no answer yet
   * (meant for right after login); otherwise only records the browser's present answer. Never fails.
   */
  askNotificationPermissionOnce(memory: NoticePermissionMemory): Promise<NoticePermission>;
}
