import * as fc from 'fast-check';

import {
  applySettingsPatch,
  busyModeBannerText,
  busyRemainingMs,
  DEFAULT_PREP_MINUTES,
  DEFAULT_TERMINAL_SETTINGS,
  effectivePrepMinutes,
  migrateTerminalSettingsRecord,
  parseTerminalSettings,
  PREP_MINUTES_MAX as SETTINGS_PREP_MAX,
  PREP_MINUTES_MIN as SETTINGS_PREP_MIN,
  serializeTerminalSettings,
  settingsFromRecord,
  TERMINAL_SETTINGS_VERSION,
  type TerminalSettings,
} from './terminalSettings';

// 10 June 2025, 21:10 in Warsaw (summer time).
const EVENING_WARSAW_MS = Date.UTC(2025, 5, 10, 19, 10, 0);

describe('defaults', () => {
  it("are today's behaviour: no auto-accept, the alert's 10 minutes, no busy mode, one receipt printed by itself, the bell", () => {
    expect(parseTerminalSettings(undefined).settings).toEqual({
      autoAccept: false,
      defaultPrepMinutes: 10,
      busyMode: null,
      copies: 1,
      printAtConfirmation: 'receipt',
      autoPrint: true,
      alarmSound: 'bell',
      webNotifications: 'not-asked',
    });
  });

  it("start the stepper where it always started, within the alert's range", () => {
    expect([DEFAULT_PREP_MINUTES, SETTINGS_PREP_MIN, SETTINGS_PREP_MAX]).toEqual([10, 1, 120]);
  });
});

describe('reading a stored record', () => {
  const valid: TerminalSettings = {
    autoAccept: true,
    defaultPrepMinutes: 25,
    busyMode: { extraMinutes: 20, until: EVENING_WARSAW_MS },
    copies: 3,
    printAtConfirmation: 'both',
    autoPrint: false,
    alarmSound: 'siren',
    webNotifications: 'denied',
  };

  it('reads back what it wrote', () => {
    expect(parseTerminalSettings(serializeTerminalSettings(valid)).settings).toEqual(valid);
  });

  it.each([
    ['autoAccept', 'yes'],
    ['autoAccept', 1],
    ['defaultPrepMinutes', 0],
    ['defaultPrepMinutes', 121],
    ['defaultPrepMinutes', 12.5],
    ['defaultPrepMinutes', '15'],
    ['busyMode', { extraMinutes: 15, until: EVENING_WARSAW_MS }],
    ['busyMode', { extraMinutes: 20, until: 'later' }],
    ['busyMode', { extraMinutes: 20 }],
    ['busyMode', 'on'],
    ['copies', 0],
    ['copies', 4],
    ['copies', null],
    ['printAtConfirmation', 'kuchnia'],
    ['autoPrint', 'false'],
    ['alarmSound', 'gong'],
    ['webNotifications', 'maybe'],
  ])('a bad %s (%p) falls back to its default and costs no other field', (field, bad) => {
    const stored = JSON.stringify({ ...valid, version: 1, [field]: bad });
    const { settings } = parseTerminalSettings(stored);
    expect(settings).toEqual({ ...valid, [field]: DEFAULT_TERMINAL_SETTINGS[field as keyof TerminalSettings] });
  });

  it.each([['{not json'], ['[]'], ['"text"'], ['null'], [''], [42]])('%p gives the defaults', (stored) => {
    expect(parseTerminalSettings(stored).settings).toEqual(DEFAULT_TERMINAL_SETTINGS);
  });

  it('never throws and always gives valid settings, whatever is stored', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        (text) => {
          const { settings } = parseTerminalSettings(text);
          expect(settingsFromRecord(settings)).toEqual(settings);
        },
      ),
    );
  });

  it('keeps the fields it does not know when it writes the record again', () => {
    const stored = JSON.stringify({ version: 1, copies: 2, kioskMode: { screen: 'big' } });
    const { settings, record } = parseTerminalSettings(stored);
    const written = JSON.parse(serializeTerminalSettings({ ...settings, autoAccept: true }, record));
    expect(written).toMatchObject({ version: 1, copies: 2, autoAccept: true, kioskMode: { screen: 'big' } });
  });
});

describe('versions', () => {
  it('keeps a setting stored by this version through a newer one and its migration', () => {
    const storedNow = serializeTerminalSettings({ ...DEFAULT_TERMINAL_SETTINGS, copies: 2, alarmSound: 'beeper' });
    // A later version that moves the alarm sound into an "alarm" section and adds a field.
    const migrations = {
      [TERMINAL_SETTINGS_VERSION]: (record: Record<string, unknown>) => ({
        ...record,
        alarm: { sound: record.alarmSound },
        alarmVolume: 1,
      }),
    };
    const migrated = migrateTerminalSettingsRecord(JSON.parse(storedNow), migrations, TERMINAL_SETTINGS_VERSION + 1);
    expect(migrated).toMatchObject({ version: TERMINAL_SETTINGS_VERSION + 1, alarm: { sound: 'beeper' } });
    expect(settingsFromRecord(migrated)).toMatchObject({ copies: 2, alarmSound: 'beeper' });
  });

  it('reads a record written by a newer version and writes its version and its new fields back unchanged', () => {
    const newer = JSON.stringify({ version: 7, autoAccept: true, copies: 3, alarmVolume: 0.8 });
    const { settings, record } = parseTerminalSettings(newer);
    expect(settings).toMatchObject({ autoAccept: true, copies: 3 });
    expect(JSON.parse(serializeTerminalSettings({ ...settings, copies: 1 }, record))).toMatchObject({
      version: 7,
      copies: 1,
      alarmVolume: 0.8,
    });
  });

  it('takes a record without a version for the first one', () => {
    expect(parseTerminalSettings(JSON.stringify({ copies: 2 })).settings.copies).toBe(2);
  });
});

describe('applySettingsPatch', () => {
  it('takes valid values and refuses the others, field by field', () => {
    const next = applySettingsPatch(DEFAULT_TERMINAL_SETTINGS, {
      copies: 2,
      defaultPrepMinutes: 500,
      printAtConfirmation: 'kitchen',
      alarmSound: 'gong' as never,
    });
    expect(next).toEqual({ ...DEFAULT_TERMINAL_SETTINGS, copies: 2, printAtConfirmation: 'kitchen' });
  });
});

describe('busy mode and the starting time', () => {
  it.each([
    [10, null, 10],
    [10, 20, 30],
    [110, 30, 120],
    [0, 10, 20],
  ])('default %p with busy %p starts the alert at %p', (base, extra, starting) => {
    expect(effectivePrepMinutes(base, extra)).toBe(starting);
  });

  it.each([
    [30 * 60_000, 30 * 60_000],
    [-1, 0],
    // A wall clock stepped back during a restart: never more than the longest period.
    [5 * 3_600_000, 90 * 60_000],
  ])('with %p ms left on the wall clock it runs %p ms more', (left, runs) => {
    expect(busyRemainingMs({ extraMinutes: 10, until: EVENING_WARSAW_MS + left }, EVENING_WARSAW_MS)).toBe(runs);
  });

  it('tells the staff its minutes and its end in Warsaw time', () => {
    expect(busyModeBannerText(20, EVENING_WARSAW_MS + 20 * 60_000)).toBe('Tryb zajęty: +20 min do 21:30');
  });
});
