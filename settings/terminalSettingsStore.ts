import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { monotonicNow, type MonotonicClock } from '../support/monotonicClock';
import { settingsStorage, type SettingsStorage } from './settingsStorage';
import {
  applySettingsPatch,
  BUSY_DURATION_MINUTES,
  BUSY_EXTRA_MINUTES,
  busyRemainingMs,
  effectivePrepMinutes,
  settingsFromRecord,
  settingsRecord,
  type BusyDurationMinutes,
  type BusyExtraMinutes,
  type TerminalSettings,
  type WebNotificationsRecord,
} from './terminalSettings';

/** A busy mode that runs: its minutes and its end as the wall clock shows it (for "do 21:30"). */
export type BusyModeView = { extraMinutes: BusyExtraMinutes; endsAtWallMs: number };

type TerminalSettingsState = { settings: TerminalSettings; busy: BusyModeView | null };

/** What may be changed by `updateTerminalSettings`; the busy mode has its own start and end. */
export type TerminalSettingsPatch = Partial<Omit<TerminalSettings, 'busyMode'>>;

type Timers = {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
};

export type TerminalSettingsStoreDeps = {
  storage: SettingsStorage;
  wallClock?: () => number;
  clock?: MonotonicClock;
  timers?: Timers;
};

export type TerminalSettingsStore = {
  store: StoreApi<TerminalSettingsState>;
  getSettings(): TerminalSettings;
  update(patch: TerminalSettingsPatch): void;
  /** Starts (or replaces) the busy mode; values outside the offered ones are refused. */
  startBusyMode(extraMinutes: BusyExtraMinutes, durationMinutes: BusyDurationMinutes): void;
  endBusyMode(): void;
  /** The busy mode while it runs by the monotonic clock; null otherwise. */
  getActiveBusyMode(): BusyModeView | null;
  /** Where the alert's preparation time starts now: the default plus a running busy mode's minutes. */
  getStartingPrepMinutes(): number;
  dispose(): void;
};

const defaultTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The settings over the device's synchronous storage: read once at start (bad values fall back field by field), and
 * written at every change. A busy mode's end is kept on the wall clock so that it survives a restart, but while the
 * app runs it ends on the monotonic clock: a wall clock stepped back or forward neither stretches nor cuts it.
 */
export function createTerminalSettingsStore({
  storage,
  wallClock = () => Date.now(),
  clock = monotonicNow,
  timers = defaultTimers,
}: TerminalSettingsStoreDeps): TerminalSettingsStore {
  let record = storage.read();
  let busyEndsAt: number | null = null;
  let busyTimer: unknown = null;

  const persist = (settings: TerminalSettings) => {
    record = settingsRecord(settings, record);
    storage.write(record);
  };

  const clearBusyTimer = () => {
    if (busyTimer !== null) timers.clearTimeout(busyTimer);
    busyTimer = null;
  };

  const scheduleBusyEnd = () => {
    clearBusyTimer();
    if (busyEndsAt === null) return;
    busyTimer = timers.setTimeout(
      () => {
        busyTimer = null;
        endIfOver();
      },
      Math.max(0, busyEndsAt - clock()),
    );
  };

  let initial = settingsFromRecord(record);
  let initialBusy: BusyModeView | null = null;
  if (initial.busyMode) {
    // After a restart only the wall clock knows the end; from here on the monotonic clock keeps it.
    const left = busyRemainingMs(initial.busyMode, wallClock());
    if (left > 0) {
      busyEndsAt = clock() + left;
      initialBusy = { extraMinutes: initial.busyMode.extraMinutes, endsAtWallMs: wallClock() + left };
    } else {
      initial = { ...initial, busyMode: null };
      persist(initial);
    }
  }

  const store = createStore<TerminalSettingsState>(() => ({ settings: initial, busy: initialBusy }));

  const commit = (settings: TerminalSettings, busy: BusyModeView | null) => {
    persist(settings);
    store.setState({ settings, busy });
  };

  const endBusyMode = () => {
    clearBusyTimer();
    busyEndsAt = null;
    const { settings, busy } = store.getState();
    if (settings.busyMode === null && busy === null) return;
    commit({ ...settings, busyMode: null }, null);
  };

  function endIfOver() {
    if (busyEndsAt === null) return;
    if (clock() >= busyEndsAt) endBusyMode();
    else scheduleBusyEnd();
  }

  if (busyEndsAt !== null) scheduleBusyEnd();

  const getActiveBusyMode = (): BusyModeView | null => {
    // A timer held back (a background tab) must not leave an ended busy mode running.
    endIfOver();
    return store.getState().busy;
  };

  return {
    store,
    getSettings: () => store.getState().settings,
    update(patch) {
      const { settings, busy } = store.getState();
      const { busyMode: _ignored, ...allowed } = patch as Partial<TerminalSettings>;
      const next = applySettingsPatch(settings, allowed);
      if (JSON.stringify(next) === JSON.stringify(settings)) return;
      commit(next, busy);
    },
    startBusyMode(extraMinutes, durationMinutes) {
      if (!BUSY_EXTRA_MINUTES.includes(extraMinutes) || !BUSY_DURATION_MINUTES.includes(durationMinutes)) return;
      const ms = durationMinutes * 60_000;
      const until = wallClock() + ms;
      busyEndsAt = clock() + ms;
      commit(
        { ...store.getState().settings, busyMode: { extraMinutes, until } },
        { extraMinutes, endsAtWallMs: until },
      );
      scheduleBusyEnd();
    },
    endBusyMode,
    getActiveBusyMode,
    getStartingPrepMinutes() {
      const busy = getActiveBusyMode();
      return effectivePrepMinutes(store.getState().settings.defaultPrepMinutes, busy?.extraMinutes ?? null);
    },
    dispose: clearBusyTimer,
  };
}

const terminalSettings = createTerminalSettingsStore({ storage: settingsStorage });

/** The settings as they stand; redraws on every change. */
export function useTerminalSettings(): TerminalSettings {
  return useStore(terminalSettings.store, (state) => state.settings);
}

/** The busy mode while it runs, null otherwise; redraws when it starts and when it ends (by itself too). */
export function useBusyMode(): BusyModeView | null {
  return useStore(terminalSettings.store, (state) => state.busy);
}

export function getTerminalSettings(): TerminalSettings {
  return terminalSettings.getSettings();
}

export function updateTerminalSettings(patch: TerminalSettingsPatch): void {
  terminalSettings.update(patch);
}

export function startBusyMode(extraMinutes: BusyExtraMinutes, durationMinutes: BusyDurationMinutes): void {
  terminalSettings.startBusyMode(extraMinutes, durationMinutes);
}

export function endBusyMode(): void {
  terminalSettings.endBusyMode();
}

export function getStartingPrepMinutes(): number {
  return terminalSettings.getStartingPrepMinutes();
}

/**
 * Where the hidden-tab notice keeps what it learned of the browser's notification permission
 * (`askNotificationPermissionOnce(notificationPermissionMemory)`); the settings screen shows a refusal from it.
 */
export const notificationPermissionMemory = {
  read: (): WebNotificationsRecord => terminalSettings.getSettings().webNotifications,
  write: (record: WebNotificationsRecord): void => terminalSettings.update({ webNotifications: record }),
};
