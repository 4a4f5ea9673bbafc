/*
 * Pins the rules for the stored settings: what an empty terminal starts with, how damaged or
 * foreign records are read, and how records survive a change of version. Most cases follow one
 * path, from stored text through decoding and field-by-field validation to settings, and some go
 * on back to a record. The rest cover patches made while running and the arithmetic of busy mode,
 * with fixed instants passed in, so no timers are needed.
 */
import * as fc from 'fast-check';

import {
  applySettingsPatch,
  busyModeBannerText,
  busyRemainingMs,
  DEFAULT_PREP_MINUTES,
  DEFAULT_TERMINAL_SETTINGS,
  effectivePrepMinutes,
  parseTerminalSettings,
  PREP_MINUTES_MAX as SETTINGS_PREP_MAX,
  PREP_MINUTES_MIN as SETTINGS_PREP_MIN,
  settingsFromRecord,
  settingsRecord,
  TERMINAL_SETTINGS_RECORD,
  TERMINAL_SETTINGS_VERSION,
  type TerminalSettings,
} from './terminalSettings';
import { decodeStoredRecord, encodeStoredRecord } from '../support/keyValueStore';

/**
 * The record argument stands for what was stored before; settingsRecord carries its unknown fields
 * into the new text.
 */
const serialize = (settings: TerminalSettings, record = {}, version = TERMINAL_SETTINGS_VERSION) =>
  encodeStoredRecord(settingsRecord(settings, record), version);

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

  // The literal numbers are deliberate: a changed constant fails here instead of quietly moving
  // the starting time or its limits.
  it("start the stepper where it always started, within the alert's range", () => {
    expect([DEFAULT_PREP_MINUTES, SETTINGS_PREP_MIN, SETTINGS_PREP_MAX]).toEqual([10, 1, 120]);
  });
});

describe('reading a stored record', () => {
  // Each field differs from its default, so a field that wrongly fell back would show up in the
  // comparisons below.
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
    expect(parseTerminalSettings(serialize(valid)).settings).toEqual(valid);
  });

  // The numbers sit just outside the limits: 0 and 121 around 1 to 120 minutes, 0 and 4 around 1
  // to 3 copies. Busy mode stands or falls as a whole: 15 extra minutes is not an offered amount,
  // so a valid end time does not save it.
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
    const expected = { ...valid, [field]: DEFAULT_TERMINAL_SETTINGS[field as keyof TerminalSettings] };
    // As this version writes it, and as the first versions wrote it (bare, with the version inside).
    expect(parseTerminalSettings(encodeStoredRecord({ ...valid, [field]: bad }, 1)).settings).toEqual(expected);
    // The bare form has no wrapper around the fields, so the version lies among them and must not
    // disturb the reading.
    expect(parseTerminalSettings(JSON.stringify({ ...valid, version: 1, [field]: bad })).settings).toEqual(expected);
  });

  // These fail at different depths: text that is not JSON, JSON that is not an object, a stored
  // value that is not text, and a wrapper whose data is an array or absent.
  it.each([['{not json'], ['[]'], ['"text"'], ['null'], [''], [42], ['{"v":1,"data":[]}'], ['{"v":1}']])(
    '%p gives the defaults',
    (stored) => {
      expect(parseTerminalSettings(stored).settings).toEqual(DEFAULT_TERMINAL_SETTINGS);
    },
  );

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
          // Validating the result again must change nothing. An invalid value that slipped through
          // the first reading would be replaced by its default here and break the equality.
          expect(settingsFromRecord(settings)).toEqual(settings);
        },
      ),
    );
  });

  // Without the old record as second argument, saving one switch would erase kioskMode, which this
  // version cannot interpret.
  it('keeps the fields it does not know when it writes the record again', () => {
    const stored = JSON.stringify({ version: 1, copies: 2, kioskMode: { screen: 'big' } });
    const { settings, record } = parseTerminalSettings(stored);
    const written = settingsRecord({ ...settings, autoAccept: true }, record);
    expect(written).toMatchObject({ copies: 2, autoAccept: true, kioskMode: { screen: 'big' } });
  });
});

describe('versions', () => {
  it('keeps a setting stored by this version through a newer one and its migration', () => {
    const storedNow = serialize({ ...DEFAULT_TERMINAL_SETTINGS, copies: 2, alarmSound: 'beeper' });
    // A later version that moves the alarm sound into an "alarm" section and adds a field.
    const later = {
      ...TERMINAL_SETTINGS_RECORD,
      version: TERMINAL_SETTINGS_VERSION + 1,
      migrations: {
        // Migrations are keyed by the version they start from. This one copies the sound to its
        // new place but leaves alarmSound in the record, which is why the current reader below
        // still finds 'beeper' and not the default bell.
        [TERMINAL_SETTINGS_VERSION]: (record: unknown) => ({
          ...(record as Record<string, unknown>),
          alarm: { sound: (record as Record<string, unknown>).alarmSound },
          alarmVolume: 1,
        }),
      },
    };
    const migrated = decodeStoredRecord(storedNow, later);
    expect(migrated).toMatchObject({ version: TERMINAL_SETTINGS_VERSION + 1, value: { alarm: { sound: 'beeper' } } });
    expect(settingsFromRecord(migrated.value)).toMatchObject({ copies: 2, alarmSound: 'beeper' });
  });

  it('reads a record written by a newer version and keeps its version and its new fields', () => {
    const newer = encodeStoredRecord({ autoAccept: true, copies: 3, alarmVolume: 0.8 }, 7);
    const decoded = decodeStoredRecord(newer, TERMINAL_SETTINGS_RECORD);
    // The record keeps version 7 instead of being marked down to this one, so its own version can
    // later read it without migrating it again.
    expect(decoded.version).toBe(7);
    expect(settingsFromRecord(decoded.value)).toMatchObject({ autoAccept: true, copies: 3 });
    // Lowering copies from 3 to 1 touches that field alone; the unknown alarmVolume passes through
    // unchanged.
    expect(settingsRecord({ ...settingsFromRecord(decoded.value), copies: 1 }, decoded.value)).toMatchObject({
      copies: 1,
      alarmVolume: 0.8,
    });
  });

  it('takes a record without a version for the first one', () => {
    expect(parseTerminalSettings(JSON.stringify({ copies: 2 })).settings.copies).toBe(2);
  });
});

describe('applySettingsPatch', () => {
  // A refused value leaves the current one in place: 500 minutes is over 120, so 10 stays, and the
  // unknown 'gong' leaves the bell, while copies and the print choice go through. The cast is
  // there to get the bad sound past the type check.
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
  // 110 + 30 would be 140 and is held at 120. A base of 0 is out of range, so the default 10 takes
  // its place before the extra 10 is added, giving 20.
  it.each([
    [10, null, 10],
    [10, 20, 30],
    [110, 30, 120],
    [0, 10, 20],
  ])('default %p with busy %p starts the alert at %p', (base, extra, starting) => {
    expect(effectivePrepMinutes(base, extra)).toBe(starting);
  });

  // The time left is held between zero and the longest period: an end already passed gives 0, and
  // five hours left is cut to 90 minutes.
  it.each([
    [30 * 60_000, 30 * 60_000],
    [-1, 0],
    // A wall clock stepped back during a restart: never more than the longest period.
    [5 * 3_600_000, 90 * 60_000],
  ])('with %p ms left on the wall clock it runs %p ms more', (left, runs) => {
    expect(busyRemainingMs({ extraMinutes: 10, until: EVENING_WARSAW_MS + left }, EVENING_WARSAW_MS)).toBe(runs);
  });

  // The two twenties are unrelated: the first is the extra preparation time shown in the text, the
  // second moves the end from 21:10 to 21:30.
  it('tells the staff its minutes and its end in Warsaw time', () => {
    expect(busyModeBannerText(20, EVENING_WARSAW_MS + 20 * 60_000)).toBe('Tryb zajęty: +20 min do 21:30');
  });
});
