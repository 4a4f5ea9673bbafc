// The terminal's own settings, kept per device: what they are, their defaults (each one today's behaviour), and how a
// stored record is read back. Plain functions; the store over the device's storage is terminalSettingsStore.ts.

import { formatUtcMsInWarsaw } from '../support/warsawTime';
import { DEFAULT_ALARM_SOUND, isAlarmSoundId, type AlarmSoundId } from './alarmSoundChoices';

/** The version written with the record; raise it with a migration below when a field changes its meaning. */
export const TERMINAL_SETTINGS_VERSION = 1;

// The alert's stepper range and its starting value: the new-order screen takes them from here.
export const PREP_MINUTES_MIN = 1;
export const PREP_MINUTES_MAX = 120;
export const DEFAULT_PREP_MINUTES = 10;

export const COPIES_MIN = 1;
export const COPIES_MAX = 3;

export const BUSY_EXTRA_MINUTES = [10, 20, 30] as const;
export type BusyExtraMinutes = (typeof BUSY_EXTRA_MINUTES)[number];
export const BUSY_DURATION_MINUTES = [30, 60, 90] as const;
export type BusyDurationMinutes = (typeof BUSY_DURATION_MINUTES)[number];
const MINUTE_MS = 60_000;
/** No busy mode outlasts its longest period, whatever a stepped clock or a stored value says. */
const BUSY_MAX_MS = BUSY_DURATION_MINUTES[BUSY_DURATION_MINUTES.length - 1] * MINUTE_MS;

export type PrintAtConfirmation = 'receipt' | 'kitchen' | 'both';
export const PRINT_AT_CONFIRMATION_CHOICES: readonly PrintAtConfirmation[] = ['receipt', 'kitchen', 'both'];

/** The browser's notification permission as this terminal last learned it (see the hidden-tab notice). */
export type WebNotificationsRecord = 'not-asked' | 'dismissed' | 'granted' | 'denied';
const WEB_NOTIFICATIONS_RECORDS: readonly WebNotificationsRecord[] = ['not-asked', 'dismissed', 'granted', 'denied'];

/** A busy mode as stored: its end on the wall clock, so that it outlives a restart. */
export type BusyModeSetting = { extraMinutes: BusyExtraMinutes; until: number };

export type TerminalSettings = {
  /** A new order confirms itself after a short countdown on the alert. */
  autoAccept: boolean;
  /** Where the alert's preparation time starts. */
  defaultPrepMinutes: number;
  /** Minutes added to the default for a while; null when off. */
  busyMode: BusyModeSetting | null;
  /** How many of each printout go out at confirmation. */
  copies: number;
  /** What prints at confirmation. */
  printAtConfirmation: PrintAtConfirmation;
  /** Whether a confirmed order prints by itself where there is a printer. */
  autoPrint: boolean;
  alarmSound: AlarmSoundId;
  webNotifications: WebNotificationsRecord;
};

export const DEFAULT_TERMINAL_SETTINGS: Readonly<TerminalSettings> = {
  autoAccept: false,
  defaultPrepMinutes: DEFAULT_PREP_MINUTES,
  busyMode: null,
  copies: 1,
  printAtConfirmation: 'receipt',
  // Confirming has always printed the receipt on a terminal with a printer.
  autoPrint: true,
  alarmSound: DEFAULT_ALARM_SOUND,
  webNotifications: 'not-asked',
};

type StoredRecord = Record<string, unknown>;

/** A stored record brought up to a version, one step at a time; step N turns version N into N + 1. */
export type SettingsMigrations = Readonly<Record<number, (record: StoredRecord) => StoredRecord>>;

// Version 1 is the first; nothing to migrate yet.
const TERMINAL_SETTINGS_MIGRATIONS: SettingsMigrations = {};

function isRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isWholeIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

function oneOf<T>(list: readonly T[], value: unknown): value is T {
  return list.includes(value as T);
}

/** The record's version; a record without one (or with nonsense) counts as the first. */
function storedVersion(record: StoredRecord): number {
  const version = record.version;
  return isWholeIn(version, 1, Number.MAX_SAFE_INTEGER) ? version : 1;
}

/**
 * Runs the steps from the record's version up to `target`. A record written by a newer version is left as it is:
 * its known fields are read as they stand and its new ones are kept.
 */
export function migrateTerminalSettingsRecord(
  record: StoredRecord,
  migrations: SettingsMigrations = TERMINAL_SETTINGS_MIGRATIONS,
  target: number = TERMINAL_SETTINGS_VERSION,
): StoredRecord {
  let current = record;
  for (let version = storedVersion(record); version < target; version += 1) {
    const step = migrations[version];
    if (step) {
      try {
        const next = step(current);
        if (isRecord(next)) current = next;
      } catch {
        // a step that cannot read the record leaves it; the fields fall back one by one below
      }
    }
    current = { ...current, version: version + 1 };
  }
  return current;
}

function readBusyMode(value: unknown): BusyModeSetting | null {
  if (!isRecord(value)) return null;
  const { extraMinutes, until } = value;
  if (!oneOf(BUSY_EXTRA_MINUTES, extraMinutes)) return null;
  if (typeof until !== 'number' || !Number.isFinite(until) || until <= 0) return null;
  return { extraMinutes, until };
}

/** Each field from the record when it is valid, else its default: one bad value never costs the others. */
export function settingsFromRecord(record: StoredRecord): TerminalSettings {
  const d = DEFAULT_TERMINAL_SETTINGS;
  return {
    autoAccept: typeof record.autoAccept === 'boolean' ? record.autoAccept : d.autoAccept,
    defaultPrepMinutes: isWholeIn(record.defaultPrepMinutes, PREP_MINUTES_MIN, PREP_MINUTES_MAX)
      ? record.defaultPrepMinutes
      : d.defaultPrepMinutes,
    busyMode: readBusyMode(record.busyMode),
    copies: isWholeIn(record.copies, COPIES_MIN, COPIES_MAX) ? record.copies : d.copies,
    printAtConfirmation: oneOf(PRINT_AT_CONFIRMATION_CHOICES, record.printAtConfirmation)
      ? record.printAtConfirmation
      : d.printAtConfirmation,
    autoPrint: typeof record.autoPrint === 'boolean' ? record.autoPrint : d.autoPrint,
    alarmSound: isAlarmSoundId(record.alarmSound) ? record.alarmSound : d.alarmSound,
    webNotifications: oneOf(WEB_NOTIFICATIONS_RECORDS, record.webNotifications)
      ? record.webNotifications
      : d.webNotifications,
  };
}

export type StoredTerminalSettings = {
  settings: TerminalSettings;
  /** The record as read (migrated), fields this version does not know included, to be written back with them. */
  record: StoredRecord;
};

/** Reads the stored text; anything unreadable gives the defaults. Never throws. */
export function parseTerminalSettings(text: unknown): StoredTerminalSettings {
  let parsed: unknown = null;
  if (typeof text === 'string' && text !== '') {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
  }
  const record = isRecord(parsed) ? migrateTerminalSettingsRecord(parsed) : {};
  return { settings: settingsFromRecord(record), record };
}

/**
 * The text to store: the record read, with the settings over it. Fields of a newer version stay, and so does a
 * newer version number: the newer code must not migrate its own record again.
 */
export function serializeTerminalSettings(settings: TerminalSettings, record: StoredRecord = {}): string {
  const version = Math.max(storedVersion(record), TERMINAL_SETTINGS_VERSION);
  return JSON.stringify({ ...record, ...settings, version });
}

/** Only valid values pass; a patched field that would not read back as given keeps its current value. */
export function applySettingsPatch(current: TerminalSettings, patch: Partial<TerminalSettings>): TerminalSettings {
  const next: TerminalSettings = { ...current };
  for (const key of Object.keys(patch) as (keyof TerminalSettings)[]) {
    const read = settingsFromRecord({ [key]: patch[key] })[key];
    if (JSON.stringify(read) === JSON.stringify(patch[key])) Object.assign(next, { [key]: read });
  }
  return next;
}

/** How long a busy mode still runs by the wall clock, never more than its longest period. */
export function busyRemainingMs(busy: BusyModeSetting | null, wallNowMs: number): number {
  if (!busy) return 0;
  const left = busy.until - wallNowMs;
  return Number.isFinite(left) ? Math.min(Math.max(0, left), BUSY_MAX_MS) : 0;
}

/** The alert's starting time: the default, plus the busy mode's minutes while it runs, within the stepper's range. */
export function effectivePrepMinutes(defaultPrepMinutes: number, busyExtraMinutes: number | null): number {
  const base = isWholeIn(defaultPrepMinutes, PREP_MINUTES_MIN, PREP_MINUTES_MAX)
    ? defaultPrepMinutes
    : DEFAULT_PREP_MINUTES;
  const total = base + (typeof busyExtraMinutes === 'number' && busyExtraMinutes > 0 ? busyExtraMinutes : 0);
  return Math.min(PREP_MINUTES_MAX, total);
}

/** "21:30", the Warsaw wall clock. */
function warsawClockTime(ms: number): string {
  return formatUtcMsInWarsaw(ms).slice(12, 17);
}

/** "Tryb zajęty: +20 min do 21:30". */
export function busyModeBannerText(extraMinutes: number, endsAtWallMs: number): string {
  return `Tryb zajęty: +${extraMinutes} min do ${warsawClockTime(endsAtWallMs)}`;
}
