/*
 * Runs the two login calls with api.post mocked, so a test reads what would be sent from the
 * recorded arguments and sets what comes back. The normalizing and the choice of failure message
 * are the real code. Before each test the mock gets a successful login answer, and a test replaces
 * it only where another answer matters.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { api } from './apiClient';
import { INITIAL_STORE_DATA } from './authNormalize';
import { loginRestaurant, syncRestaurantPushId } from './login';

// Jest lifts this call above the imports, so login.ts already receives the mocked client. Only
// post exists on it.
jest.mock('./apiClient', () => ({ api: { post: jest.fn() } }));

const post = api.post as jest.Mock;

/**
 * The fifth argument becomes the error's response, which is where callers look for the status and
 * body.
 */
function httpError(status: number, data: unknown) {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError(
    'Request failed',
    'ERR_BAD_REQUEST',
    config,
    {},
    {
      status,
      statusText: '',
      data,
      headers: {},
      config,
    },
  );
}

beforeEach(() => {
  // The reset drops earlier calls and answers, so mock.calls[0] belongs to the running test. It
  // has to come before the default answer, which it would wipe too.
  post.mockReset();
  post.mockResolvedValue({ data: { data: { auth: { access_token: 'at' }, store: { store_id: 3 } }, payments: [] } });
});

describe('loginRestaurant', () => {
  it.each<[string, string | null | undefined, Record<string, string>]>([
    ['with a push id, trimmed', '  sub-1 ', { push_id: 'sub-1' }],
    ['without a push id', undefined, {}],
    ['with a push id of spaces only', '   ', {}],
    ['with a null push id', null, {}],
  ])('posts role, login and password %s', async (_case, pushId, extra) => {
    await loginRestaurant({ login: '  kuchnia@roma.pl ', password: '  tajne hasło ', push_id: pushId });
    expect(post).toHaveBeenCalledWith('restoApp/auth/login', {
      role: 'restaurant',
      login: 'kuchnia@roma.pl',
      password: '  tajne hasło ',
      ...extra,
    });
    // toHaveBeenCalledWith treats a key holding undefined as absent, so the key list is what
    // proves that a blank push id leaves out push_id altogether.
    expect(Object.keys(post.mock.calls[0][1])).toEqual(['role', 'login', 'password', ...Object.keys(extra)]);
  });

  it('returns the normalized session records', async () => {
    await expect(loginRestaurant({ login: 'a@b.pl', password: 'x' })).resolves.toEqual({
      auth: { access_token: 'at', token_type: 'Bearer', expires_in: 0, refresh_token: '' },
      store: { ...INITIAL_STORE_DATA, store_id: 3 },
      payments: [],
    });
  });

  // toBe asks for the very same error object, so the caller can still read the status and the
  // field errors from it.
  it.each([
    [401, { error: { message: 'Nieprawidłowy login lub hasło' } }],
    [422, { error: { errors: [{ field: 'login', message: 'Wymagane' }] } }],
  ])('hands an HTTP %i answer to the caller unchanged', async (status, data) => {
    const failure = httpError(status, data);
    post.mockRejectedValue(failure);
    await expect(loginRestaurant({ login: 'a@b.pl', password: 'x' })).rejects.toBe(failure);
  });

  // The message is looked for level by level: in the field errors row the body itself says
  // nothing, its data holds the error, and the result is "login: Wymagane". The last two rows have
  // no message anywhere and get the fixed text; a token of spaces counts as none.
  it.each<[string, unknown, string]>([
    ['an error record', { error: { message: 'Konto zablokowane' } }, 'Konto zablokowane'],
    ['field errors', { data: { error: { errors: [{ field: 'login', message: 'Wymagane' }] } } }, 'login: Wymagane'],
    ['an error text', { error: 'Brak dostępu' }, 'Brak dostępu'],
    ['a bare message', { success: false, message: 'Spróbuj później' }, 'Spróbuj później'],
    [
      'nothing to say',
      { data: { store: { store_id: 3 } } },
      'Logowanie nie powiodło się: serwer nie przekazał tokenu dostępu.',
    ],
    [
      'an empty token',
      { auth: { access_token: '  ', refresh_token: 'rt' } },
      'Logowanie nie powiodło się: serwer nie przekazał tokenu dostępu.',
    ],
  ])('fails when a 200 answer carries no access token: %s', async (_case, data, message) => {
    post.mockResolvedValue({ data });
    await expect(loginRestaurant({ login: 'a@b.pl', password: 'x' })).rejects.toThrow(message);
  });

  // The normalizer throws this text itself, before the check for a missing token is reached.
  it('fails with a readable message on an answer that is not a record', async () => {
    post.mockResolvedValue({ data: '<html>maintenance</html>' });
    await expect(loginRestaurant({ login: 'a@b.pl', password: 'x' })).rejects.toThrow(
      'Nieprawidłowa odpowiedź serwera.',
    );
  });
});

describe('syncRestaurantPushId', () => {
  it('posts the trimmed id as the only field', async () => {
    post.mockResolvedValue({ data: {} });
    await syncRestaurantPushId('  sub-9 ');
    expect(post).toHaveBeenCalledWith('restoApp/auth/push-id', { push_id: 'sub-9' });
  });

  it.each([[''], ['   '], [null], [undefined]])('sends nothing for %j', async (pushId) => {
    await syncRestaurantPushId(pushId);
    expect(post).not.toHaveBeenCalled();
  });

  it('hands a failure to the caller', async () => {
    post.mockRejectedValue(httpError(500, {}));
    await expect(syncRestaurantPushId('sub-9')).rejects.toMatchObject({ response: { status: 500 } });
  });
});
