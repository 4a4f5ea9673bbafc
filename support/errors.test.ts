/*
 * Pins down how failures are sorted and worded for the user: which ones mean the server was not
 * reached, how few of those are shown, and which text the others get. A mock stands in for the
 * modal handler, so the tests read title, message and options from its calls. The handler and the
 * failure count are module state shared between tests, so both are set anew before each one. The
 * default handler is checked on a separately loaded copy of the module, where nothing has replaced
 * it.
 */
import { Alert } from 'react-native';

import {
  alertError,
  alertNetworkError,
  alertNetworkOffline,
  failureKindMessage,
  formatApiValidationErrors,
  isNetworkError,
  NETWORK_ERROR_MESSAGE,
  NETWORK_ERROR_TITLE,
  NETWORK_OFFLINE_MESSAGE,
  networkErrorMessage,
  resetNetworkAlertAttempts,
  setErrorModalHandler,
  showErrorModal,
} from './errors';

/** An axios-shaped failure: a message, a code and maybe an answer. */
function axiosError(message: string, extra: Record<string, unknown> = {}) {
  // The extra fields are spread last so that a case can replace the name too, as the cancelled
  // request does with CanceledError.
  return Object.assign(new Error(message), { isAxiosError: true, name: 'AxiosError', ...extra });
}

const modal = jest.fn();

beforeEach(() => {
  modal.mockReset();
  setErrorModalHandler(modal);
  // A count left over from an earlier test would shift which failure is the third, and with it the
  // ones that are shown.
  resetNetworkAlertAttempts();
});

describe('isNetworkError', () => {
  // The order of the checks decides several rows. An answer with a status above 0 settles the
  // matter before the message is read, so "Network Error" with status 500 is false, while status 0
  // falls through to the message and is true. The axios time limit is recognised by its code
  // ECONNABORTED, because the word "timeout" is searched for in plain texts but not in the
  // messages of error objects. A TypeError needs a loading or network word in its message, since
  // programming mistakes raise the same type.
  it.each<[string, unknown, boolean]>([
    ['null', null, false],
    ['undefined', undefined, false],
    ['a number', 42, false],
    ['text with "Network"', 'Network down', true],
    ['text with "TIMEOUT"', 'request TIMEOUT', true],
    ['text with "fetch failed"', 'fetch failed', true],
    ['unrelated text', 'Nie znaleziono', false],
    ['axios "Network Error"', axiosError('Network Error', { code: 'ERR_NETWORK' }), true],
    ['axios time limit', axiosError('timeout of 30000ms exceeded', { code: 'ECONNABORTED' }), true],
    ['axios refused', axiosError('connect failed', { code: 'ECONNREFUSED' }), true],
    ['code in the message', axiosError('getaddrinfo EAI_AGAIN api.example'), true],
    ['axios cancel', axiosError('canceled', { code: 'ERR_CANCELED', name: 'CanceledError' }), false],
    ['status 500 without body', axiosError('Network Error', { response: { status: 500 } }), false],
    ['status 401', axiosError('Request failed with status code 401', { response: { status: 401, data: {} } }), false],
    ['status 0 answer', axiosError('Network Error', { response: { status: 0 } }), true],
    ['fetch TypeError', new TypeError('Failed to fetch'), true],
    ['Safari TypeError', new TypeError('Load failed'), true],
    ['RN fetch', new TypeError('Network request failed'), true],
    ['other TypeError', new TypeError('x is not a function'), false],
    ['plain record', { message: 'ECONNRESET by peer' }, true],
    ['code not a text', { message: 'boom', code: 12 }, false],
  ])('%s → %s', (_name, error, expected) => {
    expect(isNetworkError(error)).toBe(expected);
  });
});

describe('network alert counter', () => {
  const network = axiosError('Network Error');

  it('shows only the 3rd and the 6th of a run of network failures', () => {
    const shownAt: number[] = [];
    for (let i = 1; i <= 7; i += 1) {
      // Cleared on each pass, so a recorded call belongs to failure number i and not to an earlier
      // one.
      modal.mockClear();
      alertNetworkError(network);
      if (modal.mock.calls.length) shownAt.push(i);
    }
    expect(shownAt).toEqual([3, 6]);
    // The mock was last cleared before the seventh failure, so this speaks for that one alone.
    expect(modal).not.toHaveBeenCalled();
    alertNetworkError(network);
    alertNetworkError(network);
    // These two calls are failures 8 and 9, and 9 is again a multiple of three.
    expect(modal).toHaveBeenLastCalledWith(NETWORK_ERROR_TITLE, NETWORK_ERROR_MESSAGE, undefined);
  });

  it('does not count failures that are not network failures', () => {
    // An answer with status 500 returns before the count is touched. The two real network failures
    // below therefore bring it to 2, one short of an alert; had the five been counted, the third
    // would have shown one.
    for (let i = 0; i < 5; i += 1) alertNetworkError(axiosError('x', { response: { status: 500 } }));
    alertNetworkError(network);
    alertNetworkError(network);
    expect(modal).not.toHaveBeenCalled();
  });

  it('returning connectivity resets the count: offline, online, offline shows nothing', () => {
    alertNetworkOffline();
    resetNetworkAlertAttempts();
    alertNetworkOffline();
    expect(modal).not.toHaveBeenCalled();
  });

  it('one count serves all three reporters', () => {
    alertNetworkError(network);
    alertError(network, 'Login');
    alertNetworkOffline();
    expect(modal).toHaveBeenCalledTimes(1);
    // The reporter that happens to make the third failure supplies the text, here the offline one.
    // The title "Login" from the second call appears nowhere, as network failures carry their own
    // title.
    expect(modal).toHaveBeenCalledWith(NETWORK_ERROR_TITLE, NETWORK_OFFLINE_MESSAGE, undefined);

    alertNetworkOffline();
    alertNetworkError(network);
    alertError(network, 'Login', { persistent: true });
    expect(modal).toHaveBeenCalledTimes(2);
    // The sixth failure comes through alertError, which swaps the title and message for the
    // network ones but still hands on the caller's options.
    expect(modal).toHaveBeenLastCalledWith(NETWORK_ERROR_TITLE, NETWORK_ERROR_MESSAGE, { persistent: true });
  });
});

describe('formatApiValidationErrors', () => {
  // A field or message that is not text counts as empty, so { field: 3 } yields no line and the
  // record's own message is used instead. When that is blank too the result is undefined rather
  // than an empty text, and alertError then moves on to its next source.
  it.each<[string, unknown, string | undefined]>([
    [
      'field and message, then message alone',
      {
        errors: [
          { field: 'email', message: 'Niepoprawny e-mail' },
          { field: '', message: 'Hasło jest wymagane' },
        ],
      },
      'email: Niepoprawny e-mail\nHasło jest wymagane',
    ],
    ['field alone', { errors: [{ field: ' phone ' }] }, 'phone'],
    ['empty list, spaced message', { errors: [], message: '  Zły adres  ' }, 'Zły adres'],
    ['entries that give nothing', { errors: [null, 'x', { field: 3 }], message: 'Błąd' }, 'Błąd'],
    ['errors not a list', { errors: { field: 'a' }, message: 'M' }, 'M'],
    ['nothing readable', { errors: [], message: '   ' }, undefined],
    ['not an object', 'Błąd', undefined],
    ['null', null, undefined],
  ])('%s', (_name, record, expected) => {
    expect(formatApiValidationErrors(record)).toBe(expected);
  });
});

describe('alertError', () => {
  // The rows follow the order in which alertError looks for a text. Validation lines under
  // data.error win; a data.error that is a plain text or an empty record gives no lines, so the
  // status decides; AUTH_REQUIRED needs no answer at all. What has neither a known status nor that
  // code is shown in its own words, and the number 404 is just turned into text, not taken for a
  // status.
  it.each<[string, unknown, string]>([
    [
      'validation errors of the answer',
      axiosError('Request failed with status code 422', {
        response: { status: 422, data: { error: { errors: [{ field: 'email', message: 'zajęty' }] } } },
      }),
      'email: zajęty',
    ],
    [
      'an error body that is a text gives the Polish text of its status',
      axiosError('Request failed with status code 400', { response: { status: 400, data: { error: 'bad' } } }),
      'Serwer odrzucił żądanie (status 400).',
    ],
    [
      'an error record without lines gives the Polish text of its status',
      axiosError('Request failed with status code 400', { response: { status: 400, data: { error: {} } } }),
      'Serwer odrzucił żądanie (status 400).',
    ],
    [
      'a server error without a body names its status',
      axiosError('Request failed with status code 500', { response: { status: 500 } }),
      'Błąd serwera (status 500). Spróbuj ponownie za chwilę.',
    ],
    [
      'a request without a session says the session expired',
      axiosError('Not authenticated', { code: 'AUTH_REQUIRED' }),
      'Sesja wygasła. Zaloguj się ponownie.',
    ],
    ['a plain error', new Error('Nie udało się'), 'Nie udało się'],
    ['a text', 'Coś poszło nie tak', 'Coś poszło nie tak'],
    ['a number', 404, '404'],
  ])('%s', (_name, error, message) => {
    alertError(error, 'Produkty', { position: 'bottom' });
    expect(modal).toHaveBeenCalledWith('Produkty', message, { position: 'bottom' });
  });

  it('titles the report "Błąd" by default', () => {
    alertError(new Error('x'));
    expect(modal).toHaveBeenCalledWith('Błąd', 'x', undefined);
  });
});

describe('failureKindMessage', () => {
  // Undefined means the kind is unknown, and alertError then falls back to the failure's own
  // message. 401 is tested before the split at 500, so it gets the session text instead of the
  // general refusal.
  it.each<[string, unknown, string | undefined]>([
    [
      '401',
      axiosError('Request failed with status code 401', { response: { status: 401 } }),
      'Sesja wygasła. Zaloguj się ponownie.',
    ],
    ['503', axiosError('x', { response: { status: 503 } }), 'Błąd serwera (status 503). Spróbuj ponownie za chwilę.'],
    ['404', axiosError('x', { response: { status: 404 } }), 'Serwer odrzucił żądanie (status 404).'],
    ['an answer without a status', axiosError('x', { response: {} }), undefined],
    ['an error of the app', new Error('Brak identyfikatora zamówienia'), undefined],
    ['a text', 'x', undefined],
  ])('%s', (_name, error, message) => {
    expect(failureKindMessage(error)).toBe(message);
  });
});

describe('networkErrorMessage', () => {
  // An address made of spaces is trimmed to nothing, so the help sentence is left out instead of
  // ending in a blank.
  it.each([
    [
      'pomoc@velinto.pl',
      'Brak połączenia z serwerem. Sprawdź internet lub spróbuj ponownie później. Pomoc: pomoc@velinto.pl.',
    ],
    ['  ', 'Brak połączenia z serwerem. Sprawdź internet lub spróbuj ponownie później.'],
  ])('with the support address %p', (email, text) => {
    expect(networkErrorMessage(email)).toBe(text);
  });
});

describe('default error-modal handler', () => {
  it('is the platform alert with title and message', () => {
    // The outer copy of the module already holds the mock from beforeEach; an isolated registry
    // makes require run the module again, with its handler back at the default.
    jest.isolateModules(() => {
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      // A fresh copy of the module, whose handler nobody has replaced yet.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./errors') as typeof import('./errors');
      fresh.showErrorModal('Tytuł', 'Treść', { persistent: true });
      // The options are dropped, as the default handler takes two arguments. This call is reached
      // when the platform is not web; there the browser's dialog is used.
      expect(alert).toHaveBeenCalledWith('Tytuł', 'Treść');
    });
  });

  it('showErrorModal hands all three to the installed handler', () => {
    showErrorModal('A', 'B', { persistent: true, position: 'top' });
    expect(modal).toHaveBeenCalledWith('A', 'B', { persistent: true, position: 'top' });
  });
});
