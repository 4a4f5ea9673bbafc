/*
 * Checks what the browser variant of storedAuth lets into the persisted session. Each test starts
 * a fresh copy of the session layer over a mocked secure store, waits for the restore, then
 * compares the state in memory with the entry written.
 */
import { stopLogAutoSend } from '../support/logBuffer';
import { entry, KEY, restored, startApp, storedEntry } from './authStoreTestKit';

// The browser's rule for what the page storage keeps.
jest.mock('./storedAuth', () => jest.requireActual('./storedAuth.web'));

/**
 * Holds a refresh token in the entry, which the browser variant does not write itself.
 */
const storedSession = {
  isLoggedIn: true,
  auth: { access_token: 'at', token_type: 'Bearer', expires_in: 3600, refresh_token: 'rt', csrf_token: 'c' },
  store: { store_id: 12, name: 'Pizzeria Roma' },
  payments: [],
  oneSignalId: 'sub-1',
};

afterAll(() => stopLogAutoSend());

describe('in the browser', () => {
  const loginAnswer = {
    data: { auth: { access_token: 'at', refresh_token: 'refresh-secret', csrf: 'c' }, store: { store_id: 12 } },
  };

  it('keeps the refresh token out of the page storage, but in memory for this page', async () => {
    const app = startApp();
    await restored(app);
    app.session.useAuthStore.getState().loginSuccess(loginAnswer);
    expect(app.session.useAuthStore.getState().auth.refresh_token).toBe('refresh-secret');
    // The answer names neither token type nor lifetime, so normalizing fills in "Bearer" and 0,
    // and its csrf arrives as csrf_token.
    expect(storedEntry(app).auth).toEqual({
      access_token: 'at',
      token_type: 'Bearer',
      expires_in: 0,
      refresh_token: '',
      csrf_token: 'c',
    });
    // Searches the raw text, so the token cannot hide in another field of the entry.
    expect(app.secure.__store.get(KEY)).not.toContain('refresh-secret');
  });

  it('restores a session written by the page after a reload: logged in, authorized, CSRF kept', async () => {
    const first = startApp();
    await restored(first);
    first.session.useAuthStore.getState().loginSuccess(loginAnswer);
    const written = first.secure.__store.get(KEY)!;

    // The second app shares no module state with the first; the written text is all that passes
    // between them, as in a reload.
    const app = startApp(written);
    await restored(app);
    expect(app.session.useAuthStore.getState()).toMatchObject({
      isLoggedIn: true,
      auth: { access_token: 'at', refresh_token: '', csrf_token: 'c' },
    });
    expect(app.session.hasAuthTokensInMemory()).toBe(true);
    expect(app.api.api.defaults.headers.common.Authorization).toBe('Bearer at');
  });

  it('reads an older entry holding a refresh token, and writes it back without one', async () => {
    const app = startApp(entry(storedSession));
    await restored(app);
    expect(app.session.useAuthStore.getState()).toMatchObject({ isLoggedIn: true, auth: storedSession.auth });
    // Any change of state writes the whole session again, here without the refresh token.
    app.session.useAuthStore.getState().setOneSignalId({ pid: 'sub-3' });
    expect(storedEntry(app).auth).toMatchObject({ access_token: 'at', refresh_token: '', csrf_token: 'c' });
  });
});
