import {
  createHiddenTabNotice,
  hiddenTabTitle,
  TITLE_BLINK_MS,
  type NotificationApiLike,
} from './hiddenTabNoticeRules';
import type { NoticePermissionRecord } from './hiddenTabNoticeTypes';
import * as nativeNotice from './hiddenTabNotice';

type Shown = { title: string; options: { body?: string; tag?: string }; closed: boolean; onclick: (() => void) | null };

/**
 * `shown` gets one entry per notification built, `api` holds the permission and the prompt's
 * coming answer, and `setHidden` plays the visibility event.
 */
function fakePage({ permission = 'granted', hidden = true }: { permission?: string; hidden?: boolean } = {}) {
  const listeners: (() => void)[] = [];
  const document = {
    title: 'Velinto',
    hidden,
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  };
  const shown: Shown[] = [];
  const api: { permission: string; answer: string; requests: number; requestPermission: jest.Mock } = {
    permission,
    answer: 'granted',
    requests: 0,
    requestPermission: jest.fn(async (): Promise<string> => {
      api.requests += 1;
      // As in a browser, the answer becomes the current permission, so a later call sees it
      // without asking.
      api.permission = api.answer;
      return api.answer;
    }),
  };
  // A function expression, since an arrow function cannot be called with `new`; the object it
  // returns takes the place of `this`.
  const Notification = function (this: Shown, title: string, options: Shown['options']) {
    const entry: Shown = { title, options, closed: false, onclick: null };
    shown.push(entry);
    return {
      close: () => void (entry.closed = true),
      // Hands the click handler to the entry, where a test can call it as a click would.
      set onclick(fn: (() => void) | null) {
        entry.onclick = fn;
      },
      get onclick() {
        return entry.onclick;
      },
    };
  } as unknown as NotificationApiLike;
  // A getter, so that `permission` follows `api.permission` after a prompt; a copied value would
  // stay at its starting state.
  Object.defineProperty(Notification, 'permission', { get: () => api.permission });
  (Notification as unknown as { requestPermission: unknown }).requestPermission = api.requestPermission;
  const setHidden = (value: boolean) => {
    // Set before the listeners run, because they read `hidden` to decide whether to notify.
    document.hidden = value;
    listeners.forEach((listener) => listener());
  };
  return { document, Notification, shown, api, setHidden };
}

function memory(initial: NoticePermissionRecord = 'not-asked') {
  let record = initial;
  return { read: () => record, write: jest.fn((next: NoticePermissionRecord) => void (record = next)) };
}

const order = (key: string) => ({ key, body: `#${key} · Dostawa` });

describe('hidden tab title', () => {
  // The interval is looked up on the global when blinking starts, so the fake timers must be in
  // place by then.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('blinks "(N) Nowe zamówienie" while orders wait and gives the page its title back once they are handled', () => {
    const page = fakePage();
    const notice = createHiddenTabNotice({ document: page.document, Notification: page.Notification });
    notice.setWaitingOrders([order('1')]);
    // The first blink comes at once, without waiting for the interval.
    expect(page.document.title).toBe('(1) Nowe zamówienie');
    jest.advanceTimersByTime(TITLE_BLINK_MS);
    expect(page.document.title).toBe('Velinto');
    jest.advanceTimersByTime(TITLE_BLINK_MS);
    expect(page.document.title).toBe('(1) Nowe zamówienie');
    // The count changes during the lit phase, so the title is rewritten at once while the running
    // timer carries on.
    notice.setWaitingOrders([order('1'), order('2')]);
    expect(page.document.title).toBe('(2) Nowe zamówienie');
    notice.setWaitingOrders([]);
    expect(page.document.title).toBe('Velinto');
    // A timer left running would go on rewriting the title during these ten periods.
    jest.advanceTimersByTime(10 * TITLE_BLINK_MS);
    expect(page.document.title).toBe('Velinto');
  });

  it('counts whole orders', () => {
    expect(hiddenTabTitle(3)).toBe('(3) Nowe zamówienie');
    expect(hiddenTabTitle(-1)).toBe('(0) Nowe zamówienie');
  });
});

describe('system notifications', () => {
  afterEach(() => jest.useRealTimers());

  it('shows one per order while the tab is hidden, and takes it down when the order is handled', () => {
    jest.useFakeTimers();
    const page = fakePage();
    const focusWindow = jest.fn();
    const notice = createHiddenTabNotice({ document: page.document, Notification: page.Notification, focusWindow });
    notice.setWaitingOrders([order('1')]);
    // Order 1 already has its notification, so only order 2 adds one: two in all, not three.
    notice.setWaitingOrders([order('1'), order('2')]);
    expect(page.shown.map((s) => [s.title, s.options.body, s.options.tag])).toEqual([
      ['Nowe zamówienie', '#1 · Dostawa', 'velinto-order-1'],
      ['Nowe zamówienie', '#2 · Dostawa', 'velinto-order-2'],
    ]);
    notice.setWaitingOrders([order('2')]);
    expect(page.shown.map((s) => s.closed)).toEqual([true, false]);
    page.shown[1].onclick?.();
    expect(focusWindow).toHaveBeenCalled();
    expect(page.shown[1].closed).toBe(true);
  });

  it('tells of the orders already waiting when the tab goes hidden, and of none while it is in view', () => {
    jest.useFakeTimers();
    const page = fakePage({ hidden: false });
    const notice = createHiddenTabNotice({ document: page.document, Notification: page.Notification });
    notice.setWaitingOrders([order('7')]);
    expect(page.shown).toHaveLength(0);
    // Hiding the tab announces order 7, showing it does nothing, and hiding it again finds key '7'
    // already noted, so one notification results.
    page.setHidden(true);
    page.setHidden(false);
    page.setHidden(true);
    expect(page.shown.map((s) => s.options.tag)).toEqual(['velinto-order-7']);
  });

  // The permission is checked on the way to either kind of notification, but the title needs none
  // and still blinks.
  it.each(['denied', 'default'])('shows nothing with the permission %s', (permission) => {
    jest.useFakeTimers();
    const page = fakePage({ permission });
    const notice = createHiddenTabNotice({ document: page.document, Notification: page.Notification });
    notice.setWaitingOrders([order('1')]);
    notice.showSystemNotification({ tag: 't', title: 'x', body: 'y' });
    expect(page.shown).toHaveLength(0);
    expect(page.document.title).toBe('(1) Nowe zamówienie');
  });

  it('never throws where there is no Notification API, or one that refuses to build a notification', async () => {
    jest.useFakeTimers();
    const page = fakePage();
    const refusing = function () {
      throw new TypeError('Illegal constructor');
    } as unknown as NotificationApiLike;
    // Must read 'granted', or the permission check would return before the throwing constructor is
    // reached.
    Object.defineProperty(refusing, 'permission', { value: 'granted' });
    for (const Notification of [null, refusing]) {
      const notice = createHiddenTabNotice({ document: page.document, Notification });
      expect(() => notice.setWaitingOrders([order('1')])).not.toThrow();
      expect(() => notice.showSystemNotification({ tag: 't', title: 'x', body: 'y' })).not.toThrow();
      // Stops this round's interval and restores the title before the next notice reads it as its
      // base.
      notice.setWaitingOrders([]);
    }
    const bare = createHiddenTabNotice({ document: null, Notification: null });
    expect(() => bare.setWaitingOrders([order('1')])).not.toThrow();
    expect(bare.notificationPermission()).toBe('unsupported');
    await expect(bare.askNotificationPermissionOnce(memory())).resolves.toBe('unsupported');
  });
});

describe('askNotificationPermissionOnce', () => {
  it('asks once on a terminal that never asked, and records the answer', async () => {
    const page = fakePage({ permission: 'default' });
    page.api.answer = 'denied';
    const notice = createHiddenTabNotice({ document: page.document, Notification: page.Notification });
    const kept = memory();
    await expect(notice.askNotificationPermissionOnce(kept)).resolves.toBe('denied');
    expect(kept.read()).toBe('denied');
    // The fake's permission is 'denied' by now, so this call returns on the browser's answer
    // before reading the record.
    await notice.askNotificationPermissionOnce(kept);
    expect(page.api.requests).toBe(1);
  });

  it('does not ask again after a prompt closed without an answer', async () => {
    const page = fakePage({ permission: 'default' });
    page.api.answer = 'default';
    const notice = createHiddenTabNotice({ document: page.document, Notification: page.Notification });
    const kept = memory();
    await expect(notice.askNotificationPermissionOnce(kept)).resolves.toBe('default');
    expect(kept.read()).toBe('dismissed');
    // The permission is still 'default' here, so only the stored 'dismissed' keeps the second call
    // from prompting.
    await notice.askNotificationPermissionOnce(kept);
    expect(page.api.requests).toBe(1);
  });

  it.each(['granted', 'denied'])('only records an answer the browser already has (%s)', async (permission) => {
    const page = fakePage({ permission });
    const notice = createHiddenTabNotice({ document: page.document, Notification: page.Notification });
    // Starts from 'dismissed' to show that the browser's own answer replaces an older record.
    const kept = memory('dismissed');
    await expect(notice.askNotificationPermissionOnce(kept)).resolves.toBe(permission);
    expect(kept.read()).toBe(permission);
    expect(page.api.requests).toBe(0);
  });
});

describe('on a device', () => {
  it('does nothing and never asks', async () => {
    expect(() => nativeNotice.setWaitingOrders([order('1')])).not.toThrow();
    expect(nativeNotice.notificationPermission()).toBe('unsupported');
    await expect(nativeNotice.askNotificationPermissionOnce(memory())).resolves.toBe('unsupported');
  });
});
