import type { AlarmSoundId } from './alarmSoundChoices';

// The bundler turns each file into an asset reference (a module id). Each alarm has its urgent variant for an alarm
// left unanswered: denser, louder, short enough to restart every 1.5 s.
export const ALARM_SOUND_FILES: Readonly<Record<AlarmSoundId, { normal: unknown; urgent: unknown }>> = {
  bell: {
    normal: require('../assets/sounds/new-order.wav'),
    urgent: require('../assets/sounds/new-order-urgent.wav'),
  },
  beeper: {
    normal: require('../assets/sounds/alarm-beeper.wav'),
    urgent: require('../assets/sounds/alarm-beeper-urgent.wav'),
  },
  siren: {
    normal: require('../assets/sounds/alarm-siren.wav'),
    urgent: require('../assets/sounds/alarm-siren-urgent.wav'),
  },
};

/** The short chime of an order that is about to confirm itself, played once instead of the alarm's loop. */
export const AUTO_ACCEPT_CHIME_FILE: unknown = require('../assets/sounds/auto-accept-chime.wav');
