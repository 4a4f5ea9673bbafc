/*
 * Runs the terminal settings store over an in-memory storage, with time under the test's control.
 * Elapsed time comes from the shared `mono` variable and the wall time from Jest's mocked date, so
 * the two can be moved apart. A restart is a second store opened over the same disk; the first one
 * stays alive until the cleanup after the test. The first group covers reading, changing and
 * keeping settings, the second the life of a busy mode.
 */
import { brokenBackend, memoryBackend } from '../support/keyValueTestKit';
import { createSettingsStorage, SETTINGS_KEY } from './settingsStorage';
import { DEFAULT_TERMINAL_SETTINGS } from './terminalSettings';
import { createTerminalSettingsStore, type TerminalSettingsStore } from './terminalSettingsStore';

// 10 June 2025, 21:10 in Warsaw.
const EVENING_WARSAW_MS = Date.UTC(2025, 5, 10, 19, 10, 0);

/** A device's storage that outlives the app: each "start" opens a new store over the same map. */
function deviceDisk() {
  // Created once per disk and shared by every `open()`; a backend made inside `open` would lose
  // the data at each restart.
  const backend = memoryBackend();
  return { map: backend.data, open: () => createSettingsStorage(() => backend) };
}

let mono = 0;
const started: TerminalSettingsStore[] = [];

function start(disk: ReturnType<typeof deviceDisk>, wallClock = () => Date.now()): TerminalSettingsStore {
  const store = createTerminalSettingsStore({ storage: disk.open(), wallClock, clock: () => mono });
  started.push(store);
  return store;
}

/** The monotonic clock and the timers move on together; the wall clock too unless told otherwise. */
function pass(ms: number, { wall = true } = {}) {
  // Must move before the timers fire: the store's callback compares this clock with the end, and
  // would schedule itself again if it still read the old time.
  mono += ms;
  if (wall) jest.setSystemTime(Date.now() + ms);
  jest.advanceTimersByTime(ms);
}

beforeEach(() => {
  jest.useFakeTimers({ now: EVENING_WARSAW_MS });
  mono = 1_000;
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the stores over, so none is carried into the next
  // test. Disposal comes before the real timers return, while the fake ones can still be cleared.
  started.splice(0).forEach((store) => store.dispose());
  jest.useRealTimers();
});

describe('terminal settings store', () => {
  it('starts with the defaults on a new device and writes nothing until a change', () => {
    const disk = deviceDisk();
    const store = start(disk);
    expect(store.getSettings()).toEqual(DEFAULT_TERMINAL_SETTINGS);
    expect(disk.map.size).toBe(0);
  });

  it('keeps every change across a restart', () => {
    const disk = deviceDisk();
    const first = start(disk);
    first.update({ autoAccept: true, copies: 2, printAtConfirmation: 'both', alarmSound: 'siren' });
    first.update({ defaultPrepMinutes: 25 });
    const again = start(disk);
    expect(again.getSettings()).toEqual({
      ...DEFAULT_TERMINAL_SETTINGS,
      autoAccept: true,
      copies: 2,
      printAtConfirmation: 'both',
      alarmSound: 'siren',
      defaultPrepMinutes: 25,
    });
  });

  it('refuses a bad value and keeps the rest of the change', () => {
    const store = start(deviceDisk());
    // 9 is above the maximum of 3, so it reads back as the default 1, differs from what was given
    // and is skipped.
    store.update({ copies: 9, autoPrint: false });
    expect(store.getSettings()).toMatchObject({ copies: 1, autoPrint: false });
  });

  it('reads a damaged record field by field', () => {
    const disk = deviceDisk();
    disk.map.set(SETTINGS_KEY, JSON.stringify({ version: 1, copies: 'three', autoAccept: true }));
    expect(start(disk).getSettings()).toEqual({ ...DEFAULT_TERMINAL_SETTINGS, autoAccept: true });
  });

  it('still works for the run when the device store fails', () => {
    const broken = brokenBackend();
    const store = createTerminalSettingsStore({ storage: createSettingsStorage(() => broken), clock: () => mono });
    started.push(store);
    // The store writes before it sets its state, so the new value appears only if the failing
    // write does not throw.
    store.update({ copies: 3 });
    expect(store.getSettings().copies).toBe(3);
  });
});

describe('busy mode', () => {
  it('adds its minutes to the starting time and ends by itself after its period', () => {
    const store = start(deviceDisk());
    store.update({ defaultPrepMinutes: 15 });
    store.startBusyMode(20, 60);
    expect(store.getActiveBusyMode()).toEqual({ extraMinutes: 20, endsAtWallMs: EVENING_WARSAW_MS + 3_600_000 });
    expect(store.getStartingPrepMinutes()).toBe(35);
    // One second short of the 3,600,000 ms period, so 15 + 20 still gives 35.
    pass(3_599_000);
    expect(store.getStartingPrepMinutes()).toBe(35);
    pass(1_000);
    // Reads the raw state because `getActiveBusyMode` would itself end an expired mode and hide a
    // timer that never fired.
    expect(store.store.getState().busy).toBeNull();
    expect(store.getSettings().busyMode).toBeNull();
    expect(store.getStartingPrepMinutes()).toBe(15);
  });

  it('ends early on "Zakończ" and stays ended after a restart', () => {
    const disk = deviceDisk();
    const store = start(disk);
    store.startBusyMode(10, 30);
    store.endBusyMode();
    expect(store.getActiveBusyMode()).toBeNull();
    expect(start(disk).getActiveBusyMode()).toBeNull();
  });

  it.each([
    ['stepped back an hour', -3_600_000],
    ['stepped forward an hour', 3_600_000],
  ])('runs its period on the monotonic clock when the wall clock is %s', (_name, step) => {
    const store = start(deviceDisk());
    store.startBusyMode(30, 30);
    jest.setSystemTime(Date.now() + step);
    pass(29 * 60_000, { wall: false });
    expect(store.getActiveBusyMode()?.extraMinutes).toBe(30);
    pass(60_000, { wall: false });
    expect(store.getActiveBusyMode()).toBeNull();
  });

  it('survives a restart by its stored wall-clock end, then runs out on the monotonic clock', () => {
    const disk = deviceDisk();
    start(disk).startBusyMode(20, 90);
    pass(30 * 60_000);
    const again = start(disk);
    expect(again.getActiveBusyMode()).toEqual({ extraMinutes: 20, endsAtWallMs: EVENING_WARSAW_MS + 90 * 60_000 });
    pass(60 * 60_000);
    expect(again.getActiveBusyMode()).toBeNull();
  });

  it('is over at a restart that comes after its end, and no longer stored', () => {
    const disk = deviceDisk();
    start(disk).startBusyMode(10, 30);
    // Moves the date without firing timers, so the first store leaves its mode stored and the
    // second finds it a minute past its end.
    jest.setSystemTime(Date.now() + 31 * 60_000);
    expect(start(disk).getActiveBusyMode()).toBeNull();
    expect(JSON.parse(disk.map.get(SETTINGS_KEY)!).data.busyMode).toBeNull();
  });

  it('ends when it is asked for even if the timer was held back', () => {
    const store = start(deviceDisk());
    store.startBusyMode(10, 30);
    // No timer runs here; the check inside `getActiveBusyMode` has to notice the end.
    mono += 30 * 60_000;
    expect(store.getActiveBusyMode()).toBeNull();
  });

  it('refuses minutes and periods it does not offer', () => {
    const store = start(deviceDisk());
    // Each call pairs one refused value with one offered value, so both checks are tested
    // separately.
    store.startBusyMode(15 as never, 60);
    store.startBusyMode(10, 45 as never);
    expect(store.getActiveBusyMode()).toBeNull();
  });
});
