/*
 * Steps the auto-accept countdown and the alarm escalation through each instant in CLOCK_CASES on
 * fake timers, checking one millisecond before a boundary and then the boundary itself. Neither is
 * given a clock or timers, so their defaults are what is exercised.
 */
import { CLOCK_CASES } from '../test/clockInstants';
import { createAlarmEscalation, type AlarmPlan } from './alarmEscalation';
import { createAutoAcceptCountdown } from './autoAccept';

afterEach(() => jest.useRealTimers());

// The countdown and the alarm's growth run on the monotonic clock: an order that arrives seconds before midnight,
// 04:00 or a night's jump is timed as any other.
describe.each(CLOCK_CASES)('%s', (_name, at) => {
  // Starting five seconds early puts the instant halfway through the ten-second countdown and
  // inside the alarm's first minute.
  beforeEach(() => jest.useFakeTimers({ now: at - 5_000 }));

  it('the auto-accept countdown confirms after its ten seconds, once', () => {
    const expired: string[] = [];
    const countdown = createAutoAcceptCountdown({ onChange: () => undefined, onExpire: (key) => expired.push(key) });
    countdown.start('1001');
    jest.advanceTimersByTime(9_999);
    expect(expired).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(expired).toEqual(['1001']);
    jest.advanceTimersByTime(60_000);
    expect(expired).toEqual(['1001']);
    countdown.dispose();
  });

  it('the alarm grows after a minute unanswered and notifies at three', () => {
    const plans: AlarmPlan[] = [];
    const alarm = createAlarmEscalation({ onPlan: (plan) => plans.push(plan) });
    alarm.start();
    jest.advanceTimersByTime(59_999);
    expect(alarm.plan().stage).toBe('normal');
    jest.advanceTimersByTime(1);
    expect(alarm.plan().stage).toBe('escalated');
    // 60,000 + 119,999 = 179,999 ms unanswered, one short of the notify stage.
    jest.advanceTimersByTime(119_999);
    expect(alarm.plan().stage).toBe('escalated');
    jest.advanceTimersByTime(1);
    // No leading 'normal': start() finds that stage already set, so onPlan is not called.
    expect(plans.map((plan) => plan.stage)).toEqual(['escalated', 'notify']);
    alarm.stop();
  });
});
