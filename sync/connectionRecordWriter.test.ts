/*
 * Runs the writer under a fake clock and compares its in-memory record with what storage holds.
 * The writer's state lives in module variables shared by all tests, so each test begins from
 * emptied storage and a reload, and a reload in the middle of a test stands in for a process
 * restart.
 */
import { connectionRecordStore } from './connectionRecordStorage';
import {
  CONNECTION_RECORD_SAVE_DELAY_MS,
  CONNECTION_RECORD_SEEN_INTERVAL_MS,
  currentConnectionRecord,
  recordFailure,
  recordStreamHealth,
  recordListRead,
  recordOrderConfirmed,
  recordOrderKnown,
  recordOrderShown,
  recordSessionStart,
  recordSessionStop,
  reloadConnectionRecord,
  subscribeConnectionRecord,
} from './connectionRecordWriter';

/**
 * The explicit offset makes this the same instant in whatever time zone the tests run.
 */
const T0 = Date.parse('2027-01-12T18:00:00+01:00');

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  connectionRecordStore().remove();
  reloadConnectionRecord({ enabled: true });
});

afterEach(() => {
  // Stopping and reloading clear the writer's interval and save timer, so both come before the
  // real timers return.
  recordSessionStop();
  reloadConnectionRecord();
  jest.useRealTimers();
});

/**
 * Reads through a fresh store, so facts still waiting in the writer's memory do not show.
 */
const stored = () => connectionRecordStore().read();

it('notes facts in memory and saves them together a moment later, telling its readers once', () => {
  const told = jest.fn();
  const unsubscribe = subscribeConnectionRecord(told);
  recordSessionStart('101');
  recordStreamHealth(true);
  recordOrderKnown('1001', 'stream', T0 - 200);
  recordOrderShown('1001');
  // All four facts still wait; the first started the one save timer that the others share.
  expect(stored().periods).toEqual([]);
  jest.advanceTimersByTime(CONNECTION_RECORD_SAVE_DELAY_MS);
  expect(told).toHaveBeenCalledTimes(1);
  expect(stored().periods.map((period) => period.state)).toEqual(['polling', 'healthy']);
  expect(stored().orders).toEqual([expect.objectContaining({ id: '1001', road: 'stream', shownAt: T0 })]);
  unsubscribe();
});

it('lets a screen read what was noted a moment ago', () => {
  recordSessionStart('101');
  recordFailure('print', '1001', 'nie wydrukowano paragonu');
  expect(currentConnectionRecord().failures).toEqual([
    { at: T0, kind: 'print', orderId: '1001', outcome: 'nie wydrukowano paragonu' },
  ]);
});

it('after a restart, records the app closed from the last moment it was seen running', () => {
  recordSessionStart('101');
  recordStreamHealth(true);
  // Three intervals of 30 s put the last sign of life at 90 s, and its save falls due at 92 s.
  const lastSeen = T0 + CONNECTION_RECORD_SEEN_INTERVAL_MS * 3;
  // The last word that it still ran is saved a moment after it is noted.
  jest.advanceTimersByTime(lastSeen - T0 + CONNECTION_RECORD_SAVE_DELAY_MS);
  // The process ends without a word; the next one starts ten minutes later.
  reloadConnectionRecord({ enabled: true });
  // The new session starts at 690 s, so the closed period runs from 90 s to 690 s.
  jest.setSystemTime(lastSeen + 10 * 60_000);
  recordSessionStart('101');
  expect(currentConnectionRecord().periods.map((p) => [p.state, p.start - T0])).toEqual([
    ['polling', 0],
    ['healthy', 0],
    ['closed', lastSeen - T0],
    ['polling', lastSeen - T0 + 10 * 60_000],
  ]);
});

it('saves at once on logout, the outage of the moment ended then', () => {
  recordSessionStart('101');
  recordStreamHealth(true);
  jest.advanceTimersByTime(60_000);
  recordStreamHealth(false);
  recordListRead();
  recordOrderKnown('1002', 'poll', null);
  recordOrderConfirmed('1002', 'elsewhere');
  recordSessionStop();
  // The clock stands still between loss and list read, so this outage has zero length; reading
  // back drops only those that end before they start.
  expect(stored().outages).toEqual([expect.objectContaining({ end: T0 + 60_000, endedBy: 'list' })]);
  expect(stored().signedOutAt).toBe(T0 + 60_000);
});

it('keeps nothing while switched off', () => {
  reloadConnectionRecord({ enabled: false });
  recordSessionStart('101');
  recordStreamHealth(true);
  recordOrderKnown('1001', 'stream', null);
  // Two intervals would pass here, but a disabled session start returns before setting its timer.
  jest.advanceTimersByTime(CONNECTION_RECORD_SEEN_INTERVAL_MS * 2);
  expect(currentConnectionRecord().periods).toEqual([]);
  expect(stored().orders).toEqual([]);
});
