/*
 * Checks how HTTP answers become availability records, using mocked GET and POST calls and a clock
 * frozen at noon in Warsaw. Reading takes up to two steps: the is-work answer first, then the
 * disable state, which supplies either the end of a known closure or the whole status when is-work
 * is unusable. Further groups cover the body readers, the closing and reopening requests, and the
 * record derived after a close. Ends are compared as Warsaw wall time written with a Z.
 */
import { api } from '../session/apiClient';
import {
  availabilityAfterDisable,
  availabilityFromDisableResponse,
  availabilityFromDisableState,
  disableRestaurantApi,
  enableRestaurantApi,
  fetchRestaurantAvailabilityApi,
  readIsWorkBody,
} from './restaurantAvailabilityApi';

jest.mock('../session/apiClient', () => ({ api: { get: jest.fn(), post: jest.fn() } }));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;

const IS_WORK = '/restoApp/restaurant/is-work';
const DISABLE = '/restoApp/restaurant/disable';
// 10 June 2025, 12:00 in Warsaw.
const NOON_WARSAW_MS = Date.UTC(2025, 5, 10, 10, 0, 0);

type Answer = { data: unknown } | Error;

/**
 * Routes each GET by path; an Error in the table is thrown and anything else is returned. The
 * throw for an unlisted path is caught by the reading code and treated as a failed read, so it
 * does not fail a test by itself.
 */
function answerGets(answers: Record<string, Answer>) {
  get.mockImplementation(async (path: string) => {
    const answer = answers[path];
    if (!answer) throw new Error(`unexpected GET ${path}`);
    if (answer instanceof Error) throw answer;
    return answer;
  });
}

function httpError(status: number): Error {
  return Object.assign(new Error(`Request failed with status code ${status}`), { response: { status, data: {} } });
}

beforeEach(() => {
  get.mockReset();
  post.mockReset();
  // Time stands still here, so whether an end has passed depends only on its value: 14:00Z is two
  // hours ahead and 10:00Z is two hours gone.
  jest.useFakeTimers({ now: NOON_WARSAW_MS });
});

afterEach(() => jest.useRealTimers());

describe('fetchRestaurantAvailabilityApi', () => {
  it('takes a bare true as open and never reads the disable state', async () => {
    answerGets({ [IS_WORK]: { data: true } });
    await expect(fetchRestaurantAvailabilityApi()).resolves.toEqual({ isWorking: true });
    // The call count is the real proof that the second path was not read, because an error from
    // that GET would be swallowed.
    expect(get).toHaveBeenCalledTimes(1);
  });

  // The is-work answer decides "closed" in each row, and the disable state can only add an end. A
  // passed end is dropped: the closure read gives open with 10:00Z, which contradicts is-work, so
  // no `until` is kept.
  it.each<[string, Answer | undefined, unknown]>([
    [
      'an end ahead',
      { data: { disabled_until: '2025-06-10T14:00:00Z' } },
      { isWorking: false, until: '2025-06-10T14:00:00Z' },
    ],
    ['for good', { data: { disabled_until: 'inf' } }, { isWorking: false, until: 'inf' }],
    [
      'an end gone by (is-work still says closed)',
      { data: { disabled_until: '2025-06-10T10:00:00Z' } },
      { isWorking: false },
    ],
    ['no closure', { data: null }, { isWorking: false }],
    ['a closure that cannot be read', httpError(500), { isWorking: false }],
  ])('takes status "closed" as closed and reads the end from the closure: %s', async (_name, closure, expected) => {
    answerGets({ [IS_WORK]: { data: { status: 'closed' } }, ...(closure ? { [DISABLE]: closure } : {}) });
    const record = await fetchRestaurantAvailabilityApi();
    expect(record).toEqual(expected);
  });

  // Here is-work gives no usable flag, so the disable state decides alone. The same 10:00Z end now
  // yields open with the old end attached. The error body loses its `is_work: true` because the
  // error check comes before the flag is parsed.
  it.each<[string, Answer, Answer, unknown]>([
    [
      'an error status, then an end two hours ahead',
      httpError(500),
      { data: { disabled_until: '2025-06-10T14:00:00Z' } },
      { isWorking: false, until: '2025-06-10T14:00:00Z' },
    ],
    [
      'an error status, then an end that has passed',
      httpError(500),
      { data: { disabled_until: '2025-06-10T10:00:00Z' } },
      { isWorking: true, until: '2025-06-10T10:00:00Z' },
    ],
    ['only a message, then an empty object', { data: { message: 'ok' } }, { data: {} }, { isWorking: true }],
    [
      'an error body under 200, then "inf"',
      { data: { error: 'x', is_work: true } },
      { data: 'inf' },
      { isWorking: false, until: 'inf' },
    ],
    [
      'a network failure, then a duration word',
      new Error('Network Error'),
      { data: { until: '3h' } },
      { isWorking: false, until: '3h' },
    ],
    [
      'an unreadable flag, then a null end',
      { data: { status: 'pending' } },
      { data: { data: null } },
      { isWorking: true },
    ],
  ])('falls back on the disable state: %s', async (_name, isWork, disableState, expected) => {
    answerGets({ [IS_WORK]: isWork, [DISABLE]: disableState });
    await expect(fetchRestaurantAvailabilityApi()).resolves.toEqual(expected);
    // Confirms that the record came from the second read, whatever went wrong in the first.
    expect(get).toHaveBeenLastCalledWith(DISABLE);
  });

  it.each<[string, Answer]>([
    ['fails', httpError(503)],
    ['answers an error body', { data: { code: 404 } }],
  ])('fails with the status message when both reads fail (the fallback %s)', async (_name, disableState) => {
    // Both ways of failing turn the fallback into null, and only then does the fetch throw its own
    // message instead of the HTTP error.
    answerGets({ [IS_WORK]: httpError(500), [DISABLE]: disableState });
    await expect(fetchRestaurantAvailabilityApi()).rejects.toThrow('Nie udało się odczytać statusu restauracji');
  });
});

describe('readers', () => {
  // An error body and an unreadable one are kept apart, although the fetch sends both to the
  // disable state.
  it.each<[unknown, string]>([
    [{ is_work: '1' }, 'ok'],
    [{ error: { message: 'x' } }, 'failed'],
    [{ message: 'hello' }, 'unparseable'],
    [null, 'unparseable'],
  ])('is-work answer %p is %s', (body, kind) => {
    expect(readIsWorkBody(body).kind).toBe(kind);
  });

  it('keeps "unparseable" bodies for the caller', () => {
    const body = { message: 'hello' };
    expect(readIsWorkBody(body)).toEqual({ kind: 'unparseable', body });
  });

  it('gives nothing for an error body in the disable state', () => {
    // The "inf" beside the error must not count as a closure: the error check runs first and gives
    // null.
    expect(availabilityFromDisableState({ error: 'x', until: 'inf' })).toBeNull();
  });
});

describe('closing and reopening requests', () => {
  // The server receives the word itself, not a computed date; estimates are made only for the
  // local record.
  it.each(['1h', '3h', 'eod', '1w', 'inf'] as const)('posts the word %s as until', async (word) => {
    post.mockResolvedValue({ data: { success: true } });
    await expect(disableRestaurantApi(word)).resolves.toEqual({ success: true });
    expect(post).toHaveBeenCalledWith(DISABLE, { until: word });
  });

  it('posts an empty object to reopen', async () => {
    post.mockResolvedValue({ data: '' });
    await enableRestaurantApi();
    expect(post).toHaveBeenCalledWith('/restoApp/restaurant/enable', {});
  });

  // A 200 status alone does not mean success. The nested message becomes the error text, so the
  // caller can show what the server said.
  it.each([
    ['closing', () => disableRestaurantApi('1h')],
    ['reopening', () => enableRestaurantApi()],
  ])('treats an error body under 200 as a failed %s', async (_name, run) => {
    post.mockResolvedValue({ data: { error: { message: 'Restauracja zablokowana' } } });
    await expect(run()).rejects.toThrow('Restauracja zablokowana');
  });

  // The mere presence of an `error` key is not a failure. With these values the body is returned
  // unchanged by both requests.
  it.each([{ error: false, success: true }, { error: '', success: true }, { error: null }])(
    'accepts a 200 answer whose error field says no error: %p',
    async (data) => {
      post.mockResolvedValue({ data });
      await expect(disableRestaurantApi('1h')).resolves.toEqual(data);
      await expect(enableRestaurantApi()).resolves.toEqual(data);
    },
  );
});

describe('derivations', () => {
  // An end that is missing or only echoes the word is replaced by a date: 10 June 12:00 plus seven
  // days is 17 June 12:00. An explicit null is neither missing nor an echo, so it is kept as null.
  it.each<[string, 'inf' | '1w', unknown, unknown]>([
    ['an empty answer fixes the end a week ahead', '1w', {}, { isWorking: false, until: '2025-06-17T12:00:00.000Z' }],
    ['an answer repeating the word', '1w', { until: '1w' }, { isWorking: false, until: '2025-06-17T12:00:00.000Z' }],
    ['an empty answer keeps "inf"', 'inf', {}, { isWorking: false, until: 'inf' }],
    ['a date answer', '1w', { until: '2025-06-17T12:00:00Z' }, { isWorking: false, until: '2025-06-17T12:00:00Z' }],
    ['a null end', '1w', { data: null }, { isWorking: false, until: null }],
  ])('after closing: %s', (_name, word, answer, expected) => {
    expect(availabilityAfterDisable(answer, word, new Date(Date.UTC(2025, 5, 10, 10, 0, 0)))).toEqual(expected);
  });

  it('uses the fallback for an answer without an end', () => {
    // Unlike the derivation after closing, a null end gives way to the fallback here. A word in
    // the answer is kept as it is, and with neither source the record has no end.
    expect(availabilityFromDisableResponse({ data: null }, '3h')).toEqual({ isWorking: false, until: '3h' });
    expect(availabilityFromDisableResponse({ until: 'eod' }, '3h')).toEqual({ isWorking: false, until: 'eod' });
    expect(availabilityFromDisableResponse({}, undefined)).toEqual({ isWorking: false });
  });
});
