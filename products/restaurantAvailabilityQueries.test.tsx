/*
 * Runs the restaurant availability hooks against a real query cache, with the HTTP client, the
 * session and screen focus replaced by mocks. Tests steer the hooks through `mockSession`,
 * `mockFocus` and the answers of `get` and `post`, then judge them by the cached record and the
 * number of requests. The harness gives each test a new cache and a clock starting at noon in
 * Warsaw, and the `beforeEach` below resets the shared mocks, so no test depends on another.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { qk } from '../support/queryClient';
import { api } from '../session/apiClient';
import { estimateUntilForDuration, type RestaurantAvailability } from './availabilityWindows';
import { deferred, queryHookHarness } from './queryHooksTestKit';
import {
  useDisableRestaurantMutation,
  useEnableRestaurantMutation,
  useKeepRestaurantAvailabilityFresh,
  useRefetchRestaurantAvailabilityOnFocus,
  useRestaurantAvailabilityQuery,
} from './restaurantAvailabilityQueries';

jest.mock('../session/apiClient', () => ({ api: { get: jest.fn(), post: jest.fn() } }));
// Jest lifts these mocks above the imports, before `mockSession` has a value. That works because
// the arrow functions read it when a hook calls them, and Jest lets a factory use outer variables
// whose names start with `mock`.
jest.mock('../session/authStore', () => ({
  useAuthIsLoggedIn: () => mockSession.isLoggedIn,
  useAuthHasHydrated: () => mockSession.hasHydrated,
}));
// Focus is driven by the test: each call of `focus()` is the screen gaining focus again.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useFocusEffect: (effect: () => void) => {
      // Mounting counts as the first focus. A changed callback, for example after the session
      // becomes ready, runs again and replaces the one the tests call.
      useEffect(() => {
        mockFocus.effect = effect;
        effect();
      }, [effect]);
    },
  };
});

const mockSession = { isLoggedIn: true, hasHydrated: true };
const mockFocus: { effect: (() => void) | null } = { effect: null };

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
const KEY = qk.restaurant.availability();

/**
 * Keep `harness` whole: `client` is a getter over a variable filled before each test, so
 * destructuring it here would capture undefined. `wrapper` can be taken out because it looks the
 * client up when it renders.
 */
const harness = queryHookHarness();
const { wrapper } = harness;

function cached() {
  return harness.client.getQueryData<RestaurantAvailability>(KEY);
}

beforeEach(() => {
  // `mockReset` drops the answers as well as the recorded calls, so each test must set the answers
  // it needs.
  get.mockReset();
  post.mockReset();
  mockSession.isLoggedIn = true;
  mockSession.hasHydrated = true;
  mockFocus.effect = null;
});

describe('useRestaurantAvailabilityQuery', () => {
  it('reads the state once the session is there', async () => {
    get.mockResolvedValue({ data: { is_work: 1 } });
    const { result } = await renderHook(() => useRestaurantAvailabilityQuery(), { wrapper });
    await waitFor(() => expect(result.current.data).toEqual({ isWorking: true }));
  });

  // Each row turns off exactly one of the three conditions, which proves that every one of them
  // can stop the read alone.
  it.each([
    ['the caller does not want it', false, true, true],
    ['nobody is logged in', true, false, true],
    ['the session is not restored yet', true, true, false],
  ])('requests nothing when %s', async (_name, enabled, isLoggedIn, hasHydrated) => {
    mockSession.isLoggedIn = isLoggedIn;
    mockSession.hasHydrated = hasHydrated;
    const { result } = await renderHook(() => useRestaurantAvailabilityQuery(enabled), { wrapper });
    // A disabled query without data has the status "pending", just like one that is loading;
    // `fetchStatus` tells the two apart.
    expect(result.current.fetchStatus).toBe('idle');
    expect(get).not.toHaveBeenCalled();
  });
});

describe('useRefetchRestaurantAvailabilityOnFocus', () => {
  it('reads again on focus only when the last read is 30 s old or more', async () => {
    get.mockResolvedValue({ data: true });
    await renderHook(
      () => {
        useRestaurantAvailabilityQuery();
        useRefetchRestaurantAvailabilityOnFocus();
      },
      { wrapper },
    );
    // The first focus joins the screen's own first read rather than sending a second one.
    await waitFor(() => expect(cached()).toEqual({ isWorking: true }));
    expect(get).toHaveBeenCalledTimes(1);

    // The clock runs on during the test, so the age is measured from the recorded read time, not
    // from noon.
    const readAt = harness.client.getQueryState(KEY)!.dataUpdatedAt;
    // An age of 29 s is below the 30 s limit and sends nothing, with a second to spare for the
    // running clock. At 30 s the hook's `<` no longer holds and the second read goes out.
    jest.setSystemTime(readAt + 29_000);
    await act(async () => mockFocus.effect?.());
    expect(get).toHaveBeenCalledTimes(1);

    jest.setSystemTime(readAt + 30_000);
    await act(async () => mockFocus.effect?.());
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
  });

  it('does nothing without a session', async () => {
    // Nothing has been read, so the entry's age alone would call for a read; the session check is
    // what stops it.
    mockSession.isLoggedIn = false;
    await renderHook(() => useRefetchRestaurantAvailabilityOnFocus(), { wrapper });
    await act(async () => mockFocus.effect?.());
    expect(get).not.toHaveBeenCalled();
  });
});

describe('useKeepRestaurantAvailabilityFresh', () => {
  let appState: ((state: string) => void)[];
  beforeEach(() => {
    appState = [];
    // Collects the listeners the hook registers, so that `goTo` can play the system and announce a
    // state change.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appState.push(listener as (state: string) => void);
      return { remove: jest.fn() } as never;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  const goTo = (state: string) => act(async () => appState.forEach((listener) => listener(state)));
  // A closed answer reads the closure as well; a read is one question to is-work.
  const reads = () => get.mock.calls.filter(([path]) => String(path).endsWith('/is-work')).length;

  // Mounts the query beside the refresher because a refetch acts only on an entry that already
  // exists. Each test using this starts with one finished read.
  async function keptFresh() {
    await renderHook(
      () => {
        useRestaurantAvailabilityQuery();
        useKeepRestaurantAvailabilityFresh();
      },
      { wrapper },
    );
    await waitFor(() => expect(cached()).toEqual({ isWorking: true }));
  }

  it('shows a pause made elsewhere within a minute, without a tap', async () => {
    get.mockResolvedValue({ data: { is_work: 1 } });
    await keptFresh();
    // Another terminal pauses the restaurant.
    get.mockResolvedValue({ data: { is_work: 0 } });
    // The timer fires 60 s after mounting: 59 s leaves the count at one, and the next second
    // completes the minute.
    await act(async () => jest.advanceTimersByTime(59_000));
    expect(reads()).toBe(1);
    await act(async () => jest.advanceTimersByTime(1_000));
    // The same mock also answers the closure read that follows "closed". It holds no end, so the
    // record has no `until`.
    await waitFor(() => expect(cached()).toEqual({ isWorking: false }));
  });

  it('reads nothing while the app is away, and at once when it comes back to the front', async () => {
    get.mockResolvedValue({ data: { is_work: 1 } });
    await keptFresh();
    await goTo('background');
    // Five ticks would fall in this time if going to the background had not stopped the timer.
    await act(async () => jest.advanceTimersByTime(5 * 60_000));
    expect(reads()).toBe(1);
    get.mockResolvedValue({ data: { is_work: 0 } });
    await goTo('active');
    await waitFor(() => expect(cached()).toEqual({ isWorking: false }));
    expect(reads()).toBe(2);
    // The return to the front made read two; a third one a minute later shows that the timer was
    // started again as well.
    await act(async () => jest.advanceTimersByTime(60_000));
    await waitFor(() => expect(reads()).toBe(3));
  });

  it("lets a tick pass while this terminal's own change is on its way", async () => {
    get.mockResolvedValue({ data: { is_work: 1 } });
    // A promise that never settles keeps the change pending past the tick, which finds the running
    // mutation and skips its read.
    post.mockReturnValue(new Promise(() => undefined));
    const { result } = await renderHook(
      () => {
        useRestaurantAvailabilityQuery();
        useKeepRestaurantAvailabilityFresh();
        return useEnableRestaurantMutation();
      },
      { wrapper },
    );
    await waitFor(() => expect(cached()).toEqual({ isWorking: true }));
    await act(async () => result.current.mutate());
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(reads()).toBe(1);
  });

  it('reads nothing without a session', async () => {
    mockSession.isLoggedIn = false;
    await renderHook(() => useKeepRestaurantAvailabilityFresh(), { wrapper });
    await act(async () => jest.advanceTimersByTime(3 * 60_000));
    // Without a session the hook returns before it subscribes, so this reaches no listener.
    await goTo('active');
    expect(get).not.toHaveBeenCalled();
  });
});

describe('closing', () => {
  it('shows the estimate at once and keeps a fixed end when the answer carries no end', async () => {
    harness.client.setQueryData(KEY, { isWorking: true });
    // Settled by hand, so that the optimistic record can be checked while the request is still
    // open.
    const answer = deferred<{ data: unknown }>();
    post.mockReturnValue(answer.promise);
    const { result } = await renderHook(() => useDisableRestaurantMutation(), { wrapper });

    await act(async () => result.current.mutate('3h'));
    // Noon plus 3 h gives 15:00: the text carries Warsaw wall-clock time although it ends in Z (in
    // UTC it would be 13:00). The milliseconds are left open because the clock runs on.
    await waitFor(() =>
      expect(cached()).toEqual({ isWorking: false, until: expect.stringMatching(/^2025-06-10T15:00:00\.\d{3}Z$/) }),
    );
    expect(result.current.isPending).toBe(true);

    // An empty answer brings no end, so the hook makes a second estimate; a pattern is checked
    // because its milliseconds may differ from the first.
    await act(async () => answer.resolve({ data: {} }));
    await waitFor(() => expect(result.current.isPending).toBe(false));
    expect(cached()).toEqual({ isWorking: false, until: expect.stringMatching(/^2025-06-10T15:00:00\.\d{3}Z$/) });
    expect(result.current.isPending).toBe(false);
  });

  // One row for each way to an end: "inf" stays a word, "1w" without an answer is estimated as 10
  // June 12:00 plus seven days, and an end in the answer is kept as sent. The missing milliseconds
  // in the last row show that it was not estimated.
  it.each<['inf' | '1w', unknown, unknown]>([
    ['inf', {}, { isWorking: false, until: 'inf' }],
    ['1w', {}, { isWorking: false, until: expect.stringMatching(/^2025-06-17T12:00:00\.\d{3}Z$/) }],
    ['1w', { until: '2025-06-17T12:00:00Z' }, { isWorking: false, until: '2025-06-17T12:00:00Z' }],
  ])('after "%s" answered with %p', async (word, body, expected) => {
    post.mockResolvedValue({ data: body });
    const { result } = await renderHook(() => useDisableRestaurantMutation(), { wrapper });
    await act(async () => {
      await result.current.mutateAsync(word);
    });
    expect(cached()).toEqual(expected);
  });

  it('writes null for "inf" while the request runs', async () => {
    post.mockReturnValue(new Promise(() => undefined));
    const { result } = await renderHook(() => useDisableRestaurantMutation(), { wrapper });
    await act(async () => result.current.mutate('inf'));
    // While the request runs, the open-ended close is null; the word 'inf' is written after
    // success, as the first row above shows.
    await waitFor(() => expect(cached()).toEqual({ isWorking: false, until: null }));
  });

  it('brings the previous record back on failure, then tells the caller', async () => {
    harness.client.setQueryData(KEY, { isWorking: true });
    post.mockRejectedValue(new Error('Network Error'));
    const seen: unknown[] = [];
    const { result } = await renderHook(() => useDisableRestaurantMutation(), { wrapper });
    // The hook's own `onError` runs before the one passed to `mutate`, so the cache read inside
    // this callback shows whether the rollback came first.
    await act(async () => result.current.mutate('1h', { onError: () => seen.push(harness.client.getQueryData(KEY)) }));
    await waitFor(() => expect(seen).toEqual([{ isWorking: true }]));
    expect(cached()).toEqual({ isWorking: true });
  });

  it('drops a read that was under way when the close began', async () => {
    const read = deferred<{ data: unknown }>();
    get.mockReturnValue(read.promise);
    post.mockResolvedValue({ data: {} });
    const { result } = await renderHook(
      () => ({ query: useRestaurantAvailabilityQuery(), disable: useDisableRestaurantMutation() }),
      { wrapper },
    );
    // The read must have started before the close, or there would be nothing to cancel.
    await waitFor(() => expect(get).toHaveBeenCalled());
    await act(async () => {
      await result.current.disable.mutateAsync('eod');
    });
    // The late answer says "open"; had the read not been cancelled, it would replace the closed
    // record.
    await act(async () => read.resolve({ data: true }));
    // This estimate is made later than the hook's, so the check relies on 'eod' giving the same
    // text at both moments.
    expect(cached()).toEqual({ isWorking: false, until: estimateUntilForDuration('eod') });
  });
});

describe('reopening', () => {
  it('writes open with no end, before and after the answer', async () => {
    harness.client.setQueryData(KEY, { isWorking: false, until: 'inf' });
    // The body is arbitrary on purpose: reopening writes a fixed open record and ignores what the
    // answer holds.
    post.mockResolvedValue({ data: { whatever: 1 } });
    const { result } = await renderHook(() => useEnableRestaurantMutation(), { wrapper });
    await act(async () => {
      await result.current.mutateAsync();
    });
    expect(cached()).toEqual({ isWorking: true });
    expect(post).toHaveBeenCalledWith('/restoApp/restaurant/enable', {});
  });

  it.each<[string, RestaurantAvailability | undefined, RestaurantAvailability]>([
    ['restores the snapshot', { isWorking: false, until: 'inf' }, { isWorking: false, until: 'inf' }],
    ['keeps the optimistic record when nothing was cached', undefined, { isWorking: true }],
  ])('on failure %s', async (_name, before, after) => {
    // With nothing seeded the snapshot holds undefined, the rollback is skipped, and the
    // optimistic open record stays.
    if (before) harness.client.setQueryData(KEY, before);
    post.mockRejectedValue(new Error('boom'));
    const onError = jest.fn();
    const { result } = await renderHook(() => useEnableRestaurantMutation(), { wrapper });
    // The mutation takes no input, so undefined fills the first place to let the options come
    // second.
    await act(async () => result.current.mutate(undefined, { onError }));
    await waitFor(() => expect(onError).toHaveBeenCalled());
    expect(cached()).toEqual(after);
  });
});
