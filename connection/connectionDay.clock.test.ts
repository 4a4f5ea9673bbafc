/*
 * Checks the day's figures around each instant in `CLOCK_CASES`, with Warsaw wall time as the
 * reference. For each case the same story is folded into a record: a service, a restart over the
 * instant and a short outage after it. The expected values are offsets from the instant, cut at
 * 04:00 where the service day begins. The last test moves the clock on by days and checks what
 * pruning keeps.
 */
import {
  applyConnectionFact,
  emptyConnectionRecord,
  pruneConnectionRecord,
  type ConnectionFact,
  type ConnectionRecord,
} from '../sync/connectionRecord';
import { CLOCK_CASES, warsawWall } from '../test/clockInstants';
import { connectionDayOf } from './connectionDay';

const S = 1000;
const MIN = 60 * S;
const HOUR = 60 * MIN;

/**
 * Applies the facts one after another, so they must be given in time order.
 */
const fold = (facts: ConnectionFact[], from: ConnectionRecord = emptyConnectionRecord()) =>
  facts.reduce(applyConnectionFact, from);

/** 04:00 of a service day ("2027-01-12"), by the time-zone database. */
function fourOClockOf(serviceDay: string): number {
  // Tries both offsets Warsaw uses and keeps the one whose wall clock reads 04:00:00. For
  // 2027-01-12 the +02:00 candidate reads 03:00 and is dropped. One always fits, since Warsaw
  // changes its clocks before 04:00.
  const candidates = ['+01:00', '+02:00'].map((offset) => Date.parse(`${serviceDay}T04:00:00${offset}`));
  return candidates.find((ms) => warsawWall(ms).timeWithSeconds === '04:00:00')!;
}

/**
 * A service of two hours up to a minute before the instant, the app closed over the instant, started again a minute
 * after it, and an outage from then on that a list read answered with an order.
 */
function restartedOver(at: number): ConnectionRecord {
  // There is no stop fact before the second start, so the closed time runs from the last `seen`:
  // one minute before the instant to one minute after. The outage lasts 60 s, but the terminal is
  // deaf for 21 s: silent for 20 s already when it was noticed, plus 1 s until the list read.
  return fold([
    { t: 'start', at: at - 2 * HOUR, storeId: '101' },
    { t: 'link', at: at - 2 * HOUR + S, state: 'healthy' },
    { t: 'seen', at: at - MIN },
    { t: 'start', at: at + MIN, storeId: '101' },
    { t: 'link', at: at + MIN + S, state: 'healthy' },
    { t: 'link', at: at + 2 * MIN, state: 'polling', silentSince: at + 2 * MIN - 20 * S },
    { t: 'list', at: at + 2 * MIN + S },
    { t: 'known', at: at + 2 * MIN + S, id: '1001', road: 'list', publishedAt: at + MIN + 30 * S },
    { t: 'link', at: at + 3 * MIN, state: 'healthy' },
  ]);
}

describe.each(CLOCK_CASES)('%s', (_name, at) => {
  const now = at + 5 * MIN;
  const day = connectionDayOf(restartedOver(at), now);
  const from = fourOClockOf(warsawWall(now).serviceDay);

  it('is the service day that began at the last 04:00, across midnight, and its periods start there', () => {
    expect(day.day).toBe(warsawWall(now).serviceDay);
    expect(day.from).toBe(from);
    // If the instant is 04:30, the service began at 02:30 and its first period is cut to 04:00.
    expect(day.periods[0].start).toBe(Math.max(from, at - 2 * HOUR));
    expect(day.periods.at(-1)).toMatchObject({ state: 'healthy', end: now, ongoing: true });
  });

  it('covers the day without a gap or an overlap up to now', () => {
    const covered = day.periods.reduce((sum, period) => sum + (period.end - period.start), 0);
    expect(covered).toBe(now - Math.max(from, at - 2 * HOUR));
    // The sum alone would miss a gap balanced by an overlap of the same length, so neighbouring
    // ends and starts are compared too.
    for (let i = 1; i < day.periods.length; i += 1) expect(day.periods[i].start).toBe(day.periods[i - 1].end);
  });

  it('shows the restart as the app closed, cut at 04:00 when it began the day before', () => {
    const closed = day.periods.filter((period) => period.state === 'closed');
    // For an instant at 04:00 exactly, the closure from 03:59 to 04:01 leaves one minute in the
    // new day instead of two.
    expect(closed).toEqual([{ state: 'closed', start: Math.max(from, at - MIN), end: at + MIN, ongoing: false }]);
    expect(day.totals.closed).toBe(at + MIN - Math.max(from, at - MIN));
  });

  it('lists the outage with its length, what ended it and the order it brought', () => {
    expect(day.outages).toEqual([
      expect.objectContaining({ lengthMs: MIN, deafMs: 21 * S, endedBy: 'list', ongoing: false }),
    ]);
    expect(day.outages[0].orders.map((order) => order.id)).toEqual(['1001']);
    // Published 30 s before the outage and known 1 s into it: 31 s. With a single order the median
    // and the longest are the same.
    expect(day.roads.find((road) => road.road === 'list')).toEqual({
      road: 'list',
      count: 1,
      medianDelayMs: 31 * S,
      longestDelayMs: 31 * S,
    });
  });

  it("keeps yesterday's service day and lets the day before it go", () => {
    const record = restartedOver(at);
    const tomorrow = now + 24 * HOUR;
    expect(pruneConnectionRecord(record, tomorrow).orders.map((order) => order.id)).toEqual(['1001']);
    // 49 hours and not 48, so that a service day of 25 hours in between cannot leave this moment
    // one day short.
    const twoDaysOn = now + 49 * HOUR;
    const later = pruneConnectionRecord(record, twoDaysOn);
    expect([later.orders, later.outages]).toEqual([[], []]);
    // What was still open is cut at the start of the days kept: yesterday's 04:00.
    const yesterday = warsawWall(fourOClockOf(warsawWall(twoDaysOn).serviceDay) - 1).serviceDay;
    expect(later.periods).toEqual([{ state: 'healthy', start: fourOClockOf(yesterday), end: null }]);
  });
});
