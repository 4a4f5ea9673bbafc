/*
 * Runs the alarm hook through the app's own escalation, sound and notification code down to a
 * mocked native module, and checks what reaches it as fake time passes. Each test rings for one
 * order, moves the clock by hand and unmounts at the end. One follows an unanswered alarm through
 * its stages until it is handled, the other the fallback to expo-audio players.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as expoAudio from 'expo-audio';

import type { RestaurantOrder } from '../orders/orderModel';
import { updateTerminalSettings } from '../settings/terminalSettingsStore';
import { setWaitingOrders } from './hiddenTabNotice';
import { useNewOrderAlarm, type NewOrderAlarmInput } from './useNewOrderAlarm';

// The app's native alarm module as an Android binary has it; everything above it is the app's own code.
jest.mock('../modules/velinto-alarm', () => ({
  velintoAlarm: {
    startAlarm: jest.fn(async () => undefined),
    stopAlarm: jest.fn(),
    onAlarmBroken: jest.fn(() => () => undefined),
    showNotification: jest.fn(() => true),
    cancelNotification: jest.fn(),
    notificationPermission: jest.fn(() => 'granted'),
    requestNotificationPermission: jest.fn(async () => 'granted'),
  },
}));

const native = (jest.requireMock('../modules/velinto-alarm') as { velintoAlarm: Record<string, jest.Mock> })
  .velintoAlarm;
const players = (expoAudio as unknown as { __players: { source: unknown; play: jest.Mock }[] }).__players;

function order(id: string): RestaurantOrder {
  return { order_id: id, order_status_id: 1, status_name: 'Nowe', total: '59.90', isPaid: true, products: [] };
}

function ring(id: string) {
  const input: NewOrderAlarmInput = {
    activeKey: id,
    order: order(id),
    rejecting: false,
    onAutoExpire: () => undefined,
  };
  return renderHook((props: NewOrderAlarmInput) => useNewOrderAlarm(props), { initialProps: input });
}

/** At most this long after its frame is due, the alarm has started. */
const FRAME_WAIT_MS = 100;

/**
 * The async `act` lets promises started by the timers settle, such as a refused start, before the
 * next expectation reads the mocks.
 */
const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

beforeEach(() => {
  // These stay real so that promise and `act` handling can still move on while the clock stands
  // still.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  // Clearing drops the recorded calls but keeps the implementations, so `startAlarm` still
  // resolves in the next test.
  for (const fn of Object.values(native)) fn.mockClear();
  // With automatic acceptance on, the hook could play a single chime instead of the loop measured
  // here.
  updateTerminalSettings({ autoAccept: false, alarmSound: 'siren' });
});
afterEach(() => jest.useRealTimers());

describe('the alarm on an Android terminal', () => {
  it('rings through the alarm stream, faster at 60 s, and posts the notification at 3 min', async () => {
    const hook = await ring('3001');
    setWaitingOrders([{ key: '3001', body: '#3001 · Dostawa' }]);
    // The sound starts once the alert's frame is drawn.
    await advance(FRAME_WAIT_MS);
    expect(native.startAlarm).toHaveBeenLastCalledWith(expect.any(String), 3000, 1);
    await advance(60_000);
    expect(native.startAlarm).toHaveBeenLastCalledWith(expect.any(String), 1500, 1);
    expect(native.showNotification).not.toHaveBeenCalled();
    // This brings the total to 180,100 ms since mounting. The escalation starts in the hook's
    // effect, before the first sound, so the three-minute stage is now reached.
    await advance(120_000);
    expect(native.showNotification).toHaveBeenCalledWith({
      tag: 'velinto-alarm',
      title: 'Nowe zamówienie czeka',
      body: 'Zamówienie #3001 czeka na potwierdzenie od 3 min',
      channelName: 'Alarm nowych zamówień',
      channelDescription: expect.any(String),
    });
    // Handled: the sound stops and the notification goes.
    await hook.rerender({ activeKey: null, order: null, rejecting: false, onAutoExpire: () => undefined });
    setWaitingOrders([]);
    expect(native.stopAlarm).toHaveBeenCalled();
    expect(native.cancelNotification).toHaveBeenCalledWith('velinto-alarm');
    await hook.unmount();
  });

  it('rings on expo-audio when the alarm stream refuses to start', async () => {
    native.startAlarm.mockRejectedValueOnce(new Error('no such resource'));
    // The list may already hold players from earlier rings, so only those added after this point
    // are counted.
    const before = players.length;
    const hook = await ring('3002');
    await advance(FRAME_WAIT_MS);
    expect(native.startAlarm).toHaveBeenCalledTimes(1);
    const started = players.slice(before);
    expect(started.some((player) => player.play.mock.calls.length > 0)).toBe(true);
    // One full 3000 ms repeat: a second play proves that the fallback loops. Plays are summed
    // because they may be spread over several players.
    await advance(3000);
    expect(started.reduce((sum, player) => sum + player.play.mock.calls.length, 0)).toBeGreaterThanOrEqual(2);
    await hook.unmount();
  });
});
