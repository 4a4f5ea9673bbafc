/* eslint-disable @typescript-eslint/no-require-imports */
import { act, renderHook } from '@testing-library/react-native';

import { stopLogAutoSend } from '../support/logBuffer';
import { SECURE_STORE_READ_RETRY_MS } from './authPersistStorage';
import { devtoolsAuthPatchPreview } from './authPreview';
import { useAuthIsLoggedIn, useAuthStore, useHydratedCurrentStore } from './authStore';
import { entry, KEY, restored, startApp, storedEntry, type App } from './authStoreTestKit';

/**
 * The fixture most restore cases start from. Its store_id of 12 is non-zero, so restoreStore
 * spreads it over the defaults as it stands. That is why the unknown legacy_field must survive.
 */
const storedSession = {
  isLoggedIn: true,
  auth: { access_token: 'at', token_type: 'Bearer', expires_in: 3600, refresh_token: 'rt', csrf_token: 'c' },
  store: { store_id: 12, name: 'Pizzeria Roma', legacy_field: 'kept' },
  payments: [{ code: 'cash', name: 'Gotówka', order: 1, limit: null }],
  oneSignalId: 'sub-1',
};

afterAll(() => stopLogAutoSend());

describe('restore at start', () => {
  // The first checks run before any await. The secure store is read asynchronously, so the state
  // right after startApp is still the unrestored one.
  it('starts logged out and restored when nothing is stored', async () => {
    const app = startApp();
    expect(app.session.useAuthStore.getState().hasHydrated).toBe(false);
    expect(app.session.hasAuthTokensInMemory()).toBe(false);
    await restored(app);
    expect(app.session.useAuthStore.getState()).toMatchObject({ hasHydrated: true, isLoggedIn: false });
    expect(app.api.api.defaults.headers.common.Authorization).toBeUndefined();
  });

  it('brings back a stored session and its authorization', async () => {
    const app = startApp(entry(storedSession));
    await restored(app);
    const state = app.session.useAuthStore.getState();
    expect(state).toMatchObject({ isLoggedIn: true, oneSignalId: 'sub-1', payments: storedSession.payments });
    expect(state.auth).toEqual(storedSession.auth);
    // Both halves matter: fields missing from the entry come from INITIAL_STORE_DATA, and stored
    // fields win over those defaults.
    expect(state.store).toEqual({ ...app.session.INITIAL_STORE_DATA, ...storedSession.store });
    expect(app.api.api.defaults.headers.common.Authorization).toBe('Bearer at');
  });

  // Each row holds a case name, the stored session and the part of the state it must lead to. In
  // the first row the stored flag is true, but the tokens are ' ' and ''. The restore compares
  // with '' exactly, so the blank one counts as missing only because the auth fields are
  // normalized first. In the restaurant row store_id 0 fails isNonZeroId, so the store is rebuilt:
  // 5 becomes '5' and 52.1 becomes '52.1', where an id of 12 would have kept the numbers.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'empty tokens, whatever the stored flag says',
      { ...storedSession, auth: { access_token: ' ', refresh_token: '' } },
      { isLoggedIn: false },
    ],
    ['only a refresh token', { ...storedSession, auth: { refresh_token: 'rt' } }, { isLoggedIn: true }],
    ['no oneSignalId field', { auth: storedSession.auth }, { oneSignalId: null }],
    ['a null oneSignalId', { ...storedSession, oneSignalId: null }, { oneSignalId: null }],
    ['payments that are not a list', { ...storedSession, payments: { cash: 1 } }, { payments: [] }],
    [
      'a restaurant without an id, read like an answer',
      { ...storedSession, store: { store_id: 0, name: 5, latitude: 52.1 } },
      { store: expect.objectContaining({ store_id: 0, name: '5', latitude: '52.1' }) },
    ],
    [
      'a CSRF token equal to the refresh token',
      { ...storedSession, auth: { access_token: 'a', refresh_token: 'same', csrf_token: 'same' } },
      { auth: { access_token: 'a', token_type: 'Bearer', expires_in: 0, refresh_token: 'same' } },
    ],
  ])('reads an entry with %s', async (_case, stored, expected) => {
    const app = startApp(entry(stored));
    await restored(app);
    expect(app.session.useAuthStore.getState()).toMatchObject({ hasHydrated: true, ...expected });
  });

  // A string is the raw text found in the store, an Error stands for a store that fails. Every row
  // must still end with hasHydrated true, because useHydratedCurrentStore gives screens no
  // restaurant before that.
  it.each<[string, string | Error]>([
    ['unreadable JSON', '{"state":{"auth":'],
    ['JSON that is not an object', '"text"'],
    ['an entry without a state', '{"version":0}'],
    ['a throwing secure store', new Error('Could not decrypt the value')],
  ])('starts logged out on %s', async (_case, stored) => {
    const app = startApp(stored);
    await restored(app);
    expect(app.session.useAuthStore.getState()).toMatchObject({ hasHydrated: true, isLoggedIn: false });
    expect(app.session.hasAuthTokensInMemory()).toBe(false);
  });

  // Two failures use up the first read and the retry after 100 ms. The third read, 400 ms later,
  // returns the entry, so getItem never reaches its throw and the session is not marked
  // unreadable.
  it('tries a failed read again and brings the stored session back', async () => {
    const app = startApp({ failedReads: 2, value: entry(storedSession) });
    await restored(app);
    expect(app.session.useAuthStore.getState()).toMatchObject({ isLoggedIn: true, storedSessionUnreadable: false });
    expect(app.api.api.defaults.headers.common.Authorization).toBe('Bearer at');
  });

  // Covers the whole life of an unreadable entry: the restore gives up, a small state change
  // leaves the entry alone, and a full login replaces it and clears the flag.
  it('never writes over a stored session it could not read; the login screen is told, a new login writes', async () => {
    // Every try fails: the first read and each retry.
    const app = startApp({ failedReads: 1 + SECURE_STORE_READ_RETRY_MS.length, value: entry(storedSession) });
    await restored(app);
    expect(app.session.useAuthStore.getState()).toMatchObject({ isLoggedIn: false, storedSessionUnreadable: true });
    // The push id arriving now would write the whole (empty) session: it must not.
    app.session.useAuthStore.getState().setOneSignalId({ pid: 'sub-9' });
    // Lets promise callbacks already queued run first, so a write started a moment late would show
    // up in the next check.
    await Promise.resolve();
    expect(storedEntry(app).auth.access_token).toBe('at');
    // A login carries a complete new session, so replacing the old entry loses nothing that is
    // still wanted. The push id alone would have stored empty tokens over 'at'.
    app.session.useAuthStore.getState().loginSuccess({
      auth: { access_token: 'fresh', refresh_token: 'r2' },
      store: { store_id: 12, name: 'Pizzeria Roma' },
      payments: [],
    });
    await Promise.resolve();
    expect(storedEntry(app).auth.access_token).toBe('fresh');
    expect(app.session.useAuthStore.getState().storedSessionUnreadable).toBe(false);
  });

  // At this point the state in memory still has empty tokens. Writing it out because of the push
  // id would erase the stored login before it was read.
  it('keeps the stored session when the push id arrives before the restore ends', async () => {
    const app = startApp(entry(storedSession));
    const state = app.session.useAuthStore.getState();
    state.setOneSignalId({ pid: 'sub-2' });
    state.patchStorePushId('sub-2');
    expect(storedEntry(app).auth.access_token).toBe('at');

    await restored(app);

    // The entry says 'sub-1' and memory says 'sub-2'. restorePersistedSession lets a filled
    // current id win and copies the current push_id into the restored store, while the tokens
    // still come from the entry.
    expect(app.session.useAuthStore.getState()).toMatchObject({ isLoggedIn: true, oneSignalId: 'sub-2' });
    // The merged session has to reach the store too, otherwise the next start would bring back
    // 'sub-1'.
    expect(storedEntry(app)).toMatchObject({ oneSignalId: 'sub-2', auth: { access_token: 'at' } });
    expect(storedEntry(app).store).toMatchObject({ store_id: 12, push_id: 'sub-2' });
  });
});

describe('session actions', () => {
  let app: App;
  // A new app for each test, with the restore finished first: changes made before it ends are held
  // back from the stored entry, as the push id case above shows.
  beforeEach(async () => {
    app = startApp();
    await restored(app);
  });

  // Untidy on purpose: a token with spaces, the csrf spelling, an id sent as text, payments out of
  // order and one with a blank code. Auth and store sit under data, payments beside it.
  const answer = {
    data: { auth: { access_token: ' at ', refresh_token: 'rt', csrf: 'c' }, store: { store_id: '12', name: 'Roma' } },
    payments: [{ code: 'card', order: 2 }, { code: 'cash', order: 1 }, { code: ' ' }],
  };

  it('logs in: normalized state, authorization header and the stored entry', () => {
    app.session.useAuthStore.getState().loginSuccess(answer);
    const state = app.session.useAuthStore.getState();
    expect(state).toMatchObject({ isLoggedIn: true, hasHydrated: true, oneSignalId: null });
    expect(state.auth).toEqual({
      access_token: 'at',
      token_type: 'Bearer',
      expires_in: 0,
      refresh_token: 'rt',
      csrf_token: 'c',
    });
    expect(state.store).toMatchObject({ store_id: 12, name: 'Roma' });
    // Order 1 comes before order 2, and the payment whose code is only a space is dropped.
    expect(state.payments.map((payment) => payment.code)).toEqual(['cash', 'card']);
    expect(app.api.api.defaults.headers.common.Authorization).toBe('Bearer at');
    // An exact comparison: the entry holds the five fields of PersistedSession and nothing else,
    // so hasHydrated must stay out of it. There is no await, so the write has to reach the store
    // within the loginSuccess call.
    expect(storedEntry(app)).toEqual({
      isLoggedIn: true,
      store: state.store,
      auth: state.auth,
      payments: state.payments,
      oneSignalId: null,
    });
  });

  // Having the outer shape of a finished session must not skip normalizing. The id '4' becomes 4,
  // phone lands in telephone, a limit of '0' becomes null, and a CSRF token equal to the refresh
  // token is left out.
  it('normalizes a raw answer that happens to have auth, store and payments at the top', () => {
    app.session.useAuthStore.getState().loginSuccess({
      auth: { access_token: ' at ', refresh_token: 'rt', csrf_token: 'rt' },
      store: { store_id: '4', phone: '600' },
      payments: [{ code: 'cash', limit: '0' }],
    });
    const state = app.session.useAuthStore.getState();
    expect(state.auth).toEqual({ access_token: 'at', token_type: 'Bearer', expires_in: 0, refresh_token: 'rt' });
    expect(state.store).toMatchObject({ store_id: 4, telephone: '600' });
    expect(state.payments).toEqual([{ code: 'cash', name: '', order: 0, limit: null }]);
  });

  // A login sets isLoggedIn by itself, unlike the restore, which derives it from the tokens. The
  // same session read back at the next start would therefore count as logged out.
  it('logs in even without a token, and leaves the header unset', () => {
    app.session.useAuthStore.getState().loginSuccess({ store_id: 3 });
    expect(app.session.useAuthStore.getState()).toMatchObject({ isLoggedIn: true, store: { store_id: 3 } });
    expect(app.api.api.defaults.headers.common.Authorization).toBeUndefined();
  });

  it('rejects a login answer that is not a record and keeps the session empty', () => {
    expect(() => app.session.useAuthStore.getState().loginSuccess('<html>')).toThrow();
    expect(app.session.useAuthStore.getState().isLoggedIn).toBe(false);
  });

  it('logs out: the reset first, then header and entry cleared, then the empty session written', () => {
    const order: string[] = [];
    // Notes the header as it is while the reset runs. 'Bearer at' in the list shows that the reset
    // can still make authorized calls.
    app.session.registerAppSessionReset(() => {
      order.push(`reset, header ${String(app.api.api.defaults.headers.common.Authorization)}`);
    });
    // This one-time version replaces the mock's own delete, so it has to remove the key itself as
    // well as note the call.
    app.secure.deleteItemAsync.mockImplementationOnce(async (key: string) => {
      order.push(`remove ${key}`);
      app.secure.__store.delete(key);
    });
    const state = app.session.useAuthStore.getState();
    state.loginSuccess(answer);
    state.setOneSignalId({ pid: 'sub-1' });

    app.session.useAuthStore.getState().logout();

    expect(order).toEqual(['reset, header Bearer at', `remove ${KEY}`]);
    expect(app.api.api.defaults.headers.common.Authorization).toBeUndefined();
    expect(app.session.useAuthStore.getState()).toMatchObject({
      isLoggedIn: false,
      hasHydrated: true,
      oneSignalId: null,
      payments: [],
      auth: app.session.INITIAL_STORE_AUTH,
      store: app.session.INITIAL_STORE_DATA,
    });
    // The removal comes before the final write, so an entry exists again after logout, this time
    // with empty tokens.
    expect(storedEntry(app)).toMatchObject({ isLoggedIn: false, auth: { access_token: '', refresh_token: '' } });
  });

  // resetAppSession does not catch anything, so the error reaches logout, which must carry on and
  // clear the session regardless.
  it('still ends the session when the reset fails', () => {
    app.session.registerAppSessionReset(() => {
      throw new Error('cache gone');
    });
    app.session.useAuthStore.getState().loginSuccess(answer);
    app.session.useAuthStore.getState().logout();
    expect(app.session.useAuthStore.getState().isLoggedIn).toBe(false);
  });

  it('starts logged out after a logout', async () => {
    app.session.useAuthStore.getState().loginSuccess(answer);
    app.session.useAuthStore.getState().logout();
    await Promise.resolve();
    const stored = app.secure.__store.get(KEY);

    // The raw text left by the first app is handed to a second one, as at a real restart.
    const next = startApp(stored);
    await restored(next);
    expect(next.session.useAuthStore.getState().isLoggedIn).toBe(false);
  });

  // Fields missing from the patch keep their values, so 'rt' stays, while csrf replaces the
  // csrf_token 'c'. The actions come from a state object taken before the login, yet they must
  // work on the current session.
  it('setAuth normalizes the tokens over the old ones; patchStorePushId trims', () => {
    const state = app.session.useAuthStore.getState();
    state.loginSuccess(answer);
    state.setAuth({ access_token: ' new ', csrf: 'c2' });
    state.patchStorePushId('  push-1 ');
    expect(app.session.useAuthStore.getState().auth).toEqual({
      access_token: 'new',
      token_type: 'Bearer',
      expires_in: 0,
      refresh_token: 'rt',
      csrf_token: 'c2',
    });
    expect(app.session.useAuthStore.getState().store).toMatchObject({ store_id: 12, push_id: 'push-1' });
  });

  // authPersistStorage.setItem logs the rejection and drops it, so the login never sees the
  // failure.
  it('carries on in memory when the secure store refuses to write', () => {
    app.secure.setItemAsync.mockRejectedValue(new Error('disk full'));
    app.session.useAuthStore.getState().loginSuccess(answer);
    expect(app.session.useAuthStore.getState().isLoggedIn).toBe(true);
    app.secure.setItemAsync.mockReset();
  });

  // The code is trimmed before the lookup, so ' card ' finds card. A blank or unknown code gives
  // undefined. The list has two entries because the blank one in the answer was dropped.
  it.each<[string, string | undefined]>([
    ['cash', 'cash'],
    [' card ', 'card'],
    ['   ', undefined],
    ['blik', undefined],
  ])('getPaymentByCode(%j)', (code, expected) => {
    app.session.useAuthStore.getState().loginSuccess(answer);
    expect(app.session.getPaymentByCode(code)?.code).toBe(expected);
    expect(app.session.getAuthPayments()).toHaveLength(2);
  });

  it('gives the runtime snapshot afresh on every call', () => {
    const { getAuthRuntimeSnapshot, hasAuthTokensInMemory, useAuthStore } = app.session;
    expect(getAuthRuntimeSnapshot()).toMatchObject({ isLoggedIn: false, hasHydrated: true });
    useAuthStore.getState().loginSuccess(answer);
    expect(getAuthRuntimeSnapshot()).toMatchObject({ isLoggedIn: true, auth: { access_token: 'at' } });
    expect(hasAuthTokensInMemory()).toBe(true);
    // Both tokens are blank now. hasAuthTokensInMemory looks at the trimmed tokens and not at
    // isLoggedIn, so it must turn false even without a logout.
    getAuthRuntimeSnapshot()?.setAuth({ access_token: '', refresh_token: '  ' });
    expect(hasAuthTokensInMemory()).toBe(false);
  });
});

describe('screen bindings', () => {
  const answer = { auth: { access_token: 'at' }, store: { store_id: 12 }, payments: [] };

  it('screens see the restaurant only once restored, and follow the session', async () => {
    // These hooks are bound to the store imported at the top, not to one from startApp. Setting
    // the flag back makes the test begin before the restore, whatever that store has done so far.
    useAuthStore.setState({ hasHydrated: false });
    const { result } = await renderHook(() => ({ store: useHydratedCurrentStore(), loggedIn: useAuthIsLoggedIn() }));
    expect(result.current).toEqual({ store: null, loggedIn: false });
    await act(async () => {
      useAuthStore.getState().markHydrated();
      useAuthStore.getState().loginSuccess(answer);
    });
    expect(result.current.store).toMatchObject({ store_id: 12 });
    expect(result.current.loggedIn).toBe(true);
  });
});

describe('registries', () => {
  it('answer empty without a provider or a reset', () => {
    // Loads a separate copy of the module, whose provider and reset are still null. The
    // registrations below stay in that copy too.
    jest.isolateModules(() => {
      const runtime: typeof import('./authRuntime') = require('./authRuntime');
      expect(runtime.getAuthRuntimeSnapshot()).toBeNull();
      expect(runtime.hasAuthTokensInMemory()).toBe(false);
      expect(() => runtime.resetAppSession()).not.toThrow();
      const reset = jest.fn();
      runtime.registerAppSessionReset(jest.fn());
      // The second registration replaces the first, so resetAppSession calls just this one.
      runtime.registerAppSessionReset(reset);
      runtime.resetAppSession();
      expect(reset).toHaveBeenCalledTimes(1);
    });
  });
});

describe('devtoolsAuthPatchPreview', () => {
  // 'abcd' gives its length 4, an empty or null token gives '', and the number 5 gives 'set'
  // because it has no length to show. expires_in is not a token field and passes through as 60.
  it('shows token lengths, never their values', () => {
    expect(
      devtoolsAuthPatchPreview({ access_token: 'abcd', refresh_token: '', csrf: 5, csrf_token: null, expires_in: 60 }),
    ).toEqual({ access_token: 4, refresh_token: '', csrf: 'set', csrf_token: '', expires_in: 60 });
    // Without the object check, Object.entries would split the text into its characters and show
    // them.
    expect(devtoolsAuthPatchPreview('x')).toEqual({});
  });
});
