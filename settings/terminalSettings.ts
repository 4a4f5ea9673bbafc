// The terminal's own settings, kept per device: what they are, their defaults (each one today's behaviour), and how a
// stored record is read back. Plain functions; the store over the device's storage is terminalSettingsStore.ts.

import * as v from 'valibot';

import { decodeStoredRecord, type RecordMigrations, type StoredRecordSpec } from '../support/keyValueStore';
import { isRecord, readWith, RecordSchema } from '../support/outsideData';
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

/** A stored settings record: the fields below, and any a newer version added (kept when it is written back). */
export type StoredSettingsRecord = Record<string, unknown>;

const wholeIn = (min: number, max: number) => v.pipe(v.number(), v.integer(), v.minValue(min), v.maxValue(max));
const d = DEFAULT_TERMINAL_SETTINGS;

const BusyModeSchema = v.object({
  extraMinutes: v.picklist(BUSY_EXTRA_MINUTES),
  until: v.pipe(v.number(), v.finite(), v.gtValue(0)),
});

/** Each field from the record when it is valid, else its default: one bad value never costs the others. */
const TerminalSettingsSchema = v.object({
  autoAccept: v.fallback(v.boolean(), d.autoAccept),
  defaultPrepMinutes: v.fallback(wholeIn(PREP_MINUTES_MIN, PREP_MINUTES_MAX), d.defaultPrepMinutes),
  busyMode: v.fallback(v.nullable(BusyModeSchema), null),
  copies: v.fallback(wholeIn(COPIES_MIN, COPIES_MAX), d.copies),
  printAtConfirmation: v.fallback(v.picklist(PRINT_AT_CONFIRMATION_CHOICES), d.printAtConfirmation),
  autoPrint: v.fallback(v.boolean(), d.autoPrint),
  alarmSound: v.fallback(v.custom<AlarmSoundId>(isAlarmSoundId), d.alarmSound),
  webNotifications: v.fallback(v.picklist(WEB_NOTIFICATIONS_RECORDS), d.webNotifications),
});

export function settingsFromRecord(record: unknown): TerminalSettings {
  return readWith(TerminalSettingsSchema, isRecord(record) ? record : {}, { ...d });
}

// Version 1 is the first; nothing to migrate yet. A step N turns version N's record into version N + 1's.
const TERMINAL_SETTINGS_MIGRATIONS: RecordMigrations = {};

/** The version an entry of the first versions carried inside itself; nonsense counts as the first. */
function versionInside(record: StoredSettingsRecord): number {
  const version = record.version;
  return typeof version === 'number' && Number.isInteger(version) && version >= 1 ? version : 1;
}

/** The settings' record in the terminal's storage: any record, read field by field by `settingsFromRecord`. */
export const TERMINAL_SETTINGS_RECORD: StoredRecordSpec<StoredSettingsRecord> = {
  version: TERMINAL_SETTINGS_VERSION,
  schema: RecordSchema,
  fallback: () => ({}),
  migrations: TERMINAL_SETTINGS_MIGRATIONS,
  // The first versions stored the record bare, with its version among the fields.
  legacy: (parsed) => {
    if (!isRecord(parsed)) return undefined;
    const { version: _version, ...data } = parsed;
    return { version: versionInside(parsed), data };
  },
};

export type StoredTerminalSettings = {
  settings: TerminalSettings;
  /** The record as read (migrated), fields this version does not know included, to be written back with them. */
  record: StoredSettingsRecord;
};

/** Reads the stored text; anything unreadable gives the defaults. Never throws. */
export function parseTerminalSettings(text: unknown): StoredTerminalSettings {
  const { value: record } = decodeStoredRecord(typeof text === 'string' ? text : undefined, TERMINAL_SETTINGS_RECORD);
  return { settings: settingsFromRecord(record), record };
}

/** The record to store: the record read, with the settings over it (fields of a newer version stay). */
export function settingsRecord(settings: TerminalSettings, record: StoredSettingsRecord = {}): StoredSettingsRecord {
  return { ...record, ...settings };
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
  const base = v.is(wholeIn(PREP_MINUTES_MIN, PREP_MINUTES_MAX), defaultPrepMinutes)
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
