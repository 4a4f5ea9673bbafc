import { ALARM_SOUND_FILES } from '../settings/alarmSoundFiles';
import { setAlarmSoundPreviewPlayer } from '../settings/alarmSoundPreview';
import { playAlertSoundFile, stopAlertSoundFile } from '../sound/alertSounds';

/**
 * "Sprawdź dźwięk" plays the chosen alarm through the alarm's own player, just as an order will ring it; a new
 * preview stops the one still sounding.
 */
export function bindAlarmSoundPreview(): void {
  let previous: unknown = null;
  setAlarmSoundPreviewPlayer(async (id) => {
    const file = ALARM_SOUND_FILES[id]?.normal;
    if (previous !== null && previous !== file) await stopAlertSoundFile(previous);
    previous = file ?? null;
    if (file !== undefined) await playAlertSoundFile(file);
  });
}
