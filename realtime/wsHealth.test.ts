/*
 * Pins down when the health store counts a stream as healthy: connected, with the latest activity
 * less than 20000 ms old. The cases drive the store directly and move time with Jest's fake
 * timers, reading the result through the plain functions first and through the hook last.
 * Connection flag and activity time live at module level and outlast a test, hence the reset
 * before each one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getWsHealthyForPolling, isWsHealthyNow, useWsHealthStore, useWsHealthy } from './wsHealth';

beforeEach(() => {
  jest.useFakeTimers();
  useWsHealthStore.getState().reset();
});

afterEach(() => jest.useRealTimers());

describe('WebSocket health', () => {
  it.each([
    [19999, true],
    [20000, false],
  ])('connected with the last frame %p ms ago is healthy: %p', (ago, healthy) => {
    useWsHealthStore.getState().setConnected(true);
    jest.advanceTimersByTime(ago);
    expect(isWsHealthyNow()).toBe(healthy);
    expect(getWsHealthyForPolling()).toBe(healthy);
  });

  it('is unhealthy while disconnected, healthy again at the next frame after going stale', () => {
    expect(isWsHealthyNow()).toBe(false);
    const { setConnected, touchActivity } = useWsHealthStore.getState();
    setConnected(true);
    jest.advanceTimersByTime(60000);
    expect(isWsHealthyNow()).toBe(false);
    touchActivity();
    expect(isWsHealthyNow()).toBe(true);
    setConnected(false);
    expect(isWsHealthyNow()).toBe(false);
  });

  it('is not kept fresh by a wall clock stepped back', () => {
    useWsHealthStore.getState().setConnected(true);
    jest.advanceTimersByTime(15000);
    // Only the wall clock jumps back an hour. The timers still add up to 15000 + 5000 = 20000 ms,
    // which is no longer under the limit.
    jest.setSystemTime(Date.now() - 3_600_000);
    jest.advanceTimersByTime(5000);
    expect(isWsHealthyNow()).toBe(false);
  });

  it('does not notify observers on activity', () => {
    const listener = jest.fn();
    const unsubscribe = useWsHealthStore.subscribe(listener);
    useWsHealthStore.getState().setConnected(true);
    useWsHealthStore.getState().touchActivity();
    useWsHealthStore.getState().touchActivity();
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  it('useWsHealthy follows the connection and finds staleness at its 2000 ms re-check', async () => {
    const { result } = await renderHook(() => useWsHealthy());
    expect(result.current).toBe(false);
    await act(async () => useWsHealthStore.getState().setConnected(true));
    expect(result.current).toBe(true);
    // Re-checks run every 2000 ms from the connection on, so the last one here is at 18000. The
    // next step reaches the one at 20000, which finds the stream stale.
    await act(async () => jest.advanceTimersByTime(19000));
    expect(result.current).toBe(true);
    await act(async () => jest.advanceTimersByTime(2000));
    expect(result.current).toBe(false);
    // Activity wakes no observer, so the hook turns healthy only at the following re-check.
    await act(async () => useWsHealthStore.getState().touchActivity());
    await act(async () => jest.advanceTimersByTime(2000));
    expect(result.current).toBe(true);
    await act(async () => useWsHealthStore.getState().reset());
    expect(result.current).toBe(false);
  });
});
