import { velintoAlarm, type VelintoAlarm } from '../modules/velinto-alarm';
import { ALERT_SOUND_MODULES } from './alertSoundAssets';
import { bundledSoundUri } from './bundledSoundUri';
import type { AlarmStream } from './newOrderLoop';

// Full volume on every ring, as the app's own players play it: an urgent stage is louder through its own file.
const ALARM_VOLUME = 1;

/** The device's alarm stream over the app's native alarm module; null where the module is missing. */
export function createAlarmStream(
  alarm: VelintoAlarm | null,
  uriOf: (file: unknown) => string | null = bundledSoundUri,
): AlarmStream | null {
  if (alarm === null) return null;
  return {
    start(file, periodMs) {
      const uri = uriOf(file ?? ALERT_SOUND_MODULES.newOrder);
      if (uri === null) return Promise.reject(new Error('The alarm sound has no address'));
      return alarm.startAlarm(uri, periodMs, ALARM_VOLUME);
    },
    stop: () => alarm.stopAlarm(),
    onBroken: (listener) => alarm.onAlarmBroken(listener),
  };
}

export const alarmStream: AlarmStream | null = createAlarmStream(velintoAlarm);
