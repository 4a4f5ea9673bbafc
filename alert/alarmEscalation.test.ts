/*
 * Pins down the alarm's stage boundaries, its plans and notification text, and then the running
 * escalation built from them. The escalation tests drive time with fake timers and collect the
 * stage of each plan passed to `onPlan`, so the `plans` array shows both which changes were
 * reported and that none was reported twice. The last two tests pull the clock and the timers
 * apart, because the stage must come from the clock alone.
 */
import {
  ALARM_PLANS,
  alarmNotificationBody,
  alarmStageAt,
  createAlarmEscalation,
  msUntilNextStage,
  type AlarmPlan,
} from './alarmEscalation';

describe('alarm stages', () => {
  // Both functions are checked on each side of the two boundaries: 59_999 is still normal with 1
  // ms left, while 60_000 is already escalated with 180_000 − 60_000 = 120_000 ms to go. NaN and
  // negative times count as 0, and the last stage has no next one, hence null.
  it.each([
    [0, 'normal', 60_000],
    [59_999, 'normal', 1],
    [60_000, 'escalated', 120_000],
    [179_999, 'escalated', 1],
    [180_000, 'notify', null],
    [3_600_000, 'notify', null],
    [NaN, 'normal', 60_000],
    [-5, 'normal', 60_000],
  ])('after %p ms unanswered: %s, next stage in %p ms', (ms, stage, next) => {
    expect(alarmStageAt(ms)).toBe(stage);
    expect(msUntilNextStage(ms)).toBe(next);
  });

  it('repeats twice as fast, plays the urgent sound and vibrates once escalated; notifies only at the last stage', () => {
    expect(ALARM_PLANS.normal).toMatchObject({ repeatMs: 3000, volume: 1, urgentSound: false, vibration: null });
    expect(ALARM_PLANS.escalated).toMatchObject({ repeatMs: 1500, volume: 1, urgentSound: true, notify: false });
    expect(ALARM_PLANS.escalated.vibration?.length).toBeGreaterThan(0);
    expect(ALARM_PLANS.notify).toMatchObject({ repeatMs: 1500, urgentSound: true, notify: true });
  });

  // Minutes are rounded down but never shown below 1, so 30_000 ms reads as 1 min. An empty order
  // number leaves no double space behind.
  it.each([
    ['#1001', 180_000, 'Zamówienie #1001 czeka na potwierdzenie od 3 min'],
    ['', 30_000, 'Zamówienie czeka na potwierdzenie od 1 min'],
  ])('notification text for %p after %p ms', (number, ms, text) => {
    expect(alarmNotificationBody(number, ms)).toBe(text);
  });
});

describe('createAlarmEscalation', () => {
  let plans: AlarmPlan['stage'][];

  beforeEach(() => {
    // The fake timers also move `Date.now()`, so the clock passed in below and the default timers
    // advance together.
    jest.useFakeTimers({ now: 1_000_000 });
    plans = [];
  });
  afterEach(() => jest.useRealTimers());

  const escalation = () => createAlarmEscalation({ onPlan: (plan) => plans.push(plan.stage), clock: () => Date.now() });

  it('escalates at 60 s and notifies at 180 s of one unanswered alarm, once each', () => {
    const alarm = escalation();
    alarm.start();
    jest.advanceTimersByTime(59_999);
    expect(alarm.plan().stage).toBe('normal');
    jest.advanceTimersByTime(1);
    expect(plans).toEqual(['escalated']);
    // Another order joining the queue starts nothing again.
    alarm.start();
    jest.advanceTimersByTime(120_000);
    expect(plans).toEqual(['escalated', 'notify']);
    jest.advanceTimersByTime(600_000);
    expect(plans).toEqual(['escalated', 'notify']);
    // Counted from the first `start`, as the second was ignored: 59_999 + 1 + 120_000 + 600_000 =
    // 780_000.
    expect(alarm.unansweredMs()).toBe(780_000);
  });

  it('goes back to normal on a press and times the next minute from it', () => {
    const alarm = escalation();
    alarm.start();
    jest.advanceTimersByTime(90_000);
    alarm.acknowledge();
    expect(alarm.plan().stage).toBe('normal');
    jest.advanceTimersByTime(59_000);
    // The press came at 90 s, so the next escalation is due at 150 s; at 149 s the only addition
    // is the `normal` reported by `acknowledge` itself.
    expect(plans).toEqual(['escalated', 'normal']);
    jest.advanceTimersByTime(1_000);
    expect(plans).toEqual(['escalated', 'normal', 'escalated']);
  });

  it('stops timing when the alarm goes quiet and starts from zero next time', () => {
    const alarm = escalation();
    alarm.start();
    jest.advanceTimersByTime(70_000);
    alarm.stop();
    expect(alarm.plan().stage).toBe('normal');
    expect(alarm.unansweredMs()).toBe(0);
    jest.advanceTimersByTime(500_000);
    expect(plans).toEqual(['escalated', 'normal']);
    alarm.start();
    jest.advanceTimersByTime(59_000);
    expect(plans).toEqual(['escalated', 'normal']);
  });

  it('lands on the notifying stage at once when a late timer finds both boundaries passed', () => {
    const alarm = escalation();
    alarm.start();
    // The clock runs on while the background tab holds the timer back.
    jest.setSystemTime(Date.now() + 200_000);
    // `setSystemTime` moves the clock without firing timers, so the timer set for 60 s runs only
    // now. It reads 260_000 ms unanswered and goes straight to `notify`, skipping `escalated`.
    jest.advanceTimersByTime(60_000);
    expect(plans).toEqual(['notify']);
  });

  it('is not fooled by a timer that fires early', () => {
    let now = 0;
    const alarm = createAlarmEscalation({ onPlan: (plan) => plans.push(plan.stage), clock: () => now });
    alarm.start();
    now = 30_000;
    // The timer fires with the clock at only 30_000, so the stage stays normal, nothing is
    // reported and a new timer is set for the remaining 30_000 ms.
    jest.advanceTimersByTime(60_000);
    expect(plans).toEqual([]);
    now = 60_000;
    jest.advanceTimersByTime(30_000);
    expect(plans).toEqual(['escalated']);
  });
});
