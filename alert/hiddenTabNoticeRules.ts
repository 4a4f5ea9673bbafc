// The hidden tab's notice over what a page offers (its document and the Notification API), handed in so that it can
// be tested and so that a page without either still works. Nothing here throws: a browser that refuses a
// notification (Chrome on Android wants a service worker for it) still gets the blinking title.

import type {
  HiddenTabNoticeModule,
  NoticePermission,
  NoticePermissionMemory,
  SystemNotice,
  WaitingOrderNotice,
} from './hiddenTabNoticeTypes';

const NEW_ORDER_NOTICE_TITLE = 'Nowe zamówienie';
export const TITLE_BLINK_MS = 1000;

/** "(1) Nowe zamówienie": the count of orders waiting. */
export function hiddenTabTitle(waiting: number): string {
  return `(${Math.max(0, Math.floor(waiting))}) ${NEW_ORDER_NOTICE_TITLE}`;
}

type DocumentLike = {
  title: string;
  hidden?: boolean;
  visibilityState?: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
};

type NotificationLike = { close(): void; onclick: ((event: unknown) => void) | null };

export type NotificationApiLike = {
  readonly permission: string;
  requestPermission(callback?: (permission: string) => void): Promise<string> | void;
  new (title: string, options?: { body?: string; tag?: string; requireInteraction?: boolean }): NotificationLike;
};

export type HiddenTabNoticeDeps = {
  document: DocumentLike | null;
  Notification: NotificationApiLike | null;
  /** Brings the terminal's window forward when a notification is clicked. */
  focusWindow?: () => void;
  setInterval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
};

const ORDER_TAG_PREFIX = 'velinto-order-';

function readPermission(api: NotificationApiLike | null): NoticePermission {
  if (!api) return 'unsupported';
  try {
    const value = api.permission;
    return value === 'granted' || value === 'denied' || value === 'default' ? value : 'default';
  } catch {
    return 'unsupported';
  }
}

/** The promise form of `requestPermission`, and the callback form of older browsers; never rejects. */
function requestPermission(api: NotificationApiLike): Promise<string> {
  return new Promise((resolve) => {
    try {
      const answer = api.requestPermission((value) => resolve(value));
      if (answer && typeof answer.then === 'function') answer.then(resolve, () => resolve('default'));
    } catch {
      resolve('default');
    }
  });
}

export function createHiddenTabNotice(deps: HiddenTabNoticeDeps): HiddenTabNoticeModule {
  const doc = deps.document;
  const startInterval = deps.setInterval ?? ((fn, ms) => setInterval(fn, ms));
  const stopInterval = deps.clearInterval ?? ((handle) => clearInterval(handle as ReturnType<typeof setInterval>));
  let waiting: readonly WaitingOrderNotice[] = [];
  const shown = new Map<string, NotificationLike | null>();
  let blinkTimer: unknown = null;
  let blinkOn = false;
  let baseTitle: string | null = null;
  let listening = false;

  const isHidden = () => {
    if (!doc) return false;
    try {
      return doc.hidden === true || doc.visibilityState === 'hidden';
    } catch {
      return false;
    }
  };

  const setTitle = (title: string) => {
    if (!doc) return;
    try {
      doc.title = title;
    } catch {
      // a page that will not take a title keeps its own
    }
  };

  const open = (notice: SystemNotice): NotificationLike | null => {
    const api = deps.Notification;
    if (!api || readPermission(api) !== 'granted') return null;
    try {
      const notification = new api(notice.title, { body: notice.body, tag: notice.tag, requireInteraction: true });
      notification.onclick = () => {
        try {
          deps.focusWindow?.();
          notification.close();
        } catch {
          // the page is there anyway
        }
      };
      return notification;
    } catch {
      return null;
    }
  };

  const close = (notification: NotificationLike | null | undefined) => {
    try {
      notification?.close();
    } catch {
      // already gone
    }
  };

  const notifyWaiting = () => {
    if (!isHidden()) return;
    for (const order of waiting) {
      if (shown.has(order.key)) continue;
      shown.set(
        order.key,
        open({ tag: `${ORDER_TAG_PREFIX}${order.key}`, title: NEW_ORDER_NOTICE_TITLE, body: order.body }),
      );
    }
  };

  const listen = () => {
    if (listening || !doc) return;
    listening = true;
    try {
      doc.addEventListener('visibilitychange', notifyWaiting);
    } catch {
      // no event: notifications go out only for orders that arrive while the tab is hidden
    }
  };

  const blink = () => {
    blinkOn = !blinkOn;
    setTitle(blinkOn ? hiddenTabTitle(waiting.length) : (baseTitle ?? ''));
  };

  const startBlinking = () => {
    if (blinkTimer !== null) {
      if (blinkOn) setTitle(hiddenTabTitle(waiting.length));
      return;
    }
    if (!doc) return;
    try {
      baseTitle = doc.title;
    } catch {
      baseTitle = '';
    }
    blinkOn = false;
    blink();
    blinkTimer = startInterval(blink, TITLE_BLINK_MS);
  };

  const stopBlinking = () => {
    if (blinkTimer === null) return;
    stopInterval(blinkTimer);
    blinkTimer = null;
    blinkOn = false;
    if (baseTitle !== null) setTitle(baseTitle);
    baseTitle = null;
  };

  return {
    setWaitingOrders(orders) {
      waiting = Array.isArray(orders) ? orders.filter((order) => typeof order?.key === 'string') : [];
      listen();
      const keys = new Set(waiting.map((order) => order.key));
      for (const [key, notification] of shown) {
        if (keys.has(key)) continue;
        close(notification);
        shown.delete(key);
      }
      if (waiting.length > 0) startBlinking();
      else stopBlinking();
      notifyWaiting();
    },
    showSystemNotification(notice) {
      open(notice);
    },
    notificationPermission: () => readPermission(deps.Notification),
    async askNotificationPermissionOnce(memory: NoticePermissionMemory) {
      const api = deps.Notification;
      const current = readPermission(api);
      const remember = (record: 'dismissed' | 'granted' | 'denied') => {
        try {
          memory.write(record);
        } catch {
          // asked again next time, no worse
        }
      };
      if (!api || current === 'unsupported') return 'unsupported';
      if (current !== 'default') {
        remember(current);
        return current;
      }
      let asked: string;
      try {
        asked = memory.read();
      } catch {
        asked = 'not-asked';
      }
      if (asked !== 'not-asked') return current;
      // Written first: a page reloaded while the prompt shows is not asked a second time.
      remember('dismissed');
      const answer = await requestPermission(api);
      if (answer === 'granted' || answer === 'denied') {
        remember(answer);
        return answer;
      }
      return 'default';
    },
  };
}
