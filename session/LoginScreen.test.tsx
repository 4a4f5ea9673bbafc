/*
 * Drives the login screen the way a person would, through labels, button and keyboard keys, with
 * the HTTP client, router and push registration replaced by mocks while the real form logic, auth
 * store and toast run. The setup before each test gives a successful login answer, no push id and
 * a restored but signed-out session. A test changes one of these, renders, submits and then calls
 * the settle helper, because the submit finishes through promises. Only then are the request body,
 * the store, the route and the toast checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { registerPushRegistration } from './pushRegistration';
import { resetNetworkAlertAttempts, setErrorModalHandler } from '../support/errors';
import { AppToast, showErrorToast } from '../support/toast';
import { api } from './apiClient';
import { INITIAL_STORE_AUTH, INITIAL_STORE_DATA, INVALID_LOGIN_RESPONSE_MESSAGE, useAuthStore } from './authStore';
import { LoginScreen } from './LoginScreen';
import { rememberFailedLoginEmail } from './loginForm';

jest.mock('./apiClient', () => ({
  ...jest.requireActual('./apiClient'),
  api: { post: jest.fn(), get: jest.fn(), defaults: { headers: { common: {} } } },
}));
// Tests that submit without filling the form rely on these two values, which a development build
// puts into the fields.
jest.mock('../support/buildSettings', () => {
  const actual = jest.requireActual('../support/buildSettings');
  return {
    ...actual,
    buildSettings: { ...actual.buildSettings, devLogin: 'kontakt@pizzeriaportowa.pl', devPassword: 'portowa123' },
  };
});
const mockRouter = { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: () => false };
// A mock factory may use an outer variable only when its name starts with "mock". Every useRouter
// call returns the same object, so the screen's effect that depends on the router does not run
// again on each render.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, router: mockRouter }));

const post = api.post as jest.Mock;
const ensureOneSignalReady = jest.fn(async () => undefined);
/**
 * The written return type lets a test resolve this with a string too; from the null alone
 * TypeScript would infer a promise of null.
 */
const pushId = jest.fn(async (): Promise<string | null> => null);
// The app shell hands push in at start; here the test does.
registerPushRegistration({ ensureReady: ensureOneSignalReady, getPushId: pushId });

const LOGIN_ANSWER = {
  data: {
    access_token: 'access-1',
    refresh_token: 'refresh-1',
    token_type: 'Bearer',
    expires_in: 3600,
    store: { store_id: 7, name: 'Pizzeria Portowa' },
  },
};

/**
 * The isAxiosError flag is what axios.isAxiosError looks at, so a plain Error with a response
 * passes for a real HTTP refusal.
 */
function httpError(status: number, data: unknown) {
  return Object.assign(new Error(`Request failed with status code ${status}`), {
    isAxiosError: true,
    response: { status, data },
  });
}

/**
 * Writes the store directly, without a login. The initial objects are copied so that tests do not
 * share them, and the patch comes last so that it can override isLoggedIn.
 */
function setSession(patch: { hasHydrated: boolean; isLoggedIn?: boolean }) {
  useAuthStore.setState({
    isLoggedIn: false,
    auth: { ...INITIAL_STORE_AUTH },
    store: { ...INITIAL_STORE_DATA },
    payments: [],
    ...patch,
  });
}

/**
 * The toast is mounted beside the screen because a refused login is reported there, and the tests
 * look for its text.
 */
async function renderLogin() {
  await render(
    <SafeAreaProvider>
      <LoginScreen />
      <AppToast />
    </SafeAreaProvider>,
  );
}

const emailField = () => screen.getByLabelText('E-mail');
const passwordField = () => screen.getByLabelText('Hasło');
/**
 * Matches both titles, so the same helper finds the button when idle and while a login is under
 * way.
 */
const submitButton = () => screen.getByRole('button', { name: /Zaloguj|Logowanie…/ });

async function fill(email: string, password: string) {
  await fireEvent.changeText(emailField(), email);
  await fireEvent.changeText(passwordField(), password);
}

/**
 * Advancing by 0 ms lets pending promises run without moving the clock on, and act applies the
 * state updates they cause.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

beforeAll(() => setErrorModalHandler((title, message, options) => showErrorToast(title, message, options)));

beforeEach(() => {
  jest.useFakeTimers();
  // A full reset also drops implementations and queued one-time answers left by an earlier test;
  // the default answer must therefore be set again after it.
  post.mockReset();
  post.mockResolvedValue(LOGIN_ANSWER);
  pushId.mockReset();
  pushId.mockResolvedValue(null);
  mockRouter.replace.mockReset();
  resetNetworkAlertAttempts();
  setSession({ hasHydrated: true });
  // The e-mail of a refused login outlives the screen, so without this it would prefill the form
  // of the next test.
  rememberFailedLoginEmail(null);
});

afterEach(() => jest.useRealTimers());

describe('LoginScreen', () => {
  it('shows only a spinner until the session has been restored', async () => {
    setSession({ hasHydrated: false });
    await renderLogin();
    expect(screen.getByLabelText('Ładowanie')).toBeTruthy();
    expect(screen.queryByText('Velinto')).toBeNull();
    // The same mounted screen has to switch from the spinner to the form; nothing is rendered
    // anew.
    await act(async () => setSession({ hasHydrated: true }));
    expect(screen.getByText('Velinto')).toBeTruthy();
    expect(screen.getByText('Panel restauracji')).toBeTruthy();
  });

  it('comes prefilled with the test account of a development build and gets push ready', async () => {
    await renderLogin();
    expect(emailField().props.value).toBe('kontakt@pizzeriaportowa.pl');
    expect(passwordField().props.value).toBe('portowa123');
    expect(ensureOneSignalReady).toHaveBeenCalled();
  });

  it('sends the e-mail trimmed and the password as typed, stores the session and opens the tabs', async () => {
    await renderLogin();
    await fill('  kontakt@pizzeriaportowa.pl  ', ' tajne hasło ');
    await fireEvent.press(submitButton());
    await settle();

    expect(post).toHaveBeenCalledTimes(1);
    // Index 1 is the second argument of post, the request body.
    expect(post.mock.calls[0][1]).toEqual({
      role: 'restaurant',
      login: 'kontakt@pizzeriaportowa.pl',
      password: ' tajne hasło ',
    });
    expect(useAuthStore.getState().isLoggedIn).toBe(true);
    expect(useAuthStore.getState().auth.access_token).toBe('access-1');
    // Both the submit handler and the effect watching isLoggedIn want to leave after a login;
    // exactly one of them may.
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });

  // The last column is spread into the expected body: '  sub-2 ' must arrive as push_id 'sub-2',
  // while an empty object means that no push_id is sent.
  it.each<[string, string | null, Record<string, string>]>([
    ['a subscription id goes with the login', 'sub-1', { push_id: 'sub-1' }],
    ['spaces around it are trimmed', '  sub-2 ', { push_id: 'sub-2' }],
    ['an id of spaces is left out', '   ', {}],
    ['no id in time: the login goes ahead without one', null, {}],
  ])('push id: %s', async (_name, id, expected) => {
    pushId.mockResolvedValue(id);
    await renderLogin();
    await fireEvent.press(submitButton());
    await settle();
    expect(post.mock.calls[0][1]).toEqual({
      role: 'restaurant',
      login: 'kontakt@pizzeriaportowa.pl',
      password: 'portowa123',
      ...expected,
    });
  });

  it.each([
    ['an e-mail of spaces', '   ', 'portowa123'],
    ['an empty password', 'kontakt@pizzeriaportowa.pl', ''],
  ])('keeps the button disabled with %s', async (_name, email, password) => {
    await renderLogin();
    await fill(email, password);
    expect(submitButton().props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(submitButton());
    // The keyboard key does not pass through the disabled button, so submit has to refuse these
    // fields by itself.
    await fireEvent(passwordField(), 'submitEditing');
    await settle();
    expect(post).not.toHaveBeenCalled();
  });

  it('submits from the password field\'s "done" key', async () => {
    await renderLogin();
    await fireEvent(passwordField(), 'submitEditing');
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('ignores a second tap while the login is under way', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The request stays pending until the test calls answer, which keeps the screen busy for as
    // long as needed.
    post.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await renderLogin();
    await fireEvent.press(submitButton());
    await settle();
    expect(screen.getByText('Logowanie…')).toBeTruthy();
    // The second try comes through the button and then through the keyboard key; the count of one
    // below covers both.
    await fireEvent.press(submitButton());
    await fireEvent(passwordField(), 'submitEditing');
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    await act(async () => answer(LOGIN_ANSWER));
    await settle();
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      '401 with the server message',
      httpError(401, { error: { message: 'Nieprawidłowy login lub hasło' } }),
      'Nieprawidłowy login lub hasło',
    ],
    [
      '422 with field errors, one line each',
      httpError(422, {
        error: {
          message: 'Validation failed',
          errors: [
            { field: 'login', message: 'Niepoprawny adres e-mail' },
            { field: 'password', message: 'Pole wymagane' },
          ],
        },
      }),
      'login: Niepoprawny adres e-mail\npassword: Pole wymagane',
    ],
    ['an answer that is not an object', null, INVALID_LOGIN_RESPONSE_MESSAGE],
    ['200 with an error and no token', { answered: { error: { message: 'Konto zablokowane' } } }, 'Konto zablokowane'],
  ])('shows a refused login (%s) in the error toast and keeps the form', async (_name, failure, message) => {
    // The failure column has three shapes: null stands for a body that is not an object, an
    // "answered" value is a body that arrives with success, and anything else is an error the
    // request rejects with.
    if (failure === null) post.mockResolvedValue({ data: 'not json' });
    else if ('answered' in failure) post.mockResolvedValue({ data: failure.answered });
    else post.mockRejectedValue(failure);
    await renderLogin();
    await fill('kontakt@pizzeriaportowa.pl', 'złe');
    await fireEvent.press(submitButton());
    await settle();
    // Half a second later the message must still be on the screen, not just at the moment of the
    // refusal.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });

    // A string matches the whole text, so the busy title "Logowanie…" would not satisfy this.
    expect(screen.getByText('Logowanie')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(useAuthStore.getState().isLoggedIn).toBe(false);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(screen.getByText('Zaloguj')).toBeTruthy();
    expect(emailField().props.value).toBe('kontakt@pizzeriaportowa.pl');
    expect(passwordField().props.value).toBe('złe');
  });

  it('takes the refusal of an earlier try down when the next login succeeds', async () => {
    // Only the first call fails; the second falls back to the successful answer set before each
    // test.
    post.mockRejectedValueOnce(httpError(401, { error: { message: 'Nieprawidłowy e-mail lub hasło.' } }));
    await renderLogin();
    await fill('kontakt@pizzeriaportowa.pl', 'złe');
    await fireEvent.press(submitButton());
    await settle();
    expect(screen.getByText('Nieprawidłowy e-mail lub hasło.')).toBeTruthy();

    await fill('kontakt@pizzeriaportowa.pl', 'portowa123');
    await fireEvent.press(submitButton());
    await settle();
    // Gives the toast a second of fake time to go away before its absence is checked.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(mockRouter.replace).toHaveBeenCalled();
    expect(screen.queryByText('Nieprawidłowy e-mail lub hasło.')).toBeNull();
  });

  it('keeps the typed e-mail when a refused login draws a fresh login screen', async () => {
    post.mockRejectedValue(httpError(401, { error: { message: 'Nieprawidłowy e-mail lub hasło.' } }));
    await renderLogin();
    await fill('inny@restauracja.pl', 'złe');
    await fireEvent.press(submitButton());
    await settle();
    // Unmounting discards the component's state, so the address found afterwards can only come
    // from what was remembered outside it. It also has to win over the prefilled test account.
    await act(async () => screen.unmount());
    await renderLogin();
    expect(emailField().props.value).toBe('inny@restauracja.pl');
  });

  it('names the fields for the browser and hides the background picture', async () => {
    await renderLogin();
    expect(emailField().props.autoComplete).toBe('email');
    expect(passwordField().props.autoComplete).toBe('current-password');
    // The picture is hidden from accessibility, and the query skips hidden elements unless told to
    // include them.
    expect(screen.getByTestId('login-background', { includeHiddenElements: true }).props['aria-hidden']).toBe(true);
  });

  // Nothing is submitted here; the redirect comes from the effect that watches the restored
  // session.
  it('sends a visitor with a live session straight to the tabs', async () => {
    setSession({ hasHydrated: true, isLoggedIn: true });
    await renderLogin();
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });
});
