import type { AlertSoundName } from './alertSoundTypes';

// The bundler turns each file into an asset reference (a module id).
export const ALERT_SOUND_MODULES: Record<AlertSoundName, unknown> = {
  newOrder: require('../assets/sounds/new-order.wav'),
  hasCourier: require('../assets/sounds/has-courier.wav'),
};
