// The alarm sounds a terminal can choose from, all made by the project's own generator (assets/sounds/generate.mjs).
// Plain data: the files themselves are in alarmSoundFiles.ts.

export type AlarmSoundId = 'bell' | 'beeper' | 'siren';

/** The bell is the alarm the terminal always had. */
export const DEFAULT_ALARM_SOUND: AlarmSoundId = 'bell';

export type AlarmSoundChoice = { id: AlarmSoundId; label: string };

export const ALARM_SOUND_CHOICES: readonly AlarmSoundChoice[] = [
  { id: 'bell', label: 'Dzwonek' },
  { id: 'beeper', label: 'Brzęczyk' },
  { id: 'siren', label: 'Syrena' },
];

export function isAlarmSoundId(value: unknown): value is AlarmSoundId {
  return ALARM_SOUND_CHOICES.some((choice) => choice.id === value);
}
