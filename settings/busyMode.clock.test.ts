import { CLOCK_CASES, warsawWall } from '../test/clockInstants';
import { memoryBackend } from '../support/keyValueTestKit';
import { createSettingsStorage } from './settingsStorage';
import { busyModeBannerText } from './terminalSettings';
import { createTerminalSettingsStore, type TerminalSettingsStore } from './terminalSettingsStore';

const MINUTE = 60_000;

/** The device's storage, outliving each start of the app. */
function disk() {
  const backend = memoryBackend();
  return createSettingsStorage(() => backend);
}

const started: TerminalSettingsStore[] = [];
const start = (storage: ReturnType<typeof disk>) => {
  const store = createTerminalSettingsStore({ storage });
  started.push(store);
  return store;
};

afterEach(() => {
  started.splice(0).forEach((store) => store.dispose());
  jest.useRealTimers();
});

// A busy mode started at any hour ends after exactly its minutes (a night that jumps an hour neither stretches
// nor cuts it), and its banner names that end on the Warsaw wall clock.
describe.each(CLOCK_CASES)('%s', (_name, at) => {
  beforeEach(() => jest.useFakeTimers({ now: at }));

  it.each([30, 60, 90] as const)('a busy mode of %p min ends on time and says when', (minutes) => {
    const store = start(disk());
    store.startBusyMode(20, minutes);
    const end = at + minutes * MINUTE;
    expect(busyModeBannerText(20, store.getActiveBusyMode()!.endsAtWallMs)).toBe(
      `Tryb zajęty: +20 min do ${warsawWall(end).time}`,
    );
    jest.advanceTimersByTime(minutes * MINUTE - 1000);
    expect(store.getActiveBusyMode()).not.toBeNull();
    jest.advanceTimersByTime(1000);
    expect(store.getActiveBusyMode()).toBeNull();
  });

  it('a restart halfway keeps the same end', () => {
    const storage = disk();
    start(storage).startBusyMode(30, 60);
    jest.advanceTimersByTime(30 * MINUTE);
    const again = start(storage);
    expect(again.getActiveBusyMode()?.endsAtWallMs).toBe(at + 60 * MINUTE);
    jest.advanceTimersByTime(30 * MINUTE);
    expect(again.getActiveBusyMode()).toBeNull();
  });
});
