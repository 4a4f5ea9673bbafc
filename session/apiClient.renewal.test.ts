/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { alertNetworkError } from '../support/errors';
import { stopLogAutoSend } from '../support/logBuffer';
import { api, performLogout, refreshApi, setLogoutNavigator } from './apiClient';
import { registerAppSessionReset, useAuthStore } from './authStore';

// The whole module is reduced to this one function, so alerts can be counted without any interface
// to show them.
jest.mock('../support/errors', () => ({ alertNetworkError: jest.fn() }));

/**
 * A request as the server received it. The body is kept as raw text, so the tests compare exactly
 * what was sent.
 */
type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
type Reply = { status: number; body?: unknown };

// A stand-in platform: orders need the current token, renewal answers as the test says.
let seen: Seen[] = [];
/**
 * The one token the orders paths accept. A test that signs in with another, such as 'stale-token',
 * meets a 401 first.
 */
let validToken = 'fresh-token';
let renewalReply: Reply = { status: 200, body: { data: { auth: { access_token: 'fresh-token' } } } };
// The first refusals are held until this many have arrived, so that the client meets them at the same moment.
let holdRefusals = 0;
/**
 * Each entry sends one waiting 401 when called.
 */
let heldRefusals: (() => void)[] = [];
let server: http.Server;
let baseUrl = '';

function reply(res: http.ServerResponse, { status, body }: Reply) {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body ?? {}));
}

/**
 * With holdRefusals at 3, the first two requests wait and the third releases all of them together.
 * The number must not exceed the requests that will be refused, or they wait for ever.
 */
function refuse(res: http.ServerResponse) {
  if (holdRefusals === 0) return reply(res, { status: 401 });
  heldRefusals.push(() => reply(res, { status: 401 }));
  if (heldRefusals.length < holdRefusals) return;
  const held = heldRefusals;
  // Cleared before the release, so that requests sent again and refused once more get their 401 at
  // once.
  holdRefusals = 0;
  heldRefusals = [];
  held.forEach((send) => send());
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // Recorded once the body is complete and before any reply, so a request whose answer has
      // reached the client is already in the list. Renewal and login are answered ahead of the
      // token check, whatever token they carry.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      if (req.url === '/auth/refresh-token') return reply(res, renewalReply);
      if (req.url === '/restoApp/auth/login') return reply(res, { status: 401, body: { error: { message: 'Bad' } } });
      if (req.headers.authorization !== `Bearer ${validToken}`) return refuse(res);
      // Echoes the path and body, which lets a test see that a request sent again kept both.
      reply(res, { status: 200, body: { url: req.url, body } });
    });
  });
  // Port 0 asks the system for a free port, which can be read only after the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Renewals go through a client of their own, so both need the address. One test below cuts off
  // only the second.
  api.defaults.baseURL = baseUrl;
  refreshApi.defaults.baseURL = baseUrl;
});

afterAll(async () => {
  stopLogAutoSend();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const navigator = { replace: jest.fn() };
const sessionReset = jest.fn();

/**
 * The state is checked first because a subscription reports only later changes; if the restore
 * were already over, the promise would never resolve. Waiting keeps a late restore from landing on
 * top of the session a test signs in with.
 */
function waitForRestore(): Promise<void> {
  return new Promise((resolve) => {
    if (useAuthStore.getState().hasHydrated) return resolve();
    const stop = useAuthStore.subscribe((state) => {
      if (!state.hasHydrated) return;
      stop();
      resolve();
    });
  });
}

/**
 * Stores a session through the store's own action, without any request to the server.
 */
function signIn(auth: Record<string, unknown>) {
  useAuthStore.getState().loginSuccess({ auth, store: { store_id: 7 }, payments: [] });
}

const renewals = () => seen.filter((request) => request.url === '/auth/refresh-token');
/**
 * Counts first tries and repeats alike, including addresses with a query string.
 */
const ordersCalls = () => seen.filter((request) => request.url.startsWith('/restoApp/orders'));

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await waitForRestore();
  seen = [];
  validToken = 'fresh-token';
  holdRefusals = 0;
  heldRefusals = [];
  renewalReply = { status: 200, body: { data: { auth: { access_token: 'fresh-token' } } } };
  navigator.replace.mockClear();
  sessionReset.mockClear();
  (alertNetworkError as jest.Mock).mockClear();
  setLogoutNavigator(navigator);
  registerAppSessionReset(sessionReset);
});

afterEach(() => {
  // Ends whatever session the test left, since the store is shared and one test expects to begin
  // signed out.
  useAuthStore.getState().logout();
  jest.restoreAllMocks();
});

it('shares one renewal among simultaneous 401s and sends every request again with the new token', async () => {
  signIn({ access_token: 'stale-token', refresh_token: 'refresh-1', csrf_token: 'csrf-1' });
  // Equal to the number of requests below, so all three meet their 401 before any renewal can
  // finish.
  holdRefusals = 3;

  const answers = await Promise.all([
    api.get('/restoApp/orders/me', { params: { page: 1 } }),
    api.get('/restoApp/orders/11'),
    api.post('/restoApp/orders/12/confirm', { prepare_time: 15 }),
  ]);

  expect(renewals()).toHaveLength(1);
  expect(renewals()[0].method).toBe('POST');
  // The body is empty; the tokens travel in the headers. The CSRF value appears both in its own
  // header and in the cookie, the refresh token only in the cookie.
  expect(renewals()[0].body).toBe('{}');
  expect(renewals()[0].headers['x-csrf-token']).toBe('csrf-1');
  expect(renewals()[0].headers.cookie).toBe('csrf_token=csrf-1; refresh_token=refresh-1');
  // The query of the first request and the JSON body of the third have to survive being sent
  // again.
  expect(answers.map((answer) => answer.data)).toEqual([
    { url: '/restoApp/orders/me?page=1', body: '' },
    { url: '/restoApp/orders/11', body: '' },
    { url: '/restoApp/orders/12/confirm', body: '{"prepare_time":15}' },
  ]);
  const resent = ordersCalls().filter((request) => request.headers.authorization === 'Bearer fresh-token');
  expect(resent).toHaveLength(3);
  // The renewal answer holds only an access token, so the old refresh token must be kept.
  expect(useAuthStore.getState().auth).toMatchObject({ access_token: 'fresh-token', refresh_token: 'refresh-1' });
  expect(api.defaults.headers.common.Authorization).toBe('Bearer fresh-token');
  expect(navigator.replace).not.toHaveBeenCalled();
});

it('ends the session once when the re-sent requests are refused again', async () => {
  // The renewal still succeeds and hands out 'fresh-token', but the server accepts neither that
  // nor the stale one.
  validToken = 'never-valid';
  signIn({ access_token: 'stale-token', refresh_token: 'refresh-1', csrf_token: 'csrf-1' });
  holdRefusals = 2;

  const results = await Promise.allSettled([api.get('/restoApp/orders/me'), api.get('/restoApp/orders/3')]);

  expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
  expect(results.map((result) => (result as PromiseRejectedResult).reason.response.status)).toEqual([401, 401]);
  expect(renewals()).toHaveLength(1);
  // Two requests, each sent once with the old token and once with the new: 2 × 2 = 4, with no
  // third try.
  expect(ordersCalls()).toHaveLength(4);
  // Both requests fail, yet the session is ended and the login screen opened only once.
  expect(sessionReset).toHaveBeenCalledTimes(1);
  expect(navigator.replace).toHaveBeenCalledTimes(1);
  expect(navigator.replace).toHaveBeenCalledWith('/login');
  expect(useAuthStore.getState()).toMatchObject({ isLoggedIn: false, auth: { access_token: '', refresh_token: '' } });
});

// The second row has 'r' as both CSRF value and refresh token; such a value counts as having none.
it.each([
  ['no CSRF value in the session', { access_token: 'stale-token', refresh_token: 'refresh-1' }],
  ['a CSRF value equal to the refresh token', { access_token: 'stale', refresh_token: 'r', csrf: 'r' }],
])('with %s makes no renewal request and ends the session', async (_case, auth) => {
  signIn(auth);

  await expect(api.get('/restoApp/orders/me')).rejects.toMatchObject({ response: { status: 401 } });

  expect(renewals()).toHaveLength(0);
  expect(navigator.replace).toHaveBeenCalledTimes(1);
  expect(useAuthStore.getState().isLoggedIn).toBe(false);
});

// The last row is a 200 whose body brings only a refresh token. Without an access token it is
// treated like a refusal.
it.each<[string, Reply]>([
  ['is refused with 401', { status: 401, body: { error: { message: 'expired' } } }],
  ['is refused with 403', { status: 403, body: { error: { message: 'forbidden' } } }],
  ['carries no access token', { status: 200, body: { data: { auth: { refresh_token: 'x' } } } }],
])('hands the first 401 to the caller and ends the session when the renewal %s', async (_case, answer) => {
  renewalReply = answer;
  signIn({ access_token: 'stale-token', refresh_token: 'refresh-1', csrf_token: 'csrf-1' });

  await expect(api.get('/restoApp/orders/me')).rejects.toMatchObject({ response: { status: 401 } });

  expect(renewals()).toHaveLength(1);
  // With no new token the request is not sent again, and the caller gets its original 401.
  expect(ordersCalls()).toHaveLength(1);
  expect(navigator.replace).toHaveBeenCalledTimes(1);
});

// A server error says nothing about the session itself, so unlike 401 and 403 it must not sign the
// restaurant out.
it.each<[string, Reply]>([
  ['503', { status: 503, body: { error: { message: 'down' } } }],
  ['500', { status: 500, body: { error: { message: 'down' } } }],
])('keeps the session when the renewal is answered %s, and renews at the next 401', async (_case, answer) => {
  renewalReply = answer;
  signIn({ access_token: 'stale-token', refresh_token: 'refresh-1', csrf_token: 'csrf-1' });

  await expect(api.get('/restoApp/orders/me')).rejects.toMatchObject({ response: { status: 401 } });
  expect(navigator.replace).not.toHaveBeenCalled();
  expect(useAuthStore.getState().isLoggedIn).toBe(true);

  // The stored token is still the stale one, so the next request is refused again and starts a
  // second renewal, which now succeeds.
  renewalReply = { status: 200, body: { data: { auth: { access_token: 'fresh-token' } } } };
  await expect(api.get('/restoApp/orders/me')).resolves.toMatchObject({ status: 200 });
  expect(renewals()).toHaveLength(2);
});

it('keeps the session when the renewal call is cut', async () => {
  signIn({ access_token: 'stale-token', refresh_token: 'refresh-1', csrf_token: 'csrf-1' });
  const livePlatform = refreshApi.defaults.baseURL;
  // Nothing listens on port 9 of the loopback: the connection is refused.
  refreshApi.defaults.baseURL = 'http://127.0.0.1:9';
  // The client is shared by all the tests, so its address is put back even when the expectation
  // fails.
  try {
    await expect(api.get('/restoApp/orders/me')).rejects.toMatchObject({ response: { status: 401 } });
  } finally {
    refreshApi.defaults.baseURL = livePlatform;
  }
  expect(navigator.replace).not.toHaveBeenCalled();
  expect(useAuthStore.getState().isLoggedIn).toBe(true);
});

it('sends the login without a session and refuses the orders path without any traffic', async () => {
  await expect(api.get('/restoApp/orders/me')).rejects.toMatchObject({
    message: 'Not authenticated',
    code: 'AUTH_REQUIRED',
  });
  // The refusal comes from the client itself; the server never sees the request.
  expect(seen).toHaveLength(0);

  // The platform refuses the credentials: nothing to renew, the empty session is ended at once.
  await expect(api.post('restoApp/auth/login', { login: 'a@b.pl' })).rejects.toMatchObject({
    response: { status: 401, data: { error: { message: 'Bad' } } },
  });
  expect(seen.map((request) => request.url)).toEqual(['/restoApp/auth/login']);
  expect(renewals()).toHaveLength(0);
  // A 401 on the login is not renewed but still goes through the normal end of a session, with its
  // reset and redirect.
  expect(sessionReset).toHaveBeenCalledTimes(1);
  expect(navigator.replace).toHaveBeenCalledWith('/login');
  // Counts over the whole test, which made two failing calls.
  expect(alertNetworkError).toHaveBeenCalledTimes(2);
});

it('reports a network failure unless the request asks not to', async () => {
  signIn({ access_token: 'fresh-token', refresh_token: 'refresh-1' });
  const closed = http.createServer();
  // Opening a server on a free port and closing it again yields an address where nothing is
  // listening, so the connection is refused.
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const deadUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise<void>((resolve) => closed.close(() => resolve()));

  await expect(api.get('/restoApp/products', { baseURL: deadUrl })).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  // The option silences only the alert; the caller still gets the rejection.
  await expect(
    api.get('/restoApp/delivery/charge', { baseURL: deadUrl, suppressNetworkAlert: true }),
  ).rejects.toBeTruthy();

  expect(alertNetworkError).toHaveBeenCalledTimes(1);
  expect((alertNetworkError as jest.Mock).mock.calls[0][0]).toMatchObject({ code: 'ECONNREFUSED' });
});

it('keeps the new token when the renewal answer brings one in its own shape', async () => {
  // Here the tokens sit at the top level and the CSRF value is called csrf, unlike the nested
  // data.auth form used elsewhere.
  renewalReply = { status: 200, body: { access_token: 'fresh-token', refresh_token: 'refresh-2', csrf: 'csrf-2' } };
  signIn({ access_token: 'stale-token', refresh_token: 'refresh-1', csrf_token: 'csrf-1' });

  await expect(api.get('/restoApp/orders/me')).resolves.toMatchObject({ status: 200 });

  // The whole object is compared: csrf is stored as csrf_token, and token_type and expires_in get
  // 'Bearer' and 0 although neither the sign-in nor the answer gave them.
  expect(useAuthStore.getState().auth).toEqual({
    access_token: 'fresh-token',
    token_type: 'Bearer',
    expires_in: 0,
    refresh_token: 'refresh-2',
    csrf_token: 'csrf-2',
  });
});

it('performLogout clears the session and replaces the screen with the login screen', async () => {
  signIn({ access_token: 'fresh-token', refresh_token: 'refresh-1' });

  performLogout();

  expect(sessionReset).toHaveBeenCalledTimes(1);
  expect(navigator.replace).toHaveBeenCalledWith('/login');
  expect(api.defaults.headers.common.Authorization).toBeUndefined();
  // The server would still accept 'fresh-token', so this code shows that the client refused the
  // request for want of a session.
  await expect(api.get('/restoApp/orders/me')).rejects.toMatchObject({ code: 'AUTH_REQUIRED' });
});
