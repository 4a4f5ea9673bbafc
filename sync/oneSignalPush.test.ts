/*
 * Checks the push module from start-up to logout: when the SDK is initialised, which id the login
 * request gets, when an id is sent to the server, and where notifications go. The SDK wrapper,
 * `loginRestaurant` and `PushIdSync` are the actual code, over a fake native SDK, a mocked API
 * client and a plain object as the login state. The push module keeps state of its own, so `load`
 * gives each test a fresh copy together with a fresh fake. Tests steer it through the shared
 * `mock...` objects and read the results from the fake's calls and from the ids written back to
 * the session.
 */
import type * as LoginModule from '../session/login';
import type * as PushModule from './oneSignalPush';

type Listener = (event: unknown) => void;

/** A stand-in for react-native-onesignal that records calls and lets the test fire SDK events. */
function mockCreateFakeOneSignal() {
  // Notification and subscription listeners share this table. Only these three events have a list,
  // so binding a listener to any other name throws.
  const listeners: Record<string, Listener[]> = { click: [], foregroundWillDisplay: [], change: [] };
  const settings = { subscriptionId: 'sub-1' as string | null, permissionDelayMs: 0 };
  const addListener = (event: string, listener: Listener) => {
    listeners[event].push(listener);
  };
  const sdk = {
    initialize: jest.fn(),
    login: jest.fn(),
    logout: jest.fn(),
    Notifications: {
      requestPermission: jest.fn((): Promise<boolean> =>
        settings.permissionDelayMs > 0
          ? new Promise((resolve) => setTimeout(() => resolve(true), settings.permissionDelayMs))
          : Promise.resolve(true),
      ),
      addEventListener: jest.fn(addListener),
      removeEventListener: jest.fn(),
    },
    User: {
      pushSubscription: {
        getIdAsync: jest.fn(async (): Promise<string | null> => settings.subscriptionId),
        addEventListener: jest.fn(addListener),
        removeEventListener: jest.fn(),
      },
    },
  };
  // What counts as touching OneSignal. The `removeEventListener` mocks are left out, so calls to
  // them do not show in `callCount`.
  const all = [
    sdk.initialize,
    sdk.login,
    sdk.logout,
    sdk.Notifications.requestPermission,
    sdk.Notifications.addEventListener,
    sdk.User.pushSubscription.getIdAsync,
    sdk.User.pushSubscription.addEventListener,
  ];
  // The methods are added to `settings` itself and not to a copy: a test that writes
  // `fake.subscriptionId = 'sub-9'` changes the very object that `getIdAsync` reads.
  return Object.assign(settings, sdk, {
    emit(event: string, payload: unknown) {
      listeners[event].forEach((listener) => listener(payload));
    },
    callCount: () => all.reduce((sum, fn) => sum + fn.mock.calls.length, 0),
  });
}

type FakeOneSignal = ReturnType<typeof mockCreateFakeOneSignal>;

const mockEnv = { appId: 'app-id-1', nativePresent: true };
/**
 * The two setters write back into this object, so a test can read `oneSignalId` and `storePushId`
 * to see what the push module stored.
 */
const mockSession = {
  hasHydrated: true,
  isLoggedIn: false,
  oneSignalId: null as string | null,
  storePushId: '',
  setOneSignalId: jest.fn(({ pid }: { pid: string | null }) => {
    mockSession.oneSignalId = pid;
  }),
  patchStorePushId: jest.fn((id: string) => {
    mockSession.storePushId = id;
  }),
};

jest.mock('../realtime/oneSignalSdk', () => {
  const fakeNative = mockCreateFakeOneSignal();
  const { createOneSignalSdk } = jest.requireActual('../realtime/oneSignalWrapper');
  // Only the native side is replaced, and null plays a build without the native module.
  // `fakeNative` is exported in either case, so a test can still prove that nothing was called on
  // it.
  const sdk = createOneSignalSdk(() => (mockEnv.nativePresent ? fakeNative : null));
  return { ...sdk, oneSignalSdk: sdk, fakeNative };
});
jest.mock('../session/config', () => ({
  ...jest.requireActual('../session/config'),
  config: {
    // A getter, because the factory's result is kept: a plain value would freeze the app id at the
    // moment the mock was first loaded.
    get ONESIGNAL_APP_ID() {
      return mockEnv.appId;
    },
  },
}));
jest.mock('../session/authStore', () => ({ getAuthRuntimeSnapshot: () => mockSession }));
// `loginRestaurant` stays the actual one, so the body it builds can be checked at the mocked API
// client underneath.
jest.mock('../session/login', () => ({
  ...jest.requireActual('../session/login'),
  syncRestaurantPushId: jest.fn(async () => undefined),
}));
jest.mock('../session/apiClient', () => ({
  api: { post: jest.fn(async () => ({ data: { auth: { access_token: 't' }, store: { store_id: 7 } } })) },
}));
// The order session the pushes go to, and the push id is synced for: a new login is a new one.
const mockOrderSession = {
  current: null as null | { flow: { handlePushOrderEvent: jest.Mock }; pushIds: unknown },
};
jest.mock('./orderSession', () => ({ currentOrderSession: () => mockOrderSession.current }));

let push: typeof PushModule;
let fake: FakeOneSignal;
let syncRestaurantPushId: jest.Mock;
let loginRestaurant: typeof LoginModule.loginRestaurant;
let apiPost: jest.Mock;
let handlePushOrderEvent: jest.Mock;

/** A login: a fresh order session, whose push id nothing has synced yet. */
function newOrderSession() {
  // Required at the time of the call, so the class comes from the module registry that the latest
  // `load` filled. A new instance remembers no id, which is what makes a new login send its id
  // again.
  const { PushIdSync } = jest.requireActual('./pushIdSync');
  mockOrderSession.current = { flow: { handlePushOrderEvent }, pushIds: new PushIdSync() };
}

function load() {
  // Initialisation, the readiness run and the navigator are remembered inside the push module;
  // without the reset a test would inherit them. The mock factories run again too, so every
  // reference below has to be fetched anew.
  jest.resetModules();
  push = jest.requireActual('./oneSignalPush');
  fake = jest.requireMock('../realtime/oneSignalSdk').fakeNative;
  ({ syncRestaurantPushId, loginRestaurant } = jest.requireMock('../session/login'));
  apiPost = jest.requireMock('../session/apiClient').api.post;
  // Has to be set before `newOrderSession`, which puts this mock into the session's flow.
  handlePushOrderEvent = jest.fn(async () => undefined);
  newOrderSession();
}

beforeEach(() => {
  jest.useFakeTimers();
  mockEnv.appId = 'app-id-1';
  mockEnv.nativePresent = true;
  // Assigned into the existing object, since the mocks and the setters above hold a reference to
  // it.
  Object.assign(mockSession, { hasHydrated: true, isLoggedIn: false, oneSignalId: null, storePushId: '' });
  // These mocks live outside the module registry, so `resetModules` does not empty their call
  // lists.
  mockSession.setOneSignalId.mockClear();
  mockSession.patchStorePushId.mockClear();
  load();
  apiPost.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('without push', () => {
  it.each([
    ['no app id', () => (mockEnv.appId = '')],
    ['an app id of spaces', () => (mockEnv.appId = '   ')],
    ['no native module', () => (mockEnv.nativePresent = false)],
  ])('with %s nothing of OneSignal is called and login gets no push id', async (_label, arrange) => {
    arrange();
    // Loaded a second time so that the push module starts under the changed environment.
    load();
    // Signed in with a valid store id, so the absence of push is the only thing that can hold the
    // linking back.
    mockSession.isLoggedIn = true;
    expect(push.bootstrapOneSignal()).toBe(false);
    await push.ensureOneSignalReady();
    await expect(push.getOneSignalPushId()).resolves.toBeNull();
    await push.linkOneSignalAfterLogin(7);
    push.unlinkOneSignalOnLogout();
    expect(fake.callCount()).toBe(0);
    expect(syncRestaurantPushId).not.toHaveBeenCalled();
  });
});

describe('start-up and readiness', () => {
  it('initialises the SDK once with the trimmed app id', () => {
    mockEnv.appId = '  app-id-2 ';
    expect(push.bootstrapOneSignal()).toBe(true);
    expect(push.bootstrapOneSignal()).toBe(true);
    expect(fake.initialize.mock.calls).toEqual([['app-id-2']]);
  });

  it('leaves the SDK off when its initialisation fails', async () => {
    fake.initialize.mockImplementation(() => {
      throw new Error('native');
    });
    expect(push.bootstrapOneSignal()).toBe(false);
    // Readiness resolves even though the SDK is off, and it stops before the staff are asked for
    // permission.
    await push.ensureOneSignalReady();
    expect(fake.Notifications.requestPermission).not.toHaveBeenCalled();
  });

  it('shares one run: listeners bound once, permission asked with the settings fallback, id kept', async () => {
    // Two overlapping calls and a later third one must come down to a single run, hence the single
    // permission request below.
    await Promise.all([push.ensureOneSignalReady(), push.ensureOneSignalReady()]);
    await push.ensureOneSignalReady();
    expect(fake.Notifications.requestPermission.mock.calls).toEqual([[true]]);
    expect(fake.Notifications.addEventListener.mock.calls.map(([event]) => event)).toEqual([
      'click',
      'foregroundWillDisplay',
    ]);
    expect(fake.User.pushSubscription.addEventListener).toHaveBeenCalledTimes(1);
    expect(mockSession.oneSignalId).toBe('sub-1');
    expect(mockSession.storePushId).toBe('sub-1');
    // Logged out: the id travels with the login request instead.
    expect(syncRestaurantPushId).not.toHaveBeenCalled();
  });

  it('starts over after a failed run', async () => {
    // Fails once only; the next call falls back to the implementation that records the listener.
    fake.Notifications.addEventListener.mockImplementationOnce(() => {
      throw new Error('bridge');
    });
    await push.ensureOneSignalReady();
    expect(mockSession.oneSignalId).toBeNull();
    await push.ensureOneSignalReady();
    expect(mockSession.oneSignalId).toBe('sub-1');
    // The first run threw while binding 'click' and never got to 'foregroundWillDisplay'; the
    // second bound both. A call that throws is recorded as well, which gives three entries.
    expect(fake.Notifications.addEventListener.mock.calls.map(([event]) => event)).toEqual([
      'click',
      'click',
      'foregroundWillDisplay',
    ]);
  });
});

describe('push id for the login request', () => {
  it('gives the trimmed subscription id', async () => {
    fake.subscriptionId = '  sub-9  ';
    await expect(push.getOneSignalPushId()).resolves.toBe('sub-9');
  });

  it('lets login go without push_id when readiness takes longer than 2500 ms; the link syncs it later', async () => {
    // The permission prompt takes 4000 ms, longer than the 2500 ms that login is ready to wait for
    // an id.
    fake.permissionDelayMs = 4000;
    const lookup = push.getOneSignalPushId();
    // One millisecond short of the limit: the lookup must still be open here and answer null at
    // 2499 + 1 = 2500 ms.
    await jest.advanceTimersByTimeAsync(2499);
    let answered = false;
    void lookup.then(() => (answered = true));
    await Promise.resolve();
    expect(answered).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const pushId = await lookup;
    expect(pushId).toBeNull();
    // A count of 1 also shows that the lookup left no timer of its own behind.
    expect(jest.getTimerCount()).toBe(1); // only the permission prompt is still waiting

    await loginRestaurant({ login: 'kuchnia@example.pl', password: 'tajne', push_id: pushId });
    // With a null id the field is left out of the request altogether, not sent as null.
    expect(apiPost).toHaveBeenCalledWith('restoApp/auth/login', {
      role: 'restaurant',
      login: 'kuchnia@example.pl',
      password: 'tajne',
    });

    mockSession.isLoggedIn = true;
    const link = push.linkOneSignalAfterLogin(7);
    // 2500 ms have passed already, so 1500 more bring the clock to 4000: the prompt is answered
    // and the linking that waited for it goes on.
    await jest.advanceTimersByTimeAsync(1500);
    await link;
    expect(fake.login).toHaveBeenCalledWith('7');
    expect(syncRestaurantPushId.mock.calls).toEqual([['sub-1']]);
  });
});

describe('syncing the subscription id', () => {
  beforeEach(() => {
    mockSession.isLoggedIn = true;
  });

  it('sends the same id once, however often it is reported', async () => {
    await push.applySubscriptionId('sub-1');
    // Ids are compared after trimming, so the spaces do not make this a new one.
    await push.applySubscriptionId(' sub-1 ');
    fake.emit('change', { current: { id: 'sub-1' } });
    await Promise.resolve();
    expect(syncRestaurantPushId.mock.calls).toEqual([['sub-1']]);
  });

  it('shares the request of an id already in flight', async () => {
    let finish!: () => void;
    syncRestaurantPushId.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    const first = push.applySubscriptionId('sub-1');
    const second = push.applySubscriptionId('sub-1');
    // `finish` is assigned only when the mocked request is called, so this line relies on
    // `applySubscriptionId` starting the request before its first await.
    finish();
    await Promise.all([first, second]);
    expect(syncRestaurantPushId).toHaveBeenCalledTimes(1);
    // The shared request has succeeded by now, so a later report of the same id sends nothing
    // either.
    await push.applySubscriptionId('sub-1');
    expect(syncRestaurantPushId).toHaveBeenCalledTimes(1);
  });

  it('tries a failed id again at the next report', async () => {
    // The rejection does not reach the caller: the first `await` below resolves, and the id is
    // simply not counted as synced.
    syncRestaurantPushId.mockRejectedValueOnce(new Error('Network Error'));
    await push.applySubscriptionId('sub-1');
    await push.applySubscriptionId('sub-1');
    expect(syncRestaurantPushId).toHaveBeenCalledTimes(2);
  });

  it('syncs a changed id reported by the SDK', async () => {
    // Being signed in, this run already sends 'sub-1', the first entry of the list below; it also
    // binds the listener that receives the change.
    await push.ensureOneSignalReady();
    fake.emit('change', { current: { id: 'sub-2' } });
    await jest.advanceTimersByTimeAsync(0);
    expect(syncRestaurantPushId.mock.calls).toEqual([['sub-1'], ['sub-2']]);
    expect(mockSession.oneSignalId).toBe('sub-2');
  });

  // Each row has a single obstacle: a blank id in a restored session, then a good id in a session
  // that is not restored yet.
  it.each([
    ['an empty id', '   ', true],
    ['a session still restoring', 'sub-1', false],
  ])('sends nothing for %s', async (_label, id, hydrated) => {
    mockSession.hasHydrated = hydrated;
    await push.applySubscriptionId(id);
    expect(syncRestaurantPushId).not.toHaveBeenCalled();
  });
});

describe('notifications', () => {
  const data = { type: 'order.new', order_id: '1001' };

  beforeEach(async () => {
    // Runs while signed out, so it binds the listeners without sending a push id.
    await push.ensureOneSignalReady();
  });

  it('cancels the system display in the foreground and hands the data to the flow', () => {
    mockSession.isLoggedIn = true;
    const preventDefault = jest.fn();
    fake.emit('foregroundWillDisplay', { preventDefault, getNotification: () => ({ additionalData: data }) });
    expect(preventDefault).toHaveBeenCalledTimes(1);
    // No navigator was set since the module was loaded, so the flow gets undefined and is left to
    // use its own.
    expect(handlePushOrderEvent).toHaveBeenCalledWith(data, undefined);
  });

  it('hands a tapped notification to the flow with the navigator handed in', () => {
    mockSession.isLoggedIn = true;
    const navigator = { push: jest.fn() };
    push.setOneSignalNavigator(navigator as never);
    fake.emit('click', { notification: { additionalData: data } });
    expect(handlePushOrderEvent).toHaveBeenCalledWith(data, navigator);
  });

  it('ignores notifications without a session, but still keeps them off the screen', () => {
    const preventDefault = jest.fn();
    // Here the payload carries `notification` directly instead of `getNotification()`. The order
    // session exists, so it is the signed-out state alone that keeps the data from the flow.
    fake.emit('foregroundWillDisplay', { preventDefault, notification: { additionalData: data } });
    fake.emit('click', { notification: { additionalData: data } });
    expect(preventDefault).toHaveBeenCalled();
    expect(handlePushOrderEvent).not.toHaveBeenCalled();
  });

  it('survives a failing flow', async () => {
    mockSession.isLoggedIn = true;
    handlePushOrderEvent.mockRejectedValueOnce(new Error('boom'));
    expect(() => fake.emit('click', { notification: { additionalData: data } })).not.toThrow();
    // Gives the rejected promise time to settle before the test ends.
    await jest.advanceTimersByTimeAsync(0);
  });
});

describe('linking to the restaurant', () => {
  // A store id must come out as a positive number. 'abc' needs the cast to pass the type check,
  // while a numeric string such as '12' is accepted further below.
  it.each([0, -3, 'abc'])('does nothing for the store id %p', async (storeId) => {
    mockSession.isLoggedIn = true;
    await push.linkOneSignalAfterLogin(storeId as number);
    expect(fake.login).not.toHaveBeenCalled();
  });

  it('links on login, unlinks on logout, and links and syncs again on the next login', async () => {
    const link = push.createOneSignalSessionLink();
    // Login state and store id are there, but until the session is restored they do not count, and
    // nothing is linked.
    link.update({ hasHydrated: false, isLoggedIn: true, storeId: 7 });
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.login).not.toHaveBeenCalled();

    mockSession.isLoggedIn = true;
    link.update({ hasHydrated: true, isLoggedIn: true, storeId: 7 });
    // The repeated update stands for a re-render with the same values; it must not link a second
    // time.
    link.update({ hasHydrated: true, isLoggedIn: true, storeId: 7 });
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.login.mock.calls).toEqual([['7']]);
    expect(syncRestaurantPushId.mock.calls).toEqual([['sub-1']]);

    mockSession.isLoggedIn = false;
    mockSession.oneSignalId = null; // the session's own logout clears it
    mockOrderSession.current = null;
    link.update({ hasHydrated: true, isLoggedIn: false, storeId: 0 });
    expect(fake.logout).toHaveBeenCalledTimes(1);

    mockSession.isLoggedIn = true;
    // The new session has its own record of synced ids, so 'sub-1' goes out again although the id
    // is unchanged.
    newOrderSession();
    link.update({ hasHydrated: true, isLoggedIn: true, storeId: 7 });
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.login.mock.calls).toEqual([['7'], ['7']]);
    expect(syncRestaurantPushId.mock.calls).toEqual([['sub-1'], ['sub-1']]);
  });

  it('does not count a sync that ends after logout as synced for the next login', async () => {
    mockSession.isLoggedIn = true;
    let finish!: () => void;
    syncRestaurantPushId.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    const pending = push.applySubscriptionId('sub-1');
    push.unlinkOneSignalOnLogout();
    // The session is replaced while the old request is still open. Its late success belongs to the
    // old session's record, so the next report of 'sub-1' has to send a request again, the second
    // in all.
    newOrderSession();
    finish();
    await pending;
    await push.applySubscriptionId('sub-1');
    expect(syncRestaurantPushId).toHaveBeenCalledTimes(2);
  });

  it('links with the id from the SDK when the session holds none', async () => {
    mockSession.isLoggedIn = true;
    // Sends and stores 'sub-1' first, which is why the check below looks at the last sync call
    // only.
    await push.ensureOneSignalReady();
    mockSession.oneSignalId = null;
    // With the stored id cleared, the SDK is the one source left, and it now answers 'sub-3'.
    fake.subscriptionId = 'sub-3';
    await push.linkOneSignalAfterLogin('12');
    expect(fake.login).toHaveBeenCalledWith('12');
    expect(syncRestaurantPushId.mock.calls.at(-1)).toEqual(['sub-3']);
  });
});
