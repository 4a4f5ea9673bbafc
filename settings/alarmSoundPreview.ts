// "Sprawdź dźwięk": the chosen alarm played once, through the app's own sound backend (so it sounds as the alarm will,
// with the ringer on silent too). The alarm itself is bound to the chosen sound elsewhere; a caller may hand in
// another player here (tests, or the alarm's own module).

import { alertSoundBackend } from '../sound/alertSoundBackend';
import type { AlertSoundBackend, AlertSoundInstance } from '../sound/alertSoundTypes';
import { alarmSoundAddress } from './alarmSoundAddress';
import type { AlarmSoundId } from './alarmSoundChoices';
import { ALARM_SOUND_FILES } from './alarmSoundFiles';

export type AlarmSoundPreviewPlayer = (id: AlarmSoundId) => Promise<void>;

/** A player of each chosen sound once at a time: a new preview stops the one still sounding. */
export function createAlarmSoundPreview(
  backend: Pick<AlertSoundBackend, 'createSound' | 'setPlaybackCategory'>,
  addressOf: (id: AlarmSoundId) => unknown,
): AlarmSoundPreviewPlayer {
  const sounds = new Map<AlarmSoundId, AlertSoundInstance>();
  let playing: AlertSoundInstance | null = null;

  const load = async (id: AlarmSoundId): Promise<AlertSoundInstance | null> => {
    const known = sounds.get(id);
    if (known) return known;
    const address = addressOf(id);
    if (address === null || address === undefined) return null;
    const sound = backend.createSound(address);
    try {
      await sound.loaded;
    } catch {
      sound.release();
      return null;
    }
    sounds.set(id, sound);
    return sound;
  };

  return async (id) => {
    try {
      backend.setPlaybackCategory().catch(() => undefined);
      const previous = playing;
      playing = null;
      if (previous) await previous.stop();
      const sound = await load(id);
      if (!sound) return;
      await sound.stop();
      sound.setVolume(1);
      sound.play();
      playing = sound;
    } catch {
      // a preview that cannot sound stays silent; the alarm has its own fallbacks
    }
  };
}

const backendPreview = createAlarmSoundPreview(alertSoundBackend, (id) =>
  alarmSoundAddress(ALARM_SOUND_FILES[id]?.normal),
);

let player: AlarmSoundPreviewPlayer = backendPreview;

/** Replaces the preview's player; null goes back to the app's sound backend. */
export function setAlarmSoundPreviewPlayer(next: AlarmSoundPreviewPlayer | null): void {
  player = next ?? backendPreview;
}

/** Plays the alarm sound once, as "Sprawdź dźwięk" asks. Never fails. */
export async function playAlarmSoundPreview(id: AlarmSoundId): Promise<void> {
  try {
    await player(id);
  } catch {
    // silence rather than an error over the settings
  }
}
