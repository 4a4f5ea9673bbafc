/** @jest-environment node */
import { createSandbox, DEMO_STORE_ID, type Sandbox } from '../sandbox';
import { DEFAULT_ACCOUNTS } from '../sandbox/settings';
import { stopLogAutoSend } from '../support/logBuffer';
import { api, refreshApi, setLogoutNavigator } from './apiClient';
import { registerAppSessionReset, useAuthStore } from './authStore';
import { API_PATHS } from './config';
import { loginRestaurant } from './login';

// The factory supplies this one function only, so formatApiValidationErrors is undefined here.
// Login needs it just for an answer with an error record and no token.
jest.mock('../support/errors', () => ({ alertNetworkError: jest.fn() }));

// The whole session against the local platform: its login shapes, cookies, CSRF check and token rotation.
let sandbox: Sandbox;
let requests: string[] = [];
const navigator = { replace: jest.fn() };
const sessionReset = jest.fn();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so both clients get their base URL only once the
  // sandbox runs. The log callback looks up requests at each line and so follows the new array set
  // before each test.
  sandbox = await createSandbox({ port: 0, log: (line) => requests.push(line) });
  api.defaults.baseURL = sandbox.url;
  refreshApi.defaults.baseURL = sandbox.url;
});

afterAll(async () => {
  stopLogAutoSend();
  await sandbox.close();
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  requests = [];
  navigator.replace.mockClear();
  sessionReset.mockClear();
  setLogoutNavigator(navigator);
  registerAppSessionReset(sessionReset);
});

afterEach(() => {
  // The store outlives a single test, so the session is ended here, while console.log is still
  // silenced.
  useAuthStore.getState().logout();
  jest.restoreAllMocks();
});

/**
 * The spaces around the login check on the way that it is sent trimmed.
 */
async function signIn() {
  const { login, password } = DEFAULT_ACCOUNTS.demo;
  useAuthStore.getState().loginSuccess(await loginRestaurant({ login: ` ${login} `, password }));
}

const renewals = () => requests.filter((line) => line.includes(API_PATHS.refresh));

it('signs in and reads the restaurant from the answer', async () => {
  await signIn();
  const { auth, store, isLoggedIn } = useAuthStore.getState();
  expect(isLoggedIn).toBe(true);
  expect(store.store_id).toBe(DEMO_STORE_ID);
  expect(auth.access_token).not.toBe('');
  expect(auth.csrf_token).not.toBe(auth.refresh_token);
  await expect(api.get(API_PATHS.orders, { params: { page: 1 } })).resolves.toMatchObject({ status: 200 });
});

it('renews expired tokens, again and again, and keeps working', async () => {
  await signIn();
  // Each later round has to renew with what the previous renewal stored, so a renewed token that
  // was not kept would show up here.
  for (let round = 0; round < 3; round += 1) {
    await sandbox.control.expireTokens();
    const before = useAuthStore.getState().auth.access_token;
    const answers = await Promise.all([api.get(API_PATHS.orders), api.get(API_PATHS.products)]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    expect(useAuthStore.getState().auth.access_token).not.toBe(before);
  }
  // Three rounds need at least one renewal each; the exact number is left open because two
  // requests expire together.
  expect(renewals().length).toBeGreaterThanOrEqual(3);
  expect(navigator.replace).not.toHaveBeenCalled();
});

it('ends the session when the platform no longer renews it', async () => {
  await signIn();
  await sandbox.control.expireTokens({ refresh: true });

  await expect(api.get(API_PATHS.orders)).rejects.toMatchObject({ response: { status: 401 } });

  // One refused renewal is enough: the request is not retried in a loop, and the reset runs once.
  expect(renewals()).toHaveLength(1);
  expect(sessionReset).toHaveBeenCalledTimes(1);
  expect(navigator.replace).toHaveBeenCalledWith('/login');
  expect(useAuthStore.getState().isLoggedIn).toBe(false);
});

it('hands wrong credentials to the caller with the platform message', async () => {
  await expect(loginRestaurant({ login: DEFAULT_ACCOUNTS.demo.login, password: 'wrong' })).rejects.toMatchObject({
    response: { status: 401, data: { error: { message: expect.any(String) } } },
  });
  // A 401 from the login itself means wrong credentials, not an expired token, so it must not
  // start a renewal.
  expect(renewals()).toHaveLength(0);
});
